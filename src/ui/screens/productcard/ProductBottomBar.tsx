/*
 * Shows one product's amount in the cart and lets the user change it. What is drawn comes from the
 * quantity hook, while taps and typing work out a new amount from the cart line and hand it to the
 * cart functions. The handlers never set the shown quantity themselves: the redraw follows from
 * the cart change. Cart changes pass through one helper, which turns a rejected promise into an
 * alert.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../../../core/error-message.ts';
import {
  addToLine,
  lineOfProduct,
  lineQuantity,
  quantityStep,
  removeLine,
  setLineQuantity,
} from '../../../core/model/cart-lines.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { platform } from '../../../core/platform.ts';
import { AddIcon, RemoveIcon } from '../../components/icons.tsx';
import { useConfig, useCustomer, useLineQty } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';

// Quantities typed into the field are kept to this many digits.
const MAX_QTY_DIGITS = 6;

/** The cart bar: the add button, or the amount in the cart with minus, quantity field and plus. */
export function Product_BottomBar({ productItem }: { productItem: ProductItem }) {
  const navigator = useNavigator();
  const app = useConfig();
  const customer = useCustomer();
  // Every cart change (ours or another screen's) shows here at once.
  const qty = useLineQty(0, productItem._id ?? 0);
  // The field has its own text so that it can be empty or half typed; the effect below overwrites
  // it whenever the cart quantity changes.
  const [text, setText] = useState(qty.toFixed(0));
  useEffect(() => setText(qty.toFixed(0)), [qty]);

  const line = lineOfProduct(productItem, customer);
  // One step is the first amount added, the increment of both buttons and the limit at which minus
  // takes the line out.
  const step = quantityStep(productItem.fminorder);
  const price = line.price;
  const write = (work: Promise<void>) => work.catch(report);

  // The toast is chained after addToLine, so a rejected add shows the alert and no success
  // message.
  const add = () =>
    write(
      addToLine(0, line, step).then(() =>
        platform().toasts.show(`Товар "${productItem.fname ?? ''}" добавлен в корзину.`, 5),
      ),
    );
  // Taps build on the quantity last asked for, also before this bar has redrawn.
  const asked = () => lineQuantity(0, line.productId);
  const plus = () => write(setLineQuantity(0, line, asked() + step));
  // With a step of 5, an amount of 12 goes to 7 and then to 2; at 2 the next tap removes the line
  // instead of writing a negative amount.
  const minus = () => write(asked() > step ? setLineQuantity(0, line, asked() - step) : removeLine(0, line));
  const _getqtyvalue = (typed: string) => {
    // Signs, spaces and separators are dropped before the cut, so "1 2.5" becomes "125".
    const digits = typed.replace(/\D/g, '').slice(0, MAX_QTY_DIGITS);
    setText(digits);
    // An emptied field waits for a number; leaving it shows the quantity again.
    if (digits === '') return;
    const value = Number.parseInt(digits, 10);
    // Typing "07" while 7 is already asked for changes the text but writes nothing to the cart.
    if (value === asked()) return;
    write(setLineQuantity(0, line, value));
  };

  // This return has to stay below the hooks, since React needs the same hooks called in every
  // render.
  if (!productItem.isAddToCart(app.addToCartMode)) return <footer className="product-bottom-bar" />;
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
            onClick={() => navigator.pushNamed('/cart', { key: '', label: '' })}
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
              // The effect above runs only when the quantity changes, so an emptied field or a
              // "07" would otherwise stay as typed.
              setText(qty.toFixed(0));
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
