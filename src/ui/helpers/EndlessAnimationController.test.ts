/*
 * Checks the star's clock and its link to the player separately. The controller tests use an
 * artboard that only records times, so they see the exact seconds that apply and rest ask for. The
 * lottieArtboard tests use a bare player item instead and check how seconds become whole frames. A
 * controller needs setup before apply or rest can move anything.
 */
import { describe, expect, it } from 'vitest';
import { EndlessAnimationController, lottieArtboard, type Artboard, type ArtboardAnimation } from './EndlessAnimationController.ts';

function board(animations: ArtboardAnimation[]) {
  const times: number[] = [];
  const artboard: Artboard = { animations, goToTime: (t) => times.push(t) };
  return { artboard, times };
}

/** Runs frames of `step` seconds and answers the applied times. */
function run(duration: number, steps: number[]) {
  // The decoy comes first and lasts 9 s, so picking the first animation, or the wrong duration,
  // would change the times in the looping cases.
  const { artboard, times } = board([
    { name: 'Other', start: 0, duration: 9 },
    { name: 'Untitled', start: 0, duration },
  ]);
  const c = new EndlessAnimationController();
  c.setup(artboard);
  // All steps go to the same controller, so each result builds on the elapsed time left by the one
  // before.
  const answers = steps.map((s) => c.apply(artboard, s));
  return { times, answers, c };
}

/**
 * Adding steps such as 0.4 leaves small floating-point errors; three decimals are enough to
 * compare the times.
 */
const round = (xs: number[]) => xs.map((x) => Math.round(x * 1000) / 1000);

describe('EndlessAnimationController', () => {
  it('starts at time 0 without an animation', () => {
    const c = new EndlessAnimationController();
    expect(c.elapsedTime).toBe(0);
    expect(c.animation).toBeNull();
  });

  it('rests on the frame the loop starts on, one second before the end, and leaves the clock alone', () => {
    const { artboard, times } = board([{ name: 'Untitled', start: 0.5, duration: 2 }]);
    const c = new EndlessAnimationController();
    c.rest(artboard);
    // Before setup there is no animation to rest on, so nothing is applied.
    expect(times).toEqual([]);
    c.setup(artboard);
    c.rest(artboard);
    // The start of 0.5 plus the duration of 2 less one second gives 1.5.
    expect(times).toEqual([1.5]);
    expect(c.elapsedTime).toBe(0);
  });

  it('set-up finds the animation named "Untitled"', () => {
    const { artboard } = board([
      { name: 'Intro', start: 0, duration: 1 },
      { name: 'Untitled', start: 0.5, duration: 2 },
    ]);
    const c = new EndlessAnimationController();
    c.setup(artboard);
    expect(c.animation).toEqual({ name: 'Untitled', start: 0.5, duration: 2 });
  });

  // Each row: duration, frame steps, the times applied.
  const cases: { name: string; d: number; steps: number[]; times: number[] }[] = [
    { name: '1 s: a plain loop', d: 1, steps: [0.4, 0.4, 0.4, 0.4], times: [0.4, 0.8, 0.2, 0.6] },
    { name: '3 s: after the first pass it cycles through 2 to 3 s', d: 3, steps: [1, 1, 1, 0.5, 0.5, 0.5], times: [1, 2, 3, 2.5, 3, 2.5] },
    { name: '0.5 s: after the first pass it drops below 0', d: 0.5, steps: [0.25, 0.25, 0.25, 0.5, 0.5], times: [0.25, 0.5, -0.25, 0.25, -0.25] },
    { name: 'a 2.5 s overshoot steps back by 1 s only, once per frame', d: 1, steps: [3.5, 0, 0], times: [2.5, 1.5, 0.5] },
  ];

  // In the 0.5 s row the third step reaches 0.75, which is past the end, so one second comes off
  // and -0.25 is applied. In the overshoot row 3.5 becomes 2.5, and the two steps of 0 still take
  // off a second each because the time remains past 1.
  it.each(cases)('$name', ({ d, steps, times }) => {
    const r = run(d, steps);
    expect(round(r.times)).toEqual(times);
    expect(r.answers.every((a) => a === true)).toBe(true);
    expect(round([r.c.elapsedTime])).toEqual([times[times.length - 1]]);
  });

  it('exactly at the end is not past it', () => {
    // Only a time greater than the duration steps back, so 3 is applied as it is and not as 2.
    expect(run(3, [3]).times).toEqual([3]);
  });

  it('applies at the animation start plus the elapsed time', () => {
    const { artboard, times } = board([{ name: 'Untitled', start: 2, duration: 1 }]);
    const c = new EndlessAnimationController();
    c.setup(artboard);
    c.apply(artboard, 0.5);
    expect(times).toEqual([2.5]);
  });

  it('without an animation named "Untitled" keeps playing and applies nothing', () => {
    const { artboard, times } = board([{ name: 'Other', start: 0, duration: 1 }]);
    const c = new EndlessAnimationController();
    c.setup(artboard);
    expect(c.apply(artboard, 0.1)).toBe(true);
    expect(times).toEqual([]);
  });
});

describe('lottieArtboard', () => {
  const frames: number[] = [];
  // Without the isFrame flag lottie reads the value as milliseconds. Recording NaN in that case
  // makes the frame comparisons fail.
  const item = { goToAndStop: (v: number, isFrame?: boolean) => frames.push(isFrame ? v : NaN) };

  it('offers the markers and the whole animation under its own name', () => {
    // Marker times are in frames: 30 / 30 gives a start and a duration of 1 s, and the whole scene
    // lasts 90 / 30 = 3 s.
    const a = lottieArtboard(item, { nm: 'Scene', fr: 30, ip: 0, op: 90, markers: [{ cm: 'Untitled', tm: 30, dr: 30 }] });
    expect(a.animations).toEqual([
      { name: 'Untitled', start: 1, duration: 1 },
      { name: 'Scene', start: 0, duration: 3 },
    ]);
  });

  it('turns seconds into frames and keeps them on the time line', () => {
    frames.length = 0;
    const a = lottieArtboard(item, { nm: 'Untitled', fr: 30, ip: 0, op: 60 });
    a.goToTime(1);
    a.goToTime(-0.5);
    a.goToTime(5);
    // -0.5 s would be frame -15 and is held at 0; 5 s would be frame 150 and is held at 59, the
    // last one before the out point of 60.
    expect(frames).toEqual([30, 0, 59]);
  });

  // Without an animation of this name apply keeps answering true and moves nothing, so the star
  // would stand still with no error. A length over one second keeps the loop from dropping below
  // the start.
  it('the star that ships has an animation named "Untitled"', async () => {
    const star = (await import('../../assets/images/star.json')).default;
    const a = lottieArtboard(item, star);
    expect(a.animations.find((x) => x.name === 'Untitled')?.duration).toBeGreaterThan(1);
  });
});

describe('performance: lottieArtboard', () => {
  const frames: number[] = [];
  const item = { goToAndStop: (v: number, isFrame?: boolean) => frames.push(isFrame ? v : NaN) };

  // The star is authored at 30 frames a second: a display at 60 Hz would otherwise draw every
  // frame twice over, each time restyling and repainting the page.
  it("draws the animation's own frames, each once while it lasts", () => {
    frames.length = 0;
    const a = lottieArtboard(item, { nm: 'Untitled', fr: 30, ip: 0, op: 60 });
    // At 60 calls a second each frame is asked for twice: i = 2 and i = 3 give 1 and 1.5, both
    // frame 1, and the repeat is dropped.
    for (let i = 0; i < 12; i++) a.goToTime(i / 60);
    expect(frames).toEqual([0, 1, 2, 3, 4, 5]);
    // Going back to 0 draws again, since only a repeat of the frame last drawn is skipped.
    a.goToTime(0);
    expect(frames.at(-1)).toBe(0);
  });
});
