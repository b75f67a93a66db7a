/*
 * Turns a database row into an AttrItem, giving each reader the record name and the column.
 */
import { readInt, readText, type Source } from './fields.ts';

const RECORD = 'AttrItem';

/** An attribute setup row: which `products` column holds the attribute. */
export class AttrItem {
  _id?: number;
  fname?: string;
  ffieldname?: string;
  fvalue?: string;

  /**
   * Runs after the field declarations, so the values given stay and the other fields are
   * undefined.
   */
  constructor(fields: Partial<AttrItem> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): AttrItem {
    return new AttrItem({
      _id: readInt(RECORD, row, '_id'),
      fname: readText(RECORD, row, 'fname'),
      ffieldname: readText(RECORD, row, 'ffieldname'),
      fvalue: readText(RECORD, row, 'fvalue'),
    });
  }
}
