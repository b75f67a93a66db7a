import { DBOrders } from '../db/dborders.ts';
import type { CustomerValues } from '../db/orders-customer.ts';
import { platform, type Row } from '../platform.ts';
import { onReset } from '../reset.ts';
import { Store } from '../store.ts';
import { readInt, readReal, readText } from './fields.ts';
import { isDiscountPercent, NumberFormatError, parseDouble, parseInteger } from './numbers.ts';
import { CustomerPricing, checkPricingText } from './pricing.ts';

/** Orders const row that keeps the selected customer. */
const SESSION_CONST = 102;

/** A text member of a server reply element; numbers arrive as their decimal text. */
function replyText(element: Record<string, unknown>, key: string): string {
  const value = element[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The account the system works for. The main customer (`AppHelper().customer`)
 * is a working copy of the selected row and, for a dealer, holds the dealer's
 * customers, each a Customer of its own.
 */
export class Customer {
  _id = 0;
  /** The selected (signed-in) customer row, 0 = nobody; kept in orders const 102. */
  sessionId = 0;
  /** The customer's id on the back end, 0 = none. */
  fsync_id: number | undefined = undefined;
  fdealer_id: number | undefined = undefined;
  fright_locked = 0;
  fnumber = '';
  fname = '';
  femail = '';
  fphone = '';
  fcompany = '';
  finn = '';
  fcity = '';
  /** The customer's price column, "" = the `priceType` setting. */
  fprice_type = 'fprice';
  fpricing = '';
  fgroup_name = '';
  /** General discount in percent; negative = reduction. */
  fdiscount_value = 0;
  readonly pricing = new CustomerPricing();
  readonly dealerCustomers: Customer[] = [];

  constructor(readonly isMain: boolean) {}

  /** Tells the screens that the main account changed: they draw from a copy of it (see `currentCustomer`). */
  publish(): void {
    if (this.isMain) currentCustomer.set(frozenCopy(this));
  }

  /** Start-up on the main customer: the dealer's list, then the selected or own account. */
  async initCustomer(): Promise<void> {
    if (!this.isMain) return;
    if (this._id === 0 && this.fdealer_id) await this.loadDealerCustomers(this.fdealer_id);
    if (this.sessionId !== 0) {
      await this.loadCustomerDetail(this.sessionId);
    } else if (this._id !== 0) {
      await this.setSessionID(this._id);
      await this.loadCustomerDetail(this._id);
    }
    this.publish();
  }

  /**
   * Loads a customer row into this record; false (and nothing changed) when
   * there is no such row. A stored pricing text that does not parse (an older
   * build stored such texts unchecked) is reported and priced without: it
   * must not stop the start before the back end's customer check repairs it.
   */
  async loadCustomerDetail(id: number): Promise<boolean> {
    const [row] = await DBOrders.db.getUserDetails(id);
    if (!row) return false;
    const values = readCustomerRow(row);
    Object.assign(this, values, { _id: id });
    try {
      this.setPricing(values.fpricing);
    } catch (error) {
      if (!(error instanceof NumberFormatError)) throw error;
      this.pricing.clear();
      const { log, toasts } = platform();
      log.line(`customer ${id}: pricing ignored: ${error.message}`);
      toasts.show(
        `Не удалось прочитать цены покупателя «${this.fname}». Цены показаны без персональных условий до обновления данных с сервера.`,
        3,
      );
    }
    this.publish();
    return true;
  }

  /**
   * Stores this record. A customer the back end knows is matched by its
   * back-end id; one it does not know (a dealer's listed or created
   * customer) is saved into its own row, so an edit never adds a second row.
   */
  async saveCustomerDetail(): Promise<void> {
    if ((this.fsync_id ?? 0) === 0 && this._id !== 0) {
      await DBOrders.db.updateCustomerDetail(
        this._id,
        this.fnumber,
        this.fname,
        this.femail,
        this.fcity,
        this.fphone,
        this.fcompany,
        this.finn,
        this.fprice_type,
        this.fpricing,
        this.fgroup_name,
        this.fdiscount_value,
        this.fright_locked,
      );
      return;
    }
    const id = await DBOrders.db.registerCustomer(
      this.fnumber,
      this.fname,
      this.femail,
      this.fsync_id ?? 0,
      this.fcity,
      this.fphone,
      this.fcompany,
      this.finn,
      this.fprice_type,
      this.fpricing,
      this.fgroup_name,
      this.fdiscount_value,
      this.fright_locked,
      this.fdealer_id ?? 0,
    );
    if (this._id === 0) this._id = id;
    this.publish();
  }

  /** After sign-in or registration: the account is stored, selected and loaded. */
  async registerCustomerDetail(
    fnumber: string,
    fname: string,
    femail: string,
    fsync_id: number,
    fcity: string,
    fphone: string,
    fcompany: string,
    finn: string,
    fprice_type: string,
    fpricing: string,
    fgroup_name: string,
    fdiscount_value: number,
    fright_locked: number,
    fdealer_id: number,
  ): Promise<void> {
    const id = await DBOrders.db.registerCustomer(
      fnumber,
      fname,
      femail,
      fsync_id,
      fcity,
      fphone,
      fcompany,
      finn,
      fprice_type,
      fpricing,
      fgroup_name,
      fdiscount_value,
      fright_locked,
      fdealer_id,
    );
    await this.setSessionID(id);
    await this.loadCustomerDetail(id);
  }

  /**
   * A dealer creates a customer: it is listed at once and loaded once stored.
   * When storing fails the entry leaves the list again, so no blank customer stays listed.
   */
  async addDealerCustomer(
    fname: string,
    femail: string,
    fcity: string,
    fphone: string,
    fcompany: string,
    finn: string,
  ): Promise<void> {
    const customer = new Customer(false);
    this.dealerCustomers.push(customer);
    let id: number;
    try {
      id = await DBOrders.db.registerCustomer(
        '',
        fname,
        femail,
        0,
        fcity,
        fphone,
        fcompany,
        finn,
        'fprice',
        '',
        '',
        0,
        0,
        this.fdealer_id ?? 0,
      );
    } catch (error) {
      this.dealerCustomers.splice(this.dealerCustomers.indexOf(customer), 1);
      throw error;
    }
    await customer.loadCustomerDetail(id);
    this.publish();
  }

  async loadDealerCustomers(dealerId: number): Promise<void> {
    this.fdealer_id = dealerId;
    this.dealerCustomers.length = 0;
    for (const row of await DBOrders.db.getDealerCustomers(dealerId)) {
      const customer = new Customer(false);
      await customer.loadCustomerDetail(readInt('customer', row, '_id') ?? 0);
      this.dealerCustomers.push(customer);
    }
    this.publish();
  }

  /** Selects one of the dealer's customers; false (and nothing changed) when it is not listed. */
  async dealerSelectCustomer(id: number): Promise<boolean> {
    if (!this.dealerCustomers.some((customer) => customer._id === id)) return false;
    await this.setSessionID(id);
    await this.loadCustomerDetail(id);
    return true;
  }

  async setSessionID(id: number): Promise<void> {
    this.sessionId = id;
    this.publish();
    await DBOrders.db.setConstValue(SESSION_CONST, String(id));
  }

  /** The selection read from its stored row `stored`; written back only where the row spells it otherwise. */
  async restoreSessionID(id: number, stored: string): Promise<void> {
    if (stored !== String(id)) return this.setSessionID(id);
    this.sessionId = id;
    this.publish();
  }

  /**
   * Adds the customers of a dealer check reply that are not listed yet (by
   * number); one the dealer holds stored already is listed from its row. The
   * whole list is checked before anything is stored: a bad number, a discount
   * outside −100…100 % or a pricing text that does not parse refuses the
   * reply, and the new customers are stored together or not at all.
   */
  async updateDealerInfo(list: readonly Record<string, unknown>[]): Promise<void> {
    const values = list
      .map((element, index) => ({ element, index }))
      .filter(
        ({ element }) => !this.dealerCustomers.some((customer) => customer.fnumber === replyText(element, 'number')),
      )
      .map(({ element, index }) => this.listedCustomerValues(element, index));
    for (const id of await DBOrders.db.registerListedDealerCustomers(values)) {
      // an overlapping check, or a number listed twice, may have listed it meanwhile
      if (this.dealerCustomers.some((listed) => listed._id === id)) continue;
      const customer = new Customer(false);
      await customer.loadCustomerDetail(id);
      if (!this.dealerCustomers.some((listed) => listed._id === id)) this.dealerCustomers.push(customer);
      this.publish();
    }
  }

  /** The stored values of one element of the dealer's list, checked; `index` names it in the error. */
  private listedCustomerValues(element: Record<string, unknown>, index: number): CustomerValues {
    const number = replyText(element, 'number');
    const where = (key: string) => `customers_list element ${index + 1} (number ${JSON.stringify(number)}), "${key}"`;
    const discount = parseDouble(replyText(element, 'discount_value'), where('discount_value'));
    if (!isDiscountPercent(discount)) {
      throw new NumberFormatError(`${where('discount_value')}: ${discount} is not a discount between -100 and 100`);
    }
    const locked = parseInteger(replyText(element, 'right_locked'), where('right_locked'));
    const pricing = replyText(element, 'pricing');
    try {
      checkPricingText(pricing);
    } catch (error) {
      throw new NumberFormatError(`${where('pricing')}: ${(error as Error).message}`, { cause: error });
    }
    return {
      fnumber: number,
      fname: replyText(element, 'name'),
      femail: replyText(element, 'email'),
      fsync_id: 0,
      fcity: replyText(element, 'city'),
      fphone: replyText(element, 'phone'),
      fcompany: replyText(element, 'company'),
      finn: replyText(element, 'inn'),
      fprice_type: replyText(element, 'price_type'),
      fpricing: pricing,
      fgroup_name: replyText(element, 'group_name'),
      fdiscount_value: discount,
      fright_locked: locked,
      fdealer_id: this.fdealer_id ?? 0,
    };
  }

  /**
   * The catalog column that holds this customer's prices: the catalog's
   * default when the customer names none. "null" is what older builds stored
   * for a missing one; it can never name a column.
   */
  getPriceField(priceType: string): string {
    const own = this.fprice_type;
    return own !== '' && own !== 'null' ? own : priceType;
  }

  setPricing(text: string): void {
    this.fpricing = text;
    this.pricing.loadFromString(text);
    this.publish();
  }

  /** The customer's price of a product: personal pricing, then the general discount. */
  calcDiscount(productId: string, tags: string, price: number): number {
    const pricing = this.pricing;
    let result: number;
    let discounted: boolean;
    if (pricing.pricemode) {
      const personal = pricing.getPersonalPriceValue(productId);
      discounted = !pricing.found;
      result = pricing.found ? personal : price;
    } else {
      result = pricing.calcDiscount(price, tags);
      discounted = !(pricing.found && pricing.nodiscount);
    }
    const d = this.fdiscount_value;
    return discounted && d !== 0 ? result + (result / 100) * d : result;
  }
}

/** A frozen copy whose pricing operations answer as the customer's own; the dealer's list is copied too. */
function frozenCopy(customer: Customer): Customer {
  const copy = Object.assign(Object.create(Customer.prototype) as Customer, customer, {
    dealerCustomers: [...customer.dealerCustomers],
  });
  Object.freeze(copy);
  return copy;
}

/** The selected account (the session) as screens draw it: replaced whole whenever it changes. */
export const currentCustomer = new Store<Customer>(frozenCopy(new Customer(true)));

onReset(() => currentCustomer.set(frozenCopy(new Customer(true))));

/** The kept columns of a customer row; a null reads as the field's empty value. */
function readCustomerRow(row: Row) {
  const text = (column: string) => readText('customer', row, column) ?? '';
  return {
    fnumber: text('fnumber'),
    fname: text('fname'),
    femail: text('femail'),
    fsync_id: readInt('customer', row, 'fsync_id'),
    fcity: text('fcity'),
    fphone: text('fphone'),
    fcompany: text('fcompany'),
    finn: text('finn'),
    fprice_type: text('fprice_type'),
    fpricing: text('fpricing'),
    fgroup_name: text('fgroup_name'),
    fdiscount_value: readReal('customer', row, 'fdiscount_value') ?? 0,
    fright_locked: readInt('customer', row, 'fright_locked') ?? 0,
    fdealer_id: readInt('customer', row, 'fdealer_id'),
  };
}
