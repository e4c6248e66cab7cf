import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type FocusEvent,
  type RefObject,
} from 'react';
import { DialogLayerProvider } from '../ui/components/Dialog.tsx';
import { prefersReducedMotion } from '../ui/helpers/motion.ts';
import { afterNextPaint } from '../lib/schedule.ts';
import { NavigatorContext, RouteContext, type NavigatorApi, type RouteInfo } from '../ui/hooks/navigation.ts';
import { NavigatorStore, type DialogEntry, type StackEntry, type WillPop } from './navigatorStore.ts';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';
import { HOME } from '../lib/routeNames.ts';
import { CALM_ENTER, CALM_EXIT, type PageRoute, type RouteSettings, type Transition } from '../lib/routes.ts';

export type { DialogOptions, WillPop } from './navigatorStore.ts';
export type { NavigatorApi, RouteInfo } from '../ui/hooks/navigation.ts';

export interface NavigatorProps {
  initialRoute: PageRoute;
  generateRoute: (settings: RouteSettings) => PageRoute;
  /** Told the number of routes above the first one after every change. */
  onDepthChange?: (depth: number) => void;
  /** Hands the navigator to code outside the tree (system back). */
  onReady?: (nav: NavigatorApi) => void;
  /** Told about a screen that failed to draw (it shows a way back instead). */
  onRenderError?: (line: string) => void;
}

export function Navigator({ initialRoute, generateRoute, onDepthChange, onReady, onRenderError }: NavigatorProps) {
  const [store] = useState(() => new NavigatorStore(initialRoute, generateRoute, onDepthChange));
  // Route changes render as transitions: the tap that caused one is answered at once, and the
  // new screen is built in slices the browser can paint between. The store stays the truth for
  // back requests, which are answered synchronously against it.
  const [{ entries, dialogs }, setSnapshot] = useState(store.getSnapshot);
  useEffect(() => {
    let shown = store.getSnapshot();
    const update = () => {
      const next = store.getSnapshot();
      const seen = shown;
      shown = next;
      // A dialog answers its tap in the same paint; screens, and dialogs prepared closed, are
      // built as transitions.
      if (openDialogsChanged(seen.dialogs, next.dialogs)) setSnapshot(next);
      else startTransition(() => setSnapshot(next));
    };
    update();
    return store.subscribe(update);
  }, [store]);
  useEffect(() => {
    onReady?.(store);
  }, [onReady, store]);

  const live = entries.filter((e) => !e.leaving);
  const underDialog = dialogs.some((d) => d.open);
  const covering = dialogs.some((d) => d.open && d.options.covers);
  // Under layers that cover the window the pages turn inert in the frame after the layer's first,
  // as the layer turns modal: the attribute restyles every page. They leave it at once.
  const onlyCovering = underDialog && dialogs.every((d) => !d.open || d.options.covers);
  // Each spell of open dialogs, known by its first opening.
  const spell = underDialog ? Math.min(...dialogs.filter((d) => d.open).map((d) => d.openedAt)) : 0;
  const [settledSpell, setSettledSpell] = useState(0);
  useEffect(() => {
    if (!spell) return;
    let live = true;
    void afterNextPaint().then(() => live && setSettledSpell(spell));
    return () => {
      live = false;
    };
  }, [spell]);
  const inertBeneath = underDialog && (!onlyCovering || settledSpell === spell);
  const topLive = live[live.length - 1];
  // Pages under the topmost opaque page are hidden but stay mounted with their state; while that
  // page is still growing into view, the pages under it stay painted.
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e && !e.leaving && !e.entering && e.route.opaque) {
      firstVisible = i;
      break;
    }
  }

  // The last control focused on a screen: what opened a screen, even when a layer over the app
  // (an advert shown on the tap) held the focus at the moment the screen came.
  const lastFocus = useRef<Element | null>(null);
  const onFocus = (e: FocusEvent) => {
    if (!(e.target instanceof Element) || e.target.closest('dialog')) return;
    lastFocus.current = e.target;
  };

  return (
    <NavigatorContext.Provider value={store}>
      <div className="navigator" onFocus={onFocus}>
        {entries.map((entry, i) => (
          <RouteView
            key={entry.route.id}
            entry={entry}
            store={store}
            hidden={i < firstVisible}
            isTop={entry === topLive}
            canPop={i > 0}
            // A dialog is modal: nothing beneath it takes focus, taps or assistive technology.
            underDialog={inertBeneath}
            // Beneath a layer that hides them and a top page at rest, the pages are out of sight:
            // what plays there stands still.
            covered={covering && entry !== topLive && !entry.leaving && !!topLive && !topLive.entering && !topLive.leaving}
            lastFocus={lastFocus}
            onRenderError={onRenderError}
          />
        ))}
        {dialogs.map((d) => (
          <DialogLayerProvider key={d.id} value={{ color: d.options.barrierColor, dismissible: d.options.barrierDismissible, open: d.open, covers: d.options.covers }}>
            {d.node}
          </DialogLayerProvider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Whether a dialog opened, closed, or changed while open. */
function openDialogsChanged(before: readonly DialogEntry[], after: readonly DialogEntry[]): boolean {
  if (before === after) return false;
  const open = (list: readonly DialogEntry[]) => list.filter((d) => d.open);
  const was = open(before);
  const now = open(after);
  return was.length !== now.length || now.some((d, i) => d !== was[i]);
}

function RouteView({
  entry,
  store,
  hidden,
  isTop,
  canPop,
  underDialog,
  covered,
  lastFocus,
  onRenderError,
}: {
  entry: StackEntry;
  store: NavigatorStore;
  hidden: boolean;
  isTop: boolean;
  canPop: boolean;
  underDialog: boolean;
  covered: boolean;
  lastFocus: RefObject<Element | null>;
  onRenderError?: (line: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { route, leaving, animateIn } = entry;
  // What had focus when the page came: it gets it back when the page goes.
  const opener = useRef<Element | null>(null);

  useLayoutEffect(() => {
    if (!animateIn) return;
    const active = document.activeElement;
    opener.current = active && active !== document.body && !active.closest('dialog') ? active : lastFocus.current;
    // Focus moves into the new screen, onto its heading, which a screen reader then reads out.
    const headings = Array.from(ref.current?.querySelectorAll<HTMLElement>('h1') ?? []);
    const heading = headings.find((h) => !h.closest('[inert]'));
    (heading ?? ref.current)?.focus({ preventScroll: true });
  }, [animateIn, lastFocus]);

  useLayoutEffect(() => {
    if (!leaving || entry.replaced) return;
    const back = opener.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [leaving, entry.replaced]);

  useLayoutEffect(() => {
    const animation = animateIn ? play(ref.current, prefersReducedMotion() ? CALM_ENTER : route.enter, 'backwards') : null;
    if (!animation) {
      store.entered(route);
      return;
    }
    const done = () => store.entered(route);
    animation.finished.then(done, done);
  }, [animateIn, route, store]);

  useLayoutEffect(() => {
    // A replaced page goes when its replacement is in, without a transition of its own.
    if (!leaving || entry.replaced) return;
    const animation = play(ref.current, prefersReducedMotion() ? CALM_EXIT : route.exit, 'forwards');
    if (!animation) {
      store.removeRoute(route);
      return;
    }
    const done = () => store.removeRoute(route);
    animation.finished.then(done, done);
  }, [leaving, entry.replaced, route, store]);

  const register = useCallback((w: WillPop) => store.registerWillPop(route.id, w), [store, route.id]);
  const ctx = useMemo<RouteInfo>(() => ({ route, registerWillPop: register, isTop, canPop }), [route, register, isTop, canPop]);
  // The page is built once per route, so re-renders of the stack do not rebuild it.
  const page = useMemo(() => route.buildPage(), [route]);

  return (
    <RouteContext.Provider value={ctx}>
      <div
        ref={ref}
        className="route"
        tabIndex={-1}
        data-route={route.settings.name}
        style={hidden ? { visibility: 'hidden' } : undefined}
        inert={!isTop || leaving || underDialog}
        data-covered={covered || undefined}
        aria-hidden={hidden || undefined}
      >
        <RouteErrorBoundary onBack={canPop ? () => store.pop() : undefined} onHome={() => goHome(store)} onError={onRenderError}>
          {page}
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Down to the home screen at the bottom of the stack; a home screen that failed is built anew. */
function goHome(store: NavigatorStore): void {
  if (!store.canPop()) store.replaceNamed(HOME);
  while (store.canPop()) store.pop();
}

function play(el: HTMLElement | null, t: Transition, fill: FillMode): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(t.keyframes, { duration: t.duration, easing: t.easing, fill });
}
