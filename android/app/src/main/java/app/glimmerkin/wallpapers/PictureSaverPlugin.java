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
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves a downloaded picture into Pictures/Glimmerkin of shared storage, where every gallery shows
 * it and an uninstall leaves it. The place and the name come from PictureSave; this class only
 * makes the Android calls. Saves run one after another on a background thread, so a second save
 * of an image finds the first one's file and keeps it instead of adding a copy.
 */
@CapacitorPlugin(
    name = "PictureSaver",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = PictureSaverPlugin.STORAGE) }
)
public class PictureSaverPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String ACTION = "Saving the picture failed";
    private static final int CONNECT_TIMEOUT_MS = 15000;
    private static final int READ_TIMEOUT_MS = 30000;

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
                    reject(call, thrown);
                }
            });
        } catch (Throwable thrown) {
            reject(call, thrown);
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

    private static void reject(PluginCall call, Throwable thrown) {
        Failure failure = Failure.of(ACTION, thrown);
        call.reject(failure.message, failure.code);
    }

    /** Android 10 and later: a MediaStore entry, pending until the whole picture is written. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private String saveThroughMediaStore(String url, PictureSave plan) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String[] columns = { MediaStore.Images.Media._ID };
        String where = MediaStore.Images.Media.RELATIVE_PATH + "=? AND " + MediaStore.Images.Media.DISPLAY_NAME + "=?";
        try (Cursor existing = resolver.query(collection, columns, where, new String[] { plan.relativePath, plan.displayName }, null)) {
            if (existing != null && existing.moveToFirst()) {
                return ContentUris.withAppendedId(collection, existing.getLong(0)).toString();
            }
        }

        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, plan.displayName);
        values.put(MediaStore.Images.Media.MIME_TYPE, plan.mimeType);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, plan.relativePath);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("The gallery did not take the picture");
        boolean complete = false;
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("The gallery entry cannot be written");
                download(url, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(item, done, null, null);
            complete = true;
            return item.toString();
        } finally {
            // Never leave half a picture in the gallery.
            if (!complete) resolver.delete(item, null, null);
        }
    }

    /** Android 9 and older: the file itself in the shared Pictures folder, then a media scan. */
    @SuppressWarnings("deprecation")
    private String saveAsFile(String url, PictureSave plan) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), plan.folder);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make the folder " + folder);
        File file = new File(folder, plan.displayName);
        if (file.isFile() && file.length() > 0) return file.getAbsolutePath();

        File partial = new File(folder, "." + plan.displayName + ".part");
        boolean complete = false;
        try {
            try (OutputStream out = new FileOutputStream(partial)) {
                download(url, out);
            }
            if (!partial.renameTo(file)) throw new IOException("Cannot move the picture into " + file);
            complete = true;
        } finally {
            if (!complete && partial.exists() && !partial.delete()) partial.deleteOnExit();
        }
        Context context = getContext();
        MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { plan.mimeType }, null);
        return file.getAbsolutePath();
    }

    private static void download(String address, OutputStream out) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setInstanceFollowRedirects(true);
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new IOException("The server answered " + status + " for " + address);
            try (InputStream in = connection.getInputStream()) {
                byte[] buffer = new byte[64 * 1024];
                JpegCheck check = new JpegCheck();
                for (int read; (read = in.read(buffer)) != -1; ) {
                    out.write(buffer, 0, read);
                    check.feed(buffer, 0, read);
                }
                // The callers delete what was written when this throws.
                String problem = check.problem();
                if (problem != null) throw new IOException("The server sent no whole picture (" + problem + ") for " + address);
            }
        } finally {
            connection.disconnect();
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
