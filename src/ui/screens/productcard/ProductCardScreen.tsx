import './productcard.css';
import { useState } from 'react';
import { ProductItem } from '../../../core/model/productitem.ts';
import { FaIcon } from '../../components/icons.tsx';
import { useNavigator, useRouteArgs } from '../../shell/NavigatorView.tsx';
import { Body } from './ProductBody.tsx';

/** One product: pictures, name and prices, description, attributes and the cart bar. */
export function ProductCardScreen() {
  const args = useRouteArgs('/productcard');
  const [opened] = useState(() => ({
    productItem: args?.productitem ?? new ProductItem(),
    position: args?.position ?? -1,
  }));
  const productList = args?.productlist ?? null;
  // The product shown: the route's, or the one a swipe went on to.
  const [shown, setShown] = useState(opened);
  // Back from the search the card starts again from the route's product and position.
  const _onValueChanged = () => setShown(opened);
  return (
    <div className="screen-layout">
      <ProductCardAppBar onValueChanged={_onValueChanged} />
      <Body productItem={shown.productItem} position={shown.position} productList={productList} onSwiped={setShown} />
    </div>
  );
}

function ProductCardAppBar({ onValueChanged }: { onValueChanged: () => void }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-leading" aria-label="Назад" onClick={() => navigator.pop()}>
        <FaIcon codePoint={0xf053} color="var(--kAppBarTextColor)" size={20} />
      </button>
      <h1 className="app-bar-title">Карточка товара</h1>
      <button
        type="button"
        className="icon-button"
        aria-label="Поиск"
        onClick={() => navigator.pushNamed('/search').then(onValueChanged)}
      >
        <FaIcon codePoint={0xf002} color="var(--kIconsColorActive)" size={20} />
      </button>
    </header>
  );
}
