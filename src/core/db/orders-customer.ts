import type { Row } from '../platform.ts';
import type { Database, Statements } from './database.ts';
import { bindable, firstId } from './sql-values.ts';

/** The values the back end or a screen gives for one customer account. */
export interface CustomerValues {
  fnumber: string;
  fname: string;
  femail: string;
  fsync_id: number;
  fcity: string;
  fphone: string;
  fcompany: string;
  finn: string;
  fprice_type: string;
  fpricing: string;
  fgroup_name: string;
  fdiscount_value: number;
  fright_locked: number;
  fdealer_id: number;
}

export type CustomerDetail = Omit<CustomerValues, 'fsync_id' | 'fdealer_id'>;

export function getUserDetails(db: Statements, id: number): Promise<Row[]> {
  return db.query(
    'SELECT  _id, fnumber, fname,femail, fsync_id,fcity,fphone,fcompany,finn,fprice_type, fstate_type, fpricing,fgroup_name,flast_message, fdiscount_value,fbonuses, fright_locked,fdealer_id,fcategory_variant_id FROM customer where _id=? limit 1',
    [id],
  );
}

export async function customerIDBySyncID(db: Statements, syncId: number): Promise<number> {
  const rows = await db.query('select _id  from customer where fsync_id=? limit 1', [syncId]);
  return firstId(rows, 'customer');
}

/** The columns an account's details fill, in the order of both write statements. */
const DETAIL_COLUMNS = [
  'fnumber',
  'fname',
  'femail',
  'fcity',
  'fphone',
  'fcompany',
  'finn',
  'fprice_type',
  'fpricing',
  'fgroup_name',
  'fdiscount_value',
  'fright_locked',
] as const satisfies readonly (keyof CustomerDetail)[];

const detailValues = (c: CustomerDetail) => DETAIL_COLUMNS.map((column) => bindable(c[column]));

export async function updateCustomerDetail(db: Statements, id: number, c: CustomerDetail): Promise<void> {
  await db.run(
    'UPDATE customer SET fnumber=?, fname=?,femail=?,fcity=?,fphone=?,fcompany=?,finn=?,fprice_type=?, fpricing=?,fgroup_name=?, fdiscount_value=?,fright_locked=? where _id=?',
    [...detailValues(c), id],
  );
}

/**
 * A dealer's customer taken over from the dealer's list is stored without a
 * back-end id; when the back end later names it by id, that row is the one.
 */
async function unsyncedDealerCustomer(db: Statements, c: CustomerValues): Promise<number> {
  if (c.fdealer_id === 0 || c.fnumber === '') return 0;
  const rows = await db.query(
    'select _id from customer where _id<>0 and fsync_id=0 and fdealer_id=? and fnumber=? limit 1',
    [c.fdealer_id, c.fnumber],
  );
  return firstId(rows, 'customer');
}

async function insertCustomer(db: Statements, c: CustomerValues): Promise<number> {
  const inserted = await db.run(
    'insert into customer (fsync_id,fnumber, fname,femail,fcity,fphone,fcompany,finn,fprice_type, fpricing, fgroup_name, fdiscount_value,fright_locked,fdealer_id) values (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
    [c.fsync_id, ...detailValues(c), c.fdealer_id].map(bindable),
  );
  return inserted.lastInsertId;
}

/**
 * Stores an account, matched by its back-end id: a known one is updated (its
 * back-end id and dealer stay), anything else becomes a new row. The look-up
 * and the write are one transaction, so one back-end account never gets two rows.
 */
export function registerCustomer(db: Database, c: CustomerValues): Promise<number> {
  return db.transaction(async (tx) => {
    if (c.fsync_id !== 0) {
      const found = await customerIDBySyncID(tx, c.fsync_id);
      if (found !== 0) {
        await updateCustomerDetail(tx, found, c);
        return found;
      }
      const listed = await unsyncedDealerCustomer(tx, c);
      if (listed !== 0) {
        await tx.run('update customer set fsync_id=? where _id=?', [c.fsync_id, listed]);
        await updateCustomerDetail(tx, listed, c);
        return listed;
      }
    }
    return insertCustomer(tx, c);
  });
}

/**
 * Stores the customers of the dealer's list, each unless the dealer already
 * holds one of that number, whose row then stays as it was; gives their row
 * ids in list order. One transaction: the list is stored whole or not at all,
 * and checks that overlap never store a customer twice.
 */
export function registerListedDealerCustomers(db: Database, list: readonly CustomerValues[]): Promise<number[]> {
  return db.transaction(async (tx) => {
    const ids: number[] = [];
    for (const c of list) {
      const rows = await tx.query('select _id from customer where _id<>0 and fdealer_id=? and fnumber=? limit 1', [
        c.fdealer_id,
        c.fnumber,
      ]);
      const held = firstId(rows, 'customer');
      ids.push(held !== 0 ? held : await insertCustomer(tx, c));
    }
    return ids;
  });
}

/** The ids of a dealer's customers in name order; row 0 is never one of them. */
export function getDealerCustomers(db: Statements, dealerId: number): Promise<Row[]> {
  return db.query('SELECT  _id  FROM customer where _id<>0 and fdealer_id=? order by fname ', [dealerId]);
}
