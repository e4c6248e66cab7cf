// The wallpaper preview: the tap that opens it (its interaction to next paint, and whether the
// layer is in that paint), the frames of a pinch, a drag and the wheel over the picture, and the
// time "Download for this screen" takes to make the copy of a 1440 x 3200 picture.
import { gridCell, menuBox, pagerButton, readyAtHome, settle, tap, timeoutFor, trace } from '../lib/app.ts';
import { imageName } from '../lib/catalogs.ts';
import { frameBoundary, interactionAt, readProbes, realNow, waitImagesPainted, type LongFrame, type Real } from '../lib/probes.ts';
import type { Session } from '../lib/session.ts';
import type { Bench } from '../lib/setup.ts';

/** A phone of the sharpest kind: 360 x 740 CSS pixels at 3 device pixels each. */
const SCREEN = { width: 360, height: 740, scale: 3 };
const OPENED = 3;

export interface PreviewSample {
  /** The opening tap's interaction to next paint, ms (0: under the 16 ms the entries report). */
  openInp: number | null;
  /** Whether the layer was open before that paint. */
  layerInPaint: boolean;
  openFrames: LongFrame[];
  gestureFrames: LongFrame[];
  /** Whether the gestures moved the picture at all. */
  moved: boolean;
  /** From the choice's tap to the copy handed to the browser, ms. */
  copyMs: number | null;
  copyName: string;
}

const layerPicture = (s: Session) => s.page.locator('.preview__picture');

/** Two fingers moving apart over the frame, then back a little, in real time. */
async function pinch(s: Session, at: { x: number; y: number }, steps = 24) {
  const fingers = (gap: number) => [
    { x: at.x - gap, y: at.y, id: 1 },
    { x: at.x + gap, y: at.y, id: 2 },
  ];
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + (i < steps * 0.75 ? i * 4 : (steps * 0.75 - (i - steps * 0.75)) * 4)) });
  }
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger dragging the picture about, in real time. */
async function drag(s: Session, at: { x: number; y: number }, steps = 40) {
  const point = (i: number) => ({ x: at.x + Math.sin(i / 6) * 60, y: at.y + Math.cos(i / 8) * 80 - 80 });
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function preview(s: Session, bench: Bench): Promise<PreviewSample> {
  const { page } = s;
  await s.cdp.send('Emulation.setDeviceMetricsOverride', {
    width: SCREEN.width,
    height: SCREEN.height,
    deviceScaleFactor: SCREEN.scale,
    mobile: false,
    screenWidth: SCREEN.width,
    screenHeight: SCREEN.height,
    screenOrientation: { type: 'portraitPrimary', angle: 0 },
  });
  // When the layer opens and when the copy is handed over as a download, on the real clock.
  await page.addInitScript(() => {
    const real = (window as unknown as { __real: Real }).__real;
    const marks = { layerAt: NaN, copyAt: NaN, copyName: '' };
    (window as unknown as { __preview: typeof marks }).__preview = marks;
    new MutationObserver(() => {
      if (Number.isNaN(marks.layerAt) && document.querySelector('dialog[open] .preview')) marks.layerAt = real.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] });
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof HTMLAnchorElement && e.target.download) {
          marks.copyAt = real.now();
          marks.copyName = e.target.download;
        }
      },
      true,
    );
  });
  await readyAtHome(s, bench.appUrl, () => bench.catalog.requests);
  await tap(page, menuBox(page));
  const name = imageName('preview', OPENED);
  await tap(page, gridCell(page, name));
  const painted = await waitImagesPainted(page, [bench.pictures.preview.shownFull(name)], timeoutFor(s, 40_000));
  if (painted === null) throw new Error('the full image never painted');
  await settle(page, 800);
  trace('image page ready');

  // Finding the button first: Playwright sets up its page scripts on first use.
  await pagerButton(page, 'Set as wallpaper').boundingBox();
  const openFrom = await frameBoundary(page);
  await tap(page, pagerButton(page, 'Set as wallpaper'));
  const openAt = (await readProbes(page)).clicks.at(-1) ?? NaN;
  await page.locator('.preview__picture[style*="visible"]').waitFor({ timeout: timeoutFor(s, 20_000) });
  await settle(page, 600);
  const openTo = await realNow(page);
  trace('layer open');

  const box = (await page.locator('.preview__frame').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await layerPicture(s).getAttribute('style');
  const gestureFrom = await frameBoundary(page);
  await pinch(s, centre);
  await drag(s, centre);
  await page.mouse.move(centre.x, centre.y);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, i < 6 ? -120 : 80);
    await new Promise((r) => setTimeout(r, 16));
  }
  await settle(page, 300);
  const gestureTo = await realNow(page);
  const moved = (await layerPicture(s).getAttribute('style')) !== before;
  trace('pinched, dragged, wheeled');

  await tap(page, page.getByRole('button', { name: 'Download for this screen' }));
  const copyTapAt = (await readProbes(page)).clicks.at(-1) ?? NaN;
  const marks = async () => page.evaluate(() => (window as unknown as { __preview: { layerAt: number; copyAt: number; copyName: string } }).__preview);
  const deadline = Date.now() + timeoutFor(s, 20_000);
  while (Number.isNaN((await marks()).copyAt) && Date.now() < deadline) await settle(page, 50);
  const { layerAt, copyAt, copyName } = await marks();
  trace('copy made');

  const probes = await readProbes(page);
  const hit = interactionAt(probes.events, openAt);
  const openInp = Number.isNaN(openAt) ? null : (hit?.duration ?? 0);
  const within = (from: number, to: number) => probes.frames.filter((f) => f.start >= from && f.start <= to);
  return {
    openInp,
    // The entry's duration runs to the next paint: the layer was in it when it opened before then.
    layerInPaint: !Number.isNaN(layerAt) && layerAt <= openAt + Math.max(openInp ?? 0, 16),
    openFrames: within(openFrom, openTo),
    gestureFrames: within(gestureFrom, gestureTo),
    moved,
    copyMs: Number.isNaN(copyAt) ? null : copyAt - copyTapAt,
    copyName,
  };
}
