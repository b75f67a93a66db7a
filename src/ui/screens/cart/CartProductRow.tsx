import { useRef } from 'react';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { AddCartPageRowChangeNotifier } from '../../../core/model/notifiers.ts';
import { cartEpoch, cartWriteFailed, quantityStep, removeCartLine, setCartQty } from './cartData.ts';
import { LineRow } from './LineRow.tsx';
import { QuantityControl, qtyText, useQuantityText, wholeNumber } from './QuantityControl.tsx';
import { offerUndoRemoval } from './undoRemoval.ts';

/** One cart line: picture, code, name, line sum and its quantity control. */
export function CartProductRow({
  line,
  readEpoch,
  onRemoved,
}: {
  line: CartProductItem;
  /** When the lines shown were read, by the cart write count. */
  readEpoch: number;
  onRemoved: () => void;
}) {
  const lastWrite = useRef(-1);
  const [text, show] = useQuantityText(line, lastWrite.current > readEpoch);

  if ((line.fqty ?? 0) <= 0) return null;
  const productId = line.fproduct_id ?? 0;
  const write = (qty: number, minimum: number) => {
    const written = setCartQty(line, qty, minimum).catch(cartWriteFailed);
    lastWrite.current = cartEpoch();
    return written;
  };
  const step = quantityStep(line);

  const typed = (next: string) => {
    const qty = wholeNumber(next);
    const writes = qty !== undefined && qty !== line.fqty;
    show(next, writes ? qty : undefined);
    if (!writes) return;
    void write(qty, line.fminorder ?? 0);
  };
  const plus = () => {
    const qty = (line.fqty ?? 0) + step;
    show(qtyText(qty), qty);
    void write(qty, 1);
  };
  const minus = () => {
    const qty = line.fqty ?? 0;
    if (qty > step) {
      show(qtyText(qty - step), qty - step);
      void write(qty - step, 1);
    } else {
      removeCartLine(line, onRemoved).then(() => offerUndoRemoval(line, qty), cartWriteFailed);
    }
  };
  return (
    <LineRow
      line={line}
      onCardClosed={() =>
        AddCartPageRowChangeNotifier.instance().setChangedProduct(productId, (line.fqty ?? 0) * (line.fprice ?? 0))
      }
    >
      <QuantityControl text={text} productName={line.fname ?? ''} onText={typed} onMinus={minus} onPlus={plus} />
    </LineRow>
  );
}
