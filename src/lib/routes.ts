import type { ReactNode } from 'react';
import { cssLinearEasing, easeInOutBounce } from './easing.ts';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface Transition {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
}

let nextRouteId = 1;

/** A page on the route stack. `popped` settles with the pop's result. */
export abstract class PageRoute {
  readonly id = nextRouteId++;
  abstract readonly opaque: boolean;
  abstract readonly enter: Transition;
  abstract readonly exit: Transition;
  readonly popped: Promise<unknown>;
  private _complete!: (result: unknown) => void;
  private readonly _settings: RouteSettings;
  private readonly _page: ReactNode;

  constructor(settings: RouteSettings, page: ReactNode) {
    this._settings = settings;
    this._page = page;
    this.popped = new Promise((resolve) => (this._complete = resolve));
  }

  get settings(): RouteSettings {
    return this._settings;
  }

  buildPage(): ReactNode {
    return this._page;
  }

  /** Called by the navigator when the route leaves the stack. */
  didComplete(result: unknown): void {
    this._complete(result);
  }
}

// Sampled once here: a route is made for every page pushed.
const bounce = cssLinearEasing(easeInOutBounce);
// Played backwards from 1 to 0, which reverses the curve too.
const bounceBack = reverseOf(easeInOutBounce);
const scaleKeyframes: Keyframe[] = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];
const scaleOutKeyframes: Keyframe[] = [...scaleKeyframes].reverse();

/** Grows the page from the centre with a bouncing scale, 300 ms each way. */
export class ScaleRoute extends PageRoute {
  readonly opaque = true;
  readonly enter: Transition = { keyframes: scaleKeyframes, duration: 300, easing: bounce };
  readonly exit: Transition = { keyframes: scaleOutKeyframes, duration: 300, easing: bounceBack };
}

/** A see-through page that fades in over 1 s and out over 300 ms. */
export class FadeRoute extends PageRoute {
  readonly opaque = false;
  readonly enter: Transition = { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 1000, easing: 'linear' };
  readonly exit: Transition = { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 300, easing: 'linear' };
}

function reverseOf(curve: (t: number) => number): string {
  return cssLinearEasing((t) => 1 - curve(1 - t));
}

/** Under reduced motion every page comes and goes with a short fade instead of its own motion. */
export const CALM_ENTER: Transition = { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 150, easing: 'linear' };
export const CALM_EXIT: Transition = { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 150, easing: 'linear' };
