import { App } from '@capacitor/app';
import type { AppLifecycle } from '../types.ts';

export function createNativeLifecycle(os: 'android' | 'ios') {
  // Apple's rules forbid an app ending itself, and exitApp does nothing there.
  const canExit = os !== 'ios';
  const handlers = new Set<() => void>();
  // Registering a listener makes Android hand every back press to us instead of closing the app.
  App.addListener('backButton', () => {
    for (const h of [...handlers]) h();
  }).catch(() => {});
  const resumeHandlers = new Set<() => void>();
  App.addListener('resume', () => {
    for (const h of [...resumeHandlers]) h();
  }).catch(() => {});
  return {
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    routeDepthChanged() {},
    canExit,
    exit() {
      if (canExit) App.exitApp().catch(() => {});
    },
  } satisfies AppLifecycle;
}
