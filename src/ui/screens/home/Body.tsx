import { lazy, memo, Suspense, useEffect, useState } from 'react';
import type { ModuleItem } from '../../../core/model/moduleitem.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { sameFields } from '../../../core/model/same-fields.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { ProductThumbItem } from '../../components/ProductThumbItem.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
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

// The slider's code (the slider library the most of it) loads once the home screen is drawn.
const HomeCarouselSlider = lazy(() =>
  import('./HomeCarouselSlider.tsx').then((module) => ({ default: module.HomeCarouselSlider })),
);

function ModuleEntry({ module }: { module: ModuleItem }) {
  switch (module.fnumber) {
    case 'mainimageslider':
      return (
        <Suspense fallback={null}>
          <HomeCarouselSlider param={module.fparams ?? ''} />
        </Suspense>
      );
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
 * task, so mounting them never holds the page up for long. The same roots read
 * again (a catalog update) keep their tiles, and only changed tiles are drawn again.
 */
function CategoryRibbon() {
  const categories = useCatalogList(callAsyncFetchtCategoriesList);
  const [drawn, setDrawn] = useState({ list: categories, count: TILES_PER_TASK });
  if (drawn.list !== categories) {
    setDrawn({ list: categories, count: sameIds(drawn.list, categories, drawn.count) ? drawn.count : TILES_PER_TASK });
  }
  const drawnCount = drawn.list === categories ? drawn.count : TILES_PER_TASK;
  useEffect(() => {
    if (drawnCount >= categories.length) return;
    const timer = setTimeout(() => setDrawn((now) => ({ ...now, count: now.count + TILES_PER_TASK })), 0);
    return () => clearTimeout(timer);
  }, [drawnCount, categories.length]);
  return (
    <nav className="home-categories" aria-label="Категории">
      {categories.slice(0, drawnCount).map((category) => (
        <CategoryTile key={category._id} category={category} />
      ))}
    </nav>
  );
}

/** True when the first `count` entries of both lists have the same ids in the same order. */
function sameIds(before: readonly ProductItem[], after: readonly ProductItem[], count: number): boolean {
  const end = Math.min(count, Math.max(before.length, after.length));
  for (let i = 0; i < end; i++) if (before[i]?._id !== after[i]?._id) return false;
  return true;
}

const CategoryTile = memo(
  function CategoryTile({ category }: { category: ProductItem }) {
    const navigator = useNavigator();
    const app = useConfig();
    return (
      <button
        type="button"
        className="home-category"
        aria-label={category.fname || 'Категория'}
        onClick={() => navigator.pushNamed('/productslist', { key: String(category._id), label: category.fname })}
      >
        <span className="home-category-image">
          <CatalogPicture src={app.getImageURL(category.fimages ?? '', 'category')} alt={category.fname ?? ''} />
        </span>
      </button>
    );
  },
  (before, after) => sameFields(before.category, after.category),
);
