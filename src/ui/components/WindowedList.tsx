import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useEffect, useImperativeHandle, useState, type HTMLAttributes, type ReactNode, type Ref, type RefObject } from 'react';
import { afterFramePainted } from '../../lib/schedule.ts';
import { useSizes } from '../hooks/useSizes.tsx';

export interface WindowedListHandle {
  /** Brings row `index` into view, building it if it is not. */
  scrollToRow(index: number): void;
}

export interface WindowedListProps {
  /** Set to the element that scrolls the rows, which the list draws (a scrollbar may watch it). */
  scroller: RefObject<HTMLDivElement | null>;
  scrollerClassName: string;
  scrollerTabIndex?: number;
  /** Set to the box that holds the rows. */
  listRef?: Ref<HTMLDivElement>;
  /** Given to the box that holds the rows (a role, a name, a key handler). */
  listProps?: HTMLAttributes<HTMLDivElement>;
  rowCount: number;
  /** A row's height with the gap below it, before it is measured. */
  rowSize: number;
  /**
   * Rows measure themselves (a row whose height follows its width); otherwise rowSize holds. A
   * row's size is taken from the browser's own layout as it is drawn, so rowSize should be the
   * whole pixels a row comes to, or the rows move once after the first paint.
   */
  measured?: boolean;
  /** Space above the first row, and below the last. */
  paddingStart?: number;
  paddingEnd?: number;
  row: (index: number) => ReactNode;
  className?: string;
  rowClassName?: string;
  handle?: Ref<WindowedListHandle>;
  /** Hears of every drawing of the rows, after it is on the page. */
  onRowsDrawn?: () => void;
}

// About a screen of rows either side of the viewport: a scroll or a fling finds its rows drawn,
// and rows further away are taken down, so the page holds what is near and nothing more.
const OVERSCAN_SCREENS = 1;
// Those rows come over this many frames, a share each: a screen of rows built, laid out and
// painted in one go is a long frame on a slow phone, however the render is sliced.
const LOOK_AHEAD_FRAMES = 3;

interface Span {
  start: number;
  end: number;
}

/** The rows `range` asks for, and those of `held` that the list still has. */
const withHeld = (range: Range, held: Span | null) => {
  const rows = defaultRangeExtractor(range);
  if (!held) return rows;
  const kept = new Set(rows);
  for (let i = held.start; i <= Math.min(held.end, range.count - 1); i++) kept.add(i);
  return kept.size === rows.length ? rows : [...kept].sort((a, b) => a - b);
};

// A row's size comes from the layout the browser has just done (a resize observer's entry),
// never by reading it back from the page as the row is added: that read would lay the screen out
// in the middle of the commit, and again in the frame. Until its first entry a row is its estimate.
const drawnSize = (el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>) => {
  if (entry) return Math.round(entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height);
  const index = list.indexFromElement(el);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
};

/**
 * A row's content. When only the list itself redraws (a scroll, a measurement, the viewport's
 * first size), `row` is the same function as before and a row already built is left as it is.
 */
const RowContent = memo(function RowContent({ index, row }: { index: number; row: (index: number) => ReactNode }) {
  return row(index);
});

/** The one windowed list of the app: only the rows near the viewport are built. */
export function WindowedList(props: WindowedListProps) {
  const { scroller, scrollerClassName, scrollerTabIndex, listRef, listProps, rowCount, rowSize, measured, paddingStart = 0, paddingEnd = 0, row, className, rowClassName, handle, onRowsDrawn } = props;
  const { screenWidth, screenHeight } = useSizes();
  // Stage 0, the frame that brings the list: the rows a window of its size shows, at their
  // estimated places, and nothing else. Stage 1, once that frame is painted: the list takes up its
  // scroller (which reads the layout back) in a commit that adds no row. Each stage after, once
  // the one before is painted, adds a share of the rows either side, in a transition.
  const [stage, setStage] = useState(0);
  // The rows of the first frame, kept while the rows either side come: the viewport read at
  // stage 1 may be shorter than the window guessed, and a row drawn is not taken down only to be
  // built again a frame later.
  const [held, setHeld] = useState<Span | null>(null);
  const attached = stage > 0;
  const viewportHeight = (attached && scroller.current?.clientHeight) || screenHeight;
  const lookAhead = Math.max(2, Math.ceil((OVERSCAN_SCREENS * viewportHeight) / Math.max(1, rowSize)));
  const overscan = Math.min(lookAhead, Math.max(0, stage - 1) * Math.ceil(lookAhead / LOOK_AHEAD_FRAMES));
  const building = overscan < lookAhead;
  // The virtualizer hands back functions that change under the same object; nothing here
  // memoises over it, which is what the rule warns of.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => rowSize,
    initialRect: { width: screenWidth, height: screenHeight },
    overscan,
    rangeExtractor: (range) => withHeld(range, building ? held : null),
    measureElement: drawnSize,
    paddingStart,
    paddingEnd,
  });
  useEffect(() => {
    if (!building) return;
    let gone = false;
    void afterFramePainted().then(() => {
      if (gone) return;
      const items = stage === 0 ? virtualizer.getVirtualItems() : [];
      startTransition(() => {
        if (items.length) setHeld({ start: items[0]!.index, end: items[items.length - 1]!.index });
        setStage(stage + 1);
      });
    });
    return () => {
      gone = true;
    };
  }, [stage, building, virtualizer]);
  useEffect(() => onRowsDrawn?.());
  useImperativeHandle(handle, () => ({ scrollToRow: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }) }), [virtualizer]);

  return (
    <div ref={scroller} className={scrollerClassName} tabIndex={scrollerTabIndex}>
      <div {...listProps} ref={listRef} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={measured ? virtualizer.measureElement : undefined}
            data-index={item.index}
            className={rowClassName}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, height: measured ? undefined : rowSize }}
          >
            <RowContent index={item.index} row={row} />
          </div>
        ))}
      </div>
    </div>
  );
}
