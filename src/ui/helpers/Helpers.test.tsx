/*
 * Checks the card style and icon builders by what they return or render, and the quit question
 * through a small component whose button asks it. A click there calls `Helpers.onWillPop`, and
 * whatever its promise resolves to is pushed into a module-level list. The tests close the dialog
 * in different ways, then compare that list, the exits the fake platform recorded and where focus
 * ended up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePlatform } from '../hooks/services.tsx';
import { useNavigator } from '../hooks/navigation.ts';
import { renderApp, renderRecording } from '../../test/renderApp.tsx';
import { Helpers, QUIT_BARRIER } from './Helpers.tsx';

describe('Helpers.boxDecoration and getImage', () => {
  it('gives a new raised-card style each call', () => {
    const a = Helpers.boxDecoration();
    const b = Helpers.boxDecoration();
    // Identity differs while content matches: with one shared object, a caller's additions would
    // show up in the next card.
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
 * A dismissal still pushes its undefined, giving `[undefined]`, while a promise that stays pending
 * leaves `[]`; that is how the tests tell dismissing from "Yes".
 */
const answers: (boolean | undefined)[] = [];

describe('Helpers.onWillPop', () => {
  function open() {
    // Emptied in place, since the list outlives each test and `QuitOpener` keeps pushing into this
    // same array.
    answers.length = 0;
    const r = renderApp(<QuitOpener />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not move focus as a real click can, so the opener takes it by hand;
    // the closing tests expect it back there.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('alertdialog', { name: 'Quit App ?' });
    return { ...r, dialog, opener };
  }
  // Lets pending promise callbacks run inside `act`, so the push into `answers` and React's
  // updates come before the assertions.
  const settle = () => act(() => Promise.resolve());

  it('asks "Are you sure ?" over a black barrier at 54 %, focus inside', () => {
    const { dialog } = open();
    expect(dialog).toHaveAccessibleDescription('Are you sure ?');
    // The dialog element covers the window; its own background is the barrier.
    expect(dialog.style.background).toBe(QUIT_BARRIER.replaceAll(',', ', '));
    expect(within(dialog).getByRole('button', { name: 'No' })).toHaveFocus();
  });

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
    expect(r.fake.app.exited).toEqual([]);
    expect(r.opener).toHaveFocus();
  });

  it('a tap on the dialog itself does not close it', () => {
    const r = open();
    // The click bubbles up to the dialog element, so a dismissal there that ignored the event's
    // target would close it.
    fireEvent.click(within(r.dialog).getByText('Are you sure ?'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('"Yes" ends the app at once and answers nothing', async () => {
    const r = open();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(r.fake.app.exited).toEqual([0]);
    expect(answers).toEqual([]);
    expect(r.nav.depth).toBe(0);
  });

  it('keeps Tab inside the dialog', () => {
    const { dialog } = open();
    const no = within(dialog).getByRole('button', { name: 'No' });
    const yes = within(dialog).getByRole('button', { name: 'Yes' });
    yes.focus();
    // A synthetic Tab moves no focus by itself, so the change must come from a key handler: "Yes"
    // wraps round to "No", and Shift+Tab goes back.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(no).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(yes).toHaveFocus();
  });
});
