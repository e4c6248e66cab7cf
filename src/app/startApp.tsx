import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AdHelpers } from '../ads/AdHelpers.ts';
import { resourceBase, settings } from '../config/index.ts';
import { createPlatform } from '../platform/createPlatform.ts';
import { linkPreloadedStyles } from '../screens/bootSplash.ts';
import { applyFocusColours } from '../ui/helpers/palette.ts';
import { ANIMATIONS_PAUSED_KEY, loadAnimationsPaused } from '../ui/helpers/motion.ts';
import { App } from './App.tsx';

/**
 * Picks the platform and mounts the root, a step per task (`between` ends one): the platform's
 * set-up, then the root, then the first render as a transition, which React draws in slices
 * between frames.
 */
export async function startApp(between: () => Promise<void>, doc: Document = document): Promise<void> {
  applyFocusColours(doc.documentElement);
  // Tomorrow 400 is declared in index.html with the start screen, which paints from the page.
  const styles = linkPreloadedStyles(doc);
  await between();
  const platform = await createPlatform(settings);
  // The endless animations the user paused stay paused from the first frame the app draws,
  // and follow a change made in another tab.
  await loadAnimationsPaused(platform.preferences);
  platform.preferences.watch(ANIMATIONS_PAUSED_KEY, () => void loadAnimationsPaused(platform.preferences));
  await between();
  // The ads adapter carries the ids of the platform it runs on.
  AdHelpers.configure(platform.ads, platform.ads.ids, (line) => platform.debug.log(line));
  const element = doc.getElementById('root');
  if (!element) throw new Error('#root is missing from index.html');
  await styles;
  const root = createRoot(element);
  await between();
  startTransition(() => {
    root.render(
      <StrictMode>
        <App platform={platform} settings={settings} resourceBase={resourceBase} />
      </StrictMode>,
    );
  });
}
