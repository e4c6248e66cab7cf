import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../app/services.tsx';
import { lottieArtboard, type EndlessAnimationController, type LottieTimeline } from './EndlessAnimationController.ts';
import { prefersReducedMotion } from './motion.ts';
import { ResponsiveHelper } from './ResponsiveHelper.ts';
import './RateButton.css';

// The player and the star stay out of the first bundle; every star shares the one download.
let playerParts: Promise<[typeof import('lottie-web/build/player/lottie_light_canvas').default, unknown]> | null = null;
function loadPlayer() {
  playerParts ??= Promise.all([
    import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default),
    import('../assets/images/star.json').then((m) => m.default as unknown),
  ]);
  return playerParts;
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The animated star that opens the app's store listing. */
export function RateButton({ controller }: { controller: EndlessAnimationController }) {
  const platform = usePlatform();
  // The player keeps the controller of its first mount; later ones are dropped.
  const [driver] = useState(controller);
  const stageRef = useRef<HTMLSpanElement>(null);
  const playerRef = useRef<{ resize(): void } | null>(null);
  const side = ResponsiveHelper.xLargeLogoSize;

  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    let ended = false;
    let frame = 0;
    let destroy = () => {};

    // Building the star's drawing is real work: it waits until the screen that brought it has
    // been painted, so it never lengthens the tap that opened that screen, and for a paint after
    // the player's code has run, so the two never share a frame.
    loadPlayer()
      .then((parts) => afterNextPaint().then(() => parts))
      .then(([lottie, data]) => {
        if (ended) return;
        // The player completes the document in place, so each star gets its own copy.
        const doc = structuredClone(data) as LottieTimeline;
        const item = lottie.loadAnimation({
          container: stage,
          // On a canvas, a frame of the star is drawing calls only: no element of the page
          // changes, so nothing is restyled or laid out again, not even for a tap's hit test.
          renderer: 'canvas',
          loop: false,
          autoplay: false,
          animationData: doc,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true, dpr: window.devicePixelRatio || 1 },
        });
        playerRef.current = item;
        destroy = () => {
          playerRef.current = null;
          item.destroy();
        };
        const artboard = lottieArtboard(item, doc);
        driver.setup(artboard);
        const route = stage.closest('.route');
        let last: number | null = null;
        let drawn = false;
        const tick = (now: number) => {
          frame = requestAnimationFrame(tick);
          // A page hidden under another one keeps its star still; one that shows through the
          // see-through image page keeps it playing. Reduced motion holds it where the loop starts.
          const still = prefersReducedMotion();
          if (drawn && (route?.getAttribute('aria-hidden') === 'true' || still)) {
            last = null;
            return;
          }
          drawn = true;
          if (still) {
            driver.rest(artboard);
            return;
          }
          const elapsed = last === null ? 0 : Math.max(0, now - last) / 1000;
          last = now;
          if (driver.isActive) driver.apply(artboard, elapsed);
        };
        frame = requestAnimationFrame(tick);
      })
      .catch((e: unknown) => platform.debug.log(`star animation failed to load: ${String(e)}`));

    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      destroy();
    };
  }, [driver, platform]);

  // The canvas is sized in device pixels when the star is built; a new size draws it afresh.
  useEffect(() => playerRef.current?.resize(), [side]);

  const open = () => {
    platform.review.openStoreListing().catch((e: unknown) => platform.debug.log(`store listing failed: ${String(e)}`));
  };

  return (
    <button type="button" className="rate-button" aria-label="Rate this app" onClick={open} style={{ width: side, height: side }}>
      <span ref={stageRef} className="rate-button__stage" aria-hidden="true" />
    </button>
  );
}
