// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { registerShellWorker, type ShellWorkerEnv } from './serviceWorker.ts';

// A window with just what registration touches.
function fakeWindow(options: { readyState: DocumentReadyState; withWorkers?: boolean; refuse?: Error }) {
  // One listener per event type: a second one for the same type would replace the first, which is
  // enough here because registration adds a single `load` listener.
  const listeners = new Map<string, () => void>();
  // Being async, a refusal comes back as a rejected promise, not as a throw at the call, so it
  // reaches the `catch` that registration chains on.
  const register = vi.fn(async (_url: string, _options: RegistrationOptions) => {
    if (options.refuse) throw options.refuse;
    return {};
  });
  // The property is left out, not set to undefined, because registration tests for it with `in`,
  // which is true even for an undefined value.
  const navigator = options.withWorkers === false ? {} : { serviceWorker: { register } };
  const win = {
    navigator,
    document: { readyState: options.readyState },
    addEventListener: vi.fn((type: string, listener: () => void) => listeners.set(type, listener)),
  };
  return { win: win as unknown as Window, register, fire: (type: string) => listeners.get(type)?.() };
}

const prod: ShellWorkerEnv = { prod: true, base: '/' };

describe('shell worker registration', () => {
  it('registers sw.js at the base, with the base as scope, once the page has loaded', async () => {
    // With `interactive` the load event is still to come, so registration has to wait for
    // `fire('load')`.
    const { win, register, fire } = fakeWindow({ readyState: 'interactive' });
    registerShellWorker(() => {}, { prod: true, base: '/glimmerkin/' }, win);
    expect(register).not.toHaveBeenCalled();
    fire('load');
    expect(register).toHaveBeenCalledExactlyOnceWith('/glimmerkin/sw.js', { scope: '/glimmerkin/' });
  });

  it('registers at once when the page had already loaded', () => {
    const { win, register } = fakeWindow({ readyState: 'complete' });
    registerShellWorker(() => {}, prod, win);
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', { prod: false, base: '/' }, true],
    ['a browser without service workers', prod, false],
  ])('does nothing in %s', (_name, env, withWorkers) => {
    // The page counts as loaded, so nothing but the guard at the top of registration can keep
    // these two cases quiet.
    const { win, register } = fakeWindow({ readyState: 'complete', withWorkers });
    registerShellWorker(() => {}, env, win);
    expect(register).not.toHaveBeenCalled();
    expect(win.addEventListener).not.toHaveBeenCalled();
  });

  it('writes a refused registration to the debug log instead of failing the page', async () => {
    const log = vi.fn();
    const { win } = fakeWindow({ readyState: 'complete', refuse: new Error('The operation is insecure.') });
    registerShellWorker(log, prod, win);
    // The rejection is handled after `registerShellWorker` has returned, hence the polling.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('service worker: The operation is insecure.'));
  });
});
