/*
 * Builds the JSON text of one order from two queries: a header joined with customer, state and
 * dealer data, and the order's product lines. Both results pass through the same row serializer
 * before being put together into one object. The column aliases in the SQL become the JSON member
 * names, so renaming an alias changes the document that the back end receives.
 */
import type { Row } from '../platform.ts';
import type { Statements } from './database.ts';

// The application type and device id are bound, not spliced into the text:
// the result is the same and no value can change the statement.
const HEADER_SQL =
  'select o.fdate ,\n' +
  '    o.fstate_id   ,\n' +
  '    o.fcustomer_addr as customer_addr ,o.fpayment_id as payment_id  ,o.fshipping_id as shipping_id ,\n' +
  '    o.fpayment_name as payment_name  ,o.fshipping_name as shipping_name ,o.famount as amount,\n' +
  "    o.fqty as qty,ifnull(o.fannotation,'') as annotation, '' as tech_info,\n" +
  "    '' as customer_addr_uid,  o.fstate_type as state_type, '' as shipping_date,\n" +
  "    '' as customer_contract,  '' as customer_contract_uid,\n" +
  '    c.fsync_id as customer_id, c.fname as customer_name, c.femail as customer_email, c.fphone as customer_phone,\n' +
  "    c.fnumber as customer_number, c.fcity as customer_city,  c.fcompany as customer_company,  c.finn as customer_inn, ifnull(d.fnumber,'')  as customer_dealer_number, \n" +
  '    c.fprice_type as  customer_price_type,  c.fstate_type as   customer_state_type, c.fdiscount_value as  customer_discount_value,  c.fpricing as  customer_pricing,  \n' +
  '    c.fright_locked as  customer_right_locked,  c.fright_update as   customer_right_update, c.fright_order as  customer_right_order, c.fright_export as  customer_right_export, \n' +
  '    s.fname as state_name, ? as appname, ? as device_id  \n' +
  'from  customer_order  o\n' +
  'left join  customer c on c._id=o.fcustomer_id \n' +
  'left join  customer_order_state  s on s._id=o.fstate_id \n' +
  'left outer join  dealer d on d._id=c.fdealer_id \n' +
  'where o._id=?';

const LINES_SQL =
  'SELECT fproduct_id as product_id, fnumber as sku, fmodel as model, fname as name,fprice as price,famount as amount, \n' +
  "fqty as qty ,ifnull(fannotation,'') as annotation, foptions as options, foptions_id as options_id, 0 as tax \n" +
  'FROM customer_order_product WHERE forder_id=? order by fnumber';

/** Rows as a JSON array; members keep the select order, binary values are refused. */
function rowsToJSON(rows: readonly Row[], what: string): string {
  for (const row of rows) {
    for (const [column, value] of Object.entries(row)) {
      // JSON.stringify would not fail on a byte array but write it as an object with index keys,
      // such as {"0":1,"1":2}, so it is stopped here with the column named.
      if (value instanceof Uint8Array) throw new Error(`Order document: ${what} column "${column}" holds binary data`);
    }
  }
  return JSON.stringify(rows);
}

/** The order as the JSON document the back end receives with "order_create". */
export async function orderToJSON(db: Statements, orderId: number, deviceId: string, appName: string): Promise<string> {
  // Values bind by position: the two placeholders in the select list precede the one in the where
  // clause, so the order id goes last. The left joins keep the order even when its customer, state
  // or dealer row is missing.
  const header = await db.query(HEADER_SQL, [appName, deviceId, orderId]);
  const lines = await db.query(LINES_SQL, [orderId]);
  // Both members are arrays, so the header is a list of one object, and an unknown order id gives
  // "header":[].
  return `{"header":${rowsToJSON(header, 'header')},"products":${rowsToJSON(lines, 'line')}}`;
}
