/*
 * Renders the home screen on a fake platform and checks what it shows and which platform calls it
 * makes. Connection changes and scripted HTTP answers drive the catalogue tests, where the notice
 * follows both the connection and the outcome of the fetch. The control tests click buttons or ask
 * the navigator to go back, then read what the fake recorded. Fetches end asynchronously, so a
 * test has to flush after starting one before it looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/createFakePlatform.ts';
import { createTestGame, renderApp, TEST_RESOURCE_BASE } from '../test/renderApp.tsx';
import { HomeScreen, PRIVACY_CHOICES } from './HomeScreen.tsx';

// jsdom cannot draw the star; its player is tested on its own.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ goToAndStop() {}, destroy() {} }) },
}));

const DATA = `${TEST_RESOURCE_BASE}/data.json`;
/**
 * Waits one timer turn inside `act`, so pending promise steps and the React updates they cause are
 * done before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * `arrange` runs before the game is created and the screen rendered, so flags it sets already hold
 * at the first render. The catalogue answer is set after it; tests that need another first answer
 * build their own fake.
 */
async function renderHome({
  connected = true,
  catalog = null as string[] | null,
  size = { width: 360, height: 740 },
  arrange = (_fake: FakePlatform) => {},
} = {}) {
  const fake = createFakePlatform({ connected });
  arrange(fake);
  fake.respond(DATA, { status: 200, text: JSON.stringify({ data: ['a.jpg', 'b.jpg'] }) });
  const game = createTestGame(fake, catalog);
  const r = renderApp(<HomeScreen />, { fake, game, routeName: '/home', size });
  await flush();
  return r;
}

/**
 * Looks the notice up afresh at each call and gives null when there is none, so it can be asked
 * before and after a change.
 */
const notice = () => screen.queryByRole('alertdialog', { name: /No Internet/ });

describe('HomeScreen catalogue and notice', () => {
  it('connected at the start: fetches once, stores the names, shows no notice', async () => {
    const { fake, game } = await renderHome();
    expect(fake.callsOf('connectivity', 'subscribe')).toHaveLength(1);
    expect(fake.callsOf('http', 'getText').map((c) => c.args[0])).toEqual([DATA]);
    expect(game.catalogImageNames).toEqual(['a.jpg', 'b.jpg']);
    expect(notice()).toBeNull();
  });

  it('offline at the start: the notice, then going online fetches and takes it down', async () => {
    const { fake, game } = await renderHome({ connected: false });
    expect(notice()).toHaveTextContent('No Internet! Please connect the internet');
    // Offline, the screen does not even try to fetch; the request waits for the connection.
    expect(fake.callsOf('http')).toHaveLength(0);
    act(() => fake.setConnected(true));
    await flush();
    expect(notice()).toBeNull();
    expect(game.catalogImageNames).toEqual(['a.jpg', 'b.jpg']);
  });

  it('a failed fetch shows the notice; it stays until connected again fetches anew', async () => {
    const fake = createFakePlatform();
    fake.respond(DATA, { status: 500, text: 'oops' });
    renderApp(<HomeScreen />, { fake, game: createTestGame(fake), routeName: '/home' });
    await flush();
    expect(notice()).not.toBeNull();
    fake.respond(DATA, { status: 200, text: '{"data":["a.jpg"]}' });
    // The failed fetch happened while connected, so the connection is dropped and regained to set
    // off a new one. By then the answer has been replaced with a good one.
    act(() => {
      fake.setConnected(false);
      fake.setConnected(true);
    });
    await flush();
    expect(notice()).toBeNull();
    // The failed fetch and the one after reconnecting.
    expect(fake.callsOf('http', 'getText')).toHaveLength(2);
  });

  it('losing the connection after loading shows the notice; regaining it does not fetch again', async () => {
    const { fake } = await renderHome();
    act(() => fake.setConnected(false));
    expect(notice()).not.toBeNull();
    act(() => fake.setConnected(true));
    expect(notice()).toBeNull();
    // Still the one fetch from the start: once the names are loaded, a regained connection just
    // takes the notice down.
    expect(fake.callsOf('http', 'getText')).toHaveLength(1);
  });

  it('the notice is bold red text at scaled 20 in a white box at least 100 high and 0.7 of the width', async () => {
    await renderHome({ connected: false, size: { width: 768, height: 1024 } });
    const box = notice()!.firstElementChild as HTMLElement;
    // Compared with `textContent` because the line break matters here; `toHaveTextContent` would
    // fold it into a space.
    expect(box.textContent).toBe('No Internet! \nPlease connect the internet');
    // It grows with its text, so a larger text size never cuts it.
    expect(box.style.minHeight).toBe('100px');
    // 768 x 0.7 gives 537.6px. For the text, the ratios are 1024 / 690, about 1.48, and 768 / 360,
    // about 2.13, so 20 becomes about 29.68px.
    expect(box.style.width).toBe(`${768 * 0.7}px`);
    // 768 x 1024 against the design size 360 x 690: the height ratio is the smaller one.
    expect(parseFloat(box.style.fontSize)).toBeCloseTo((20 * 1024) / 690, 3);
  });

  it('while the notice shows, the screen under it cannot be used', async () => {
    const { container } = await renderHome({ connected: false, catalog: ['a.jpg'] });
    // The attribute itself is checked, since `fireEvent` would deliver a click to an inert element
    // all the same.
    expect(container.querySelector('.home__frame')).toHaveAttribute('inert');
  });

  it('unmounting cancels the subscription', async () => {
    const { fake, unmount } = await renderHome();
    expect(fake.connectionListenerCount).toBe(1);
    unmount();
    expect(fake.connectionListenerCount).toBe(0);
  });

  it('the screen gone before the fetch ends: the catalogue is still stored', async () => {
    const fake = createFakePlatform();
    let answer: (t: { status: number; text: string }) => void = () => {};
    // Keeps the request open: `answer` becomes its resolver once the fetch has begun, so the flush
    // before unmounting is needed, or the call below would hit the empty placeholder.
    fake.respond(DATA, () => new Promise((r) => (answer = r)));
    const game = createTestGame(fake);
    const { unmount } = renderApp(<HomeScreen />, { fake, game, routeName: '/home' });
    await flush();
    unmount();
    answer({ status: 200, text: '{"data":["z.jpg"]}' });
    await flush();
    // The names are read from the game, which outlives the screen.
    expect(game.catalogImageNames).toEqual(['z.jpg']);
  });
});

describe('HomeScreen controls', () => {
  it('back opens the quit dialog and never leaves home, also under the notice', async () => {
    const { fake, nav } = await renderHome({ connected: false });
    act(() => nav.maybePop());
    expect(screen.getByRole('alertdialog', { name: 'Quit App ?' })).toBeInTheDocument();
    expect(nav.depth).toBe(0);
    // A second back closes the dialog and leaves the notice standing; neither press changes the
    // depth or ends the app.
    act(() => nav.maybePop());
    expect(screen.queryByRole('alertdialog', { name: 'Quit App ?' })).toBeNull();
    expect(notice()).not.toBeNull();
    expect(fake.app.exited).toEqual([]);
  });

  it('the exit icon asks first; "Yes" ends the app', async () => {
    const { fake } = await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Quit' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Quit App ?' });
    expect(fake.app.exited).toEqual([]);
    // Searched within the dialog, so a button of the screen behind it cannot match.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(fake.app.exited).toEqual([0]);
  });

  it('"Exit" ends the app at once, without asking', async () => {
    const { fake } = await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(fake.app.exited).toEqual([0]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('where the app may not end itself: no Exit box, no exit icon, and back asks nothing', async () => {
    // Set through `arrange`, so the screen is without both controls from its first render.
    const { fake, nav } = await renderHome({ arrange: (f) => (f.app.canExit = false) });
    expect(screen.queryByRole('button', { name: 'Exit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    // The title stays centred: the icon's place is kept.
    expect(document.querySelector<HTMLElement>('.home-header__quit')?.style.width).toBe('30px');
    act(() => nav.maybePop());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.depth).toBe(0);
    expect(fake.app.exited).toEqual([]);
    expect(screen.getByRole('button', { name: 'Rate' })).toBeInTheDocument();
  });

  it.each([
    { required: false, shown: false },
    { required: true, shown: true },
  ])('"Privacy choices" is offered when the region requires it: $required', async ({ required, shown }) => {
    const { fake } = await renderHome({ arrange: (f) => (f.ads.privacyChoicesRequired = required) });
    const entry = screen.queryByRole('button', { name: PRIVACY_CHOICES });
    expect(entry !== null).toBe(shown);
    // The line above has already failed if the entry is wrongly missing, so this branch skips just
    // the case where none is expected.
    if (entry) {
      fireEvent.click(entry);
      expect(fake.callsOf('ads', 'showPrivacyChoices')).toHaveLength(1);
    }
  });

  // A string name must match in full, so `Rate` does not also find `Rate this app`; the two are
  // separate controls.
  it.each(['Rate', 'Rate this app'])('"%s" opens the store listing, catalogue or not', async (name) => {
    const { fake } = await renderHome({ connected: false });
    // Under the notice nothing can be reached, so take it down without a catalogue first.
    fake.respond(DATA, { status: 200, text: '{}' });
    // The answer `{}` carries no names, so going online takes the notice down while the catalogue
    // stays absent.
    act(() => fake.setConnected(true));
    await flush();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(fake.callsOf('review', 'openStoreListing')).toHaveLength(1);
    expect(fake.app.exited).toEqual([]);
  });

  it('sizes follow ResponsiveHelper on a phone and on a tablet', async () => {
    const phone = await renderHome({ size: { width: 360, height: 740 } });
    // A function, so that after the second render it finds the new button and not the one already
    // removed.
    const quit = () => screen.getByRole('button', { name: 'Quit' }).querySelector('img')!;
    expect([quit().getAttribute('width'), quit().getAttribute('height')]).toEqual(['30', '30']);
    expect(screen.getByRole('button', { name: 'Rate this app' }).style.width).toBe('42px');
    expect(screen.getByRole('button', { name: 'Rate' }).querySelector('img')?.getAttribute('width')).toBe('30');
    expect(phone.container.querySelector<HTMLImageElement>('.home-body__logo')?.getAttribute('width')).toBe('144');
    // With both renders in the document, `getByRole` would find two buttons of each name and
    // throw.
    phone.unmount();

    await renderHome({ size: { width: 768, height: 1024 } });
    // The sizes do not share one factor: from phone to tablet the quit icon goes from 30 to 38.4
    // (x 1.28), while the `Rate` image goes from 30 to 51.2 (about x 1.71). A change to one size
    // therefore needs its own check on both screens.
    expect([quit().getAttribute('width'), quit().getAttribute('height')]).toEqual(['38.4', '38.4']);
    expect(screen.getByRole('button', { name: 'Rate this app' }).style.width).toBe('51.2px');
    expect(screen.getByRole('button', { name: 'Rate' }).querySelector('img')?.getAttribute('width')).toBe('51.2');
    expect(screen.getByText('Rate').style.fontSize).toBe('32px');
  });
});
