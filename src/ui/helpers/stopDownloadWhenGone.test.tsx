/*
 * Mounts an image with the ref under test, then unmounts or redraws it and reads the src attribute
 * from the element kept in hand.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stopDownloadWhenGone } from './stopDownloadWhenGone.ts';

function picture(arrived: boolean) {
  const { container, unmount, rerender } = render(<img src="https://example.test/a.jpg" alt="" ref={stopDownloadWhenGone} />);
  const img = container.querySelector('img')!;
  // The complete property is a getter without a setter, so an own property shadows it on this
  // element.
  if (arrived) Object.defineProperty(img, 'complete', { value: true });
  return { img, unmount, rerender };
}

describe('stopDownloadWhenGone', () => {
  it.each([
    { state: 'still loading', arrived: false, src: null },
    { state: 'arrived', arrived: true, src: 'https://example.test/a.jpg' },
  ])('a picture $state when its view goes keeps src $src', ({ arrived, src }) => {
    const { img, unmount } = picture(arrived);
    unmount();
    expect(img.getAttribute('src')).toBe(src);
  });

  it('leaves a picture that stays on screen alone through redraws', () => {
    const { img, rerender } = picture(false);
    // The ref is the same function on both renders, so React does not run its cleanup in between.
    rerender(<img src="https://example.test/a.jpg" alt="x" ref={stopDownloadWhenGone} />);
    expect(img.getAttribute('src')).toBe('https://example.test/a.jpg');
  });
});
