import { Data } from './Data.ts';
import type { PhotoType } from './PhotoType.ts';

export class Utils {
  /** Shared by the photo screen's header and the thumbnail grid. */
  static readonly animationDuration = 600;
  static readonly bottomMenuHeight = 0.0;

  /**
   * Segment i is named after the calendar month i months before the current one ("3-2024"),
   * prefixed with the type's display name unless `needFull` is false.
   */
  static getSegmentName(
    state: { currPhotoType: PhotoType },
    index: number | null | undefined,
    needFull = true,
  ): string {
    const i = index ?? 0;
    const now = new Date();
    // Months counted from year 0; only year and month take part, never the day.
    const months = now.getFullYear() * 12 + now.getMonth() - i;
    const short = `${(months % 12) + 1}-${Math.floor(months / 12)}`;
    return needFull ? `${Data.getNameByType(state.currPhotoType)} ${short}` : short;
  }
}
