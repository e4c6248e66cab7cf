import { startTransition, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

/**
 * Long lists come in groups, each marked `data-group={index}` inside `scroller`. A group counts
 * as built once it comes within a screen of the viewport, and stays built.
 *
 * The screen's first frame holds only the groups' empty boxes; the groups near the viewport are
 * then built one at a time, each in a render and a frame of its own, the nearest first. So the
 * frame that opens a list of a thousand entries lays out and paints none of them, and no frame
 * after it more than one group. Without IntersectionObserver the first group is built at once.
 */
export function useNearGroups(scroller: RefObject<HTMLElement | null>, groupCount: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => (observable() ? new Set() : new Set([0])));
  const queue = useRef<Queue>({ near: new Map(), asked: null, built });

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
        buildNearest(q, setBuilt);
      },
      { root, rootMargin: '100% 0px' },
    );
    for (const el of root.querySelectorAll('[data-group]')) observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, groupCount]);

  // Once a group is in, the next near one follows.
  useEffect(() => {
    queue.current.built = built;
    buildNearest(queue.current, setBuilt);
  }, [built]);

  return built;
}

interface Queue {
  /** Groups within a screen of the viewport, by their distance from its middle. */
  near: Map<number, number>;
  /** The group asked for and not committed yet: the next one waits for it. */
  asked: number | null;
  built: ReadonlySet<number>;
}

function buildNearest(q: Queue, setBuilt: Dispatch<SetStateAction<ReadonlySet<number>>>): void {
  if (q.asked !== null && !q.built.has(q.asked)) return;
  let best: number | null = null;
  let bestAway = Infinity;
  for (const [g, away] of q.near) {
    if (!q.built.has(g) && away < bestAway) [best, bestAway] = [g, away];
  }
  q.asked = best;
  if (best === null) return;
  const g = best;
  // Interruptible, so a tap or a scroll in the meantime comes first.
  startTransition(() => setBuilt((old) => (old.has(g) ? old : new Set([...old, g]))));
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
