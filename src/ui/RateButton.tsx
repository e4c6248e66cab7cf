import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../app/services.tsx';
import { lottieArtboard, lottieFrameCount, type EndlessAnimationController, type LottieItem, type LottieTimeline } from './EndlessAnimationController.ts';
import { frameSheetFor } from './frameSheet.ts';
import { prefersReducedMotion } from './motion.ts';
import { useSizes } from './scaling.tsx';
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

type Player = typeof import('lottie-web/build/player/lottie_light_canvas').default;

/**
 * The star's frames on `screen`: a frame kept on the shared sheet is copied; any other is drawn
 * by a player built only then, on a canvas of its own, and kept. Once the sheet holds every frame
 * the player is let go.
 */
function sheetStage(lottie: Player, data: unknown, timeline: LottieTimeline, pixels: number, screen: CanvasRenderingContext2D) {
  const sheet = frameSheetFor('star', pixels, pixels, lottieFrameCount(timeline));
  let live: { item: LottieItem & { destroy(): void }; canvas: HTMLCanvasElement } | null = null;
  const build = () => {
    const canvas = document.createElement('canvas');
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // Given a context and no container, the player draws on that context at its canvas's size.
    const config = {
      renderer: 'canvas',
      loop: false,
      autoplay: false,
      // The player completes the document in place, so each one gets its own copy.
      animationData: structuredClone(data),
      rendererSettings: { context, preserveAspectRatio: 'xMidYMid meet', clearCanvas: true, dpr: 1 },
    } as Parameters<Player['loadAnimation']>[0];
    live = { item: lottie.loadAnimation(config), canvas };
    return live;
  };
  const release = () => {
    live?.item.destroy();
    live = null;
  };
  const stage: LottieItem = {
    goToAndStop(frame) {
      if (sheet.copyTo(frame, screen)) return;
      const player = live ?? build();
      if (!player) return;
      player.item.goToAndStop(frame, true);
      sheet.keep(frame, player.canvas);
      screen.clearRect(0, 0, pixels, pixels);
      screen.drawImage(player.canvas, 0, 0);
      if (sheet.complete) release();
    },
  };
  return { stage, release };
}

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
    canvas.width = pixels;
    canvas.height = pixels;
    const screen = canvas.getContext('2d');
    if (!screen) return;
    let ended = false;
    let frame = 0;
    let release = () => {};

    // Building the star's drawing is real work: it waits until the screen that brought it has
    // been painted, so it never lengthens the tap that opened that screen, and for a paint after
    // the player's code has run, so the two never share a frame.
    loadPlayer()
      .then((parts) => afterNextPaint().then(() => parts))
      .then(([lottie, data]) => {
        if (ended) return;
        const timeline = data as LottieTimeline;
        const drawing = sheetStage(lottie, data, timeline, pixels, screen);
        release = drawing.release;
        const artboard = lottieArtboard(drawing.stage, timeline);
        driver.setup(artboard);
        const route = canvas.closest('.route');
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
      release();
    };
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
