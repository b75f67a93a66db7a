// Writes the database files the application ships with (assets/). Each file is
// built beside its final place and moved over it only when its bytes differ, so
// a second run changes nothing and a failed run leaves the old file in place.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Sqlite from 'better-sqlite3';
import { writeOrdersDatabase } from './orders-builder.ts';

const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));
const catalogSql = fileURLToPath(new URL('catalog.sql', import.meta.url));

function writeAsset(name: string, build: (path: string) => void): void {
  const target = assetsDir + name;
  const temp = `${target}.building`;
  try {
    build(temp);
    if (existsSync(target) && readFileSync(target).equals(readFileSync(temp))) {
      rmSync(temp);
      console.log(`assets/${name} is up to date`);
    } else {
      renameSync(temp, target);
      console.log(`assets/${name} written`);
    }
  } finally {
    rmSync(temp, { force: true });
  }
}

function writeCatalogDatabase(path: string): void {
  rmSync(path, { force: true });
  const db = new Sqlite(path);
  try {
    db.exec(`BEGIN; ${readFileSync(catalogSql, 'utf8')} COMMIT;`);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

mkdirSync(assetsDir, { recursive: true });
writeAsset('orders.sqlite3', (path) => writeOrdersDatabase(path));
if (!existsSync(catalogSql)) {
  console.error(
    'Cannot write assets/catalog.sqlite3: assets-src/catalog.sql is missing. It holds the schema and settings of the shipped catalog database; add it and run `npm run assets` again.',
  );
  process.exit(1);
}
writeAsset('catalog.sqlite3', writeCatalogDatabase);
