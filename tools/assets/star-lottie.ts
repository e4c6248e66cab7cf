// Builds the Rate button's star animation as a Lottie (Bodymovin) document.
//
// The app plays the "Untitled" animation once and then keeps repeating its
// last second, so the document has two halves: frames 0-30 are an entrance
// (the star spins and pops in) and frames 30-60 are a seamless loop whose
// first and last frames are identical.

export const FPS = 30;
/**
 * At 30 frames per second this makes 2 seconds.
 */
export const TOTAL_FRAMES = 60;
/**
 * 60 - 30 = 30: one second before the end. Changing either constant moves the loop, while the
 * entrance keys in `buildStarAnimation` are plain frame numbers and must stay below it.
 */
export const LOOP_START = TOTAL_FRAMES - FPS;
export const SIZE = 200;
/**
 * Used both as the document's name and as its marker's name, so the two cannot drift apart.
 */
export const ANIMATION_NAME = 'Untitled';

/**
 * One number per dimension: `[0]` for a rotation or opacity, three numbers for a scale.
 */
type Vec = number[];

/**
 * Handles of one segment's bezier curve: x is the share of the segment's time, y the share of its
 * change in value.
 */
interface Ease {
  i: { x: number[]; y: number[] };
  o: { x: number[]; y: number[] };
}

interface Keyframe {
  t: number;
  s: Vec;
  i?: Ease['i'];
  o?: Ease['o'];
}

interface StaticProp {
  a: 0;
  k: number | Vec;
}

interface AnimatedProp {
  a: 1;
  k: Keyframe[];
}

/**
 * The flag `a` tells the two apart: 0 means `k` is the value itself, 1 means `k` is a list of
 * keys.
 */
type Prop = StaticProp | AnimatedProp;

/**
 * The colour channels run from 0 to 1, not 0 to 255.
 */
type Rgba = [number, number, number, number];

// Easing presets as bezier handles; `out` leaves a keyframe, `in` enters the next.
const SMOOTH = { out: [0.33, 0], in: [0.67, 1] };
/**
 * Most of the change comes early in the segment, then it settles. The handles stay within 0 to 1,
 * so any overshoot has to come from the key values.
 */
const SNAPPY = { out: [0.2, 0.6], in: [0.4, 1] };

type Curve = typeof SMOOTH;

function still(k: number | Vec): StaticProp {
  return { a: 0, k };
}

/** Keys are [frame, value]; each segment eases with `curve` (one handle per dimension). */
function keyed(keys: Array<[number, Vec]>, curve: Curve = SMOOTH): AnimatedProp {
  const k: Keyframe[] = keys.map(([t, s], index) => {
    // The last key starts no segment, so it gets no handles.
    if (index === keys.length - 1) return { t, s };
    const dims = s.length;
    // Repeats a handle for each dimension: a three-part scale with x 0.33 gets `[0.33, 0.33,
    // 0.33]`. Both handles sit on the key where the segment starts, including the `in` handle that
    // shapes its arrival at the next key.
    const fill = (v: number): number[] => Array.from({ length: dims }, () => v);
    return {
      t,
      s,
      o: { x: fill(curve.out[0]!), y: fill(curve.out[1]!) },
      i: { x: fill(curve.in[0]!), y: fill(curve.in[1]!) },
    };
  });
  return { a: 1, k };
}

function hex(color: string, alpha = 1): Rgba {
  // Expects `#rrggbb`. The shifts below cut the number into its three bytes, so a three-digit
  // short form would give wrong channels.
  const n = Number.parseInt(color.slice(1), 16);
  // Rounds to three decimals, which keeps the JSON short. `#ffc531` has bytes 255, 197 and 49 and
  // becomes 1, 0.773 and 0.192.
  const c = (shift: number): number => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), alpha];
}

/**
 * A transform that changes nothing: no shift, no turn, scale and opacity at 100 percent. All
 * movement is on the layers.
 */
function groupTransform(): Record<string, unknown> {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

/**
 * A star outline whose corners alternate between the `outer` and `inner` radius; the smaller
 * `inner` is against `outer`, the thinner the arms. `offset` moves it from the layer's own origin,
 * and both roundness values are 0, so the corners are sharp.
 */
function starPath(name: string, points: number, outer: number, inner: number, offset: Vec = [0, 0]): Record<string, unknown> {
  return {
    ty: 'sr',
    nm: name,
    sy: 1,
    d: 1,
    pt: still(points),
    p: still(offset),
    r: still(0),
    or: still(outer),
    os: still(0),
    ir: still(inner),
    is: still(0),
  };
}

/**
 * Opacity is in percent here, while the colour's own alpha runs from 0 to 1.
 */
function fill(color: Rgba, opacity = 100): Record<string, unknown> {
  return { ty: 'fl', nm: 'Fill', c: still(color), o: still(opacity), r: 1 };
}

function stroke(color: Rgba, width: number): Record<string, unknown> {
  return { ty: 'st', nm: 'Stroke', c: still(color), o: still(100), w: still(width), lc: 2, lj: 2 };
}

/** A soft halo: a radial gradient from `color` at the centre to fully clear at `radius`. */
function radialGlow(color: Rgba, radius: number): Record<string, unknown> {
  // The colour's alpha is left out; transparency comes only from the opacity stops, which go from
  // 0.75 at the centre through 0.3 at 45 percent of the radius to 0 at its edge.
  const [r, g, b] = color;
  return {
    ty: 'gf',
    nm: 'Glow Fill',
    o: still(100),
    r: 1,
    t: 2,
    s: still([0, 0]),
    e: still([radius, 0]),
    h: still(0),
    a: still(0),
    // Two colour stops, then three opacity stops (position, opacity).
    g: { p: 2, k: still([0, r, g, b, 1, r, g, b, 0, 0.75, 0.45, 0.3, 1, 0]) },
  };
}

function group(name: string, items: Array<Record<string, unknown>>): Record<string, unknown> {
  // Order matters: a fill or stroke paints the outlines listed before it in the group, and the
  // transform closes the list.
  return { ty: 'gr', nm: name, it: [...items, groupTransform()] };
}

function layer(
  index: number,
  name: string,
  transform: { p: Vec; s: Prop; r: Prop; o: Prop },
  shapes: Array<Record<string, unknown>>,
): Record<string, unknown> {
  // Each layer exists for the whole timeline, so showing and hiding is done by opacity and scale
  // alone. The position gets a third coordinate of 0 to match the three-part anchor and scale.
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: transform.o,
      r: transform.r,
      p: still([...transform.p, 0]),
      a: still([0, 0, 0]),
      s: transform.s,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: TOTAL_FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * Built once at load. `still` keeps the array it is given, so these same arrays end up inside the
 * documents returned; editing a colour there in place would change later builds too.
 */
const GOLD = hex('#ffc531');
const GOLD_LIGHT = hex('#ffe88a');
const AMBER = hex('#d9790a');
const CREAM = hex('#fffbe8');
const CYAN = hex('#35d3f0');
const VIOLET = hex('#9a7bff');
const ORANGE = hex('#ffa81e');

/** One twinkle: a four-point sparkle that grows and fades at the given frames. */
function sparkle(
  index: number,
  name: string,
  at: Vec,
  size: number,
  color: Rgba,
  bursts: Array<[start: number, peak: number, end: number]>,
): Record<string, unknown> {
  // Starts at nothing on frame 0; only x and y change, and the third part of the scale stays 100.
  const scaleKeys: Array<[number, Vec]> = [[0, [0, 0, 100]]];
  const opacityKeys: Array<[number, Vec]> = [[0, [0]]];
  // Bursts must come in time order, each with start before peak before end, because nothing sorts
  // the keys. `[6, 13, 22]` grows from frame 6, is full at 13 and gone by 22.
  for (const [start, peak, end] of bursts) {
    scaleKeys.push([start, [0, 0, 100]], [peak, [100, 100, 100]], [end, [0, 0, 100]]);
    opacityKeys.push([start, [0]], [peak, [100]], [end, [0]]);
  }
  // Closes at zero on the last frame. The rotation is at 90 degrees on frame 30 and 180 on frame
  // 60, yet the jump back does not show, because the scale is zero at both.
  scaleKeys.push([TOTAL_FRAMES, [0, 0, 100]]);
  opacityKeys.push([TOTAL_FRAMES, [0]]);
  return layer(
    index,
    name,
    {
      p: at,
      s: keyed(dedupe(scaleKeys)),
      r: keyed([
        [0, [0]],
        [TOTAL_FRAMES, [180]],
      ]),
      o: keyed(dedupe(opacityKeys)),
    },
    [
      group('Sparkle Core', [starPath('Sparkle Core Path', 4, size * 0.45, size * 0.1), fill(CREAM)]),
      group('Sparkle', [starPath('Sparkle Path', 4, size, size * 0.18), fill(color)]),
    ],
  );
}

/** Drops a key that repeats the frame of the key before it (bursts may touch). */
function dedupe(keys: Array<[number, Vec]>): Array<[number, Vec]> {
  // Of neighbours on the same frame the first is kept. For a burst ending on frame 60 that drops
  // the closing key, which holds the same zero value.
  return keys.filter((key, i) => i === 0 || key[0] !== keys[i - 1]![0]);
}

/**
 * Takes no input and returns equal content on each call, which lets the test compare the committed
 * file with a fresh build. In every track below, the value at `L` must equal the one at
 * `TOTAL_FRAMES`, or the loop would jump.
 */
export function buildStarAnimation(): Record<string, unknown> {
  const L = LOOP_START;
  // The entrance overshoots to 118 percent and swings through 93 and 102 before resting at 100;
  // the loop is a single pulse to 110 at frame 45.
  const starScale = keyed(
    [
      [0, [0, 0, 100]],
      [12, [118, 118, 100]],
      [20, [93, 93, 100]],
      [26, [102, 102, 100]],
      [L, [100, 100, 100]],
      [L + 15, [110, 110, 100]],
      [TOTAL_FRAMES, [100, 100, 100]],
    ],
    SNAPPY,
  );
  // Spins in from -160 degrees, then rocks to -8 at frame 38 and to 8 at frame 52, back to 0 at
  // the end.
  const starRotation = keyed([
    [0, [-160]],
    [16, [12]],
    [24, [-4]],
    [L, [0]],
    [L + 8, [-8]],
    [L + 22, [8]],
    [TOTAL_FRAMES, [0]],
  ]);
  // Peaks at frame 45 together with the star's pulse, as does the opacity below.
  const glowScale = keyed([
    [0, [0, 0, 100]],
    [14, [112, 112, 100]],
    [L, [100, 100, 100]],
    [L + 15, [116, 116, 100]],
    [TOTAL_FRAMES, [100, 100, 100]],
  ]);
  const glowOpacity = keyed([
    [0, [0]],
    [14, [90]],
    [L, [55]],
    [L + 15, [90]],
    [TOTAL_FRAMES, [55]],
  ]);

  // Earlier layers are drawn on top: sparkles over the star, the star over the glow. Each sparkle
  // has one burst in the entrance and one in the loop, and none crosses frame 30: the first ones
  // end at 22, 26 and 28, the second ones start at 31, 40 and 49.
  const layers = [
    sparkle(1, 'Sparkle Top', [158, 42], 24, CYAN, [
      [6, 13, 22],
      [L + 1, L + 8, L + 16],
    ]),
    sparkle(2, 'Sparkle Left', [38, 62], 18, ORANGE, [
      [10, 17, 26],
      [L + 10, L + 17, L + 25],
    ]),
    sparkle(3, 'Sparkle Bottom', [162, 154], 16, VIOLET, [
      [14, 20, 28],
      [L + 19, L + 25, TOTAL_FRAMES],
    ]),
    layer(
      4,
      'Star',
      { p: [100, 104], s: starScale, r: starRotation, o: keyed([[0, [0]], [5, [100]], [TOTAL_FRAMES, [100]]]) },
      [
        group('Shine', [starPath('Shine Path', 5, 34, 15, [-6, -9]), fill(GOLD_LIGHT, 90)]),
        group('Body', [starPath('Body Path', 5, 66, 31), fill(GOLD), stroke(AMBER, 6)]),
      ],
    ),
    layer(5, 'Glow', { p: [100, 104], s: glowScale, r: still(0), o: glowOpacity }, [
      group('Glow', [{ ty: 'el', nm: 'Glow Path', d: 1, p: still([0, 0]), s: still([190, 190]) }, radialGlow(GOLD_LIGHT, 95)]),
    ]),
  ];

  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: TOTAL_FRAMES,
    w: SIZE,
    h: SIZE,
    nm: ANIMATION_NAME,
    ddd: 0,
    assets: [],
    layers,
    markers: [{ tm: 0, cm: ANIMATION_NAME, dr: TOTAL_FRAMES }],
  };
}
