import type { ProductItem } from '../../core/model/productitem.ts';
import { useNavigator } from '../shell/NavigatorView.tsx';

/** Opens a subcategory's own product list on top of this one. */
export function useOpenCategory(category: ProductItem): () => void {
  const navigator = useNavigator();
  return () => navigator.pushNamed('/productslist', { key: String(category._id), label: category.fname });
}
