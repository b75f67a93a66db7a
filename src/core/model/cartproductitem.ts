import { readInt, readReal, readText, type Source } from './fields.ts';

export interface CartProductItemFields {
  _id?: number;
  fproduct_id?: number;
  fnumber?: string;
  fname?: string;
  fimages?: string;
  fstate?: number;
  fqty?: number;
  fpack?: string;
  fminorder?: number;
  fprice?: number;
}

const RECORD = 'CartProductItem';

/** One cart or order line; the cart screen changes `fqty` in place. */
export class CartProductItem implements CartProductItemFields {
  _id?: number;
  fproduct_id?: number;
  fnumber?: string;
  fname?: string;
  fimages?: string;
  fstate?: number;
  fqty?: number;
  fpack?: string;
  fminorder?: number;
  fprice?: number;

  constructor(fields: CartProductItemFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): CartProductItem {
    return new CartProductItem({
      _id: readInt(RECORD, row, '_id'),
      fproduct_id: readInt(RECORD, row, 'fproduct_id'),
      fnumber: readText(RECORD, row, 'fnumber'),
      fname: readText(RECORD, row, 'fname'),
      fimages: readText(RECORD, row, 'fimages'),
      fstate: readInt(RECORD, row, 'fstate'),
      fqty: readReal(RECORD, row, 'fqty'),
      fpack: readText(RECORD, row, 'fpack'),
      fminorder: readReal(RECORD, row, 'fminorder'),
      fprice: readReal(RECORD, row, 'fprice'),
    });
  }
}
