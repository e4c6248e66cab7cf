import '@fontsource/aladin/400.css';
import '@fontsource/tomorrow/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdHelpers } from './ads/AdHelpers.ts';
import { App } from './app/App.tsx';
import { resourceBase, settings } from './config/index.ts';
import { createPlatform } from './platform/createPlatform.ts';
import { linkPreloadedStyles } from './screens/bootSplash.ts';
import { applyFocusColours } from './ui/palette.ts';
import './styles.css';

applyFocusColours(document.documentElement);

// Tomorrow 400 is declared in index.html with the start screen, which paints from the page.
const [platform] = await Promise.all([createPlatform(settings), linkPreloadedStyles()]);
// The ads adapter carries the ids of the platform it runs on.
AdHelpers.configure(platform.ads, platform.ads.ids, (line) => platform.debug.log(line));
const root = document.getElementById('root');
if (!root) throw new Error('#root is missing from index.html');
createRoot(root).render(
  <StrictMode>
    <App platform={platform} settings={settings} resourceBase={resourceBase} />
  </StrictMode>,
);
