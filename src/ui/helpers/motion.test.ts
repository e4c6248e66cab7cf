/*
 * Follows the pause choice through the places it shows: the getters, the root element's
 * `data-animations` attribute, the listeners and a fake platform's preference store. The choice
 * lives in the module, imported once for these tests, so it would carry over from one to the next
 * if it were not set back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake/createFakePlatform.ts';
import { ANIMATIONS_PAUSED_KEY, animationsPaused, endlessAnimationsStill, loadAnimationsPaused, onAnimationsPausedChange, setAnimationsPaused } from './motion.ts';

const rootMark = () => document.documentElement.getAttribute('data-animations');

// A throwaway platform takes this write, so the reset does not touch the store a test has just
// checked.
afterEach(async () => {
  await setAnimationsPaused(createFakePlatform().platform.preferences, false);
});

describe('the app\u2019s pause of endless animations', () => {
  it.each([
    ['kept as paused', true, true],
    ['kept as playing', false, false],
    ['never chosen', undefined, false],
  ] as const)('starts from the choice on the device: %s', async (_, stored, paused) => {
    const fake = createFakePlatform();
    if (stored !== undefined) fake.store.set(ANIMATIONS_PAUSED_KEY, stored);
    await loadAnimationsPaused(fake.platform.preferences);
    expect(animationsPaused()).toBe(paused);
    expect(rootMark()).toBe(paused ? 'paused' : null);
  });

  it('a store that cannot be read leaves them playing', async () => {
    const fake = createFakePlatform();
    // With true in the store, a read that succeeded would give paused and fail the test.
    fake.store.set(ANIMATIONS_PAUSED_KEY, true);
    fake.prefs.failReads = true;
    await loadAnimationsPaused(fake.platform.preferences);
    expect(animationsPaused()).toBe(false);
  });

  it('a choice applies at once, tells each listener once, and is kept on the device', async () => {
    const fake = createFakePlatform();
    const heard = vi.fn();
    const stop = onAnimationsPausedChange(heard);
    // Not awaited yet, so the checks before `await kept` show that the choice does not wait for
    // the write.
    const kept = setAnimationsPaused(fake.platform.preferences, true);
    expect(animationsPaused()).toBe(true);
    expect(endlessAnimationsStill()).toBe(true);
    expect(rootMark()).toBe('paused');
    await kept;
    expect(fake.store.get(ANIMATIONS_PAUSED_KEY)).toBe(true);
    // The same value again is no change, so the count stays at 1; the later switch to false comes
    // after `stop` and goes unheard.
    await setAnimationsPaused(fake.platform.preferences, true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    await setAnimationsPaused(fake.platform.preferences, false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(rootMark()).toBeNull();
    expect(endlessAnimationsStill()).toBe(false);
    expect(fake.store.get(ANIMATIONS_PAUSED_KEY)).toBe(false);
  });
});
