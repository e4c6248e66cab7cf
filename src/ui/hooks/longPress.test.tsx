/*
 * Drives a button that carries the hook's handlers through sequences of pointer, menu, key and
 * click events, with fake timers standing in for the hold. Two mocks count taps and long presses.
 * The order of events matters, because the hook remembers a fired press until a click, a key or a
 * new pointer press clears it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './longPress.ts';

function Held({ onTap, onLongPress }: { onTap: () => void; onLongPress?: () => void }) {
  return (
    <button type="button" onClick={onTap} {...useLongPress(onLongPress)}>
      hold me
    </button>
  );
}

function setup(withLongPress = true) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const { getByRole } = render(<Held onTap={onTap} onLongPress={withLongPress ? onLongPress : undefined} />);
  return { button: getByRole('button'), onTap, onLongPress };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('long press', () => {
  it('fires after the hold, and the click that ends it is not a tap', () => {
    const { button, onTap, onLongPress } = setup();
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    // At 499 ms the timer is still pending; the next millisecond reaches 500 and fires it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The web view's own context menu, asked for by the same hold, is not a second press.
    fireEvent.contextMenu(button);
    expect(onLongPress).toHaveBeenCalledOnce();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The move covers 30 px, from x 10 to 40, beyond the hook's tolerance of 10.
  it.each([
    ['lifting the finger early', (b: HTMLElement) => fireEvent.pointerUp(b)],
    ['moving it to scroll', (b: HTMLElement) => fireEvent.pointerMove(b, { clientX: 40, clientY: 10 })],
    ['the system taking the touch over', (b: HTMLElement) => fireEvent.pointerCancel(b)],
  ])('is called off by %s, and a tap stays a tap', (_what, interrupt) => {
    const { button, onTap, onLongPress } = setup();
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    interrupt(button);
    // Twice the hold time, so a timer left running would have fired by now.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent.click(button);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('takes a context-menu request (the menu key, a right click) as a long press, and the next tap as a tap', () => {
    const { button, onTap, onLongPress } = setup();
    const menu = fireEvent.contextMenu(button);
    expect(menu).toBe(false); // the browser's own menu is not shown
    expect(onLongPress).toHaveBeenCalledOnce();
    // No click followed the menu request, so the hook still waits to swallow one; the key press
    // clears that, and the click counts as a tap.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('changes nothing on a control without a long press', () => {
    const { button, onTap } = setup(false);
    fireEvent.pointerDown(button, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    // True means that nothing prevented the default, as the hook returns no handlers here.
    expect(fireEvent.contextMenu(button)).toBe(true);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
