// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { ANIMATION_NAME, FPS, LOOP_START, SIZE, TOTAL_FRAMES, buildStarAnimation } from './star-lottie.ts';

/**
 * Two levels up from tools/assets is the project root, so the path to star.json holds whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Parsed once when the module loads and shared by both suites below. Treat it as read-only: a test
 * that changed it would change what the later ones see.
 */
const committed = JSON.parse(readFileSync(path.join(ROOT, 'src/assets/images/star.json'), 'utf8')) as Record<string, unknown>;

/**
 * One key: `s` is the value at frame `t`, with one number per dimension. The handles are optional
 * because the last key of a property has no segment after it to ease.
 */
interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

/** Every animated property ({ a: 1, k: [...] }) anywhere in the document, with where it sits. */
function animatedProps(node: unknown, at = '$'): Array<{ at: string; keys: Keyframe[] }> {
  // The index goes into the path, so a failing key reports a place such as `$[3].ks.s`.
  if (Array.isArray(node)) return node.flatMap((child, i) => animatedProps(child, `${at}[${i}]`));
  if (node === null || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  // `a` is also the name of the anchor point inside a transform, where it holds an object, so only
  // the number 1 beside an array `k` counts as animated. The walk stops here, and the keys
  // themselves are not searched.
  if (record.a === 1 && Array.isArray(record.k)) return [{ at, keys: record.k as Keyframe[] }];
  return Object.entries(record).flatMap(([key, child]) => animatedProps(child, `${at}.${key}`));
}

describe('star.json document', () => {
  it('is what the generator builds now (the committed file is not stale)', () => {
    // Any change to the generator, even to one key value, fails here until star.json is written
    // again from it.
    expect(committed).toEqual(buildStarAnimation());
  });

  it('names its animation "Untitled" and marks the whole timeline with it', () => {
    expect(committed).toMatchObject({ nm: ANIMATION_NAME, fr: FPS, ip: 0, op: TOTAL_FRAMES, w: SIZE, h: SIZE });
    // The marker must cover the whole range: with `ip` 0 and `op` 60 its duration is 60 frames.
    expect(committed.markers).toEqual([{ tm: 0, cm: ANIMATION_NAME, dr: (committed.op as number) - (committed.ip as number) }]);
  });

  it('holds only shape layers that live for the whole timeline', () => {
    const layers = committed.layers as Array<Record<string, unknown>>;
    expect(layers.length).toBeGreaterThan(1);
    for (const layer of layers) {
      expect(layer).toMatchObject({ ty: 4, ip: 0, op: TOTAL_FRAMES, st: 0 });
      const shapes = layer.shapes as Array<{ ty: string; it: Array<{ ty: string }> }>;
      for (const group of shapes) {
        expect(group.ty).toBe('gr');
        const kinds = group.it.map((item) => item.ty);
        // The group's transform has to be the last item, which is where `group()` appends it.
        expect(kinds.at(-1)).toBe('tr');
        // Each group needs an outline (star, ellipse or free path) and a paint (solid or gradient
        // fill); with either one missing it would draw no filled shape.
        expect(kinds.some((k) => k === 'sr' || k === 'el' || k === 'sh')).toBe(true);
        expect(kinds.some((k) => k === 'fl' || k === 'gf')).toBe(true);
      }
    }
  });

  it('has well-formed keyframes everywhere', () => {
    const props = animatedProps(committed.layers);
    expect(props.length).toBeGreaterThan(5);
    for (const { at, keys } of props) {
      expect(keys.length, at).toBeGreaterThan(1);
      // The first key sets the number of dimensions that the later keys and their handles must
      // match.
      const dims = keys[0]!.s.length;
      keys.forEach((key, n) => {
        expect(key.s, `${at} key ${n}`).toHaveLength(dims);
        expect(key.t, `${at} key ${n}`).toBeGreaterThanOrEqual(0);
        expect(key.t, `${at} key ${n}`).toBeLessThanOrEqual(TOTAL_FRAMES);
        // Strictly greater: two keys on one frame would make a segment of zero length. Sparkle
        // bursts that touch the end of the timeline would cause that if `dedupe` did not drop the
        // repeat.
        if (n > 0) expect(key.t, `${at} key ${n} must come after the one before`).toBeGreaterThan(keys[n - 1]!.t);
        if (n < keys.length - 1) {
          for (const handle of [key.i, key.o]) {
            expect(handle?.x, `${at} key ${n}`).toHaveLength(dims);
            expect(handle?.y, `${at} key ${n}`).toHaveLength(dims);
            // x is the time axis of the easing curve, so outside 0 to 1 the curve could run
            // backwards in time. y is left free, since a value may overshoot.
            for (const x of handle!.x) expect(x >= 0 && x <= 1, `${at} key ${n} x handle ${x}`).toBe(true);
          }
        }
      });
    }
  });
});

describe('star.json in the lottie-web SVG player', () => {
  let lottie: LottiePlayer;
  let anim: AnimationItem;
  let container: HTMLDivElement;

  beforeAll(async () => {
    // jsdom has no canvas; the player only fills a 1x1 placeholder with it while loading.
    HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => undefined })) as never;
    // Imported here and not at the top, because static imports are evaluated before this hook runs
    // and the player needs the canvas stub while it loads.
    const mod = (await import('lottie-web/build/player/lottie_svg.js')) as unknown as { default?: LottiePlayer } & LottiePlayer;
    // Depending on how the module is wrapped, the player is the default export or the module
    // object itself.
    lottie = mod.default ?? mod;
    container = document.createElement('div');
    document.body.append(container);
    // The player writes into the data it is given, so it gets a clone and `committed` stays as
    // read from disk. With autoplay off, the picture moves only when `frameAt` asks for a frame.
    anim = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData: structuredClone(committed) });
  });

  // The player polls document.readyState every 100 ms from its import on; a quick file could be
  // torn down before the first poll, which then finds no document. This timer is due after it.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

  /** The drawn picture at a frame, as the SVG markup the player produced. */
  function frameAt(frame: number): string {
    // `true` means the number is a frame; without it the player would take it as milliseconds.
    anim.goToAndStop(frame, true);
    return container.querySelector('svg')!.outerHTML;
  }

  function numbers(markup: string): number[] {
    // Takes numbers in document order, exponents included: `matrix(1,0,0,1,100,104)` gives 1, 0,
    // 0, 1, 100, 104. Two frames can then be compared place by place with a tolerance, which
    // comparing strings would not allow.
    return [...markup.matchAll(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g)].map((m) => Number(m[0]));
  }

  function transforms(): string[] {
    return Array.from(container.querySelectorAll('g[transform]'), (g) => g.getAttribute('transform')!);
  }

  it('draws filled paths for every shape group', () => {
    frameAt(20);
    // Paths with an empty or very short `d` have no real outline and are not counted.
    const drawn = Array.from(container.querySelectorAll('path')).filter((p) => (p.getAttribute('d') ?? '').length > 10);
    const groups = (committed.layers as Array<{ shapes: unknown[] }>).reduce((n, l) => n + l.shapes.length, 0);
    // A lower bound: the groups number 9 (three sparkles with two each, two in the star, one in
    // the glow), but the star's body has both a fill and a stroke and may need more than one path.
    expect(drawn.length).toBeGreaterThanOrEqual(groups);
    expect(container.querySelector('svg')!.getAttribute('viewBox')).toBe(`0 0 ${SIZE} ${SIZE}`);
  });

  it('moves: the layer transforms differ between frames', () => {
    // The frames cover both the entrance and the loop. The set keeps its full size only if no two
    // of the five pictures share their transforms.
    const seen = [2, 10, 20, 38, 50].map((frame) => {
      frameAt(frame);
      return transforms().join('|');
    });
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('enters from nothing: no layer shows on frame 0, the star and its glow do by frame 20', () => {
    const shown = (frame: number): number => {
      frameAt(frame);
      const layers = Array.from(container.querySelectorAll<SVGGElement>('svg > g > g'));
      // Checks that the selector finds one element per layer, so the count below cannot pass by
      // looking at the wrong elements.
      expect(layers).toHaveLength((committed.layers as unknown[]).length);
      return layers.filter((g) => g.style.display !== 'none').length;
    };
    // Every layer has opacity 0 on frame 0, and the player hides fully transparent layers.
    expect(shown(0)).toBe(0);
    // At least two, since a sparkle may be visible at the same time.
    expect(shown(20)).toBeGreaterThanOrEqual(2);
  });

  it('loops its last second seamlessly: the frame it jumps back to matches the last one', () => {
    // The app replays the final second over and over, so frame LOOP_START must look like the end.
    const start = numbers(frameAt(LOOP_START));
    // Layers end at `op` and are no longer drawn on frame 60 itself, so the last picture is taken
    // just before it, at 59.999.
    const end = numbers(frameAt(TOTAL_FRAMES - 0.001));
    expect(end).toHaveLength(start.length);
    // The tolerance takes up the small movement still left in that last 0.001 of a frame.
    end.forEach((value, i) => expect(Math.abs(value - start[i]!), `number ${i}`).toBeLessThan(0.05));
  });
});
