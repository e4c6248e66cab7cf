/** SVG building blocks for the generated pictures. */

/** The picture is drawn in this space; each layer is rasterised at its own scale. */
export const ART_WIDTH = 1080;
export const ART_HEIGHT = 1920;

/** Rounds coordinates so the SVG text stays short and identical across runs. */
export function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

type Stop = readonly [offset: number, colour: string, alpha: number];

/**
 * One depth plane of the scene. Blur is applied after rasterising (SVG filters are far too slow
 * for a catalogue that is made at every start).
 */
export class Layer {
  /** Gaussian sigma in picture pixels; 0 keeps the plane sharp. */
  readonly blur: number;
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private nextId = 0;

  constructor(blur: number) {
    this.blur = blur;
  }

  add(markup: string): void {
    this.body.push(markup);
  }

  /** A radial gradient paint; `attributes` may move its centre, radius and focus. */
  radial(stops: readonly Stop[], attributes = ''): string {
    return this.define('radialGradient', stops, attributes);
  }

  /** A gradient paint from the top of the shape to its bottom. */
  vertical(stops: readonly Stop[]): string {
    return this.define('linearGradient', stops, 'x1="0" y1="0" x2="0" y2="1"');
  }

  private define(kind: string, stops: readonly Stop[], attributes: string): string {
    this.nextId += 1;
    const id = `g${this.nextId}`;
    const markup = stops.map(([at, colour, alpha]) => `<stop offset="${n(at)}" stop-color="${colour}" stop-opacity="${n(alpha)}"/>`);
    this.defs.push(`<${kind} id="${id}" ${attributes}>${markup.join('')}</${kind}>`);
    return `url(#${id})`;
  }

  toSvg(width: number, height: number): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${ART_WIDTH} ${ART_HEIGHT}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}
