import { AppHelper } from '../config/apphelper.ts';
import { CustomerPricing } from './pricing.ts';

/**
 * The account the system works for. The main customer (`AppHelper().customer`)
 * is a working copy of the selected row and, for a dealer, holds the dealer's
 * customers, each a Customer of its own.
 */
export class Customer {
  _id = 0;
  /** The selected (signed-in) customer row, 0 = nobody; kept in orders const 102. */
  sessionId = 0;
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
  dealerCustomers: Customer[] = [];

  constructor(readonly isMain: boolean) {}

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
