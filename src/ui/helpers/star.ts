// The rate star behind one face: its player and asset (loaded once, out of the first bundle),
// the frame sheet its frames are kept on, its loop, and when it plays. A star plays while its
// page shows and motion is welcome; a page hidden under another one, or a request for less
// motion or the app's own pause, stops its loop until that changes (told by events, never
// checked per frame).
import { afterNextPaint, nextFrame, type Cancel } from '../../lib/schedule.ts';
import { lottieArtboard, lottieFrameCount, type EndlessAnimationController, type LottieItem, type LottieTimeline } from './EndlessAnimationController.ts';
import { frameSheetFor, forgetFrameSheets } from './frameSheet.ts';
import { endlessAnimationsStill, onAnimationsPausedChange, reducedMotionQuery } from './motion.ts';

type Player = typeof import('lottie-web/build/player/lottie_light_canvas').default;

// The player and the star stay out of the first bundle; every star shares the one download.
let playerParts: Promise<[Player, unknown]> | null = null;
function loadPlayer() {
  playerParts ??= Promise.all([
    import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default),
    import('../../assets/images/star.json').then((m) => m.default as unknown),
  ]);
  return playerParts;
}

/** Forgets the loaded player and every kept frame, so a test starts as the app does. */
export function resetStar(): void {
  playerParts = null;
  forgetFrameSheets();
}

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

/**
 * Calls `changed` whenever the page holding `el` is hidden under another one, or under a layer
 * that hides it (`data-covered`), or shown again.
 */
function watchPageShown(el: Element, changed: () => void): { shown: () => boolean; stop: Cancel } {
  const route = el.closest('.route');
  if (!route || typeof MutationObserver !== 'function') return { shown: () => true, stop: () => {} };
  const observer = new MutationObserver(changed);
  observer.observe(route, { attributes: true, attributeFilter: ['aria-hidden', 'data-covered'] });
  return { shown: () => route.getAttribute('aria-hidden') !== 'true' && !route.hasAttribute('data-covered'), stop: () => observer.disconnect() };
}

/**
 * Plays the star on `canvas`, drawn at `pixels` device pixels square and driven by `driver`,
 * until the returned function is called. A failure to load is told to `fail`.
 */
export function playStar(canvas: HTMLCanvasElement, pixels: number, driver: EndlessAnimationController, fail: (e: unknown) => void): Cancel {
  canvas.width = pixels;
  canvas.height = pixels;
  const screen = canvas.getContext('2d');
  if (!screen) return () => {};
  let ended = false;
  let cancelFrame: Cancel = () => {};
  let release = () => {};
  let stopWatching = () => {};

  // Building the star's drawing is real work: it waits until the screen that brought it has been
  // painted, so it never lengthens the tap that opened that screen, and for a paint after the
  // player's code has run, so the two never share a frame.
  loadPlayer()
    .then((parts) => afterNextPaint().then(() => parts))
    .then(([lottie, data]) => {
      if (ended) return;
      const timeline = data as LottieTimeline;
      const drawing = sheetStage(lottie, data, timeline, pixels, screen);
      release = drawing.release;
      const artboard = lottieArtboard(drawing.stage, timeline);
      driver.setup(artboard);

      const motion = reducedMotionQuery();
      let last: number | null = null;
      let running = false;
      const tick = (now: number) => {
        cancelFrame = nextFrame(tick);
        const elapsed = last === null ? 0 : Math.max(0, now - last) / 1000;
        last = now;
        driver.apply(artboard, elapsed);
      };
      // A page that shows through the see-through image page keeps its star playing; reduced
      // motion or the app's pause holds it where the loop starts, drawn at its full size.
      const update = () => {
        const still = endlessAnimationsStill();
        const play = page.shown() && !still;
        if (play === running) return;
        running = play;
        if (play) {
          last = null;
          cancelFrame = nextFrame(tick);
        } else {
          cancelFrame();
          if (still) driver.rest(artboard);
        }
      };
      const page = watchPageShown(canvas, update);
      motion?.addEventListener('change', update);
      const stopPauseWatch = onAnimationsPausedChange(update);
      stopWatching = () => {
        page.stop();
        motion?.removeEventListener('change', update);
        stopPauseWatch();
      };
      // The first frame is drawn on the star's first frame, whatever follows: a star never
      // stands there empty, not even on a page that is already hidden.
      cancelFrame = nextFrame((now) => {
        if (endlessAnimationsStill()) driver.rest(artboard);
        else driver.apply(artboard, 0);
        update();
        if (running) last = now;
      });
    })
    .catch((e: unknown) => fail(e));

  return () => {
    ended = true;
    cancelFrame();
    stopWatching();
    release();
  };
}
