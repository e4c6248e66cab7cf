// One query, kept: asking the browser anew builds a query list each time, which costs a style
// check on every frame of an endless animation; a kept list follows the setting as it changes.
let reducedMotion: MediaQueryList | null = null;

/** The kept query, to listen to its changes; null where the browser has none. */
export function reducedMotionQuery(): MediaQueryList | null {
  if (typeof matchMedia !== 'function') return null;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion;
}

/** The user asked the system for less motion: movement jumps, endless animations stand still. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}
