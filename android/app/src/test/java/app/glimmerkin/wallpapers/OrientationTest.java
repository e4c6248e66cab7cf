package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class OrientationTest {

    private static final String[] CORNERS = { "top left", "top right", "bottom right", "bottom left" };

    /** The corner of the picture as seen where a stored pixel near (x, y) of a w x h picture shows. */
    private static String seenCorner(Orientation o, int w, int h, double x, double y) {
        double[] m = o.storedToSeen(w, h);
        double sx = m[0] * x + m[1] * y + m[2];
        double sy = m[3] * x + m[4] * y + m[5];
        boolean right = sx > o.seenWidth(w, h) / 2.0;
        boolean bottom = sy > o.seenHeight(w, h) / 2.0;
        return bottom ? (right ? CORNERS[2] : CORNERS[3]) : (right ? CORNERS[1] : CORNERS[0]);
    }

    @Test
    public void eachExifValueTurnsThePictureAsGalleriesShowIt() {
        Object[][] table = {
            // EXIF value, where the stored top-left and top-right pixels show, sides swapped
            { 1, "top left", "top right", false },
            { 2, "top right", "top left", false },
            { 3, "bottom right", "bottom left", false },
            { 4, "bottom left", "bottom right", false },
            { 5, "top left", "bottom left", true },
            { 6, "top right", "bottom right", true },
            { 7, "bottom right", "top right", true },
            { 8, "bottom left", "top left", true },
            { 0, "top left", "top right", false },
            { 9, "top left", "top right", false },
        };
        int w = 4000, h = 3000;
        for (Object[] row : table) {
            Orientation o = Orientation.of((int) row[0]);
            assertEquals("top left, EXIF " + row[0], row[1], seenCorner(o, w, h, 0.5, 0.5));
            assertEquals("top right, EXIF " + row[0], row[2], seenCorner(o, w, h, w - 0.5, 0.5));
            assertEquals((boolean) row[3] ? h : w, o.seenWidth(w, h));
            assertEquals((boolean) row[3] ? w : h, o.seenHeight(w, h));
        }
    }

    @Test
    public void aRectangleAsSeenComesFromTheStoredPixelsBehindIt() {
        int w = 4000, h = 3000;
        for (int exif = 1; exif <= 8; exif++) {
            Orientation o = Orientation.of(exif);
            int[] seen = { 100, 200, 700, 1000 };
            int[] stored = o.storedRect(w, h, seen[0], seen[1], seen[2], seen[3]);
            // Mapped forward again, the stored rectangle covers exactly the seen one.
            double[] m = o.storedToSeen(w, h);
            double x1 = m[0] * stored[0] + m[1] * stored[1] + m[2], y1 = m[3] * stored[0] + m[4] * stored[1] + m[5];
            double x2 = m[0] * stored[2] + m[1] * stored[3] + m[2], y2 = m[3] * stored[2] + m[4] * stored[3] + m[5];
            assertArrayEquals("EXIF " + exif, new double[] { 100, 200, 700, 1000 },
                new double[] { Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2) }, 0.0);
            assertEquals("EXIF " + exif, 600 * 800, (stored[2] - stored[0]) * (stored[3] - stored[1]));
        }
    }

    @Test
    public void eachDecodedBandLandsOnItsRowsOfTheWallpaper() {
        // A phone photo stored sideways (4000 x 3000, EXIF 6 or 8) is a 3000 x 4000 portrait.
        for (int exif : new int[] { 1, 3, 6, 8, 5 }) {
            Orientation o = Orientation.of(exif);
            int w = 4000, h = 3000;
            WallpaperPlan plan = WallpaperPlan.forScreen(o.seenWidth(w, h), o.seenHeight(w, h), 1080, 2400, false, 0, 0);
            for (WallpaperPlan.Band band : plan.bands) {
                int[] stored = o.storedRect(w, h, plan.sourceLeft, band.sourceTop, plan.sourceLeft + plan.sourceWidth, band.sourceBottom);
                int s = plan.sampleSize;
                int partWidth = (stored[2] - stored[0] + s - 1) / s;
                int partHeight = (stored[3] - stored[1] + s - 1) / s;
                float[] m = o.partToOutput(w, h, stored, partWidth, partHeight, plan);
                double[][] corners = { { 0, 0 }, { partWidth, 0 }, { partWidth, partHeight }, { 0, partHeight } };
                double minX = Double.MAX_VALUE, minY = Double.MAX_VALUE, maxX = -Double.MAX_VALUE, maxY = -Double.MAX_VALUE;
                for (double[] c : corners) {
                    double x = m[0] * c[0] + m[1] * c[1] + m[2];
                    double y = m[3] * c[0] + m[4] * c[1] + m[5];
                    minX = Math.min(minX, x);
                    maxX = Math.max(maxX, x);
                    minY = Math.min(minY, y);
                    maxY = Math.max(maxY, y);
                }
                String at = "EXIF " + exif + " band " + band.outputTop;
                assertEquals(at, 0, minX, 0.5);
                assertEquals(at, plan.outputWidth, maxX, 0.5);
                double rows = (double) plan.outputHeight / plan.sourceHeight;
                assertEquals(at, (band.sourceTop - plan.sourceTop) * rows, minY, 0.5);
                assertEquals(at, (band.sourceBottom - plan.sourceTop) * rows, maxY, 0.5);
            }
        }
    }
}
