import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';
import { sameFields } from '../../core/model/same-fields.ts';
import './VirtualRows.css';

/**
 * A scrolling list that draws only the rows in view (and a few around them),
 * so a list of thousands costs what a screenful costs. Rows may differ in
 * height; each is measured once drawn.
 */
export function VirtualRows<T>({
  items,
  rowKey,
  estimateHeight,
  renderRow,
  className,
  label,
}: {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  estimateHeight: number;
  /** Draws a row from its item and index alone: a row whose item has the same fields is not drawn again. */
  renderRow: (item: T, index: number) => ReactNode;
  className?: string;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => rowKey(items[index], index),
    overscan: 4,
  });
  return (
    <div ref={scroller} className={className ? `virtual-rows ${className}` : 'virtual-rows'}>
      <ul className="virtual-rows-content" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="virtual-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <Row item={items[row.index]} index={row.index} render={renderRow} />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface RowProps {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ReactNode;
}

/**
 * One row's content, drawn again only when its item's fields or its place
 * change: the list read again (a cart change, an order stored) gives new
 * objects for unchanged rows. `renderRow` draws from its item and place alone.
 */
const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return render(item as never, index);
  },
  (before, after) => before.index === after.index && sameFields(before.item as object, after.item as object),
);
