import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useZoomPanPinch, type ReactZoomPanPinchProps } from 'react-zoom-pan-pinch';
import './ZoomViewer.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;

// The first touch, press or wheel on the picture sets the gestures up: the library's own
// listeners then take that very event, as it reaches the viewer's box after this one.
const FIRST_CONTACT = ['pointerdown', 'touchstart', 'mousedown', 'wheel'] as const;

export interface ZoomViewerProps {
  /** Only the page in view can be pinched; the others lie in the same boxes at rest. */
  active: boolean;
  children: ReactNode;
}

function settings(zoomedIn: boolean, onZoom: (zoomedIn: boolean) => void): ReactZoomPanPinchProps {
  return {
    minScale: MIN_ZOOM,
    maxScale: MAX_ZOOM,
    initialScale: 1,
    centerZoomedOut: true,
    limitToBounds: true,
    wheel: { wheelDisabled: true },
    panning: { disabled: !zoomedIn, releaseAtBounds: true },
    doubleClick: { mode: 'toggle' },
    onTransform: (_ref, state) => onZoom(state.scale > 1.001),
  };
}

/**
 * Pinch (or a trackpad pinch) zooms between 0.5 and 2 times; a drag pans only while zoomed in,
 * so at rest a horizontal swipe still belongs to the pager.
 *
 * The viewer's two boxes are the same elements whether the page can be pinched or not, so the
 * picture inside is never built again when its page comes into view or leaves it. The gestures
 * are set up on the first contact with the page in view: the set-up measures both boxes, which
 * costs nothing on a page at rest, but a whole layout inside a frame that builds or turns a page.
 */
export function ZoomViewer({ active, children }: ZoomViewerProps) {
  const [zoomedIn, setZoomedIn] = useState(false);
  // Its own boxes are not handed to the library, which would set them up as they mount.
  const { instance } = useZoomPanPinch(settings(false, setZoomedIn));
  const wrapper = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    instance.current.update(settings(zoomedIn, setZoomedIn));
  }, [instance, zoomedIn]);

  useEffect(() => {
    const zoom = instance.current;
    const box = wrapper.current;
    const inner = content.current;
    if (!active || !box || !inner) return;
    let armed = false;
    const arm = () => {
      if (armed) return;
      armed = true;
      zoom.init(box, inner);
    };
    for (const type of FIRST_CONTACT) box.addEventListener(type, arm, { capture: true, passive: true });
    return () => {
      for (const type of FIRST_CONTACT) box.removeEventListener(type, arm, { capture: true });
      if (!armed) return;
      // A page that leaves the view comes back at rest, and takes no gesture meanwhile.
      const { scale, positionX, positionY } = zoom.state;
      if (scale !== 1 || positionX !== 0 || positionY !== 0) zoom.setState(1, 0, 0);
      zoom.unmount();
    };
  }, [active, instance]);

  // The library's own stylesheet would be an inline <style>, which the page's policy refuses;
  // ZoomViewer.css has the rules instead.
  return (
    <div ref={wrapper} className="zoom-viewer">
      <div ref={content} className="zoom-viewer__content">
        {children}
      </div>
    </div>
  );
}
