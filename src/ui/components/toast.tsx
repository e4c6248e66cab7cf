import { useEffect, useState } from 'react';
import { MessageQueue, type QueuedMessage } from '../helpers/messageQueue.ts';

export interface ToastRequest {
  text: string;
  long: boolean;
  fontSize: number;
}

export const SHORT_MS = 2000;
export const LONG_MS = 3500;

type Shown = ToastRequest & { id: number };

const listeners = new Set<(t: Shown) => void>();
let nextId = 1;

/** Shows a transient message in the centre of the screen and returns at once. */
export function showToast(request: ToastRequest): void {
  const shown = { ...request, id: nextId++ };
  for (const l of listeners) l(shown);
}

/** The place where transient messages appear, one at a time; one per app. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    const queue = new MessageQueue<Shown & QueuedMessage>(setShown);
    const listener = (t: Shown) => queue.push({ ...t, durationMs: t.long ? LONG_MS : SHORT_MS });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      queue.dispose();
    };
  }, []);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {shown && (
        <div key={shown.id} className="toast" style={{ fontSize: shown.fontSize }}>
          {shown.text}
        </div>
      )}
    </div>
  );
}
