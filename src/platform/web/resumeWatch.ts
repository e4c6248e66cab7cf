import type { AppLifecycle } from '../types.ts';

/** The tab came back into view or the window got the focus again. */
export function createResumeWatch(win: Window): AppLifecycle['onResume'] {
  return (handler) => {
    const onVisibility = () => {
      if (win.document.visibilityState === 'visible') handler();
    };
    win.addEventListener('focus', handler);
    win.document.addEventListener('visibilitychange', onVisibility);
    return () => {
      win.removeEventListener('focus', handler);
      win.document.removeEventListener('visibilitychange', onVisibility);
    };
  };
}
