import { readInt, readText, type Source } from './fields.ts';

const RECORD = 'ListItemData';

/** A choice row: a shipping or payment method, or a sort choice. */
export class ListItemData {
  constructor(
    readonly id: number | undefined,
    readonly value: string | undefined,
  ) {}

  static fromMap(row: Source): ListItemData {
    return new ListItemData(readInt(RECORD, row, 'id'), readText(RECORD, row, 'value'));
  }
}
