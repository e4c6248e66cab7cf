import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { createTestGame, renderApp } from '../test/renderApp.tsx';
import { SplashScreen, SPLASH_MS } from './SplashScreen.tsx';

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the state without waiting and gives way to /home at 4 s even while the store hangs', async () => {
    const fake = createFakePlatform();
    fake.prefs.hold();
    const game = createTestGame(fake);
    const init = vi.spyOn(game, 'init');
    const view = renderApp(<SplashScreen />, { fake, game, routeName: '/', size: { width: 400, height: 800 } });

    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(init).toHaveBeenCalledOnce();

    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(view.container.querySelector('[data-route="/home"]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.container.querySelector('[data-route="/home"]')).not.toBeNull();
    expect(view.container.querySelector('[data-route="/"]')).toBeNull();
    expect(view.nav.canPop()).toBe(false);
    fake.prefs.release();
  });
});
