import { HomeScreen } from '../screens/HomeScreen.tsx';
import { PhotoScreen } from '../screens/photo_list/PhotoScreen.tsx';
import { TypeSegmentsScreen } from '../screens/TypeSegmentsScreen.tsx';
import { ScaleRoute, type RouteSettings } from './routes.ts';

export const HOME = '/home';
export const TYPE_SEGMENTS = '/typeSegments';
export const IMAGE_SCREEN = '/imageScreen';

/** Every name resolves; anything unknown opens the photo screen. */
export function generateRoute(settings: RouteSettings): ScaleRoute {
  if (settings.name === HOME) return new ScaleRoute(settings, <HomeScreen />);
  if (settings.name === TYPE_SEGMENTS) return new ScaleRoute(settings, <TypeSegmentsScreen />);
  return new ScaleRoute(settings, <PhotoScreen />);
}
