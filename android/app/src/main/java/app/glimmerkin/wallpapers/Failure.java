package app.glimmerkin.wallpapers;

/**
 * The message and code a failed plugin call answers with, whatever was thrown. Out of memory is
 * named as such: it is the one failure a user can act on (a smaller picture).
 */
final class Failure {

    static final String OUT_OF_MEMORY = "OUT_OF_MEMORY";
    static final String FAILED = "FAILED";
    /** The system does not let this app set the wallpaper: a managed profile, a device without the service. */
    static final String NOT_ALLOWED = "NOT_ALLOWED";

    final String message;
    final String code;

    private Failure(String message, String code) {
        this.message = message;
        this.code = code;
    }

    /**
     * Why the system refuses the wallpaper, or null when it takes it: the service is missing or
     * the device's policy forbids it, or setBitmap answered 0 (only asked when the first two allow).
     */
    static Failure wallpaperRefusal(boolean supported, boolean allowed, Integer setBitmapAnswer) {
        if (!supported) return new Failure("This device has no wallpaper service", NOT_ALLOWED);
        if (!allowed) return new Failure("This device does not let apps set the wallpaper", NOT_ALLOWED);
        if (setBitmapAnswer != null && setBitmapAnswer == 0) return new Failure("The system did not take the wallpaper", NOT_ALLOWED);
        return null;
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
