import { SizeConfig } from '../../shell/SizeConfig.ts';

/** The count badge of a category; its text scales with the screen width. */
export function ProductCountBadge({ count }: { count: number }) {
  const width = SizeConfig.screenWidth || window.innerWidth;
  return (
    <span className="product-count-badge" style={{ fontSize: (width * 10) / 375 }}>
      {count}
    </span>
  );
}
