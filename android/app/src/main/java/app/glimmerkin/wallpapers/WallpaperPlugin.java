package app.glimmerkin.wallpapers;

import android.app.Activity;
import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.BitmapRegionDecoder;
import android.graphics.Canvas;
import android.graphics.Paint;
import android.graphics.Rect;
import android.graphics.RectF;
import android.net.Uri;
import android.os.Build;
import android.util.DisplayMetrics;
import android.view.WindowManager;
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
 * Sets the device wallpaper from a picture the app saved. The sizes, the crop and the screens come
 * from WallpaperPlan and WallpaperTarget; this class only makes the Android calls. Decoding takes
 * long enough to freeze the page, so it runs on a background thread, and every failure, running
 * out of memory included, is answered as a rejected call.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    private static final String ACTION = "Setting the wallpaper failed";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        try {
            String path = call.getString("path");
            if (path == null || path.isEmpty()) {
                call.reject("A picture path is required");
                return;
            }
            int which = WallpaperTarget.flagsFor(call.getInt("location"), WallpaperManager.FLAG_SYSTEM, WallpaperManager.FLAG_LOCK);
            CropRegion crop = cropOf(call.getObject("crop"));
            worker.execute(() -> {
                try {
                    apply(call, path, which, crop);
                } catch (Throwable thrown) {
                    reject(call, thrown);
                }
            });
        } catch (Throwable thrown) {
            reject(call, thrown);
        }
    }

    /** The shape a wallpaper covers on this device, as apply() measures it: what the preview frames. */
    @PluginMethod
    public void screenShape(PluginCall call) {
        try {
            int[] shape = wallpaperShape(getContext());
            JSObject ret = new JSObject();
            ret.put("width", shape[0]);
            ret.put("height", shape[1]);
            call.resolve(ret);
        } catch (Throwable thrown) {
            Failure failure = Failure.of("Measuring the screen failed", thrown);
            call.reject(failure.message, failure.code);
        }
    }

    private static CropRegion cropOf(JSObject crop) {
        if (crop == null) return null;
        JSObject picture = crop.getJSObject("picture");
        return CropRegion.of(
            crop.getInteger("left"),
            crop.getInteger("top"),
            crop.getInteger("width"),
            crop.getInteger("height"),
            picture == null ? null : picture.getInteger("width"),
            picture == null ? null : picture.getInteger("height")
        );
    }

    private int[] wallpaperShape(Context context) {
        WallpaperPlan plan;
        if (crop != null) {
            // Only the chosen part is decoded, at the shape the preview framed.
            int[] shape = wallpaperShape(context);
            plan = crop.plan(bounds.outWidth, bounds.outHeight, shape[0], shape[1]);
        } else {
            int[] screen = screenSize();
            boolean tablet = context.getResources().getConfiguration().smallestScreenWidthDp >= WallpaperPlan.TABLET_SMALLEST_WIDTH_DP;
            plan = WallpaperPlan.forScreen(
                bounds.outWidth,
                bounds.outHeight,
                screen[0],
                screen[1],
                tablet,
                manager.getDesiredMinimumWidth(),
                manager.getDesiredMinimumHeight()
            );
        }
        Bitmap bitmap = render(context, path, plan);
        try {
            Rect hint = new Rect(plan.hintLeft, plan.hintTop, plan.hintRight, plan.hintBottom);
            if (manager.setBitmap(bitmap, hint, true, which) == 0) {
                call.reject("The wallpaper service did not take the picture");
                return;
            }
        } finally {
            bitmap.recycle();
        }
        JSObject ret = new JSObject();
        ret.put("result", "Wallpaper set");
        call.resolve(ret);
    }

    /** The screen in its current orientation, system bars included. */
    @SuppressWarnings("deprecation")
    private int[] screenSize() {
        Activity activity = getActivity();
        WindowManager windows = activity.getSystemService(WindowManager.class);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windows.getMaximumWindowMetrics().getBounds();
            return new int[] { bounds.width(), bounds.height() };
        }
        DisplayMetrics metrics = new DisplayMetrics();
        windows.getDefaultDisplay().getRealMetrics(metrics);
        return new int[] { metrics.widthPixels, metrics.heightPixels };
    }

    /** Draws the visible part of the picture into a bitmap of the output size, one band at a time. */
    private Bitmap render(Context context, String path, WallpaperPlan plan) throws IOException {
        Bitmap output = Bitmap.createBitmap(plan.outputWidth, plan.outputHeight, Bitmap.Config.ARGB_8888);
        try {
            Canvas canvas = new Canvas(output);
            Paint paint = new Paint(Paint.FILTER_BITMAP_FLAG);
            BitmapRegionDecoder decoder = regionDecoder(context, path);
            if (decoder != null) {
                drawBands(decoder, plan, canvas, paint);
            } else {
                drawWhole(context, path, plan, canvas, paint);
            }
            return output;
        } catch (IOException | RuntimeException | Error e) {
            output.recycle();
            throw e;
        }
    }

    private static void drawBands(BitmapRegionDecoder decoder, WallpaperPlan plan, Canvas canvas, Paint paint) throws IOException {
        try {
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = plan.sampleSize;
            float outputRowsPerSourceRow = (float) plan.outputHeight / plan.sourceHeight;
            for (WallpaperPlan.Band band : plan.bands) {
                Rect source = new Rect(plan.sourceLeft, band.sourceTop, plan.sourceLeft + plan.sourceWidth, band.sourceBottom);
                Bitmap part = decoder.decodeRegion(source, options);
                if (part == null) throw new IOException("The picture cannot be decoded");
                try {
                    // The band's source rows land exactly where they belong; the clip keeps its
                    // rounding slack from drawing over the neighbouring band.
                    RectF target = new RectF(
                        0,
                        (band.sourceTop - plan.sourceTop) * outputRowsPerSourceRow,
                        plan.outputWidth,
                        (band.sourceBottom - plan.sourceTop) * outputRowsPerSourceRow
                    );
                    canvas.save();
                    canvas.clipRect(0, band.outputTop, plan.outputWidth, band.outputBottom);
                    canvas.drawBitmap(part, null, target, paint);
                    canvas.restore();
                } finally {
                    part.recycle();
                }
            }
        } finally {
            decoder.recycle();
        }
    }

    /** For formats the region decoder does not read: the whole picture, sampled to fit the budget. */
    private static void drawWhole(Context context, String path, WallpaperPlan plan, Canvas canvas, Paint paint) throws IOException {
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = plan.wholePictureSampleSize();
        Bitmap whole;
        try (InputStream in = open(context, path)) {
            whole = BitmapFactory.decodeStream(in, null, options);
        }
        if (whole == null) throw new IOException("The picture cannot be decoded");
        try {
            int s = options.inSampleSize;
            Rect source = new Rect(
                plan.sourceLeft / s,
                plan.sourceTop / s,
                Math.min(whole.getWidth(), (plan.sourceLeft + plan.sourceWidth) / s),
                Math.min(whole.getHeight(), (plan.sourceTop + plan.sourceHeight) / s)
            );
            canvas.drawBitmap(whole, source, new Rect(0, 0, plan.outputWidth, plan.outputHeight), paint);
        } finally {
            whole.recycle();
        }
    }

    private static BitmapRegionDecoder regionDecoder(Context context, String path) {
        try (InputStream in = open(context, path)) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return BitmapRegionDecoder.newInstance(in);
            @SuppressWarnings("deprecation")
            BitmapRegionDecoder decoder = BitmapRegionDecoder.newInstance(in, false);
            return decoder;
        } catch (IOException e) {
            // Not a format the region decoder reads (a GIF, say).
            return null;
        }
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
