import './productentries.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LIST_WINDOW, type ProductList } from '../../core/db/product-list.ts';
import type { ProductItem } from '../../core/model/productitem.ts';
import { sameFields } from '../../core/model/same-fields.ts';
import { logFailure } from '../shell/showFailure.ts';
import { CategoryCell } from './CategoryCell.tsx';
import { CategoryRow } from './CategoryRow.tsx';
import { ProductCell } from './ProductCell.tsx';
import { ProductRow } from './ProductRow.tsx';
import { useSlots } from './useSlots.ts';

/** How a list is drawn: a grid of cells at most `maxWidth` wide (width ÷ height = `ratio`), or rows. */
export type EntriesLayout = { kind: 'cells'; maxWidth: number; ratio: number } | { kind: 'rows' };

// Rows have fixed heights, so nothing is measured while scrolling; a product
// row has room for every line it can show (three lines of name, the state).
export const PRODUCT_ROW_HEIGHT = 136;
export const CATEGORY_ROW_HEIGHT = 75;
// Entries kept in the page beyond the visible ones, above and below.
const OVERSCAN_ROWS = 3;
const OVERSCAN_CELL_LINES = 1;

/**
 * The entries of a list, grid or rows, with only the visible ones (and a few
 * more) in the page. Rows are read from the list window by window as they
 * come into view. Line elements are kept by slot and moved as the list
 * scrolls, and an entry whose record has not changed is not drawn again. A
 * new list (a new search, a list read again) replaces the one shown once its
 * entries in view are read, so it appears whole in one frame.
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
  const cellHeight = cells ? width / columns / layout.ratio : 0;
  const shown = useShownList(list, scroller, cells ? cellHeight : PRODUCT_ROW_HEIGHT, columns);
  const lines = Math.ceil(shown.length / columns);
  // A new key function makes the virtualizer lay its lines out again in this very draw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes of the lines change with these
  const lineKey = useCallback((index: number) => index, [shown, cellHeight, columns]);
  const virtualizer = useVirtualizer({
    count: width > 0 ? lines : 0,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (cells ? cellHeight : rowHeight(shown.peek(index))),
    getItemKey: lineKey,
    overscan: cells ? OVERSCAN_CELL_LINES : OVERSCAN_ROWS,
    // lines coming into view are drawn in the next task, not inside the scroll event: the
    // lines kept beyond the view cover the scroll meanwhile
    useFlushSync: false,
  });

  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index * columns : 0;
  const end = items.length > 0 ? Math.min(shown.length, (items[items.length - 1].index + 1) * columns) : 0;
  useListWindow(shown, first, end);
  const slotOf = useSlots(items.length > 0 ? items[0].index : 0, items.length);

  const drawn = items.length > 0;
  // The first draw of each list is marked for the performance panel and the benchmarks.
  const markedList = useRef<ProductList>(undefined);
  useLayoutEffect(() => {
    if (!drawn || markedList.current === shown) return;
    markedList.current = shown;
    performance.mark('product-entries:drawn');
  }, [shown, drawn]);

  return (
    <div ref={scroller} className="product-entries">
      <div className="product-entries-inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((line) =>
          cells ? (
            <div
              key={slotOf(line.index)}
              className="product-entries-line product-entries-grid-line"
              style={{
                transform: `translateY(${line.start}px)`,
                height: cellHeight,
                gridTemplateColumns: `repeat(${columns}, 1fr)`,
              }}
            >
              {lineIndexes(line.index, columns).map((index, column) =>
                // a line's cells are kept by column, so they are refilled in place with the line
                index >= shown.length ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: kept by column on purpose
                  <div key={column} />
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: kept by column on purpose
                  <div key={column} className="grid-cell" style={myBoxDecoration(index, columns)}>
                    <Entry item={shown.peek(index)} list={shown} position={index} cells categories={categories} />
                  </div>
                ),
              )}
            </div>
          ) : (
            <div
              key={slotOf(line.index)}
              className="product-entries-line list-row"
              style={{ transform: `translateY(${line.start}px)`, height: line.size }}
            >
              <Entry
                item={shown.peek(line.index)}
                list={shown}
                position={line.index}
                cells={false}
                categories={categories}
              />
            </div>
          ),
        )}
      </div>
    </div>
  );
}

const rowHeight = (item: ProductItem | undefined) => (item?.ftype === 1 ? CATEGORY_ROW_HEIGHT : PRODUCT_ROW_HEIGHT);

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

interface EntryProps {
  /** Undefined while its window is being read. */
  item: ProductItem | undefined;
  list: ProductList;
  position: number;
  cells: boolean;
  categories: 'show' | 'blank';
}

/** One entry; drawn again only when its record, list, place or kind of view changes. */
const Entry = memo(
  function Entry({ item, list, position, cells, categories }: EntryProps) {
    if (!item || (item.ftype === 1 && categories === 'blank')) return <div className="entry-pending" />;
    if (item.ftype === 1) return cells ? <CategoryCell productItem={item} /> : <CategoryRow productItem={item} />;
    return cells ? (
      <ProductCell productItem={item} productList={list} position={position} />
    ) : (
      <ProductRow productItem={item} productList={list} position={position} />
    );
  },
  (before, after) =>
    before.list === after.list &&
    before.position === after.position &&
    before.cells === after.cells &&
    before.categories === after.categories &&
    sameFields(before.item, after.item),
);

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

/**
 * The list to draw: `list` once the entries it would show in the scroller's
 * view are read (at once when they are), the list shown before until then.
 */
function useShownList(
  list: ProductList,
  scroller: React.RefObject<HTMLElement | null>,
  lineHeight: number,
  columns: number,
): ProductList {
  const [shown, setShown] = useState(list);
  const ready = shown !== list && isRead(list, inView(list, scroller.current, lineHeight, columns));
  if (ready) setShown(list);
  useEffect(() => {
    if (shown === list) return;
    let live = true;
    const [start, end] = inView(list, scroller.current, lineHeight, columns);
    // drawn as a transition: React draws it in slices between frames
    const show = () => live && startTransition(() => setShown(list));
    list.read(start, end).then(show, (error) => {
      logFailure(`List entries ${start}–${end} not read`, error);
      // shown all the same: its windows are read again as they come into view
      show();
    });
    return () => {
      live = false;
    };
  }, [list, shown, scroller, lineHeight, columns]);
  return ready ? list : shown;
}

/** The entries [start, end) of `list` on the lines in the scroller's view at its present scroll position. */
function inView(list: ProductList, element: HTMLElement | null, lineHeight: number, columns: number): [number, number] {
  if (!element || lineHeight <= 0) return [0, 0];
  const count = (Math.ceil(element.clientHeight / lineHeight) + 1) * columns;
  const start = Math.max(0, Math.min(Math.floor(element.scrollTop / lineHeight) * columns, list.length - count));
  return [start, Math.min(list.length, start + count)];
}

const isRead = (list: ProductList, [start, end]: [number, number]) => {
  for (let i = start; i < end; i++) if (list.peek(i) === undefined) return false;
  return true;
};

// Entries read ahead of those in the page, either way, so a scroll finds them read.
const READ_AHEAD = LIST_WINDOW / 2;

/**
 * Reads the entries [start, end), and a few beyond on either side, that are
 * not read yet; the window that has come is drawn.
 */
function useListWindow(list: ProductList, start: number, end: number): void {
  const [, setArrived] = useState<{ list: ProductList; start: number; end: number }>();
  useEffect(() => {
    const from = Math.max(0, start - READ_AHEAD);
    const to = Math.min(list.length, end + READ_AHEAD);
    let missing = false;
    for (let i = from; i < to && !missing; i++) missing = list.peek(i) === undefined;
    if (!missing) return;
    // a window that comes after the list scrolled on is drawn all the same (it may still be in view)
    list.read(from, to).then(
      () => setArrived({ list, start: from, end: to }),
      (error) => logFailure(`List entries ${from}–${to} not read`, error),
    );
  }, [list, start, end]);
}
