package app.glimmerkin.wallpapers;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * One download of a catalogue picture, bounded: at most {@link #MAX_BYTES} and
 * {@link #TIME_LIMIT_MS} in all, so neither a huge body nor a host that trickles a byte a second
 * can hold the save queue. The body must be a whole JPEG (JpegCheck). Plain java.net, so the
 * limits are tested on any JVM against a local server.
 */
final class Download implements Closeable {

    /** Far above any catalogue picture (a 5640 x 3172 JPEG is about 5 MB), far below a phone's memory. */
    static final long MAX_BYTES = 64L * 1024 * 1024;
    static final long TIME_LIMIT_MS = 90_000;
    static final int CONNECT_TIMEOUT_MS = 15_000;
    static final int READ_TIMEOUT_MS = 30_000;

    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(runnable -> {
        Thread thread = new Thread(runnable, "download-time-limit");
        thread.setDaemon(true);
        return thread;
    });

    private final String address;
    private final HttpURLConnection connection;
    private final long maxBytes;
    private final long timeLimitMs;
    private final long deadline;
    private final ScheduledFuture<?> alarm;
    private volatile boolean expired;
    /** The length the host announced, or -1. */
    final long contentLength;

    private Download(String address, long maxBytes, long timeLimitMs) throws IOException {
        this.address = address;
        this.maxBytes = maxBytes;
        this.timeLimitMs = timeLimitMs;
        this.deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeLimitMs);
        this.connection = (HttpURLConnection) new URL(address).openConnection();
        // A blocked connect or read ends when the time is up.
        this.alarm = WATCHDOG.schedule(
            () -> {
                expired = true;
                connection.disconnect();
            },
            timeLimitMs,
            TimeUnit.MILLISECONDS
        );
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setInstanceFollowRedirects(true);
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new IOException("The server answered " + status + " for " + address);
            contentLength = connection.getContentLengthLong();
            if (contentLength > maxBytes) throw tooLarge();
        } catch (IOException e) {
            close();
            throw expired ? tooSlow() : e;
        } catch (RuntimeException e) {
            close();
            throw e;
        }
    }

    static Download open(String address) throws IOException {
        return open(address, MAX_BYTES, TIME_LIMIT_MS);
    }

    static Download open(String address, long maxBytes, long timeLimitMs) throws IOException {
        return new Download(address, maxBytes, timeLimitMs);
    }

    /** Copies the whole body into `out` and answers its length; throws unless it is a whole JPEG within the limits. */
    long copyTo(OutputStream out) throws IOException {
        JpegCheck check = new JpegCheck();
        long total = 0;
        try (InputStream in = connection.getInputStream()) {
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) {
                total += read;
                if (total > maxBytes) throw tooLarge();
                if (System.nanoTime() > deadline) throw tooSlow();
                out.write(buffer, 0, read);
                check.feed(buffer, 0, read);
            }
        } catch (IOException e) {
            if (expired) throw tooSlow();
            throw e;
        }
        // The callers delete what was written when this throws.
        String problem = check.problem();
        if (problem != null) throw new IOException("The server sent no whole picture (" + problem + ") for " + address);
        return total;
    }

    private IOException tooLarge() {
        String limit = maxBytes >= 1024 * 1024 ? (maxBytes / (1024 * 1024)) + " MB" : maxBytes + " bytes";
        return new IOException("The picture at " + address + " is larger than " + limit);
    }

    private IOException tooSlow() {
        return new IOException(String.format(Locale.ROOT, "The picture at %s did not arrive within %.1f s", address, timeLimitMs / 1000.0));
    }

    @Override
    public void close() {
        alarm.cancel(false);
        connection.disconnect();
    }
}
