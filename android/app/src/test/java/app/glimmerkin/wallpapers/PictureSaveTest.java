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
    public void namesThatCleaningWouldMergeGetTheirOwnFiles() {
        String[][] pairs = {
            { "what?.jpg", "what_.jpg" },
            { "Sunset.JPG", "Sunset.jpg" },
            { "Sunset.jpg", "sunset.jpg" },
            { "star .jpg", "star.jpg" },
            { "photo", "photo.jpg" },
            { ".hidden.jpg", "hidden.jpg" },
            { "a:b.jpg", "a_b.jpg" },
            { "dir/inner.webp", "inner.webp" },
            { "bell\u0007.jpg", "bell.jpg" },
            { "", "Glimmerkin picture.jpg" },
            { "x".repeat(300) + ".jpg", "x".repeat(301) + ".jpg" },
        };
        for (String[] pair : pairs) {
            String a = PictureSave.fileNameFor(pair[0]);
            String b = PictureSave.fileNameFor(pair[1]);
            // Shared storage compares names without regard to case.
            assertFalse(pair[0] + " and " + pair[1] + " both save as " + a, a.equalsIgnoreCase(b));
            assertTrue(a, a.getBytes(StandardCharsets.UTF_8).length <= 255 && b.getBytes(StandardCharsets.UTF_8).length <= 255);
        }
    }

    @Test
    public void aNameIsKeptWhenItIsSafeAsItIsElseItCarriesAStableHashOfItself() {
        String[][] table = {
            { "star one.jpg", "star one.jpg" },
            { "what_.jpg", "what_.jpg" },
            { "étoile ✨.jpeg", "étoile ✨.jpeg" },
            { "what?.jpg", "what_-5987188f.jpg" },
            { "Sunset.JPG", "Sunset-954daf93.jpg" },
            { "star .jpg", "star-3a795164.jpg" },
            { "photo", "photo-55c64d0f.jpg" },
            { "", "Glimmerkin picture-e3b0c442.jpg" },
            { null, "Glimmerkin picture-e3b0c442.jpg" },
        };
        for (String[] row : table) {
            assertEquals("name for " + row[0], row[1], PictureSave.fileNameFor(row[0]));
            assertEquals("the same on every call", PictureSave.fileNameFor(row[0]), PictureSave.plan(30, row[0]).displayName);
        }
        String longName = PictureSave.fileNameFor("Y".repeat(400) + ".png");
        assertEquals(255, longName.getBytes(StandardCharsets.UTF_8).length);
        assertTrue(longName, longName.matches("Y+-[0-9a-f]{8}\\.png"));
    }

    @Test
    public void aPictureSavedUnderItsOldNameIsFoundThere() {
        PictureSave plan = PictureSave.plan(30, "Sunset.JPG");
        assertEquals("Sunset-954daf93.jpg", plan.displayName);
        assertEquals("Sunset.jpg", plan.legacyDisplayName);
        PictureSave same = PictureSave.plan(30, "sunset.jpg");
        assertEquals(same.displayName, same.legacyDisplayName);
    }

    @Test
    public void aSavedPictureIsReusedOnlyWhenItIsTheSamePicture() {
        Object[][] table = {
            // bytes the host offers, bytes of the pictures saved under the plan's names, the one reused
            { 52_000L, new long[] { 52_000L }, 0 },
            { 52_000L, new long[] { 41_000L, 52_000L }, 1 },
            { 52_000L, new long[] { 41_000L }, -1 },
            { 52_000L, new long[] {}, -1 },
            // The host gave no length: nothing is reused before the download tells the size.
            { -1L, new long[] { 52_000L }, -1 },
            { 0L, new long[] { 0L }, -1 },
        };
        for (Object[] row : table) {
            assertEquals(row[0] + " vs " + java.util.Arrays.toString((long[]) row[1]), row[2], PictureSave.sameAs((long) row[0], (long[]) row[1]));
        }
    }

    @Test
    public void aDifferentPictureUnderTheNameLeavesTheNextFreeNameOnTheLegacyPath() {
        assertEquals("star one (1).jpg", PictureSave.numbered("star one.jpg", 1));
        assertEquals("photo-55c64d0f (12).jpg", PictureSave.numbered("photo-55c64d0f.jpg", 12));
        String cut = PictureSave.numbered("x".repeat(251) + ".jpg", 3);
        assertEquals(255, cut.getBytes(StandardCharsets.UTF_8).length);
        assertTrue(cut, cut.endsWith("x (3).jpg"));
    }

    @Test
    public void theShareCacheTakesAnyCatalogueNameThatIsOneFile() {
        for (String name : new String[] { "star one.jpg", "what?.jpg", "Sunset.JPG", "100% glimmer.jpg", ".hidden.jpg" }) {
            assertTrue(name, PictureSave.isPlainFileName(name));
        }
        for (String name : new String[] { null, "", ".", "..", "a/b.jpg", "nul\0.jpg", "x".repeat(256) }) {
            assertFalse(String.valueOf(name), PictureSave.isPlainFileName(name));
        }
    }

    @Test
    public void onlyTheHiddenPartFilesOfKilledSavesAreLeftovers() {
        assertEquals(".a b.jpg.part", PictureSave.partialNameFor("a b.jpg"));
        assertTrue(PictureSave.isLeftover(PictureSave.partialNameFor("a b.jpg")));
        for (String name : new String[] { "a.jpg", "a.part", ".part", "..part", ".hidden.jpg", "part.jpg", null }) {
            assertFalse(String.valueOf(name), PictureSave.isLeftover(name));
        }
    }

    @Test
    public void legacyNamesAreTheImageNamesMadeSafe() {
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
            assertEquals("name for " + row[0], row[1], PictureSave.legacyFileNameFor(row[0]));
        }
    }

    @Test
    public void theSameImageAlwaysGetsTheSameName() {
        assertEquals(PictureSave.plan(29, "a b.jpg").displayName, PictureSave.plan(36, "a b.jpg").displayName);
        assertEquals(PictureSave.plan(24, "a b.jpg").displayName, PictureSave.plan(36, "a b.jpg").displayName);
    }

    @Test
    public void longNamesAreCutToWhatFileSystemsTakeKeepingTheExtension() {
        String name = PictureSave.legacyFileNameFor("x".repeat(400) + ".png");
        assertEquals(255, name.getBytes(StandardCharsets.UTF_8).length);
        assertTrue(name.endsWith("x.png"));

        // Never half a character: a four-byte emoji is dropped whole.
        String wide = PictureSave.fileNameFor("😀".repeat(70) + ".jpg");
        assertTrue(wide.getBytes(StandardCharsets.UTF_8).length <= 255);
        assertEquals(wide, new String(wide.getBytes(StandardCharsets.UTF_8), StandardCharsets.UTF_8));
        assertTrue(wide, wide.matches("😀+-[0-9a-f]{8}\\.jpg"));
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
