import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake/createFakePlatform.ts';
import { stubCanvas, type FakeDrawing } from '../../test/canvas.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { EndlessAnimationController } from '../helpers/EndlessAnimationController.ts';
import { RateButton } from './RateButton.tsx';
import { resetStar } from '../helpers/star.ts';
import { setAnimationsPaused } from '../helpers/motion.ts';
import { FadeRoute } from '../../lib/routes.ts';
import { Dialog } from './Dialog.tsx';

/**
 * The mock factory below is lifted above the imports by vitest, so the state it shares with the
 * tests has to be created by vi.hoisted to exist in time. The drawing stays null until beforeEach
 * sets it.
 */
const player = vi.hoisted(() => ({
  items: [] as { frames: number[]; destroyed: boolean; config: Record<string, unknown> }[],
  drawing: null as FakeDrawing | null,
}));

// The player marks its canvas with the frame it drew.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: {
    // The item kept in player.items is the same object the returned methods write to, so a test
    // holding it sees later frames and the destroyed flag without looking it up again.
    loadAnimation(config: { rendererSettings: { context: CanvasRenderingContext2D } }) {
      const item = { frames: [] as number[], destroyed: false, config };
      player.items.push(item);
      return {
        goToAndStop: (v: number) => {
          item.frames.push(v);
          player.drawing?.draw(config.rendererSettings.context.canvas, `frame ${v}`);
        },
        destroy: () => (item.destroyed = true),
      };
    },
  },
}));

// Frames are run by hand, with their timestamps in milliseconds.
let queue = new Map<number, FrameRequestCallback>();
/**
 * Ids go on counting across tests, so a late cancel from an earlier test cannot remove a callback
 * of the current one.
 */
let nextId = 1;
function runFrame(now: number) {
  // The due callbacks are taken and the queue replaced before any of them runs, so a callback that
  // asks for another frame gets it in the next runFrame, as in a browser. Emptying the queue
  // afterwards would lose those requests.
  const due = [...queue.values()];
  queue = new Map();
  for (const cb of due) cb(now);
}

beforeEach(() => {
  // A later star can reuse frames drawn for an earlier one and load no player, so this state must
  // be cleared before a test counts player.items.
  resetStar();
  player.items.length = 0;
  player.drawing = stubCanvas();
  queue = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    queue.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
});
// This also takes back the devicePixelRatio stub that the nested beforeEach further down puts in
// place.
afterEach(() => vi.unstubAllGlobals());

/** The star is drawn only after the next paint: lets frames pass until `n` stars are loaded. */
async function starsLoaded(n: number) {
  // waitFor retries until the count is exact. Frames run only while stars are missing, and all at
  // timestamp 0, so waiting longer does not advance the animation's clock.
  await waitFor(() => {
    if (player.items.length < n) runFrame(0);
    expect(player.items).toHaveLength(n);
  });
}

const controllers: EndlessAnimationController[] = [];
/**
 * Each render makes a new controller, so a click on "rebuild" hands a different one to the
 * RateButton already mounted. The list keeps them in order of creation, which lets the test tell
 * the first from the rest.
 */
function Host() {
  const [n, setN] = useState(0);
  const c = new EndlessAnimationController();
  controllers.push(c);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        rebuild
      </button>
      <RateButton controller={c} />
    </>
  );
}

describe('RateButton', () => {
  it('plays the star frame by frame, without autoplay, from the controller of its first mount', async () => {
    controllers.length = 0;
    const { unmount } = renderApp(<Host />);
    await starsLoaded(1);
    const item = player.items[0]!;
    expect(item.config).toMatchObject({ autoplay: false, renderer: 'canvas' });
    expect(item.config).not.toHaveProperty('container');
    // The star is built on its first frame, at 0 ms.
    act(() => runFrame(500));
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    act(() => runFrame(1000));
    expect(controllers.length).toBeGreaterThan(1);
    const [first, ...later] = controllers;
    expect(first!.animation?.name).toBe('Untitled');
    // The frames ran at 0, 500 and 1000 ms, so the first controller has counted 1 s even though
    // the rebuild fell between the last two.
    expect(first!.elapsedTime).toBeCloseTo(1, 6);
    expect(later.every((c) => c.elapsedTime === 0 && c.animation === null)).toBe(true);
    // 30 frames a second: 0, 0.5 s and 1 s in.
    expect(item.frames.map((f) => Math.round(f))).toEqual([0, 15, 30]);

    unmount();
    expect(item.destroyed).toBe(true);
    // An empty queue shows that the frame still pending at unmount was cancelled.
    expect(queue.size).toBe(0);
  });

  it('opens the store listing on a tap, and logs a failure', async () => {
    const fake = createFakePlatform();
    fake.platform.review.openStoreListing = () => Promise.reject(new Error('no store'));
    renderApp(<RateButton controller={new EndlessAnimationController()} />, { fake });
    fireEvent.click(screen.getByRole('button', { name: 'Rate this app' }));
    // The click handler does not wait for the store, so the rejection reaches the log only after
    // the click has returned.
    await waitFor(() => expect(fake.logLines).toContainEqual(expect.stringContaining('no store')));
  });

  it('is an xLargeLogoSize square', () => {
    renderApp(<RateButton controller={new EndlessAnimationController()} />, { size: { width: 768, height: 1024 } });
    const star = screen.getByRole('button', { name: 'Rate this app' });
    expect([star.style.width, star.style.height]).toEqual(['51.2px', '51.2px']);
  });
});

describe('performance: the star\'s frames', () => {
  beforeEach(() => vi.stubGlobal('devicePixelRatio', 3));
  const starCanvas = (i: number) => document.querySelectorAll<HTMLCanvasElement>('.rate-button canvas')[i]!;

  it('draws each frame once; later frames and a later star copy them and build no player', async () => {
    renderApp(<RateButton controller={new EndlessAnimationController()} />, {});
    await starsLoaded(1);
    const item = player.items[0]!;
    // One step lasts exactly one frame of a 30 frames a second animation, so run i lands on frame
    // i during the first pass.
    const step = 1000 / 30;
    // The first pass and one more second: the loop repeats the last second, frames 30 to 59.
    for (let i = 0; i <= 95; i++) act(() => runFrame(i * step));
    // Although 96 frames were run, the player was asked for 60, each once and in order. The
    // repeats in the loop came from copies, which is why the player could be destroyed while the
    // star plays on.
    expect(item.frames).toEqual(Array.from({ length: 60 }, (_, f) => f));
    expect(item.destroyed).toBe(true);
    // The canvas is sized in device pixels, the rounded side times the ratio of 3, so 126 stands
    // for a side of about 42 CSS pixels.
    expect(starCanvas(0).width).toBe(126);
    expect(player.drawing!.shown(starCanvas(0))).toBe(`frame ${(95 % 30) + 30}`);

    renderApp(<RateButton controller={new EndlessAnimationController()} />, {});
    for (let i = 0; i < 4; i++) act(() => runFrame(4000 + i * step));
    await waitFor(() => {
      act(() => runFrame(5000));
      // Any frame number will do, because how many tries the wait takes is not fixed. What matters
      // is that the second canvas shows a frame while the player count stays at one.
      expect(player.drawing!.shown(starCanvas(1))).toMatch(/^frame \d+$/);
    });
    expect(player.items).toHaveLength(1);
  });
});

describe('performance: a star out of sight', () => {
  it('asks for no frames while its page is hidden under another one, and plays on when shown again', async () => {
    const { container } = renderApp(<RateButton controller={new EndlessAnimationController()} />);
    await starsLoaded(1);
    const item = player.items[0]!;
    act(() => runFrame(1000));
    const route = container.querySelector<HTMLElement>('.route')!;
    // The attribute is set by hand instead of opening another page. The async act lets work set
    // off by the change finish before the queue is checked.
    await act(async () => route.setAttribute('aria-hidden', 'true'));
    expect(queue.size).toBe(0);
    const drawn = item.frames.length;
    await act(async () => route.removeAttribute('aria-hidden'));
    expect(queue.size).toBe(1);
    act(() => runFrame(2000));
    act(() => runFrame(2500));
    expect(item.frames.length).toBeGreaterThan(drawn);
  });

  it('stands on its resting frame while the app’s animations are paused, and plays on when they are not', async () => {
    const prefs = createFakePlatform().platform.preferences;
    renderApp(<RateButton controller={new EndlessAnimationController()} />);
    await starsLoaded(1);
    const item = player.items[0]!;
    act(() => runFrame(1000));
    await act(async () => setAnimationsPaused(prefs, true));
    expect(queue.size).toBe(0);
    const resting = item.frames.at(-1);
    const drawn = item.frames.length;
    act(() => runFrame(2000));
    // With nothing queued, running a frame must leave the player untouched, so the resting frame
    // stays on the canvas.
    expect(item.frames).toHaveLength(drawn);
    await act(async () => setAnimationsPaused(prefs, false));
    expect(queue.size).toBe(1);
    act(() => runFrame(2500));
    act(() => runFrame(3000));
    expect(item.frames.length).toBeGreaterThan(drawn);
    expect(item.frames.at(-1)).not.toBe(resting);
  });

  // The star's page shows through a see-through page on top (as the grid does under the image
  // page); a layer over both that hides them stops it, a barrier one sees through does not.
  it.each([
    { layer: 'a layer that hides the pages beneath', covers: true, plays: false },
    { layer: 'a see-through barrier', covers: false, plays: true },
  ])('under $layer, plays only while it can be seen, and plays on once the layer goes', async ({ covers, plays }) => {
    const r = renderApp(<RateButton controller={new EndlessAnimationController()} />);
    await starsLoaded(1);
    const canvas = document.querySelector<HTMLCanvasElement>('.rate-button canvas')!;
    // Runs one frame at the given time and answers what the star's canvas then shows, so two calls
    // can be compared to see whether it moved.
    const shownAfter = (now: number) => {
      act(() => runFrame(now));
      return player.drawing!.shown(canvas);
    };
    shownAfter(1000);
    await act(async () => void r.nav.push(new FadeRoute({ name: '/over' }, <p>over</p>)));
    let close: () => void = () => {};
    await act(async () => {
      void r.nav.showDialog(
        (c) => {
          close = () => c();
          return (
            <Dialog label="layer" onCancel={() => c()}>
              <button type="button">ok</button>
            </Dialog>
          );
        },
        { barrierColor: 'transparent', barrierDismissible: false, covers },
      );
    });
    expect(screen.getByRole('dialog', { name: 'layer' })).toBeInTheDocument();
    const under = shownAfter(1100);
    // A playing star moves 9 frames in these 300 ms, and its loop is a full second long, so it
    // cannot have come round to the same frame. Equal drawings therefore mean it stood still.
    expect(shownAfter(1400) !== under).toBe(plays);
    await act(async () => close());
    const back = shownAfter(2000);
    expect(shownAfter(2300)).not.toBe(back);
  });
});
