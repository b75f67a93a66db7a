import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { showUndoToast } from '../../shell/notices.tsx';
import { cartWriteFailed, setCartQty } from './cartData.ts';

/**
 * Says that minus took the line out of the cart and offers to put it back:
 * "Отменить" writes the line again with the quantity it had, through the same
 * cart write as plus, so the badge and the list follow.
 */
export function offerUndoRemoval(line: CartProductItem, qty: number): void {
  showUndoToast(`«${line.fname ?? ''}» удалён из корзины.`, () => {
    setCartQty(line, qty).catch(cartWriteFailed);
  });
}
