package app.glimmerkin.wallpapers;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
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
    /** The name the same image was saved under before names carried a hash; may equal displayName. */
    final String legacyDisplayName;
    final String mimeType;

    private PictureSave(int sdk, String imageName) {
        this.viaMediaStore = sdk >= FIRST_MEDIA_STORE_SDK;
        this.needsWritePermission = !viaMediaStore;
        this.relativePath = "Pictures/" + FOLDER + "/";
        this.folder = FOLDER;
        this.displayName = fileNameFor(imageName);
        this.legacyDisplayName = legacyFileNameFor(imageName);
        this.mimeType = mimeTypeOf(displayName);
    }

    static PictureSave plan(int sdk, String imageName) {
        return new PictureSave(sdk, imageName);
    }

    /** Characters of the stable hash a changed name carries. */
    static final int HASH_LENGTH = 8;

    /**
     * The file name a picture is saved under. A name that shared storage takes as it is (see
     * {@link #legacyFileNameFor}) and that has no capital letters is kept; any other gets a short
     * hash of the image's own name before its extension, so distinct names never meet in one file:
     * cleaning maps "what?.jpg" and "what_.jpg", "star .jpg" and "star.jpg", "photo" and
     * "photo.jpg" to one name, and shared storage compares names without regard to case.
     */
    static String fileNameFor(String imageName) {
        String original = imageName == null ? "" : imageName;
        String clean = legacyFileNameFor(original);
        if (clean.equals(original) && clean.toLowerCase(Locale.ROOT).equals(clean)) return clean;
        int dot = clean.lastIndexOf('.');
        String extension = clean.substring(dot);
        String stem = clean.substring(0, dot);
        String tag = "-" + hashOf(original);
        int room = MAX_NAME_BYTES - extension.getBytes(StandardCharsets.UTF_8).length - tag.length();
        return truncateToBytes(stem, room) + tag + extension;
    }

    /** The first {@link #HASH_LENGTH} hex digits of the name's SHA-256: the same on every device and run. */
    static String hashOf(String name) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(name.getBytes(StandardCharsets.UTF_8));
            StringBuilder hex = new StringBuilder();
            for (int i = 0; hex.length() < HASH_LENGTH; i++) hex.append(String.format(Locale.ROOT, "%02x", digest[i] & 0xff));
            return hex.substring(0, HASH_LENGTH);
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is missing", e);
        }
    }

    /**
     * The image's own name made safe for shared storage: the characters FAT forbids replaced, no
     * control characters, no leading dots (hidden) or trailing dots and spaces, an image extension,
     * and at most 255 bytes. Pictures saved before names carried a hash are under this name.
     */
    static String legacyFileNameFor(String imageName) {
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

    /**
     * Which of the saved pictures found under the plan's names is the same picture as the one the
     * host offers, by size: its index, or -1 when none is (then the picture is downloaded anew,
     * and a different picture under one of those names is left as it is).
     */
    static int sameAs(long offeredBytes, long[] savedBytes) {
        if (offeredBytes <= 0) return -1;
        for (int i = 0; i < savedBytes.length; i++) {
            if (savedBytes[i] == offeredBytes) return i;
        }
        return -1;
    }

    /** "stem (n).ext": the name a save takes on the legacy path when a different picture holds its own. */
    static String numbered(String displayName, int n) {
        int dot = displayName.lastIndexOf('.');
        String stem = dot > 0 ? displayName.substring(0, dot) : displayName;
        String extension = dot > 0 ? displayName.substring(dot) : "";
        String tag = " (" + n + ")";
        int room = MAX_NAME_BYTES - extension.getBytes(StandardCharsets.UTF_8).length - tag.length();
        return truncateToBytes(stem, room) + tag + extension;
    }

    /** A catalogue name the cache can hold as one file of that name: the share sheet shows it as it is. */
    static boolean isPlainFileName(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..") && name.indexOf('/') < 0 && name.indexOf('\0') < 0
            && name.getBytes(StandardCharsets.UTF_8).length <= MAX_NAME_BYTES;
    }

    /** What a killed save leaves behind on the legacy path: its hidden ".name.part" file. */
    static boolean isLeftover(String fileName) {
        return fileName != null && fileName.length() > ".part".length() + 1 && fileName.startsWith(".") && fileName.endsWith(".part");
    }

    /** The hidden file a legacy save writes before it renames it into place. */
    static String partialNameFor(String displayName) {
        return "." + displayName + ".part";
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
