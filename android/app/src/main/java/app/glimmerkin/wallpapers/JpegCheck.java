package app.glimmerkin.wallpapers;

/**
 * Whether streamed bytes are a whole JPEG picture, by the same rule as the web app: it starts with
 * FF D8 FF and has its end marker FF D9 within the last 1 KB. A host can answer 200 with an empty
 * body or an error page; neither may land in the gallery as a picture.
 */
final class JpegCheck {

    // Writers may pad after the end-of-image marker.
    static final int END_SEARCH = 1024;

    private final byte[] head = new byte[3];
    private final byte[] tail = new byte[END_SEARCH];
    private long total;

    void feed(byte[] buffer, int offset, int length) {
        for (int i = 0; i < length; i++) {
            byte b = buffer[offset + i];
            if (total < head.length) head[(int) total] = b;
            tail[(int) (total % END_SEARCH)] = b;
            total++;
        }
    }

    /** Why the bytes fed so far are not a whole JPEG, or null when they are. */
    String problem() {
        if (total == 0) return "empty";
        if (total < 4 || (head[0] & 0xff) != 0xff || (head[1] & 0xff) != 0xd8 || (head[2] & 0xff) != 0xff) return "not a JPEG";
        long from = Math.max(2, total - END_SEARCH);
        for (long i = total - 2; i >= from; i--) {
            if ((at(i) & 0xff) == 0xff && (at(i + 1) & 0xff) == 0xd9) return null;
        }
        return "cut short";
    }

    private byte at(long index) {
        return tail[(int) (index % END_SEARCH)];
    }
}
