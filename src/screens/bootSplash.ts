// The start screen first paints from index.html (#boot-splash). The app draws the same screen
// and takes the page's logo picture into it (the same element: no new load, decode or paint),
// then the page's copy goes in the same frame, so nothing flashes or moves.

export const BOOT_SPLASH_ID = 'boot-splash';

/** The logo picture the page painted, while the page's start screen is still there. */
export function bootLogo(doc: Document = document): HTMLImageElement | null {
  return doc.getElementById(BOOT_SPLASH_ID)?.querySelector('img') ?? null;
}

/**
 * Moves the page's logo into `drawn`'s empty logo frame and removes the page's start screen.
 * The app's shimmer takes over the running sweep's start time, so the highlight goes on.
 */
export function takeOverBootSplash(drawn: HTMLElement, doc: Document = document): void {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  if (!boot) return;
  const frame = drawn.querySelector('.splash__logo');
  const logo = boot.querySelector('img');
  if (frame && logo && !frame.querySelector('img')) frame.append(logo);
  const from = boot.querySelector<HTMLElement>('.shimmer');
  const to = drawn.querySelector<HTMLElement>('.shimmer');
  if (from && to && typeof from.getAnimations === 'function') {
    const running = from.getAnimations()[0];
    const mine = to.getAnimations()[0];
    if (running?.startTime != null && mine) mine.startTime = running.startTime;
  }
  boot.remove();
}

/**
 * The built page only preloads the app's stylesheets, so that its start screen paints without
 * waiting for them; the app links them before drawing anything and waits for them.
 */
export function linkPreloadedStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          // The same request as the preload, so its response is used.
          const mode = preload.getAttribute('crossorigin');
          if (mode !== null) sheet.setAttribute('crossorigin', mode);
          sheet.href = preload.href;
          // A sheet that fails still lets the app start.
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          doc.head.append(sheet);
        }),
    ),
  ).then(() => undefined);
}
