import { AppHelper } from '../config/apphelper.ts';
import { intOf, isJsonObject, type JsonObject, ReplyFormatError, realOf, textOf } from './json.ts';

/**
 * Hands the customer payload of a login, registration or check reply to the
 * main customer, which stores, selects and loads it. Every member is parsed
 * first, so a malformed payload stores nothing.
 */
export async function handCustomerPayload(data: JsonObject): Promise<void> {
  const syncId = intOf(data, 'customer_id');
  const member = data.customer;
  if (!isJsonObject(member)) throw new ReplyFormatError('Ответ сервера: нет данных покупателя "customer".');
  const discount = realOf(member, 'discount_value');
  const locked = intOf(member, 'right_locked');
  const groupName = member.group_name === undefined || member.group_name === null ? '' : textOf(member.group_name);
  const customer = AppHelper().customer;
  await customer.registerCustomerDetail(
    textOf(member.number),
    textOf(member.name),
    textOf(member.email),
    syncId,
    textOf(member.city),
    textOf(member.phone),
    textOf(member.company),
    textOf(member.inn),
    textOf(member.price_type),
    textOf(member.pricing),
    groupName,
    discount,
    locked,
    customer.fdealer_id ?? 0,
  );
}
