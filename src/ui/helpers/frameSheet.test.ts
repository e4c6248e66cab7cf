/*
 * Runs frame sheets on a stubbed canvas that remembers a label for what was drawn, so a test can
 * read which frame a canvas shows. Labelled canvases go in through `keep` and come out through
 * `copyTo`. The last group covers the shared sheets, which live in a module-level map and so
 * outlast a single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stubCanvas, type FakeDrawing } from '../../test/canvas.ts';
import { FrameSheet, frameSheetFor } from './frameSheet.ts';

let drawing: FakeDrawing;
beforeEach(() => (drawing = stubCanvas()));

const canvas = (label?: string) => {
  const c = document.createElement('canvas');
  c.width = 10;
  c.height = 10;
  if (label) drawing.draw(c, label);
  return c;
};

describe('performance: FrameSheet', () => {
  it('keeps each frame once in a cell of its own and copies it back over what a canvas showed', () => {
    // Five frames make ceil(sqrt(5)) = 3 columns and 2 rows, a 30 by 20 canvas: frame 3 sits at
    // (0, 10) and frame 4 at (10, 10).
    const sheet = new FrameSheet(10, 10, 5);
    const screen = canvas('old');
    const ctx = screen.getContext('2d')!;
    expect(sheet.copyTo(3, ctx)).toBe(false);
    expect(drawing.shown(screen)).toBe('old');

    for (const f of [0, 1, 2, 3, 4]) sheet.keep(f, canvas(`frame ${f}`));
    // A second drawing of a kept frame changes nothing.
    sheet.keep(3, canvas('late'));
    expect(sheet.complete).toBe(true);
    for (const f of [4, 0, 3]) {
      expect(sheet.copyTo(f, ctx)).toBe(true);
      expect(drawing.shown(screen)).toBe(`frame ${f}`);
    }
  });

  // With a count of 5 the valid frames are 0 to 4, so the first case keeps nothing and the second
  // leaves 1 and 3 missing.
  it.each([
    ['frames out of range', (s: FrameSheet) => [-1, 5, 6].forEach((f) => s.keep(f, canvas('x')))],
    ['some frames only', (s: FrameSheet) => [0, 2, 4].forEach((f) => s.keep(f, canvas('x')))],
  ])('is not complete after %s', (_, keep) => {
    const sheet = new FrameSheet(10, 10, 5);
    keep(sheet);
    expect(sheet.complete).toBe(false);
  });

  it.each(['contextlost', 'contextrestored'])('forgets its frames on %s, so they are drawn again', (event) => {
    // Passed in so that the test can fire the event on the very canvas the sheet listens to.
    const surface = canvas();
    const sheet = new FrameSheet(10, 10, 2, surface);
    sheet.keep(0, canvas('frame 0'));
    sheet.keep(1, canvas('frame 1'));
    expect(sheet.complete).toBe(true);
    surface.dispatchEvent(new Event(event));
    expect([sheet.complete, sheet.has(0), sheet.has(1)]).toEqual([false, false, false]);
    sheet.keep(1, canvas('frame 1'));
    expect(sheet.has(1)).toBe(true);
  });

  it('keeps nothing without a drawing surface, so every frame is drawn live', () => {
    const blind = { width: 0, height: 0, getContext: () => null } as unknown as HTMLCanvasElement;
    const sheet = new FrameSheet(10, 10, 1, blind);
    sheet.keep(0, canvas('frame 0'));
    expect(sheet.has(0)).toBe(false);
    expect(sheet.complete).toBe(false);
  });
});

describe('performance: frameSheetFor', () => {
  it('shares one sheet per name and size, and lets go of sizes two changes back', () => {
    const a = frameSheetFor('star', 10, 10, 3);
    expect(frameSheetFor('star', 10, 10, 3)).toBe(a);
    const b = frameSheetFor('star', 20, 20, 3);
    expect(frameSheetFor('star', 10, 10, 3)).toBe(a);
    // The lookups left the order 20, 10; with two sheets held, a new one drops 2 - 2 + 1 = 1 from
    // the front.
    frameSheetFor('star', 30, 30, 3);
    // 10 was used after 20, so 20 went.
    expect(frameSheetFor('star', 10, 10, 3)).toBe(a);
    expect(frameSheetFor('star', 20, 20, 3)).not.toBe(b);
  });
});
