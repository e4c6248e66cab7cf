package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import org.junit.Test;

public class JpegCheckTest {

    private static byte[] jpeg(int bodyLength, int paddingAfterEnd) {
        byte[] bytes = new byte[3 + bodyLength + 2 + paddingAfterEnd];
        bytes[0] = (byte) 0xff;
        bytes[1] = (byte) 0xd8;
        bytes[2] = (byte) 0xff;
        Arrays.fill(bytes, 3, 3 + bodyLength, (byte) 0x11);
        bytes[3 + bodyLength] = (byte) 0xff;
        bytes[4 + bodyLength] = (byte) 0xd9;
        return bytes;
    }

    private static String check(byte[] bytes, int chunk) {
        JpegCheck check = new JpegCheck();
        for (int at = 0; at < bytes.length; at += chunk) check.feed(bytes, at, Math.min(chunk, bytes.length - at));
        return check.problem();
    }

    @Test
    public void onlyAWholeJpegPasses() {
        Object[][] table = {
            { "empty", new byte[0], "empty" },
            { "html error page", "<!doctype html><p>Not found</p>".getBytes(StandardCharsets.UTF_8), "not a JPEG" },
            { "three bytes", new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff }, "not a JPEG" },
            { "whole, small", jpeg(10, 0), null },
            { "whole, 200 KB", jpeg(200_000, 0), null },
            { "padded after the end", jpeg(5000, 900), null },
            { "padded too far", jpeg(5000, 2000), "cut short" },
            { "cut short", Arrays.copyOf(jpeg(5000, 0), 4000), "cut short" },
        };
        // Chunk sizes straddle the 1 KB tail window and the 3-byte head.
        for (int chunk : new int[] { 1, 2, 7, 1024, 64 * 1024 }) {
            for (Object[] row : table) {
                assertEquals(row[0] + " in chunks of " + chunk, row[2], check((byte[]) row[1], chunk));
            }
        }
    }
}
