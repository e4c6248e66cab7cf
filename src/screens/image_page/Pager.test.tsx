import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Pager } from './Pager.tsx';

describe('performance: a touch on the pager', () => {
  // A tap on a control of the page (its "Set as wallpaper") starts with the pager's own
  // pointerdown: with nothing waiting for the user to reach for it, no page is drawn again.
  it.each([
    ['a touch', (el: HTMLElement) => fireEvent.pointerDown(el)],
    ['a wheel', (el: HTMLElement) => fireEvent.wheel(el)],
    ['a key', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Tab' })],
  ])('draws no page again on %s once the neighbours are built', async (_what, reach) => {
    const renderPage = vi.fn((i: number) => <p>page {i}</p>);
    const { container } = render(<Pager pageCount={5} initialPage={2} onPageChange={() => {}} renderPage={renderPage} />);
    await act(async () => {});
    expect(container.querySelectorAll('p')).toHaveLength(3);
    renderPage.mockClear();
    await act(async () => reach(container.querySelector<HTMLElement>('.pager')!));
    expect(renderPage).not.toHaveBeenCalled();
  });
});
