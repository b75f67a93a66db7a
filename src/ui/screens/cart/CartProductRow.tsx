import { useRef } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import type { CartProductItem } from '../../../core/model/cartproductitem.ts';
import { AddCartPageRowChangeNotifier } from '../../../core/model/notifiers.ts';
import { ProductItem } from '../../../core/model/productitem.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { cartEpoch, cartWriteFailed, quantityStep, removeCartLine, setCartQty } from './cartData.ts';
import { LineImage } from './LineImage.tsx';
import { QuantityControl, qtyText, useQuantityText, wholeNumber } from './QuantityControl.tsx';

/** The product card's record built from a cart line; the card completes it from the catalog. */
export function productOfLine(line: CartProductItem): ProductItem {
  return new ProductItem({
    _id: line.fproduct_id,
    fnumber: '',
    fname: line.fname,
    fimages: line.fimages,
    fstate: line.fstate,
    fstatetext: '',
    fpack: line.fpack,
    fminorder: line.fminorder,
    fprice: line.fprice,
    fpricing: '',
  });
}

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
  const navigator = useNavigator();
  const app = AppHelper();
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
      removeCartLine(line, onRemoved).catch(cartWriteFailed);
    }
  };
  const open = async () => {
    await navigator.pushNamed('/productcard', {
      key: String(productId),
      label: line.fname ?? '',
      productitem: productOfLine(line),
      productlist: null,
      position: -1,
    });
    AddCartPageRowChangeNotifier.instance().setChangedProduct(productId, (line.fqty ?? 0) * (line.fprice ?? 0));
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the name button, whose tap comes here
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the tap target, as on a phone
    <div className="cart-row" onClick={open}>
      <LineImage name={line.fimages} />
      <div className="cart-row-text">
        <span className="line-code">Код: {line.fnumber}</span>
        <button type="button" className="line-name">
          {line.fname}
        </button>
        <span className="line-sum">{app.currencyToText((line.fprice ?? 0) * (line.fqty ?? 0))}</span>
        <QuantityControl text={text} productName={line.fname ?? ''} onText={typed} onMinus={minus} onPlus={plus} />
      </div>
    </div>
  );
}
