import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../hooks/services.tsx';
import type { EndlessAnimationController } from '../helpers/EndlessAnimationController.ts';
import { playStar } from '../helpers/star.ts';
import { useSizes } from '../hooks/useSizes.tsx';
import './RateButton.css';

/** The animated star that opens the app's store listing. */
export function RateButton({ controller }: { controller: EndlessAnimationController }) {
  const platform = usePlatform();
  // The player keeps the controller of its first mount; later ones are dropped.
  const [driver] = useState(controller);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = useSizes().xLargeLogoSize;
  // Drawn in device pixels; a new size (rotation, zoom) starts the drawing afresh at that size.
  const pixels = Math.max(1, Math.round(side * (window.devicePixelRatio || 1)));

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    return playStar(canvas, pixels, driver, (e) => platform.debug.log(`star animation failed to load: ${String(e)}`));
  }, [driver, platform, pixels]);

  const open = () => {
    platform.review.openStoreListing().catch((e: unknown) => platform.debug.log(`store listing failed: ${String(e)}`));
  };

  return (
    <button type="button" className="rate-button" aria-label="Rate this app" onClick={open} style={{ width: side, height: side }}>
      <canvas ref={canvasRef} className="rate-button__stage" aria-hidden="true" />
    </button>
  );
}
