package app.glimmerkin.wallpapers;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class PictureSaveTest {

    @Test
    public void apiLevelPicksTheWayOfSaving() {
        Object[][] table = {
            // sdk, through MediaStore, needs the write permission
            { 24, false, true },
            { 28, false, true },
            { 29, true, false },
            { 30, true, false },
            { 36, true, false },
        };
        for (Object[] row : table) {
            PictureSave plan = PictureSave.plan((int) row[0], "a.jpg");
            assertEquals("API " + row[0] + " MediaStore", row[1], plan.viaMediaStore);
            assertEquals("API " + row[0] + " permission", row[2], plan.needsWritePermission);
            assertEquals("Pictures/Glimmerkin/", plan.relativePath);
            assertEquals("Glimmerkin", plan.folder);
        }
    }

    @Test
    public void fileNamesAreTheImageNamesMadeSafe() {
        String[][] table = {
            { "star one.jpg", "star one.jpg" },
            { "Sunset.JPG", "Sunset.jpg" },
            { "photo.jpeg", "photo.jpeg" },
            { "icon.png", "icon.png" },
            { "archive.tar.jpg", "archive.tar.jpg" },
            { "no-extension", "no-extension.jpg" },
            { "notes.txt", "notes.txt.jpg" },
            { "what?.jpg", "what_.jpg" },
            { "a:b*c|d\"e<f>.jpg", "a_b_c_d_e_f_.jpg" },
            { "../../etc/passwd", "passwd.jpg" },
            { "dir\\inner.webp", "inner.webp" },
            { "bell\u0007\n.jpg", "bell.jpg" },
            { ".hidden.jpg", "hidden.jpg" },
            { "trailing. .jpg", "trailing.jpg" },
            { ".jpg", "Glimmerkin picture.jpg" },
            { "", "Glimmerkin picture.jpg" },
            { null, "Glimmerkin picture.jpg" },
            { "...", "Glimmerkin picture.jpg" },
            { "étoile ✨.jpeg", "étoile ✨.jpeg" },
        };
        for (String[] row : table) {
            assertEquals("name for " + row[0], row[1], PictureSave.fileNameFor(row[0]));
        }
    }

    @Test
    public void theSameImageAlwaysGetsTheSameName() {
        assertEquals(PictureSave.plan(29, "a b.jpg").displayName, PictureSave.plan(36, "a b.jpg").displayName);
        assertEquals(PictureSave.plan(24, "a b.jpg").displayName, PictureSave.plan(36, "a b.jpg").displayName);
    }

    @Test
    public void longNamesAreCutToWhatFileSystemsTakeKeepingTheExtension() {
        String name = PictureSave.fileNameFor("x".repeat(400) + ".png");
        assertEquals(255, name.getBytes(StandardCharsets.UTF_8).length);
        assertTrue(name.endsWith("x.png"));

        // Never half a character: a four-byte emoji is dropped whole.
        String wide = PictureSave.fileNameFor("😀".repeat(70) + ".jpg");
        assertTrue(wide.getBytes(StandardCharsets.UTF_8).length <= 255);
        assertEquals(wide, new String(wide.getBytes(StandardCharsets.UTF_8), StandardCharsets.UTF_8));
        assertTrue(wide.endsWith("😀.jpg"));
    }

    @Test
    public void mimeTypeFollowsTheExtension() {
        String[][] table = {
            { "a.jpg", "image/jpeg" },
            { "a.jpeg", "image/jpeg" },
            { "a.png", "image/png" },
            { "a.webp", "image/webp" },
            { "a.gif", "image/gif" },
            { "a.heic", "image/heic" },
            { "a.heif", "image/heif" },
        };
        for (String[] row : table) {
            assertEquals(row[0], row[1], PictureSave.mimeTypeOf(row[0]));
            assertEquals(row[1], PictureSave.plan(30, row[0]).mimeType);
        }
    }

    @Test
    public void onlyWebAddressesAreDownloaded() {
        assertTrue(PictureSave.isDownloadable("https://cdn.example.com/IMG/a.jpg"));
        assertTrue(PictureSave.isDownloadable("HTTP://localhost:8787/IMG/a.jpg"));
        for (String url : new String[] { null, "", "file:///data/data/app/shared_prefs/x.xml", "content://media/1", "javascript:1" }) {
            assertFalse(url, PictureSave.isDownloadable(url));
        }
    }
}
