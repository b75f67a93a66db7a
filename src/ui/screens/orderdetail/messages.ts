/** A change message of the order screens: "order_change_amount", or "order_send|" + number. */
export type OrderMessageHandler = (message: string) => void;

export const ORDER_CHANGE_AMOUNT = 'order_change_amount';
export const ORDER_SEND = 'order_send';

/**
 * Splits a "name|value" message at its first "|" only, so a value that holds
 * "|" itself (an address, a number) stays whole. No "|": the value is "".
 */
export function splitMessage(message: string): [name: string, value: string] {
  const bar = message.indexOf('|');
  return bar < 0 ? [message, ''] : [message.slice(0, bar), message.slice(bar + 1)];
}
