import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './QuitDialog.css';

/** Asks before the app ends: "No" answers false, "Yes" runs `onYes` (which ends the app). */
export function QuitDialog({ close, onYes }: { close: (answer?: boolean) => void; onYes: () => void }) {
  const titleId = useId();
  const textId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const noRef = useRef<HTMLButtonElement>(null);

  // Focus moves into the dialog and goes back where it was when the dialog closes.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    noRef.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Tab stays inside the dialog while it shows; Escape dismisses it like a tap beside it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close(undefined);
      return;
    }
    if (e.key !== 'Tab') return;
    const buttons = Array.from(boxRef.current?.querySelectorAll('button') ?? []);
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) return;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={boxRef}
      className="quit-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      onKeyDown={onKeyDown}
    >
      <h2 id={titleId} className="quit-dialog__title">
        Quit App ?
      </h2>
      <p id={textId} className="quit-dialog__text">
        Are you sure ?
      </p>
      <div className="quit-dialog__actions">
        <button ref={noRef} type="button" className="quit-dialog__action" onClick={() => close(false)}>
          No
        </button>
        <button type="button" className="quit-dialog__action quit-dialog__action--yes" onClick={onYes}>
          Yes
        </button>
      </div>
    </div>
  );
}
