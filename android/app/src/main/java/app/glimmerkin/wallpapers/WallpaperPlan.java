package app.glimmerkin.wallpapers;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * How one picture becomes the wallpaper bitmap of one screen: which part of the picture is
 * visible, how far it is scaled, the decoder's sample size and the bands it is decoded in.
 * Plain arithmetic so it is tested on any JVM; the plugin turns it into Android calls.
 *
 * <p>The picture is scaled to cover the target (the larger of the two ratios), never up: where it
 * is too small the system scales it up anyway, and doing it here only costs memory. Only the
 * visible part is decoded, in bands, so the memory held at once stays within about twice the
 * target's pixels whatever the picture's size.
 */
final class WallpaperPlan {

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
    /** The size the bitmap is made for: the screen, widened to the system's desired minimum. */
    final int targetWidth;
    final int targetHeight;
    /** The visible part of the picture, in picture pixels. */
    final int sourceLeft;
    final int sourceTop;
    final int sourceWidth;
    final int sourceHeight;
    /** The bitmap handed to the wallpaper service. */
    final int outputWidth;
    final int outputHeight;
    /** A power of two: every sampleSize-th pixel is decoded, never fewer than the output needs. */
    final int sampleSize;
    /** The part of the output the screen shows (the rest is for launchers that scroll). */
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
        int[] hint,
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
        this.hintLeft = hint[0];
        this.hintTop = hint[1];
        this.hintRight = hint[2];
        this.hintBottom = hint[3];
        this.bands = Collections.unmodifiableList(bands);
    }

    /**
     * @param desiredWidth  the wallpaper service's desired minimum width; 0 or less when unknown
     * @param desiredHeight the wallpaper service's desired minimum height; 0 or less when unknown
     */
    static WallpaperPlan forScreen(int imageWidth, int imageHeight, int screenWidth, int screenHeight, int desiredWidth, int desiredHeight) {
        if (imageWidth <= 0 || imageHeight <= 0) {
            throw new IllegalArgumentException("The picture has no size (" + imageWidth + " x " + imageHeight + ")");
        }
        if (screenWidth <= 0 || screenHeight <= 0) {
            throw new IllegalArgumentException("The screen has no size (" + screenWidth + " x " + screenHeight + ")");
        }
        int targetWidth = Math.max(screenWidth, desiredWidth);
        int targetHeight = Math.max(screenHeight, desiredHeight);

        double cover = Math.max((double) targetWidth / imageWidth, (double) targetHeight / imageHeight);
        double scale = Math.min(1.0, cover);

        // What of the picture the target shows once it covers it, centred.
        int sourceWidth = clamp((int) Math.round(targetWidth / cover), 1, imageWidth);
        int sourceHeight = clamp((int) Math.round(targetHeight / cover), 1, imageHeight);
        int sourceLeft = (imageWidth - sourceWidth) / 2;
        int sourceTop = (imageHeight - sourceHeight) / 2;

        int outputWidth = clamp((int) Math.round(sourceWidth * scale), 1, sourceWidth);
        int outputHeight = clamp((int) Math.round(sourceHeight * scale), 1, sourceHeight);

        int sampleSize = 1;
        while (sourceWidth / (sampleSize * 2) >= outputWidth && sourceHeight / (sampleSize * 2) >= outputHeight) {
            sampleSize *= 2;
        }

        int[] hint = centred(outputWidth, outputHeight, (double) screenWidth / targetWidth, (double) screenHeight / targetHeight);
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
            hint,
            bands
        );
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

    private static int[] centred(int width, int height, double widthShare, double heightShare) {
        int w = clamp((int) Math.round(width * widthShare), 1, width);
        int h = clamp((int) Math.round(height * heightShare), 1, height);
        int left = (width - w) / 2;
        int top = (height - h) / 2;
        return new int[] { left, top, left + w, top + h };
    }

    private static int ceilDiv(int value, int divisor) {
        return (value + divisor - 1) / divisor;
    }

    private static int clamp(int value, int min, int max) {
        return Math.max(min, Math.min(max, value));
    }
}
