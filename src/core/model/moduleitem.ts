/*
 * Builds a home screen module from a row, reading the kept columns with typed readers.
 */
import { checkInt, checkText, readInt, readText, type Source } from './fields.ts';

const RECORD = 'ModuleItem';

/** A home screen module: `fnumber` is the module type word. */
export class ModuleItem {
  _id?: number;
  fnumber?: string;
  fparams?: string;

  constructor(fields: Partial<ModuleItem> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): ModuleItem {
    // `ftype` and `fname` are not kept, but a value of the wrong kind there still fails the row.
    checkInt(RECORD, row, 'ftype');
    checkText(RECORD, row, 'fname');
    return new ModuleItem({
      _id: readInt(RECORD, row, '_id'),
      fnumber: readText(RECORD, row, 'fnumber'),
      fparams: readText(RECORD, row, 'fparams'),
    });
  }
}
