package app.glimmerkin.wallpapers;

import java.nio.charset.StandardCharsets;
import java.util.Locale;

/**
 * Where and under which name a downloaded picture is kept: Pictures/Glimmerkin in shared storage,
 * so it shows in every gallery and stays after the app is uninstalled. Android 10 (API 29) and
 * later write through MediaStore without any permission; older versions write the file themselves
 * and need the storage write permission, which the manifest declares for them only.
 */
final class PictureSave {

    static final String FOLDER = "Glimmerkin";
    static final int FIRST_MEDIA_STORE_SDK = 29;
    static final String FALLBACK_STEM = "Glimmerkin picture";
    /** Most file systems of shared storage take 255 bytes per name. */
    static final int MAX_NAME_BYTES = 255;

    private static final String FORBIDDEN = "\"*/:<>?\\|";

    final boolean viaMediaStore;
    final boolean needsWritePermission;
    /** MediaStore's RELATIVE_PATH, with the trailing slash it stores. */
    final String relativePath;
    /** The folder under the shared Pictures directory, for the legacy path. */
    final String folder;
    final String displayName;
    final String mimeType;

    private PictureSave(int sdk, String displayName) {
        this.viaMediaStore = sdk >= FIRST_MEDIA_STORE_SDK;
        this.needsWritePermission = !viaMediaStore;
        this.relativePath = "Pictures/" + FOLDER + "/";
        this.folder = FOLDER;
        this.displayName = displayName;
        this.mimeType = mimeTypeOf(displayName);
    }

    static PictureSave plan(int sdk, String imageName) {
        return new PictureSave(sdk, fileNameFor(imageName));
    }

    /**
     * A file name that shared storage takes: the image's own name with the characters FAT forbids
     * replaced, no control characters, no leading dots (hidden) or trailing dots and spaces, an
     * image extension, and at most 255 bytes. The same image name always gives the same file name,
     * which is what keeps a second save of an image from making a second file.
     */
    static String fileNameFor(String imageName) {
        String name = imageName == null ? "" : imageName;
        int slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        if (slash >= 0) name = name.substring(slash + 1);

        StringBuilder clean = new StringBuilder();
        name.codePoints().forEach(c -> {
            if (c < 0x20 || c == 0x7f) return;
            if (FORBIDDEN.indexOf(c) >= 0) clean.append('_');
            else clean.appendCodePoint(c);
        });

        String stem = clean.toString();
        String extension = "";
        int dot = stem.lastIndexOf('.');
        if (dot > 0 && isImageExtension(stem.substring(dot + 1))) {
            extension = stem.substring(dot).toLowerCase(Locale.ROOT);
            stem = stem.substring(0, dot);
        } else if (dot == 0 && isImageExtension(stem.substring(1))) {
            extension = stem.toLowerCase(Locale.ROOT);
            stem = "";
        }
        stem = stem.replaceAll("^[.\\s]+", "").replaceAll("[.\\s]+$", "");
        if (stem.isEmpty()) stem = FALLBACK_STEM;
        if (extension.isEmpty()) extension = ".jpg";

        int room = MAX_NAME_BYTES - extension.getBytes(StandardCharsets.UTF_8).length;
        return truncateToBytes(stem, room) + extension;
    }

    static String mimeTypeOf(String fileName) {
        int dot = fileName.lastIndexOf('.');
        String extension = dot < 0 ? "" : fileName.substring(dot + 1).toLowerCase(Locale.ROOT);
        switch (extension) {
            case "png":
                return "image/png";
            case "webp":
                return "image/webp";
            case "gif":
                return "image/gif";
            case "heic":
                return "image/heic";
            case "heif":
                return "image/heif";
            default:
                return "image/jpeg";
        }
    }

    /** Only http and https addresses are downloaded; anything else is refused before any I/O. */
    static boolean isDownloadable(String url) {
        if (url == null) return false;
        String lower = url.toLowerCase(Locale.ROOT);
        return lower.startsWith("https://") || lower.startsWith("http://");
    }

    private static boolean isImageExtension(String extension) {
        switch (extension.toLowerCase(Locale.ROOT)) {
            case "jpg":
            case "jpeg":
            case "png":
            case "webp":
            case "gif":
            case "heic":
            case "heif":
                return true;
            default:
                return false;
        }
    }

    private static String truncateToBytes(String text, int maxBytes) {
        StringBuilder out = new StringBuilder();
        int used = 0;
        for (int i = 0; i < text.length(); ) {
            int c = text.codePointAt(i);
            int bytes = new String(Character.toChars(c)).getBytes(StandardCharsets.UTF_8).length;
            if (used + bytes > maxBytes) break;
            out.appendCodePoint(c);
            used += bytes;
            i += Character.charCount(c);
        }
        return out.toString().replaceAll("[.\\s]+$", "");
    }
}
