// A star on screen plays the same few dozen frames for as long as it shows, and every screen
// with a header has one. Each frame is drawn by the vector player once and kept as pixels; later
// frames and later stars of the same size only copy them, so playing costs no vector work, and
// once every frame is kept no player needs building at all.

/** Where the kept frames live: a canvas, or anything that draws like one. */
export interface SheetCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  addEventListener?(type: 'contextlost' | 'contextrestored', listener: () => void): void;
}

/** The frames of one animation at one size in device pixels, laid out in a grid on one canvas. */
export class FrameSheet {
  private readonly context: CanvasRenderingContext2D | null;
  private readonly kept: boolean[];
  private readonly columns: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly count: number,
    private readonly canvas: SheetCanvas & CanvasImageSource = document.createElement('canvas'),
  ) {
    this.columns = Math.max(1, Math.ceil(Math.sqrt(count)));
    canvas.width = width * this.columns;
    canvas.height = height * Math.ceil(count / this.columns);
    this.context = width > 0 && height > 0 ? canvas.getContext('2d') : null;
    this.kept = Array.from({ length: count }, () => false);
    // A phone may drop a canvas's pixels while the app is in the background, and gives it back
    // blank: the frames are drawn again from the player then.
    canvas.addEventListener?.('contextlost', () => this.kept.fill(false));
    canvas.addEventListener?.('contextrestored', () => this.kept.fill(false));
  }

  /**
   * Every frame is kept: no player is needed to show any of them. Without a drawing surface
   * nothing is kept, and every frame is drawn live.
   */
  get complete(): boolean {
    return this.context !== null && this.kept.every(Boolean);
  }

  has(frame: number): boolean {
    return this.kept[frame] === true;
  }

  /** Keeps `frame` as `source` shows it now; a frame kept already stays as it was. */
  keep(frame: number, source: CanvasImageSource): void {
    const ctx = this.context;
    if (!ctx || frame < 0 || frame >= this.count || this.kept[frame]) return;
    const [x, y] = this.cell(frame);
    ctx.clearRect(x, y, this.width, this.height);
    ctx.drawImage(source, 0, 0, this.width, this.height, x, y, this.width, this.height);
    this.kept[frame] = true;
  }

  /** Shows a kept frame on `target` in place of what it showed; false when it is not kept. */
  copyTo(frame: number, target: CanvasRenderingContext2D): boolean {
    if (!this.has(frame)) return false;
    const [x, y] = this.cell(frame);
    target.clearRect(0, 0, this.width, this.height);
    target.drawImage(this.canvas, x, y, this.width, this.height, 0, 0, this.width, this.height);
    return true;
  }

  private cell(frame: number): [number, number] {
    return [(frame % this.columns) * this.width, Math.floor(frame / this.columns) * this.height];
  }
}

// A rotation or a zoom brings a new size; the one before is kept for the way back.
const SIZES_KEPT = 2;
const sheets = new Map<string, FrameSheet>();

/** Lets go of every sheet: the next view draws its frames afresh. */
export function forgetFrameSheets(): void {
  sheets.clear();
}

/** The one sheet of an animation at a size, shared by every view of it at that size. */
export function frameSheetFor(
  name: string,
  width: number,
  height: number,
  count: number,
): FrameSheet {
  const key = `${name} ${width}x${height}x${count}`;
  let sheet = sheets.get(key);
  if (sheet) {
    sheets.delete(key);
  } else {
    sheet = new FrameSheet(width, height, count);
    for (const old of [...sheets.keys()].slice(0, Math.max(0, sheets.size - SIZES_KEPT + 1))) sheets.delete(old);
  }
  sheets.set(key, sheet);
  return sheet;
}
