// Every way this app puts work later, in one place. Which to use when:
//
// - nextTask(): the rest of a long piece of work, so the browser may draw between the pieces
//   (the start in steps, the thumbnail prefetch in slices, the history guard). A message, not a
//   timer: timers are clamped when nested and held by a paused test clock.
// - nextFrame(): work that reads or writes layout once per frame, just before it is drawn (the
//   scrollbar's thumb, an arrow's scroll animation, a measurement without ResizeObserver).
//   Several calls before the frame are the caller's to fold into one.
// - afterNextPaint(): costly work that must not lengthen the frame the user is waiting for (the
//   star's first drawing after the screen that brought it has been painted, a long list's rows
//   either side of the view, the preview layer's decoration and its full picture's request after
//   the frame that opened it, the image page's neighbours after the frame with the opened
//   picture). Told by the frame itself, not by a timer, so a test clock neither holds nor
//   hurries it.
// - whenIdle(): work nobody waits for (the later screens' code, the preview's fonts and clock,
//   the preview layer drawn closed after the image page's picture has painted), with a bound.
// - afterDecode(): the step after a picture, once it can be drawn without a decode in the frame.
//   Asked for with the address (the decoded-image cache), it starts the decode the moment the
//   last byte is in, with no task in between.
// - React's startTransition and useDeferredValue: state changes that may yield to the user's
//   input and frames (a screen's later groups, the pager's near page, the hearts of a grid
//   beneath the page that changed them). They are React's own; nothing here wraps them.
//
// Timers that are behaviour stay plain timers where they are, named here so none hides:
// the start screen's 4 s (SplashScreen), the grid's one-second second stage (PhotoList), the
// neighbours' pages and full images after 2 s at the latest (SelectedTattoo), a tap's bound on
// a thumbnail that never answers (useOpenImagePage), the header's gesture end after 200 ms of
// rest (PhotoView), a long press (longPress), message durations (messageQueue), the pager's
// take-down of pages left behind (Pager), the catalogue's retry with backoff (homeCatalog), the
// rest of a grid asked for when its first screenful stalls (PhotoList), an action's overall
// time limit (imageActions), the favourites' read retry (GameProvider), the storage lock's wait for the
// other tab (web storageLock), and a download link's address kept for a minute (web downloads).
// Tests drive them with fake timers and Playwright's clock, never with a setting of the app.

/** A way to take back work not yet run. */
export type Cancel = () => void;

/** Resolves in a task of its own, queued behind whatever the browser has queued already. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `run` before the next frame is drawn, with the frame's time. */
export function nextFrame(run: (now: number) => void): Cancel {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

/**
 * Resolves once the next frame has been painted. A ResizeObserver reports a new target in the
 * frame's rendering steps, and a message sent from there runs once that frame is drawn. Without
 * ResizeObserver, the task after the next animation frame.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof ResizeObserver !== 'function' || typeof document === 'undefined') {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      void nextTask().then(resolve);
    });
    observer.observe(document.documentElement);
  });
}

/** Runs `run` when the page is idle, and at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, Math.min(timeoutMs, 500));
  return () => clearTimeout(timer);
}

/** Resolves true once `img` is decoded and can be drawn without a decode in the frame, false if it cannot be. */
export function afterDecode(img: HTMLImageElement): Promise<boolean> {
  if (typeof img.decode !== 'function') return Promise.resolve(true);
  return img.decode().then(
    () => true,
    () => false,
  );
}
