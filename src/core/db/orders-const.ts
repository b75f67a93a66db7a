import { readText } from '../model/fields.ts';
import type { Statements } from './database.ts';
import { sqlInteger } from './sql-values.ts';

/** The text value of one setting; "" when the row is missing or holds null. */
export async function getConstValue(db: Statements, id: number): Promise<string> {
  const rows = await db.query(`select _id, fvalue from const where _id=${sqlInteger(id, 'const id')} limit 1`);
  return rows.length === 0 ? '' : (readText('const', rows[0], 'fvalue') ?? '');
}

/** Replaces one setting; run it inside a transaction so the row is never found missing. */
export async function writeConstValue(tx: Statements, id: number, value: string): Promise<void> {
  await tx.run(`DELETE FROM  const where _id=${sqlInteger(id, 'const id')}`);
  await tx.run('insert into const (_id,fvalue) values (?,?)', [id, value]);
}
