import { AppHelper } from '../config/apphelper.ts';
import { checkPricingText } from '../model/pricing.ts';
import { discountOf, intOf, isJsonObject, type JsonObject, ReplyFormatError, textOf } from './json.ts';

/** A text member that may be missing or null: then "". */
const optionalText = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

/**
 * Hands the customer payload of a login, registration or check reply to the
 * main customer, which stores, selects and loads it. Every member is parsed
 * and the pricing text read first, so a malformed payload stores nothing
 * and a stored customer always loads.
 */
export async function handCustomerPayload(data: JsonObject): Promise<void> {
  const syncId = intOf(data, 'customer_id');
  const member = data.customer;
  if (!isJsonObject(member)) throw new ReplyFormatError('Ответ сервера: нет данных покупателя "customer".');
  const discount = discountOf(member, 'discount_value');
  const locked = intOf(member, 'right_locked');
  const groupName = optionalText(member.group_name);
  // A customer without a price column prices with the catalog's default one.
  const priceType = optionalText(member.price_type);
  const pricing = textOf(member.pricing);
  try {
    checkPricingText(pricing);
  } catch (error) {
    throw new ReplyFormatError(
      'Ответ сервера: условия цен покупателя не читаются, данные покупателя не сохранены. Сообщите об этом поставщику.',
      { cause: error },
    );
  }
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
    priceType,
    pricing,
    groupName,
    discount,
    locked,
    customer.fdealer_id ?? 0,
  );
}
