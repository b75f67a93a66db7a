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

// The fields are declared once, in CartProductItemFields, and merged into the class.
export interface CartProductItem extends CartProductItemFields {}

/** One cart or order line; the cart screen changes `fqty` in place. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every field is optional and the constructor assigns those given
export class CartProductItem {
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
