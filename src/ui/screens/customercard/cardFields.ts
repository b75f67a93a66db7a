import { type AppConfig, AppHelper } from '../../../core/config/apphelper.ts';
import type { Customer } from '../../../core/model/customer.ts';
import {
  type AccountEntries,
  type AccountField,
  accountFields,
  emptyAccountEntries,
} from '../../accounts/accountFields.ts';

/** The card's fields in screen order; each shows only when its mode is 1. */
export function shownCardFields(app: AppConfig): AccountField[] {
  return accountFields.filter((f) => f.mode(app) === 1);
}

export function cardEntriesOf(customer: Customer): AccountEntries {
  const entries = { ...emptyAccountEntries };
  for (const f of accountFields) entries[f.name] = customer[f.customerField];
  return entries;
}

/** The first empty shown field of a new customer, or "" when it may be saved. */
export function newCustomerValidation(entries: AccountEntries, app: AppConfig): string {
  return shownCardFields(app).find((f) => entries[f.name] === '')?.missingOnCard ?? '';
}

/** Creates a dealer's customer from the card. */
export async function saveNewCustomer(e: AccountEntries): Promise<void> {
  await AppHelper().customer.addDealerCustomer(e.fio, e.email, e.city, e.phone, e.orgname, e.inn);
}

/**
 * Saves the edited fields into the selected customer. When storing fails the
 * customer keeps its previous values, so nothing unsaved is shown as saved.
 */
export async function saveSelectedCustomer(entries: AccountEntries): Promise<void> {
  const customer = AppHelper().customer;
  const before = cardEntriesOf(customer);
  const shown = shownCardFields(AppHelper());
  for (const f of shown) customer[f.customerField] = entries[f.name];
  try {
    await customer.saveCustomerDetail();
  } catch (error) {
    for (const f of shown) customer[f.customerField] = before[f.name];
    throw error;
  }
  // The dealer's list shows the customer as stored.
  const listed = customer.dealerCustomers.find((c) => c._id === customer._id);
  if (listed) await listed.loadCustomerDetail(listed._id);
  customer.publish();
}
