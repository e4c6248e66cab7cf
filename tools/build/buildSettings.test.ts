// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../vite.config.ts';

/**
 * The environment is shared by the whole process, so the value from before the tests is kept and
 * put back after each one.
 */
const saved = process.env.RESOURCE_HOST;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (saved === undefined) delete process.env.RESOURCE_HOST;
  else process.env.RESOURCE_HOST = saved;
});

/**
 * A function, so that the config reads the variable only after a test has set it, and `expect` can
 * catch what it throws.
 */
const configFor = () => (config as (env: { mode: string; command: 'build' }) => unknown)({ mode: 'production', command: 'build' });

describe('the app build', () => {
  it.each(['https://evil.example;script-src-elem', 'https://*', 'https://cdn.example.com/a b'])('stops on RESOURCE_HOST=%s, naming it', (host) => {
    process.env.RESOURCE_HOST = host;
    expect(configFor).toThrow(/^Invalid build setting RESOURCE_HOST: /);
  });

  it('builds with a plain host', () => {
    process.env.RESOURCE_HOST = 'https://cdn.example.com/photos';
    expect(configFor).not.toThrow();
  });
});
