import { creature, pickPose, sparkles } from './creature.ts';
import { pickPalette } from './palette.ts';
import type { Rng } from './prng.ts';
import { bokeh, fireflies, ground, hills, nearBokeh, sky, stars, trees, vignette } from './scenery.ts';
import { ART_HEIGHT as H, Layer } from './svg.ts';

/**
 * Planes back to front. The backdrop planes are all soft, so they are drawn small and enlarged
 * once as a whole; the subject plane is drawn at full size on top.
 */
export interface Scene {
  backdrop: readonly Layer[];
  subject: Layer;
}

/** One glimmerkin picture for the random source; the same source state gives the same scene. */
export function glimmerkinScene(rng: Rng): Scene {
  const palette = pickPalette(rng);
  const pose = pickPose(rng);
  const far = new Layer(14);
  const mid = new Layer(7);
  const lights = new Layer(4);
  const crisp = new Layer(0);
  // A floating creature leaves the ground far below and out of focus.
  const land = pose.floating ? new Layer(5) : crisp;

  const forest = rng.chance(0.65);
  const horizon = H * rng.range(0.55, 0.65);
  sky(far, rng, palette, forest ? rng.range(0.5, 0.78) * H : horizon);
  if (forest) {
    trees(far, rng, palette, rng.int(4, 8), 0.55);
    trees(mid, rng, palette, rng.int(2, 4), 0.15);
    bokeh(lights, rng, palette, rng.int(16, 34), [18, 120], 0.3, [0, 0.85]);
  } else {
    // An open meadow under the stars.
    hills(far, rng, palette, horizon, 0.5);
    hills(mid, rng, palette, horizon + H * rng.range(0.06, 0.1), 0.2);
    stars(lights, rng);
    bokeh(lights, rng, palette, rng.int(8, 18), [18, 100], 0.25, [0.45, 0.85]);
  }
  fireflies(mid, lights, rng, palette);
  ground(land, lights, rng, palette, pose);
  creature(mid, lights, crisp, rng, palette, pose);
  sparkles(lights, crisp, rng, palette, pose);
  vignette(lights, rng);
  nearBokeh(crisp, rng, palette);
  return { backdrop: pose.floating ? [far, mid, land, lights] : [far, mid, lights], subject: crisp };
}
