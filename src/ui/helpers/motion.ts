import type { PreferencesStore } from '../../platform/types.ts';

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

// The app's own pause of its endless animations (the shimmer, the star, the loading
// animation), kept on the device. It holds them still as the system's setting does, and leaves
// the movements a user starts (a page turn, a zoom) as they are.
export const ANIMATIONS_PAUSED_KEY = 'animationsPaused';
/** Set on the root element while paused, for the style sheets. */
export const PAUSED_ATTRIBUTE = 'data-animations';

let paused = false;
const listeners = new Set<() => void>();

export function animationsPaused(): boolean {
  return paused;
}

/** Endless animations stand still: paused in the app, or less motion asked of the system. */
export function endlessAnimationsStill(): boolean {
  return paused || prefersReducedMotion();
}

/** Calls `listener` when the app's pause is set or lifted. */
export function onAnimationsPausedChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function apply(value: boolean): void {
  if (value === paused) return;
  paused = value;
  if (typeof document !== 'undefined') {
    if (value) document.documentElement.setAttribute(PAUSED_ATTRIBUTE, 'paused');
    else document.documentElement.removeAttribute(PAUSED_ATTRIBUTE);
  }
  for (const listener of Array.from(listeners)) listener();
}

/** Takes the choice kept on the device; a store that cannot be read leaves them playing. */
export async function loadAnimationsPaused(preferences: PreferencesStore): Promise<void> {
  const stored = await preferences.getBool(ANIMATIONS_PAUSED_KEY).catch(() => null);
  apply(stored === true);
}

/** Pauses or plays the endless animations at once, and keeps the choice on the device. */
export function setAnimationsPaused(preferences: PreferencesStore, value: boolean): Promise<void> {
  apply(value);
  return preferences.setBool(ANIMATIONS_PAUSED_KEY, value);
}
