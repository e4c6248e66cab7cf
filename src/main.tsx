import '@fontsource/aladin/400.css';
import '@fontsource/tomorrow/400.css';
import '@fontsource/tomorrow/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdHelpers } from './ads/AdHelpers.ts';
import { App } from './app/App.tsx';
import { resourceBase, settings } from './config/index.ts';
import { createPlatform } from './platform/createPlatform.ts';
import './styles.css';

// The start screen's text waits for its own face (bundled, so this is quick), so the face
// arriving a moment later never moves it; a face that does not come holds nothing up for long.
const fontReady = Promise.race([
  document.fonts?.load('20px Tomorrow').catch(() => undefined),
  new Promise((resolve) => setTimeout(resolve, 800)),
]);
const [platform] = await Promise.all([createPlatform(settings), fontReady]);
// The ads adapter carries the ids of the platform it runs on.
AdHelpers.configure(platform.ads, platform.ads.ids, (line) => platform.debug.log(line));
const root = document.getElementById('root');
if (!root) throw new Error('#root is missing from index.html');
createRoot(root).render(
  <StrictMode>
    <App platform={platform} settings={settings} resourceBase={resourceBase} />
  </StrictMode>,
);
