// Transient messages, one at a time: each shows for its own duration, in the order they came,
// so a long "Setting........" never hides or outlives the result that follows it.

export interface QueuedMessage {
  id: number;
  durationMs: number;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class MessageQueue<T extends QueuedMessage> {
  private readonly _waiting: T[] = [];
  private _shown: T | null = null;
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
  }

  dispose(): void {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = null;
    this._waiting.length = 0;
    this._shown = null;
  }

  private _next(): void {
    this._shown = this._waiting.shift() ?? null;
    this._onShow(this._shown);
    if (!this._shown) return;
    this._timer = this._timers.set(() => {
      this._timer = null;
      this._next();
    }, this._shown.durationMs);
  }
}
