import { MIN_TEXT_SIZE } from '../hooks/useSizes.tsx';

/** How wide a letter of each bundled face is, in ems, at most for the app's words (measured, rounded up). */
export const LETTER_WIDTH = { aladin: 0.45, tomorrowBold: 0.7 } as const;

/**
 * A font size that keeps every word of `text` whole: `size`, or smaller where the box (the nearest
 * inline-size container, less `reserved` px for what stands beside the text) is too narrow for the
 * longest word, but never under the smallest text size. A narrow box (200 % zoom) then wraps
 * between words, never inside one.
 */
export function wholeWordsFontSize(text: string, size: number, letterWidth: number, reserved = 0): string {
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => word.length));
  const room = reserved > 0 ? `(100cqi - ${reserved}px)` : '100cqi';
  return `min(${size}px, max(${MIN_TEXT_SIZE}px, calc(${room} / ${(longest * letterWidth).toFixed(3)})))`;
}
