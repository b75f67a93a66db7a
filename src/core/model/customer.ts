import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { Row } from '../platform.ts';
import { readInt, readReal, readText } from './fields.ts';
import { NumberFormatError, parseDouble, parseInteger } from './numbers.ts';
import { CustomerPricing } from './pricing.ts';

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
  }

  /** Loads a customer row into this record; false (and nothing changed) when there is no such row. */
  async loadCustomerDetail(id: number): Promise<boolean> {
    const [row] = await DBOrders.db.getUserDetails(id);
    if (!row) return false;
    const values = readCustomerRow(row);
    Object.assign(this, values, { _id: id });
    try {
      this.setPricing(values.fpricing);
    } catch (error) {
      if (error instanceof NumberFormatError) throw new NumberFormatError(`customer ${id}: ${error.message}`);
      throw error;
    }
    return true;
  }

  /** Stores this record: the row of the same back-end id is updated, otherwise a row is added. */
  async saveCustomerDetail(): Promise<void> {
    await DBOrders.db.registerCustomer(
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
  }

  async loadDealerCustomers(dealerId: number): Promise<void> {
    this.fdealer_id = dealerId;
    this.dealerCustomers.length = 0;
    for (const row of await DBOrders.db.getDealerCustomers(dealerId)) {
      const customer = new Customer(false);
      await customer.loadCustomerDetail(readInt('customer', row, '_id') ?? 0);
      this.dealerCustomers.push(customer);
    }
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
    await DBOrders.db.setConstValue(SESSION_CONST, String(id));
  }

  /**
   * Adds the customers of a dealer check reply that are not listed yet (by
   * number). A bad number stops the walk; the elements before it stay stored.
   */
  async updateDealerInfo(list: readonly Record<string, unknown>[]): Promise<void> {
    for (const [index, element] of list.entries()) {
      const number = replyText(element, 'number');
      if (this.dealerCustomers.some((customer) => customer.fnumber === number)) continue;
      const where = (key: string) => `customers_list element ${index + 1} (number ${JSON.stringify(number)}), "${key}"`;
      const discount = parseDouble(replyText(element, 'discount_value'), where('discount_value'));
      const locked = parseInteger(replyText(element, 'right_locked'), where('right_locked'));
      const id = await DBOrders.db.registerCustomer(
        number,
        replyText(element, 'name'),
        replyText(element, 'email'),
        0,
        replyText(element, 'city'),
        replyText(element, 'phone'),
        replyText(element, 'company'),
        replyText(element, 'inn'),
        replyText(element, 'price_type'),
        replyText(element, 'pricing'),
        replyText(element, 'group_name'),
        discount,
        locked,
        this.fdealer_id ?? 0,
      );
      const customer = new Customer(false);
      await customer.loadCustomerDetail(id);
      this.dealerCustomers.push(customer);
    }
  }

  /** The catalog column that holds this customer's prices. */
  getPriceField(): string {
    return this.fprice_type ? this.fprice_type : AppHelper().priceType;
  }

  setPricing(text: string): void {
    this.fpricing = text;
    this.pricing.loadFromString(text);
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
