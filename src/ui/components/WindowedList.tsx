import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useImperativeHandle, type HTMLAttributes, type ReactNode, type Ref, type RefObject } from 'react';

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
  /** Rows measure themselves (a row whose height follows its width); otherwise rowSize holds. */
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

/** The one windowed list of the app: only the rows near the viewport are built. */
export function WindowedList(props: WindowedListProps) {
  const { scroller, scrollerClassName, scrollerTabIndex, listRef, listProps, rowCount, rowSize, measured, paddingStart = 0, paddingEnd = 0, row, className, rowClassName, handle, onRowsDrawn } = props;
  // The virtualizer hands back functions that change under the same object; nothing here
  // memoises over it, which is what the rule warns of.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowSize,
    overscan: Math.max(2, Math.ceil((OVERSCAN_SCREENS * (scroller.current?.clientHeight ?? 740)) / Math.max(1, rowSize))),
    paddingStart,
    paddingEnd,
  });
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
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
