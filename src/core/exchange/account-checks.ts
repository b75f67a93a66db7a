import { AppHelper } from '../config/apphelper.ts';
import type { Customer } from '../model/customer.ts';
import { platform } from '../platform.ts';
import { handCustomerPayload } from './customer-payload.ts';
import { intOf, isJsonObject, type JsonObject, ReplyFormatError, textOf } from './json.ts';
import { postTask } from './request.ts';

/**
 * Whether a check reply speaks of the checked account: by its back-end id, or,
 * while the account has none yet (a dealer's listed customer), by its number.
 */
function isCheckedAccount(customer: Customer, data: JsonObject): boolean {
  const syncId = intOf(data, 'customer_id');
  if ((customer.fsync_id ?? 0) !== 0) return syncId === customer.fsync_id;
  const member = data.customer;
  return customer.fnumber !== '' && isJsonObject(member) && textOf(member.number) === customer.fnumber;
}

/**
 * "customer_check": refreshes the selected customer from the back end. Sent
 * only while a customer is selected and can be identified by the key field,
 * so a signed-out account is never signed in again by a background check.
 * A reply about another account is logged and ignored: a check never
 * switches the device to another customer.
 */
export async function executeCustomerCheck(): Promise<void> {
  const app = AppHelper();
  const customer = app.customer;
  const identified =
    (customer.femail !== '' && app.searchKeyField === 0) || (customer.fphone !== '' && app.searchKeyField === 1);
  if (customer.sessionId === 0 || !identified) return;
  const { counts, data } = await postTask('customer_check', [
    ['dev_id', String(app.deviceId)],
    ['email', customer.femail],
    ['sync_id', textOf(customer.fsync_id)],
    ['num', customer.fnumber],
    ['search_key_field', String(app.searchKeyField)],
  ]);
  if (!counts) return;
  if (!isCheckedAccount(customer, data)) {
    platform().log.line(
      `customer_check answered for customer ${textOf(data.customer_id)}, not the selected ${textOf(customer.fsync_id ?? 0)}: reply ignored`,
    );
    return;
  }
  await handCustomerPayload(data);
}

/** "dealer_check": adds the dealer's customers the device does not know yet. */
export async function executeDealerCheck(): Promise<void> {
  const app = AppHelper();
  const customer = app.customer;
  const { counts, data } = await postTask('dealer_check', [
    ['dev_id', String(app.deviceId)],
    ['auth_mode', String(app.authMode)],
    ['dealer_id', textOf(customer.fdealer_id ?? 0)],
  ]);
  if (!counts) return;
  const dealer = data.dealer;
  if (!isJsonObject(dealer)) throw new ReplyFormatError('Ответ сервера: нет данных дилера "dealer".');
  for (const member of ['dealer_id', 'right_change_price', 'right_locked']) intOf(dealer, member);
  const list: unknown = dealer.customers_list;
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new ReplyFormatError('Ответ сервера: "customers_list" должен быть списком покупателей.');
  }
  await customer.updateDealerInfo(list);
}
