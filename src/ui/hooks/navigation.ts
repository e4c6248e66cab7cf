// What screens and shared pieces use of the navigator: the contexts the app's Navigator provides,
// and the hooks that read them. The navigator's own types come from app/ as types only.
import { createContext, useContext, useEffect } from 'react';
import type { NavigatorStore, WillPop } from '../../app/navigatorStore.ts';
import type { PageRoute } from '../../lib/routes.ts';
import { useStableCallback } from './useStableCallback.ts';

/** What screens use of the navigator. */
export type NavigatorApi = Pick<
  NavigatorStore,
  'push' | 'pushNamed' | 'replaceNamed' | 'pop' | 'canPop' | 'maybePop' | 'showDialog' | 'prepareDialog' | 'depth'
>;

export interface RouteInfo {
  route: PageRoute;
  registerWillPop: (w: WillPop) => () => void;
  isTop: boolean;
  /** True on every route above the first one. */
  canPop: boolean;
}

/** Provided by the app's Navigator. */
export const NavigatorContext = createContext<NavigatorStore | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the Navigator');
  return nav;
}

export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The document's title while this route is the top one. */
export function useDocumentTitle(title: string): void {
  const { isTop } = useRoute();
  useEffect(() => {
    if (isTop) document.title = title;
  }, [isTop, title]);
}

/** Registers a back handler for the route this component is on. */
export function useWillPop(handler: WillPop): void {
  const { registerWillPop } = useRoute();
  const latest = useStableCallback(handler);
  useEffect(() => registerWillPop(latest), [registerWillPop, latest]);
}

