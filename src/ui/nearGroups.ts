import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';

export interface NearGroups {
  /** Groups whose entries are built. */
  built: ReadonlySet<number>;
  /** Groups drawn one by one, each an empty box until built; the rest stand as one box. */
  shown: number;
}

/**
 * Long lists come in groups, each marked `data-group={index}` inside `scroller`. A group counts
 * as built once it comes within a screen of the viewport, and stays built.
 *
 * The screen's first frame holds only the groups' empty boxes; the groups near the viewport are
 * then built one at a time, each in a render and a frame of its own, the nearest first. So the
 * frame that opens a list of a thousand entries lays out and paints none of them, and no frame
 * after it more than one group. With `firstBoxes`, only that many groups have boxes of their own
 * at first, and the others theirs once the near groups are built, in a frame of its own too.
 * Without IntersectionObserver the first group is built at once and every group has its box.
 */
export function useNearGroups(scroller: RefObject<HTMLElement | null>, groupCount: number, firstBoxes = groupCount): NearGroups {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => (observable() ? new Set() : new Set([0])));
  const [allBoxes, setAllBoxes] = useState(() => firstBoxes >= groupCount || !observable());
  const shown = allBoxes ? groupCount : Math.min(groupCount, firstBoxes);
  const queue = useRef<Queue>({
    near: new Map(),
    asked: null,
    built,
    reported: false,
    // Interruptible, so a tap or a scroll in the meantime comes first.
    build: (g) => startTransition(() => setBuilt((old) => (old.has(g) ? old : new Set([...old, g])))),
    showAll: () => startTransition(() => setAllBoxes(true)),
  });

  useEffect(() => {
    const root = scroller.current;
    if (!root || !observable()) return;
    const q = queue.current;
    q.near.clear();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const g = Number((e.target as HTMLElement).dataset.group);
          if (e.isIntersecting) q.near.set(g, distance(e));
          else q.near.delete(g);
        }
        q.reported = true;
        buildNearest(q);
      },
      { root, rootMargin: '100% 0px' },
    );
    for (const el of root.querySelectorAll('[data-group]')) observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, groupCount, shown]);

  // Once a group is in, the next near one follows.
  useEffect(() => {
    queue.current.built = built;
    buildNearest(queue.current);
  }, [built]);

  return { built, shown };
}

interface Queue {
  /** Groups within a screen of the viewport, by their distance from its middle. */
  near: Map<number, number>;
  /** The group asked for and not committed yet: the next one waits for it. */
  asked: number | null;
  built: ReadonlySet<number>;
  /** Whether the observer has said what is near yet. */
  reported: boolean;
  build: (group: number) => void;
  showAll: () => void;
}

function buildNearest(q: Queue): void {
  if (q.asked !== null && !q.built.has(q.asked)) return;
  let best: number | null = null;
  let bestAway = Infinity;
  for (const [g, away] of q.near) {
    if (!q.built.has(g) && away < bestAway) [best, bestAway] = [g, away];
  }
  q.asked = best;
  if (best !== null) q.build(best);
  else if (q.reported) q.showAll();
}

/** How far the entry's box lies from the middle of the viewport; 0 across it. */
function distance(e: IntersectionObserverEntry): number {
  const box = e.boundingClientRect as DOMRectReadOnly | undefined;
  if (!box || !e.rootBounds) return 0;
  const middle = (e.rootBounds.top + e.rootBounds.bottom) / 2;
  return Math.max(0, box.top - middle, middle - box.bottom);
}

function observable(): boolean {
  return typeof IntersectionObserver === 'function';
}
