// Easing curves, as plain functions of t in [0, 1].

export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) {
    const u = t - 1.5 / d;
    return n * u * u + 0.75;
  }
  if (t < 2.5 / d) {
    const u = t - 2.25 / d;
    return n * u * u + 0.9375;
  }
  const u = t - 2.625 / d;
  return n * u * u + 0.984375;
}

export function easeInOutBounce(t: number): number {
  return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : bounceOut(2 * t - 1) / 2 + 0.5;
}

/** A CSS linear() easing that follows `curve` closely enough for a 300 ms transition. */
export function cssLinearEasing(curve: (t: number) => number, steps = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push(`${round(curve(t))} ${round(t * 100)}%`);
  }
  return `linear(${points.join(', ')})`;
}

function round(v: number): number {
  return Math.round(v * 10000) / 10000;
}
