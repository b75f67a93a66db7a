// The demo as a dealer's installation: a copy of the built app whose shipped
// orders database names the demo dealer, as a supplier would ship it to a
// dealer, with a menu row that leads to the dealer's customers.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';

// Orders const rows: the main customer's own id and its dealer.
const OWN_CUSTOMER = 5;
const DEALER = 6;
/** The menu row naming the customers' route, as the supplier adds it for dealers. */
export const CUSTOMERS_MENU_ROW = { ftitle: 'Клиенты', fcontent_type: -1, fshortdescr: 'customers', forder: 0 };

/** Copies the built app at `builtDir` to `targetDir` (replacing an older copy); returns the copy's folder. */
export function copyBuiltApp(builtDir: string, targetDir: string): string {
  if (!existsSync(join(builtDir, 'index.html'))) {
    throw new Error(`${builtDir} holds no built app: run "npm run build" first`);
  }
  rmSync(targetDir, { recursive: true, force: true });
  cpSync(builtDir, targetDir, { recursive: true });
  return targetDir;
}

/** Makes the app copy at `appDir` a dealer's installation for the dealer with back-end id `dealerId`. */
export function configureDealer(appDir: string, dealerId: number): void {
  const db = new Sqlite(join(appDir, 'assets', 'orders.sqlite3'));
  try {
    db.transaction(() => {
      const setConst = db.prepare('insert or replace into const (_id, fvalue) values (?, ?)');
      setConst.run(OWN_CUSTOMER, '0');
      setConst.run(DEALER, String(dealerId));
      const row = CUSTOMERS_MENU_ROW;
      db.prepare('delete from content where fshortdescr = ? and fcontent_type = ?').run(
        row.fshortdescr,
        row.fcontent_type,
      );
      db.prepare(
        "insert into content (ftitle, fcontent_type, fshortdescr, fdescr, forder) values (?, ?, ?, '', ?)",
      ).run(row.ftitle, row.fcontent_type, row.fshortdescr, row.forder);
    })();
  } finally {
    db.close();
  }
}
