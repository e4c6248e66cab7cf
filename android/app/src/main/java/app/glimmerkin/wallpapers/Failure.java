package app.glimmerkin.wallpapers;

/**
 * The message and code a failed plugin call answers with, whatever was thrown. Out of memory is
 * named as such: it is the one failure a user can act on (a smaller picture).
 */
final class Failure {

    static final String OUT_OF_MEMORY = "OUT_OF_MEMORY";
    static final String FAILED = "FAILED";

    final String message;
    final String code;

    private Failure(String message, String code) {
        this.message = message;
        this.code = code;
    }

    static Failure of(String action, Throwable thrown) {
        if (thrown instanceof OutOfMemoryError) {
            return new Failure(action + ": the picture needs more memory than the device can give", OUT_OF_MEMORY);
        }
        String detail = thrown == null ? null : thrown.getMessage();
        if (detail == null || detail.trim().isEmpty()) {
            detail = thrown == null ? "unknown error" : thrown.getClass().getSimpleName();
        }
        return new Failure(action + ": " + detail.trim(), FAILED);
    }
}
