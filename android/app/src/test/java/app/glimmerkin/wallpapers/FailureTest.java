package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;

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
}
