import { memo, useEffect, useState } from 'react';

export type OverlayKind = 'home' | 'lock';

const APPS = 20;
const DOCK = 4;

// Made once, on first use: building a formatter loads the locale's data, which is slow enough to
// hold a frame on a slow phone.
let formats: { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat } | null = null;
/** Builds the clock's formatters ahead of the layer, when the page has time to spare. */
export function prepareClock(): void {
  if (formats) return;
  formats = {
    time: new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }),
    date: new Intl.DateTimeFormat(undefined, { weekday: 'long', day: 'numeric', month: 'long' }),
  };
  // The engine finishes building a formatter on its first use.
  const now = new Date();
  formats.time.format(now);
  formats.date.format(now);
}
function format(now: Date): { time: string; date: string } {
  prepareClock();
  const { time, date } = formats!;
  return { time: time.format(now), date: date.format(now) };
}

/**
 * The time and date in the device's own language and clock, from the frame after the layer's
 * first (which the tap is waiting for), then every 15 s.
 */
function useNow(): { time: string; date: string } | null {
  const [now, setNow] = useState<{ time: string; date: string } | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      setNow(format(new Date()));
      timer = setTimeout(update, 15_000);
    };
    const frame = requestAnimationFrame(() => (timer = setTimeout(update, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return now;
}

/**
 * What the screen will hold over the picture: app-shaped placeholders on the home screen, a
 * large clock and the date on the lock screen. Decoration only: hidden from screen readers.
 */
export const PreviewOverlay = memo(function PreviewOverlay({ kind }: { kind: OverlayKind }) {
  const now = useNow();
  const time = now?.time ?? '';
  if (kind === 'lock') {
    const date = now?.date ?? '';
    return (
      <div className="preview-overlay preview-overlay--lock" aria-hidden="true">
        <div className="preview-overlay__date">{date}</div>
        <div className="preview-overlay__clock">{time}</div>
      </div>
    );
  }
  return (
    <div className="preview-overlay preview-overlay--home" aria-hidden="true">
      <div className="preview-overlay__status">{time}</div>
      <div className="preview-overlay__apps">
        {Array.from({ length: APPS }, (_, i) => (
          <span key={i} className="preview-overlay__app" />
        ))}
      </div>
      <div className="preview-overlay__dock">
        {Array.from({ length: DOCK }, (_, i) => (
          <span key={i} className="preview-overlay__app" />
        ))}
      </div>
    </div>
  );
});
