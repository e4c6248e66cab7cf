// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './messageQueue.ts';

/**
 * The queue reads only id and durationMs; text is carried through untouched, and the tests use it
 * to tell which message was shown.
 */
type M = { id: number; durationMs: number; text: string };

/** Each push: at ms, text, duration. Each shown: text, from ms, to ms. */
type Row = { what: string; pushes: [number, string, number][]; shown: [string, number, number][] };

describe('MessageQueue', () => {
  // The clock starts at 0, so the times in the rows are absolute. The queue's default timers look
  // up setTimeout and Date.now at each call, and so run on the fake clock.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Plays the pushes on the fake clock and returns who was on screen from when to when. Push times
  // must ascend, because the clock moves by the difference from the push before.
  function run(pushes: Row['pushes']): [string, number, number][] {
    const shown: [string, number, number][] = [];
    const q = new MessageQueue<M>((m) => {
      const now = Date.now();
      const last = shown.at(-1);
      // An end of -1 marks the message still on screen. The next call closes it, whether it brings
      // a new message or the null that says the line is empty.
      if (last && last[2] < 0) last[2] = now;
      if (m) shown.push([m.text, now, -1]);
    });
    let id = 1;
    let at = 0;
    for (const [t, text, durationMs] of pushes) {
      // Timers due by t fire before the push, so the queue is already in the state it would have
      // at that moment.
      vi.advanceTimersByTime(t - at);
      at = t;
      q.push({ id: id++, durationMs, text });
    }
    // Long enough for the longest line here, which ends at 26 000 ms; the closing null has then
    // replaced the last -1.
    vi.advanceTimersByTime(60_000);
    q.dispose();
    return shown;
  }

  it.each<Row>([
    { what: 'one message has its whole duration', pushes: [[0, 'a', 2000]], shown: [['a', 0, 2000]] },
    {
      what: 'a message pushed after the last one ended shows at once, for its whole duration',
      pushes: [[0, 'a', 2000], [2500, 'b', 3500]],
      shown: [['a', 0, 2000], ['b', 2500, 6000]],
    },
    {
      what: 'one arriving in the first second waits until the one on screen has had 1 s; the last has its whole time',
      pushes: [[0, 'Setting........', 3500], [300, 'Set wallpaper: Done!', 2000]],
      shown: [['Setting........', 0, 1000], ['Set wallpaper: Done!', 1000, 3000]],
    },
    {
      what: 'one arriving after the first second takes over at once',
      pushes: [[0, 'Setting........', 3500], [1800, 'Done', 2000]],
      shown: [['Setting........', 0, 1800], ['Done', 1800, 3800]],
    },
    {
      what: 'a queue of many: each gives way after 1 s while others wait, the last keeps its duration',
      pushes: [[0, 'a', 2000], [10, 'b', 2000], [20, 'c', 2000], [30, 'd', 3500]],
      shown: [['a', 0, 1000], ['b', 1000, 2000], ['c', 2000, 3000], ['d', 3000, 6500]],
    },
    {
      what: 'a message shorter than a second is never lengthened',
      pushes: [[0, 'a', 500], [100, 'b', 2000]],
      shown: [['a', 0, 500], ['b', 500, 2500]],
    },
    {
      what: 'one that arrives while the one on screen is already shortened joins the line',
      pushes: [[0, 'a', 2000], [100, 'b', 2000], [1500, 'c', 2000]],
      shown: [['a', 0, 1000], ['b', 1000, 2000], ['c', 2000, 4000]],
    },
    {
      what: 'two identical messages are both shown, in order',
      pushes: [[0, 'Downloaded', 2000], [5, 'Downloaded', 2000]],
      shown: [['Downloaded', 0, 1000], ['Downloaded', 1000, 3000]],
    },
  ])('$what', ({ pushes, shown }) => {
    expect(run(pushes)).toEqual(shown);
  });

  it('a message after 24 others appears within about a second each, not after their whole durations', () => {
    // One push per millisecond, so the other 23 and the failure at 30 ms all queue up while the
    // first message is in its first second.
    const pushes: Row['pushes'] = Array.from({ length: 24 }, (_, i) => [i, `Downloaded ${i}`, 2000] as [number, string, number]);
    pushes.push([30, 'Download failed', 2000]);
    const shown = run(pushes);
    expect(shown).toHaveLength(25);
    // The 24 ahead give way after 1000 ms each, so it starts at 24 000 and, with nothing behind
    // it, keeps its full 2000.
    expect(shown.at(-1)).toEqual(['Download failed', 24_000, 26_000]);
  });

  it('shows nothing more once disposed', () => {
    const log: string[] = [];
    const q = new MessageQueue<M>((m) => log.push(m ? m.text : '-'));
    q.push({ id: 1, durationMs: 2000, text: 'a' });
    q.push({ id: 2, durationMs: 2000, text: 'b' });
    // Disposal clears the timer and the waiting 'b' without calling back, so the log gains neither
    // 'b' nor a '-'.
    q.dispose();
    vi.advanceTimersByTime(5000);
    expect(q.shown).toBeNull();
    expect(log).toEqual(['a']);
  });
});
