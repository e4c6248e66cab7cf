import type { AdAnchor } from '../types.ts';

export type NativeOs = 'android' | 'ios';

/**
 * The margin to hand the advertising plugin's showBanner so that the banner lands `anchor.offset`
 * below the safe area, in the rectangle the page keeps free for it (centred, 320 x 50).
 *
 * The plugins measure the margin from different edges:
 * - iOS pins the banner's top to the safe area's top minus the margin (a margin lifts it), so a
 *   top banner's margin is the offset negated: a positive one put it under the status bar and the
 *   Dynamic Island. (At the bottom, minus the margin lifts it, as wanted.)
 * - Android adds the margin below the status bar: from the top of its layout, which starts under
 *   the bar before Android 15, plus the bar's height on Android 15 and later, where the layout is
 *   drawn under the bars. The page itself starts under the bar either way (MainActivity), so the
 *   offset is passed as it is.
 * Both centre the banner on the window's width; MainActivity keeps the page centred there too.
 */
export function bannerMargin(os: NativeOs, anchor: AdAnchor): number {
  return os === 'ios' && anchor.type === 'top' ? -anchor.offset : anchor.offset;
}
