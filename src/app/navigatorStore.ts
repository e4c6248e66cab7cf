import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from '../lib/routes.ts';

/** Answers whether a back request may pop the route; may do something else instead. */
export type WillPop = () => boolean;

export interface DialogOptions {
  /** The colour of the barrier that covers the screen behind the dialog. */
  barrierColor: string;
  barrierDismissible: boolean;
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
  close: (result?: unknown) => void;
}

export interface NavigatorSnapshot {
  entries: readonly StackEntry[];
  dialogs: readonly DialogEntry[];
}

let nextDialogId = 1;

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
    const dialogs = this._snapshot.dialogs;
    const dialog = dialogs[dialogs.length - 1];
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
      this._set({ dialogs: [...this._snapshot.dialogs, { id, node: build(close), options, close }] });
    });
  }
}

function settingsOf(name: string, args: unknown): RouteSettings {
  return args === undefined ? { name } : { name, arguments: args };
}
