// jsdom lays nothing out: scrolling boxes report the height and width a test gives them, so a
// windowed list builds the rows a window of that size would show.
import { vi } from 'vitest';

export function layOutScrollers(size: { width: number; height: number }): void {
  const scroller = (el: HTMLElement) => /__scroll\b/.test(el.className);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? size.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? size.width : 0;
  });
}
