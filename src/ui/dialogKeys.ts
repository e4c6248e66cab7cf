import { useLayoutEffect, type KeyboardEvent, type RefObject } from 'react';

/**
 * What every small modal dialog does with focus and keys: focus moves to `first` when it opens and
 * goes back where it was when it closes; Tab stays among its buttons; Escape dismisses it.
 */
export function useDialogKeys(
  box: RefObject<HTMLElement | null>,
  first: RefObject<HTMLElement | null>,
  dismiss: () => void,
): (e: KeyboardEvent<HTMLElement>) => void {
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    first.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [first]);

  return (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      dismiss();
      return;
    }
    if (e.key !== 'Tab') return;
    const buttons = Array.from(box.current?.querySelectorAll('button') ?? []);
    const head = buttons[0];
    const tail = buttons[buttons.length - 1];
    if (!head || !tail) return;
    if (e.shiftKey && document.activeElement === head) {
      e.preventDefault();
      tail.focus();
    } else if (!e.shiftKey && document.activeElement === tail) {
      e.preventDefault();
      head.focus();
    }
  };
}
