package app.glimmerkin.wallpapers;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.util.DisplayMetrics;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Sets the device wallpaper from a picture the app saved. Decoding and handing the bitmap to the
 * wallpaper service take long enough to freeze the page, so they run on a background thread.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        Integer location = call.getInt("location", WallpaperManager.FLAG_SYSTEM);
        if (path == null || path.isEmpty()) {
            call.reject("A picture path is required");
            return;
        }
        int which = location == null ? 0 : location;
        int known = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
        if (which == 0 || (which & ~known) != 0) {
            call.reject("Unknown wallpaper location " + location + " (1 home screen, 2 lock screen, 3 both)");
            return;
        }
        worker.execute(() -> apply(call, path, which));
    }

    private void apply(PluginCall call, String path, int which) {
        Context context = getContext();
        WallpaperManager manager = WallpaperManager.getInstance(context);
        if (!manager.isWallpaperSupported() || !manager.isSetWallpaperAllowed()) {
            call.reject("This device does not let apps set the wallpaper");
            return;
        }
        Bitmap bitmap = null;
        try {
            bitmap = decodeForScreen(context, manager, path);
            if (bitmap == null) {
                call.reject("The picture at " + path + " cannot be read as an image");
                return;
            }
            int id = manager.setBitmap(bitmap, null, true, which);
            if (id == 0) {
                call.reject("The wallpaper service did not take the picture");
                return;
            }
            JSObject ret = new JSObject();
            ret.put("result", "Wallpaper set");
            call.resolve(ret);
        } catch (IOException | RuntimeException e) {
            call.reject("Setting the wallpaper failed: " + e.getMessage(), e);
        } finally {
            if (bitmap != null) bitmap.recycle();
        }
    }

    /**
     * Decodes the picture no larger than needed to cover the screen: a full-size photo decoded as it
     * is can exhaust the memory of the app or of the wallpaper service.
     */
    private Bitmap decodeForScreen(Context context, WallpaperManager manager, String path) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(context, path)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;

        DisplayMetrics screen = context.getResources().getDisplayMetrics();
        int targetLong = Math.max(Math.max(screen.widthPixels, screen.heightPixels), manager.getDesiredMinimumHeight());
        int targetShort = Math.max(Math.min(screen.widthPixels, screen.heightPixels), 1);
        int imageLong = Math.max(bounds.outWidth, bounds.outHeight);
        int imageShort = Math.min(bounds.outWidth, bounds.outHeight);

        BitmapFactory.Options decode = new BitmapFactory.Options();
        decode.inSampleSize = sampleSize(imageLong, imageShort, targetLong, targetShort);
        Bitmap sampled;
        try (InputStream in = open(context, path)) {
            sampled = BitmapFactory.decodeStream(in, null, decode);
        }
        if (sampled == null) return null;

        // Power-of-two sampling can leave up to twice the size; scale the rest of the way down.
        double scale = Math.max(
            (double) targetLong / Math.max(sampled.getWidth(), sampled.getHeight()),
            (double) targetShort / Math.min(sampled.getWidth(), sampled.getHeight())
        );
        if (scale >= 1.0) return sampled;
        int width = Math.max(1, (int) Math.round(sampled.getWidth() * scale));
        int height = Math.max(1, (int) Math.round(sampled.getHeight() * scale));
        Bitmap scaled = Bitmap.createScaledBitmap(sampled, width, height, true);
        if (scaled != sampled) sampled.recycle();
        return scaled;
    }

    /** The largest power of two that still leaves the picture covering the screen. */
    static int sampleSize(int imageLong, int imageShort, int targetLong, int targetShort) {
        int size = 1;
        while (imageLong / (size * 2) >= targetLong && imageShort / (size * 2) >= targetShort) {
            size *= 2;
        }
        return size;
    }

    private static InputStream open(Context context, String path) throws IOException {
        if (path.startsWith("content://")) {
            InputStream in = context.getContentResolver().openInputStream(Uri.parse(path));
            if (in == null) throw new IOException("Cannot open " + path);
            return in;
        }
        String file = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (file == null) throw new IOException("Cannot open " + path);
        return new FileInputStream(file);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
