import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
// The one table of the JPEG rule, shared with the Android plugin's JUnit test.
import table from '../../test-fixtures/jpeg-cases.txt?raw';
import { assertJpeg, jpegSize, NotAPictureError, notAJpeg } from './jpeg.ts';

function body(tokens: string): Uint8Array {
  const out: number[] = [];
  for (const token of tokens.match(/"[^"]*"|\S+/g) ?? []) {
    if (token.startsWith('"')) {
      for (const c of token.slice(1, -1)) out.push(c.charCodeAt(0));
    } else if (token.includes('*')) {
      const [count, hex] = token.split('*');
      for (let n = Number(count); n > 0; n--) out.push(parseInt(hex!, 16));
    } else {
      for (let i = 0; i < token.length; i += 2) out.push(parseInt(token.slice(i, i + 2), 16));
    }
  }
  return new Uint8Array(out);
}

const cases = table
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    const [name, bytes, expected] = line.split('|').map((part) => part.trim());
    return { name: name!, body: body(bytes!), why: expected === 'whole' ? null : expected! };
  });

describe('what counts as a whole JPEG picture', () => {
  it('reads every case of the shared table', () => {
    expect(cases.length).toBeGreaterThan(10);
    expect(cases.filter((c) => c.why === null).length).toBeGreaterThan(3);
  });

  it.each(cases)('$name: $why', ({ body, why }) => {
    expect(notAJpeg(body)).toBe(why);
  });

  it('names the picture when it refuses it', () => {
    expect(() => assertJpeg(new Uint8Array(), 'a.jpg')).toThrow(new NotAPictureError('a.jpg: empty'));
    const whole = cases.find((c) => c.why === null)!.body;
    expect(() => assertJpeg(whole, 'a.jpg')).not.toThrow();
  });
});

describe('the picture size a JPEG declares', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const text = (t: string) => new TextEncoder().encode(t);
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const frame = (marker: number, width: number, height: number) => segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);

  it.each([
    { what: 'a baseline frame after an APP0 segment', body: bytes(0xff, 0xd8, ...segment(0xe0, [1, 2, 3]), ...frame(0xc0, 1440, 3200)), size: { width: 1440, height: 3200 } },
    { what: 'a progressive frame after the tables', body: bytes(0xff, 0xd8, ...segment(0xdb, new Array(64).fill(1)), ...segment(0xc4, [0, 1]), ...frame(0xc2, 30000, 1500)), size: { width: 30000, height: 1500 } },
    { what: 'fill bytes before a marker', body: bytes(0xff, 0xd8, 0xff, 0xff, ...frame(0xc1, 7, 5)), size: { width: 7, height: 5 } },
    { what: 'a scan before any frame', body: bytes(0xff, 0xd8, ...segment(0xda, [0, 0]), ...frame(0xc0, 7, 5)), size: null },
    { what: 'a frame of no height', body: bytes(0xff, 0xd8, ...frame(0xc0, 100, 0)), size: null },
    { what: 'a segment running past the end', body: bytes(0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 1, 2), size: null },
    { what: 'not a JPEG', body: text('<!doctype html>'), size: null },
  ])('$what', ({ body, size }) => {
    expect(jpegSize(body)).toEqual(size);
  });

  it('reads what an encoder wrote', async () => {
    const jpeg = await sharp({ create: { width: 123, height: 45, channels: 3, background: '#345' } }).jpeg({ progressive: true }).toBuffer();
    expect(jpegSize(new Uint8Array(jpeg))).toEqual({ width: 123, height: 45 });
  });
});
