// What the cross-engine journey needs from a browser, whichever protocol drives it.
import { readFile, stat } from 'node:fs/promises';

/** A control found the way a person or a screen reader finds it: its role and accessible name. */
export interface Target {
  role: 'button';
  name: string;
  /** CSS selector of the part of the page to look in. */
  within?: string;
}

const ROLE_CSS: Record<Target['role'], string[]> = { button: ['button', '[role="button"]'] };

/** CSS for the elements that may carry `target`'s role, under its scope. */
export function candidateSelector({ role, within }: Target): string {
  return ROLE_CSS[role].map((css) => `${within ?? 'body'} ${css}`).join(', ');
}

/**
 * Page source: the elements under `css` whose text, label or pictures mention `name`. A cheap
 * first cut; the engine's own accessibility tree then decides which one has that name.
 */
export function candidates(arg: { css: string; name: string }): Element[] {
  const want = arg.name.toLowerCase();
  return Array.from(document.querySelectorAll(arg.css)).filter((el) => {
    const texts = [el.getAttribute('aria-label'), el.textContent, ...Array.from(el.querySelectorAll('img'), (i) => i.alt)];
    return texts.some((t) => t?.toLowerCase().includes(want));
  });
}

/** Page source: where a click on `el` lands, once scrolled into view; null while something else is on top. */
export function clickPoint(el: Element): number[] | null {
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = el.getBoundingClientRect();
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  const hit = document.elementFromPoint(x, y);
  return box.width > 0 && hit && el.contains(hit) ? [x, y, Math.round(box.width), Math.round(box.height)] : null;
}

export type Key = 'ArrowRight' | 'ArrowLeft' | 'Tab' | '+' | '0';

/** The WebDriver code of each key. */
export const WEBDRIVER_KEYS: Record<Key, string> = { ArrowRight: '\uE014', ArrowLeft: '\uE012', Tab: '\uE004', '+': '+', '0': '0' };

export interface Engine {
  readonly name: string;
  /**
   * Navigates to `url` and returns once the document has loaded (parsed only, where the driver
   * allows), inside the start screen's four seconds; the page's hooks (see `installHooks`) are
   * then in place.
   */
  open(url: string): Promise<void>;
  /** Runs `fn` in the page. `fn` must be self-contained: it is sent as source. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A real pointer click on `target`, once it exists and can take the click. */
  click(target: Target, timeoutMs: number): Promise<void>;
  /** A real key press (`ArrowRight`, `ArrowLeft`, `Tab`, `+`, `0`), sent where the focus is. */
  press(key: Key): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  /** The file the browser saved for a download named `name`. */
  savedDownload(name: string, timeoutMs: number): Promise<Buffer>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface PageRecord {
  errors: string[];
  csp: string[];
  downloads: { name: string; href: string }[];
}

/**
 * Records in the page what the journey checks at the end: uncaught errors, Content-Security-Policy
 * violations, and the download links the app hands to the browser. Runs as page source.
 */
export function installHooks(): void {
  const w = window as unknown as { __journey?: PageRecord; __journeyBlobs: Map<string, Blob> };
  if (w.__journey) return;
  const record: PageRecord = { errors: [], csp: [], downloads: [] };
  w.__journey = record;
  // The blobs behind object URLs, read back without a fetch (the app's policy forbids blob: fetches).
  const blobs = new Map<string, Blob>();
  w.__journeyBlobs = blobs;
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = createObjectURL(obj);
    if (obj instanceof Blob) blobs.set(url, obj);
    return url;
  };
  window.addEventListener('error', (e) => record.errors.push(String(e.message || e.error)));
  window.addEventListener('unhandledrejection', (e) => record.errors.push(`unhandled rejection: ${String(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) => record.csp.push(`${e.violatedDirective} ${e.blockedURI}`));
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof HTMLAnchorElement && e.target.download) record.downloads.push({ name: e.target.download, href: e.target.href });
    },
    true,
  );
}

/** Polls `fn` in the page until it returns a truthy value, which it then returns. */
export async function until<A, R>(
  engine: Engine,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg: A,
  timeoutMs = 15_000,
): Promise<NonNullable<R>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await engine.evaluate(fn, arg);
      if (last) return last as NonNullable<R>;
    } catch (e) {
      // A navigation or a reload can drop one evaluation; the deadline still holds.
      last = e;
    }
    if (Date.now() > deadline) {
      const shown = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`${engine.name}: timed out after ${timeoutMs} ms waiting for ${what} (last: ${shown})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The bytes of `path` once it exists and its size has held still for a moment. */
export async function stableFile(path: string, timeoutMs: number): Promise<Buffer> {
  const deadline = Date.now() + timeoutMs;
  let lastSize = -1;
  for (;;) {
    const size = await stat(path).then((s) => s.size, () => -1);
    if (size > 0 && size === lastSize) return readFile(path);
    lastSize = size;
    if (Date.now() > deadline) throw new Error(`no download saved as ${path} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
