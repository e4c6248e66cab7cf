package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class WallpaperPlanTest {

    @Parameters(name = "{0}x{1} on {2}x{3} (desired {4}x{5})")
    public static Collection<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                // picture w, h; screen w, h; desired w, h; expected output w, h; expected sample size
                { 6000, 3000, 1080, 2400, 1080, 2400, 1080, 2400, 1 },
                { 3000, 6000, 1080, 2400, 1080, 2400, 1080, 2400, 2 },
                { 4000, 3000, 1080, 2400, 0, 0, 1080, 2400, 1 },
                { 1080, 1920, 1080, 2400, 1080, 2400, 864, 1920, 1 },
                { 30000, 1500, 1080, 2400, 1080, 2400, 675, 1500, 1 },
                { 1500, 30000, 1080, 2400, 1080, 2400, 1080, 2400, 1 },
                { 100, 100, 1080, 2400, 1080, 2400, 45, 100, 1 },
                { 1, 1, 1080, 2400, -1, -1, 1, 1, 1 },
                { 20000, 30000, 1080, 2400, 1080, 2400, 1080, 2400, 8 },
                { 12000, 9000, 2400, 1080, 2400, 1080, 2400, 1080, 4 },
                { 3000, 6000, 2400, 1080, 0, 0, 2400, 1080, 1 },
                { 8000, 4000, 1080, 2400, 2160, 2400, 2160, 2400, 1 },
                { 2400, 1080, 2400, 1080, 2400, 1080, 2400, 1080, 1 },
                { 4320, 9600, 1080, 2400, 1080, 2400, 1080, 2400, 4 },
            }
        );
    }

    private final int imageWidth, imageHeight, screenWidth, screenHeight, desiredWidth, desiredHeight;
    private final int expectedWidth, expectedHeight, expectedSample;

    public WallpaperPlanTest(int iw, int ih, int sw, int sh, int dw, int dh, int ew, int eh, int es) {
        imageWidth = iw;
        imageHeight = ih;
        screenWidth = sw;
        screenHeight = sh;
        desiredWidth = dw;
        desiredHeight = dh;
        expectedWidth = ew;
        expectedHeight = eh;
        expectedSample = es;
    }

    private WallpaperPlan plan() {
        return WallpaperPlan.forScreen(imageWidth, imageHeight, screenWidth, screenHeight, desiredWidth, desiredHeight);
    }

    @Test
    public void outputCoversTheTargetWithoutUpscaling() {
        WallpaperPlan p = plan();
        assertEquals("output width", expectedWidth, p.outputWidth);
        assertEquals("output height", expectedHeight, p.outputHeight);
        assertTrue("never wider than the visible part", p.outputWidth <= p.sourceWidth);
        assertTrue("never taller than the visible part", p.outputHeight <= p.sourceHeight);
        // Same shape as the target, so the system neither crops nor stretches one way only.
        double targetShape = (double) p.targetWidth / p.targetHeight;
        double outputShape = (double) p.outputWidth / p.outputHeight;
        assertEquals("shape of the target", targetShape, outputShape, 2.0 / Math.min(p.outputWidth, p.outputHeight) * targetShape);
    }

    @Test
    public void visiblePartIsCentredInsideThePicture() {
        WallpaperPlan p = plan();
        assertTrue(p.sourceLeft >= 0 && p.sourceTop >= 0);
        assertTrue(p.sourceLeft + p.sourceWidth <= imageWidth);
        assertTrue(p.sourceTop + p.sourceHeight <= imageHeight);
        assertTrue("centred across", Math.abs(p.sourceLeft - (imageWidth - p.sourceLeft - p.sourceWidth)) <= 1);
        assertTrue("centred down", Math.abs(p.sourceTop - (imageHeight - p.sourceTop - p.sourceHeight)) <= 1);
    }

    @Test
    public void sampleSizeIsTheLargestThatStillLeavesEnoughPixels() {
        WallpaperPlan p = plan();
        assertEquals(expectedSample, p.sampleSize);
        assertEquals("a power of two", 0, p.sampleSize & (p.sampleSize - 1));
        assertTrue(p.sourceWidth / p.sampleSize >= p.outputWidth && p.sourceHeight / p.sampleSize >= p.outputHeight);
        int twice = p.sampleSize * 2;
        assertTrue("twice as much would be too few", p.sourceWidth / twice < p.outputWidth || p.sourceHeight / twice < p.outputHeight);
    }

    @Test
    public void memoryStaysWithinTwiceTheTargetWhateverThePicture() {
        WallpaperPlan p = plan();
        long target = (long) p.targetWidth * p.targetHeight;
        assertTrue("peak " + p.peakPixels() + " over " + 2 * target, p.peakPixels() <= 2 * target);
    }

    @Test
    public void aWholeDecodeFitsTheSameBudget() {
        WallpaperPlan p = plan();
        int s = p.wholePictureSampleSize();
        assertTrue(s >= p.sampleSize);
        assertEquals("a power of two", 0, s & (s - 1));
        long whole = (long) ((imageWidth + s - 1) / s) * ((imageHeight + s - 1) / s);
        assertTrue("whole " + whole + " + output over budget", whole + (long) p.outputWidth * p.outputHeight <= p.budgetPixels());
        if (s > p.sampleSize) {
            long finer = (long) ((imageWidth + s / 2 - 1) / (s / 2)) * ((imageHeight + s / 2 - 1) / (s / 2));
            assertTrue("half the sample size would not fit", finer + (long) p.outputWidth * p.outputHeight > p.budgetPixels());
        }
    }

    @Test
    public void bandsFillTheOutputInOrderFromTheVisiblePart() {
        WallpaperPlan p = plan();
        int next = 0;
        for (WallpaperPlan.Band band : p.bands) {
            assertEquals("contiguous output rows", next, band.outputTop);
            assertTrue(band.outputBottom > band.outputTop);
            assertTrue(band.sourceTop >= p.sourceTop && band.sourceBottom <= p.sourceTop + p.sourceHeight);
            assertTrue(band.sourceBottom > band.sourceTop);
            next = band.outputBottom;
        }
        assertEquals(p.outputHeight, next);
        assertEquals(p.sourceTop, p.bands.get(0).sourceTop);
        assertEquals(p.sourceTop + p.sourceHeight, p.bands.get(p.bands.size() - 1).sourceBottom);
    }

    @Test
    public void cropHintIsTheScreensShareOfTheOutput() {
        WallpaperPlan p = plan();
        assertTrue(p.hintLeft >= 0 && p.hintTop >= 0 && p.hintRight <= p.outputWidth && p.hintBottom <= p.outputHeight);
        if (p.targetWidth == screenWidth && p.targetHeight == screenHeight) {
            assertEquals(0, p.hintLeft);
            assertEquals(0, p.hintTop);
            assertEquals(p.outputWidth, p.hintRight);
            assertEquals(p.outputHeight, p.hintBottom);
        } else {
            double share = (double) screenWidth / p.targetWidth;
            assertEquals(p.outputWidth * share, p.hintRight - p.hintLeft, 1.0);
        }
    }

    public static class Fixed {

        @Test
        public void landscapePhotoOnAPortraitPhoneIsCroppedNotShrunkToItsLongSide() {
            // Matching long sides made this 2400 x 1200, which the system then blew up twice.
            WallpaperPlan p = WallpaperPlan.forScreen(6000, 3000, 1080, 2400, 1080, 2400);
            assertEquals(1350, p.sourceWidth);
            assertEquals(3000, p.sourceHeight);
            assertEquals(2325, p.sourceLeft);
            assertEquals(0, p.sourceTop);
        }

        @Test
        public void aHugeVisiblePartIsDecodedInSeveralBands() {
            WallpaperPlan p = WallpaperPlan.forScreen(6000, 3000, 1080, 2400, 1080, 2400);
            assertTrue("bands: " + p.bands.size(), p.bands.size() > 1);
            WallpaperPlan small = WallpaperPlan.forScreen(1080, 1920, 1080, 2400, 1080, 2400);
            assertEquals(1, small.bands.size());
        }

        @Test
        public void aPanoramaIsNeverDecodedAtFullSize() {
            WallpaperPlan p = WallpaperPlan.forScreen(30000, 1500, 1080, 2400, 1080, 2400);
            assertTrue(p.peakPixels() < 30000L * 1500 / 20);
            assertEquals(14662, p.sourceLeft);
        }

        @Test
        public void boundsHoldForEveryPictureShapeAndScreen() {
            int[][] screens = { { 720, 1280 }, { 1080, 2400 }, { 2400, 1080 }, { 1440, 3200 }, { 2048, 1536 }, { 320, 480 } };
            for (int[] screen : screens) {
                for (int w = 1; w <= 60000; w = w * 3 + 7) {
                    for (int h = 1; h <= 60000; h = h * 3 + 7) {
                        WallpaperPlan p = WallpaperPlan.forScreen(w, h, screen[0], screen[1], screen[0], screen[1]);
                        String at = w + "x" + h + " on " + screen[0] + "x" + screen[1];
                        assertTrue(at, p.peakPixels() <= p.budgetPixels());
                        assertTrue(at, p.outputWidth <= p.sourceWidth && p.outputHeight <= p.sourceHeight);
                        assertTrue(at, p.sourceWidth / p.sampleSize >= p.outputWidth && p.sourceHeight / p.sampleSize >= p.outputHeight);
                        // Where the picture is large enough, the output is the whole target.
                        if (w >= p.targetWidth && h >= p.targetHeight) {
                            assertEquals(at, p.targetWidth, p.outputWidth, 1);
                            assertEquals(at, p.targetHeight, p.outputHeight, 1);
                        }
                        assertEquals(at, p.outputHeight, p.bands.get(p.bands.size() - 1).outputBottom);
                    }
                }
            }
        }

        @Test
        public void refusesPicturesAndScreensWithoutASize() {
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(0, 100, 1080, 2400, 0, 0));
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(100, -1, 1080, 2400, 0, 0));
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(100, 100, 0, 2400, 0, 0));
        }
    }
}
