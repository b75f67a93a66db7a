/*
 * Stands in for ProductCell when a grid entry's `ftype` is 1; it keeps no state, so its content
 * follows from the record and the config.
 */
import './productentries.css';
import type { ProductItem } from '../../core/model/productitem.ts';
import { CatalogPicture } from '../components/CatalogPicture.tsx';
import { useConfig } from '../shell/hooks.ts';
import { useOpenCategory } from './openCategory.ts';

/** A subcategory in the grid: its picture and name; a tap opens its list. */
export function CategoryCell({ productItem }: { productItem: ProductItem }) {
  const open = useOpenCategory(productItem);
  const config = useConfig();
  // A missing name becomes an empty string, as one value serves both the picture's alt text and
  // the caption.
  const name = productItem.fname ?? '';
  return (
    <div className="category-cell" data-entry="category">
      <button type="button" className="category-cell-open" onClick={open}>
        <span className="category-cell-picture">
          <CatalogPicture src={config.getImageURL(productItem.fimages ?? '', 'category')} alt={name} noImageSize={64} />
        </span>
        <span className="category-cell-name">{name}</span>
      </button>
    </div>
  );
}
