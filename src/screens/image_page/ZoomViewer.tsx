import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
// The library's own rules, as a file: the page's policy refuses the inline <style> it would add.
import 'react-zoom-pan-pinch/dist/styles.css';
import './ZoomViewer.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;

export interface ZoomViewerProps {
  /** Only the page in view can be pinched; the others lie in the same boxes at rest. */
  active: boolean;
  children: ReactNode;
}

/**
 * Pinch (or a trackpad pinch) zooms between 0.5 and 2 times; a drag pans only while zoomed in,
 * so at rest a horizontal swipe still belongs to the pager. The viewer's boxes are the same
 * elements whether the page can be pinched or not, so the picture inside is never built again
 * when its page comes into view or leaves it; a page that leaves the view comes back at rest.
 */
export function ZoomViewer({ active, children }: ZoomViewerProps) {
  const [zoomedIn, setZoomedIn] = useState(false);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);

  useEffect(() => {
    if (active) return;
    const viewer = zoom.current;
    const { scale, positionX, positionY } = viewer?.instance.state ?? { scale: 1, positionX: 0, positionY: 0 };
    if (scale !== 1 || positionX !== 0 || positionY !== 0) viewer?.resetTransform(0);
  }, [active]);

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
      doubleClick={{ mode: 'toggle' }}
      onTransform={(viewer, state) => {
        setZoomedIn(state.scale > 1.001);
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
