/*
 * Draws one furry creature and the glitter around it as SVG markup, from random numbers and a
 * palette. A Pose is picked first and then handed to both drawing functions, so the glitter
 * centres on the body and scales with it. Parts of the body are written around the origin as
 * multiples of the radius, and one transform puts them in place; the halo and the glitter use
 * picture coordinates directly. The helpers return strings, and their order in the string is the
 * paint order. Random values come from one shared sequence, so adding or moving a draw changes
 * what is drawn after it.
 */
import type { Palette } from './palette.ts';
import type { Rng } from './prng.ts';
import { ART_HEIGHT as H, ART_WIDTH as W, n, type Layer } from './svg.ts';

/** Where the creature is and how it looks; x, y is the body centre, r its radius, tilt in degrees. */
export interface Pose {
  x: number;
  y: number;
  r: number;
  tilt: number;
  /** Flying on its wings rather than sitting on the ground. */
  floating: boolean;
  ears: 'pointed' | 'round' | 'antennae' | 'tufts';
  wings: boolean;
  /**
   * Gaze is a fraction of r and shifts the white highlights in the eyes, not the eyes themselves:
   * 0.05 at r 200 is 10 units to the right. It has no effect with happyEyes.
   */
  gazeX: number;
  gazeY: number;
  happyEyes: boolean;
  mouth: 'smile' | 'cat' | 'oh';
}

export function pickPose(rng: Rng): Pose {
  // Drawn first because both the height and the wings depend on it.
  const floating = rng.chance(0.35);
  // The fields are evaluated in the order written, so reordering them changes the creature a given
  // sequence yields. A floating creature gets wings without a further draw, and a sitting one has
  // them with chance 0.4. Listing 'smile' twice gives it two of the four places.
  return {
    x: rng.range(W * 0.32, W * 0.68),
    y: floating ? rng.range(H * 0.45, H * 0.6) : rng.range(H * 0.6, H * 0.7),
    r: rng.range(170, 270),
    tilt: rng.range(-16, 16),
    floating,
    ears: rng.pick(['pointed', 'round', 'antennae', 'tufts'] as const),
    wings: floating || rng.chance(0.4),
    gazeX: rng.range(-0.05, 0.05),
    gazeY: rng.range(-0.04, 0.04),
    happyEyes: rng.chance(0.12),
    mouth: rng.pick(['smile', 'smile', 'cat', 'oh'] as const),
  };
}

/**
 * width is in picture units, unlike from and to, so callers scale it by r themselves.
 */
interface Strands {
  count: number;
  /** Where strands start and end, as fractions of the body radius. */
  from: number;
  to: number;
  width: number;
  opacity: number;
  /** Sideways curl of each strand, in radians. */
  curl: number;
}

/** Hair radiating from the body; each strand is shaded by which way it faces the light (top left). */
function fluff(rng: Rng, p: Palette, rx: number, ry: number, strands: Strands): string {
  // Ordered from facing away from the light to facing it; the doubled middle shade widens the band
  // between the extremes.
  const shades = [p.fur.rim, p.fur.mid, p.fur.mid, p.fur.core];
  const paths: string[] = [];
  for (let i = 0; i < strands.count; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The dot product of the strand's direction with (-0.6, -0.8), up and to the left as y grows
    // downwards, mapped from -1..1 to 0..1. Straight up gives 0.9 and picks index 3, the core
    // shade; straight right gives 0.2 and picks index 0, the rim. The added noise can push the
    // value outside 0..1, hence the clamp on the index.
    const lit = (Math.cos(a) * -0.6 + Math.sin(a) * -0.8 + 1) / 2 + rng.range(-0.2, 0.2);
    const shade = shades[Math.min(3, Math.max(0, Math.floor(lit * 4)))];
    // A start in the first 40% of the span and an end at least halfway from there to the limit
    // keep strands uneven but pointing outwards. For 0.9 to 1.16, a start at 0.9 gives an end
    // between 1.03 and 1.16.
    const start = rng.range(strands.from, strands.from + (strands.to - strands.from) * 0.4);
    const end = rng.range(start + (strands.to - start) * 0.5, strands.to);
    // The second term can outweigh a weak curl, so a few strands bend against the rest: 0.15 * 0.3
    // - 0.15 is -0.105.
    const bend = strands.curl * rng.range(0.3, 1.2) + rng.range(-0.15, 0.15);
    const mid = (start + end) / 2;
    paths.push(
      `<path d="M${n(Math.cos(a) * rx * start)} ${n(Math.sin(a) * ry * start)} Q${n(Math.cos(a + bend * 0.5) * rx * mid)} ${n(Math.sin(a + bend * 0.5) * ry * mid)} ${n(Math.cos(a + bend) * rx * end)} ${n(Math.sin(a + bend) * ry * end)}" stroke="${shade}"/>`,
    );
  }
  return `<g fill="none" stroke-width="${n(strands.width)}" stroke-opacity="${n(strands.opacity)}" stroke-linecap="round">${paths.join('')}</g>`;
}

/**
 * The creature: a soft glow and out-of-focus fuzz go to the backdrop planes, the body itself with
 * fine hair and the face to the sharp plane.
 */
export function creature(halo: Layer, fuzz: Layer, body: Layer, rng: Rng, p: Palette, pose: Pose): void {
  const { r } = pose;
  // Shared by the fuzz and the body, which go to different layers and must line up. The rotation
  // applies before the translation, so the creature tilts about its own centre.
  const place = `transform="translate(${n(pose.x)} ${n(pose.y)}) rotate(${n(pose.tilt)})"`;
  const aura = halo.radial([
    [0, p.glow, 0.95],
    [0.25, p.glow, 0.5],
    [0.6, p.glow, 0.12],
    [1, p.glow, 0],
  ]);
  halo.add(`<circle cx="${n(pose.x)}" cy="${n(pose.y)}" r="${n(r * 3.6)}" fill="${aura}"/>`);

  const ry = r * rng.range(0.92, 1);
  // One signed value goes to the three fluff calls, so the blurred and the fine hair curl the same
  // way.
  const curl = rng.range(0.15, 0.35) * (rng.chance(0.5) ? 1 : -1);
  fuzz.add(
    `<g ${place}><ellipse rx="${n(r * 1.08)}" ry="${n(ry * 1.08)}" fill="${p.glow}" fill-opacity="0.55"/>` +
      `${fluff(rng, p, r, ry, { count: 200, from: 0.9, to: 1.16, width: r * 0.03, opacity: 0.8, curl })}</g>`,
  );

  // The focus lies above the centre and towards the left, in keeping with the light direction used
  // in fluff. The gradient is made on the body layer because the shapes filled with it are added
  // there.
  const shade = body.radial(
    [
      [0, p.fur.core, 1],
      [0.6, p.fur.mid, 1],
      [1, p.fur.rim, 1],
    ],
    `cx="0.5" cy="0.5" r="0.5" fx="${n(rng.range(0.38, 0.5))}" fy="${n(rng.range(0.3, 0.4))}"`,
  );
  // Later parts cover earlier ones: wings, ears and the lower ellipses come before the body so
  // that it hides their inner ends, and the face comes last so that no hair crosses it.
  const parts: string[] = [];
  if (pose.wings) parts.push(wings(body, p, r));
  parts.push(ears(pose, p, r, shade));
  // With r and ry both 200, these reach down to 218 while the body ends at 192, so their lower
  // edge shows beneath it.
  for (const s of [-1, 1]) {
    parts.push(`<ellipse cx="${n(s * r * 0.45)}" cy="${n(ry * 0.93)}" rx="${n(r * 0.27)}" ry="${n(r * 0.16)}" fill="${shade}"/>`);
  }
  parts.push(`<ellipse rx="${n(r * 0.96)}" ry="${n(ry * 0.96)}" fill="${shade}"/>`);
  // The first coat straddles the outline and breaks up its hard edge; the second is much fainter
  // and gives the inside some texture.
  parts.push(fluff(rng, p, r, ry, { count: 560, from: 0.8, to: 1.06, width: r * 0.011, opacity: 0.75, curl }));
  parts.push(fluff(rng, p, r * 0.95, ry * 0.95, { count: 360, from: 0.2, to: 0.85, width: r * 0.01, opacity: 0.2, curl }));
  const glowInside = body.radial([
    [0, '#ffffff', 0.6],
    [1, '#ffffff', 0],
  ]);
  parts.push(`<ellipse cx="${n(-r * 0.1)}" cy="${n(-r * 0.15)}" rx="${n(r * 0.72)}" ry="${n(r * 0.62)}" fill="${glowInside}"/>`);
  // Added after the hair so they lie on top of it. The angle changes sign with the side, which
  // raises the outer end of both.
  for (const s of [-1, 1]) {
    const x = s * r * 0.95;
    const y = r * 0.28;
    parts.push(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.2)}" ry="${n(r * 0.13)}" transform="rotate(${-s * 35} ${n(x)} ${n(y)})" fill="${shade}"/>`,
    );
  }
  parts.push(features(body, p, pose));
  body.add(`<g ${place}>${parts.join('')}</g>`);
}

function wings(layer: Layer, p: Palette, r: number): string {
  const fill = layer.radial([
    [0, '#ffffff', 0.5],
    [0.6, p.glow, 0.25],
    [1, p.glow, 0.08],
  ]);
  // Mirrors a wing by negating both its x and its angle. A negative angle lifts the outer end, as
  // for the upper pair at -32, and a positive one lowers it.
  const wing = (side: number, cx: number, cy: number, rx: number, ry: number, angle: number): string =>
    `<ellipse cx="${n(side * cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" transform="rotate(${n(side * angle)} ${n(side * cx)} ${n(cy)})" fill="${fill}" stroke="${p.fur.core}" stroke-opacity="0.75" stroke-width="${n(r * 0.015)}"/>`;
  return [-1, 1]
    .flatMap((side) => [wing(side, r * 1.05, -r * 0.55, r * 0.85, r * 0.42, -32), wing(side, r * 0.95, r * 0.05, r * 0.55, r * 0.26, 22)])
    .join('');
}

function ears(pose: Pose, p: Palette, r: number, shade: string): string {
  // Only x is multiplied by the side, so the left ear is the mirror image of the right one.
  const pair = (draw: (side: number) => string): string => draw(-1) + draw(1);
  // There is no default: under strict checking, a new kind of ear without a case makes the
  // compiler complain about the missing return.
  switch (pose.ears) {
    // The base points lie inside the body ellipse, which is painted later and hides the join. The
    // smaller blush shape comes second so that it sits on the outer ear.
    case 'pointed':
      return pair(
        (s) =>
          `<path d="M${n(s * r * 0.2)} ${n(-r * 0.8)} Q${n(s * r * 0.55)} ${n(-r * 1.6)} ${n(s * r * 0.78)} ${n(-r * 1.5)} Q${n(s * r * 0.88)} ${n(-r * 1.1)} ${n(s * r * 0.78)} ${n(-r * 0.5)} Z" fill="${shade}"/>` +
          `<path d="M${n(s * r * 0.34)} ${n(-r * 0.85)} Q${n(s * r * 0.58)} ${n(-r * 1.4)} ${n(s * r * 0.72)} ${n(-r * 1.35)} Q${n(s * r * 0.76)} ${n(-r * 1.05)} ${n(s * r * 0.68)} ${n(-r * 0.7)} Z" fill="${p.blush}" fill-opacity="0.55"/>`,
      );
    case 'round':
      return pair(
        (s) =>
          `<circle cx="${n(s * r * 0.62)}" cy="${n(-r * 0.78)}" r="${n(r * 0.3)}" fill="${shade}"/>` +
          `<circle cx="${n(s * r * 0.62)}" cy="${n(-r * 0.78)}" r="${n(r * 0.16)}" fill="${p.blush}" fill-opacity="0.5"/>`,
      );
    case 'tufts':
      return pair(
        (s) =>
          `<path d="M${n(s * r * 0.05)} ${n(-r * 0.92)} Q${n(s * r * 0.2)} ${n(-r * 1.5)} ${n(s * r * 0.55)} ${n(-r * 1.4)} Q${n(s * r * 0.3)} ${n(-r * 1.22)} ${n(s * r * 0.45)} ${n(-r * 0.85)} Z" fill="${p.fur.mid}"/>`,
      );
    case 'antennae':
      return pair(
        (s) =>
          `<path d="M${n(s * r * 0.25)} ${n(-r * 0.85)} Q${n(s * r * 0.3)} ${n(-r * 1.4)} ${n(s * r * 0.7)} ${n(-r * 1.55)}" fill="none" stroke="${p.fur.rim}" stroke-width="${n(r * 0.06)}" stroke-linecap="round"/>` +
          `<circle cx="${n(s * r * 0.72)}" cy="${n(-r * 1.56)}" r="${n(r * 0.22)}" fill="${p.glow}" fill-opacity="0.4"/>` +
          `<circle cx="${n(s * r * 0.72)}" cy="${n(-r * 1.56)}" r="${n(r * 0.11)}" fill="${p.fur.core}"/>`,
      );
  }
}

function features(layer: Layer, p: Palette, pose: Pose): string {
  const { r } = pose;
  const eyeY = r * 0.05;
  const parts: string[] = [];
  const blush = layer.radial([
    [0, p.blush, 0.65],
    [1, p.blush, 0],
  ]);
  for (const s of [-1, 1]) {
    parts.push(`<ellipse cx="${n(s * r * 0.6)}" cy="${n(r * 0.32)}" rx="${n(r * 0.18)}" ry="${n(r * 0.11)}" fill="${blush}"/>`);
  }
  // The centre is below the middle, so the dark pupil sits low and the coloured ring at 0.8 is
  // widest above it.
  const iris = layer.radial(
    [
      [0, '#0b0614', 1],
      [0.45, '#160c26', 1],
      [0.8, p.iris, 1],
      [1, '#0b0614', 1],
    ],
    'cx="0.5" cy="0.62" r="0.55"',
  );
  for (const s of [-1, 1]) {
    const x = s * r * 0.36;
    // A closed eye is a single arc. A quadratic curve reaches halfway to its control point, so its
    // top is 0.06 r above eyeY. The continue skips the open eye and its highlights.
    if (pose.happyEyes) {
      parts.push(
        `<path d="M${n(x - r * 0.15)} ${n(eyeY + r * 0.04)} Q${n(x)} ${n(eyeY - r * 0.16)} ${n(x + r * 0.15)} ${n(eyeY + r * 0.04)}" fill="none" stroke="${p.ink}" stroke-width="${n(r * 0.05)}" stroke-linecap="round"/>`,
      );
      continue;
    }
    const gx = x + pose.gazeX * r;
    const gy = eyeY + pose.gazeY * r;
    parts.push(
      `<ellipse cx="${n(x)}" cy="${n(eyeY)}" rx="${n(r * 0.2)}" ry="${n(r * 0.25)}" fill="${iris}"/>`,
      `<circle cx="${n(gx - r * 0.065)}" cy="${n(gy - r * 0.1)}" r="${n(r * 0.075)}" fill="#ffffff"/>`,
      `<circle cx="${n(gx + r * 0.07)}" cy="${n(gy + r * 0.08)}" r="${n(r * 0.035)}" fill="#ffffff" fill-opacity="0.9"/>`,
      `<circle cx="${n(gx + r * 0.02)}" cy="${n(gy - r * 0.15)}" r="${n(r * 0.018)}" fill="#ffffff" fill-opacity="0.8"/>`,
    );
  }
  // Half the width of the smile. At r 200 it is 14, so the smile is 28 wide and dips 7.7, half of
  // its control point's offset.
  const w = r * 0.07;
  const my = r * 0.32;
  const stroke = `fill="none" stroke="${p.ink}" stroke-width="${n(r * 0.028)}" stroke-linecap="round"`;
  switch (pose.mouth) {
    case 'smile':
      parts.push(`<path d="M${n(-w)} ${n(my)} Q0 ${n(my + w * 1.1)} ${n(w)} ${n(my)}" ${stroke}/>`);
      break;
    case 'cat':
      parts.push(`<path d="M${n(-w * 1.4)} ${n(my)} Q${n(-w * 0.7)} ${n(my + w)} 0 ${n(my)} Q${n(w * 0.7)} ${n(my + w)} ${n(w * 1.4)} ${n(my)}" ${stroke}/>`);
      break;
    case 'oh':
      parts.push(`<ellipse cx="0" cy="${n(my + w * 0.3)}" rx="${n(w * 0.6)}" ry="${n(w * 0.75)}" fill="${p.ink}"/>`);
      break;
  }
  return parts.join('');
}

/** A four-pointed twinkle. */
function twinkle(x: number, y: number, size: number): string {
  // The control points sit close to the centre, 1.2 away for a size of 10, which pulls the sides
  // inwards between the four tips. The result is path data alone; the caller supplies the element
  // and the fill.
  const k = size * 0.12;
  return `M${n(x)} ${n(y - size)} Q${n(x + k)} ${n(y - k)} ${n(x + size)} ${n(y)} Q${n(x + k)} ${n(y + k)} ${n(x)} ${n(y + size)} Q${n(x - k)} ${n(y + k)} ${n(x - size)} ${n(y)} Q${n(x - k)} ${n(y - k)} ${n(x)} ${n(y - size)} Z`;
}

/** Glitter drifting off the creature along a curve, plus a few bright twinkles. */
export function sparkles(glow: Layer, crisp: Layer, rng: Rng, p: Palette, pose: Pose): void {
  const dots: string[] = [];
  const angle = rng.range(0, Math.PI * 2);
  const sweep = rng.range(1.5, 3) * (rng.chance(0.5) ? 1 : -1);
  const count = rng.int(40, 80);
  for (let i = 0; i < count; i++) {
    // As t grows the dots move outwards, shrink and fade. At r 200 the distance runs from 260 to
    // nearly 740, give or take 40, and the vertical part is squashed to 0.8.
    const t = i / count;
    const a = angle + sweep * t;
    const dist = pose.r * (1.3 + t * 2.4) + rng.range(-40, 40);
    const colour = rng.chance(0.5) ? '#fff8e0' : rng.pick(p.lights);
    dots.push(
      `<circle cx="${n(pose.x + Math.cos(a) * dist)}" cy="${n(pose.y + Math.sin(a) * dist * 0.8)}" r="${n(rng.range(1.5, 5) * (1 - t * 0.6))}" fill="${colour}" fill-opacity="${n(rng.range(0.5, 1) * (1 - t * 0.7))}"/>`,
    );
  }
  const stars: string[] = [];
  const twinkles = rng.int(6, 14);
  for (let i = 0; i < twinkles; i++) {
    const a = rng.range(0, Math.PI * 2);
    const dist = pose.r * rng.range(1.2, 3.2);
    stars.push(`<path d="${twinkle(pose.x + Math.cos(a) * dist, pose.y + Math.sin(a) * dist, rng.range(10, 34))}"/>`);
  }
  // Both layers get identical dots and stars, so the crisp shapes lie exactly over their glow. The
  // star paths carry no fill and take the group's, which is why the same strings can be tinted
  // here and nearly white below.
  glow.add(`${dots.join('')}<g fill="${p.glow}" fill-opacity="0.8">${stars.join('')}</g>`);
  crisp.add(`${dots.join('')}<g fill="#fffdf2">${stars.join('')}</g>`);
}
