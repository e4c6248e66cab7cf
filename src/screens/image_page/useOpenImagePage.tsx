import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../app/Navigator.tsx';
import { IMAGE_PAGE_ROUTE } from '../../app/routeNames.ts';
import { FadeRoute } from '../../app/routes.ts';
import { useGame } from '../../app/services.tsx';
import { preloadImage } from '../../ui/imageCache.ts';

/** The longest a tap waits for its thumbnail before opening the image page anyway. */
export const TAP_PRELOAD_LIMIT_MS = 2000;

function preloadWithin(url: string, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([preloadImage(url), limit]).finally(() => clearTimeout(timer));
}

/**
 * A grid's tap on the thumbnail of `name`: starts its full picture, waits for the thumbnail (a
 * failed preload is only logged by the loader; one that never answers, only for a while),
 * counts one image change, then fades in the image page `page` builds, unless the grid was
 * left meanwhile.
 */
export function useOpenImagePage(page: (imageUrl: string) => ReactNode): (imageUrl: string, name: string) => Promise<void> {
  const game = useGame();
  const nav = useNavigator();
  const { route } = useRoute();
  const left = useRef(false);
  useEffect(() => {
    void route.popped.then(() => {
      left.current = true;
    });
  }, [route]);

  return async (imageUrl, name) => {
    // The page's picture starts coming now, and is decoded while the page is built; the page's
    // own view of it joins this request and finds it ready to paint.
    if (name) void preloadImage(game.pictures.shownFull(name));
    await preloadWithin(imageUrl, TAP_PRELOAD_LIMIT_MS);
    game.setAdInter();
    if (left.current) return;
    await nav.push(new FadeRoute({ name: IMAGE_PAGE_ROUTE }, page(imageUrl)));
  };
}
