import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDocumentTitle, useNavigator } from '../ui/hooks/navigation.ts';
import { HOME } from '../lib/routeNames.ts';
import { useGame, usePlatform } from '../ui/hooks/services.tsx';
import { LOGO, LOGO_SET } from '../ui/helpers/logo.ts';
import { MENU_TITLE } from '../ui/helpers/Helpers.tsx';
import { useSizes } from '../ui/hooks/useSizes.tsx';
import { SHIMMER_ON_SPLASH } from '../ui/helpers/palette.ts';
import { Shimmer } from '../ui/components/Shimmer.tsx';
import { bootLogo, takeOverBootSplash } from './bootSplash.ts';
import { BANNER_HEIGHT, bannerTopOffset } from '../ads/AdHelpers.ts';

/** The text under the logo and the gap above it (index.html). */
const TEXT_AND_GAP = 28 + 18;
/** A window this short or shorter keeps the content under the banner, not centred. */
export const SHORT_SPLASH = 300;

/**
 * The logo's side: a quarter of the width, but small enough that the logo keeps clear of the
 * banner, which comes while this screen shows. The content is centred between a band as high as
 * the banner's bottom above and one as high below; a short window keeps only the band above.
 * index.html draws the page's own start screen by the same rule.
 */
export function splashLogoSide(width: number, height: number, insetTop: number): number {
  const band = insetTop + bannerTopOffset(width) + BANNER_HEIGHT;
  const room = height <= SHORT_SPLASH ? height - band - TEXT_AND_GAP - 8 : height - 2 * band - TEXT_AND_GAP;
  return Math.min(width / 4, Math.max(24, room));
}

export const SPLASH_MS = 4000;

/** The first screen: starts the app state, gives way to "/home" at 4 s. */
export function SplashScreen() {
  const game = useGame();
  const platform = usePlatform();
  const nav = useNavigator();
  const { screenWidth, screenHeight, insets } = useSizes();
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

  const side = splashLogoSide(screenWidth, screenHeight, insets.top);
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
