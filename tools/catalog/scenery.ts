/*
 * Draws the parts of a picture around the creature by appending SVG fragments to the layers it is
 * handed: backdrop, planes of trees or hills, lights, and the ground. No function returns anything
 * or keeps state between calls; the caller's choice and order of calls decides what covers what.
 * Positions, sizes and colours come from the shared random stream and the palette, so adding,
 * dropping or reordering a draw changes the result for the same seed. Soft shapes are filled with
 * gradients that the layer registers, and light meant to glow goes to a second layer at the same
 * coordinates.
 */
import type { Pose } from './creature.ts';
import type { Palette } from './palette.ts';
import type { Rng } from './prng.ts';
import { ART_HEIGHT as H, ART_WIDTH as W, n, type Layer } from './svg.ts';

export function sky(layer: Layer, rng: Rng, p: Palette, hazeY: number): void {
  const [top, mid, bottom] = p.sky;
  // Stops are offset, colour and opacity. Only the middle stop's place is drawn, between 0.4 and
  // 0.6, so the three colours stay in order.
  const fill = layer.vertical([
    [0, top, 1],
    [rng.range(0.4, 0.6), mid, 1],
    [1, bottom, 1],
  ]);
  layer.add(`<rect width="${W}" height="${H}" fill="${fill}"/>`);
  const haze = layer.radial([
    [0, p.haze, rng.range(0.35, 0.6)],
    [0.45, p.haze, rng.range(0.1, 0.2)],
    [1, p.haze, 0],
  ]);
  layer.add(
    `<ellipse cx="${n(rng.range(0.2, 0.8) * W)}" cy="${n(hazeY)}" rx="${n(rng.range(0.6, 1) * W)}" ry="${n(rng.range(0.25, 0.4) * H)}" fill="${haze}"/>`,
  );
  // About one sky in three gets a bright disc. Its halo has four times the radius, 240 to 480 for
  // a disc of 60 to 120, and is added first so that the disc lies on top.
  if (rng.chance(0.35)) {
    const x = rng.range(0.15, 0.85) * W;
    const y = rng.range(0.08, 0.3) * H;
    const r = rng.range(60, 120);
    const halo = layer.radial([
      [0, '#fffbe8', 0.55],
      [0.3, p.haze, 0.18],
      [1, p.haze, 0],
    ]);
    layer.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 4)}" fill="${halo}"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#fff6dc" fill-opacity="0.9"/>`);
  }
}

export function stars(layer: Layer, rng: Rng): void {
  const dots: string[] = [];
  const count = rng.int(70, 160);
  for (let i = 0; i < count; i++) {
    // The exponent pulls stars towards the top: a draw of 0.5 gives 0.5 ** 1.4, about 0.38, so y
    // is about 0.21 of the height instead of 0.275. None falls below 0.55 of it.
    const y = H * 0.55 * rng.next() ** 1.4;
    dots.push(`<circle cx="${n(rng.range(0, W))}" cy="${n(y)}" r="${n(rng.range(1.2, 3.2))}" fill="#fff" fill-opacity="${n(rng.range(0.25, 0.85))}"/>`);
  }
  layer.add(dots.join(''));
}

/** Tapered trunks with leafy crowns; far planes are paler, as if seen through haze. */
export function trees(layer: Layer, rng: Rng, p: Palette, count: number, haze: number): void {
  const shapes: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(-0.1, 1.1) * W;
    // Haze thins trunks as well as fading them: at 0.6 the base is scaled by 0.7 and the group's
    // opacity is 0.4.
    const base = rng.range(24, 70) * (1 - haze * 0.5);
    const top = base * rng.range(0.35, 0.6);
    const lean = rng.range(-60, 60);
    // The trunk starts at the bottom edge and ends at -20, above the picture, so its cut top never
    // shows.
    shapes.push(
      `<path d="M${n(x - base)} ${H} C${n(x - base * 0.6)} ${n(H * 0.6)} ${n(x - top + lean)} ${n(H * 0.3)} ${n(x - top + lean)} -20 L${n(x + top + lean)} -20 C${n(x + top + lean)} ${n(H * 0.3)} ${n(x + base * 0.6)} ${n(H * 0.6)} ${n(x + base)} ${H} Z"/>`,
    );
    const crowns = rng.int(2, 5);
    for (let j = 0; j < crowns; j++) {
      shapes.push(
        `<ellipse cx="${n(x + lean + rng.range(-180, 180))}" cy="${n(rng.range(-0.05, 0.3) * H)}" rx="${n(rng.range(120, 260))}" ry="${n(rng.range(80, 180))}"/>`,
      );
    }
  }
  // Opacity sits on the group, not on the shapes, so overlapping trunks and crowns fade as one
  // silhouette without darker patches.
  layer.add(`<g fill="${p.foliage}" opacity="${n(1 - haze)}">${shapes.join('')}</g>`);
}

/** Rolling ridges for open scenes, paler with distance. */
export function hills(layer: Layer, rng: Rng, p: Palette, horizon: number, haze: number): void {
  // Drawn once before the loop, so that all points lie on the same curve. Three amplitudes of at
  // most 60 keep the ridge within 180 of the horizon.
  const waves = [0, 1, 2].map(() => ({ k: rng.range(1, 4), phase: rng.range(0, Math.PI * 2), amp: rng.range(15, 60) }));
  const points: string[] = [];
  for (let x = -20; x <= W + 20; x += 40) {
    const y = horizon + waves.reduce((sum, w) => sum + Math.sin((x / W) * w.k * Math.PI + w.phase) * w.amp, 0);
    points.push(`${n(x)} ${n(y)}`);
  }
  layer.add(`<path d="M${points.join(' L')} L${W + 20} ${H + 20} L-20 ${H + 20} Z" fill="${p.foliage}" fill-opacity="${n(1 - haze)}"/>`);
}

/** Out-of-focus lights: discs with a slightly brighter rim, like a wide-open lens. */
export function bokeh(layer: Layer, rng: Rng, p: Palette, count: number, size: readonly [number, number], alpha: number, band: readonly [number, number]): void {
  const discs: string[] = [];
  for (let i = 0; i < count; i++) {
    // Mostly small discs, a few large ones.
    const r = size[0] + (size[1] - size[0]) * rng.next() ** 2.2;
    const colour = rng.pick(p.lights);
    const a = alpha * rng.range(0.3, 1);
    // The rim has 1.6 times the fill's opacity, capped at 1, and stays at least 2 wide; 6% of the
    // radius takes over above a radius of about 33.
    discs.push(
      `<circle cx="${n(rng.range(-0.05, 1.05) * W)}" cy="${n(rng.range(band[0], band[1]) * H)}" r="${n(r)}" fill="${colour}" fill-opacity="${n(a)}" stroke="${colour}" stroke-opacity="${n(Math.min(1, a * 1.6))}" stroke-width="${n(Math.max(2, r * 0.06))}"/>`,
    );
  }
  layer.add(discs.join(''));
}

export function fireflies(glow: Layer, cores: Layer, rng: Rng, p: Palette): void {
  const count = rng.int(8, 22);
  for (let i = 0; i < count; i++) {
    // Both circles must share one drawn position, or the bright core would leave its glow.
    const x = rng.range(0, W);
    const y = rng.range(0.25, 0.9) * H;
    glow.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(10, 22))}" fill="${rng.pick(p.lights)}" fill-opacity="0.7"/>`);
    cores.add(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(3, 6))}" fill="#fffbe6" fill-opacity="0.9"/>`);
  }
}

/** What the creature sits on: a mossy mound with grass and glowing mushrooms, rim-lit by its glow. */
export function ground(layer: Layer, glow: Layer, rng: Rng, p: Palette, pose: Pose): void {
  // Under a sitting creature the ground follows the pose: y 900 and r 200 give 1090, slightly
  // above y + r, so the body sinks in a little. A floating one leaves the height to chance.
  const groundY = pose.floating ? H * rng.range(0.82, 0.9) : pose.y + pose.r * 0.95;
  const fill = layer.vertical([
    [0, p.moss, 1],
    [0.35, p.ink, 1],
    [1, '#030207', 1],
  ]);
  const bump = rng.range(40, 110);
  const mound = `M-20 ${n(groundY + bump)} C${n(W * 0.25)} ${n(groundY - bump * 0.3)} ${n(W * 0.7)} ${n(groundY - bump * 0.4)} ${W + 20} ${n(groundY + bump * 1.2)} L${W + 20} ${H + 20} L-20 ${H + 20} Z`;
  layer.add(`<path d="${mound}" fill="${fill}"/>`);
  // The creature lights the ground around it.
  const pool = layer.radial([
    [0, p.glow, pose.floating ? 0.25 : 0.5],
    [0.5, p.glow, pose.floating ? 0.08 : 0.15],
    [1, p.glow, 0],
  ]);
  layer.add(`<ellipse cx="${n(pose.x)}" cy="${n(groundY + bump * 0.2)}" rx="${n(pose.r * 2.6)}" ry="${n(pose.r * 0.55)}" fill="${pool}"/>`);
  glow.add(`<path d="${mound}" fill="none" stroke="${p.glow}" stroke-width="6" stroke-opacity="0.5"/>`);

  const blades: string[] = [];
  const bladeCount = rng.int(50, 90);
  for (let i = 0; i < bladeCount; i++) {
    const x = rng.range(-20, W + 20);
    const t = x / W;
    // A parabola that roughly follows the mound's upper edge: a full bump lower at the sides (t =
    // 0 or 1), 0.1 of it in the middle. The extra 14 roots the blades below the edge.
    const baseY = groundY + bump * (1 - 3.6 * t * (1 - t)) + 14;
    const height = rng.range(30, 110);
    const lean = rng.range(-30, 30);
    blades.push(
      `<path d="M${n(x - 5)} ${n(baseY)} Q${n(x + lean * 0.4)} ${n(baseY - height * 0.6)} ${n(x + lean)} ${n(baseY - height)} Q${n(x + lean * 0.3 + 3)} ${n(baseY - height * 0.5)} ${n(x + 5)} ${n(baseY)} Z"/>`,
    );
  }
  layer.add(`<g fill="${p.ink}" stroke="${p.glow}" stroke-opacity="0.3" stroke-width="1.5">${blades.join('')}</g>`);

  // Glowing moss specks and clusters of mushrooms, kept clear of the creature.
  const specks: string[] = [];
  const speckCount = rng.int(30, 70);
  for (let i = 0; i < speckCount; i++) {
    const x = rng.range(0, W);
    // Multiplying two draws crowds the specks near the top of the ground: two middling draws of
    // one half reach only a quarter of the way down.
    const y = groundY + bump * 0.8 + rng.range(0, H - groundY) * rng.next();
    specks.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(1.5, 4))}" fill="${rng.pick(p.lights)}" fill-opacity="${n(rng.range(0.4, 0.9))}"/>`);
  }
  layer.add(specks.join(''));
  glow.add(specks.join(''));
  const clusters = rng.int(1, 3);
  for (let c = 0; c < clusters; c++) {
    const side = rng.chance(0.5) ? -1 : 1;
    const cx = pose.x + side * pose.r * rng.range(1.5, 2.6);
    const colour = rng.pick(p.lights);
    const count = rng.int(1, 4);
    for (let i = 0; i < count; i++) {
      const x = cx + rng.range(-90, 90);
      // Stems up to 40 outside the picture are kept because a cap spreads up to 80 to each side.
      // Skipping the first of a cluster leaves only mushrooms scaled by 0.65.
      if (x < -40 || x > W + 40) continue;
      const size = rng.range(28, 80) * (i === 0 ? 1 : 0.65);
      mushroom(layer, glow, colour, x, groundY + bump * 0.6 + rng.range(0, 90), size);
    }
  }
}

function mushroom(layer: Layer, glow: Layer, colour: string, x: number, y: number, size: number): void {
  // The y passed in is the foot. The stem rises 1.5 sizes and the cap 0.8 more, so size 60 stands
  // 138 tall.
  const stemTop = y - size * 1.5;
  glow.add(`<circle cx="${n(x)}" cy="${n(stemTop)}" r="${n(size * 1.6)}" fill="${colour}" fill-opacity="0.45"/>`);
  layer.add(
    `<path d="M${n(x - size * 0.18)} ${n(y)} Q${n(x - size * 0.1)} ${n(stemTop + size * 0.4)} ${n(x - size * 0.15)} ${n(stemTop)} L${n(x + size * 0.15)} ${n(stemTop)} Q${n(x + size * 0.1)} ${n(stemTop + size * 0.4)} ${n(x + size * 0.18)} ${n(y)} Z" fill="#d9d2ea" fill-opacity="0.8"/>`,
  );
  // The gradient's centre lies near the cap's lower edge, so it is white underneath and takes the
  // colour towards the top.
  const cap = layer.radial(
    [
      [0, '#ffffff', 1],
      [0.55, colour, 1],
      [1, colour, 0.7],
    ],
    'cx="0.5" cy="0.95" r="0.9"',
  );
  layer.add(
    `<path d="M${n(x - size)} ${n(stemTop + size * 0.1)} Q${n(x - size)} ${n(stemTop - size * 0.8)} ${n(x)} ${n(stemTop - size * 0.8)} Q${n(x + size)} ${n(stemTop - size * 0.8)} ${n(x + size)} ${n(stemTop + size * 0.1)} Z" fill="${cap}"/>`,
  );
}

/** Lights right in front of the lens, so soft that a gradient disc stands in for the blur. */
export function nearBokeh(layer: Layer, rng: Rng, p: Palette): void {
  const count = rng.int(1, 3);
  for (let i = 0; i < count; i++) {
    const colour = rng.pick(p.lights);
    const a = rng.range(0.05, 0.14);
    // Opacity peaks at 0.75 of the radius, not in the centre, which gives the disc its brighter
    // rim before it fades out.
    const fill = layer.radial([
      [0, colour, a],
      [0.75, colour, a * 1.2],
      [0.9, colour, a * 0.5],
      [1, colour, 0],
    ]);
    layer.add(`<circle cx="${n(rng.range(-0.05, 1.05) * W)}" cy="${n(rng.range(0.82, 1.05) * H)}" r="${n(rng.range(120, 240))}" fill="${fill}"/>`);
  }
}

/** Lens falloff. It only darkens the backdrop: the subject sits in the bright middle anyway. */
export function vignette(layer: Layer, rng: Rng): void {
  // With radius 0.75 of the box, a corner, 0.71 from the centre, lies at about 0.94 of the
  // gradient and gets nearly the full shade, while the middle of a side lies at 0.67 and stays
  // light.
  const shade = layer.radial(
    [
      [0, '#000000', 0],
      [0.6, '#000000', 0.08],
      [1, '#000000', rng.range(0.55, 0.75)],
    ],
    'cx="0.5" cy="0.5" r="0.75"',
  );
  layer.add(`<rect width="${W}" height="${H}" fill="${shade}"/>`);
}
