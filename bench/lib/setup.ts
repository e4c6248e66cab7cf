// Everything the benchmark measures against, made fresh under bench/.out: a sample catalogue,
// the catalogue trees made from it by hard links, the app built for this run's catalogue host,
// the app server and the bare baseline pages' server.
import { cp, mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { startAppServer } from '../../scripts/app-server.ts';
import { buildApp, makeSample, projectRoot } from '../../scripts/build-app.ts';
import { RESOURCE_PREFIX } from '../../src/config/settings.ts';
import { CATALOG_SIZES, makeCatalog, picturesOf, samplePool, type CatalogName } from './catalogs.ts';
import type { PictureAddresses } from '../../src/catalog/pictures.ts';
import { createCatalogServer } from '../../tools/catalog/server.ts';
import { contentSecurityPolicy } from '../../tools/build/csp.ts';

export const OUT = join(projectRoot, 'bench', '.out');
const SAMPLE = join(OUT, 'sample');
const CATALOGS = join(OUT, 'catalogs');
const DIST = join(OUT, 'dist');
const BARE = join(OUT, 'bare');
const SAMPLE_COUNT = 40;

export interface Bench {
  resourceHost: string;
  resourceBase: string;
  appUrl: string;
  bareUrl: string;
  dist: string;
  catalog: Awaited<ReturnType<typeof createCatalogServer>>;
  /** The addresses the app shows and downloads a catalogue's pictures at. */
  pictures: Record<Exclude<CatalogName, 'big'>, PictureAddresses>;
  /** Serves that catalogue from now on, without faults, with an empty request log. */
  useCatalog(name: CatalogName): void;
  close(): Promise<void>;
}

/** BENCH_PORT_BASE pins the ports (catalogue, app, baseline, Lighthouse's browsers); otherwise the system picks. */
export const portOf = (offset: number) => (process.env.BENCH_PORT_BASE ? Number(process.env.BENCH_PORT_BASE) + offset : 0);

export async function prepare(log: (line: string) => void): Promise<Bench> {
  await mkdir(OUT, { recursive: true });

  // The sample tool keeps an identical sample and redraws only when something changed.
  log(`sample catalogue of ${SAMPLE_COUNT} images`);
  makeSample(SAMPLE, ['--count', String(SAMPLE_COUNT)]);
  const pool = await samplePool(SAMPLE);
  if (pool.thumbs.length === 0) throw new Error(`no sample images under ${SAMPLE}`);
  // Trees of hard links follow the sample's files: a redrawn sample has new inodes.
  const stamp = `${(await stat(pool.thumbs[0]!)).ino} with copies`;
  log('making the catalogue trees (hard links into the sample)');
  for (const name of Object.keys(CATALOG_SIZES) as CatalogName[]) await makeCatalog(CATALOGS, name, pool, stamp);

  // The host's address is baked into the build, so the host comes first.
  const catalog = await createCatalogServer({ root: join(CATALOGS, 'browse'), port: portOf(0), host: '127.0.0.1' });
  const resourceHost = catalog.url;
  log(`building the app for ${resourceHost}`);
  try {
    // Vite refuses to build while another build of the project runs; wait a little for it.
    for (let attempt = 1; ; attempt++) {
      try {
        buildApp({ RESOURCE_HOST: resourceHost }, DIST);
        break;
      } catch (e) {
        if (attempt === 3) throw e;
        log(`build failed (attempt ${attempt}); trying again in 5 s`);
        await new Promise((r) => setTimeout(r, 5000));
      }
    }
  } catch (e) {
    await catalog.close();
    throw e;
  }

  await rm(BARE, { recursive: true, force: true });
  await cp(join(projectRoot, 'bench', 'bare'), BARE, { recursive: true });

  const csp = contentSecurityPolicy(resourceHost);
  const app = await startAppServer({ root: DIST, port: portOf(1), csp });
  // The baseline runs under the same policy and origin relation to the catalogue host as the app.
  const bare = await startAppServer({ root: BARE, port: portOf(2), csp });

  return {
    resourceHost,
    resourceBase: resourceHost + RESOURCE_PREFIX,
    appUrl: app.url,
    bareUrl: `${bare.url}/index.html`,
    dist: DIST,
    catalog,
    pictures: {
      browse: await picturesOf(CATALOGS, 'browse', resourceHost + RESOURCE_PREFIX),
      memory: await picturesOf(CATALOGS, 'memory', resourceHost + RESOURCE_PREFIX),
      preview: await picturesOf(CATALOGS, 'preview', resourceHost + RESOURCE_PREFIX),
    },
    useCatalog(name) {
      catalog.setOptions({ root: join(CATALOGS, name), latencyMs: 0, faults: [] });
      catalog.clearLog();
    },
    async close() {
      await Promise.all([app.close(), bare.close(), catalog.close()]);
    },
  };
}
