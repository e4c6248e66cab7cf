package app.glimmerkin.wallpapers;

/**
 * The part of the picture the user chose in the preview, as the page sends it: a rectangle in the
 * pixels of the picture the page measured. The plugin opens the saved copy of that picture; should
 * it have another size (a different file kept under that name), the rectangle is carried over in
 * proportion, so the same part of the picture is set. Only that part is decoded: the plan's bands
 * all lie inside it.
 */
final class CropRegion {

    final int left;
    final int top;
    final int width;
    final int height;
    /** The size of the picture the rectangle was chosen on. */
    final int pictureWidth;
    final int pictureHeight;

    private CropRegion(int left, int top, int width, int height, int pictureWidth, int pictureHeight) {
        this.left = left;
        this.top = top;
        this.width = width;
        this.height = height;
        this.pictureWidth = pictureWidth;
        this.pictureHeight = pictureHeight;
    }

    /**
     * The page's crop; null when it sent none (the plan then takes the centre). Refuses a
     * rectangle that is partly missing, empty, negative or outside the picture it names.
     */
    static CropRegion of(Integer left, Integer top, Integer width, Integer height, Integer pictureWidth, Integer pictureHeight) {
        if (left == null && top == null && width == null && height == null) return null;
        if (left == null || top == null || width == null || height == null || pictureWidth == null || pictureHeight == null) {
            throw new IllegalArgumentException("A crop needs left, top, width, height and the picture's width and height");
        }
        if (pictureWidth <= 0 || pictureHeight <= 0) {
            throw new IllegalArgumentException("The crop's picture has no size (" + pictureWidth + " x " + pictureHeight + ")");
        }
        if (width <= 0 || height <= 0 || left < 0 || top < 0 || (long) left + width > pictureWidth || (long) top + height > pictureHeight) {
            throw new IllegalArgumentException(
                "The crop " + width + " x " + height + " at " + left + ", " + top + " is not inside a " + pictureWidth + " x " + pictureHeight + " picture"
            );
        }
        return new CropRegion(left, top, width, height, pictureWidth, pictureHeight);
    }

    /** The rectangle {left, top, width, height} in a picture of this size: the same part of it. */
    int[] inPicture(int imageWidth, int imageHeight) {
        if (imageWidth == pictureWidth && imageHeight == pictureHeight) return new int[] { left, top, width, height };
        double sx = (double) imageWidth / pictureWidth;
        double sy = (double) imageHeight / pictureHeight;
        int l = clamp((int) Math.round(left * sx), 0, imageWidth - 1);
        int t = clamp((int) Math.round(top * sy), 0, imageHeight - 1);
        int r = clamp((int) Math.round((left + width) * sx), l + 1, imageWidth);
        int b = clamp((int) Math.round((top + height) * sy), t + 1, imageHeight);
        return new int[] { l, t, r - l, b - t };
    }

    /** The plan that decodes only this part of a picture of the given size for a wallpaper of the given shape. */
    WallpaperPlan plan(int imageWidth, int imageHeight, int targetWidth, int targetHeight) {
        int[] r = inPicture(imageWidth, imageHeight);
        return WallpaperPlan.forCrop(imageWidth, imageHeight, r[0], r[1], r[2], r[3], targetWidth, targetHeight);
    }

    private static int clamp(int value, int min, int max) {
        return Math.max(min, Math.min(max, value));
    }
}
