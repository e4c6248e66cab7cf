package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.IOException;
import org.junit.Test;

public class FailureTest {

    @Test
    public void everyThrowableBecomesAMessageAndACode() {
        Object[][] table = {
            { new OutOfMemoryError("Failed to allocate 184000000 bytes"), "Set: the picture needs more memory than the device can give", "OUT_OF_MEMORY" },
            { new IOException("No such file"), "Set: No such file", "FAILED" },
            { new IllegalStateException("  padded  "), "Set: padded", "FAILED" },
            { new NullPointerException(), "Set: NullPointerException", "FAILED" },
            { new StackOverflowError(""), "Set: StackOverflowError", "FAILED" },
            { null, "Set: unknown error", "FAILED" },
        };
        for (Object[] row : table) {
            Failure failure = Failure.of("Set", (Throwable) row[0]);
            assertEquals(String.valueOf(row[0]), row[1], failure.message);
            assertEquals(String.valueOf(row[0]), row[2], failure.code);
        }
    }

    @Test
    public void aRefusingSystemIsNamedAsSuchNotAsAFailedSet() {
        Object[][] table = {
            // supported, allowed, setBitmap's answer (null: not asked yet), message or null
            { true, true, null, null },
            { true, true, 7, null },
            { false, true, null, "This device has no wallpaper service" },
            { false, false, null, "This device has no wallpaper service" },
            { true, false, null, "This device does not let apps set the wallpaper" },
            { true, true, 0, "The system did not take the wallpaper" },
        };
        for (Object[] row : table) {
            Failure refusal = Failure.wallpaperRefusal((boolean) row[0], (boolean) row[1], (Integer) row[2]);
            String at = row[0] + " " + row[1] + " " + row[2];
            if (row[3] == null) {
                assertNull(at, refusal);
            } else {
                assertEquals(at, row[3], refusal.message);
                assertEquals(at, Failure.NOT_ALLOWED, refusal.code);
            }
        }
    }
}
