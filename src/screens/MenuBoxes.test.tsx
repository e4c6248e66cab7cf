/*
 * Checks where a tap on the home and segment boxes leads and what it leaves in the game state. The
 * boxes are rendered with recorded pushes, so a tap is judged by the route names it pushed and the
 * state at that moment, not by a screen that opens. Size cases pass their own window, because box
 * and picture heights follow from it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { createTestGame, renderRecording } from '../test/renderApp.tsx';
import { catalogueScreenRoute, MenuBox, SegmentMenuBox } from './MenuBoxes.tsx';

const names = (n: number) => Array.from({ length: n }, (_, i) => `img-${i}.jpg`);

describe('MenuBox', () => {
  // Null and an empty list are different cases: null gives no route, so nothing is pushed, while
  // an empty list counts as 0 images and still opens the photo screen. The limit is compared with
  // a strict greater-than, so exactly 100 goes straight to the photos and 101 to the list.
  const cases: { name: string; catalog: string[] | null; target: string | null }[] = [
    { name: 'no catalogue yet: nothing', catalog: null, target: null },
    { name: '0 images: the photo screen', catalog: [], target: '/imageScreen' },
    { name: '100 images: the photo screen', catalog: names(100), target: '/imageScreen' },
    { name: '101 images: the segments list', catalog: names(101), target: '/typeSegments' },
  ];

  it.each(cases)('$name', ({ catalog, target }) => {
    const { pushed, game } = renderRecording(<MenuBox />, catalog);
    fireEvent.click(screen.getByRole('button', { name: 'Glimmerkin Wallpapers' }));
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(target ? [target] : []);
    // The type's lists are built from the catalogue before the push.
    expect(game.allShortImageNames).toEqual(catalog);
  });

  it('works once the catalogue has arrived after a tap that did nothing', () => {
    const { pushed, game } = renderRecording(<MenuBox />, null);
    const box = screen.getByRole('button', { name: 'Glimmerkin Wallpapers' });
    fireEvent.click(box);
    game.setCatalog(names(250));
    // The same element is tapped again: the box works out its route at tap time, so the 250 names
    // set in between are enough. The first tap must leave no push behind, or the list below would
    // hold more than one entry.
    fireEvent.click(box);
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['/typeSegments']);
    expect(game.allFullImageUrls?.[0]).toMatch(/\/thumbnail\/img-0\.jpg$/);
  });

  it('passes on failures other than the missing catalogue', () => {
    const fake = createFakePlatform();
    const game = createTestGame(fake, names(3));
    // Only CatalogNotLoadedError may become a null route. A plain Error has to come through, or a
    // real failure would look like a catalogue still on its way.
    vi.spyOn(game, 'setCurrPhotoType').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => catalogueScreenRoute(game)).toThrow('broken');
  });

  it('has its logo xLargeLogoSize high: 42 on a phone, ipadIconSize on a tablet', () => {
    const { container, unmount } = renderRecording(<MenuBox />, null, { width: 360, height: 740 });
    expect(container.querySelector('.menu-box__logo')?.getAttribute('height')).toBe('42');
    unmount();
    const tablet = renderRecording(<MenuBox />, null, { width: 768, height: 1024 });
    expect(tablet.container.querySelector('.menu-box__logo')?.getAttribute('height')).toBe('51.2');
  });
});

describe('SegmentMenuBox', () => {
  it('writes the segment index before every push', () => {
    const { pushed, game } = renderRecording(
      <>
        <SegmentMenuBox pictureUrl="https://host.test/a.jpg" index={3} name="March 2024" />
        <SegmentMenuBox pictureUrl="https://host.test/b.jpg" index={0} name="June 2024" />
      </>,
      names(400),
    );
    const seen: (number | null)[] = [];
    // Read during the push, since after both taps only the last index would be left. Going from 3
    // to 0 also shows that 0 is written, not skipped as empty.
    pushed.mockImplementation((name: string) => {
      seen.push(game.currentSegmentIndex);
      expect(name).toBe('/imageScreen');
      return Promise.resolve(undefined);
    });
    fireEvent.click(screen.getByRole('button', { name: 'March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'June 2024' }));
    expect(seen).toEqual([3, 0]);
  });

  it('is at least a tenth of the screen high, with a lazy picture that disappears when it fails', () => {
    renderRecording(<SegmentMenuBox pictureUrl="https://host.test/a.jpg" index={1} name="May 2024" />, [], {
      width: 360,
      height: 740,
    });
    const box = screen.getByRole('button', { name: 'May 2024' });
    // It grows past that only when a large text size wraps the name.
    expect(box.style.minHeight).toBe('74px');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.style.height).toBe('74px');
    expect(img.style.visibility).toBe('');
    // Hidden rather than removed, the picture keeps its 74px in the row's layout.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    // The row's text size, made smaller only where the box is too narrow for a whole word.
    expect(within(box).getByText('May 2024').style.getPropertyValue('--name-size')).toMatch(/^min\(17px, max\(12px, /);
  });
});
