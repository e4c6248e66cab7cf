// How big the catalogue's pictures are. A full image is a wallpaper: it must still cover the
// sharpest phone screens in portrait, so it is scaled down only while it does, never up.
// Thumbnails fill the grid's square cells, on phones and tablets.

export interface Size {
  width: number;
  height: number;
}

/** A portrait phone screen of the sharpest kind (1440 x 3200 pixels). */
export const SCREEN: Size = { width: 1440, height: 3200 };

/**
 * The grid has five square columns in an 8 px margin, 8 px padding and 5 px gaps: about 85 CSS px
 * a cell on the widest phones (480 px), 255 device pixels at 3x, and about 180 CSS px on a tablet
 * held across (1024 px), 360 at 2x. The picture covers its cell; the display copies keep the
 * bytes down. The sample catalogue draws its thumbnails at this size too.
 */
export const THUMBNAIL_SHORT_SIDE = 360;

/** The full image of a `source` picture: the smallest scale that still covers SCREEN, at most 1. */
export function fullImageSize(source: Size): Size {
  const scale = Math.max(SCREEN.width / source.width, SCREEN.height / source.height);
  if (scale >= 1) return { ...source };
  // The side that binds gets its screen size exactly; rounding never leaves the other one short.
  return SCREEN.width / source.width >= SCREEN.height / source.height
    ? { width: SCREEN.width, height: Math.max(SCREEN.height, Math.round(source.height * scale)) }
    : { width: Math.max(SCREEN.width, Math.round(source.width * scale)), height: SCREEN.height };
}

/** The thumbnail of a picture: its short side THUMBNAIL_SHORT_SIDE, never larger than the picture. */
export function thumbnailSize(picture: Size): Size {
  const short = Math.min(picture.width, picture.height);
  if (short <= THUMBNAIL_SHORT_SIDE) return { ...picture };
  const scale = THUMBNAIL_SHORT_SIDE / short;
  return picture.width <= picture.height
    ? { width: THUMBNAIL_SHORT_SIDE, height: Math.round(picture.height * scale) }
    : { width: Math.round(picture.width * scale), height: THUMBNAIL_SHORT_SIDE };
}

const same = (a: Size, b: Size, slack = 0) => Math.abs(a.width - b.width) <= slack && Math.abs(a.height - b.height) <= slack;
const show = (s: Size) => `${s.width}x${s.height}`;

/** Why a published full image and its thumbnail could not have come from these rules, or null. */
export function sizeProblem(full: Size, thumbnail: Size): string | null {
  const wanted = fullImageSize(full);
  if (!same(wanted, full)) return `full image ${show(full)} is larger than needed to cover ${show(SCREEN)} (${show(wanted)} would)`;
  // One pixel of slack: the thumbnail was scaled from the source, not from the full image.
  const thumb = thumbnailSize(full);
  if (!same(thumb, thumbnail, 1)) return `thumbnail ${show(thumbnail)} should be ${show(thumb)} for a ${show(full)} full image`;
  return null;
}
