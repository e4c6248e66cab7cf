package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class CropRegionTest {

    @RunWith(Parameterized.class)
    public static class Plans {

        @Parameters(name = "{0}")
        public static Collection<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    // what; picture w, h; crop l, t, w, h chosen on a picture of cw, ch; screen w, h; decoded l, t, w, h; output w, h
                    { "the left edge", 1440, 3200, 0, 400, 1080, 2400, 1440, 3200, 1080, 2400, 0, 400, 1080, 2400, 1080, 2400 },
                    { "the right edge", 1440, 3200, 360, 0, 1080, 2400, 1440, 3200, 1080, 2400, 360, 0, 1080, 2400, 1080, 2400 },
                    { "the top left corner", 8000, 6000, 0, 0, 1350, 3000, 8000, 6000, 1080, 2400, 0, 0, 1350, 3000, 1080, 2400 },
                    { "the bottom right corner", 8000, 6000, 6650, 3000, 1350, 3000, 8000, 6000, 1080, 2400, 6650, 3000, 1350, 3000, 1080, 2400 },
                    { "the smallest crop: the screen's pixels", 4000, 3000, 460, 600, 1080, 2400, 4000, 3000, 1080, 2400, 460, 600, 1080, 2400, 1080, 2400 },
                    { "the whole picture, scaled down", 1440, 3200, 0, 0, 1440, 3200, 1440, 3200, 1080, 2400, 0, 0, 1440, 3200, 1080, 2400 },
                    { "a panorama's end, never enlarged", 30000, 1500, 29325, 0, 675, 1500, 30000, 1500, 1080, 2400, 29325, 0, 675, 1500, 675, 1500 },
                    { "a tablet held sideways", 8000, 6000, 2000, 1000, 4000, 3000, 8000, 6000, 2560, 1600, 2000, 1250, 4000, 2500, 2560, 1600 },
                    { "a saved picture of half the size: the same part", 720, 1600, 0, 400, 1080, 2400, 1440, 3200, 1080, 2400, 0, 200, 540, 1200, 540, 1200 },
                    { "a crop a pixel off the screen's shape", 1440, 3200, 0, 0, 1081, 2400, 1440, 3200, 1080, 2400, 0, 0, 1080, 2400, 1080, 2400 },
                }
            );
        }

        private final int imageWidth, imageHeight, screenWidth, screenHeight;
        private final CropRegion region;
        private final int[] decoded;
        private final int outputWidth, outputHeight;

        public Plans(
            String what,
            int iw, int ih,
            int cl, int ct, int cw, int ch, int pw, int ph,
            int sw, int sh,
            int dl, int dt, int dw, int dh,
            int ow, int oh
        ) {
            imageWidth = iw;
            imageHeight = ih;
            region = CropRegion.of(cl, ct, cw, ch, pw, ph);
            screenWidth = sw;
            screenHeight = sh;
            decoded = new int[] { dl, dt, dw, dh };
            outputWidth = ow;
            outputHeight = oh;
        }

        private WallpaperPlan plan() {
            return region.plan(imageWidth, imageHeight, screenWidth, screenHeight);
        }

        @Test
        public void decodesOnlyTheChosenPartAtTheScreensShape() {
            WallpaperPlan p = plan();
            assertArrayEquals(decoded, new int[] { p.sourceLeft, p.sourceTop, p.sourceWidth, p.sourceHeight });
            assertEquals("output width", outputWidth, p.outputWidth);
            assertEquals("output height", outputHeight, p.outputHeight);
            int[] chosen = region.inPicture(imageWidth, imageHeight);
            assertTrue("inside the chosen part across", p.sourceLeft >= chosen[0] && p.sourceLeft + p.sourceWidth <= chosen[0] + chosen[2]);
            assertTrue("inside the chosen part down", p.sourceTop >= chosen[1] && p.sourceTop + p.sourceHeight <= chosen[1] + chosen[3]);
        }

        @Test
        public void theBandsCoverThePartRowByRowAndNothingElse() {
            WallpaperPlan p = plan();
            int row = p.sourceTop;
            int output = 0;
            for (WallpaperPlan.Band band : p.bands) {
                assertTrue("no gap between bands", band.sourceTop <= row);
                assertTrue("inside the part", band.sourceTop >= p.sourceTop && band.sourceBottom <= p.sourceTop + p.sourceHeight);
                assertEquals(output, band.outputTop);
                row = band.sourceBottom;
                output = band.outputBottom;
            }
            assertEquals("down to the part's last row", p.sourceTop + p.sourceHeight, row);
            assertEquals(p.outputHeight, output);
        }

        @Test
        public void memoryStaysWithinTwiceTheScreen() {
            WallpaperPlan p = plan();
            assertTrue("peak " + p.peakPixels(), p.peakPixels() <= 2L * screenWidth * screenHeight);
        }
    }

    public static class FromThePage {

        @Test
        public void noCropMeansTheCentre() {
            assertNull(CropRegion.of(null, null, null, null, 1440, 3200));
        }

        @Test
        public void refusesACropThatIsNotAPartOfItsPicture() {
            Integer[][] bad = {
                { 0, 0, 100, null, 1440, 3200 },
                { 0, 0, 100, 100, null, 3200 },
                { 0, 0, 0, 100, 1440, 3200 },
                { -1, 0, 100, 100, 1440, 3200 },
                { 1400, 0, 100, 100, 1440, 3200 },
                { 0, 3200, 100, 1, 1440, 3200 },
                { 0, 0, 100, 100, 0, 3200 },
                { Integer.MAX_VALUE, 0, Integer.MAX_VALUE, 100, 1440, 3200 },
            };
            for (Integer[] c : bad) {
                assertThrows(Arrays.toString(c), IllegalArgumentException.class, () -> CropRegion.of(c[0], c[1], c[2], c[3], c[4], c[5]));
            }
        }
    }
}
