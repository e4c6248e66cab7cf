package app.glimmerkin.wallpapers;

/**
 * Whether streamed bytes are a whole JPEG picture, by the same rule as the web app
 * (src/catalog/jpeg.ts): it starts with the start-of-image marker and holds an end-of-image
 * marker after the start of its first scan. Marker segments are skipped by their lengths up to
 * that scan, so an EXIF thumbnail's end marker never counts; inside the scan a data byte 0xFF is
 * always followed by 0x00 or a restart marker, so the first FF D9 there is the picture's own end.
 * What follows it (a motion photo's video, padding) is not looked at. A host can answer 200 with
 * an empty body, an error page or half a picture; none may land in the gallery as a picture.
 * Both rules are tested against test-fixtures/jpeg-cases.txt.
 */
final class JpegCheck {

    private static final int SOI = 0xd8;
    private static final int EOI = 0xd9;
    private static final int SOS = 0xda;

    private enum State {
        HEAD,
        /** Between segments: stray bytes up to the next 0xFF. */
        BETWEEN,
        /** After 0xFF: more fill bytes or the marker. */
        MARKER,
        LENGTH_HIGH,
        LENGTH_LOW,
        SEGMENT,
        SCAN,
        SCAN_FF,
        WHOLE,
        /** Not a JPEG, or an end marker before any scan. */
        REFUSED,
    }

    private State state = State.HEAD;
    private long total;
    private int marker;
    private int lengthHigh;
    private long toSkip;
    private String refusal;

    void feed(byte[] buffer, int offset, int length) {
        for (int i = 0; i < length; i++) {
            if (state == State.WHOLE || state == State.REFUSED) {
                total += length - i;
                return;
            }
            int b = buffer[offset + i] & 0xff;
            step(b);
            total++;
        }
    }

    private void step(int b) {
        switch (state) {
            case HEAD:
                int expected = total == 0 ? 0xff : total == 1 ? SOI : 0xff;
                if (b != expected) refuse("not a JPEG");
                else if (total == 2) state = State.MARKER;
                break;
            case BETWEEN:
                if (b == 0xff) state = State.MARKER;
                break;
            case MARKER:
                if (b == 0xff) break;
                marker = b;
                if (b == EOI) refuse("cut short");
                else if (b == 0x01 || (b >= 0xd0 && b <= 0xd7)) state = State.BETWEEN;
                else state = State.LENGTH_HIGH;
                break;
            case LENGTH_HIGH:
                lengthHigh = b;
                state = State.LENGTH_LOW;
                break;
            case LENGTH_LOW:
                // The length counts its own two bytes.
                toSkip = ((lengthHigh << 8) | b) - 2L;
                afterSegment();
                break;
            case SEGMENT:
                toSkip--;
                afterSegment();
                break;
            case SCAN:
                if (b == 0xff) state = State.SCAN_FF;
                break;
            case SCAN_FF:
                if (b == EOI) state = State.WHOLE;
                else if (b != 0xff) state = State.SCAN;
                break;
            default:
                break;
        }
    }

    private void afterSegment() {
        if (toSkip > 0) state = State.SEGMENT;
        else state = marker == SOS ? State.SCAN : State.BETWEEN;
    }

    private void refuse(String why) {
        refusal = why;
        state = State.REFUSED;
    }

    /** Why the bytes fed so far are not a whole JPEG, or null when they are. */
    String problem() {
        if (total == 0) return "empty";
        if (state == State.WHOLE) return null;
        if (state == State.REFUSED) return refusal;
        if (state == State.HEAD) return "not a JPEG";
        return "cut short";
    }
}
