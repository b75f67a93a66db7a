/*
 * Builds records from plain rows and checks which values they keep, drop or reject, then runs the
 * picture, stock, price and cart methods of ProductItem. A value of the wrong kind has to raise
 * RecordFormatError with a message that names the column. The product tests work through the
 * shared objects behind AppHelper() and DBOrders.db, so the platform is set up anew ahead of each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from '../config/apphelper.ts';
import { DBOrders } from '../db/dborders.ts';
import { AttrItem } from './attritem.ts';
import { Banner } from './banner.ts';
import { CartProductItem } from './cartproductitem.ts';
import { Const } from './const.ts';
import { RecordFormatError, type Source } from './fields.ts';
import { ListItemData } from './listitem.ts';
import { MenuItemData } from './menuitem.ts';
import { ModuleItem } from './moduleitem.ts';
import { OrderItem } from './orderitem.ts';
import { ProductItem } from './productitem.ts';

// Tests below change shared objects: the cart mode, the customer, the server URL and the cart
// rows. A discount of -10 left on the customer, for instance, would lower a price of 100 to 90 and
// turn the expected tag of 20 into 11.
beforeEach(() => {
  freshPlatform();
});

/**
 * The given fields are spread last, so they replace the defaults, even with null. Later tests
 * count on `_id` 5 for the cart row and on "A-5" for the fallback picture.
 */
const product = (fields: Source) =>
  ProductItem.fromMap({ _id: 5, ftype: 0, fnumber: 'A-5', fname: 'Дрель', fprice: 100, fpricespec: 0, ...fields });

describe('construction from a row', () => {
  it('reads a category row, leaving the columns it lacks absent', () => {
    const row = { _id: 12, ftype: 1, fnumber: '', fname: 'Инструмент', fimages: '12.jpg', fprice: 0, fstate: 40 };
    const category = ProductItem.fromMap({ ...row, subcategory: null });
    // `fromMap` does not read `qtyInCart`; its 0 comes from the class's own initializer.
    expect(category).toMatchObject({ ...row, qtyInCart: 0 });
    expect(category.fmodel).toBeUndefined();
    expect(category.fpack).toBeUndefined();
  });

  // Each row holds a function, so the error is raised inside `expect` and not while the table is
  // being built.
  it.each([
    ['ProductItem', () => ProductItem.fromMap({ _id: 3, fprice: 'дорого' }), /ProductItem: column "fprice".*row _id 3/],
    ['ProductItem', () => ProductItem.fromMap({ _id: 3, fstate: 1.5 }), /"fstate".*an integer/],
    ['ProductItem', () => ProductItem.fromMap({ _id: '3' }), /"_id" holds the text "3"/],
    ['CartProductItem', () => CartProductItem.fromMap({ _id: 1, fqty: '2' }), /"fqty"/],
    ['OrderItem', () => OrderItem.fromMap({ _id: 1, fcustomer_id: 'x' }), /"fcustomer_id"/],
    ['OrderItem', () => OrderItem.fromMap({ _id: 1, fstate_id: 2.5 }), /"fstate_id"/],
    ['ModuleItem', () => ModuleItem.fromMap({ _id: 1, ftype: 'x', fnumber: 'slider' }), /"ftype"/],
    ['ModuleItem', () => ModuleItem.fromMap({ _id: 1, ftype: 1, fname: 7 }), /"fname"/],
    ['MenuItemData', () => MenuItemData.fromMap({ _id: 1, ftype: '-1' }), /"ftype"/],
    ['Banner', () => Banner.fromJson({ _id: 1, file_name: 5 }), /"file_name"/],
  ])('%s fails on a value of the wrong kind', (_record, build, message) => {
    expect(build).toThrow(RecordFormatError);
    expect(build).toThrow(message);
  });

  it('keeps only the fields each record names', () => {
    const order = OrderItem.fromMap({ _id: 2, fnumber: 'N-1', famount: 300, fcustomer_id: 4, fstate_id: null });
    expect({ ...order }).toEqual(expect.objectContaining({ _id: 2, fnumber: 'N-1', famount: 300 }));
    expect(order).not.toHaveProperty('fcustomer_id');
    // `ftype` and `fname` are checked on reading, as the failing ModuleItem rows above show, yet
    // their values are not kept. `toEqual` ignores undefined properties, so this proves only that
    // no defined value is left over.
    expect({ ...ModuleItem.fromMap({ _id: 1, ftype: 2, fnumber: 'slider', fname: 'x', fparams: 'p' }) }).toEqual({
      _id: 1,
      fnumber: 'slider',
      fparams: 'p',
    });
    expect(ListItemData.fromMap({ id: 3, value: 'Курьер', tag: 9 })).toEqual(new ListItemData(3, 'Курьер'));
    expect(AttrItem.fromMap({ _id: 1, fname: 'Цвет', ffieldname: 'fcolor', fvalue: '' }).ffieldname).toBe('fcolor');
  });

  it('skips nothing but marks a const row whose id is not an integer', () => {
    expect(Const.fromMap({ _id: 7, fvalue: 'x' })).toEqual(new Const(7, 'x'));
    // Unlike the records above, Const answers a bad id with an undefined `_id` instead of an
    // error.
    expect(Const.fromMap({ _id: 'seven', fvalue: 'x' })._id).toBeUndefined();
    expect(Const.fromMap({ _id: 7, fvalue: null }).fvalue).toBeUndefined();
  });

  it('gives a banner its text form', () => {
    const banner = Banner.fromJson({
      _id: 4,
      date_added: '2024-01-02',
      file_name: 'b.jpg',
      file_title: 'Скидки',
      picture_href: '/sale',
      params: 'k=1',
    });
    expect(String(banner)).toBe('{ 4, 2024-01-02, b.jpg, Скидки, /sale, k=1 }');
  });
});

describe('product operations', () => {
  it.each([
    ['two names', 'a.jpg;b.jpg', ['a.jpg', 'b.jpg']],
    ['no names', '', ['A-5.jpg']],
    ['absent', null, ['A-5.jpg']],
  ])('lists pictures of %s', (_name, fimages, expected) => {
    expect(product({ fimages }).getImagesList()).toEqual(expected);
  });

  // Mode 0 asks for an `fstate` of at least 1, mode 1 ignores stock, and another mode such as 2
  // refuses even with 5 in stock.
  it.each([
    [0, 0, false],
    [0, 1, true],
    [0, 3, true],
    [1, 0, true],
    [2, 5, false],
  ])('with addToCartMode %i a product with fstate %i may be added: %s', (mode, fstate, expected) => {
    AppHelper().addToCartMode = mode;
    expect(product({ fstate }).isAddToCart(AppHelper().addToCartMode)).toBe(expected);
  });

  it('takes a special price as it stands and the personal price otherwise', () => {
    const customer = AppHelper().customer;
    customer.fdiscount_value = -10;
    // `loadRules` skips a line without exactly nine tab-separated fields, so the empty ones must
    // stay. This rule adds 50 percent to the `fprice` base when that lies within 0 to 1000.
    customer.setPricing(['fprice', '50', '0', '', '0/0', '', '', '', '0/1000'].join('\t'));
    const tags = '<G>fprice=100</G>';
    // The base 100 becomes 150 by the rule, and the customer's -10 percent brings it to 135. The
    // comparison is approximate because the steps use floating point.
    expect(product({ fpricing: tags }).getPriceOrder(customer)).toBeCloseTo(135, 9);
    expect(product({ fpricing: tags }).getPrice(customer)).toBeCloseTo(135, 9);
    // 150 is returned although the personal price of 135 is lower: a special price above 0
    // bypasses the customer's pricing.
    expect(product({ fpricing: tags, fpricespec: 150 }).getPriceOrder(customer)).toBe(150);
  });

  // 80 against 100 gives 20 after rounding. 99.6 gives about 0.4, under the half-percent limit. A
  // catalog price of 0 makes the division infinite, so the discount is not above 0.5 and there is
  // no tag.
  it.each([
    { fprice: 100, fpricespec: 80, tag: 20 },
    { fprice: 100, fpricespec: 0, tag: undefined },
    { fprice: 100, fpricespec: 99.6, tag: undefined },
    { fprice: 0, fpricespec: 80, tag: undefined },
  ])('price $fprice with special price $fpricespec is worth a discount tag of $tag', ({ fprice, fpricespec, tag }) => {
    expect(product({ fprice, fpricespec }).discountPercent(AppHelper().customer)).toBe(tag);
  });

  it('addresses its first picture, falling back to the article number', () => {
    const app = AppHelper();
    app.setServerUrl('https://shop.example/');
    expect(product({ fimages: 'x.jpg;y.jpg' }).getImageFirst(app)).toBe(app.getImageURL('x.jpg', ''));
    // The text splits into an empty first name and "y.jpg"; the fallback goes to the article
    // number, not to the next name.
    expect(product({ fimages: ';y.jpg' }).getImageFirst(app)).toBe(app.getImageURL('A-5.jpg', ''));
  });

  it('reads its quantity in the cart', async () => {
    await DBOrders.db.insertCartProduct(0, 5, 'A-5', 'A-5', 'Дрель', 'шт', 1, 100, 3, false);
    const item = product({});
    expect(await item.getQty()).toBe(3);
    expect(item.qtyInCart).toBe(3);
    // A product without a cart row counts as 0.
    expect(await product({ _id: 6 }).getQty()).toBe(0);
  });
});
