// Each Playwright worker gets its own app build, app server and catalogue host, so the
// workers never share state. The resource host is baked into each build.
// E2E_PORT_BASE and E2E_OUT let several runs share one machine.
import { resolve } from 'node:path';

export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 4));
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18800);

export const resourcePortOf = (slot: number) => PORT_BASE + slot;
export const appPortOf = (slot: number) => PORT_BASE + 50 + slot;
// The WebDriver port of the WebKit run, also the number of its X display.
export const driverPortOf = (slot: number) => PORT_BASE + 30 + slot;
export const resourceHostOf = (slot: number) => `http://127.0.0.1:${resourcePortOf(slot)}`;

export const OUT = resolve(process.env.E2E_OUT ?? new URL('./.out/', import.meta.url).pathname);
export const distOf = (slot: number) => `${OUT}/dist-${slot}`;
export const CATALOGS = `${OUT}/catalogs`;
export const SAMPLE = `${OUT}/sample`;
