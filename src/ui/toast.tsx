import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { MessageQueue, type QueuedMessage } from './messageQueue.ts';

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

// A modal layer makes everything outside it inert and draws over it: while one is open, messages
// appear inside it, in the place it holds for them.
let places: readonly HTMLElement[] = [];
const placeListeners = new Set<() => void>();
const setPlaces = (next: readonly HTMLElement[]) => {
  places = next;
  for (const l of placeListeners) l();
};
const subscribePlaces = (listener: () => void) => {
  placeListeners.add(listener);
  return () => placeListeners.delete(listener);
};
const topPlace = () => places[places.length - 1] ?? null;

/** Where messages show while the modal layer that draws this is open. */
export function MessagePlace() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPlaces([...places, el]);
    return () => setPlaces(places.filter((p) => p !== el));
  }, []);
  return <div ref={ref} className="toast-host" role="status" aria-live="polite" />;
}

/** The place where transient messages appear, one at a time; one per app. */
export function ToastHost() {
  const place = useSyncExternalStore(subscribePlaces, topPlace, () => null);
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
  const message = shown && (
    <div key={shown.id} className="toast" data-message={shown.id} style={{ fontSize: shown.fontSize }}>
      {shown.text}
    </div>
  );
  return (
    <>
      <div className="toast-host" role="status" aria-live="polite">
        {place ? null : message}
      </div>
      {place && message && createPortal(message, place)}
    </>
  );
}
