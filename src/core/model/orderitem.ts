import { checkInt, readInt, readReal, readText, type Source } from './fields.ts';

export interface OrderItemFields {
  _id?: number;
  fnumber?: string;
  fdate?: string;
  famount?: number;
  fqty?: number;
  fcustomer_name?: string;
  fcustomer_company?: string;
  fstate_name?: string;
  fpayment_id?: number;
  fpayment_name?: string;
  fshipping_id?: number;
  fshipping_name?: string;
  fcustomer_addr?: string;
  fannotation?: string;
  /**
   * 1 while the order's last send ended without an answer (stall, lost
   * connection, crash): the back end may have received it; 0 otherwise.
   */
  fsend_pending?: number;
}

const RECORD = 'OrderItem';

// The fields are declared once, in OrderItemFields, and merged into the class.
export interface OrderItem extends OrderItemFields {}

/** An order header; the order screens change it in place and save it. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every field is optional and the constructor assigns those given
export class OrderItem {
  constructor(fields: OrderItemFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): OrderItem {
    checkInt(RECORD, row, 'fcustomer_id');
    checkInt(RECORD, row, 'fstate_id');
    return new OrderItem({
      _id: readInt(RECORD, row, '_id'),
      fnumber: readText(RECORD, row, 'fnumber'),
      fdate: readText(RECORD, row, 'fdate'),
      famount: readReal(RECORD, row, 'famount'),
      fqty: readReal(RECORD, row, 'fqty'),
      fcustomer_name: readText(RECORD, row, 'fcustomer_name'),
      fcustomer_company: readText(RECORD, row, 'fcustomer_company'),
      fstate_name: readText(RECORD, row, 'fstate_name'),
      fpayment_id: readInt(RECORD, row, 'fpayment_id'),
      fpayment_name: readText(RECORD, row, 'fpayment_name'),
      fshipping_id: readInt(RECORD, row, 'fshipping_id'),
      fshipping_name: readText(RECORD, row, 'fshipping_name'),
      fcustomer_addr: readText(RECORD, row, 'fcustomer_addr'),
      fannotation: readText(RECORD, row, 'fannotation'),
      fsend_pending: readInt(RECORD, row, 'fsend_pending') ?? 0,
    });
  }
}
