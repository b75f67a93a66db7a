import { AppHelper } from '../config/apphelper.ts';
import { onReset } from '../reset.ts';
import { ChangeNotifier } from './changenotifier.ts';

/** The cart totals every cart view draws: copies of `cartAmount` and `cartQty`. */
export class AddCartPageRowChangeNotifier extends ChangeNotifier {
  private static shared: AddCartPageRowChangeNotifier | undefined;
  amount: number;
  qty: number;

  private constructor() {
    super();
    const app = AppHelper();
    this.amount = app.cartAmount;
    this.qty = app.cartQty;
  }

  /** The application's one instance, created with the current totals. */
  static instance(): AddCartPageRowChangeNotifier {
    AddCartPageRowChangeNotifier.shared ??= new AddCartPageRowChangeNotifier();
    return AddCartPageRowChangeNotifier.shared;
  }

  static forget(): void {
    AddCartPageRowChangeNotifier.shared = undefined;
  }

  /** Takes the totals of the last `updateCartNotify`; the arguments name the change and are not needed. */
  setChangedProduct(_product: number, _rowAmount: number): void {
    const app = AppHelper();
    this.amount = app.cartAmount;
    this.qty = app.cartQty;
    this.notifyListeners();
  }
}

/** The running amount of the add-to-cart dialog. */
export class AddCartDialogChangeNotifier extends ChangeNotifier {
  private static shared: AddCartDialogChangeNotifier | undefined;
  amount = 0;

  static instance(): AddCartDialogChangeNotifier {
    AddCartDialogChangeNotifier.shared ??= new AddCartDialogChangeNotifier();
    return AddCartDialogChangeNotifier.shared;
  }

  static forget(): void {
    AddCartDialogChangeNotifier.shared = undefined;
  }

  setamout(value: number): void {
    this.amount = value;
    this.notifyListeners();
  }
}

/** Provided at the application root; nothing announces through it. */
export class OrderProductRowChangeNotifier extends ChangeNotifier {
  private static shared: OrderProductRowChangeNotifier | undefined;

  static instance(): OrderProductRowChangeNotifier {
    OrderProductRowChangeNotifier.shared ??= new OrderProductRowChangeNotifier();
    return OrderProductRowChangeNotifier.shared;
  }

  static forget(): void {
    OrderProductRowChangeNotifier.shared = undefined;
  }
}

/**
 * What follows every cart write: reread the totals, then tell every cart view.
 * The arguments are the product concerned (or 0) and a line amount.
 */
export async function cartChanged(product = 0, rowAmount = 0): Promise<void> {
  await AppHelper().updateCartNotify();
  AddCartPageRowChangeNotifier.instance().setChangedProduct(product, rowAmount);
}

onReset(() => {
  AddCartPageRowChangeNotifier.forget();
  AddCartDialogChangeNotifier.forget();
  OrderProductRowChangeNotifier.forget();
});
