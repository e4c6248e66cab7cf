import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from '../lib/routes.ts';

/** Answers whether a back request may pop the route; may do something else instead. */
export type WillPop = () => boolean;

export interface DialogOptions {
  /** The colour of the barrier that covers the screen behind the dialog. */
  barrierColor: string;
  barrierDismissible: boolean;
  /** Its layer hides the screens beneath it, all but the top one's faint show-through. */
  covers?: boolean;
}

export interface StackEntry {
  route: PageRoute;
  leaving: boolean;
  /** The first screen comes in without a transition. */
  animateIn: boolean;
  /** Its transition into view is still running: the page beneath stays drawn meanwhile. */
  entering: boolean;
  /** Given way by a replacement: drawn beneath it, unanimated, until the replacement is in. */
  replaced?: boolean;
}

export interface DialogEntry {
  id: number;
  node: ReactNode;
  options: DialogOptions;
  /** False while a prepared dialog waits, closed, to be opened. */
  open: boolean;
  /** When it last opened: the latest open one is the top one, whatever its place in the list. */
  openedAt: number;
  close: (result?: unknown) => void;
}

/**
 * A dialog drawn ahead and kept closed, so that opening it shows what is already built. `build`
 * gets what the opening brought, or null while it is closed.
 */
export interface PreparedDialog<T, A> {
  /** Opens it with `opened`; settles when it closes. Opening one that is open changes nothing. */
  open(opened: A): Promise<T | undefined>;
  /** Takes it down; an open one closes with no answer first. */
  dispose(): void;
}

export interface NavigatorSnapshot {
  entries: readonly StackEntry[];
  dialogs: readonly DialogEntry[];
}

let nextDialogId = 1;
let openings = 0;

/**
 * The route stack and the dialogs above it, as plain state: back requests are handled
 * synchronously against it, and the view renders its snapshots.
 */
export class NavigatorStore {
  private _snapshot: NavigatorSnapshot;
  private readonly _listeners = new Set<() => void>();
  private readonly _willPops = new Map<number, WillPop[]>();

  constructor(
    initialRoute: PageRoute,
    private readonly _generateRoute: (settings: RouteSettings) => PageRoute,
    private readonly _onDepthChange: (depth: number) => void = () => {},
  ) {
    this._snapshot = { entries: [{ route: initialRoute, leaving: false, animateIn: false, entering: false }], dialogs: [] };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this._snapshot;

  private _set(next: Partial<NavigatorSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...next };
    for (const l of [...this._listeners]) l();
  }

  private get _live(): StackEntry[] {
    return this._snapshot.entries.filter((e) => !e.leaving);
  }

  get depth(): number {
    return this._live.length - 1;
  }

  private _reportDepth(): void {
    this._onDepthChange(this.depth);
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    this._set({ entries: [...this._snapshot.entries, { route, leaving: false, animateIn: true, entering: true }] });
    this._reportDepth();
    return route.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this._generateRoute(settingsOf(name, args)));
  }

  /**
   * Puts a new route in place of the top one. The old one is off the stack at once (back never
   * returns to it) but stays drawn beneath the new one until that has come in.
   */
  replaceNamed(name: string, args?: unknown): void {
    const route = this._generateRoute(settingsOf(name, args));
    const entries = this._snapshot.entries;
    const old = entries[entries.length - 1];
    if (old) {
      this._willPops.delete(old.route.id);
      old.route.didComplete(undefined);
    }
    const kept = old && !old.leaving ? [{ ...old, leaving: true, replaced: true }] : [];
    this._set({ entries: [...entries.slice(0, -1), ...kept, { route, leaving: false, animateIn: true, entering: true }] });
    this._reportDepth();
  }

  /** The route's transition into view is over: what it covers may stop being drawn. */
  entered = (route: PageRoute): void => {
    const entries = this._snapshot.entries;
    const at = entries.findIndex((e) => e.route === route);
    if (at < 0) return;
    const next = entries
      .filter((e, i) => !(i < at && e.replaced))
      .map((e) => (e.route === route && e.entering ? { ...e, entering: false } : e));
    if (next.length === entries.length && next.every((e, i) => e === entries[i])) return;
    this._set({ entries: next });
  };

  canPop(): boolean {
    return this._live.length > 1;
  }

  /** Pops the top route; it stays drawn, leaving, until `removeRoute` after its exit transition. */
  pop(result?: unknown): void {
    const live = this._live;
    const top = live[live.length - 1];
    if (!top || live.length < 2) return;
    this._set({ entries: this._snapshot.entries.map((e) => (e === top ? { ...e, leaving: true } : e)) });
    this._willPops.delete(top.route.id);
    top.route.didComplete(result);
    this._reportDepth();
  }

  removeRoute = (route: PageRoute): void => {
    if (!this._snapshot.entries.some((e) => e.route === route)) return;
    this._set({ entries: this._snapshot.entries.filter((e) => e.route !== route) });
  };

  /** A back request from the system or a back control: the top dialog first, then the top route. */
  maybePop(): void {
    const dialog = topDialog(this._snapshot.dialogs);
    if (dialog) {
      dialog.close(undefined);
      return;
    }
    const live = this._live;
    const top = live[live.length - 1];
    if (!top) return;
    for (const handler of [...(this._willPops.get(top.route.id) ?? [])].reverse()) if (!handler()) return;
    if (live.length > 1) this.pop(undefined);
  }

  registerWillPop(routeId: number, handler: WillPop): () => void {
    this._willPops.set(routeId, [...(this._willPops.get(routeId) ?? []), handler]);
    return () => {
      const list = this._willPops.get(routeId);
      if (list) this._willPops.set(routeId, list.filter((h) => h !== handler));
    };
  }

  showDialog<T>(build: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextDialogId++;
      const close = (result?: unknown) => {
        if (!this._snapshot.dialogs.some((d) => d.id === id)) return;
        this._set({ dialogs: this._snapshot.dialogs.filter((d) => d.id !== id) });
        resolve(result as T | undefined);
      };
      this._set({ dialogs: [...this._snapshot.dialogs, { id, node: build(close), options, open: true, openedAt: ++openings, close }] });
    });
  }

  prepareDialog<T, A>(build: (close: (result?: T) => void, opened: A | null) => ReactNode, options: DialogOptions): PreparedDialog<T, A> {
    const id = nextDialogId++;
    let answer: { promise: Promise<T | undefined>; resolve: (result: T | undefined) => void } | null = null;
    const entry = () => this._snapshot.dialogs.find((d) => d.id === id);
    const replace = (next: DialogEntry) => this._set({ dialogs: this._snapshot.dialogs.map((d) => (d.id === id ? next : d)) });
    const close = (result?: unknown) => {
      const now = entry();
      if (!now?.open) return;
      replace({ ...now, open: false, node: build(close, null) });
      const pending = answer;
      answer = null;
      pending?.resolve(result as T | undefined);
    };
    this._set({ dialogs: [...this._snapshot.dialogs, { id, node: build(close, null), options, open: false, openedAt: 0, close }] });
    return {
      open: (opened) => {
        const now = entry();
        if (!now) return Promise.resolve(undefined);
        if (answer) return answer.promise;
        let resolve!: (result: T | undefined) => void;
        const promise = new Promise<T | undefined>((r) => (resolve = r));
        answer = { promise, resolve };
        replace({ ...now, open: true, openedAt: ++openings, node: build(close, opened) });
        return promise;
      },
      dispose: () => {
        if (!entry()) return;
        close(undefined);
        this._set({ dialogs: this._snapshot.dialogs.filter((d) => d.id !== id) });
      },
    };
  }
}

/** The open dialog opened last, which a back request closes. */
function topDialog(dialogs: readonly DialogEntry[]): DialogEntry | undefined {
  let top: DialogEntry | undefined;
  for (const d of dialogs) if (d.open && (!top || d.openedAt > top.openedAt)) top = d;
  return top;
}

function settingsOf(name: string, args: unknown): RouteSettings {
  return args === undefined ? { name } : { name, arguments: args };
}
