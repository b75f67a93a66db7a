/** Settings of one demo back end. */
export interface ServerSettings {
  /** The access password every request carries as "pass" (catalog const row 101 of the client). */
  accessPassword: string;
  /** Name under which the catalog archive is published (catalog const row 108). */
  catalogFileName: string;
}

// The shipped catalog carries the same access password, so a fresh client can reach the demo.
const DEFAULT_ACCESS_PASSWORD = 'demo-pass';
const DEFAULT_CATALOG_FILE_NAME = 'mobilecatalog.zip';

/** The settings a demo back end starts with, overridable from the environment. */
export function defaultSettings(env: NodeJS.ProcessEnv = {}): ServerSettings {
  return {
    accessPassword: env.ACCESS_PASSWORD || DEFAULT_ACCESS_PASSWORD,
    catalogFileName: env.CATALOG_FILE_NAME || DEFAULT_CATALOG_FILE_NAME,
  };
}
