import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDocumentTitle, useNavigator } from '../app/Navigator.tsx';
import { HOME } from '../app/routeNames.ts';
import { useGame, usePlatform } from '../app/services.tsx';
import { LOGO, LOGO_SET } from '../ui/logo.ts';
import { MENU_TITLE } from '../ui/Helpers.tsx';
import { useSizes } from '../ui/scaling.tsx';
import { SHIMMER_ON_SPLASH } from '../ui/palette.ts';
import { Shimmer } from '../ui/Shimmer.tsx';
import { bootLogo, takeOverBootSplash } from './bootSplash.ts';

export const SPLASH_MS = 4000;

/** The first screen: starts the app state, gives way to "/home" at 4 s. */
export function SplashScreen() {
  const game = useGame();
  const platform = usePlatform();
  const nav = useNavigator();
  const { screenWidth } = useSizes();
  useDocumentTitle(MENU_TITLE);
  const ref = useRef<HTMLDivElement>(null);
  // The page's own logo is moved in rather than drawn anew.
  const [adoptLogo] = useState(() => bootLogo() !== null);

  // The size it is drawn at is recorded for every screen by ScreenUtilProvider, before paint.
  // Before the first paint of this screen, so the page's copy and this one never show together.
  useLayoutEffect(() => {
    if (ref.current) takeOverBootSplash(ref.current);
  }, []);

  useEffect(() => {
    game.init().catch((e: unknown) => platform.debug.log(`init failed: ${String(e)}`));
    // Never waits for init: the home screen always comes at 4 s.
    const timer = setTimeout(() => nav.replaceNamed(HOME), SPLASH_MS);
    return () => clearTimeout(timer);
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = screenWidth / 4;
  return (
    <div className="splash" ref={ref}>
      <h1 className="visually-hidden" tabIndex={-1}>
        {MENU_TITLE}
      </h1>
      <div className="splash__logo" style={{ width: side, height: side }}>
        {adoptLogo ? null : <img src={LOGO} srcSet={LOGO_SET} sizes={`${side}px`} alt="Glimmerkin Wallpapers" width={side} height={side} />}
      </div>
      <Shimmer className="splash__text" style={{ fontFamily: 'Tomorrow', fontSize: 20 }} base={SHIMMER_ON_SPLASH.base} highlight={SHIMMER_ON_SPLASH.highlight}>
        Loading...
      </Shimmer>
    </div>
  );
}
