import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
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
            {renderRow(items[row.index], row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
