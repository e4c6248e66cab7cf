// `npm start`: sample catalogue (once), build against it, serve app and catalogue until interrupted.
import { join } from 'node:path';
import { DEFAULT_RESOURCE_PORT, readSettings, RESOURCE_PREFIX } from '../src/config/settings.ts';
import { contentSecurityPolicy } from '../tools/build/csp.ts';
import { createCatalogServer } from '../tools/catalog/server.ts';
import { startAppServer } from './app-server.ts';
import { buildApp, makeSample, projectRoot } from './build-app.ts';

/**
 * Checks ports and settings first, so a bad value exits with code 2 before anything is built. The
 * resource host then ties the rest together: the build and the page policy both take it from the
 * parsed settings, so the app is allowed to reach the host it was built for. An unset or empty
 * port variable gives the fallback, while 0, 80.5 or text is refused. Both servers start only
 * after the build succeeds, and one handler closes them.
 */
function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return port;
}

const appPort = portFrom('PORT', 4173);
const resourcePort = portFrom('RESOURCE_PORT', DEFAULT_RESOURCE_PORT);
/**
 * A host of blanks only is trimmed to nothing and falls back to the local catalogue on the chosen
 * port.
 */
const resourceHost = process.env.RESOURCE_HOST?.trim() || `http://localhost:${resourcePort}`;

let settings;
try {
  settings = readSettings({ ...process.env, RESOURCE_HOST: resourceHost });
} catch (e) {
  console.error(`Invalid build setting ${(e as Error).message}`);
  process.exit(2);
}

const catalogDir = join(projectRoot, '.sample-catalog');
makeSample(catalogDir);
console.log('Building the app...');
buildApp({ RESOURCE_HOST: settings.resourceHost });

/**
 * Started even when RESOURCE_HOST names another host; the app then reads from there.
 */
const catalog = await createCatalogServer({ root: catalogDir, port: resourcePort, host: '127.0.0.1' });
const app = await startAppServer({
  root: join(projectRoot, 'dist'),
  port: appPort,
  csp: contentSecurityPolicy(settings.resourceHost),
});

console.log('');
console.log(`  App:        ${app.url}`);
console.log(`  Catalogue:  http://localhost:${catalog.port}${RESOURCE_PREFIX}`);
if (!process.env.RESOURCE_HOST) console.log('  (the app reads the catalogue above)');
else console.log(`  (the app reads ${settings.resourceHost}${RESOURCE_PREFIX})`);
console.log('');
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  // Waits for both closes even if one rejects, so the exit is still reached.
  await Promise.allSettled([app.close(), catalog.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
