package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class WallpaperTargetTest {

    // WallpaperManager.FLAG_SYSTEM and FLAG_LOCK.
    private static final int SYSTEM = 1;
    private static final int LOCK = 2;

    @Test
    public void eachChoiceGivesItsFlags() {
        Object[][] table = {
            { null, SYSTEM },
            { 1, SYSTEM },
            { 2, LOCK },
            { 3, SYSTEM | LOCK },
        };
        for (Object[] row : table) {
            assertEquals("location " + row[0], row[1], WallpaperTarget.flagsFor((Integer) row[0], SYSTEM, LOCK));
        }
    }

    @Test
    public void flagsComeFromTheCallerNotFromTheLocationNumber() {
        assertEquals(16 | 32, WallpaperTarget.flagsFor(3, 16, 32));
        assertEquals(32, WallpaperTarget.flagsFor(2, 16, 32));
    }

    @Test
    public void refusesEveryOtherLocation() {
        for (int location : new int[] { 0, -1, 4, 7, Integer.MAX_VALUE }) {
            IllegalArgumentException e = assertThrows(IllegalArgumentException.class, () -> WallpaperTarget.flagsFor(location, SYSTEM, LOCK));
            assertTrue(e.getMessage(), e.getMessage().contains("Unknown wallpaper location " + location));
        }
    }
}
