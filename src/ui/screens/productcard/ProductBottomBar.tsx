import { useEffect, useRef, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';
import { AddIcon, RemoveIcon } from '../../components/icons.tsx';
import { useCartTotals } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { deleteCartLine, quantityStep, writeCartLine } from './productCardData.ts';

// Quantities typed into the field are kept to this many digits.
const MAX_QTY_DIGITS = 6;

/** The cart bar: the add button, or the amount in the cart with minus, quantity field and plus. */
export function Product_BottomBar({ productItem }: { productItem: ProductItem }) {
  const navigator = useNavigator();
  const app = AppHelper();
  const totals = useCartTotals();
  const [, setRound] = useState(0);
  const redraw = () => setRound((round) => round + 1);
  const qty = productItem.qtyInCart;
  const [text, setText] = useState(qty.toFixed(0));
  // The cart writes asked for here; the core runs them one after another, in the order of the taps.
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  // Every change of the cart totals (ours or another screen's) reads the quantity again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the totals say when the cart changed
  useEffect(() => {
    let current = true;
    // read after the writes already asked for, so a quick second tap is not undone by a stale read
    writes.current.then(() => productItem.getQty()).then(() => current && redraw(), report);
    return () => {
      current = false;
    };
  }, [productItem, totals.qty, totals.amount]);

  useEffect(() => setText(qty.toFixed(0)), [qty]);

  const write = (work: () => Promise<void>) => {
    writes.current = Promise.all([writes.current, work().catch(report)]);
    redraw();
  };
  const step = quantityStep(productItem);
  const price = productItem.getPriceOrder();

  const add = () =>
    write(async () => {
      await writeCartLine(productItem, step, false);
      await productItem.getQty();
      platform().toasts.show(`Товар "${productItem.fname ?? ''}" добавлен в корзину.`, 5);
    });
  const plus = () => {
    productItem.qtyInCart += step;
    const next = productItem.qtyInCart;
    write(() => writeCartLine(productItem, next, true, next - step));
  };
  const minus = () => {
    if (productItem.qtyInCart > step) {
      productItem.qtyInCart -= step;
      const next = productItem.qtyInCart;
      write(() => writeCartLine(productItem, next, true, next + step));
    } else {
      const before = productItem.qtyInCart;
      productItem.qtyInCart = 0;
      write(() => deleteCartLine(productItem, before));
    }
  };
  const _getqtyvalue = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, MAX_QTY_DIGITS);
    setText(digits);
    // An emptied field waits for a number; leaving it shows the quantity again.
    if (digits === '') return;
    const value = Number.parseInt(digits, 10);
    if (value === productItem.qtyInCart) return;
    const before = productItem.qtyInCart;
    productItem.qtyInCart = value;
    write(() => writeCartLine(productItem, value, true, before));
  };

  if (!productItem.isAddToCart()) return <footer className="product-bottom-bar" />;
  return (
    <footer className="product-bottom-bar">
      {qty === 0 ? (
        <button type="button" className="product-cart-button" onClick={add}>
          В корзину за {app.currencyToText(price)}
        </button>
      ) : (
        <>
          <button
            type="button"
            className="product-cart-button"
            onClick={() => navigator.pushNamed('/cart', { key: '', label: '' }).then(redraw)}
          >
            {`В корзине:  ${app.currencyToText(price * qty)}`}
          </button>
          <button type="button" className="product-qty-button" aria-label="Уменьшить количество" onClick={minus}>
            <RemoveIcon color="var(--kColorButtonAddToCartText)" />
          </button>
          <input
            className="product-qty-field"
            aria-label="Количество в корзине"
            inputMode="numeric"
            pattern="[0-9]*"
            value={text}
            onChange={(event) => _getqtyvalue(event.target.value)}
            onFocus={(event) => event.target.select()}
            onBlur={(event) => {
              setText(productItem.qtyInCart.toFixed(0));
              event.target.select();
            }}
          />
          <button type="button" className="product-qty-button" aria-label="Увеличить количество" onClick={plus}>
            <AddIcon color="var(--kColorButtonAddToCartText)" />
          </button>
        </>
      )}
    </footer>
  );
}

function report(error: unknown): void {
  platform().alerts.alert('Ошибка', `Корзина не изменена: ${errorMessage(error)}`);
}
