// The app starting on the profile's phone: the frames from navigation until the home screen has
// taken over from the start screen and is idle. The profile is in force before the page loads,
// so the bundle is fetched, compiled and run at the phone's pace. The start screen's 4 s run in
// real time, and the page is watched only through tiny CDP evaluations: the test driver's own
// scripts and its clock would otherwise be compiled and run inside the frames measured.
import { ROUTE, timeoutFor, waitUntil } from '../lib/app.ts';
import { readProbes, type LongFrame } from '../lib/probes.ts';
import type { Session } from '../lib/session.ts';
import type { Bench } from '../lib/setup.ts';

export interface StartSample {
  /** Every long animation frame from navigation until home is idle. */
  frames: LongFrame[];
}

const HOME_READY = `!!document.querySelector('${ROUTE.home} .menu-box')`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function pageSays(s: Session, expression: string): Promise<boolean> {
  const r = await s.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return r.result.value === true;
}

export async function appStart(s: Session, bench: Bench): Promise<StartSample> {
  await s.throttle();
  await s.page.goto(bench.appUrl, { waitUntil: 'commit', timeout: timeoutFor(s, 30_000) });
  const deadline = Date.now() + timeoutFor(s, 30_000);
  while (!(await pageSays(s, HOME_READY))) {
    if (Date.now() > deadline) throw new Error('the home screen did not come');
    await sleep(100);
  }
  await waitUntil(() => bench.catalog.requests.some((r) => r.path.endsWith('/data.json')), timeoutFor(s, 15_000), 'the catalogue');
  await sleep(timeoutFor(s, 1000));
  return { frames: (await readProbes(s.page)).frames };
}
