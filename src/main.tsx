import '@fontsource/aladin/400.css';
import '@fontsource/tomorrow/700.css';
import './styles.css';
import { nextTask } from './lib/schedule.ts';

// The start screen is on the page already; the code behind it is run a piece per task so that no
// task holds its frames: React first, then the app's own modules, which go on in steps.
await nextTask();
await import('react-dom/client');
await nextTask();
const { startApp } = await import('./app/startApp.tsx');
await startApp(nextTask);
