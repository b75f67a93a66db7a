import type { AppConfig } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import type { Customer } from './customer.ts';
import { readInt, readReal, readText, type Source } from './fields.ts';

export interface ProductItemFields {
  _id?: number;
  /** 0 product, 1 category. */
  ftype?: number;
  fnumber?: string;
  fmodel?: string;
  fname?: string;
  /** Image file names separated by ";". */
  fimages?: string;
  /** Stock state (1 or more = available); the product count for categories. */
  fstate?: number;
  fstatetext?: string;
  fpack?: string;
  /** Minimum order quantity, also the quantity step. */
  fminorder?: number;
  fprice?: number;
  /** Special price, 0 = none. */
  fpricespec?: number;
  /** Pricing tags read by the customer's pricing. */
  fpricing?: string;
  fnew?: number;
  ftop?: number;
  fdescr?: string;
  fattrlist?: string;
  qtyInCart?: number;
}

const RECORD = 'ProductItem';

// The fields are declared once, in ProductItemFields, and merged into the class.
export interface ProductItem extends ProductItemFields {}

/** A product, or a category (`ftype` 1) in category lists. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every field is optional and the constructor assigns those given
export class ProductItem {
  qtyInCart = 0;

  constructor(fields: ProductItemFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Source): ProductItem {
    return new ProductItem({
      _id: readInt(RECORD, row, '_id'),
      ftype: readInt(RECORD, row, 'ftype'),
      fnumber: readText(RECORD, row, 'fnumber'),
      fmodel: readText(RECORD, row, 'fmodel'),
      fname: readText(RECORD, row, 'fname'),
      fimages: readText(RECORD, row, 'fimages'),
      fstate: readInt(RECORD, row, 'fstate'),
      fstatetext: readText(RECORD, row, 'fstatetext'),
      fpack: readText(RECORD, row, 'fpack'),
      fminorder: readReal(RECORD, row, 'fminorder'),
      fprice: readReal(RECORD, row, 'fprice'),
      fpricespec: readReal(RECORD, row, 'fpricespec'),
      fpricing: readText(RECORD, row, 'fpricing'),
      fnew: readInt(RECORD, row, 'fnew'),
      ftop: readInt(RECORD, row, 'ftop'),
    });
  }

  /** The customer's price of this product. */
  getPrice(customer: Customer): number {
    return customer.calcDiscount(String(this._id ?? ''), this.fpricing ?? '', this.fprice ?? 0);
  }

  /**
   * The special price's discount off the customer's price, in whole percent,
   * when it is worth a tag (over half a percent); otherwise undefined.
   */
  discountPercent(customer: Customer): number | undefined {
    const spec = this.fpricespec ?? 0;
    if (spec <= 0) return undefined;
    const discount = (1 - spec / this.getPrice(customer)) * 100;
    return discount > 0.5 && Number.isFinite(discount) ? Math.round(discount) : undefined;
  }

  /** The price an order line takes: the special price as it stands, else the customer's price. */
  getPriceOrder(customer: Customer): number {
    const spec = this.fpricespec ?? 0;
    return spec > 0 ? spec : this.getPrice(customer);
  }

  /** The product's quantity in the cart, kept in `qtyInCart`. */
  async getQty(): Promise<number> {
    this.qtyInCart = await DBOrders.db.getCartProductQty(this._id ?? 0);
    return this.qtyInCart;
  }

  /** Whether the product may go into the cart under the `addToCartMode` setting. */
  isAddToCart(addToCartMode: number): boolean {
    switch (addToCartMode) {
      case 1:
        return true;
      case 0:
        return (this.fstate ?? 0) >= 1;
      default:
        return false;
    }
  }

  getImagesList(): string[] {
    const images = this.fimages ?? '';
    return images === '' ? [`${this.fnumber ?? ''}.jpg`] : images.split(';');
  }

  /** Address of the first picture, falling back to the article number's picture. */
  getImageFirst(app: Pick<AppConfig, 'getImageURL'>): string {
    const first = this.getImagesList()[0];
    const url = first === '' ? '' : app.getImageURL(first, '');
    return url === '' ? app.getImageURL(`${this.fnumber ?? ''}.jpg`, '') : url;
  }
}
