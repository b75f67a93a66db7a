// The core's public names.
export { scanBarcodeNormal } from './barcode-scan.ts';
export { AppHelper, AppHelperState, type ConfigVariable, ConstValueError } from './config/apphelper.ts';
export { catalogChanges } from './config/catalog-changes.ts';
export {
  catalogThemeRows,
  cssColor,
  parseColor,
  setThemeColor,
  type ThemeColorName,
  themeChanges,
  themeColor,
  themeColorNames,
  themeSnapshot,
} from './config/theme.ts';
export { CATEGORY_NEW, CATEGORY_SPEC, CATEGORY_TOP, ColumnNameError, DBCatalog } from './db/dbcatalog.ts';
export { type CustomerDetail, type CustomerValues, DBOrders, type StatusProduct } from './db/dborders.ts';
export { errorMessage, readableText } from './error-message.ts';
export { executeCustomerCheck, executeDealerCheck } from './exchange/account-checks.ts';
export {
  type AccountOutcome,
  customerLogin,
  customerRegister,
  customerUnregister,
  type RegisterEntries,
} from './exchange/accounts.ts';
export { ArchiveError } from './exchange/archive.ts';
export { runInBackground } from './exchange/background.ts';
export { getBannerList } from './exchange/banners.ts';
export {
  checkCatalogUpdate,
  executeDiaDownloadCatalog,
  executeDownloadCatalog,
  executeExtractUpdate,
} from './exchange/catalog-update.ts';
export { DEVICE_UID_HOST, deviceRegister, getDeviceUID, getSesionToken } from './exchange/identity.ts';
export { ReplyFormatError } from './exchange/json.ts';
export {
  isOrderSending,
  NOT_SENT_TEXT,
  type OrderSendOutcome,
  orderSendPending,
  RESEND_QUESTION,
  sendOrder,
} from './exchange/order-send.ts';
export { HttpStatusError } from './exchange/reply.ts';
export { ConnectionError, connectionErrorText, exchangeOptions, NotSentError } from './exchange/request.ts';
export { obtainSession } from './exchange/session.ts';
export { deviceSync } from './exchange/status-sync.ts';
export { generateMd5, getSyncToken } from './exchange/token.ts';
export { AttrItem } from './model/attritem.ts';
export { Banner } from './model/banner.ts';
export { CartProductItem } from './model/cartproductitem.ts';
export { ChangeNotifier, type Listener } from './model/changenotifier.ts';
export { Const } from './model/const.ts';
export { Customer } from './model/customer.ts';
export { RecordFormatError } from './model/fields.ts';
export { ListItemData } from './model/listitem.ts';
export { MenuItemData } from './model/menuitem.ts';
export { ModuleItem } from './model/moduleitem.ts';
export { type NavBarIcon, NavBarItemModel } from './model/navbar.ts';
export {
  AddCartDialogChangeNotifier,
  AddCartPageRowChangeNotifier,
  cartChanged,
  OrderProductRowChangeNotifier,
} from './model/notifiers.ts';
export { NumberFormatError } from './model/numbers.ts';
export { OrderItem } from './model/orderitem.ts';
export { CustomerPricing, CustomerPricingItem } from './model/pricing.ts';
export { ProductItem } from './model/productitem.ts';
export { NavigationService } from './navigation.ts';
export { NotificationController } from './notifications/controller.ts';
export {
  type Platform,
  platform,
  RequestNotSentError,
  SCAN_CANCELLED,
  type Scanner,
  type ScanOptions,
  setPlatform,
} from './platform.ts';
export { resetCore } from './reset.ts';
export { deviceCheck, initapp, intervaltimerCallback } from './startup.ts';
export { Node, type NodeFields, type NodeMap } from './tree/node.ts';
export { NodeIcon, type NodeIconMap } from './tree/node-icon.ts';
export { TreeViewController } from './tree/tree-view-controller.ts';
