/*
 * Turns a seeded random source into the full set of colours for one picture. pickPalette takes one
 * of the fixed moods, jitters its hues, draws saturation and lightness from narrow ranges and
 * passes each triple to hsl. All draws come from the one rng in sequence, so equal seeds give
 * equal palettes, and adding, removing or reordering a draw changes the colours drawn after it.
 */
import { hsl } from './color.ts';
import type { Rng } from './prng.ts';

/** Colours of one picture: a dark magical sky, its lights and the creature's glow. */
export interface Palette {
  sky: readonly [string, string, string];
  haze: string;
  foliage: string;
  lights: readonly string[];
  fur: { core: string; mid: string; rim: string };
  glow: string;
  iris: string;
  blush: string;
  ink: string;
  /** Ground catching a little light. */
  moss: string;
}

interface Mood {
  /** Hues of the sky from top to bottom. */
  sky: readonly [number, number, number];
  haze: number;
  creature: readonly number[];
  lights: readonly number[];
}

// Every mood stays in the night/dusk family so a grid of thumbnails reads as one collection.
const MOODS: readonly Mood[] = [
  { sky: [248, 262, 285], haze: 42, creature: [44, 52, 190], lights: [45, 190, 280] },
  { sky: [212, 196, 178], haze: 186, creature: [182, 170, 290], lights: [180, 160, 48] },
  { sky: [262, 300, 336], haze: 22, creature: [330, 18, 45], lights: [330, 28, 280] },
  { sky: [232, 205, 158], haze: 145, creature: [150, 285, 60], lights: [140, 190, 290] },
  { sky: [258, 322, 12], haze: 32, creature: [36, 24, 300], lights: [30, 12, 52] },
  { sky: [224, 218, 206], haze: 205, creature: [198, 48, 265], lights: [200, 222, 50] },
  { sky: [272, 284, 302], haze: 305, creature: [292, 46, 180], lights: [290, 320, 45] },
  { sky: [168, 152, 128], haze: 88, creature: [72, 180, 40], lights: [90, 52, 172] },
  { sky: [232, 252, 18], haze: 26, creature: [192, 40, 330], lights: [25, 195, 250] },
  { sky: [296, 318, 342], haze: 340, creature: [188, 48, 310], lights: [320, 190, 45] },
];

export function pickPalette(rng: Rng): Palette {
  const mood = rng.pick(MOODS);
  // One shift moves the sky, haze, foliage, lights, ink and moss together; the creature's hues
  // leave it out. Hues are not wrapped here: a sky hue of 12 with a shift of -14 reaches hsl as
  // -2.
  const shift = rng.range(-14, 14);
  const [top, mid, bottom] = mood.sky;
  // Shared by two sky bands so they brighten together: at 0.5 the middle gains 3 points of
  // lightness and the bottom 5.
  const dusk = rng.range(0, 1);
  const creatureHue = rng.pick(mood.creature) + rng.range(-8, 8);
  // Stays within 20 degrees of the mood's hue: 44 gives a creature hue of 36 to 52.
  const glowHue = creatureHue + rng.range(-12, 12);
  return {
    sky: [
      hsl(top + shift, rng.range(45, 70), rng.range(4, 8)),
      hsl(mid + shift, rng.range(45, 75), rng.range(9, 16) + dusk * 6),
      hsl(bottom + shift, rng.range(40, 70), rng.range(14, 24) + dusk * 10),
    ],
    haze: hsl(mood.haze + shift, rng.range(60, 90), rng.range(45, 62)),
    foliage: hsl(mid + shift + rng.range(-20, 20), rng.range(30, 55), rng.range(3, 7)),
    lights: mood.lights.map((h) => hsl(h + shift + rng.range(-10, 10), rng.range(70, 100), rng.range(58, 72))),
    fur: {
      core: hsl(creatureHue, rng.range(60, 90), rng.range(90, 96)),
      mid: hsl(creatureHue, rng.range(65, 95), rng.range(68, 78)),
      rim: hsl(creatureHue + rng.range(-25, 25), rng.range(55, 85), rng.range(40, 52)),
    },
    glow: hsl(glowHue, rng.range(85, 100), rng.range(62, 72)),
    iris: hsl(rng.pick([creatureHue + 180, 200, 40, 280, 160]) + rng.range(-15, 15), rng.range(60, 90), rng.range(40, 55)),
    blush: hsl(rng.range(330, 365), rng.range(80, 100), rng.range(68, 78)),
    ink: hsl(mid + shift, rng.range(40, 60), rng.range(5, 9)),
    moss: hsl(mid + shift + rng.range(-30, 30), rng.range(30, 50), rng.range(12, 18)),
  };
}
