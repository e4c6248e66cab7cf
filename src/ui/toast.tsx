import { useEffect, useState } from 'react';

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

/** The place where transient messages appear; one per app. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Shown[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listener = (t: Shown) => {
      setToasts((all) => [...all, t]);
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          setToasts((all) => all.filter((x) => x.id !== t.id));
        },
        t.long ? LONG_MS : SHORT_MS,
      );
      timers.add(timer);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      for (const t of timers) clearTimeout(t);
    };
  }, []);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className="toast" style={{ fontSize: t.fontSize }}>
          {t.text}
        </div>
      ))}
    </div>
  );
}
