package app.glimmerkin.wallpapers;

/**
 * The screens a wallpaper goes to. The page passes 1 (home screen), 2 (lock screen) or 3 (both),
 * the values of WallpaperManager's FLAG_SYSTEM and FLAG_LOCK and their union.
 */
final class WallpaperTarget {

    static final int HOME = 1;
    static final int LOCK = 2;
    static final int BOTH = HOME | LOCK;

    private WallpaperTarget() {}

    /** The WallpaperManager flags for `location`; refuses anything but 1, 2 and 3. */
    static int flagsFor(Integer location, int flagSystem, int flagLock) {
        if (location == null) return flagSystem;
        switch (location) {
            case HOME:
                return flagSystem;
            case LOCK:
                return flagLock;
            case BOTH:
                return flagSystem | flagLock;
            default:
                throw new IllegalArgumentException(
                    "Unknown wallpaper location " + location + " (1 home screen, 2 lock screen, 3 both)"
                );
        }
    }
}
