/*
 * Tests the scrollbar in two layers: the arithmetic that turns scroll metrics into a thumb, then
 * the component that writes the result to the thumb's inline style. jsdom has no layout, so the
 * component tests define heights on the scroller themselves and then fire a scroll or an observer
 * report to have them read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomScrollbar } from './CustomScrollbar.tsx';
import { thumbGeometry } from '../helpers/scrollThumb.ts';

describe('thumbGeometry', () => {
  // The thumb is the visible share of the track: 250 / 1000 * 200 = 50. That leaves 150 to travel
  // over 750 of scrolling, so 375 lands at 75, and overscroll is held at 0 or 150. In the long
  // list the share would be 500 / 100000 * 500 = 2.5, which is raised to 24.
  const cases = [
    { name: 'at the top', m: { scrollTop: 0, scrollHeight: 1000, clientHeight: 250 }, track: 200, g: { visible: true, length: 50, offset: 0 } },
    { name: 'half way', m: { scrollTop: 375, scrollHeight: 1000, clientHeight: 250 }, track: 200, g: { visible: true, length: 50, offset: 75 } },
    { name: 'at the end', m: { scrollTop: 750, scrollHeight: 1000, clientHeight: 250 }, track: 200, g: { visible: true, length: 50, offset: 150 } },
    { name: 'overscrolled past the end', m: { scrollTop: 900, scrollHeight: 1000, clientHeight: 250 }, track: 200, g: { visible: true, length: 50, offset: 150 } },
    { name: 'overscrolled above the top', m: { scrollTop: -40, scrollHeight: 1000, clientHeight: 250 }, track: 200, g: { visible: true, length: 50, offset: 0 } },
    { name: 'a long list keeps a grip', m: { scrollTop: 0, scrollHeight: 100000, clientHeight: 500 }, track: 500, g: { visible: true, length: 24, offset: 0 } },
    { name: 'content that fits', m: { scrollTop: 0, scrollHeight: 250, clientHeight: 250 }, track: 200, g: { visible: false, length: 0, offset: 0 } },
    { name: 'no track yet', m: { scrollTop: 0, scrollHeight: 1000, clientHeight: 0 }, track: 0, g: { visible: false, length: 0, offset: 0 } },
  ];
  it.each(cases)('$name', ({ m, track, g }) => expect(thumbGeometry(m, track)).toEqual(g));
});

/**
 * Getters on the element itself hide the prototype's, which report 0 in jsdom. Call it before the
 * event that makes the component read them.
 */
function metrics(el: HTMLElement, m: { scrollHeight: number; clientHeight: number }) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => m.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => m.clientHeight });
}

describe('CustomScrollbar', () => {
  it('follows the scroll position of its child by transform and hides the native bar', () => {
    const { container } = render(
      <CustomScrollbar>
        <div className="list" />
      </CustomScrollbar>,
    );
    const list = container.querySelector<HTMLElement>('.list')!;
    const thumb = container.querySelector<HTMLElement>('.custom-scrollbar__thumb')!;
    expect(list.style.getPropertyValue('scrollbar-width')).toBe('none');
    // Sizes arrive with the next layout; jsdom has none, so give them and report a scroll.
    metrics(list, { scrollHeight: 1004, clientHeight: 254 });
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(thumb.style.display).toBe('');
    // A transform that is missing or has another form yields NaN, so the comparisons below fail
    // instead of passing by accident.
    const offsetAt = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      return Number(/translateY\((.*)px\)/.exec(thumb.style.transform)?.[1]);
    };
    const top = offsetAt(0);
    // A 250 track (254 less the insets) and a thumb of the visible share of it.
    const travel = 250 - (250 * 254) / 1004;
    // The list scrolls 1004 - 254 = 750 at most, and the thumb of about 63.25 leaves about 186.75
    // of the track. Subtracting `top` removes the track's own start from the comparison.
    expect(offsetAt(750) - top).toBeCloseTo(travel, 6);
    expect(offsetAt(375) - top).toBeCloseTo(travel / 2, 6);
    expect(parseFloat(thumb.style.height)).toBeCloseTo((250 * 254) / 1004, 6);
  });

  // The inner element is not the box's direct child, so without the ref the outer one would be
  // taken as the scroller.
  it('follows the element given by scrollRef', () => {
    function Nested() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <CustomScrollbar scrollRef={ref}>
          <div className="outer">
            <div ref={ref} className="inner" />
          </div>
        </CustomScrollbar>
      );
    }
    const { container } = render(<Nested />);
    const inner = container.querySelector<HTMLElement>('.inner')!;
    expect(inner.style.getPropertyValue('scrollbar-width')).toBe('none');
  });

  // With no metrics given both heights are 0, and the track, 0 less the insets, is held at 0.
  it('shows no thumb while the content fits', () => {
    const { container } = render(
      <CustomScrollbar>
        <div className="list" />
      </CustomScrollbar>,
    );
    expect(container.querySelector<HTMLElement>('.custom-scrollbar__thumb')!.style.display).toBe('none');
  });

  // The stub must be in place before the render, because the component looks for `ResizeObserver`
  // while mounting and measures at once when there is none. Its `observe` does nothing, so no
  // report comes until the test calls `report`, which is the component's own measuring callback.
  it("reads no geometry while mounting: the resize observer's first report, after layout, places the thumb", () => {
    let report = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Spied on before the render, so a read made during mounting would be counted.
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { container } = render(
      <CustomScrollbar>
        <div className="list" />
      </CustomScrollbar>,
    );
    expect(read).not.toHaveBeenCalled();
    const list = container.querySelector<HTMLElement>('.list')!;
    const thumb = container.querySelector<HTMLElement>('.custom-scrollbar__thumb')!;
    metrics(list, { scrollHeight: 1004, clientHeight: 254 });
    act(() => report());
    expect(read).toHaveBeenCalled();
    expect(parseFloat(thumb.style.height)).toBeCloseTo((250 * 254) / 1004, 6);
    vi.unstubAllGlobals();
  });
});
