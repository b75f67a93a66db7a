import './productentries.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ProductList } from '../../core/db/product-list.ts';
import type { ProductItem } from '../../core/model/productitem.ts';
import { logFailure } from '../shell/showFailure.ts';
import { CategoryCell } from './CategoryCell.tsx';
import { CategoryRow } from './CategoryRow.tsx';
import { ProductCell } from './ProductCell.tsx';
import { ProductRow } from './ProductRow.tsx';

/** How a list is drawn: a grid of cells at most `maxWidth` wide (width ÷ height = `ratio`), or rows. */
export type EntriesLayout = { kind: 'cells'; maxWidth: number; ratio: number } | { kind: 'rows' };

const ROW_ESTIMATE = 112;
// Entries kept in the page beyond the visible ones, above and below.
const OVERSCAN_ROWS = 4;
const OVERSCAN_CELL_LINES = 2;

/**
 * The entries of a list, grid or rows, with only the visible ones (and a few
 * more) in the page. Rows are read from the list window by window as they
 * come into view.
 */
export function ProductEntries({
  list,
  layout,
  categories = 'show',
}: {
  list: ProductList;
  layout: EntriesLayout;
  /** Search results hold products only; a category there stays an empty space. */
  categories?: 'show' | 'blank';
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const cells = layout.kind === 'cells';
  const columns = cells ? Math.max(1, Math.ceil(width / layout.maxWidth)) : 1;
  const cellHeight = cells ? width / columns / layout.ratio : ROW_ESTIMATE;
  const lines = Math.ceil(list.length / columns);
  const virtualizer = useVirtualizer({
    count: width > 0 ? lines : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight,
    overscan: cells ? OVERSCAN_CELL_LINES : OVERSCAN_ROWS,
  });
  // A new width or layout changes every line's size.
  const measuredFor = useRef('');
  useEffect(() => {
    const sizes = `${cellHeight} ${columns}`;
    if (measuredFor.current === sizes) return;
    measuredFor.current = sizes;
    virtualizer.measure();
  }, [virtualizer, cellHeight, columns]);

  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index * columns : 0;
  const end = items.length > 0 ? Math.min(list.length, (items[items.length - 1].index + 1) * columns) : 0;
  useListWindow(list, first, end);

  const drawn = items.length > 0;
  // The first draw of each list is marked for the performance panel and the benchmarks.
  const markedList = useRef<ProductList>(undefined);
  useLayoutEffect(() => {
    if (!drawn || markedList.current === list) return;
    markedList.current = list;
    performance.mark('product-entries:drawn');
  }, [list, drawn]);

  const entry = (index: number): ReactNode => {
    const item = list.peek(index);
    if (!item) return <div className="entry-pending" />;
    return <Entry item={item} list={list} position={index} cells={cells} categories={categories} />;
  };

  return (
    <div ref={scroller} className="product-entries">
      <div className="product-entries-inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((line) => (
          <div
            key={line.key}
            data-index={line.index}
            ref={cells ? undefined : virtualizer.measureElement}
            className={cells ? 'product-entries-line product-entries-grid-line' : 'product-entries-line'}
            style={{
              transform: `translateY(${line.start}px)`,
              height: cells ? cellHeight : undefined,
              gridTemplateColumns: cells ? `repeat(${columns}, 1fr)` : undefined,
            }}
          >
            {cells ? (
              lineIndexes(line.index, columns).map((index) =>
                index >= list.length ? (
                  <div key={index} />
                ) : (
                  <div key={index} className="grid-cell" style={myBoxDecoration(index, columns)}>
                    {entry(index)}
                  </div>
                ),
              )
            ) : (
              <div className="list-row">{entry(line.index)}</div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The entry indexes of one grid line. */
function lineIndexes(line: number, columns: number): number[] {
  return Array.from({ length: columns }, (_, column) => line * columns + column);
}

/**
 * The separator lines of a grid cell, by its position: right on every column
 * but the last, top from the second line on (two columns on a phone, more on
 * wider screens).
 */
export function myBoxDecoration(position: number, columns: number) {
  const line = (drawn: boolean) => `0.5px solid ${drawn ? 'var(--kSeparatorColor)' : 'transparent'}`;
  return { borderRight: line(position % columns < columns - 1), borderTop: line(position >= columns) };
}

function Entry({
  item,
  list,
  position,
  cells,
  categories,
}: {
  item: ProductItem;
  list: ProductList;
  position: number;
  cells: boolean;
  categories: 'show' | 'blank';
}) {
  if (item.ftype === 1) {
    if (categories === 'blank') return <div className="entry-pending" />;
    return cells ? <CategoryCell productItem={item} /> : <CategoryRow productItem={item} />;
  }
  return cells ? (
    <ProductCell productItem={item} productList={list} position={position} />
  ) : (
    <ProductRow productItem={item} productList={list} position={position} />
  );
}

/** The element's inner width, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Reads the entries [start, end) that are not read yet; the window that has come is drawn. */
function useListWindow(list: ProductList, start: number, end: number): void {
  const [, setArrived] = useState<{ list: ProductList; start: number; end: number }>();
  useEffect(() => {
    let missing = false;
    for (let i = start; i < end && !missing; i++) missing = list.peek(i) === undefined;
    if (!missing) return;
    // a window that comes after the list scrolled on is drawn all the same (it may still be in view)
    list.read(start, end).then(
      () => setArrived({ list, start, end }),
      (error) => logFailure(`List entries ${start}–${end} not read`, error),
    );
  }, [list, start, end]);
}
