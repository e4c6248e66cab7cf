import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useGameSubscription } from '../../ui/hooks/services.tsx';
import { nextFrame } from '../../lib/schedule.ts';
import { useStableCallback } from '../../ui/hooks/useStableCallback.ts';
import { Utils } from '../../state/Utils.ts';
import { useSizes } from '../../ui/hooks/useSizes.tsx';
import { Shimmer } from '../../ui/components/Shimmer.tsx';
import {
  BADGE_LINE_HEIGHT,
  BADGE_MARGIN,
  BADGE_PADDING_X,
  BADGE_PADDING_Y,
  badgeHeight,
  GESTURE_IDLE_MS,
  headerValues,
  INITIAL_GESTURE_SCROLL,
  measuredCover,
  onGestureEnd,
  onGestureScroll,
  onPullAtTop,
  placeAfterTurn,
  SCROLL_SLACK,
  type GestureScrollState,
} from './collapsingHeader.ts';
import { PhotoList } from './PhotoList.tsx';
import { usePictureError } from '../../ui/hooks/pictureFallback.ts';
import { stopDownloadWhenGone } from '../../ui/helpers/stopDownloadWhenGone.ts';
import './PhotoView.css';

const SHADOWS: Record<number, string> = {
  10: '0 6px 10px rgba(0, 0, 0, 0.42), 0 2px 4px rgba(0, 0, 0, 0.3)',
  20: '0 12px 22px rgba(0, 0, 0, 0.5), 0 5px 9px rgba(0, 0, 0, 0.36)',
};

const LANDSCAPE_MARGIN = 8;
/** How long the grid's box takes to grow to a new height. */
const GROW_MS = 600;
/** Above the photo view: the top bar, the banner's clearance and the header bar. */
const CHROME_ABOVE = 136;
/** The thumbnails are portrait pictures of 9 by 16. */
const COVER_RATIO = 9 / 16;

/** Landscape: the cover and the month in a pane at the left, the grid filling the rest. */
function sideBySide(paneWidth: number, safeHeight: number, badge: number) {
  const paneHeight = Math.max(0, safeHeight - CHROME_ABOVE);
  const coverWidth = Math.max(60, Math.min(paneWidth - 2 * LANDSCAPE_MARGIN, (paneHeight - badge - 2 * LANDSCAPE_MARGIN) * COVER_RATIO));
  return {
    paneWidth,
    paneHeight,
    coverWidth,
    coverLeft: (paneWidth - coverWidth) / 2,
    gridHeight: Math.max(0, paneHeight - 2 * LANDSCAPE_MARGIN),
  };
}

/**
 * The collapsing header above the thumbnail grid. Nothing here moves by layout: the boxes keep
 * their places and the animation runs on transforms, clips and heights that grow from a fixed
 * top edge, so the grid's cells never shift while the header changes form.
 */
export function PhotoView() {
  const game = useGameSubscription();
  // The window without the system's bars: the grid's last row stays above a bottom inset.
  const { screenWidth, safeHeight, landscape, sidePaneWidth, smallTextSize: t } = useSizes();

  const [headerState, setHeaderExpanded] = useState(true);
  // Side by side in landscape: the cover stands beside the grid and never has to give way.
  const isHeaderExpanded = headerState || landscape;
  const [measured, setMeasured] = useState(false);
  const coverArea = useRef<HTMLDivElement>(null);
  const gridScroller = useRef<HTMLDivElement>(null);
  const scrollState = useRef(INITIAL_GESTURE_SCROLL);
  // The grid's offset at its last scroll report.
  const lastOffset = useRef(0);
  const isLandscape = useStableCallback(() => landscape);

  // Once, after the first frame has been laid out, while the header is still expanded.
  useLayoutEffect(() => {
    const area = coverArea.current;
    if (!area) return;
    // The first measurement starts the cover's growth; later sizes follow from the window.
    const take = () => setMeasured(true);
    if (typeof ResizeObserver !== 'function') return nextFrame(take);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (!entry) return;
      observer.disconnect();
      take();
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const scroller = gridScroller.current;
    if (!scroller) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    lastOffset.current = scroller.scrollTop;
    let touchY: number | null = null;
    const take = (next: GestureScrollState) => {
      if (next === scrollState.current) return;
      scrollState.current = next;
      setHeaderExpanded(next.isHeaderExpanded);
    };
    const endGesture = () => {
      clearTimeout(idle);
      take(onGestureEnd(scrollState.current));
    };
    const onScroll = () => {
      if (isLandscape()) return;
      const from = lastOffset.current;
      lastOffset.current = scroller.scrollTop;
      take(onGestureScroll(scrollState.current, lastOffset.current, from));
      clearTimeout(idle);
      idle = setTimeout(endGesture, GESTURE_IDLE_MS);
    };
    // Trying to scroll up at the top moves nothing, so no scroll event tells of it.
    const pullAtTop = () => {
      if (!isLandscape() && scroller.scrollTop <= 0) take(onPullAtTop(scrollState.current));
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY < 0) pullAtTop();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y - touchY > SCROLL_SLACK) pullAtTop();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    // A new touch starts a new gesture.
    scroller.addEventListener('pointerdown', endGesture, { passive: true });
    return () => {
      clearTimeout(idle);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('pointerdown', endGesture);
    };
  }, [isLandscape]);

  const badge = badgeHeight(t);
  const base = { screenWidth, screenHeight: safeHeight, coverTop: 0, coverWidth: 0, badgeTextSize: t };
  const cover = measured ? measuredCover(headerValues(true, base).headerHeight - badge) : base;
  const inputs = { ...base, ...cover };
  const v = headerValues(isHeaderExpanded, inputs);
  const open = headerValues(true, inputs);
  const shut = headerValues(false, inputs);
  const travel = open.headerHeight - shut.headerHeight;

  // A heart set on the image page above the grid redraws the grid's hundred cells after the
  // tap's own frame, not within it.
  const favourites = useDeferredValue(game.favoriteImagesStr);

  const coverUrl = game.getFullImageSegment(game.currentSegmentIndex)[0];
  const onCoverError = usePictureError();
  const month = Utils.getSegmentName(game, game.currentSegmentIndex, false);

  const side = landscape ? sideBySide(sidePaneWidth, safeHeight, badge) : null;

  // A turned or resized window keeps the place: the focused cell stays in view (focus and its
  // ring stay on it), and the header takes the form the grid's new offset calls for. The grid's
  // box grows to its new height over the header's 600 ms, so the offset is set again after it.
  const windowSize = `${screenWidth}x${safeHeight}`;
  const lastWindow = useRef(windowSize);
  const gridHeights = { expanded: open.gridHeight, collapsed: shut.gridHeight, landscape: side?.gridHeight ?? 0 };
  const heights = useStableCallback(() => gridHeights);
  useLayoutEffect(() => {
    if (lastWindow.current === windowSize) return;
    lastWindow.current = windowSize;
    const scroller = gridScroller.current;
    const panel = scroller?.closest<HTMLElement>('.photo-list');
    if (!scroller || !panel) return;
    const focused = document.activeElement;
    const cell = focused instanceof HTMLElement && scroller.contains(focused) ? focused : null;
    // What the panel's frame takes from the grid's view, the same at any height.
    const chrome = panel.offsetHeight - scroller.clientHeight;
    const h = heights();
    const view = { expanded: h.expanded - chrome, collapsed: h.collapsed - chrome, landscape: h.landscape - chrome };
    const place = () => {
      const box = scroller.getBoundingClientRect();
      const r = cell?.getBoundingClientRect();
      const at = placeAfterTurn({
        cell: r ? { top: r.top - box.top + scroller.scrollTop, bottom: r.bottom - box.top + scroller.scrollTop } : null,
        scrollTop: scroller.scrollTop,
        contentHeight: scroller.scrollHeight,
        view,
        landscape,
      });
      lastOffset.current = at.scrollTop;
      scroller.scrollTop = at.scrollTop;
      if (!landscape) {
        scrollState.current = { isHeaderExpanded: at.expanded, lastScrollOffset: at.scrollTop, switchedInGesture: false };
        setHeaderExpanded(at.expanded);
      }
    };
    place();
    const settled = (e?: TransitionEvent) => {
      if (e && (e.target !== panel || e.propertyName !== 'height')) return;
      clearTimeout(timer);
      panel.removeEventListener('transitionend', settled);
      place();
    };
    panel.addEventListener('transitionend', settled);
    const timer = setTimeout(settled, GROW_MS + 100);
    return () => {
      clearTimeout(timer);
      panel.removeEventListener('transitionend', settled);
    };
  }, [windowSize, landscape, heights]);

  const coverStyle: CSSProperties = side
    ? { width: side.coverWidth, transform: `translate(${side.coverLeft}px, ${LANDSCAPE_MARGIN}px)`, boxShadow: SHADOWS[v.elevation] }
    : {
        width: v.coverWidth,
        transform: `translate(${v.coverLeft}px, ${v.coverTopEdge}px)`,
        boxShadow: SHADOWS[v.elevation],
      };
  // The badge rides on the header's lower edge and closes from below while it fades.
  const badgeStyle: CSSProperties = {
    top: side ? side.paneHeight - badge : open.headerHeight - badge,
    height: badge,
    opacity: isHeaderExpanded ? 1 : 0,
    transform: isHeaderExpanded ? 'none' : `translateY(${badge - travel}px)`,
    clipPath: isHeaderExpanded ? 'inset(0 0 0 0)' : `inset(0 0 ${badge}px 0)`,
  };

  return (
    <div className="photo-view" data-header={isHeaderExpanded ? 'expanded' : 'collapsed'}>
      <div className="photo-view__header" style={side ? { height: side.paneHeight, width: side.paneWidth } : { height: open.headerHeight }}>
        <div
          ref={coverArea}
          className="photo-view__cover-area"
          style={{ height: side ? side.paneHeight - badge : isHeaderExpanded ? open.headerHeight - badge : shut.headerHeight }}
        >
          <div className="photo-view__cover" style={coverStyle}>
            {coverUrl && <img ref={stopDownloadWhenGone} src={coverUrl} alt="" decoding="async" draggable={false} onError={onCoverError} />}
          </div>
        </div>
        <div className="photo-view__badge" style={badgeStyle} aria-hidden={!isHeaderExpanded || undefined}>
          <span
            className="photo-view__badge-label"
            style={{ margin: BADGE_MARGIN, padding: `${BADGE_PADDING_Y}px ${BADGE_PADDING_X}px` }}
          >
            <Shimmer style={{ fontFamily: 'Aladin', fontSize: t, lineHeight: BADGE_LINE_HEIGHT }}>
              {month}
            </Shimmer>
          </span>
        </div>
      </div>
      <div
        className="photo-view__grid-slot"
        style={
          side
            ? { top: LANDSCAPE_MARGIN, left: side.paneWidth }
            : { top: shut.headerHeight, transform: isHeaderExpanded ? `translateY(${travel}px)` : 'none' }
        }
      >
        <PhotoList height={side ? side.gridHeight : v.gridHeight} gridScroller={gridScroller} favourites={favourites} />
      </div>
    </div>
  );
}
