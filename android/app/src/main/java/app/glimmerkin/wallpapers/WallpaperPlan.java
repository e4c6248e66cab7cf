package app.glimmerkin.wallpapers;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * How one picture becomes the wallpaper bitmap of one screen: which part of the picture is
 * visible, how far it is scaled, the decoder's sample size and the bands it is decoded in.
 * Plain arithmetic so it is tested on any JVM; the plugin turns it into Android calls.
 *
 * <p>The bitmap has the display's shape at the display's pixels: portrait on a phone, whichever
 * way it is held (phone home screens are portrait), the current orientation on a tablet. Both of
 * the system's paths (the older one that crops to the hint and Android 15's multi-crop) show a
 * screen-shaped part of it, so a wider bitmap buys no parallax, only a smaller share of the
 * picture: the desired minimum size of WallpaperManager (square on stock Android, twice the width
 * on some launchers) is taken in and never changes the shape or the size.
 *
 * <p>The picture is scaled to cover that shape, centred (or to fill a crop the user chose), never
 * up: where it is too small the system scales it up anyway, and doing it here only costs memory.
 * Only the visible part is decoded, in bands, so the memory held at once stays within about twice
 * the screen's pixels whatever the picture's size.
 */
final class WallpaperPlan {

    /** Android's own line between phones and tablets: a smallest width of 600 dp. */
    static final int TABLET_SMALLEST_WIDTH_DP = 600;

    /** Rows of the source and of the output that one region decode fills. */
    static final class Band {

        final int sourceTop;
        final int sourceBottom;
        final int outputTop;
        final int outputBottom;

        Band(int sourceTop, int sourceBottom, int outputTop, int outputBottom) {
            this.sourceTop = sourceTop;
            this.sourceBottom = sourceBottom;
            this.outputTop = outputTop;
            this.outputBottom = outputBottom;
        }
    }

    final int imageWidth;
    final int imageHeight;
    /** The wallpaper's shape at the screen's pixels: what the bitmap is made for. */
    final int targetWidth;
    final int targetHeight;
    /** The visible part of the picture, in picture pixels. */
    final int sourceLeft;
    final int sourceTop;
    final int sourceWidth;
    final int sourceHeight;
    /** The bitmap handed to the wallpaper service: the target's shape, fewer pixels when the picture has fewer. */
    final int outputWidth;
    final int outputHeight;
    /** A power of two: every sampleSize-th pixel is decoded, never fewer than the output needs. */
    final int sampleSize;
    /** The part of the output the screen shows: all of it, since it has the screen's shape. */
    final int hintLeft;
    final int hintTop;
    final int hintRight;
    final int hintBottom;
    final List<Band> bands;

    private WallpaperPlan(
        int imageWidth,
        int imageHeight,
        int targetWidth,
        int targetHeight,
        int sourceLeft,
        int sourceTop,
        int sourceWidth,
        int sourceHeight,
        int outputWidth,
        int outputHeight,
        int sampleSize,
        List<Band> bands
    ) {
        this.imageWidth = imageWidth;
        this.imageHeight = imageHeight;
        this.targetWidth = targetWidth;
        this.targetHeight = targetHeight;
        this.sourceLeft = sourceLeft;
        this.sourceTop = sourceTop;
        this.sourceWidth = sourceWidth;
        this.sourceHeight = sourceHeight;
        this.outputWidth = outputWidth;
        this.outputHeight = outputHeight;
        this.sampleSize = sampleSize;
        this.hintLeft = 0;
        this.hintTop = 0;
        this.hintRight = outputWidth;
        this.hintBottom = outputHeight;
        this.bands = Collections.unmodifiableList(bands);
    }

    /**
     * The wallpaper's shape {width, height} for a display of this size in its current orientation:
     * portrait on a phone (the sides swapped when it is held sideways), as it is on a tablet.
     */
    static int[] wallpaperShape(int displayWidth, int displayHeight, boolean tablet) {
        if (displayWidth <= 0 || displayHeight <= 0) {
            throw new IllegalArgumentException("The screen has no size (" + displayWidth + " x " + displayHeight + ")");
        }
        if (tablet) return new int[] { displayWidth, displayHeight };
        return new int[] { Math.min(displayWidth, displayHeight), Math.max(displayWidth, displayHeight) };
    }

    /**
     * The centre of the picture in the wallpaper's shape.
     *
     * @param displayWidth  the display's real width in its current orientation, system bars included
     * @param displayHeight the display's real height in its current orientation
     * @param tablet        whether the smallest width is {@link #TABLET_SMALLEST_WIDTH_DP} or more
     * @param desiredWidth  the wallpaper service's desired minimum width (0 or less when unknown): never changes the plan
     * @param desiredHeight the wallpaper service's desired minimum height: never changes the plan
     */
    static WallpaperPlan forScreen(
        int imageWidth,
        int imageHeight,
        int displayWidth,
        int displayHeight,
        boolean tablet,
        int desiredWidth,
        int desiredHeight
    ) {
        requirePicture(imageWidth, imageHeight);
        int[] shape = wallpaperShape(displayWidth, displayHeight, tablet);
        int targetWidth = shape[0];
        int targetHeight = shape[1];
        // What of the picture covers the shape, centred.
        double cover = Math.max((double) targetWidth / imageWidth, (double) targetHeight / imageHeight);
        int sourceWidth = clamp((int) Math.round(targetWidth / cover), 1, imageWidth);
        int sourceHeight = clamp((int) Math.round(targetHeight / cover), 1, imageHeight);
        int sourceLeft = (imageWidth - sourceWidth) / 2;
        int sourceTop = (imageHeight - sourceHeight) / 2;
        return of(imageWidth, imageHeight, targetWidth, targetHeight, sourceLeft, sourceTop, sourceWidth, sourceHeight);
    }

    /**
     * A part of the picture the user chose, in picture pixels, made into a wallpaper of the given
     * shape (from {@link #wallpaperShape}). A crop of another shape is narrowed about its centre to
     * the target's shape, so the system never stretches it; a crop outside the picture is clipped.
     */
    static WallpaperPlan forCrop(
        int imageWidth,
        int imageHeight,
        int cropLeft,
        int cropTop,
        int cropWidth,
        int cropHeight,
        int targetWidth,
        int targetHeight
    ) {
        requirePicture(imageWidth, imageHeight);
        if (targetWidth <= 0 || targetHeight <= 0) {
            throw new IllegalArgumentException("The screen has no size (" + targetWidth + " x " + targetHeight + ")");
        }
        int left = clamp(cropLeft, 0, imageWidth - 1);
        int top = clamp(cropTop, 0, imageHeight - 1);
        int right = clamp(cropLeft + Math.max(1, cropWidth), left + 1, imageWidth);
        int bottom = clamp(cropTop + Math.max(1, cropHeight), top + 1, imageHeight);
        int width = right - left;
        int height = bottom - top;
        double targetShape = (double) targetWidth / targetHeight;
        int sourceWidth = width;
        int sourceHeight = height;
        if ((double) width / height > targetShape) sourceWidth = clamp((int) Math.round(height * targetShape), 1, width);
        else sourceHeight = clamp((int) Math.round(width / targetShape), 1, height);
        int sourceLeft = left + (width - sourceWidth) / 2;
        int sourceTop = top + (height - sourceHeight) / 2;
        return of(imageWidth, imageHeight, targetWidth, targetHeight, sourceLeft, sourceTop, sourceWidth, sourceHeight);
    }

    private static WallpaperPlan of(
        int imageWidth,
        int imageHeight,
        int targetWidth,
        int targetHeight,
        int sourceLeft,
        int sourceTop,
        int sourceWidth,
        int sourceHeight
    ) {
        // The visible part has the target's shape: one scale both ways, never above 1.
        double scale = Math.min(1.0, Math.max((double) targetWidth / sourceWidth, (double) targetHeight / sourceHeight));
        int outputWidth = clamp((int) Math.round(sourceWidth * scale), 1, Math.min(sourceWidth, targetWidth));
        int outputHeight = clamp((int) Math.round(sourceHeight * scale), 1, Math.min(sourceHeight, targetHeight));

        int sampleSize = 1;
        while (sourceWidth / (sampleSize * 2) >= outputWidth && sourceHeight / (sampleSize * 2) >= outputHeight) {
            sampleSize *= 2;
        }

        long budget = 2L * targetWidth * targetHeight; // budgetPixels()
        List<Band> bands = bandsFor(sourceTop, sourceWidth, sourceHeight, outputHeight, sampleSize, budget - (long) outputWidth * outputHeight);
        return new WallpaperPlan(
            imageWidth,
            imageHeight,
            targetWidth,
            targetHeight,
            sourceLeft,
            sourceTop,
            sourceWidth,
            sourceHeight,
            outputWidth,
            outputHeight,
            sampleSize,
            bands
        );
    }

    /** The share of the picture's pixels the screen shows, from 0 to 1. */
    double shownShare() {
        double shownWidth = (double) sourceWidth * (hintRight - hintLeft) / outputWidth;
        double shownHeight = (double) sourceHeight * (hintBottom - hintTop) / outputHeight;
        return shownWidth * shownHeight / ((double) imageWidth * imageHeight);
    }

    /** The memory allowed at once, in pixels: twice the target. */
    long budgetPixels() {
        return 2L * targetWidth * targetHeight;
    }

    /**
     * The sample size when the whole picture must be decoded (formats without region decoding):
     * the plan's own, or coarser where the whole picture would not fit beside the output.
     */
    int wholePictureSampleSize() {
        long room = budgetPixels() - (long) outputWidth * outputHeight;
        int size = sampleSize;
        while ((long) ceilDiv(imageWidth, size) * ceilDiv(imageHeight, size) > room && size < (1 << 30)) {
            size *= 2;
        }
        return size;
    }

    /** Pixels the decoder hands back for `rows` source rows of the visible part. */
    long decodedPixels(int rows) {
        return (long) ceilDiv(sourceWidth, sampleSize) * ceilDiv(rows, sampleSize);
    }

    /** The most pixels held at once: the output plus the largest decoded band. */
    long peakPixels() {
        long largest = 0;
        for (Band band : bands) {
            largest = Math.max(largest, decodedPixels(band.sourceBottom - band.sourceTop));
        }
        return (long) outputWidth * outputHeight + largest;
    }

    private static List<Band> bandsFor(int sourceTop, int sourceWidth, int sourceHeight, int outputHeight, int sampleSize, long bandBudget) {
        double sourceRowsPerOutputRow = (double) sourceHeight / outputHeight;
        double decodedPixelsPerOutputRow = (double) ceilDiv(sourceWidth, sampleSize) * sourceRowsPerOutputRow / sampleSize;
        // One more source row of slack per band for the rounding at its edges.
        long fit = (long) Math.floor((bandBudget - 2.0 * ceilDiv(sourceWidth, sampleSize)) / decodedPixelsPerOutputRow);
        int rowsPerBand = (int) Math.max(1, Math.min(outputHeight, fit));

        List<Band> bands = new ArrayList<>();
        for (int top = 0; top < outputHeight; top += rowsPerBand) {
            int bottom = Math.min(outputHeight, top + rowsPerBand);
            int from = (int) Math.floor(top * sourceRowsPerOutputRow);
            int to = Math.min(sourceHeight, (int) Math.ceil(bottom * sourceRowsPerOutputRow));
            bands.add(new Band(sourceTop + from, sourceTop + Math.max(to, from + 1), top, bottom));
        }
        return bands;
    }

    private static void requirePicture(int imageWidth, int imageHeight) {
        if (imageWidth <= 0 || imageHeight <= 0) {
            throw new IllegalArgumentException("The picture has no size (" + imageWidth + " x " + imageHeight + ")");
        }
    }

    private static int ceilDiv(int value, int divisor) {
        return (value + divisor - 1) / divisor;
    }

    private static int clamp(int value, int min, int max) {
        return Math.max(min, Math.min(max, value));
    }
}
