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

    private static final boolean PHONE = false;
    private static final boolean TABLET = true;

    @Parameters(name = "{0}: {1}x{2} on {3}x{4}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                // what; picture w, h; display w, h (current orientation); tablet; desired w, h;
                // expected output w, h; share of the picture shown, in per cent
                { "stock square desired size", 1440, 3200, 1080, 2400, PHONE, 2400, 2400, 1080, 2400, 100.0 },
                { "a launcher's double width", 1440, 3200, 1080, 2400, PHONE, 4800, 2400, 1080, 2400, 100.0 },
                { "desired size equal to the screen", 1440, 3200, 1080, 2400, PHONE, 1080, 2400, 1080, 2400, 100.0 },
                { "desired size unknown", 1440, 3200, 1080, 2400, PHONE, 0, 0, 1080, 2400, 100.0 },
                { "a phone held sideways", 1440, 3200, 2400, 1080, PHONE, 2400, 2400, 1080, 2400, 100.0 },
                { "a tablet held sideways", 1440, 3200, 2560, 1600, TABLET, 2560, 2560, 1440, 900, 28.125 },
                { "a tablet upright", 1440, 3200, 1600, 2560, TABLET, 2560, 2560, 1440, 2304, 72.0 },
                { "catalogue 1080x1920", 1080, 1920, 1080, 2400, PHONE, 2400, 2400, 864, 1920, 80.0 },
                { "catalogue 1080x1920, tablet sideways", 1080, 1920, 2560, 1600, TABLET, 2560, 2560, 1080, 675, 35.156 },
                { "catalogue 5640x3172", 5640, 3172, 1080, 2400, PHONE, 2400, 2400, 1080, 2400, 25.306 },
                { "catalogue 5640x3172, tablet sideways", 5640, 3172, 2560, 1600, TABLET, 2560, 2560, 2560, 1600, 89.992 },
                { "catalogue 256x256", 256, 256, 1080, 2400, PHONE, 2400, 2400, 115, 256, 44.922 },
                { "catalogue 256x256, tablet sideways", 256, 256, 2560, 1600, TABLET, 2560, 2560, 256, 160, 62.5 },
                { "a huge portrait photo", 3000, 6000, 1080, 2400, PHONE, 2160, 2400, 1080, 2400, 90.0 },
                { "a panorama", 30000, 1500, 1080, 2400, PHONE, 2400, 2400, 675, 1500, 2.25 },
                { "a tall strip", 1500, 30000, 1080, 2400, PHONE, 2400, 2400, 1080, 2400, 11.111 },
                { "a one-pixel picture", 1, 1, 1080, 2400, PHONE, -1, -1, 1, 1, 100.0 },
                { "20000x30000", 20000, 30000, 1080, 2400, PHONE, 1080, 2400, 1080, 2400, 67.5 },
                { "12000x9000 on a landscape tablet", 12000, 9000, 2048, 1536, TABLET, 2048, 2048, 2048, 1536, 100.0 },
            }
        );
    }

    private final String what;
    private final int imageWidth, imageHeight, displayWidth, displayHeight, desiredWidth, desiredHeight;
    private final boolean tablet;
    private final int expectedWidth, expectedHeight;
    private final double expectedShare;

    public WallpaperPlanTest(String what, int iw, int ih, int dw, int dh, boolean tablet, int desw, int desh, int ew, int eh, double share) {
        this.what = what;
        imageWidth = iw;
        imageHeight = ih;
        displayWidth = dw;
        displayHeight = dh;
        this.tablet = tablet;
        desiredWidth = desw;
        desiredHeight = desh;
        expectedWidth = ew;
        expectedHeight = eh;
        expectedShare = share;
    }

    private WallpaperPlan plan() {
        return WallpaperPlan.forScreen(imageWidth, imageHeight, displayWidth, displayHeight, tablet, desiredWidth, desiredHeight);
    }

    /** Width and height of the screen the wallpaper shows on: portrait on a phone, as held on a tablet. */
    private int[] shape() {
        if (tablet) return new int[] { displayWidth, displayHeight };
        return new int[] { Math.min(displayWidth, displayHeight), Math.max(displayWidth, displayHeight) };
    }

    @Test
    public void theScreenShowsTheShareOfThePictureThatItsShapeAllows() {
        WallpaperPlan p = plan();
        assertEquals("output width", expectedWidth, p.outputWidth);
        assertEquals("output height", expectedHeight, p.outputHeight);
        assertEquals("share shown, per cent", expectedShare, p.shownShare() * 100, 0.15);
        // Whatever the picture, a screen-shaped centre shows: the shorter of the two shapes over the longer
        // (a picture of a pixel or two cannot be cut finer).
        if (imageWidth < 10 || imageHeight < 10) return;
        int[] screen = shape();
        double pictureShape = (double) imageWidth / imageHeight;
        double screenShape = (double) screen[0] / screen[1];
        double most = Math.min(pictureShape, screenShape) / Math.max(pictureShape, screenShape);
        assertEquals("the most a screen-shaped crop can show", most, p.shownShare(), 0.0015);
    }

    @Test
    public void theOutputHasTheScreensShapeAndNeverMorePixelsThanTheScreenOrThePicture() {
        WallpaperPlan p = plan();
        int[] screen = shape();
        assertEquals(screen[0], p.targetWidth);
        assertEquals(screen[1], p.targetHeight);
        assertTrue("no wider than the screen", p.outputWidth <= screen[0]);
        assertTrue("no taller than the screen", p.outputHeight <= screen[1]);
        assertTrue("never wider than the visible part", p.outputWidth <= p.sourceWidth);
        assertTrue("never taller than the visible part", p.outputHeight <= p.sourceHeight);
        double screenShape = (double) screen[0] / screen[1];
        double outputShape = (double) p.outputWidth / p.outputHeight;
        assertEquals("shape of the screen", screenShape, outputShape, 2.0 / Math.min(p.outputWidth, p.outputHeight) * screenShape);
    }

    @Test
    public void theDesiredSizeChangesNothing() {
        WallpaperPlan p = plan();
        WallpaperPlan unknown = WallpaperPlan.forScreen(imageWidth, imageHeight, displayWidth, displayHeight, tablet, 0, 0);
        assertEquals(unknown.outputWidth, p.outputWidth);
        assertEquals(unknown.outputHeight, p.outputHeight);
        assertEquals(unknown.sourceLeft, p.sourceLeft);
        assertEquals(unknown.sourceTop, p.sourceTop);
        assertEquals(unknown.sourceWidth, p.sourceWidth);
        assertEquals(unknown.sourceHeight, p.sourceHeight);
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
    public void cropHintIsTheWholeOutput() {
        WallpaperPlan p = plan();
        assertEquals(0, p.hintLeft);
        assertEquals(0, p.hintTop);
        assertEquals(p.outputWidth, p.hintRight);
        assertEquals(p.outputHeight, p.hintBottom);
    }

    @Test
    public void sampleSizeIsTheLargestThatStillLeavesEnoughPixels() {
        WallpaperPlan p = plan();
        assertEquals("a power of two", 0, p.sampleSize & (p.sampleSize - 1));
        assertTrue(p.sourceWidth / p.sampleSize >= p.outputWidth && p.sourceHeight / p.sampleSize >= p.outputHeight);
        int twice = p.sampleSize * 2;
        assertTrue("twice as much would be too few", p.sourceWidth / twice < p.outputWidth || p.sourceHeight / twice < p.outputHeight);
    }

    @Test
    public void memoryStaysWithinTwiceTheScreenWhateverThePicture() {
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

    public static class Fixed {

        @Test
        public void landscapePhotoOnAPortraitPhoneIsCroppedNotShrunkToItsLongSide() {
            // Matching long sides made this 2400 x 1200, which the system then blew up twice.
            WallpaperPlan p = WallpaperPlan.forScreen(6000, 3000, 1080, 2400, false, 1080, 2400);
            assertEquals(1350, p.sourceWidth);
            assertEquals(3000, p.sourceHeight);
            assertEquals(2325, p.sourceLeft);
            assertEquals(0, p.sourceTop);
        }

        @Test
        public void aHugeVisiblePartIsDecodedInSeveralBands() {
            WallpaperPlan p = WallpaperPlan.forScreen(6000, 3000, 1080, 2400, false, 1080, 2400);
            assertTrue("bands: " + p.bands.size(), p.bands.size() > 1);
            WallpaperPlan small = WallpaperPlan.forScreen(1080, 1920, 1080, 2400, false, 1080, 2400);
            assertEquals(1, small.bands.size());
        }

        @Test
        public void aPanoramaIsNeverDecodedAtFullSize() {
            WallpaperPlan p = WallpaperPlan.forScreen(30000, 1500, 1080, 2400, false, 1080, 2400);
            assertTrue(p.peakPixels() < 30000L * 1500 / 20);
            assertEquals(14662, p.sourceLeft);
        }

        @Test
        public void boundsHoldForEveryPictureShapeAndScreen() {
            int[][] screens = { { 720, 1280 }, { 1080, 2400 }, { 2400, 1080 }, { 1440, 3200 }, { 2048, 1536 }, { 320, 480 } };
            for (int[] screen : screens) {
                for (int w = 1; w <= 60000; w = w * 3 + 7) {
                    for (int h = 1; h <= 60000; h = h * 3 + 7) {
                        WallpaperPlan p = WallpaperPlan.forScreen(w, h, screen[0], screen[1], screen[0] == 2048, screen[0], screen[1]);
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
        public void aChosenCropIsSetAtTheScreensPixelsInTheScreensShape() {
            Object[][] table = {
                // picture w, h; crop left, top, w, h; target w, h; expected source left, top, w, h; output w, h
                { 5640, 3172, 2000, 100, 1350, 3000, 1080, 2400, 2000, 100, 1350, 3000, 1080, 2400 },
                // A crop wider than the screen's shape is narrowed about its centre.
                { 5640, 3172, 0, 0, 5640, 3172, 1080, 2400, 2106, 0, 1427, 3172, 1080, 2400 },
                // A crop smaller than the screen keeps its pixels: nothing is scaled up.
                { 1440, 3200, 100, 200, 540, 1200, 1080, 2400, 100, 200, 540, 1200, 540, 1200 },
                // A crop reaching past the picture is clipped to it.
                { 1080, 1920, 600, 1000, 900, 2000, 1080, 2400, 633, 1000, 414, 920, 414, 920 },
            };
            for (Object[] row : table) {
                int[] r = new int[row.length];
                for (int i = 0; i < row.length; i++) r[i] = (int) row[i];
                WallpaperPlan p = WallpaperPlan.forCrop(r[0], r[1], r[2], r[3], r[4], r[5], r[6], r[7]);
                String at = r[0] + "x" + r[1] + " crop " + r[2] + "," + r[3] + " " + r[4] + "x" + r[5];
                assertEquals(at, r[8], p.sourceLeft);
                assertEquals(at, r[9], p.sourceTop);
                assertEquals(at, r[10], p.sourceWidth);
                assertEquals(at, r[11], p.sourceHeight);
                assertEquals(at, r[12], p.outputWidth);
                assertEquals(at, r[13], p.outputHeight);
                assertTrue(at, p.peakPixels() <= p.budgetPixels());
                assertEquals(at, p.outputHeight, p.bands.get(p.bands.size() - 1).outputBottom);
            }
        }

        @Test
        public void refusesPicturesAndScreensWithoutASize() {
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(0, 100, 1080, 2400, false, 0, 0));
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(100, -1, 1080, 2400, false, 0, 0));
            assertThrows(IllegalArgumentException.class, () -> WallpaperPlan.forScreen(100, 100, 0, 2400, false, 0, 0));
        }
    }
}
