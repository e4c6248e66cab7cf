import { startTransition, useEffect, useState, type RefObject } from 'react';

/**
 * Long lists come in groups, each marked `data-group={index}` inside `scroller`. A group counts
 * as built once it comes within a screen of the viewport, and stays built; the first one is
 * built from the start. So opening a long list costs no more than its first screenful.
 */
export function useNearGroups(scroller: RefObject<HTMLElement | null>, groupCount: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    const root = scroller.current;
    if (!root || groupCount <= 1 || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.group));
        if (near.length === 0) return;
        // Interruptible, so a tap or a scroll in the meantime comes first.
        startTransition(() => setBuilt((old) => (near.every((g) => old.has(g)) ? old : new Set([...old, ...near]))));
      },
      { root, rootMargin: '100% 0px' },
    );
    for (const el of root.querySelectorAll('[data-group]')) observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, groupCount]);
  return built;
}
