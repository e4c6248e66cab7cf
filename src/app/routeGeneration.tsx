import { HomeScreen } from '../screens/HomeScreen.tsx';
import { PhotoScreen } from '../screens/photo_list/PhotoScreen.tsx';
import { TypeSegmentsScreen } from '../screens/TypeSegmentsScreen.tsx';
import { HOME, TYPE_SEGMENTS } from './routeNames.ts';
import { ScaleRoute, type RouteSettings } from './routes.ts';

/** Every name resolves; anything unknown opens the photo screen. */
export function generateRoute(settings: RouteSettings): ScaleRoute {
  if (settings.name === HOME) return new ScaleRoute(settings, <HomeScreen />);
  if (settings.name === TYPE_SEGMENTS) return new ScaleRoute(settings, <TypeSegmentsScreen />);
  return new ScaleRoute(settings, <PhotoScreen />);
}
