// The settings and session data of the application state, with the operations
// that only read them (money text, picture and back-end addresses, the special
// price column). The catalog queries read these; the loads that fill them live
// in apphelper.ts, so the catalog needs nothing of the state's loading code.
import { resourceQuery } from '../exchange/resource-query.ts';
import type { AttrItem } from '../model/attritem.ts';
import { Customer } from '../model/customer.ts';
import type { ModuleItem } from '../model/moduleitem.ts';
import type { NavBarItemModel } from '../model/navbar.ts';
import type { DeviceType } from '../platform.ts';
import { onReset } from '../reset.ts';
import type { Node } from '../tree/node.ts';
import { backendResource } from './backend-address.ts';

const EXCHANGE_ROUTE = 'index.php?route=update/exchange2';

// one formatter per count of fraction digits; reading a formatter's options back costs a list draw dearly
const moneyFormats = new Map<number, Intl.NumberFormat>();

function moneyFormatter(decimalPlaces: number): Intl.NumberFormat {
  const digits = Math.min(20, Math.max(0, Math.trunc(decimalPlaces) || 0));
  let format = moneyFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    moneyFormats.set(digits, format);
  }
  return format;
}

export class AppSettings {
  aboutTitle = 'Каталог товаров';
  companyName = 'Компания не указана';
  companyAddress = 'Адрес не указан';
  companyPhone = 'Телефон не указан';
  companyEmail = 'Email не указан';
  companySite = 'Адрес в сети не указан';
  /** Back-end base address (ends with "/"); also the base of banner picture addresses. */
  serverUrl = '';
  /** Endpoint of every server task. */
  exchangeUrl = '';
  /** Access password sent with every request; never logged. */
  serverPass = '';
  catalogFileName = 'mobilecatalog.zip';
  catalogUpdateDate = '';
  imageWidth = 300;
  imageHeight = 300;
  catalogTreeMode = 1;
  productListViewDefault = 0;
  /** -1 = the user has chosen none. */
  productListViewMode = -1;
  /** 0 = signing in is optional, 1 = required, 3 = no accounts. */
  authMode = 0;
  registerAuthMode = 0;
  registerDisabled = 0;
  searchPanelHidden = 0;
  priceType = 'fprice';
  priceSpecField = '';
  stateType = 'fstate';
  modelField = 'fnumber';
  paymentMode = 0;
  shipmentMode = 0;
  addressMode = 0;
  annotationMode = 1;
  minOrderSum = 0;
  /** 1 = every product may go into the cart; 0 = only products in stock; else none. */
  addToCartMode = 1;
  pricingEnabled = 0;
  /** Which customer attribute identifies the account on the server: 0 = e-mail, 1 = phone. */
  searchKeyField = 0;
  barcodeScanEnabled = 0;
  variablesText = '';
  agreementUrl = '';
  registerOrgMode = 0;
  fieldFioMode = 0;
  fieldEmailMode = 0;
  fieldPhoneMode = 0;
  fieldCityMode = 0;
  fieldCompanyMode = 0;
  fieldInnMode = 0;
  sortField = 'fname';
  sortOrder = '';
  searchFromStart = 0;
  searchSeparator = ' ';
  catalogHash = '';
  catalogHashNew = '';
  /** 0 = not registered with the back end. */
  deviceId = 0;
  deviceUid = '';
  deviceType: DeviceType = 'ANDROID';
  deviceSession = '';
  cartQty = 0;
  cartAmount = 0;
  currencySymbol = ' р.';
  decimalPlaces = 0;
  navHomeItem = 0;
  homeTitle = 'Каталог товаров';
  homeLogo = 1;
  /** Id of the last local notification; incremented before each one. */
  notificationId = 1000;
  categoryTree: Node[] = [];
  attrSetupList: AttrItem[] = [];
  moduleList: ModuleItem[] = [];
  navBarItems: NavBarItemModel[] = [];
  navBarIndex = 0;
  /** Seconds between two periodic catalog checks. */
  updateInterval = 900;
  readonly customer = new Customer(true);

  /** Sets `serverUrl` and the endpoint that follows from it. */
  setServerUrl(url: string): void {
    this.serverUrl = url;
    this.exchangeUrl = url + EXCHANGE_ROUTE;
  }

  /** Money text: Russian digit groups, `decimalPlaces` fraction digits, a no-break space and the symbol. */
  currencyToText(value: number): string {
    return `${moneyFormatter(this.decimalPlaces).format(value)}\u00a0${this.currencySymbol}`;
  }

  /**
   * A picture address on the back end ("" while no back end is set); every value is percent-encoded,
   * so a name with "+", "&", "#" or a blank arrives as it is.
   */
  private imageAddress(params: ReadonlyArray<readonly [string, string]>): string {
    return this.backendResource(
      `${this.exchangeUrl}/get_image${resourceQuery([['pass', this.serverPass], ...params])}`,
    );
  }

  /** An address the back end names (a banner's picture), resolved against `serverUrl`; "" when it leads off the back end's origin. */
  backendResource(reference: string): string {
    return backendResource(this.serverUrl, reference);
  }

  /** Address of a scaled product picture (kind "") or category picture (kind "category"). */
  getImageURL(name: string, kind: string): string {
    const size: Array<[string, string]> = [
      ['n', name],
      ['w', String(this.imageWidth)],
      ['h', String(this.imageHeight)],
    ];
    return this.imageAddress(kind === '' ? size : [...size, ['f', kind]]);
  }

  /** Address of a full-size product picture. */
  getImageOriginalURL(name: string): string {
    return this.imageAddress([
      ['w', '-1'],
      ['n', name],
    ]);
  }

  /** The special-price column of product queries. */
  getPriceSpecField(): string {
    return this.priceSpecField === '' ? ' 0.0 as fpricespec ' : `${this.priceSpecField} as fpricespec `;
  }
}

let live: AppSettings | undefined;
let createLive: () => AppSettings = () => new AppSettings();

/**
 * The live settings, created on first use: the application state once its
 * module is loaded, the defaults where the catalog is used without it.
 */
export function liveSettings(): AppSettings {
  live ??= createLive();
  return live;
}

/** True for the live settings (a scratch copy is not). */
export function isLiveSettings(settings: AppSettings): boolean {
  return settings === live;
}

/** Makes the live settings, from their first use on, the full application state. */
export function createLiveSettingsWith(create: () => AppSettings): void {
  createLive = create;
}

onReset(() => {
  live = undefined;
});
