import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../screens/HomeScreen.tsx';
import { FAVOURITES, HOME, TYPE_SEGMENTS } from '../lib/routeNames.ts';
import { ScaleRoute, type RouteSettings } from '../lib/routes.ts';

export interface LaterScreens {
  TypeSegmentsScreen: ComponentType;
  PhotoScreen: ComponentType;
  FavouritesScreen: ComponentType;
}

/** Every name resolves; anything unknown opens the photo screen. */
export function routeGeneration({ TypeSegmentsScreen, PhotoScreen, FavouritesScreen }: LaterScreens): (settings: RouteSettings) => ScaleRoute {
  return (settings) => {
    if (settings.name === HOME) return new ScaleRoute(settings, <HomeScreen />);
    if (settings.name === TYPE_SEGMENTS) return new ScaleRoute(settings, <TypeSegmentsScreen />);
    if (settings.name === FAVOURITES) return new ScaleRoute(settings, <FavouritesScreen />);
    return new ScaleRoute(settings, <PhotoScreen />);
  };
}

// The screens after home are chunks of their own: the start needs only the home screen's code.
const loadTypeSegments = () => import('../screens/TypeSegmentsScreen.tsx').then((m) => ({ default: m.TypeSegmentsScreen }));
const loadPhotoScreen = () => import('../screens/photo_list/PhotoScreen.tsx').then((m) => ({ default: m.PhotoScreen }));
const loadFavourites = () => import('../screens/FavouritesScreen.tsx').then((m) => ({ default: m.FavouritesScreen }));

/**
 * Fetches the later screens' chunks ahead of the first tap. Route changes render as transitions,
 * so a tap before they arrive keeps the current screen until they do.
 */
export function preloadScreens(): void {
  void Promise.all([loadTypeSegments(), loadPhotoScreen(), loadFavourites()]).catch(() => undefined);
}

export const generateRoute = routeGeneration({
  TypeSegmentsScreen: lazy(loadTypeSegments),
  PhotoScreen: lazy(loadPhotoScreen),
  FavouritesScreen: lazy(loadFavourites),
});
