import '@fontsource/aladin/400.css';
import '@fontsource/tomorrow/400.css';
import '@fontsource/tomorrow/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { resourceBase, settings } from './config/index.ts';
import { createPlatform } from './platform/createPlatform.ts';
import './styles.css';

const platform = await createPlatform(settings);
const root = document.getElementById('root');
if (!root) throw new Error('#root is missing from index.html');
createRoot(root).render(
  <StrictMode>
    <App platform={platform} settings={settings} resourceBase={resourceBase} />
  </StrictMode>,
);
