/*
 * Passes one bundle of app services down through React context and gives components hooks to read
 * it. The narrower hooks go through useServices, so they throw outside the provider as it does.
 * The two game hooks differ in whether the caller is drawn again when the game notifies.
 */
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Settings } from '../../config/settings.ts';
import type { Platform } from '../../platform/types.ts';
import type { GameProvider } from '../../state/GameProvider.ts';

export interface Services {
  platform: Platform;
  settings: Settings;
  resourceBase: string;
  /** Creates the one GameProvider on its first call. */
  game: () => GameProvider;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}

export function usePlatform(): Platform {
  return useServices().platform;
}

/** The app state, read without following its changes. */
export function useGame(): GameProvider {
  return useServices().game();
}

/** The app state, re-rendering the caller whenever it notifies its listeners. */
export function useGameSubscription(): GameProvider {
  const game = useGame();
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        // The game object stays the same between notices, so this count is the snapshot React
        // compares: it goes from 0 to 1 before onChange, or React would see no change and skip the
        // render.
        version.current += 1;
        onChange();
      };
      game.addListener(listener);
      return () => game.removeListener(listener);
    },
    () => version.current,
  );
  return game;
}
