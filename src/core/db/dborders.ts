import type { CartProductItem } from '../model/cartproductitem.ts';
import type { Const } from '../model/const.ts';
import type { ListItemData } from '../model/listitem.ts';
import type { MenuItemData } from '../model/menuitem.ts';
import type { OrderItem } from '../model/orderitem.ts';
import { platform, type Row } from '../platform.ts';
import { onReset } from '../reset.ts';
import { DatabaseAccessor } from './accessor.ts';
import { getAllConst } from './const-table.ts';
import type { Database } from './database.ts';
import * as cart from './orders-cart.ts';
import { getConstValue, writeConstValue } from './orders-const.ts';
import * as customers from './orders-customer.ts';
import { orderToJSON } from './orders-document.ts';
import * as menu from './orders-menu.ts';
import * as orders from './orders-order.ts';
import { upgradeOrdersSchema } from './orders-schema.ts';
import { getLastStatusComment, InsertOrderState, OrderStatusIDByName } from './orders-status.ts';

export type { CustomerDetail, CustomerValues } from './orders-customer.ts';
export type { StatusProduct } from './orders-status.ts';

/**
 * The orders database (orders.sqlite3): settings, schema upgrades, cart,
 * orders with their statuses, customers, menu pages and order choices.
 * Writes of several statements each run in one transaction.
 */
let instance: DBOrders | undefined;

// Tests start each case on a new platform: the instance is dropped with its handle.
onReset(() => {
  instance = undefined;
});

export class DBOrders {
  /** The one instance of the process. */
  static get db(): DBOrders {
    instance ??= new DBOrders();
    return instance;
  }

  private readonly accessor = new DatabaseAccessor('orders.sqlite3', 'readwrite');

  private constructor() {}

  /** The open handle; the file is provisioned from the assets on first use. */
  get database(): Promise<Database> {
    return this.accessor.database;
  }

  /** Whether this process made the file from its shipped copy: a first start. */
  get madeFromAsset(): boolean {
    return this.accessor.madeFromAsset;
  }

  // Settings

  async getAllConst(): Promise<Const[]> {
    return getAllConst(await this.database);
  }

  async getConstValue(id: number): Promise<string> {
    return getConstValue(await this.database, id);
  }

  async setConstValue(id: number, value: string): Promise<void> {
    await this.setConstValues([[id, value]]);
  }

  /** Several settings written together: all of them or, on a failure, none. */
  async setConstValues(values: ReadonlyArray<readonly [number, string]>): Promise<void> {
    await (await this.database).transaction(async (tx) => {
      for (const [id, value] of values) await writeConstValue(tx, id, value);
    });
  }

  /** Brings the schema from `version` (orders const 0) to the current one; other versions are left alone. */
  async updateDBVersion(version: number): Promise<void> {
    await upgradeOrdersSchema(await this.database, version);
  }

  // Cart and order lines (order id 0 = the cart)

  async insertCartProduct(
    orderId: number,
    productId: number,
    fnumber: string,
    fmodel: string,
    fname: string,
    fpack: string,
    fminorder: number,
    price: number,
    qty: number,
    replaceQty: boolean,
  ): Promise<number> {
    const line = { fnumber, fmodel, fname, fpack, fminorder, price, qty };
    return cart.insertCartProduct(await this.database, orderId, productId, line, replaceQty);
  }

  async getCartProducts(orderId: number): Promise<CartProductItem[]> {
    return cart.getCartProducts(await this.database, orderId);
  }

  async getCartNotify(orderId: number): Promise<Row[]> {
    return cart.getCartNotify(await this.database, orderId);
  }

  /** The quantity and amount of an order's lines; 0 and 0 when it has none. */
  async getCartTotals(orderId: number): Promise<{ qty: number; amount: number }> {
    return cart.readCartTotals(await this.database, orderId);
  }

  async getCartProductQty(productId: number): Promise<number> {
    return cart.getCartProductQty(await this.database, productId);
  }

  async deleteCartID(orderId: number, lineId: number): Promise<void> {
    await cart.deleteCartID(await this.database, orderId, lineId);
  }

  async deleteCartIDByProductID(productId: number): Promise<void> {
    await cart.deleteCartIDByProductID(await this.database, productId);
  }

  async clearCart(): Promise<void> {
    await cart.clearCart(await this.database);
  }

  // Orders

  /** Turns the cart into a new order of the customer and returns its id; the cart is empty afterwards. */
  async insertOrderFromCart(customerId: number): Promise<number> {
    return orders.insertOrderFromCart(await this.database, customerId, platform().clock.now());
  }

  async getOrderData(orderId: number): Promise<OrderItem[]> {
    return orders.getOrderData(await this.database, orderId);
  }

  async getOrdersData(): Promise<OrderItem[]> {
    return orders.getOrdersData(await this.database);
  }

  async saveOrderData(order: OrderItem): Promise<void> {
    await orders.saveOrderData(await this.database, order);
  }

  async setOrderNum(orderId: number, syncId: number, number: string): Promise<void> {
    await orders.setOrderNum(await this.database, orderId, syncId, number);
  }

  /** Marks the order as possibly received by the back end, or clears the mark (`OrderItem.fsend_pending`). */
  async setOrderSendPending(orderId: number, pending: boolean): Promise<void> {
    await orders.setOrderSendPending(await this.database, orderId, pending);
  }

  async isOrderSendPending(orderId: number): Promise<boolean> {
    return orders.isOrderSendPending(await this.database, orderId);
  }

  async OrderIDBySyncID(syncId: number): Promise<number> {
    return orders.OrderIDBySyncID(await this.database, syncId);
  }

  async OrderStatusIDByName(name: string): Promise<number> {
    return OrderStatusIDByName(await this.database, name);
  }

  /**
   * Stores a status the back end reported for its order `syncId` and returns
   * the local order id: 0 when the device has no such order, or when it has
   * stored this very event before (nothing is changed then). With the sign
   * "300" the order's lines become the listed products (decoded JSON objects).
   */
  async InsertOrderState(
    syncId: number,
    statusName: string,
    comment: string,
    date: string,
    statusSign: string | null,
    products: readonly unknown[] | null,
  ): Promise<number> {
    return InsertOrderState(await this.database, syncId, statusName, comment, date, statusSign, products);
  }

  /** The supplier's comment with the order's last reported status; "" when there is none. */
  async getLastStatusComment(orderId: number): Promise<string> {
    return getLastStatusComment(await this.database, orderId);
  }

  /** The order as the JSON document of "order_create". */
  async orderToJSON(orderId: number, deviceId: string, appName: string): Promise<string> {
    return orderToJSON(await this.database, orderId, deviceId, appName);
  }

  // Customers

  async getUserDetails(id: number): Promise<Row[]> {
    return customers.getUserDetails(await this.database, id);
  }

  async registerCustomer(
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
  ): Promise<number> {
    return customers.registerCustomer(await this.database, {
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
    });
  }

  /** The customers of the dealer's list, stored together; one the dealer holds by that number keeps its row. */
  async registerListedDealerCustomers(list: readonly customers.CustomerValues[]): Promise<number[]> {
    return customers.registerListedDealerCustomers(await this.database, list);
  }

  async updateCustomerDetail(
    id: number,
    fnumber: string,
    fname: string,
    femail: string,
    fcity: string,
    fphone: string,
    fcompany: string,
    finn: string,
    fprice_type: string,
    fpricing: string,
    fgroup_name: string,
    fdiscount_value: number,
    fright_locked: number,
  ): Promise<void> {
    const detail = { fnumber, fname, femail, fcity, fphone, fcompany, finn, fprice_type, fpricing, fgroup_name };
    await customers.updateCustomerDetail(await this.database, id, { ...detail, fdiscount_value, fright_locked });
  }

  async customerIDBySyncID(syncId: number): Promise<number> {
    return customers.customerIDBySyncID(await this.database, syncId);
  }

  async getDealerCustomers(dealerId: number): Promise<Row[]> {
    return customers.getDealerCustomers(await this.database, dealerId);
  }

  // Menu, content pages and order choices

  async getMainMenu(signedIn: boolean, showLogin: boolean): Promise<MenuItemData[]> {
    return menu.getMainMenu(await this.database, signedIn, showLogin);
  }

  async getContentData(id: number): Promise<string> {
    return menu.getContentData(await this.database, id);
  }

  async getShippingMethods(): Promise<ListItemData[]> {
    return menu.getShippingMethods(await this.database);
  }

  async getPaymentMethods(): Promise<ListItemData[]> {
    return menu.getPaymentMethods(await this.database);
  }
}
