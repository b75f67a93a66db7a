/*
 * Turns a row into a menu entry: `fromMap` reads each column with a typed reader, so a missing or
 * null column leaves its field undefined and a wrong kind of value throws an error naming the
 * column.
 */
import { readInt, readText, type Source } from './fields.ts';

const RECORD = 'MenuItemData';

/** A menu entry: content type in `ftype`, negative for the fixed entries. */
export class MenuItemData {
  _id?: number;
  ftitle?: string;
  ftype?: number;
  fimage?: string;
  ftag?: string;

  constructor(fields: Partial<MenuItemData> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): MenuItemData {
    return new MenuItemData({
      _id: readInt(RECORD, row, '_id'),
      ftitle: readText(RECORD, row, 'ftitle'),
      ftype: readInt(RECORD, row, 'ftype'),
      fimage: readText(RECORD, row, 'fimage'),
      ftag: readText(RECORD, row, 'ftag'),
    });
  }
}
