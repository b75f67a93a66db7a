// Catalog database files for tests, the demo back end and benchmarks (Node only).
export { buildCatalog, buildCatalogBytes, catalogSql } from './builder.ts';
export { cachedCatalogFile } from './cache.ts';
export type {
  AttrSetupSpec,
  AttrSortSpec,
  CatalogDescription,
  CategorySpec,
  CurrencySpec,
  ModuleSpec,
  ProductSpec,
} from './description.ts';
export { catalogFixture } from './fixture.ts';
export { type GenerateOptions, generateCatalog } from './generator.ts';
