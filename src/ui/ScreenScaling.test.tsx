/*
 * Checks that screens are drawn only once the space around them has a width, and that they then
 * follow its size and insets. Each test puts a size in `space`, which the stubbed
 * `getBoundingClientRect` hands to the `.screen-scaling` element; a resize notice then makes the
 * component read it again. `Sizes` prints what `useSizes()` returns, so the assertions read plain
 * text. `space`, `observed` and `renders` are shared by the tests and reset between them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScaling, useSizes } from './scaling.tsx';

// jsdom lays nothing out: the space and the probe's padding (the insets) are set by each test,
// and the observer's notices are sent by hand.
let space = { width: 0, height: 0 };
/**
 * The callback of the observer now watching, or null when none is, in which case `resize` sends no
 * notice.
 */
let observed: (() => void) | null = null;

class ManualResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observed = this.callback;
  }
  disconnect() {
    observed = null;
  }
}

/**
 * Counts the renders of `Sizes`, to tell a skipped redraw from one that gives the same text.
 */
const renders = vi.fn();
function Sizes() {
  const util = useSizes();
  renders();
  return (
    <>
      <p>{`${util.screenWidth} x ${util.screenHeight}, top ${util.insets.top}`}</p>
      <p>{`text ${util.smallTextSize}`}</p>
    </>
  );
}

/**
 * The new size and padding must be in place before the notice goes out, since they are read in
 * answer to it. Without `probeTop` the padding keeps its earlier value.
 */
function resize(to: { width: number; height: number }, probeTop?: string) {
  space = to;
  if (probeTop !== undefined) document.querySelector<HTMLElement>('.safe-area-probe')!.style.paddingTop = probeTop;
  act(() => observed?.());
}

describe('ScreenScaling', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Any other element measures 0 x 0, so a size on screen can only have come from the scaling
      // element.
      const { width, height } = this.classList.contains('screen-scaling') ? space : { width: 0, height: 0 };
      return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON: () => ({}) } as DOMRect;
    });
    renders.mockClear();
    space = { width: 0, height: 0 };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    observed = null;
  });

  it('draws the screens with the space it measured, once it has a width', async () => {
    space = { width: 360, height: 740 };
    render(
      <ScreenScaling>
        <Sizes />
      </ScreenScaling>,
    );
    expect(await screen.findByText('360 x 740, top 0')).toBeInTheDocument();
  });

  it('shows nothing while the space has no width, and the screens as soon as it has one', async () => {
    render(
      <ScreenScaling>
        <Sizes />
      </ScreenScaling>,
    );
    expect(screen.queryByText(/ x /)).toBeNull();
    resize({ width: 412, height: 915 });
    expect(await screen.findByText('412 x 915, top 0')).toBeInTheDocument();
  });

  // The same size sent twice must leave the render count as it was. 740 x 360 has a ratio of about
  // 0.49, so the text stays at the phone's 19; 768 x 1024 has 0.75, so it becomes 768 / 24 * 0.8 =
  // 25.6.
  it('follows a turn and a change of insets, and draws nothing again for a notice that changes nothing', async () => {
    space = { width: 360, height: 740 };
    render(
      <ScreenScaling>
        <Sizes />
      </ScreenScaling>,
    );
    await screen.findByText('360 x 740, top 0');
    const drawn = renders.mock.calls.length;
    resize({ width: 360, height: 740 });
    expect(renders).toHaveBeenCalledTimes(drawn);
    resize({ width: 740, height: 360 });
    expect(screen.getByText('740 x 360, top 0')).toBeInTheDocument();
    resize({ width: 740, height: 360 }, '24px');
    expect(screen.getByText('740 x 360, top 24')).toBeInTheDocument();
    // The named sizes come with the window: a tablet's shape gives the tablet's text.
    expect(screen.getByText('text 19')).toBeInTheDocument();
    resize({ width: 768, height: 1024 });
    expect(screen.getByText('text 25.6')).toBeInTheDocument();
  });
});
