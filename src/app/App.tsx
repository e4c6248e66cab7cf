import { Suspense, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AdHelpers, BANNER_HEIGHT, bannerTopOffset } from '../ads/AdHelpers.ts';
import type { Settings } from '../config/settings.ts';
import type { Platform } from '../platform/types.ts';
import { SplashScreen } from '../screens/SplashScreen.tsx';
import { GameProvider } from '../state/GameProvider.ts';
import { ScreenScaling } from '../ui/components/ScreenScaling.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';
import { ToastHost } from '../ui/components/toast.tsx';
import { Navigator, type NavigatorApi } from './Navigator.tsx';
import { generateRoute, preloadScreens } from './routeGeneration.tsx';
import { ScaleRoute } from '../lib/routes.ts';
import { ServicesProvider, type Services } from '../ui/hooks/services.tsx';
import { whenIdle } from '../lib/schedule.ts';

export interface AppProps {
  platform: Platform;
  settings: Settings;
  resourceBase: string;
}

/**
 * The root: the one GameProvider, the screen scaling, the navigator starting on the splash
 * screen. `AdHelpers` is configured by the entry before the root is rendered.
 */
export function App({ platform, settings, resourceBase }: AppProps) {
  const gameRef = useRef<GameProvider | null>(null);
  const services = useMemo<Services>(
    () => ({
      platform,
      settings,
      resourceBase,
      game: () => {
        gameRef.current ??= new GameProvider({
          preferences: platform.preferences,
          onResume: (listener) => platform.app.onResume(listener),
          review: platform.review,
          ads: AdHelpers,
          resourceBase,
          log: (line) => platform.debug.log(line),
        });
        return gameRef.current;
      },
    }),
    [platform, settings, resourceBase],
  );

  useEffect(() => () => gameRef.current?.dispose(), []);
  // The later screens' code comes while the start screen shows, once the page is idle.
  useEffect(() => {
    return whenIdle(preloadScreens, 2000);
  }, []);

  const [initialRoute] = useState(() => new ScaleRoute({ name: '/' }, <SplashScreen />));
  const [nav, setNav] = useState<NavigatorApi | null>(null);
  // A back request closes an advert over the app first, never the page under it. Escape is a
  // back request on pushed screens; on home it does not ask to quit.
  useEffect(() => {
    if (!nav) return;
    const back = () => {
      if (!platform.ads.closeShowing()) nav.maybePop();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !nav.canPop()) return;
      e.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey);
    const stop = platform.app.onBack(back);
    return () => {
      window.removeEventListener('keydown', onKey);
      stop();
    };
  }, [nav, platform]);

  return (
    <ServicesProvider services={services}>
      <div className="app" lang="en-US">
        <ScreenScaling>
          <BannerBand>
            {/* Above the navigator: a screen whose code is still coming keeps the current one shown. */}
            <Suspense fallback={null}>
              <Navigator
                initialRoute={initialRoute}
                generateRoute={generateRoute}
                onDepthChange={(depth) => platform.app.routeDepthChanged(depth)}
                onReady={setNav}
                onRenderError={(line) => platform.debug.log(line)}
              />
            </Suspense>
          </BannerBand>
        </ScreenScaling>
        <ToastHost />
      </div>
    </ServicesProvider>
  );
}

/** Tells the layers where the banner ends, below the safe area: one that has to scroll keeps below it. */
function BannerBand({ children }: { children: ReactNode }) {
  const { screenWidth, insets } = useSizes();
  const style = { '--banner-bottom': `${insets.top + bannerTopOffset(screenWidth) + BANNER_HEIGHT}px` } as CSSProperties;
  return (
    <div className="banner-band" style={style}>
      {children}
    </div>
  );
}
