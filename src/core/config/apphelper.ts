// The one application-state object: configuration from the two const tables,
// device identity, cart totals, catalog lists, bottom bar entries and the
// signed-in customer. The server operations live in src/core/exchange/, which
// AppHelper delegates to under their own names.

import type { AttrItem } from '../model/attritem.ts';
import { Customer } from '../model/customer.ts';
import type { ModuleItem } from '../model/moduleitem.ts';
import type { NavBarItemModel } from '../model/navbar.ts';
import type { DeviceType } from '../platform.ts';
import { onReset } from '../reset.ts';
import type { Node } from '../tree/node.ts';

const EXCHANGE_ROUTE = 'index.php?route=update/exchange2';

export class AppHelperState {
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

  private moneyFormat: Intl.NumberFormat | undefined;

  /** Sets `serverUrl` and the endpoint that follows from it. */
  setServerUrl(url: string): void {
    this.serverUrl = url;
    this.exchangeUrl = url + EXCHANGE_ROUTE;
  }

  /** Money text: Russian digit groups, `decimalPlaces` fraction digits, a no-break space and the symbol. */
  currencyToText(value: number): string {
    const digits = Math.min(20, Math.max(0, Math.trunc(this.decimalPlaces) || 0));
    if (this.moneyFormat?.resolvedOptions().maximumFractionDigits !== digits) {
      this.moneyFormat = new Intl.NumberFormat('ru-RU', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
    }
    return `${this.moneyFormat.format(value)}\u00a0${this.currencySymbol}`;
  }

  private imageBase(): string {
    return `${this.exchangeUrl}/get_image&pass=${encodeURIComponent(this.serverPass)}`;
  }

  /** Address of a scaled product picture (kind "") or category picture (kind "category"). */
  getImageURL(name: string, kind: string): string {
    const address = `${this.imageBase()}&n=${name}&w=${this.imageWidth}&h=${this.imageHeight}`;
    return kind === '' ? address : `${address}&f=${kind}`;
  }

  /** Address of a full-size product picture. */
  getImageOriginalURL(name: string): string {
    return `${this.imageBase()}&w=-1&n=${name}`;
  }

  /** The special-price column of product queries. */
  getPriceSpecField(): string {
    return this.priceSpecField === '' ? ' 0.0 as fpricespec ' : `${this.priceSpecField} as fpricespec `;
  }
}

let singleton: AppHelperState | undefined;

/** The single application state, created on first use. */
export function AppHelper(): AppHelperState {
  singleton ??= new AppHelperState();
  return singleton;
}

export type AppHelper = AppHelperState;

onReset(() => {
  singleton = undefined;
});
