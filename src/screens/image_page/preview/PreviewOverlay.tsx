import { memo, useEffect, useState } from 'react';

export type OverlayKind = 'home' | 'lock';

const APPS = 20;
const DOCK = 4;

/** The time and date in the device's own language and clock. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * What the screen will hold over the picture: app-shaped placeholders on the home screen, a
 * large clock and the date on the lock screen. Decoration only: hidden from screen readers.
 */
export const PreviewOverlay = memo(function PreviewOverlay({ kind }: { kind: OverlayKind }) {
  const now = useNow();
  const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(now);
  if (kind === 'lock') {
    const date = new Intl.DateTimeFormat(undefined, { weekday: 'long', day: 'numeric', month: 'long' }).format(now);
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
