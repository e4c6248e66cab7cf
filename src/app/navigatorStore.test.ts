// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from './navigatorStore.ts';
import { FadeRoute, ScaleRoute, type RouteSettings } from '../lib/routes.ts';

/**
 * A null page will do, since the tests read the settings and flags of the entries and draw
 * nothing.
 */
const gen = (s: RouteSettings) => new ScaleRoute(s, null);

function store() {
  const depths: number[] = [];
  const nav = new NavigatorStore(new ScaleRoute({ name: '/' }, null), gen, (d) => depths.push(d));
  // Leaving entries are filtered out: a popped route stays in the snapshot until removeRoute, so
  // the raw list would still show it.
  const names = () => nav.getSnapshot().entries.filter((e) => !e.leaving).map((e) => e.route.settings.name);
  return { nav, depths, names };
}

describe('route generation and the stack', () => {
  it('keeps route settings unchanged, arguments included', () => {
    const { nav } = store();
    const args = { any: 1 };
    void nav.pushNamed('/imageScreen', args);
    const top = nav.getSnapshot().entries.at(-1)!.route;
    expect(top.settings).toEqual({ name: '/imageScreen', arguments: args });
    // toEqual would also accept a copy; toBe requires the very object the caller passed.
    expect(top.settings.arguments).toBe(args);
  });

  it('stacks two pushes of the same name and pops them one at a time, reporting the depth', () => {
    const { nav, depths, names } = store();
    void nav.pushNamed('/imageScreen');
    void nav.pushNamed('/imageScreen');
    expect(names()).toEqual(['/', '/imageScreen', '/imageScreen']);
    nav.pop();
    expect(names()).toEqual(['/', '/imageScreen']);
    nav.pop();
    nav.pop(); // the first route never pops
    expect(names()).toEqual(['/']);
    // Two pushes and two pops give 1, 2, 1, 0. The third pop finds just the first route and must
    // not report a depth again.
    expect(depths).toEqual([1, 2, 1, 0]);
  });

  it('keeps a popped route drawn until its exit transition is over', () => {
    const { nav } = store();
    void nav.pushNamed('/typeSegments');
    nav.pop();
    const entries = nav.getSnapshot().entries;
    expect(entries).toHaveLength(2);
    expect(entries[1]!.leaving).toBe(true);
    // RouteView makes this call when the exit animation ends, or at once if there is none; here
    // the test does it by hand.
    nav.removeRoute(entries[1]!.route);
    expect(nav.getSnapshot().entries).toHaveLength(1);
  });

  it('settles the pushed promise with the pop result', async () => {
    const { nav } = store();
    // The promise is kept before popping, since it is the pop that settles it and supplies its
    // value.
    const closed = nav.push(new FadeRoute({ name: 'page' }, null));
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('replaces the first screen so back can never return to it', () => {
    const { nav, names } = store();
    nav.replaceNamed('/home');
    expect(names()).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    // A store's first screen appears without a transition, but a replacement does animate in, even
    // at the bottom of the stack.
    expect(nav.getSnapshot().entries.at(-1)!.animateIn).toBe(true);
  });

  it('keeps the replaced screen drawn beneath until its replacement has come in, and a push\'s page beneath until the push is in', () => {
    const { nav } = store();
    nav.replaceNamed('/home');
    const drawn = () => nav.getSnapshot().entries.map((e) => [e.route.settings.name, e.entering]);
    expect(drawn()).toEqual([
      ['/', false],
      ['/home', true],
    ]);
    // Reporting the replacement as entered is what drops the page it replaced. After a push the
    // same report just clears the entering flag, as the page beneath is still there to go back to.
    nav.entered(nav.getSnapshot().entries.at(-1)!.route);
    expect(drawn()).toEqual([['/home', false]]);
    void nav.pushNamed('/typeSegments');
    expect(drawn()).toEqual([
      ['/home', false],
      ['/typeSegments', true],
    ]);
    nav.entered(nav.getSnapshot().entries.at(-1)!.route);
    expect(drawn()).toEqual([
      ['/home', false],
      ['/typeSegments', false],
    ]);
  });

  it('gives the first screen no transition', () => {
    expect(store().nav.getSnapshot().entries[0]!.animateIn).toBe(false);
  });
});

describe('back requests', () => {
  it('closes the top dialog first, with no answer', async () => {
    const { nav, names } = store();
    void nav.pushNamed('/typeSegments');
    const answer = nav.showDialog(() => null, { barrierColor: 'black', barrierDismissible: true });
    // The open dialog uses up this request, so /typeSegments is popped by the next one.
    nav.maybePop();
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/typeSegments']);
    nav.maybePop();
    expect(names()).toEqual(['/']);
  });

  it('runs the top route handlers, latest first, and stops at a refusal', () => {
    const { nav, names } = store();
    void nav.pushNamed('/imageScreen');
    const top = nav.getSnapshot().entries.at(-1)!.route;
    const order: string[] = [];
    // The comma expression records the call and then gives the verdict: true lets the pop go on,
    // false refuses it.
    nav.registerWillPop(top.id, () => (order.push('first'), true));
    const unregister = nav.registerWillPop(top.id, () => (order.push('second'), false));
    nav.maybePop();
    // The later handler refused, so the earlier one is not even asked. Once the later one is
    // unregistered, the earlier one runs and the pop goes through.
    expect(order).toEqual(['second']);
    expect(names()).toEqual(['/', '/imageScreen']);
    unregister();
    nav.maybePop();
    expect(order).toEqual(['second', 'first']);
    expect(names()).toEqual(['/']);
  });

  it('lets the first route handle back without popping it', () => {
    const { nav } = store();
    const handler = vi.fn(() => false);
    // The first route cannot be popped, yet its handlers are still asked, so a bottom screen can
    // act on back itself.
    nav.registerWillPop(nav.getSnapshot().entries[0]!.route.id, handler);
    nav.maybePop();
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(0);
  });
});

describe('a dialog prepared ahead', () => {
  const options = { barrierColor: 'black', barrierDismissible: false };
  /** What is drawn of the dialogs: each one's build as it stands, and whether it is open. */
  const drawn = (nav: NavigatorStore) => nav.getSnapshot().dialogs.map((d) => [d.node, d.open]);

  it('is drawn closed with nothing opened, and each opening draws what that opening brought', async () => {
    const { nav } = store();
    const layer = nav.prepareDialog<string, number>((_close, opened) => `layer for ${opened ?? 'nothing'}`, options);
    expect(drawn(nav)).toEqual([['layer for nothing', false]]);
    const first = layer.open(1);
    expect(drawn(nav)).toEqual([['layer for 1', true]]);
    // A second tap while it is open is the same opening.
    expect(layer.open(2)).toBe(first);
    expect(drawn(nav)).toEqual([['layer for 1', true]]);
    // Closing through the entry settles this opening's promise but keeps the layer, which is built
    // again with no opened value, ready for the next opening.
    nav.getSnapshot().dialogs[0]!.close('chosen');
    await expect(first).resolves.toBe('chosen');
    expect(drawn(nav)).toEqual([['layer for nothing', false]]);
    const second = layer.open(3);
    expect(drawn(nav)).toEqual([['layer for 3', true]]);
    // Disposing while open settles the pending opening with undefined and removes the layer; a
    // later open also resolves with undefined and draws nothing.
    layer.dispose();
    await expect(second).resolves.toBeUndefined();
    expect(drawn(nav)).toEqual([]);
    await expect(layer.open(4)).resolves.toBeUndefined();
    expect(drawn(nav)).toEqual([]);
  });

  it('is passed over by back while closed; open, it is what back closes, the latest opened first', async () => {
    const { nav, names } = store();
    void nav.pushNamed('/imageScreen');
    const layer = nav.prepareDialog<void, number>(() => 'layer', options);
    // Closed: back goes to the page beneath, and the layer stays for the next opening.
    nav.maybePop();
    expect(names()).toEqual(['/']);
    expect(drawn(nav)).toEqual([['layer', false]]);

    void nav.pushNamed('/imageScreen');
    const question = nav.showDialog<string>(() => 'question', options);
    // Opened after the question, though drawn before it: the layer is on top.
    const opening = layer.open(1);
    // The order of opening decides, not the place in the list: the question is drawn second but
    // was opened first, so it is left for the next request.
    nav.maybePop();
    await expect(opening).resolves.toBeUndefined();
    expect(drawn(nav)).toEqual([
      ['layer', false],
      ['question', true],
    ]);
    nav.maybePop();
    await expect(question).resolves.toBeUndefined();
    // Dialogs took both requests, so /imageScreen, pushed before they opened, is still on the
    // stack.
    expect(names()).toEqual(['/', '/imageScreen']);
  });
});
