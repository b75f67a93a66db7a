import { readText, type Source } from './fields.ts';

const RECORD = 'Const';

/** One `const` row: a setting number and its text value. */
export class Const {
  constructor(
    /** Absent when the row's id is not an integer; the configuration loaders skip such rows. */
    readonly _id: number | undefined,
    readonly fvalue: string | undefined,
  ) {}

  static fromMap(row: Source): Const {
    const id = row._id;
    return new Const(typeof id === 'number' && Number.isInteger(id) ? id : undefined, readText(RECORD, row, 'fvalue'));
  }
}
