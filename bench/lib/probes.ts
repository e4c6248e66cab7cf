// What the page itself reports: long animation frames, event timing grouped by interaction,
// layout shifts, and the time stamps of taps. Installed before any app script runs.
// Playwright's clock fakes requestAnimationFrame, timers and `performance`; measurements use
// the real ones it keeps aside, so they follow the display's frames and real time.
import type { Page } from 'playwright-core';

export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  /** Time spent in style and layout at the frame's end, in ms (0 when there was no rendering). */
  styleLayout: number;
  scripts: { source: string; fn: string; invoker: string; duration: number }[];
}

export interface EventEntry {
  id: number;
  name: string;
  start: number;
  duration: number;
  target: string;
}

export interface Shift {
  start: number;
  value: number;
  recentInput: boolean;
  sources: string[];
}

export interface Probes {
  frames: LongFrame[];
  events: EventEntry[];
  shifts: Shift[];
  clicks: number[];
}

/** The real clock and frame callbacks, kept aside before Playwright's clock replaces them. */
export interface Real {
  now: () => number;
  raf: (cb: FrameRequestCallback) => number;
  cancelRaf: (id: number) => void;
  setTimeout: (cb: () => void, ms: number) => unknown;
}

/**
 * `observe: false` keeps only the real clock: a journey that reads no entries does not carry
 * their growing lists in the heap it measures.
 */
export async function installProbes(page: Page, { observe = true } = {}): Promise<void> {
  // Runs before Playwright's clock is installed, so it keeps the real clock and the real event
  // time stamps (the clock replaces both).
  await page.addInitScript((withEntries: boolean) => {
    const probes: Probes = { frames: [], events: [], shifts: [], clicks: [] };
    const realPerformance = performance;
    const realTimeStamp = Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp')?.get;
    const real: Real = {
      now: () => realPerformance.now(),
      raf: requestAnimationFrame.bind(window),
      cancelRaf: cancelAnimationFrame.bind(window),
      setTimeout: setTimeout.bind(window),
    };
    (window as unknown as { __probes: Probes; __real: Real }).__probes = probes;
    (window as unknown as { __real: Real }).__real = real;
    if (!withEntries) return;
    const describe = (n: Node | null | undefined): string => {
      if (!n) return '';
      if (!(n instanceof Element)) {
        // A text node: say where it is and what it says.
        const text = (n.textContent ?? '').trim().slice(0, 24);
        return `${n.nodeName}${text ? ` "${text}"` : ''}${n.parentElement ? ` in ${describe(n.parentElement)}` : ''}`;
      }
      const label = n.getAttribute('aria-label');
      const cls = typeof n.className === 'string' && n.className ? `.${n.className.trim().split(/\s+/).join('.')}` : '';
      return `${n.tagName.toLowerCase()}${cls}${label ? `[${label}]` : ''}`;
    };
    const observe = (type: string, extra: Record<string, unknown>, each: (e: PerformanceEntry) => void) => {
      try {
        new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...extra } as PerformanceObserverInit);
      } catch {
        // An engine without this entry type reports nothing for it.
      }
    };
    observe('long-animation-frame', {}, (e) => {
      const f = e as PerformanceEntry & {
        blockingDuration: number;
        styleAndLayoutStart: number;
        scripts: { sourceURL: string; sourceFunctionName: string; invoker: string; duration: number }[];
      };
      probes.frames.push({
        start: f.startTime,
        duration: f.duration,
        blocking: f.blockingDuration,
        styleLayout: f.styleAndLayoutStart > 0 ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
        scripts: (f.scripts ?? []).map((s) => ({ source: s.sourceURL, fn: s.sourceFunctionName, invoker: s.invoker, duration: s.duration })),
      });
    });
    observe('event', { durationThreshold: 16 }, (e) => {
      const t = e as PerformanceEntry & { interactionId: number; target: Node | null };
      if (t.interactionId) probes.events.push({ id: t.interactionId, name: t.name, start: t.startTime, duration: t.duration, target: describe(t.target) });
    });
    observe('layout-shift', {}, (e) => {
      const s = e as PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node: Node | null }[] };
      probes.shifts.push({ start: s.startTime, value: s.value, recentInput: s.hadRecentInput, sources: (s.sources ?? []).map((x) => describe(x.node)) });
    });
    document.addEventListener('click', (e) => probes.clicks.push(realTimeStamp ? (realTimeStamp.call(e) as number) : e.timeStamp), true);
  }, observe);
}

export async function readProbes(page: Page): Promise<Probes> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probes: Probes }).__probes;
    return JSON.parse(JSON.stringify(p)) as Probes;
  });
}

/** The real clock's now, on the same time base as event and performance entry times. */
export async function realNow(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __real: Real }).__real.now());
}

/**
 * Waits until the display has drawn two frames (real clock) and resolves with that moment: any
 * frame that held the journey's own work so far has ended by then, so the frames that start
 * from it on are those of what the journey does next.
 */
export async function frameBoundary(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { now, raf } = (window as unknown as { __real: Real }).__real;
    return new Promise<number>((resolve) => raf(() => raf(() => resolve(now()))));
  });
}

/**
 * Waits until every address in `urls` is shown by an <img> in the document, loaded and decoded,
 * then for the next presented frame; resolves with that moment (real clock) or null on timeout.
 */
export async function waitImagesPainted(page: Page, urls: string[], timeoutMs: number): Promise<number | null> {
  return page.evaluate(
    async ({ urls, timeoutMs }) => {
      const { now, raf, setTimeout: later } = (window as unknown as { __real: Real }).__real;
      const wanted = new Set(urls);
      const deadline = now() + timeoutMs;
      const find = (): HTMLImageElement[] | null => {
        const found = new Map<string, HTMLImageElement>();
        for (const img of Array.from(document.images)) {
          const src = img.currentSrc || img.src;
          if (wanted.has(src) && img.complete && img.naturalWidth > 0 && !found.has(src)) found.set(src, img);
        }
        return found.size === wanted.size ? [...found.values()] : null;
      };
      const ready = await new Promise<HTMLImageElement[] | null>((resolve) => {
        let done = false;
        const finish = (imgs: HTMLImageElement[] | null) => {
          done = true;
          document.removeEventListener('load', onLoad, true);
          resolve(imgs);
        };
        // Each load is checked at once; the poll catches pictures that came from a cache.
        const onLoad = () => {
          const imgs = done ? null : find();
          if (imgs) finish(imgs);
        };
        const poll = () => {
          if (done) return;
          const imgs = find();
          if (imgs) finish(imgs);
          else if (now() > deadline) finish(null);
          else later(poll, 50);
        };
        document.addEventListener('load', onLoad, true);
        poll();
      });
      if (!ready) return null;
      await Promise.all(ready.map((i) => i.decode().catch(() => {})));
      return new Promise<number>((resolve) =>
        raf(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(now());
          ch.port2.postMessage(0);
        }),
      );
    },
    { urls, timeoutMs },
  );
}

/** Longest event duration of the interaction whose events began nearest the tap at `clickAt`. */
export function interactionAt(events: EventEntry[], clickAt: number): { duration: number; name: string } | null {
  const near = events.filter((e) => Math.abs(e.start - clickAt) < 250);
  if (near.length === 0) return null;
  const ids = new Map<number, EventEntry[]>();
  for (const e of near) ids.set(e.id, [...(ids.get(e.id) ?? []), e]);
  let best: { duration: number; name: string } | null = null;
  for (const list of ids.values()) {
    const top = list.reduce((a, e) => (e.duration > a.duration ? e : a));
    if (!best || top.duration > best.duration) best = { duration: top.duration, name: `${top.name} on ${top.target}` };
  }
  return best;
}
