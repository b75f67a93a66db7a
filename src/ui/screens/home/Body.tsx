import { useEffect, useState } from 'react';
import type { ModuleItem } from '../../../core/model/moduleitem.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { ProductThumbItem } from '../../components/ProductThumbItem.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { HomeCarouselSlider } from './HomeCarouselSlider.tsx';
import { HomeCustomerSelect } from './HomeCustomerSelect.tsx';
import {
  callAsyncFetchtCategoriesList,
  callAsyncFetchtProductsNew,
  callAsyncFetchtProductsSpec,
  callAsyncFetchtProductsTop,
  useCatalogList,
} from './homeData.ts';

/** The module column: the customer selector without accounts, then one entry per configured module. */
export function Body() {
  const app = useConfig();
  return (
    <main className="screen-body home-body">
      <div className="home-gap" />
      {app.authMode === 3 && (
        <>
          <HomeCustomerSelect />
          <div className="home-gap" />
        </>
      )}
      {app.moduleList.map((module, index) => (
        <ModuleEntry key={`${module._id}-${index}`} module={module} />
      ))}
    </main>
  );
}

function ModuleEntry({ module }: { module: ModuleItem }) {
  switch (module.fnumber) {
    case 'mainimageslider':
      return <HomeCarouselSlider param={module.fparams ?? ''} />;
    case 'maincategoryribbon':
      return <CategoryRibbon />;
    case 'mainnewproductsribbon':
      return <ProductRibbon title="Новинки" listKey="-1" listLabel="Все новинки" load={callAsyncFetchtProductsNew} />;
    case 'maintopproductsribbon':
      return (
        <ProductRibbon title="Популярные" listKey="-2" listLabel="Все популярные" load={callAsyncFetchtProductsTop} />
      );
    case 'mainspecproductsribbon':
      return <ProductRibbon title="Акции" listKey="-3" listLabel="Все акции" load={callAsyncFetchtProductsSpec} />;
    default:
      return null;
  }
}

/** Up to ten products under a heading with "Показать все"; takes no room while it has none. */
function ProductRibbon({
  title,
  listKey,
  listLabel,
  load,
}: {
  title: string;
  listKey: string;
  listLabel: string;
  load: () => Promise<ProductItem[]>;
}) {
  const navigator = useNavigator();
  const products = useCatalogList(load);
  if (products.length === 0) return null;
  return (
    <section className="home-ribbon" aria-label={title}>
      <div className="home-ribbon-heading">
        <h2 className="home-ribbon-title">{title}</h2>
        <button
          type="button"
          className="home-ribbon-all"
          onClick={() => navigator.pushNamed('/productslist', { key: listKey, label: listLabel })}
        >
          Показать все
        </button>
      </div>
      <div className="home-ribbon-items">
        {products.map((product) => (
          <ProductThumbItem key={product._id} productItem={product} />
        ))}
      </div>
    </section>
  );
}

const TILES_PER_TASK = 30;

/**
 * The root categories as picture tiles; the strip keeps its room when there are none.
 * A catalog may have hundreds of roots: a new list is drawn a few dozen tiles per
 * task, so mounting them never holds the page up for long.
 */
function CategoryRibbon() {
  const navigator = useNavigator();
  const app = useConfig();
  const categories = useCatalogList(callAsyncFetchtCategoriesList);
  const [drawn, setDrawn] = useState({ list: categories, count: TILES_PER_TASK });
  if (drawn.list !== categories) setDrawn({ list: categories, count: TILES_PER_TASK });
  const drawnCount = drawn.list === categories ? drawn.count : TILES_PER_TASK;
  useEffect(() => {
    if (drawnCount >= categories.length) return;
    const timer = setTimeout(() => setDrawn((now) => ({ ...now, count: now.count + TILES_PER_TASK })), 0);
    return () => clearTimeout(timer);
  }, [drawnCount, categories.length]);
  return (
    <nav className="home-categories" aria-label="Категории">
      {categories.slice(0, drawnCount).map((category) => (
        <button
          key={category._id}
          type="button"
          className="home-category"
          aria-label={category.fname || 'Категория'}
          onClick={() => navigator.pushNamed('/productslist', { key: String(category._id), label: category.fname })}
        >
          <span className="home-category-image">
            <CatalogPicture src={app.getImageURL(category.fimages ?? '', 'category')} alt={category.fname ?? ''} />
          </span>
        </button>
      ))}
    </nav>
  );
}
