// Renders a screen inside the app's real providers, with the fake platform and a fixed screen.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { type NavigatorApi } from '../ui/hooks/navigation.ts';
import { Navigator } from '../app/Navigator.tsx';
import { routeGeneration } from '../app/routeGeneration.tsx';
import { ScaleRoute } from '../lib/routes.ts';
import { ServicesProvider } from '../ui/hooks/services.tsx';
import { DEFAULT_SETTINGS } from '../config/settings.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake/createFakePlatform.ts';
import { GameProvider } from '../state/GameProvider.ts';
import { FavouritesScreen } from '../screens/FavouritesScreen.tsx';
import { PhotoScreen } from '../screens/photo_list/PhotoScreen.tsx';
import { TypeSegmentsScreen } from '../screens/TypeSegmentsScreen.tsx';
import { createSizes, SizesProvider } from '../ui/hooks/useSizes.tsx';
import { ToastHost } from '../ui/components/toast.tsx';

/**
 * Given both to the game built by createTestGame and to the services in renderApp, so URLs from
 * either start the same way.
 */
export const TEST_RESOURCE_BASE = 'https://host.test/LUMAFOLIO_RESOURCE/Glimmerkin';

// The app loads these lazily; here they are at hand, so a push shows its screen at once.
const generateRoute = routeGeneration({ TypeSegmentsScreen, PhotoScreen, FavouritesScreen });

/**
 * Every field may be left out. A caller that passes `game` should also pass the `fake` it was
 * built on; otherwise the game logs to one platform while the screen uses another.
 */
export interface RenderAppOptions {
  fake?: FakePlatform;
  game?: GameProvider;
  /**
   * Goes into createSizes only; it gives no element a layout size in jsdom.
   */
  size?: { width: number; height: number };
  /** The name the screen's route carries. */
  routeName?: string;
}

/**
 * A `catalog` of null stands for a catalogue that has not loaded, while an empty array is one that
 * loaded with no images; the menu box treats the two differently.
 */
export function createTestGame(fake: FakePlatform, catalog: string[] | null = null): GameProvider {
  const game = new GameProvider({
    preferences: fake.platform.preferences,
    review: fake.platform.review,
    ads: { initialize() {}, showBannerAd() {}, loadInterstitialAd() {}, showInterstitialAd() {} },
    resourceBase: TEST_RESOURCE_BASE,
    log: (line) => fake.platform.debug.log(line),
  });
  game.catalogImageNames = catalog;
  return game;
}

export function renderApp(screen: ReactNode, options: RenderAppOptions = {}) {
  const fake = options.fake ?? createFakePlatform();
  const game = options.game ?? createTestGame(fake);
  const size = options.size ?? { width: 360, height: 740 };
  // Filled by the Navigator's onReady during the render below, and read through the getter in the
  // result.
  let nav: NavigatorApi | null = null;
  const result = render(
    <ServicesProvider
      services={{ platform: fake.platform, settings: DEFAULT_SETTINGS, resourceBase: TEST_RESOURCE_BASE, game: () => game }}
    >
      <SizesProvider sizes={createSizes(size.width, size.height)}>
        <Navigator
          initialRoute={new ScaleRoute({ name: options.routeName ?? '/test' }, screen)}
          generateRoute={generateRoute}
          onReady={(n) => (nav = n)}
        />
      </SizesProvider>
      <ToastHost />
    </ServicesProvider>,
  );
  return {
    ...result,
    fake,
    game,
    // A getter, so each read gives the navigator of that moment, or throws if onReady has not run.
    // Spreading the result into another object reads it once and fixes the value there.
    get nav(): NavigatorApi {
      if (!nav) throw new Error('navigator not ready');
      return nav;
    },
  };
}

/** Renders `node` on a route and records where the navigator was asked to go. */
export function renderRecording(node: ReactNode, catalog: string[] | null, size?: { width: number; height: number }) {
  const fake = createFakePlatform();
  // The game and the render must share this one fake, so that a test sees the effects of both in
  // one place.
  const game = createTestGame(fake, catalog);
  const r = renderApp(node, { fake, game, size });
  // The spy goes on after the first render, so it catches pushes caused by later taps. It replaces
  // the real push: no route is built and the tested screen stays in place.
  const pushed = vi.spyOn(r.nav, 'pushNamed').mockImplementation(() => Promise.resolve(undefined));
  return { ...r, pushed };
}
