// Text and focus colours by the surface they are drawn on, chosen so that text keeps 4.5:1 and
// focus rings 3:1 against it, the shimmer's highlight included.

export interface ShimmerColours {
  base: string;
  highlight: string;
}

/** On the white bars and labels and on the light menu boxes. */
export const SHIMMER_ON_LIGHT: ShimmerColours = { base: '#2b1a5a', highlight: '#5b2fc4' };
/** On the dark frames: the start screen, the image page. */
export const SHIMMER_ON_DARK: ShimmerColours = { base: '#f3eefe', highlight: '#f6d77a' };

/** The start screen's, the same as the page's own start screen in index.html. */
export const SHIMMER_ON_SPLASH: ShimmerColours = { base: '#cfc2ff', highlight: '#ffffff' };

/** The surfaces those colours are drawn on. */
export const LIGHT_SURFACES = ['#ffffff', '#f1ecff', '#ddd3fb'];
export const DARK_SURFACES = ['#000000', '#080416', '#14092e', '#2d1a6b'];

/** Focus rings (the CSS reads them as --focus-on-light and --focus-on-dark). */
export const FOCUS_ON_LIGHT = '#5b3fd0';
export const FOCUS_ON_DARK = '#f6d77a';
/**
 * The dark band beside the light ring over pictures (--focus-band): the two are far enough apart
 * that any picture has 3:1 against one of them.
 */
export const FOCUS_BAND = '#14092e';

export function applyFocusColours(root: HTMLElement): void {
  root.style.setProperty('--focus-on-light', FOCUS_ON_LIGHT);
  root.style.setProperty('--focus-on-dark', FOCUS_ON_DARK);
  root.style.setProperty('--focus-band', FOCUS_BAND);
}
