// Transient messages, one at a time, in the order they came: each shows for its own duration
// while nothing waits behind it. While others wait, the one on screen gives way once it has been
// up for GIVE_WAY_MS (never sooner, so it can be read), so a message appears within about a
// second per message ahead of it, and every message is still shown.

/** How long a message stays up at least when others wait behind it. */
export const GIVE_WAY_MS = 1000;

export interface QueuedMessage {
  id: number;
  durationMs: number;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** How long a message shown at `shownAt` for `durationMs` stays up, seen at `now`, when `othersWait`. */
export function shownFor(durationMs: number, othersWait: boolean, shownAt: number, now: number): number {
  if (!othersWait) return durationMs;
  return Math.min(durationMs, Math.max(GIVE_WAY_MS, now - shownAt));
}

export class MessageQueue<T extends QueuedMessage> {
  private readonly _waiting: T[] = [];
  private _shown: T | null = null;
  private _shownAt = 0;
  private _timer: unknown = null;

  constructor(
    private readonly _onShow: (message: T | null) => void,
    private readonly _timers: Timers = realTimers,
  ) {}

  get shown(): T | null {
    return this._shown;
  }

  push(message: T): void {
    this._waiting.push(message);
    if (!this._shown) this._next();
    // The first to wait cuts the one on screen short.
    else if (this._waiting.length === 1) this._schedule();
  }

  dispose(): void {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = null;
    this._waiting.length = 0;
    this._shown = null;
  }

  private _next(): void {
    this._shown = this._waiting.shift() ?? null;
    this._shownAt = this._timers.now();
    this._onShow(this._shown);
    if (this._shown) this._schedule();
  }

  private _schedule(): void {
    if (!this._shown) return;
    if (this._timer !== null) this._timers.clear(this._timer);
    const now = this._timers.now();
    const end = this._shownAt + shownFor(this._shown.durationMs, this._waiting.length > 0, this._shownAt, now);
    this._timer = this._timers.set(() => {
      this._timer = null;
      this._next();
    }, Math.max(0, end - now));
  }
}
