import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import './ZoomViewer.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;

/**
 * Pinch (or a trackpad pinch) zooms between 0.5 and 2 times; a drag pans only while zoomed in,
 * so at rest a horizontal swipe still belongs to the pager.
 */
export function ZoomViewer({ children }: { children: ReactNode }) {
  const [zoomedIn, setZoomedIn] = useState(false);
  return (
    <TransformWrapper
      minScale={MIN_ZOOM}
      maxScale={MAX_ZOOM}
      initialScale={1}
      centerZoomedOut
      limitToBounds
      wheel={{ wheelDisabled: true }}
      panning={{ disabled: !zoomedIn, releaseAtBounds: true }}
      doubleClick={{ mode: 'toggle' }}
      onTransform={(_ref, state) => setZoomedIn(state.scale > 1.001)}
    >
      {/* The library's own stylesheet would be an inline <style>, which the page's policy refuses. */}
      <TransformComponent disableStyleInjection wrapperClass="zoom-viewer" contentClass="zoom-viewer__content">
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
