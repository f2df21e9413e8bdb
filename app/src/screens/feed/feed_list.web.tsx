import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { StyleSheet } from 'react-native';

import type { FeedItem } from './feed_items';
import type { FeedListProps } from './feed_list_types';
import { initialRowCount, nearEnd, rowsToBuild } from './feed_window';

/** Rows drawn under one parent, so that building a row redraws one group, not every row built. */
const groupSize = 10;

/**
 * The web: the entries in the page's own flow, built from the top and kept. The first render builds
 * what an empty viewport could show; the next entries are built a few at a time, as low-priority
 * updates React splits between frames, whenever the viewport comes within `rowsAhead` pixels of the
 * end of what is built (a spacer of their estimated height stands for the rest). No entry is measured:
 * the browser lays out the rows as it lays out any page, and a row keeps its element (and the focus)
 * once built. The elements and their inline styles are those the list drew before, so the page looks
 * the same.
 */
export function FeedList({
  ref,
  data,
  renderItem,
  header,
  empty,
  footer,
  onEndReached,
  onEndReachedThreshold,
  style,
  contentContainerStyle,
  estimatedItemSize,
  testID,
}: FeedListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const [sizes] = useState(rowSizeObserver);
  const rowStyle = useMemo(() => rowStyleFor(estimatedItemSize), [estimatedItemSize]);
  useEffect(() => () => sizes.disconnect(), [sizes]);
  useImperativeHandle(ref, () => ({ getScrollableNode: () => scrollerRef.current }), []);

  const startRows = useCallback(
    () => initialRowCount(Number.MAX_SAFE_INTEGER, window.innerHeight, estimatedItemSize),
    [estimatedItemSize],
  );
  const [built, setBuilt] = useState(startRows);
  // Another list (a filter, a refresh with a new first report) starts again from its first screenful
  // rather than redraw every card built for the last one.
  const first = firstIdentity(data);
  const [shownFirst, setShownFirst] = useState(first);
  if (first !== shownFirst) {
    setShownFirst(first);
    setBuilt(startRows());
  }
  // With many rows built, a new list (a page more, a reaction) is drawn as a low-priority update.
  const deferred = useDeferredValue(data);
  const rows = built > startRows() ? deferred : data;
  const count = Math.min(built, rows.length);

  const latest = useRef({ count, total: rows.length, onEndReached, stepping: false, askedAt: -1 });
  const check = useCallback(() => {
    const scroller = scrollerRef.current;
    const spacer = spacerRef.current;
    const state = latest.current;
    if (!scroller) return;
    if (spacer && !state.stepping) {
      const more = rowsToBuild({
        built: state.count,
        total: state.total,
        builtBelowViewport: spacer.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom,
        estimatedRowHeight: estimatedItemSize,
      });
      if (more > 0) {
        state.stepping = true;
        const next = state.count + more;
        startTransition(() => setBuilt((now) => Math.max(now, next)));
        return;
      }
    }
    if (
      state.onEndReached &&
      state.askedAt !== state.total &&
      nearEnd({ built: state.count, total: state.total }, scroller, onEndReachedThreshold)
    ) {
      state.askedAt = state.total;
      state.onEndReached();
    }
  }, [estimatedItemSize, onEndReachedThreshold]);

  // After every commit: the state the scroll handler reads, and the next step if the rows fall short.
  useEffect(() => {
    const state = latest.current;
    state.count = count;
    state.total = rows.length;
    state.onEndReached = onEndReached;
    state.stepping = false;
    // Nothing may load meanwhile: the next time something may, the end is asked for again.
    if (!onEndReached) state.askedAt = -1;
    check();
  }, [count, rows, onEndReached, check]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    scroller.addEventListener('scroll', check, { passive: true });
    window.addEventListener('resize', check);
    return () => {
      scroller.removeEventListener('scroll', check);
      window.removeEventListener('resize', check);
    };
  }, [check]);

  const groups: ReactElement[] = [];
  for (let start = 0; start < count; start += groupSize)
    groups.push(
      <RowGroup
        key={start}
        rows={rows}
        start={start}
        end={Math.min(start + groupSize, count)}
        renderItem={renderItem}
        sizes={sizes}
        rowStyle={rowStyle}
      />,
    );

  return (
    <div
      ref={scrollerRef}
      data-testid={testID}
      style={{ overflow: 'auto', ...(StyleSheet.flatten(style) as CSSProperties), overflowAnchor: 'none' }}
    >
      <div
        style={{
          display: 'block',
          minHeight: '100%',
          ...(StyleSheet.flatten(contentContainerStyle) as CSSProperties),
          boxSizing: 'border-box',
          overflowAnchor: 'none',
        }}
      >
        <div>{header}</div>
        {rows.length === 0 ? (
          empty
        ) : (
          <div style={rowsStyle}>
            {groups}
            <div ref={spacerRef} aria-hidden style={{ height: (rows.length - count) * estimatedItemSize }} />
          </div>
        )}
        <div>{footer}</div>
      </div>
    </div>
  );
}

/** What says that the list is another one: its first report. */
function firstIdentity(data: readonly FeedItem[]): string | undefined {
  const item = data[0];
  return item?.kind === 'report' ? item.report.id : item?.key;
}

interface RowGroupProps {
  readonly rows: readonly FeedItem[];
  readonly start: number;
  readonly end: number;
  readonly renderItem: (item: FeedItem) => ReactElement;
  readonly sizes: ResizeObserver;
  readonly rowStyle: CSSProperties;
}

const RowGroup = memo(function RowGroup({ rows, start, end, renderItem, sizes, rowStyle }: RowGroupProps) {
  return rows
    .slice(start, end)
    .map((item) => <Row key={item.key} item={item} renderItem={renderItem} sizes={sizes} style={rowStyle} />);
});

interface RowProps {
  readonly item: FeedItem;
  readonly renderItem: (item: FeedItem) => ReactElement;
  readonly sizes: ResizeObserver;
  readonly style: CSSProperties;
}

/** An entry, drawn again only when its report, its kind or the drawing changes. */
const Row = memo(
  function Row({ item, renderItem, sizes, style }: RowProps) {
    const observe = useCallback(
      (element: HTMLDivElement | null) => {
        if (!element) return;
        sizes.observe(element);
        return () => sizes.unobserve(element);
      },
      [sizes],
    );
    return (
      <div ref={observe} style={style}>
        {renderItem(item)}
      </div>
    );
  },
  (before, after) =>
    before.renderItem === after.renderItem &&
    before.sizes === after.sizes &&
    before.style === after.style &&
    before.item.kind === after.item.kind &&
    (before.item.kind === 'report' && after.item.kind === 'report'
      ? before.item.report === after.item.report
      : true),
);

/**
 * Each row stands where the sum of the heights above it, each rounded to a whole pixel, puts it: the
 * positions the list has always drawn rows at (the next row overlaps, or leaves, less than half a pixel).
 * Set after layout and before paint, as a margin that the row's own size does not see.
 */
function rowSizeObserver(): ResizeObserver {
  return new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      const rest = Math.round(height) - height;
      (entry.target as HTMLElement).style.marginBottom = rest !== 0 ? `${rest}px` : '';
    }
  });
}

const rowsStyle: CSSProperties = { opacity: 1, position: 'relative' };
/**
 * A row is laid out and painted on its own, as each entry's box was; one far from the viewport is not
 * laid out, painted or hit-tested at all (the browser keeps its last size, or the estimate until it has
 * been drawn once), so that a long list costs a frame no more than a short one.
 */
function rowStyleFor(estimatedHeight: number): CSSProperties {
  return {
    contain: 'layout style paint',
    display: 'flex',
    flexDirection: 'column',
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${estimatedHeight}px`,
  };
}
