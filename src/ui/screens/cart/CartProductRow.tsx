/*
 * Draws one cart line and turns taps and typing into cart writes. Each change first updates the
 * text in the control and then writes through setCartQty, whose failure goes to cartWriteFailed.
 */
import { lineQuantity, quantityStep } from '../../../core/model/cart-lines.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { LineRow } from '../../lists/LineRow.tsx';
import { QuantityControl, qtyText, useQuantityText, wholeNumber } from '../../lists/QuantityControl.tsx';
import { useLineQty } from '../../shell/hooks.ts';
import { cartWriteFailed, removeCartLine, setCartQty } from './cartData.ts';
import { offerUndoRemoval } from './undoRemoval.ts';

/** One cart line: picture, code, name, line sum and its quantity control. */
export function CartProductRow({ line }: { line: CartProductItem }) {
  const productId = line.fproduct_id ?? 0;
  const qty = useLineQty(0, productId);
  const [text, show] = useQuantityText(qty);

  // This return must stay below the hooks, which React needs in the same order on each render.
  if (qty <= 0) return null;
  const step = quantityStep(line.fminorder);
  // Taps build on the quantity last asked for, also before this row has redrawn.
  const asked = () => lineQuantity(0, productId);
  const write = (next: number) => {
    show(qtyText(next), next);
    setCartQty(line, next).catch(cartWriteFailed);
  };

  const typed = (next: string) => {
    const value = wholeNumber(next);
    // Text that gives no whole number, or the quantity already asked for, is shown but not
    // written.
    const writes = value !== undefined && value !== asked();
    show(next, writes ? value : undefined);
    if (writes) setCartQty(line, value).catch(cartWriteFailed);
  };
  const plus = () => write(asked() + step);
  const minus = () => {
    // Kept for the undo, since the removal changes the live quantity. With a step of 5, 12 goes to
    // 7, while 5 or less removes the line.
    const before = asked();
    if (before > step) write(before - step);
    else removeCartLine(line).then(() => offerUndoRemoval(line, before), cartWriteFailed);
  };
  return (
    <LineRow line={line} qty={qty}>
      <QuantityControl text={text} productName={line.fname ?? ''} onText={typed} onMinus={minus} onPlus={plus} />
    </LineRow>
  );
}
