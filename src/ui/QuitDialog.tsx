import { useId, useRef } from 'react';
import { useDialogKeys } from './dialogKeys.ts';
import './QuitDialog.css';

/** Asks before the app ends: "No" answers false, "Yes" runs `onYes` (which ends the app). */
export function QuitDialog({ close, onYes }: { close: (answer?: boolean) => void; onYes: () => void }) {
  const titleId = useId();
  const textId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const noRef = useRef<HTMLButtonElement>(null);

  const onKeyDown = useDialogKeys(boxRef, noRef, () => close(undefined));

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
