/*
 * Checks the home screen boxes, the segment rows, the card and icon helpers and the quit question
 * by tapping them as a user would. The box and row tests render through `renderRecording`, whose
 * stubbed push shows the route asked for without leaving the screen. The quit tests use
 * `renderApp` directly, because the real navigator has to show and close the dialog. Their answers
 * land in the shared `answers` list, which must be emptied before each opening and read only after
 * pending promises have run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../app/services.tsx';
import { useNavigator } from '../app/Navigator.tsx';
import { createFakePlatform } from '../platform/fake/createFakePlatform.ts';
import { createTestGame, renderApp } from '../test/renderApp.tsx';
import { Helpers, menuTarget, QUIT_BARRIER } from './Helpers.tsx';

/**
 * Numbers start at 0, so names(101) runs from img-0.jpg to img-100.jpg.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `img-${i}.jpg`);

/** Renders `node` on a route and records where the navigator was asked to go. */
function renderRecording(node: React.ReactNode, catalog: string[] | null, size?: { width: number; height: number }) {
  const fake = createFakePlatform();
  const game = createTestGame(fake, catalog);
  const r = renderApp(node, { fake, game, size });
  // Replaces the push, so a tap records its route name and the box stays on screen for a second
  // tap.
  const pushed = vi.spyOn(r.nav, 'pushNamed').mockImplementation(() => Promise.resolve(undefined));
  return { ...r, pushed };
}

describe('Helpers.getMenuBox', () => {
  // 100 and 101 sit on either side of DIRECT_LIMIT, which is compared with `>`: exactly 100 images
  // still go straight to the photo screen. A null target means that no push may happen.
  const cases: { name: string; catalog: string[] | null; target: string | null }[] = [
    { name: 'no catalogue yet: nothing', catalog: null, target: null },
    { name: '0 images: the photo screen', catalog: [], target: '/imageScreen' },
    { name: '100 images: the photo screen', catalog: names(100), target: '/imageScreen' },
    { name: '101 images: the segments list', catalog: names(101), target: '/typeSegments' },
  ];

  it.each(cases)('$name', ({ catalog, target }) => {
    const { pushed, game } = renderRecording(Helpers.getMenuBox(), catalog);
    fireEvent.click(screen.getByRole('button', { name: 'Glimmerkin Wallpapers' }));
    // Comparing the whole list of calls also proves that one tap pushes once, and not at all
    // without a catalogue.
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(target ? [target] : []);
    // The type's lists are built from the catalogue before the push.
    expect(game.allShortImageNames).toEqual(catalog);
  });

  it('works once the catalogue has arrived after a tap that did nothing', () => {
    const { pushed, game } = renderRecording(Helpers.getMenuBox(), null);
    const box = screen.getByRole('button', { name: 'Glimmerkin Wallpapers' });
    fireEvent.click(box);
    // Set without a new render: the box has to read the game at the time of the tap, not keep what
    // it saw when first drawn.
    game.catalogImageNames = names(250);
    fireEvent.click(box);
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['/typeSegments']);
    expect(game.allFullImageUrls?.[0]).toMatch(/\/thumbnail\/img-0\.jpg$/);
  });

  it('passes on failures other than the missing catalogue', () => {
    const fake = createFakePlatform();
    const game = createTestGame(fake, names(3));
    // A plain Error, not a CatalogNotLoadedError: menuTarget turns only the latter into null and
    // must rethrow the rest.
    vi.spyOn(game, 'setCurrPhotoType').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => menuTarget(game)).toThrow('broken');
  });

  it('has its logo xLargeLogoSize high: 42 on a phone, ipadIconSize on a tablet', () => {
    const { container, unmount } = renderRecording(Helpers.getMenuBox(), null, { width: 360, height: 740 });
    expect(container.querySelector('.menu-box__logo')?.getAttribute('height')).toBe('42');
    unmount();
    const tablet = renderRecording(Helpers.getMenuBox(), null, { width: 768, height: 1024 });
    expect(tablet.container.querySelector('.menu-box__logo')?.getAttribute('height')).toBe('51.2');
  });
});

describe('Helpers.getSegmentMenuBox', () => {
  it('writes the segment index before every push', () => {
    const { pushed, game } = renderRecording(
      <>
        {Helpers.getSegmentMenuBox({ pictureUrl: 'https://host.test/a.jpg', index: 3, name: 'March 2024', key: 'a' })}
        {Helpers.getSegmentMenuBox({ pictureUrl: 'https://host.test/b.jpg', index: 0, name: 'June 2024', key: 'b' })}
      </>,
      names(400),
    );
    // Collects the index as it stands inside each push. Looking at it after both taps would show
    // only the last value and could not prove that the write comes first.
    const seen: (number | null)[] = [];
    pushed.mockImplementation((name: string) => {
      seen.push(game.currentSegmentIndex);
      expect(name).toBe('/imageScreen');
      return Promise.resolve(undefined);
    });
    fireEvent.click(screen.getByRole('button', { name: 'March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'June 2024' }));
    // The 0 matters too: it is falsy, so code that skipped a missing index by truthiness would
    // leave the 3 in place.
    expect(seen).toEqual([3, 0]);
  });

  it('is at least a tenth of the screen high, with a lazy picture that disappears when it fails', () => {
    renderRecording(Helpers.getSegmentMenuBox({ pictureUrl: 'https://host.test/a.jpg', index: 1, name: 'May 2024' }), [], {
      width: 360,
      height: 740,
    });
    // The height is sh(0.1), a tenth of the 740 given above, hence the 74px expected for both the
    // box and its picture.
    const box = screen.getByRole('button', { name: 'May 2024' });
    // It grows past that only when a large text size wraps the name.
    expect(box.style.minHeight).toBe('74px');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.style.height).toBe('74px');
    // Empty means that no inline visibility is set until the error event fires.
    expect(img.style.visibility).toBe('');
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    expect(within(box).getByText('May 2024').style.fontSize).toBe('17px');
  });
});

describe('Helpers.boxDecoration and getImage', () => {
  it('gives a new raised-card style each call', () => {
    const a = Helpers.boxDecoration();
    const b = Helpers.boxDecoration();
    // Callers may add to the style they get, so a shared object would leak one caller's changes
    // into another's card.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.borderRadius).toBe(20);
    // A light shadow up-left and a dark one down-right.
    expect(String(a.boxShadow)).toMatch(/^-\d+px -\d+px .*, \d+px \d+px /);
  });

  it('draws an asset icon at the given width', () => {
    renderRecording(Helpers.getImage('star', 30), null);
    const img = document.querySelector('img.asset-icon')!;
    expect(img.getAttribute('width')).toBe('30');
    expect(img.getAttribute('src')).toMatch(/star.*\.png$/);
  });
});

/**
 * onWillPop needs the navigator and the platform, which come from hooks, so a small component
 * inside the providers has to call it. An answer is recorded only when the promise resolves.
 */
function QuitOpener() {
  const nav = useNavigator();
  const platform = usePlatform();
  return (
    <button type="button" onClick={() => void Helpers.onWillPop(nav, platform).then((a) => answers.push(a))}>
      open
    </button>
  );
}
/**
 * Shared by all the quit tests, so it is emptied in place at each opening.
 */
const answers: (boolean | undefined)[] = [];

describe('Helpers.onWillPop', () => {
  function open() {
    answers.length = 0;
    const r = renderApp(<QuitOpener />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move focus as a real click can, so the opener is focused by hand;
    // without this there would be no focus to give back on closing.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('alertdialog', { name: 'Quit App ?' });
    return { ...r, dialog, opener };
  }
  // Lets the `then` that records an answer run, with React's updates flushed, before anything is
  // checked.
  const settle = () => act(() => Promise.resolve());

  it('asks "Are you sure ?" over a black barrier at 54 %, focus inside', () => {
    const { dialog } = open();
    expect(dialog).toHaveAccessibleDescription('Are you sure ?');
    // The dialog element covers the window; its own background is the barrier.
    expect(dialog.style.background).toBe(QUIT_BARRIER.replaceAll(',', ', '));
    // Starting on "No" means that a stray Enter does not quit the app.
    expect(within(dialog).getByRole('button', { name: 'No' })).toHaveFocus();
  });

  // `answer` is what the promise resolves with. Undefined is a real outcome here: the list becomes
  // [undefined], which differs from the empty list of a promise still pending.
  const closers: { name: string; close: (r: ReturnType<typeof open>) => void; answer: boolean | undefined }[] = [
    { name: '"No" answers false', close: () => fireEvent.click(screen.getByRole('button', { name: 'No' })), answer: false },
    // Beside the box, a tap lands on the dialog element itself.
    { name: 'a tap beside it answers nothing', close: (r) => fireEvent.click(r.dialog), answer: undefined },
    { name: 'back answers nothing', close: (r) => act(() => r.nav.maybePop()), answer: undefined },
    // What the browser sends a modal dialog on Escape.
    { name: 'Escape answers nothing', close: (r) => fireEvent(r.dialog, new Event('cancel', { cancelable: true })), answer: undefined },
  ];

  it.each(closers)('$name, closes it and gives focus back', async ({ close, answer }) => {
    const r = open();
    close(r);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(answers).toEqual([answer]);
    // However the dialog is closed here, the app must not have been told to end.
    expect(r.fake.app.exited).toEqual([]);
    expect(r.opener).toHaveFocus();
  });

  it('a tap on the dialog itself does not close it', () => {
    const r = open();
    // This click bubbles up to the dialog element, which is also what a tap beside the box hits,
    // so closing has to depend on where the click began.
    fireEvent.click(within(r.dialog).getByText('Are you sure ?'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('"Yes" ends the app at once and answers nothing', async () => {
    const r = open();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(r.fake.app.exited).toEqual([0]);
    // Stays empty because the promise never resolves after "Yes"; a caller waiting on it does not
    // go on.
    expect(answers).toEqual([]);
    expect(r.nav.depth).toBe(0);
  });

  it('keeps Tab inside the dialog', () => {
    const { dialog } = open();
    const no = within(dialog).getByRole('button', { name: 'No' });
    const yes = within(dialog).getByRole('button', { name: 'Yes' });
    // jsdom does not move focus on Tab by itself, so the dialog's own key handling must do it. Tab
    // on the last button wraps to "No", and Shift+Tab on the first wraps back to "Yes".
    yes.focus();
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(no).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(yes).toHaveFocus();
  });
});
