// A compact description of a catalog database: what the builder writes.
// Omitted fields take the schema's defaults.

export interface ProductSpec {
  _id: number;
  fnumber?: string;
  fname?: string;
  fimages?: string;
  fstate?: number;
  fstatetext?: string;
  fpack?: string;
  fminorder?: number;
  fprice?: number;
  fprice2?: number;
  fprice3?: number;
  fpricespec?: number;
  fpricing?: string;
  fnew?: number;
  ftop?: number;
  fbarcode?: string;
  /** Lower-cased by the builder; the name and article number when omitted. */
  fsearchtext?: string;
  fbrand?: string;
  fcountry?: string;
  /** Categories the product is linked to. */
  categories?: number[];
  /** Description and attribute text (language 0); no row when both are omitted. */
  fdescr?: string;
  fattrlist?: string;
}

export interface CategorySpec {
  _id: number;
  fname?: string;
  /** 0 = a root category. */
  fparent?: number;
  /** One below the parent's level when omitted (1 for roots). */
  flevel?: number;
  forder?: number;
  /** The number of products linked to the category when omitted. */
  fpcount?: number;
}

export interface AttrSetupSpec {
  _id: number;
  fname: string;
  ffieldname: string;
}

export interface AttrSortSpec {
  fidattrsetup: number;
  ftitle: string;
  fsortfield: string;
  fsortorder: number;
}

export interface ModuleSpec {
  _id: number;
  ftype?: number;
  fnumber: string;
  fname?: string;
  fparams?: string;
  factive?: number;
  forder?: number;
}

export interface CurrencySpec {
  _id: number;
  fname?: string;
  fcode?: string;
  fsymbol_righ?: string | null;
  fdecimal_place?: number;
  fstatus?: number;
  fvalue?: number;
}

export interface CatalogDescription {
  products?: ProductSpec[];
  categories?: CategorySpec[];
  /** Variant id → the categories of that catalog variant. */
  variants?: Record<number, number[]>;
  /** Replace the shipped attribute, sort, module and currency rows when given. */
  attributes?: AttrSetupSpec[];
  sorts?: AttrSortSpec[];
  modules?: ModuleSpec[];
  currencies?: CurrencySpec[];
  /** Const rows written over the shipped ones (a null value is stored as null). */
  consts?: Record<number, string | null>;
  /** Start from an empty const table instead of the shipped rows. */
  replaceConsts?: boolean;
}
