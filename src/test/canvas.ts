import { vi } from 'vitest';

/** A 2D context that keeps what each canvas shows as a label, so tests can read it back. */
export interface FakeDrawing {
  /** What `canvas` shows now: the label of the last picture copied onto it, or null when clear. */
  shown(canvas: HTMLCanvasElement): string | null;
  /** Marks what `canvas` shows, as a player drawing a frame would. */
  draw(canvas: HTMLCanvasElement, label: string): void;
}

// jsdom has no drawing: each canvas gets a context whose pictures are labels, copied by drawImage
// cell by cell, so a frame kept in one place and shown in another can be followed.
export function stubCanvas(): FakeDrawing {
  const cells = new WeakMap<object, Map<string, string | null>>();
  const cellsOf = (canvas: object) => {
    let map = cells.get(canvas);
    if (!map) cells.set(canvas, (map = new Map()));
    return map;
  };
  const key = (x: number, y: number) => `${x},${y}`;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return context(this);
  } as unknown as HTMLCanvasElement['getContext']);
  function context(canvas: HTMLCanvasElement) {
    return {
      canvas,
      clearRect: (x: number, y: number) => cellsOf(canvas).set(key(x, y), null),
      drawImage: (source: HTMLCanvasElement, ...args: number[]) => {
        const [sx, sy, , , dx, dy] = args.length >= 8 ? args : [0, 0, 0, 0, args[0] ?? 0, args[1] ?? 0];
        cellsOf(canvas).set(key(dx!, dy!), cellsOf(source).get(key(sx!, sy!)) ?? null);
      },
    } as unknown as CanvasRenderingContext2D;
  }
  return {
    shown: (canvas) => cellsOf(canvas).get(key(0, 0)) ?? null,
    draw: (canvas, label) => cellsOf(canvas).set(key(0, 0), label),
  };
}
