import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { prefersReducedMotion } from '../../ui/helpers/motion.ts';
// The library's own rules, as a file: the page's policy refuses the inline <style> it would add.
import 'react-zoom-pan-pinch/dist/styles.css';
import './ZoomViewer.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;
/** What one press of + or - adds to the scale or takes from it. */
export const ZOOM_STEP = 0.25;
/** What one arrow press pans, as a share of the frame. */
export const PAN_STEP = 0.15;
const KEY_MOVE_MS = 150;
const MAX_QUEUED = 8;

/** Where the zoom stands against its limits, for the controls that zoom. */
export type ZoomLimit = 'least' | 'most' | null;

/** The keyboard's and the zoom buttons' way in. */
export interface ZoomHandle {
  zoomIn(): void;
  zoomOut(): void;
  /**
   * Runs `key` if it is the zoom's: + = - _ zoom, 0 resets, Escape resets a zoomed picture, and
   * the arrows pan while zoomed in. Answers whether it was.
   */
  key(key: string): boolean;
}

export interface ZoomViewerProps {
  /** Only the page in view can be pinched; the others lie in the same boxes at rest. */
  active: boolean;
  children: ReactNode;
  handle?: Ref<ZoomHandle>;
  /** Told when the zoom reaches a limit or leaves it. */
  onLimit?: (limit: ZoomLimit) => void;
}

const ZOOMED = 1.001;
const limitOf = (scale: number): ZoomLimit => (scale <= MIN_ZOOM + 0.001 ? 'least' : scale >= MAX_ZOOM - 0.001 ? 'most' : null);
// Movement the user asked for still lands under reduced motion, only without travelling there.
const moveMs = () => (prefersReducedMotion() ? 0 : KEY_MOVE_MS);

/**
 * Pinch (or a trackpad pinch) zooms between 0.5 and 2 times; a drag pans only while zoomed in,
 * so at rest a horizontal swipe still belongs to the pager. The viewer's boxes are the same
 * elements whether the page can be pinched or not, so the picture inside is never built again
 * when its page comes into view or leaves it; a page that leaves the view comes back at rest.
 * The keys and the zoom buttons go through `handle`, on the library's own zoom and pan.
 */
export function ZoomViewer({ active, children, handle, onLimit }: ZoomViewerProps) {
  const [zoomedIn, setZoomedIn] = useState(false);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const limit = useRef<ZoomLimit>(null);
  // The scale the queued moves lead to, so a quick + then an arrow pans the zoomed picture.
  const intended = useRef(1);

  useEffect(() => {
    if (active) return;
    intended.current = 1;
    const viewer = zoom.current;
    const { scale, positionX, positionY } = viewer?.instance.state ?? { scale: 1, positionX: 0, positionY: 0 };
    if (scale !== 1 || positionX !== 0 || positionY !== 0) viewer?.resetTransform(0);
  }, [active]);

  // Key moves run one after another, each from where the last one came to rest: a press during
  // a move would otherwise start from a point on its way and fall short. A move with more behind
  // it lands at once, so quick presses never lag; a held key queues a few.
  const moves = useRef<Promise<void>>(Promise.resolve());
  const waiting = useRef(0);
  const queue = (move: (viewer: ReactZoomPanPinchContentRef, ms: number) => Promise<void>) => {
    if (waiting.current >= MAX_QUEUED) return;
    waiting.current++;
    moves.current = moves.current
      .then(() => (zoom.current ? move(zoom.current, waiting.current > 1 ? 0 : moveMs()) : undefined))
      .catch(() => {})
      .finally(() => {
        waiting.current--;
      });
  };
  const zoomBy = (step: number) => {
    intended.current = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, intended.current + step));
    queue((viewer, ms) => (step > 0 ? viewer.zoomIn(step, ms) : viewer.zoomOut(-step, ms)));
  };

  useImperativeHandle(
    handle,
    () => ({
      zoomIn: () => zoomBy(ZOOM_STEP),
      zoomOut: () => zoomBy(-ZOOM_STEP),
      key(key) {
        const viewer = zoom.current;
        if (!viewer || !active) return false;
        const { scale, positionX, positionY } = viewer.instance.state;
        // The arrows move the view: ArrowRight shows more of what lies to the right.
        const pans: Record<string, [number, number]> = { ArrowLeft: [1, 0], ArrowRight: [-1, 0], ArrowUp: [0, 1], ArrowDown: [0, -1] };
        const pan = pans[key];
        if (pan) {
          if (intended.current <= ZOOMED) return false;
          queue((v, ms) => {
            const wrapper = v.instance.wrapperComponent;
            return v.panBy(pan[0] * (wrapper?.clientWidth ?? 0) * PAN_STEP, pan[1] * (wrapper?.clientHeight ?? 0) * PAN_STEP, ms);
          });
          return true;
        }
        if (key === '+' || key === '=') zoomBy(ZOOM_STEP);
        else if (key === '-' || key === '_') zoomBy(-ZOOM_STEP);
        else if (key === '0' || (key === 'Escape' && (intended.current !== 1 || scale !== 1 || positionX !== 0 || positionY !== 0))) {
          intended.current = 1;
          queue((v, ms) => v.resetTransform(ms));
        } else return false;
        return true;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [active],
  );

  const calm = prefersReducedMotion();
  return (
    <TransformWrapper
      ref={zoom}
      disabled={!active}
      minScale={MIN_ZOOM}
      maxScale={MAX_ZOOM}
      initialScale={1}
      centerZoomedOut
      limitToBounds
      wheel={{ wheelDisabled: true }}
      panning={{ disabled: !zoomedIn, releaseAtBounds: true }}
      doubleClick={{ mode: 'toggle', animationTime: calm ? 0 : 200 }}
      velocityAnimation={{ disabled: calm }}
      onTransform={(viewer, state) => {
        setZoomedIn(state.scale > ZOOMED);
        // A pinch or a double tap sets the scale the keys go on from.
        if (waiting.current === 0) intended.current = state.scale;
        const now = limitOf(state.scale);
        if (now !== limit.current) {
          limit.current = now;
          onLimit?.(now);
        }
        // The pinch's own settling can land after the reset of a page that has left the view.
        if (!active && state.scale !== 1) viewer.resetTransform(0);
      }}
    >
      <TransformComponent wrapperClass="zoom-viewer" contentClass="zoom-viewer__content" disableStyleInjection>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
