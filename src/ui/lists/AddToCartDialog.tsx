import './addtocart.css';
import { useEffect, useRef, useState } from 'react';
import { lineOfProduct, removeLine, setLineQuantity } from '../../core/model/cart-lines.ts';
import type { Customer } from '../../core/model/customer.ts';
import { AddCartDialogChangeNotifier } from '../../core/model/notifiers.ts';
import type { ProductItem } from '../../core/model/productitem.ts';
import { DialogActions } from '../components/DialogActions.tsx';
import { AddIcon, RemoveIcon } from '../components/icons.tsx';
import { EditDialog } from '../shell/editDialogStyle.tsx';
import { useAddCartDialogAmount, useConfig } from '../shell/hooks.ts';
import type { ScreenNavigator } from '../shell/navigator.ts';
import { showFailure } from '../shell/showFailure.ts';

/** Longest quantity the field takes: six digits are more than any order needs. */
const MAX_DIGITS = 6;

/** The quantity the dialog starts with: what is in the cart, else the minimum order (a whole number, at least 1). */
export function startingQuantity(product: ProductItem, qtyInCart: number): number {
  if (qtyInCart > 0) return Math.round(qtyInCart);
  return Math.max(1, Math.round(product.fminorder ?? 1));
}

/**
 * Opens the add-to-cart dialog for a product over the current screen. Resolves
 * with the quantity written to the cart on "ОК" (0 when the line was removed),
 * or undefined when the dialog was closed without a change.
 */
export function showDialogAddToCart(
  navigator: ScreenNavigator,
  product: ProductItem,
  qtyInCart: number,
  customer: Customer,
): Promise<number | undefined> {
  // A text field gives up the focus first, so the keyboard goes down and does not come back when the dialog closes.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  const start = startingQuantity(product, qtyInCart);
  AddCartDialogChangeNotifier.instance().setamout(product.getPriceOrder(customer) * start);
  return navigator.showDialog<number>((close) => (
    <AddToCartDialog product={product} customer={customer} start={start} onClose={close} />
  ));
}

function AddToCartDialog({
  product,
  customer,
  start,
  onClose,
}: {
  product: ProductItem;
  customer: Customer;
  start: number;
  onClose: (committed?: number) => void;
}) {
  const [text, setText] = useState(String(start));
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const config = useConfig();
  const price = product.getPriceOrder(customer);
  const q = text === '' ? undefined : Number.parseInt(text, 10);

  // Every change of the text, typed or set by the buttons, updates the amount line.
  useEffect(() => {
    AddCartDialogChangeNotifier.instance().setamout((q ?? 0) * price);
  }, [q, price]);

  const step = (delta: 1 | -1) => {
    const value = q ?? 0;
    const next = delta > 0 ? Math.min(value + 1, 10 ** MAX_DIGITS - 1) : value > 1 ? value - 1 : 0;
    setText(String(next));
  };

  const commit = async () => {
    if (q === undefined || busy) return;
    setBusy(true);
    try {
      // The dialog's new lines start at the minimum order 1.
      const line = lineOfProduct(product, customer, 1);
      await (q > 0 ? setLineQuantity(0, line, q) : removeLine(0, line));
      onClose(q);
    } catch (error) {
      showFailure('Не удалось изменить корзину', error);
      setBusy(false);
    }
  };

  return (
    <EditDialog
      title="Добавить в корзину"
      description={
        <>
          <span className="add-to-cart-product">{product.fname}</span>
          <span className="add-to-cart-price">Цена: {config.currencyToText(price)}</span>
        </>
      }
      onDismiss={() => onClose()}
      buttons={
        <DialogActions
          dismiss={{ label: 'Отмена', onPressed: () => onClose() }}
          confirm={{ label: 'ОК', onPressed: () => void commit(), disabled: q === undefined || busy }}
        />
      }
    >
      <div className="add-to-cart-quantity">
        <button type="button" className="add-to-cart-step" aria-label="Меньше" onClick={() => step(-1)}>
          <RemoveIcon color="var(--kColorButtonAddToCartText)" size={24} />
        </button>
        <input
          ref={field}
          className="add-to-cart-field"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="Количество"
          maxLength={MAX_DIGITS}
          value={text}
          onChange={(event) => setText(event.target.value.replace(/\D/g, '').slice(0, MAX_DIGITS))}
          // Typing replaces the whole quantity.
          onFocus={(event) => event.currentTarget.select()}
          onKeyDown={(event) => event.key === 'Enter' && commit()}
        />
        <button type="button" className="add-to-cart-step" aria-label="Больше" onClick={() => step(1)}>
          <AddIcon color="var(--kColorButtonAddToCartText)" size={24} />
        </button>
      </div>
      <p className="add-to-cart-sum-label">Сумма:</p>
      <AmountBar />
    </EditDialog>
  );
}

/** The dialog's running amount. */
function AmountBar() {
  const amount = useAddCartDialogAmount();
  const config = useConfig();
  return (
    <p className="add-to-cart-amount" aria-live="polite">
      {config.currencyToText(amount)}
    </p>
  );
}
