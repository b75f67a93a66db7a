/*
 * Draws the entries of the row layout whose `ftype` is 1, in a line of fixed height
 * (`CATEGORY_ROW_HEIGHT`) that is not measured, so whatever is added here has to fit it.
 */
import './productentries.css';
import type { ProductItem } from '../../core/model/productitem.ts';
import { CatalogPicture } from '../components/CatalogPicture.tsx';
import { ProductCountBadge } from '../components/treeview/ProductCountBadge.tsx';
import { useConfig } from '../shell/hooks.ts';
import { useOpenCategory } from './openCategory.ts';

/** A subcategory in the list: picture, name and product count; a tap opens its list. */
export function CategoryRow({ productItem }: { productItem: ProductItem }) {
  const open = useOpenCategory(productItem);
  const config = useConfig();
  const name = productItem.fname ?? '';
  // For a category the badge takes its number from `fstate`: 12 shows 12, while 0 or a missing
  // value leaves the badge out.
  const count = productItem.fstate ?? 0;
  return (
    <div className="category-row" data-entry="category">
      <button type="button" className="category-row-open" onClick={open}>
        <span className="category-row-picture">
          <CatalogPicture src={config.getImageURL(productItem.fimages ?? '', 'category')} alt={name} noImageSize={32} />
        </span>
        <span className="category-row-name">{name}</span>
        {count > 0 && <ProductCountBadge count={count} />}
      </button>
    </div>
  );
}
