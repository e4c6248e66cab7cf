import { useLayoutEffect, useRef, type ReactElement, type RefObject } from 'react';
import { thumbGeometry } from '../helpers/scrollThumb.ts';
import { nextFrame, type Cancel } from '../../lib/schedule.ts';
import './CustomScrollbar.css';

// Space kept free at each end of the track, so the rounded ends stay clear of the box corners.
const TRACK_INSET = 2;

/**
 * The app's scrollbar: an always-shown thumb, 4 thick and rounded, along the right edge of a
 * vertical scroller. The scroller is `scrollRef` when given, otherwise the child itself.
 */
export function CustomScrollbar({
  children,
  scrollRef,
  className,
}: {
  children: ReactElement;
  scrollRef?: RefObject<HTMLElement | null>;
  className?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const thumb = thumbRef.current;
    const scroller = scrollRef?.current ?? (box?.firstElementChild as HTMLElement | null | undefined);
    if (!box || !thumb || !scroller) return;
    // Inline, so a later className change of the child cannot bring the native bar back.
    scroller.style.setProperty('scrollbar-width', 'none');

    // Placed on resize; scrolling moves the thumb by transform and sizes it only when needed.
    let trackTop = 0;
    let length = -1;
    let shown: boolean | null = null;
    const place = () => {
      const g = thumbGeometry(scroller, Math.max(0, scroller.clientHeight - 2 * TRACK_INSET));
      if (g.visible !== shown) {
        shown = g.visible;
        thumb.style.display = g.visible ? '' : 'none';
      }
      if (!g.visible) return;
      if (g.length !== length) {
        length = g.length;
        thumb.style.height = `${g.length}px`;
      }
      thumb.style.transform = `translateY(${trackTop + g.offset}px)`;
    };
    const measure = () => {
      const boxRect = box.getBoundingClientRect();
      const rect = scroller.getBoundingClientRect();
      trackTop = rect.top - boxRect.top + TRACK_INSET;
      thumb.style.right = `${Math.max(0, boxRect.right - rect.right) + 2}px`;
      place();
    };

    let pending: Cancel | null = null;
    const schedule = () => {
      if (pending) return;
      pending = nextFrame(() => {
        pending = null;
        measure();
      });
    };

    // The content's height changes with its direct children; watch those and the scroller. The
    // observer's reports come after layout, where reading geometry costs nothing: its first one,
    // before the first paint, places the thumb, so mounting forces no layout of its own.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    const watchChildren = () => {
      if (!resize) return;
      resize.disconnect();
      resize.observe(scroller);
      resize.observe(box);
      for (const child of Array.from(scroller.children)) resize.observe(child);
    };
    watchChildren();
    const mutations =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            watchChildren();
            schedule();
          })
        : null;
    mutations?.observe(scroller, { childList: true });

    scroller.addEventListener('scroll', place, { passive: true });
    if (!resize) measure();
    return () => {
      scroller.removeEventListener('scroll', place);
      resize?.disconnect();
      mutations?.disconnect();
      pending?.();
      scroller.style.removeProperty('scrollbar-width');
    };
  }, [scrollRef]);

  return (
    <div ref={boxRef} className={className ? `custom-scrollbar ${className}` : 'custom-scrollbar'}>
      {children}
      <div ref={thumbRef} className="custom-scrollbar__thumb" aria-hidden="true" />
    </div>
  );
}
