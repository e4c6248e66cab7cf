package app.glimmerkin.wallpapers;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves a downloaded picture into Pictures/Glimmerkin of shared storage, where every gallery shows
 * it and an uninstall leaves it, and downloads a picture into the cache for the share sheet. The
 * place, the names and the reuse rule come from PictureSave, the limits and the JPEG rule from
 * Download; this class only makes the Android calls. Saves run one after another on a background
 * thread, so a second save of an image finds the first one's file and keeps it instead of adding
 * a copy, and each save first clears what a killed one left behind.
 */
@CapacitorPlugin(
    name = "PictureSaver",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = PictureSaverPlugin.STORAGE) }
)
public class PictureSaverPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String ACTION = "Saving the picture failed";
    private static final String SHARE_ACTION = "Getting the picture to share failed";
    private static final String SHARE_FOLDER = "shared";
    /** Shared files older than this are gone by the next share: the receiving app has long read them. */
    private static final long SHARED_FILE_LIFETIME_MS = 60L * 60 * 1000;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void save(PluginCall call) {
        try {
            String url = call.getString("url");
            if (!PictureSave.isDownloadable(url)) {
                call.reject("Only http and https pictures can be saved");
                return;
            }
            PictureSave plan = PictureSave.plan(Build.VERSION.SDK_INT, call.getString("name"));
            if (plan.needsWritePermission && getPermissionState(STORAGE) != PermissionState.GRANTED) {
                requestPermissionForAlias(STORAGE, call, "afterStoragePermission");
                return;
            }
            worker.execute(() -> {
                try {
                    // The SDK check repeats the plan's for lint, which cannot see into it.
                    String saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && plan.viaMediaStore
                        ? saveThroughMediaStore(url, plan)
                        : saveAsFile(url, plan);
                    JSObject ret = new JSObject();
                    ret.put("uri", saved);
                    call.resolve(ret);
                } catch (Throwable thrown) {
                    reject(call, ACTION, thrown);
                }
            });
        } catch (Throwable thrown) {
            reject(call, ACTION, thrown);
        }
    }

    /**
     * Downloads the picture into the cache under its own name, for the share sheet: the bytes
     * never cross the bridge. Resolves with the file's file:// address.
     */
    @PluginMethod
    public void downloadForShare(PluginCall call) {
        try {
            String url = call.getString("url");
            String name = call.getString("name");
            if (!PictureSave.isDownloadable(url)) {
                call.reject("Only http and https pictures can be shared");
                return;
            }
            if (!PictureSave.isPlainFileName(name)) {
                call.reject("\"" + name + "\" cannot be used as a file name");
                return;
            }
            worker.execute(() -> {
                try {
                    File file = downloadIntoCache(url, name);
                    JSObject ret = new JSObject();
                    ret.put("uri", Uri.fromFile(file).toString());
                    call.resolve(ret);
                } catch (Throwable thrown) {
                    reject(call, SHARE_ACTION, thrown);
                }
            });
        } catch (Throwable thrown) {
            reject(call, SHARE_ACTION, thrown);
        }
    }

    @PermissionCallback
    private void afterStoragePermission(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("Saving pictures needs the permission to write to storage", "PERMISSION_DENIED");
            return;
        }
        save(call);
    }

    private static void reject(PluginCall call, String action, Throwable thrown) {
        Failure failure = Failure.of(action, thrown);
        call.reject(failure.message, failure.code);
    }

    private static final class Saved {

        final String address;
        final long bytes;

        Saved(String address, long bytes) {
            this.address = address;
            this.bytes = bytes;
        }
    }

    private static long[] sizesOf(List<Saved> saved) {
        long[] sizes = new long[saved.size()];
        for (int i = 0; i < sizes.length; i++) sizes[i] = saved.get(i).bytes;
        return sizes;
    }

    /** Android 10 and later: a MediaStore entry, pending until the whole picture is written. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private String saveThroughMediaStore(String url, PictureSave plan) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        removePendingRows(resolver, collection, plan);

        try (Download download = Download.open(url)) {
            List<Saved> saved = savedEntries(resolver, collection, plan);
            int same = PictureSave.sameAs(download.contentLength, sizesOf(saved));
            if (same >= 0) return saved.get(same).address;

            ContentValues values = new ContentValues();
            values.put(MediaStore.Images.Media.DISPLAY_NAME, plan.displayName);
            values.put(MediaStore.Images.Media.MIME_TYPE, plan.mimeType);
            values.put(MediaStore.Images.Media.RELATIVE_PATH, plan.relativePath);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
            Uri item = resolver.insert(collection, values);
            if (item == null) throw new IOException("The gallery did not take the picture");
            boolean keep = false;
            try {
                long written;
                try (OutputStream out = resolver.openOutputStream(item)) {
                    if (out == null) throw new IOException("The gallery entry cannot be written");
                    written = download.copyTo(out);
                }
                // Without an announced length the saved copies are compared once the size is known.
                same = PictureSave.sameAs(written, sizesOf(saved));
                if (same >= 0) return saved.get(same).address;
                ContentValues done = new ContentValues();
                done.put(MediaStore.Images.Media.IS_PENDING, 0);
                resolver.update(item, done, null, null);
                keep = true;
                return item.toString();
            } finally {
                // Never leave half a picture, or a second copy, in the gallery.
                if (!keep) resolver.delete(item, null, null);
            }
        }
    }

    /** The published pictures under the plan's name and its name before names carried a hash. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static List<Saved> savedEntries(ContentResolver resolver, Uri collection, PictureSave plan) {
        List<Saved> saved = new ArrayList<>();
        String[] columns = { MediaStore.Images.Media._ID, MediaStore.Images.Media.SIZE };
        String where = MediaStore.Images.Media.RELATIVE_PATH + "=? AND " + MediaStore.Images.Media.DISPLAY_NAME + "=?";
        for (String name : namesOf(plan)) {
            try (Cursor found = resolver.query(collection, columns, where, new String[] { plan.relativePath, name }, null)) {
                while (found != null && found.moveToNext()) {
                    saved.add(new Saved(ContentUris.withAppendedId(collection, found.getLong(0)).toString(), found.getLong(1)));
                }
            }
        }
        return saved;
    }

    private static List<String> namesOf(PictureSave plan) {
        List<String> names = new ArrayList<>();
        names.add(plan.displayName);
        if (!plan.legacyDisplayName.equals(plan.displayName)) names.add(plan.legacyDisplayName);
        return names;
    }

    /** The entries a killed save left pending in the folder; saves run one at a time, so none is in progress. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static void removePendingRows(ContentResolver resolver, Uri collection, PictureSave plan) {
        String[] columns = { MediaStore.Images.Media._ID };
        String where = MediaStore.Images.Media.RELATIVE_PATH + "=? AND " + MediaStore.Images.Media.IS_PENDING + "=1";
        String[] args = { plan.relativePath };
        List<Long> ids = new ArrayList<>();
        try {
            Cursor found;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                Bundle query = new Bundle();
                query.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, where);
                query.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, args);
                query.putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_INCLUDE);
                found = resolver.query(collection, columns, query, null);
            } else {
                @SuppressWarnings("deprecation")
                Uri withPending = MediaStore.setIncludePending(collection);
                found = resolver.query(withPending, columns, where, args, null);
            }
            try (Cursor rows = found) {
                while (rows != null && rows.moveToNext()) ids.add(rows.getLong(0));
            }
            for (long id : ids) resolver.delete(ContentUris.withAppendedId(collection, id), null, null);
        } catch (RuntimeException e) {
            // A leftover that cannot be removed now is tried again at the next save; this save goes on.
        }
    }

    /** Android 9 and older: the file itself in the shared Pictures folder, then a media scan. */
    @SuppressWarnings("deprecation")
    private String saveAsFile(String url, PictureSave plan) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), plan.folder);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make the folder " + folder);
        removeLeftoverFiles(folder);

        try (Download download = Download.open(url)) {
            List<File> candidates = new ArrayList<>();
            for (String name : namesOf(plan)) {
                File file = new File(folder, name);
                if (file.isFile()) candidates.add(file);
            }
            long[] sizes = new long[candidates.size()];
            for (int i = 0; i < sizes.length; i++) sizes[i] = candidates.get(i).length();
            int same = PictureSave.sameAs(download.contentLength, sizes);
            if (same >= 0) return candidates.get(same).getAbsolutePath();

            File partial = new File(folder, PictureSave.partialNameFor(plan.displayName));
            boolean moved = false;
            try {
                long written;
                try (OutputStream out = new FileOutputStream(partial)) {
                    written = download.copyTo(out);
                }
                same = PictureSave.sameAs(written, sizes);
                if (same >= 0) return candidates.get(same).getAbsolutePath();
                // A different picture under the name stays; this one takes the next free name.
                File file = new File(folder, plan.displayName);
                for (int n = 1; file.exists(); n++) file = new File(folder, PictureSave.numbered(plan.displayName, n));
                if (!partial.renameTo(file)) throw new IOException("Cannot move the picture into " + file);
                moved = true;
                Context context = getContext();
                MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { plan.mimeType }, null);
                return file.getAbsolutePath();
            } finally {
                if (!moved && partial.exists() && !partial.delete()) partial.deleteOnExit();
            }
        }
    }

    private static void removeLeftoverFiles(File folder) {
        File[] leftovers = folder.listFiles((dir, name) -> PictureSave.isLeftover(name));
        if (leftovers == null) return;
        for (File leftover : leftovers) {
            if (!leftover.delete()) leftover.deleteOnExit();
        }
    }

    private File downloadIntoCache(String url, String name) throws IOException {
        File folder = new File(getContext().getCacheDir(), SHARE_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make the folder " + folder);
        File[] old = folder.listFiles();
        long now = System.currentTimeMillis();
        if (old != null) {
            for (File file : old) {
                if (PictureSave.isLeftover(file.getName()) || now - file.lastModified() > SHARED_FILE_LIFETIME_MS) file.delete();
            }
        }
        File file = new File(folder, name);
        File partial = new File(folder, PictureSave.partialNameFor(name));
        boolean moved = false;
        try (Download download = Download.open(url)) {
            try (OutputStream out = new FileOutputStream(partial)) {
                download.copyTo(out);
            }
            if (!partial.renameTo(file)) throw new IOException("Cannot move the picture into " + file);
            moved = true;
            return file;
        } finally {
            if (!moved && partial.exists() && !partial.delete()) partial.deleteOnExit();
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
