import { prepareClock } from './PreviewOverlay.tsx';

/** The text styles the layer's first frame draws: each face and size is a strike of its own. */
const SAMPLES: readonly { tag: 'h2' | 'p' | 'button'; className: string; pressed?: boolean }[] = [
  { tag: 'h2', className: 'preview__title' },
  { tag: 'p', className: 'preview__help' },
  { tag: 'button', className: 'preview__segment' },
  { tag: 'button', className: 'preview__segment', pressed: true },
  { tag: 'button', className: 'preview__choice' },
  { tag: 'button', className: 'preview__choice preview__choice--quiet' },
];

let prepared = false;

/**
 * Does ahead of the preview layer, while the image page is idle, the work its opening tap would
 * otherwise wait for: the clock's formatters, and the fonts of its text. The first use of a face
 * at a size loads that strike (on Linux a round trip to the browser process each), which made
 * most of the tap's layout; a hidden sample of the layer's own text styles, laid out once, leaves
 * them loaded.
 */
export function prepareLayer(): void {
  prepareClock();
  if (prepared || typeof document === 'undefined' || !document.body) return;
  prepared = true;
  const sample = document.createElement('div');
  sample.className = 'preview preview--sample';
  sample.setAttribute('aria-hidden', 'true');
  sample.inert = true;
  for (const { tag, className, pressed } of SAMPLES) {
    const el = document.createElement(tag);
    el.className = className;
    if (pressed) el.setAttribute('aria-pressed', 'true');
    el.textContent = 'Set as wallpaper − +';
    sample.append(el);
  }
  document.body.append(sample);
  // Layout shapes the text, which loads the strikes; nothing of it is ever painted.
  void sample.getBoundingClientRect();
  sample.remove();
}
