// SVG building blocks shared by every generated image, so the logo, icons,
// splash screens and background all use one palette and one creature.
import { mulberry32 } from '../catalog/prng.ts';

/**
 * The gradients in SHARED_DEFS and SKY carry their own hex values, so a change here recolours only
 * the shapes that read an entry.
 */
export const PALETTE = {
  night: '#0c0728',
  indigo: '#1b0f52',
  indigoLight: '#3a2394',
  violet: '#8b5cff',
  gold: '#ffc531',
  goldLight: '#ffe88a',
  amber: '#d9790a',
  cyan: '#35d3f0',
  cyanLight: '#b8f7ff',
  cream: '#fffbe8',
  ink: '#24175e',
  blush: '#ff7eb3',
} as const;

/** Small seeded generator: the same seed always draws the same scene. */
export const seeded = mulberry32;

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the markup short: 12.3456 becomes
 * "12.35" and 5 stays "5".
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Width and height set the drawn size, viewBox the units the body is written in. Both defs and
 * body go in as given, so they must be finished markup, and defs must hold every id the body
 * refers to.
 */
export function svg(width: number, height: number, viewBox: string, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** A four-point sparkle with pinched sides; `pinch` near 0 makes thin rays. */
export function sparklePath(cx: number, cy: number, r: number, pinch = 0.16): string {
  // Each side is a curve between two tips whose control point lies k out from the centre on both
  // axes. With r = 24 and pinch 0.16, k is 3.84, which pulls the sides far in; at 0.5 the control
  // point would sit on the straight line between the tips.
  const k = r * pinch;
  return (
    `M${f(cx)} ${f(cy - r)}` +
    `Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)}` +
    `Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)}` +
    `Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)}` +
    `Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z`
  );
}

/**
 * A sparkle with a soft round halo behind it. Opacity goes on each fill, not on
 * a group: librsvg paints a group with opacity through a full-canvas layer,
 * which is slow on the 2732 px splash screens.
 */
export function sparkle(cx: number, cy: number, r: number, color: string, opacity = 1): string {
  // Painted back to front: halo, coloured star, then a small cream core at 0.42 of the radius. The
  // halo needs SHARED_DEFS in the same document.
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.9)}" fill="url(#halo)" fill-opacity="${f(0.55 * opacity)}"/>` +
    `<path d="${sparklePath(cx, cy, r)}" fill="${color}" fill-opacity="${f(opacity)}"/>` +
    `<path d="${sparklePath(cx, cy, r * 0.42, 0.2)}" fill="${PALETTE.cream}" fill-opacity="${f(opacity)}"/>`
  );
}

/**
 * Returns "x,y" pairs separated by spaces, the form a polygon's points attribute takes. Outer and
 * inner corners alternate, starting with an outer one.
 */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at -90 degrees, which is straight up because y grows downwards in SVG. Five points
    // make ten corners, 36 degrees apart.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

/** Gradients the pieces below refer to by id; put once in each document's defs. */
export const SHARED_DEFS =
  `<radialGradient id="halo"><stop offset="0" stop-color="#fff3c4" stop-opacity="0.9"/>` +
  `<stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient>` +
  `<radialGradient id="bodyFill" cx="0.42" cy="0.34" r="0.74">` +
  `<stop offset="0" stop-color="#fffef6"/><stop offset="0.42" stop-color="#fff0b4"/>` +
  `<stop offset="0.8" stop-color="#ffcf5c"/><stop offset="1" stop-color="#f4a43a"/></radialGradient>` +
  `<radialGradient id="creatureGlow"><stop offset="0" stop-color="#ffd97a" stop-opacity="0.75"/>` +
  `<stop offset="0.45" stop-color="#ffc14f" stop-opacity="0.28"/>` +
  `<stop offset="1" stop-color="#ff9f3f" stop-opacity="0"/></radialGradient>` +
  `<linearGradient id="wingFill" x1="1" y1="1" x2="0" y2="0">` +
  `<stop offset="0" stop-color="#c9fbff" stop-opacity="0.95"/>` +
  `<stop offset="0.55" stop-color="#62dcf5" stop-opacity="0.8"/>` +
  `<stop offset="1" stop-color="#8a6bff" stop-opacity="0.7"/></linearGradient>` +
  `<radialGradient id="orbFill" cx="0.4" cy="0.38" r="0.6"><stop offset="0" stop-color="#ffffff"/>` +
  `<stop offset="0.55" stop-color="#d4fbff"/><stop offset="1" stop-color="#45d6f2"/></radialGradient>` +
  `<filter id="bodyBlur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="22"/></filter>` +
  `<radialGradient id="eyeFill" cx="0.5" cy="0.4" r="0.65"><stop offset="0" stop-color="#47308f"/>` +
  `<stop offset="1" stop-color="#180d40"/></radialGradient>` +
  `<linearGradient id="tileFill" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="#43289e"/>` +
  `<stop offset="0.55" stop-color="#1f1158"/><stop offset="1" stop-color="#110734"/></linearGradient>` +
  `<radialGradient id="tileGlow" cx="0.5" cy="0.54" r="0.5"><stop offset="0" stop-color="#9a6bff" stop-opacity="0.6"/>` +
  `<stop offset="0.6" stop-color="#6f45e0" stop-opacity="0.22"/><stop offset="1" stop-color="#6f45e0" stop-opacity="0"/></radialGradient>`;

/**
 * Symmetric about x = 256, from 128 to 384 across and 150 to 394 down. The creature uses it twice,
 * for the blurred glow and for the body itself, so both keep the same outline.
 */
const BODY = 'M256 150C340 150 384 212 384 282C384 352 328 394 256 394C184 394 128 352 128 282C128 212 172 150 256 150Z';

/**
 * Draws the left side only; the creature mirrors it for the right. The line and the dots come
 * after the two filled shapes because later markup paints over earlier.
 */
function wing(): string {
  return (
    `<path d="M158 262C100 250 50 200 58 146C64 106 114 100 148 136C174 164 186 212 182 248Z" ` +
    `fill="url(#wingFill)" stroke="#e4fdff" stroke-opacity="0.85" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M160 300C116 306 80 336 88 366C96 392 138 378 164 340Z" ` +
    `fill="url(#wingFill)" stroke="#e4fdff" stroke-opacity="0.85" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M164 238C140 204 116 168 92 146" fill="none" stroke="#ffffff" stroke-opacity="0.55" ` +
    `stroke-width="4" stroke-linecap="round"/>` +
    // Glitter dusted on the wings.
    `<circle cx="96" cy="172" r="4" fill="#ffffff" fill-opacity="0.9"/>` +
    `<circle cx="130" cy="206" r="3" fill="#ffffff" fill-opacity="0.8"/>` +
    `<circle cx="86" cy="212" r="2.5" fill="#fff3c4" fill-opacity="0.85"/>` +
    `<circle cx="114" cy="348" r="3" fill="#ffffff" fill-opacity="0.8"/>`
  );
}

/**
 * Left side only, mirrored like the wing. The stalk starts at (228, 164), inside the body's
 * outline, so the body painted later hides where it begins.
 */
function antenna(): string {
  return (
    `<path d="M228 164C220 128 204 104 184 92" fill="none" stroke="#ffd36b" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="180" cy="88" r="34" fill="url(#halo)" fill-opacity="0.8"/>` +
    `<circle cx="180" cy="88" r="17" fill="url(#orbFill)"/>`
  );
}

/**
 * Only the horizontal place varies. The light spots sit at +8 and -8 from cx in either eye, so
 * both eyes catch the light from the same side; that is why the second eye is another call and not
 * a mirrored copy.
 */
function eye(cx: number): string {
  return (
    `<ellipse cx="${cx}" cy="278" rx="25" ry="31" fill="url(#eyeFill)"/>` +
    `<ellipse cx="${cx}" cy="294" rx="15" ry="9" fill="#5fd7ff" fill-opacity="0.55"/>` +
    `<circle cx="${cx + 8}" cy="266" r="9.5" fill="#ffffff"/>` +
    `<circle cx="${cx - 8}" cy="291" r="4.5" fill="#ffffff" fill-opacity="0.85"/>`
  );
}

/**
 * The Glimmerkin, drawn in a 512 x 512 box with its body centred near (256, 275).
 * Everything it draws stays within about 215 units of (256, 250).
 */
export function creature(options: { glow?: boolean } = {}): string {
  // Flips about x = 256 by turning x into 512 - x: the antenna's ball at 180 lands at 332.
  const mirror = (inner: string): string => `<g transform="translate(512 0) scale(-1 1)">${inner}</g>`;
  // The glow is on unless glow is explicitly false. It is a wide round gradient under a blurred
  // copy of the body.
  const glow =
    options.glow === false
      ? ''
      : `<circle cx="256" cy="262" r="226" fill="url(#creatureGlow)"/>` +
        `<path d="${BODY}" fill="#ffc75a" opacity="0.75" filter="url(#bodyBlur)"/>`;
  // The order is the stacking order. Wings, antennae and the two ellipses at y 386 come before the
  // body, which covers their inner parts; the face comes after it, or the body would hide it.
  return (
    glow +
    wing() +
    mirror(wing()) +
    antenna() +
    mirror(antenna()) +
    `<ellipse cx="220" cy="386" rx="26" ry="15" fill="#f4a43a"/>` +
    `<ellipse cx="292" cy="386" rx="26" ry="15" fill="#f4a43a"/>` +
    `<path d="${BODY}" ` +
    `fill="url(#bodyFill)" stroke="#fff4c8" stroke-width="3" stroke-opacity="0.7"/>` +
    eye(212) +
    eye(300) +
    `<ellipse cx="174" cy="322" rx="22" ry="12" fill="${PALETTE.blush}" fill-opacity="0.5"/>` +
    `<ellipse cx="338" cy="322" rx="22" ry="12" fill="${PALETTE.blush}" fill-opacity="0.5"/>` +
    `<path d="M238 318Q256 338 274 318" fill="none" stroke="${PALETTE.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="256" cy="204" r="30" fill="url(#halo)" fill-opacity="0.9"/>` +
    `<path d="${sparklePath(256, 204, 19, 0.18)}" fill="#5fe0f7"/>` +
    `<path d="${sparklePath(256, 204, 8, 0.22)}" fill="#ffffff"/>`
  );
}

/** Tiny scattered star dots for a dark background. */
export function starDots(rand: () => number, count: number, w: number, h: number, rMin: number, rMax: number): string {
  // Each dot takes five or six numbers from rand, depending on its colour. A change to the count
  // or to the draws therefore shifts whatever the caller draws from the same generator afterwards.
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = rMin + rand() * (rMax - rMin);
    const o = 0.25 + rand() * 0.6;
    // The second draw happens only when the first misses: about 20 % turn gold, 35 % of the
    // remaining 80 % (28 %) cyan, and 52 % stay white.
    const c = rand() < 0.2 ? PALETTE.goldLight : rand() < 0.35 ? PALETTE.cyanLight : '#ffffff';
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${c}" fill-opacity="${f(o)}"/>`;
  }
  return out;
}

/** The rounded indigo tile of the logo, 512 x 512; `bleed` fills the square instead. */
export function tile(options: { bleed?: boolean } = {}): string {
  const radius = options.bleed ? 0 : 112;
  // The seed is fixed, so every tile has the same dots, rounded or not.
  const dots = starDots(seeded(7), 26, 512, 512, 1.4, 3.2);
  // The line is inset by 3, so its corner radius is 3 less, 109, and runs parallel to the tile's
  // edge. At 4 wide it covers 1 to 5 units inside the edge. A tile that fills the square has no
  // border.
  const border = options.bleed
    ? ''
    : `<rect x="3" y="3" width="506" height="506" rx="${radius - 3}" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="4"/>`;
  // The clip rounds the fills and cuts off dots that fall in the corners. The border is added
  // after the clipped group, on top of it.
  return (
    `<clipPath id="tileClip"><rect width="512" height="512" rx="${radius}"/></clipPath>` +
    `<g clip-path="url(#tileClip)">` +
    `<rect width="512" height="512" fill="url(#tileFill)"/>` +
    `<rect width="512" height="512" fill="url(#tileGlow)"/>` +
    dots +
    `</g>` +
    border
  );
}

/** Sparkles that sit around the creature on the tile. */
export function tileSparkles(): string {
  // The places are fixed and not seeded, so they stay put when the tile's dots change.
  return (
    sparkle(420, 156, 24, PALETTE.gold) +
    sparkle(444, 332, 15, PALETTE.cyan) +
    sparkle(78, 420, 14, PALETTE.goldLight) +
    sparkle(418, 432, 10, PALETTE.cyanLight, 0.9) +
    sparkle(72, 96, 11, PALETTE.cyanLight, 0.85)
  );
}

/** The full logo: tile, creature and sparkles, in 512 units. */
export function logo(options: { bleed?: boolean } = {}): string {
  // Read the transform from right to left: the glow's centre (256, 262) moves to the origin, is
  // scaled by 0.86 and lands at (256, 266). The sparkles stand outside the group and keep their
  // own size and place.
  return tile(options) + `<g transform="translate(256 266) scale(0.86) translate(-256 -262)">${creature()}</g>` + tileSparkles();
}

/** A bigger creature without the loose sparkles, for favicon-sized logos. */
export function compactLogo(): string {
  // At 1.02 the glow's radius grows from 226 to about 230.5, which still fits the 512 box around
  // (256, 262).
  return tile() + `<g transform="translate(256 262) scale(1.02) translate(-256 -262)">${creature()}</g>`;
}

/**
 * The tone picks the sky's colour stops and, in nightScene, how strong the haze is. Pass the same
 * one to sceneDefs and nightScene, or the two will not match.
 */
export type SceneTone = 'dusk' | 'dark';

/**
 * Pairs of offset and colour from the top of the sky to the bottom. Keep the offsets ascending,
 * since SVG raises a smaller one to the offset before it. A new tone does not compile until it has
 * stops here.
 */
const SKY: Record<SceneTone, Array<[number, string]>> = {
  dusk: [
    [0, '#0a0626'],
    [0.42, '#1b0f50'],
    [0.78, '#311868'],
    [1, '#45207a'],
  ],
  dark: [
    [0, '#05030f'],
    [0.5, '#0e0830'],
    [1, '#1d0f48'],
  ],
};

/** Gradients the night scene needs, beside SHARED_DEFS. */
export function sceneDefs(tone: SceneTone): string {
  // Only the sky depends on the tone; the gradients below are the same for both.
  const stops = SKY[tone].map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // Fades to the same colour at zero opacity, so the edge thins out without changing hue.
  const soft = (id: string, color: string, a: number): string =>
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${a}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
  // A bokeh disc: nearly flat, slightly brighter rim, soft edge.
  const bokeh = (id: string, color: string): string =>
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.4"/>` +
    `<stop offset="0.8" stop-color="${color}" stop-opacity="0.62"/>` +
    `<stop offset="0.9" stop-color="${color}" stop-opacity="0.8"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
  return (
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>` +
    soft('nebulaViolet', '#8a52ff', 0.32) +
    soft('nebulaCyan', '#2fc6e8', 0.16) +
    soft('nebulaRose', '#d05cff', 0.18) +
    soft('nebulaGold', '#ffc46b', 0.16) +
    bokeh('bokehGold', '#ffdf94') +
    bokeh('bokehCyan', '#74e8ff') +
    bokeh('bokehViolet', '#b68cff') +
    bokeh('bokehRose', '#ff8fe0') +
    `<linearGradient id="hillNear" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a0c45"/>` +
    `<stop offset="1" stop-color="#0a0422"/></linearGradient>` +
    `<linearGradient id="hillFar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a155e"/>` +
    `<stop offset="1" stop-color="#170b40"/></linearGradient>` +
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="0.4"/></radialGradient>`
  );
}

/** A rolling ridge line across the width; `area` closes it down to the bottom edge. */
function hill(w: number, top: number, amp: number, waves: number, phase: number, h: number): { ridge: string; area: string } {
  // The ridge is 48 straight pieces through 49 points; the loop includes the last index so the
  // line ends exactly at the right edge.
  const steps = 48;
  let ridge = '';
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // A faster, lower second wave breaks the regularity of the first. Together they stray at most
    // 1.35 times amp from top; with amp at 0.025 of the height, that is under 0.034 of it.
    const y = top + Math.sin(t * Math.PI * waves + phase) * amp + Math.sin(t * Math.PI * waves * 2.3 + phase * 1.7) * amp * 0.35;
    ridge += `${i === 0 ? 'M' : 'L'}${f(t * w)} ${f(y)}`;
  }
  return { ridge, area: `${ridge}L${f(w)} ${f(h)}L0 ${f(h)}Z` };
}

/** The night sky: gradient, nebula haze, bokeh, stars, sparkles, optional hills. */
export function nightScene(w: number, h: number, options: { seed: number; tone: SceneTone; hills: boolean; density?: number; clearCentre?: number }): string {
  // One generator feeds the stars, bokeh, sparkles and fireflies in that order. An extra draw
  // anywhere moves everything drawn after it, even with the same seed.
  const rand = seeded(options.seed);
  // Sizes are written for a short side of 1080 and scaled from there: a 2160 x 3840 scene has a
  // unit of 2, so its dots are twice as large.
  const unit = Math.min(w, h) / 1080;
  const density = options.density ?? 1;
  // Keeps bokeh and sparkles off a centred mark (the splash logo).
  const clear = options.clearCentre ?? 0;
  // Adding r keeps the whole disc outside, not just its centre: with clear at 300, a disc of
  // radius 50 must be centred more than 350 away. A sparkle's halo, at 0.9 of its radius, is
  // covered too.
  const clearOf = (x: number, y: number, r: number): boolean => Math.hypot(x - w / 2, y - h / 2) > clear + r;
  let out = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;

  // Gradient id, then centre and radii as fractions of the width and height, so the clouds stretch
  // with the scene's shape.
  const haze: Array<[string, number, number, number, number]> = [
    ['nebulaViolet', 0.22, 0.3, 0.75, 0.45],
    ['nebulaCyan', 0.82, 0.2, 0.55, 0.3],
    ['nebulaRose', 0.75, 0.68, 0.7, 0.4],
    ['nebulaViolet', 0.2, 0.82, 0.7, 0.35],
    ['nebulaGold', 0.5, 0.52, 0.6, 0.28],
  ];
  for (const [id, cx, cy, rx, ry] of haze) {
    const strength = options.tone === 'dark' ? 0.5 : 1;
    out += `<ellipse cx="${f(cx * w)}" cy="${f(cy * h)}" rx="${f(rx * w)}" ry="${f(ry * h)}" fill="url(#${id})" fill-opacity="${strength}"/>`;
  }

  // The number of stars follows the area: 220 at 1080 x 1920, 880 at twice the width and height.
  // They are not kept away from the centre.
  out += starDots(rand, Math.round(220 * density * (w * h) / (1080 * 1920)), w, h, 1.1 * unit, 3 * unit);

  // Cyan and violet are listed twice, so each is picked about a third of the time, gold and rose a
  // sixth each.
  const bokehIds = ['bokehGold', 'bokehCyan', 'bokehViolet', 'bokehRose', 'bokehCyan', 'bokehViolet'];
  // Grows with the square root of the area, more slowly than the stars, because the discs
  // themselves grow with unit: 38 at 1080 x 1920, 76 at double the sides.
  const bokehCount = Math.round(38 * density * Math.sqrt((w * h) / (1080 * 1920)));
  for (let i = 0; i < bokehCount; i++) {
    const id = bokehIds[Math.floor(rand() * bokehIds.length)]!;
    // Squaring favours small discs within the range of 18 to 100 units: a draw of 0.5 gives 18 +
    // 0.25 * 82 = 38.5, not 59.
    const r = (18 + rand() ** 2 * 82) * unit;
    const o = 0.06 + rand() * 0.18;
    const x = rand() * w;
    const y = rand() * h;
    // Tested only after every draw for this disc, so a disc left out uses up the same numbers and
    // another clearCentre leaves the remaining ones where they were.
    if (clearOf(x, y, r)) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${id})" fill-opacity="${f(o)}"/>`;
  }

  const sparkleColors = [PALETTE.goldLight, PALETTE.cyanLight, '#ffffff', PALETTE.gold];
  const sparkleCount = Math.round(16 * density * Math.sqrt((w * h) / (1080 * 1920)));
  for (let i = 0; i < sparkleCount; i++) {
    // Colours go round in turn and use no random number, so recolouring or reordering the list
    // moves nothing.
    const c = sparkleColors[i % sparkleColors.length]!;
    const x = rand() * w;
    const y = rand() * h;
    const r = (7 + rand() * 15) * unit;
    const o = 0.35 + rand() * 0.45;
    if (clearOf(x, y, r)) out += sparkle(x, y, r, c, o);
  }

  // The hills draw last from the generator, so the sky above is the same with or without them.
  if (options.hills) {
    const far = hill(w, h * 0.86, h * 0.025, 2.2, 0.6, h);
    const near = hill(w, h * 0.925, h * 0.018, 3.1, 2.1, h);
    out += `<path d="${far.area}" fill="url(#hillFar)"/>`;
    out += `<path d="${far.ridge}" fill="none" stroke="#a585ff" stroke-opacity="0.35" stroke-width="${f(3 * unit)}"/>`;
    // Fireflies above the hills, like distant glimmerkins.
    for (let i = 0; i < 14; i++) {
      const x = rand() * w;
      // Between 0.8 and 0.92 of the height, around the far ridge. The near hill can rise to about
      // 0.9 and is painted later, so it may cover the lowest ones.
      const y = h * (0.8 + rand() * 0.12);
      const r = (3 + rand() * 4) * unit;
      // The glow is five times as wide as the dot and borrows the haze's gold gradient from
      // sceneDefs.
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 5)}" fill="url(#nebulaGold)" fill-opacity="0.9"/>`;
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${PALETTE.goldLight}" fill-opacity="0.8"/>`;
    }
    out += `<path d="${near.area}" fill="url(#hillNear)"/>`;
    out += `<path d="${near.ridge}" fill="none" stroke="#7fe9ff" stroke-opacity="0.22" stroke-width="${f(2.5 * unit)}"/>`;
  }
  // Last, so it darkens the edges of everything below it, hills included.
  out += `<rect width="${w}" height="${h}" fill="url(#vignette)"/>`;
  return out;
}
