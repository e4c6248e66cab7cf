package app.glimmerkin.wallpapers;

/**
 * A picture's EXIF orientation: how its stored pixels turn into the picture people see. Phones
 * store a picture taken sideways as it came off the sensor and say in the EXIF tag how to turn
 * it; galleries and browsers honour the tag, and the region decoder does not, so the wallpaper
 * turns it here. The plan works on the picture as seen; this maps its rectangles back to the
 * stored pixels and gives the transform that draws a decoded part where it belongs.
 */
final class Orientation {

    /** Stored pixel (x, y) of a w x h picture to seen (a x + b y + c, d x + e y + f), per EXIF value 1 to 8. */
    private static final int[][] MAPS = {
        // a, b, d, e; c and f are 0, w or h as below
        { 1, 0, 0, 1 }, // 1 as stored
        { -1, 0, 0, 1 }, // 2 mirrored across
        { -1, 0, 0, -1 }, // 3 turned half round
        { 1, 0, 0, -1 }, // 4 mirrored upside down
        { 0, 1, 1, 0 }, // 5 mirrored about the diagonal
        { 0, -1, 1, 0 }, // 6 turned a quarter clockwise
        { 0, -1, -1, 0 }, // 7 mirrored about the other diagonal
        { 0, 1, -1, 0 }, // 8 turned a quarter anticlockwise
    };

    /** The EXIF value, 1 to 8; anything else is taken as 1. */
    final int exif;
    private final int a, b, d, e;

    private Orientation(int exif) {
        this.exif = exif;
        int[] m = MAPS[exif - 1];
        a = m[0];
        b = m[1];
        d = m[2];
        e = m[3];
    }

    static Orientation of(int exif) {
        return new Orientation(exif >= 1 && exif <= 8 ? exif : 1);
    }

    /** Whether the picture as seen is as wide as the stored one is high. */
    boolean swapsSides() {
        return exif >= 5;
    }

    int seenWidth(int storedWidth, int storedHeight) {
        return swapsSides() ? storedHeight : storedWidth;
    }

    int seenHeight(int storedWidth, int storedHeight) {
        return swapsSides() ? storedWidth : storedHeight;
    }

    /**
     * The affine transform from stored to seen coordinates of a stored w x h picture, as
     * {a, b, c, d, e, f}: seen x = a x + b y + c, seen y = d x + e y + f.
     */
    double[] storedToSeen(int storedWidth, int storedHeight) {
        double c = a < 0 ? storedWidth : b < 0 ? storedHeight : 0;
        double f = e < 0 ? storedHeight : d < 0 ? storedWidth : 0;
        return new double[] { a, b, c, d, e, f };
    }

    /** The stored pixels {left, top, right, bottom} behind a rectangle of the picture as seen. */
    int[] storedRect(int storedWidth, int storedHeight, int left, int top, int right, int bottom) {
        // The inverse of a map made of swaps and mirrors is its transpose.
        double[] m = storedToSeen(storedWidth, storedHeight);
        double x1 = a * (left - m[2]) + d * (top - m[5]);
        double y1 = b * (left - m[2]) + e * (top - m[5]);
        double x2 = a * (right - m[2]) + d * (bottom - m[5]);
        double y2 = b * (right - m[2]) + e * (bottom - m[5]);
        return new int[] {
            (int) Math.round(Math.min(x1, x2)),
            (int) Math.round(Math.min(y1, y2)),
            (int) Math.round(Math.max(x1, x2)),
            (int) Math.round(Math.max(y1, y2)),
        };
    }

    /**
     * The 3 x 3 matrix, row by row, that draws a decoded part (partWidth x partHeight pixels of the
     * stored rectangle `stored`) into the plan's output: part pixels to stored pixels, stored to
     * seen, seen to output.
     */
    float[] partToOutput(int storedWidth, int storedHeight, int[] stored, int partWidth, int partHeight, WallpaperPlan plan) {
        double sx = (double) (stored[2] - stored[0]) / partWidth;
        double sy = (double) (stored[3] - stored[1]) / partHeight;
        double[] m = storedToSeen(storedWidth, storedHeight);
        double ox = (double) plan.outputWidth / plan.sourceWidth;
        double oy = (double) plan.outputHeight / plan.sourceHeight;
        // part (px, py) -> stored (stored[0] + sx px, stored[1] + sy py) -> seen -> output
        double a2 = m[0] * sx, b2 = m[1] * sy, c2 = m[0] * stored[0] + m[1] * stored[1] + m[2];
        double d2 = m[3] * sx, e2 = m[4] * sy, f2 = m[3] * stored[0] + m[4] * stored[1] + m[5];
        return new float[] {
            (float) (ox * a2),
            (float) (ox * b2),
            (float) (ox * (c2 - plan.sourceLeft)),
            (float) (oy * d2),
            (float) (oy * e2),
            (float) (oy * (f2 - plan.sourceTop)),
            0f,
            0f,
            1f,
        };
    }
}
