import type { StatusProduct } from '../store.ts';
import { type FormTask, ok, Refusal } from './common.ts';

/** One line of the order document the app sends. */
interface OrderLine {
  product_id: number;
  sku: string;
  model: string;
  name: string;
  price: number;
  qty: number;
}

interface OrderDocument {
  header: Record<string, unknown>;
  products: OrderLine[];
}

// How long after a reply was lost the same document counts as that order asked for again.
const RETRY_WINDOW_MS = 10 * 60 * 1000;

const BAD_ORDER = 'Некорректные данные заказа. Обновите приложение и отправьте заказ снова.';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isLine = (value: unknown): value is OrderLine =>
  isObject(value) &&
  typeof value.product_id === 'number' &&
  typeof value.price === 'number' &&
  typeof value.qty === 'number' &&
  value.qty > 0;

function parseOrder(jsondata: string | undefined): OrderDocument {
  let document: unknown;
  try {
    document = JSON.parse(jsondata ?? '');
  } catch {
    throw new Refusal(BAD_ORDER);
  }
  if (!isObject(document) || !Array.isArray(document.header) || !Array.isArray(document.products)) {
    throw new Refusal(BAD_ORDER);
  }
  const [header] = document.header;
  if (document.header.length !== 1 || !isObject(header) || !document.products.every(isLine)) {
    throw new Refusal(BAD_ORDER);
  }
  if (document.products.length === 0) throw new Refusal('Заказ не содержит товаров.');
  return { header, products: document.products };
}

/** An id the document carries as a number or a decimal text; anything else is null. */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

export const orderCreate: FormTask = (fields, { store }, reply) => {
  const order = parseOrder(fields.jsondata);
  const deviceId = idOf(order.header.device_id);
  const device = deviceId === null ? undefined : store.device(deviceId);
  const customerId = idOf(order.header.customer_id);
  const customer = customerId === null ? undefined : store.customer(customerId);
  if (customer && customer.right_locked !== 0) throw new Refusal('Аккаунт ожидает активации или заблокирован.');
  const document = JSON.stringify(order);
  // The document holds no local id or time: two orders of the same cart on the same day are
  // byte-identical. It is the same order sent again only when the device never got the reply
  // to it (the connection closed first) and sends it again soon; otherwise it is a new order.
  const retried = device ? store.orderOfLostReply(device.id, document, RETRY_WINDOW_MS) : undefined;
  // Orders of unregistered devices are taken too; they just never hear of their status.
  const answered = retried ?? store.createOrder(device?.id ?? null, customer?.id ?? null, document);
  if (device) void reply.delivered.then((delivered) => store.setOrderReplyLost(answered.id, !delivered));
  return ok({ order_id: answered.id, order_number: answered.number });
};

/** The order's lines as a status event reports them, invoiced as ordered. */
export function orderLines(document: string): StatusProduct[] {
  const { products } = JSON.parse(document) as OrderDocument;
  return products.map((line) => ({
    product_id: line.product_id,
    name: String(line.name ?? ''),
    number: String(line.sku ?? ''),
    model: String(line.model ?? ''),
    qty: line.qty,
    price: line.price,
    invoice_qty: line.qty,
    invoice_price: line.price,
  }));
}
