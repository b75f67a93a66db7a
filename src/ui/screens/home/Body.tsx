import { memo, useEffect, useState } from 'react';
import type { ModuleItem } from '../../../core/model/moduleitem.ts';
import type { ProductItem } from '../../../core/model/productitem.ts';
import { sameFields } from '../../../core/model/same-fields.ts';
import { CatalogPicture } from '../../components/CatalogPicture.tsx';
import { ProductThumbItem } from '../../components/ProductThumbItem.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { HomeCarouselSlider } from './HomeCarouselSlider.tsx';
import { HomeCustomerSelect } from './HomeCustomerSelect.tsx';
import { type ModuleLists, useModuleLists } from './homeData.ts';

const NO_PRODUCTS: ProductItem[] = [];

/**
 * The module column: the customer selector without accounts, then one entry
 * per configured module, drawn once the lists of all of them are read.
 */
export function Body() {
  const app = useConfig();
  const lists = useModuleLists(app.moduleList);
  return (
    <main className="screen-body home-body">
      <div className="home-gap" />
      {app.authMode === 3 && (
        <>
          <HomeCustomerSelect />
          <div className="home-gap" />
        </>
      )}
      {lists.state !== 'loading' &&
        app.moduleList.map((module, index) => (
          <ModuleEntry
            key={`${module._id}-${index}`}
            module={module}
            lists={lists.state === 'loaded' ? lists.value : undefined}
          />
        ))}
    </main>
  );
}

function ModuleEntry({ module, lists }: { module: ModuleItem; lists: ModuleLists | undefined }) {
  const list = lists?.get(module.fnumber ?? '') ?? NO_PRODUCTS;
  switch (module.fnumber) {
    case 'mainimageslider':
      return <HomeCarouselSlider param={module.fparams ?? ''} />;
    case 'maincategoryribbon':
      return <CategoryRibbon categories={list} />;
    case 'mainnewproductsribbon':
      return <ProductRibbon title="Новинки" listKey="-1" listLabel="Все новинки" products={list} />;
    case 'maintopproductsribbon':
      return <ProductRibbon title="Популярные" listKey="-2" listLabel="Все популярные" products={list} />;
    case 'mainspecproductsribbon':
      return <ProductRibbon title="Акции" listKey="-3" listLabel="Все акции" products={list} />;
    default:
      return null;
  }
}

/** Up to ten products under a heading with "Показать все"; takes no room while it has none. */
function ProductRibbon({
  title,
  listKey,
  listLabel,
  products,
}: {
  title: string;
  listKey: string;
  listLabel: string;
  products: ProductItem[];
}) {
  const navigator = useNavigator();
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
function CategoryRibbon({ categories }: { categories: ProductItem[] }) {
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
