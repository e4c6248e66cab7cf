package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.Arrays;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The save queue's downloads against a loopback host that misbehaves on purpose. */
public class DownloadTest {

    private static final byte[] WHOLE = JpegCheckTest.body("ffd8 ffe0 0010 14*00 ffda 000c 10*03 3000*11 ffd9");
    private HttpServer server;
    private String base;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/whole.jpg", ex -> {
            ex.sendResponseHeaders(200, WHOLE.length);
            try (OutputStream out = ex.getResponseBody()) {
                out.write(WHOLE);
            }
        });
        server.createContext("/chunked.jpg", ex -> {
            ex.sendResponseHeaders(200, 0);
            try (OutputStream out = ex.getResponseBody()) {
                out.write(WHOLE);
            }
        });
        server.createContext("/cut.jpg", ex -> {
            ex.sendResponseHeaders(200, 0);
            try (OutputStream out = ex.getResponseBody()) {
                out.write(Arrays.copyOf(WHOLE, WHOLE.length - 2));
            }
        });
        server.createContext("/missing.jpg", ex -> {
            ex.sendResponseHeaders(404, -1);
            ex.close();
        });
        server.createContext("/trickle.jpg", ex -> {
            ex.sendResponseHeaders(200, WHOLE.length);
            try (OutputStream out = ex.getResponseBody()) {
                for (byte b : WHOLE) {
                    out.write(b);
                    out.flush();
                    Thread.sleep(50);
                }
            } catch (InterruptedException | IOException e) {
                // The client hung up.
            }
        });
        server.createContext("/silent.jpg", ex -> {
            try {
                Thread.sleep(30_000);
            } catch (InterruptedException e) {
                // Stopped.
            }
            ex.close();
        });
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool(r -> {
            Thread t = new Thread(r);
            t.setDaemon(true);
            return t;
        }));
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stop() {
        server.stop(0);
    }

    private byte[] fetch(String path, long maxBytes, long timeLimitMs) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try (Download download = Download.open(base + path, maxBytes, timeLimitMs)) {
            assertEquals(out.size(), 0);
            long copied = download.copyTo(out);
            assertEquals(out.size(), copied);
        }
        return out.toByteArray();
    }

    @Test
    public void aWholePictureComesThroughWithOrWithoutAnAnnouncedLength() throws IOException {
        assertArrayEquals(WHOLE, fetch("/whole.jpg", Download.MAX_BYTES, 10_000));
        assertArrayEquals(WHOLE, fetch("/chunked.jpg", Download.MAX_BYTES, 10_000));
        try (Download download = Download.open(base + "/whole.jpg")) {
            assertEquals(WHOLE.length, download.contentLength);
        }
    }

    @Test
    public void whatIsNotAWholePictureWithinTheLimitsIsRefusedAndSaysWhy() {
        Object[][] table = {
            // path, byte limit, time limit, what the message says
            { "/cut.jpg", Download.MAX_BYTES, 10_000L, "no whole picture (cut short)" },
            { "/missing.jpg", Download.MAX_BYTES, 10_000L, "answered 404" },
            // Announced too large: refused before the body is read.
            { "/whole.jpg", 1000L, 10_000L, "larger than 1000 bytes" },
            // Not announced: refused as soon as it passes the limit.
            { "/chunked.jpg", 1000L, 10_000L, "larger than 1000 bytes" },
            // A byte every 50 ms would take minutes.
            { "/trickle.jpg", Download.MAX_BYTES, 600L, "did not arrive within 0.6 s" },
            // Headers that never come.
            { "/silent.jpg", Download.MAX_BYTES, 600L, "did not arrive within 0.6 s" },
        };
        for (Object[] row : table) {
            long started = System.nanoTime();
            IOException refused = assertThrows((String) row[0], IOException.class, () -> fetch((String) row[0], (long) row[1], (long) row[2]));
            assertTrue(row[0] + ": " + refused.getMessage(), refused.getMessage().contains((String) row[3]));
            // Bounded by the time limit, not by the host (generous for a loaded machine).
            assertTrue(row[0] + " took too long", System.nanoTime() - started < 20_000_000_000L);
        }
    }
}
