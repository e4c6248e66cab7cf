// The app starting on the profile's phone: the frames from navigation until the home screen has
// taken over from the start screen and is idle. The profile is in force before the page loads,
// so the bundle is fetched, compiled and run at the phone's pace.
import { menuBox, ROUTE, settle, timeoutFor, waitUntil } from '../lib/app.ts';
import { readProbes, type LongFrame } from '../lib/probes.ts';
import type { Session } from '../lib/session.ts';
import type { Bench } from '../lib/setup.ts';

export interface StartSample {
  /** Every long animation frame from navigation until home is idle. */
  frames: LongFrame[];
}

export async function appStart(s: Session, bench: Bench): Promise<StartSample> {
  const { page } = s;
  await s.throttle();
  await page.clock.install();
  await page.goto(bench.appUrl, { waitUntil: 'domcontentloaded', timeout: timeoutFor(s, 30_000) });
  await page.getByText('Loading...').waitFor({ timeout: timeoutFor(s, 30_000) });
  // The app's own start screen: the page's copy has been adopted once React has drawn.
  await page.locator('[data-route]').first().waitFor({ state: 'attached', timeout: timeoutFor(s, 30_000) });
  await settle(page, 500);
  await page.clock.fastForward(4000);
  await page.locator(ROUTE.home).waitFor({ timeout: timeoutFor(s, 15_000) });
  await waitUntil(() => bench.catalog.requests.some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 15_000), 'the catalogue');
  await menuBox(page).waitFor({ timeout: timeoutFor(s, 15_000) });
  await settle(page, timeoutFor(s, 1000));
  return { frames: (await readProbes(page)).frames };
}
