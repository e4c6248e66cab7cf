/*
 * Shows the quit question in a modal dialog and reports the outcome through its two callbacks.
 * "No" closes with false and a cancel closes with undefined, so the caller can tell a refusal from
 * a dismissal. "Yes" calls only `onYes` and never `close`, which leaves the caller's promise
 * unresolved.
 */
import { useId, useRef } from 'react';
import { Dialog } from './Dialog.tsx';
import './QuitDialog.css';

/** Asks before the app ends: "No" answers false, "Yes" runs `onYes` (which ends the app). */
export function QuitDialog({ close, onYes }: { close: (answer?: boolean) => void; onYes: () => void }) {
  // Generated ids tie the title and text to the dialog as its accessible name and description.
  const titleId = useId();
  const textId = useId();
  const noRef = useRef<HTMLButtonElement>(null);

  return (
    <Dialog role="alertdialog" labelledBy={titleId} describedBy={textId} initialFocus={noRef} onCancel={() => close(undefined)} className="quit-dialog">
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
    </Dialog>
  );
}
