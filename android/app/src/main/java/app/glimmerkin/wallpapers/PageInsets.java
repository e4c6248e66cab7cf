package app.glimmerkin.wallpapers;

/**
 * The web view's margins inside the system bars and cut-outs on Android 15 and later, where the
 * window is drawn under them. The top and bottom are the bars' own; the sides both take the larger
 * of the two, so the page stays centred on the window's width, where the ads plugin centres its
 * banner: with a navigation bar or a cut-out on one side only (a phone held sideways), the room the
 * page keeps for the banner and the banner itself would otherwise be half that inset apart.
 */
final class PageInsets {

    private PageInsets() {}

    /** {left, top, right, bottom} for the insets of the system bars and the display cut-out. */
    static int[] margins(int left, int top, int right, int bottom) {
        int side = Math.max(Math.max(left, right), 0);
        return new int[] { side, Math.max(top, 0), side, Math.max(bottom, 0) };
    }
}
