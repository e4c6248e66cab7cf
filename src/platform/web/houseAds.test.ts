// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createHouseAds } from './houseAds.ts';

const banner = { kind: 'banner', unitId: 'b', width: 320, height: 50 } as const;
const top = { offset: 30, horizontalCenterOffset: 0, type: 'top' } as const;

describe('house ads', () => {
  afterEach(() => {
    // Ads are appended to the body the tests share, so a leftover banner or dialog would turn up
    // in the next test's role queries.
    document.body.innerHTML = '';
  });

  it('draws one 320 x 50 banner region at the top offset, however often it is shown', async () => {
    const ads = createHouseAds();
    await ads.show(banner, top);
    await ads.show(banner, top);
    const regions = screen.getAllByRole('region', { name: 'Advertisement' });
    expect(regions).toHaveLength(1);
    expect(regions[0]!.style.width).toBe('320px');
    expect(regions[0]!.style.height).toBe('50px');
    // The offset sits inside a calc() with the safe-area inset, so only its 30px part is matched.
    expect(regions[0]!.style.top).toContain('30px');
  });

  it('shows a loaded interstitial as a dialog the user can close, and refuses one not loaded', async () => {
    const ads = createHouseAds();
    const first = { kind: 'interstitial', unitId: 'i' } as const;
    await expect(ads.show(first, top)).rejects.toThrow(/not loaded/);
    await ads.load(first);
    await ads.show(first, top);
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    // A second one cannot stack over the first.
    const second = { kind: 'interstitial', unitId: 'i' } as const;
    // Loading is remembered per object, not per unitId, so this one needs its own load although
    // its fields equal the first's. Once it is loaded, the refusal below can only come from the
    // open dialog.
    await ads.load(second);
    await expect(ads.show(second, top)).rejects.toThrow(/already showing/);
    screen.getByRole('button', { name: 'Close' }).click();
    expect(dialog.isConnected).toBe(false);
    // The refused show left the loaded mark in place, so the same object shows without another
    // load.
    await expect(ads.show(second, top)).resolves.toBe(true);
  });

  it('an interstitial is a modal dialog: Tab stays on Close, Escape and a back request close it, focus goes back', async () => {
    const page = document.createElement('main');
    const opener = document.createElement('button');
    page.appendChild(opener);
    document.body.appendChild(page);
    // Focused before the advert is shown, because show records the focused element and closing
    // hands focus back to it.
    opener.focus();
    const ads = createHouseAds();
    expect(ads.closeShowing()).toBe(false);

    // Both ways end in the same close function, one through the cancel listener and one through
    // closeShowing. The rounds share one ads instance, so the second show also proves that the
    // first close cleared the showing state.
    for (const closeIt of [
      // What the browser sends a modal dialog on Escape.
      () => screen.getByRole('dialog').dispatchEvent(new Event('cancel', { cancelable: true })),
      () => expect(ads.closeShowing()).toBe(true),
    ]) {
      const ad = { kind: 'interstitial', unitId: 'i' } as const;
      await ads.load(ad);
      await ads.show(ad, top);
      const close = screen.getByRole('button', { name: 'Close' });
      expect(screen.getByRole('dialog')).toHaveProperty('open', true);
      expect(document.activeElement).toBe(close);
      // It must be cancelable, or preventDefault would have no effect on it. A scripted Tab moves
      // no focus by itself, so defaultPrevented is the real evidence that the key is held.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      close.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(close);

      closeIt();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });
});
