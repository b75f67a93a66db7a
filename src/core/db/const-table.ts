import { Const } from '../model/const.ts';
import type { Statements } from './database.ts';

/** Every row of a database's `const` table, in the order the database returns them. */
export async function getAllConst(db: Statements): Promise<Const[]> {
  const rows = await db.query('select _id, fvalue from const ');
  return rows.map((row) => Const.fromMap(row));
}
