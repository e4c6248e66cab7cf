import { startTransition, useCallback, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

/** Thumbnails in a row of the app's photo grids. */
export const GRID_COLUMNS = 5;
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: GRID_COLUMNS, ArrowUp: -GRID_COLUMNS, Home: 0, End: 0 };

/** The cell `key` moves to from `active` in a grid of `count` cells; undefined for a key that does not move. */
export function gridKeyTarget(key: string, active: number, count: number): number | undefined {
  const step = STEPS[key];
  if (step === undefined || count === 0) return undefined;
  const last = count - 1;
  return key === 'Home' ? 0 : key === 'End' ? last : Math.min(last, Math.max(0, active + step));
}

export interface GridKeys {
  gridRef: RefObject<HTMLDivElement | null>;
  /** The one cell Tab reaches. */
  tabStop: number;
  onFocusCell: (index: number) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  /** Call when cells were built outside the grid's own drawing: a cell asked for takes focus. */
  cellsBuilt: () => void;
}

/**
 * A photo grid as one Tab stop: the cell last moved to takes Tab, the arrow keys, Home and End
 * move across. Cells are the elements marked `data-cell={index}` under `gridRef`. A cell not built
 * yet is asked for with `reveal` and takes focus once it is there.
 */
export function useGridKeys(count: number, reveal?: (index: number) => void): GridKeys {
  const [active, setActive] = useState(0);
  // The cell focus is on now; the drawn tab stop follows it a little later.
  const focused = useRef(0);
  const gridRef = useRef<HTMLDivElement>(null);
  const pending = useRef<number | null>(null);
  const tabStop = Math.max(0, Math.min(active, count - 1));

  const focusCell = (index: number) => {
    const cell = gridRef.current?.querySelector<HTMLElement>(`[data-cell="${index}"]`);
    if (!cell) return false;
    cell.focus();
    cell.scrollIntoView({ block: 'nearest' });
    return true;
  };

  const cellsBuilt = () => {
    if (pending.current === null) return;
    // Focus taken elsewhere meanwhile is left there; focus lost with a cell taken down is not.
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (!lost && !gridRef.current?.contains(active)) pending.current = null;
    else if (focusCell(pending.current)) pending.current = null;
  };
  useEffect(cellsBuilt);

  // A tapped cell takes focus on the press: moving the tab stop there redraws the whole grid, so
  // it waits until the tap's own frame is out instead of lengthening it.
  const onFocusCell = useCallback((index: number) => {
    focused.current = index;
    startTransition(() => setActive(index));
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const next = gridKeyTarget(e.key, Math.max(0, Math.min(focused.current, count - 1)), count);
    if (next === undefined) return;
    e.preventDefault();
    focused.current = next;
    setActive(next);
    pending.current = null;
    if (focusCell(next)) return;
    pending.current = next;
    reveal?.(next);
  };

  return { gridRef, tabStop, onFocusCell, onKeyDown, cellsBuilt };
}
