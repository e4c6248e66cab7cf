import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { createTestGame, renderApp } from '../test/renderApp.tsx';
import { SplashScreen, SPLASH_MS, splashLogoSide } from './SplashScreen.tsx';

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

describe('splashLogoSide', () => {
  it.each([
    // A quarter of the width where the window has the height for it.
    [360, 740, 0, 90],
    [1024, 768, 0, 256],
    // Turned phones: the logo shrinks until it starts at the banner's bottom (80), centred.
    [740, 360, 0, 154],
    [915, 412, 0, 206],
    [915, 412, 24, 158],
    // 200 % zoom of a turned phone: below the banner (106 under 432 wide), never under 24.
    [370, 180, 0, 24],
  ])('%d x %d, top inset %d: %d', (width, height, inset, side) => {
    expect(splashLogoSide(width, height, inset)).toBe(side);
  });
});
