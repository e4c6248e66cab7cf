// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createStorageWatch } from './storageWatch.ts';

/**
 * Built by hand because a window is not told of its own writes; a null key stands for
 * `localStorage.clear()`.
 */
const otherTabWrites = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

describe('storage watch', () => {
  it.each([
    { what: 'the watched key under the prefix', key: 'Pre.favs', heard: 1 },
    { what: 'a cleared storage (no key)', key: null, heard: 1 },
    { what: 'another key', key: 'Pre.isFirstUse', heard: 0 },
    { what: 'the bare key without the prefix', key: 'favs', heard: 0 },
    { what: 'a key that only starts with the watched one', key: 'Pre.favs2', heard: 0 },
  ])('hears $what $heard time(s), and nothing once unsubscribed', ({ key, heard }) => {
    let calls = 0;
    const stop = createStorageWatch(window, 'Pre.')('favs', () => calls++);
    // The key has to equal `Pre.` + `favs` exactly: `Pre.favs2` would pass a mere prefix test.
    otherTabWrites(key);
    expect(calls).toBe(heard);
    stop();
    // The same event again: a listener still attached would take the heard cases from 1 to 2.
    otherTabWrites(key);
    expect(calls).toBe(heard);
  });
});
