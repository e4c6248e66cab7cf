// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeLifecycle } from './nativeLifecycle.ts';

/**
 * Keeps the listener registered for each event name, so a test can play the system and fire it.
 * The listener is stored before the first await, so it is in the map as soon as
 * createNativeLifecycle returns.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => {}),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener, exitApp: app.exitApp } }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks does not touch a plain Map; without this a test could fire a listener left
  // by the previous lifecycle.
  app.listeners.clear();
});

describe('native lifecycle', () => {
  it('ends the app on Android', () => {
    const lifecycle = createNativeLifecycle('android');
    expect(lifecycle.canExit).toBe(true);
    lifecycle.exit();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it('never ends itself on iOS, where Apple forbids it and exitApp does nothing', () => {
    const lifecycle = createNativeLifecycle('ios');
    expect(lifecycle.canExit).toBe(false);
    lifecycle.exit();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('hands system back presses to the handlers on %s until they leave', (os) => {
    const lifecycle = createNativeLifecycle(os);
    const handler = vi.fn();
    const leave = lifecycle.onBack(handler);
    // The first press reaches the handler; the second comes after leave() took it out of the set,
    // so one call remains in total.
    app.listeners.get('backButton')!();
    leave();
    app.listeners.get('backButton')!();
    expect(handler).toHaveBeenCalledOnce();
  });
});
