import type { ReactNode } from 'react';
import type { CartProductItem } from '../../core/model/cartproductitem.ts';
import { ProductItem } from '../../core/model/productitem.ts';
import { useConfig } from '../shell/hooks.ts';
import { useNavigator } from '../shell/NavigatorView.tsx';
import { LineImage } from './LineImage.tsx';
import './lines.css';

/** The product card's record built from a cart line; the card completes it from the catalog. */
function productOfLine(line: CartProductItem): ProductItem {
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

/**
 * A line of the cart or of an order: picture, code, name and the sum of its
 * `qty`, with `children` (its quantity control) below; a tap opens the product's card.
 */
export function LineRow({ line, qty, children }: { line: CartProductItem; qty: number; children?: ReactNode }) {
  const navigator = useNavigator();
  const config = useConfig();
  const open = () =>
    navigator.pushNamed('/productcard', {
      key: String(line.fproduct_id),
      label: line.fname ?? '',
      productitem: productOfLine(line),
      productlist: null,
      position: -1,
    });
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
        <span className="line-sum">{config.currencyToText((line.fprice ?? 0) * qty)}</span>
        {children}
      </div>
    </div>
  );
}
