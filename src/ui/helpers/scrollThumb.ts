// Where the scrollbar thumb sits for a vertical scroll position.

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ThumbGeometry {
  /** False when the content fits and there is nothing to scroll. */
  visible: boolean;
  length: number;
  offset: number;
}

export const MIN_THUMB_LENGTH = 24;

/** The thumb over a track `track` long: as long as the visible share, placed by the scrolled share. */
export function thumbGeometry(m: ScrollMetrics, track: number, minLength = MIN_THUMB_LENGTH): ThumbGeometry {
  const range = m.scrollHeight - m.clientHeight;
  if (!(range > 0.5) || !(track > 0)) return { visible: false, length: 0, offset: 0 };
  const length = Math.min(track, Math.max(minLength, (track * m.clientHeight) / m.scrollHeight));
  // Overscroll (rubber-banding) must not carry the thumb past either end.
  const share = Math.min(1, Math.max(0, m.scrollTop / range));
  return { visible: true, length, offset: (track - length) * share };
}
