// The one application-state object: configuration from the two const tables,
// device identity, cart totals, catalog lists, bottom bar entries and the
// signed-in customer. The start sequence (src/core/startup.ts) and the server
// operations (src/core/exchange/) are functions of their own modules, under
// their own names, that read and write this state.
import { DBCatalog } from '../db/dbcatalog.ts';
import { DBOrders } from '../db/dborders.ts';
import type { Const } from '../model/const.ts';
import { NavBarItemModel } from '../model/navbar.ts';
import { parseDouble, parseInteger } from '../model/numbers.ts';
import { sameValues } from '../model/same-fields.ts';
import { onReset } from '../reset.ts';
import { Store } from '../store.ts';
import { AppSettings, createLiveSettingsWith, isLiveSettings, liveSettings } from './app-settings.ts';
import { catalogChanges } from './catalog-changes.ts';
import { catalogThemeRows, parseColor, setThemeColor, type ThemeColorName, themeChanges } from './theme.ts';

/** A const value that does not parse; the message names the table and the row. */
export class ConstValueError extends Error {
  override name = 'ConstValueError';
}

type FieldsOf<T> = { [K in keyof AppHelperState]: AppHelperState[K] extends T ? K : never }[keyof AppHelperState];

/** How one const row is applied; `where` names the row for error messages. */
type RowHandler = (app: AppHelperState, value: string, where: string) => void | Promise<void>;

const text =
  (field: FieldsOf<string>): RowHandler =>
  (app, value) => {
    (app as Record<typeof field, string>)[field] = value;
  };

const integer =
  (field?: FieldsOf<number>): RowHandler =>
  (app, value, where) => {
    const parsed = parseInteger(value, where);
    if (field) (app as Record<typeof field, number>)[field] = parsed;
  };

const ignored: RowHandler = () => {};

/** Orders const rows; row 0 (the schema version) is handled by the loader itself. */
const ORDERS_ROWS = new Map<number, RowHandler>([
  [1, integer()],
  [2, integer('authMode')],
  [3, integer('paymentMode')],
  [4, integer('shipmentMode')],
  [
    5,
    (app, value, where) => {
      app.customer._id = parseInteger(value, where);
    },
  ],
  [
    6,
    (app, value, where) => {
      app.customer.fdealer_id = parseInteger(value, where);
    },
  ],
  [8, integer()],
  [9, integer('registerDisabled')],
  [10, integer()],
  [14, integer()],
  [15, integer('registerAuthMode')],
  [16, integer('searchKeyField')],
  [20, integer('registerOrgMode')],
  [21, integer('fieldFioMode')],
  [22, integer('fieldEmailMode')],
  [23, integer('fieldPhoneMode')],
  [24, integer('fieldCityMode')],
  [25, integer('fieldCompanyMode')],
  [26, integer('fieldInnMode')],
  [27, text('agreementUrl')],
  [30, integer('deviceId')],
  [100, text('sortField')],
  [101, integer()],
  [102, (app, value, where) => app.customer.restoreSessionID(parseInteger(value, where), value)],
  [103, integer('searchFromStart')],
  [
    104,
    (_app, value, where) => {
      parseDouble(value, where);
    },
  ],
  [105, ignored],
  [106, text('sortOrder')],
  [200, text('catalogHash')],
  [210, integer('productListViewMode')],
]);

const CATALOG_ROWS = new Map<number, RowHandler>([
  [100, (app, value) => app.setServerUrl(value)],
  [101, text('serverPass')],
  [102, integer('imageWidth')],
  [103, integer('imageHeight')],
  [104, integer()],
  [105, ignored],
  [106, integer('pricingEnabled')],
  [107, integer('searchPanelHidden')],
  [108, text('catalogFileName')],
  [111, ignored],
  [112, ignored],
  [113, integer('updateInterval')],
  [201, text('catalogUpdateDate')],
  [210, text('priceSpecField')],
  [211, integer()],
  [212, integer('addressMode')],
  [213, text('modelField')],
  [214, text('priceType')],
  [215, text('stateType')],
  [217, text('searchSeparator')],
  [218, integer('navHomeItem')],
  [219, text('homeTitle')],
  [220, integer('catalogTreeMode')],
  [221, integer('homeLogo')],
  [222, integer('productListViewDefault')],
  [223, integer('addToCartMode')],
  [224, integer('paymentMode')],
  [225, integer('shipmentMode')],
  [226, integer('annotationMode')],
  [227, integer('minOrderSum')],
  [228, integer('barcodeScanEnabled')],
  [229, text('variablesText')],
  [300, text('aboutTitle')],
  [301, text('companyName')],
  [302, text('companyAddress')],
  [303, text('companyPhone')],
  [304, text('companyEmail')],
  [305, text('companySite')],
  ...themeRows(setThemeColor),
]);

/** The theme colour rows; `apply` receives each parsed colour. */
function themeRows(apply: (name: ThemeColorName, color: number) => void): Array<[number, RowHandler]> {
  return [...catalogThemeRows].map(([id, name]) => [
    id,
    (_app, value, where) => {
      const color = parseColor(value);
      if (color === undefined)
        throw new ConstValueError(`${where}: ${JSON.stringify(value)} is not a hexadecimal colour`);
      apply(name, color);
    },
  ]);
}

// The same rows for a dry run: the colours are parsed but not applied.
const CATALOG_ROWS_DRY = new Map([...CATALOG_ROWS, ...themeRows(() => {})]);

/**
 * Applies the rows in the order given. A value that does not parse stops the
 * load there with an error naming the row; the rows before it keep their effect.
 */
async function applyRows(
  app: AppHelperState,
  rows: readonly Const[],
  handlers: ReadonlyMap<number, RowHandler>,
  table: string,
): Promise<void> {
  for (const row of rows) {
    if (row._id === undefined) continue;
    const handler = handlers.get(row._id);
    if (handler) await handler(app, row.fvalue ?? '', `${table} const row ${row._id}`);
  }
}

/**
 * The catalog configuration load of `getCatalogConst` over these rows on a
 * scratch state, the live state and theme left alone: fails as the load
 * would, and returns the state it would reach.
 */
export async function dryRunCatalogConst(rows: readonly Const[]): Promise<AppHelperState> {
  const scratch = new AppHelperState();
  await applyRows(scratch, rows, CATALOG_ROWS_DRY, 'catalog');
  scratch.getVariables();
  return scratch;
}

/** A variable of the variables text (catalog row 229). */
export interface ConfigVariable {
  name: unknown;
  val: unknown;
}

/** Bottom bar glyphs (Font Awesome code points). */
const NAV_ICONS = {
  home: { codePoint: 0xf015, style: 'solid' },
  catalog: { codePoint: 0xf07c, style: 'regular' },
  orders: { codePoint: 0xf03c, style: 'solid' },
  cart: { codePoint: 0xf07a, style: 'solid' },
  more: { codePoint: 0xf141, style: 'solid' },
} as const;

export class AppHelperState extends AppSettings {
  /** Loads the orders const table, then brings the orders schema up from the version it records. */
  async getOrdersConst(): Promise<void> {
    const rows = await DBOrders.db.getAllConst();
    let version = 0;
    const handlers = new Map(ORDERS_ROWS).set(0, (_app, value, where) => {
      version = parseInteger(value, where);
    });
    await applyRows(this, rows, handlers, 'orders');
    this.customer.publish();
    this.publishConfig();
    await DBOrders.db.updateDBVersion(version);
  }

  /** Loads the catalog const table with the theme colours, then reads the variables. */
  async getCatalogConst(): Promise<void> {
    try {
      await applyRows(this, await DBCatalog.db.getAllConst(), CATALOG_ROWS, 'catalog');
      this.getVariables();
      // The first number format loads the locale's data (some 30 ms): here, not inside the first render of prices.
      this.currencyToText(0);
    } finally {
      // Settings and colours set before a failing row stay in effect, so the UI redraws either way.
      this.publishConfig();
      themeChanges.announce();
    }
  }

  /** The catalog load, at start-up and after every catalog update. */
  async initcatalog(): Promise<void> {
    await this.loadCatalogLists();
    catalogChanges.announce();
  }

  /** The catalog load without telling the screens to read their lists again (`catalogChanges`). */
  async loadCatalogLists(): Promise<void> {
    await this.getCatalogConst();
    // The reads need the configuration only, so they go out together and the worker
    // answers them back to back; each step then takes effect in its turn, as if read
    // after the one before, so a failing step leaves the later ones without effect.
    const db = DBCatalog.db;
    const reads = [
      db.productColumnRows(),
      db.currencyMainRows(),
      db.getModuleList(),
      DBOrders.db.getCartTotals(0),
      db.getCategoryTreeData(-1),
      db.getAttrList(),
    ] as const;
    await Promise.allSettled(reads);
    await db.readProductColumns(reads[0]);
    await db.setCurrencyMain(reads[1]);
    await this.getModuleList(reads[2]);
    await this.updateCartNotify(reads[3]);
    await this.getCategoryTree(reads[4]);
    await this.getAttrSetupList(reads[5]);
    this.publishConfig();
  }

  async getModuleList(read = DBCatalog.db.getModuleList()): Promise<void> {
    this.moduleList = await read;
  }

  async getCategoryTree(read = DBCatalog.db.getCategoryTreeData(-1)): Promise<void> {
    this.categoryTree = await read;
  }

  async getAttrSetupList(read = DBCatalog.db.getAttrList()): Promise<void> {
    this.attrSetupList = await read;
  }

  /** The variables of `variablesText`: the text is a comma-separated list of {"name", "val"} objects. */
  getVariables(): ConfigVariable[] {
    if (this.variablesText === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(`[${this.variablesText}]`);
    } catch (error) {
      throw new ConstValueError(
        `catalog const row 229: the variables text is not valid JSON (${(error as Error).message})`,
      );
    }
    return (list as unknown[]).map((element, i) => {
      if (typeof element !== 'object' || element === null) {
        throw new ConstValueError(`catalog const row 229: variable ${i + 1} is not an object`);
      }
      const { name, val } = element as Record<string, unknown>;
      return { name, val };
    });
  }

  /** Rereads the cart totals; an empty cart gives 0 and 0. */
  async updateCartNotify(read = DBOrders.db.getCartTotals(0)): Promise<void> {
    const { qty, amount } = await read;
    this.cartQty = qty;
    this.cartAmount = amount;
  }

  /** Rebuilds the bottom bar entries; "Домой" leads when `navHomeItem` is 1. */
  async initNavBar(): Promise<void> {
    this.navBarItems = [
      ...(this.navHomeItem === 1 ? [new NavBarItemModel('Домой', '/home', NAV_ICONS.home, 0)] : []),
      new NavBarItemModel('Каталог', '/productcatalog', NAV_ICONS.catalog, 0),
      new NavBarItemModel('Заказы', '/orders', NAV_ICONS.orders, 0),
      new NavBarItemModel('Корзина', '/cart', NAV_ICONS.cart, 1),
      new NavBarItemModel('Еще', '/menu', NAV_ICONS.more, 0),
    ];
    this.publishConfig();
  }

  /** Marks a bottom bar entry as the selected one. */
  selectNavBarItem(index: number): void {
    if (this.navBarIndex === index) return;
    this.navBarIndex = index;
    this.publishConfig();
  }

  /** Shows the settings to the views; a load that changed none leaves the snapshot (and every view) as it is. */
  publishConfig(): void {
    if (!isLiveSettings(this)) return;
    const next = configOf(this);
    if (!sameSettings(appConfig.get(), next)) appConfig.set(next);
  }
}

type Operations = {
  [K in keyof AppSettings]: AppSettings[K] extends (...args: never[]) => unknown ? K : never;
}[keyof AppSettings];

/**
 * The configuration as screens draw it: every setting, list and bottom bar
 * entry of the state, with the money text and picture addresses over them.
 * The customer and the cart totals have stores of their own.
 */
export type AppConfig = Readonly<Omit<AppSettings, Operations | 'customer' | 'cartQty' | 'cartAmount'>> &
  Pick<AppSettings, 'currencyToText' | 'getImageURL' | 'getImageOriginalURL' | 'backendResource'>;

/** True when two snapshots hold equal settings (their bound operations aside). */
function sameSettings(before: AppConfig, after: AppConfig): boolean {
  const a = before as unknown as Record<string, unknown>;
  const b = after as unknown as Record<string, unknown>;
  const keys = Object.keys(b);
  return (
    keys.length === Object.keys(a).length &&
    keys.every((key) => typeof b[key] === 'function' || sameValues(a[key], b[key]))
  );
}

/** A frozen copy of the settings whose money and address operations are the state's own, bound to the copy. */
function configOf(app: AppSettings): AppConfig {
  const { customer: _customer, cartQty: _qty, cartAmount: _amount, ...settings } = app;
  const config = Object.assign(Object.create(AppSettings.prototype) as AppSettings, settings);
  return Object.freeze(
    Object.assign(config, {
      currencyToText: config.currencyToText.bind(config),
      getImageURL: config.getImageURL.bind(config),
      getImageOriginalURL: config.getImageOriginalURL.bind(config),
      backendResource: config.backendResource.bind(config),
    }),
  );
}

/** The configuration snapshot, replaced whole after each configuration and catalog load and each settings change. */
export const appConfig = new Store<AppConfig>(configOf(new AppSettings()));

createLiveSettingsWith(() => new AppHelperState());

/** The single application state, created on first use. */
export function AppHelper(): AppHelperState {
  const state = liveSettings();
  if (!(state instanceof AppHelperState)) {
    throw new Error('The settings were in use before the application state was loaded; load apphelper.ts first');
  }
  return state;
}

export type AppHelper = AppHelperState;

onReset(() => {
  appConfig.set(configOf(new AppSettings()));
});
