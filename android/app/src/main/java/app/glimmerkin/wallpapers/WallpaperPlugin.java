package app.glimmerkin.wallpapers;

import android.app.Activity;
import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.BitmapRegionDecoder;
import android.graphics.Canvas;
import android.graphics.Matrix;
import android.graphics.Paint;
import android.graphics.Rect;
import android.media.ExifInterface;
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
        int[] screen = screenSize();
        boolean tablet = context.getResources().getConfiguration().smallestScreenWidthDp >= WallpaperPlan.TABLET_SMALLEST_WIDTH_DP;
        return WallpaperPlan.wallpaperShape(screen[0], screen[1], tablet);
    }

    private static void reject(PluginCall call, Throwable thrown) {
        Failure failure = Failure.of(ACTION, thrown);
        call.reject(failure.message, failure.code);
    }

    private void apply(PluginCall call, String path, int which, CropRegion crop) throws IOException {
        Context context = getContext();
        WallpaperManager manager = WallpaperManager.getInstance(context);
        Failure refused = Failure.wallpaperRefusal(manager.isWallpaperSupported(), manager.isSetWallpaperAllowed(), null);
        if (refused != null) {
            call.reject(refused.message, refused.code);
            return;
        }
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(context, path)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            call.reject("The picture at " + path + " cannot be read as an image");
            return;
        }
        // Phones store pictures taken sideways as the sensor saw them and say how to turn them.
        Orientation orientation = Orientation.of(exifOrientation(context, path));
        int storedWidth = bounds.outWidth;
        int storedHeight = bounds.outHeight;
        int seenWidth = orientation.seenWidth(storedWidth, storedHeight);
        int seenHeight = orientation.seenHeight(storedWidth, storedHeight);
        WallpaperPlan plan;
        if (crop != null) {
            // Only the chosen part is decoded, at the shape the preview framed.
            int[] shape = wallpaperShape(context);
            plan = crop.plan(seenWidth, seenHeight, shape[0], shape[1]);
        } else {
            int[] screen = screenSize();
            boolean tablet = context.getResources().getConfiguration().smallestScreenWidthDp >= WallpaperPlan.TABLET_SMALLEST_WIDTH_DP;
            plan = WallpaperPlan.forScreen(
                seenWidth,
                seenHeight,
                screen[0],
                screen[1],
                tablet,
                manager.getDesiredMinimumWidth(),
                manager.getDesiredMinimumHeight()
            );
        }
        Bitmap bitmap = render(context, path, plan, orientation, storedWidth, storedHeight);
        try {
            Rect hint = new Rect(plan.hintLeft, plan.hintTop, plan.hintRight, plan.hintBottom);
            refused = Failure.wallpaperRefusal(true, true, manager.setBitmap(bitmap, hint, true, which));
            if (refused != null) {
                call.reject(refused.message, refused.code);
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

    private static int exifOrientation(Context context, String path) {
        try (InputStream in = open(context, path)) {
            return new ExifInterface(in).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL);
        } catch (IOException | RuntimeException e) {
            // No readable tag: the picture is shown as stored, as galleries do.
            return ExifInterface.ORIENTATION_NORMAL;
        }
    }

    /** Draws the visible part of the picture into a bitmap of the output size, one band at a time. */
    private Bitmap render(Context context, String path, WallpaperPlan plan, Orientation orientation, int storedWidth, int storedHeight)
        throws IOException {
        Bitmap output = Bitmap.createBitmap(plan.outputWidth, plan.outputHeight, Bitmap.Config.ARGB_8888);
        try {
            Canvas canvas = new Canvas(output);
            Paint paint = new Paint(Paint.FILTER_BITMAP_FLAG);
            BitmapRegionDecoder decoder = regionDecoder(context, path);
            if (decoder != null) {
                drawBands(decoder, plan, orientation, storedWidth, storedHeight, canvas, paint);
            } else {
                drawWhole(context, path, plan, orientation, storedWidth, storedHeight, canvas, paint);
            }
            return output;
        } catch (IOException | RuntimeException | Error e) {
            output.recycle();
            throw e;
        }
    }

    private static void drawBands(
        BitmapRegionDecoder decoder,
        WallpaperPlan plan,
        Orientation orientation,
        int storedWidth,
        int storedHeight,
        Canvas canvas,
        Paint paint
    ) throws IOException {
        try {
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = plan.sampleSize;
            for (WallpaperPlan.Band band : plan.bands) {
                int[] stored = orientation.storedRect(
                    storedWidth,
                    storedHeight,
                    plan.sourceLeft,
                    band.sourceTop,
                    plan.sourceLeft + plan.sourceWidth,
                    band.sourceBottom
                );
                Bitmap part = decoder.decodeRegion(new Rect(stored[0], stored[1], stored[2], stored[3]), options);
                if (part == null) throw new IOException("The picture cannot be decoded");
                try {
                    // The band's rows land exactly where they belong, turned as the picture is seen;
                    // the clip keeps its rounding slack from drawing over the neighbouring band.
                    Matrix matrix = new Matrix();
                    matrix.setValues(orientation.partToOutput(storedWidth, storedHeight, stored, part.getWidth(), part.getHeight(), plan));
                    canvas.save();
                    canvas.clipRect(0, band.outputTop, plan.outputWidth, band.outputBottom);
                    canvas.drawBitmap(part, matrix, paint);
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
    private static void drawWhole(
        Context context,
        String path,
        WallpaperPlan plan,
        Orientation orientation,
        int storedWidth,
        int storedHeight,
        Canvas canvas,
        Paint paint
    ) throws IOException {
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = plan.wholePictureSampleSize();
        Bitmap whole;
        try (InputStream in = open(context, path)) {
            whole = BitmapFactory.decodeStream(in, null, options);
        }
        if (whole == null) throw new IOException("The picture cannot be decoded");
        try {
            int[] stored = { 0, 0, storedWidth, storedHeight };
            Matrix matrix = new Matrix();
            matrix.setValues(orientation.partToOutput(storedWidth, storedHeight, stored, whole.getWidth(), whole.getHeight(), plan));
            canvas.save();
            canvas.clipRect(0, 0, plan.outputWidth, plan.outputHeight);
            canvas.drawBitmap(whole, matrix, paint);
            canvas.restore();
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
