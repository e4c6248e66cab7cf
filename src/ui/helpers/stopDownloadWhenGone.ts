/**
 * An image view's ref: when the view goes before its picture has arrived, the download stops.
 * The browser keeps fetching a removed picture, and while it does, the picture holds its whole
 * removed screen in memory; on a slow link the left screens' downloads also queue ahead of the
 * ones on screen. Runs while the element is still in the page (removing `src` from a picture
 * already out of it leaves Chromium holding the element), and no load or error event follows.
 * A view still showing the same address elsewhere keeps the download going.
 */
export function stopDownloadWhenGone(img: HTMLImageElement | null): (() => void) | undefined {
  if (!img) return undefined;
  return () => {
    if (!img.complete) img.removeAttribute('src');
  };
}
