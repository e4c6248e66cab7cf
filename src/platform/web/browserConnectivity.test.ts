// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserConnectivity } from './browserConnectivity.ts';

const setOnline = (value: boolean) => {
  // The getter is replaced before the event fires, because the subscription reads navigator.onLine
  // itself and takes nothing from the event.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value);
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
};

describe('browser connectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the current status right after subscribing, then only changes, until unsubscribed', async () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const reports: boolean[] = [];
    const unsubscribe = createBrowserConnectivity(window).subscribe((c) => reports.push(c));
    // subscribe has already queued its first report as a microtask, ahead of this await's
    // continuation, so one turn is enough.
    await Promise.resolve();
    expect(reports).toEqual([false]);
    setOnline(true);
    // Repeats the same status, which must not add a second true.
    setOnline(true);
    setOnline(false);
    expect(reports).toEqual([false, true, false]);
    unsubscribe();
    setOnline(true);
    expect(reports).toEqual([false, true, false]);
  });
});
