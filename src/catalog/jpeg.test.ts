import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { assertJpeg, jpegSize, NotAPictureError, notAJpeg } from './jpeg.ts';

const bytes = (...b: number[]) => new Uint8Array(b);
const padded = (head: number[], fill: number, tail: number[]) => new Uint8Array([...head, ...new Array<number>(fill).fill(0x11), ...tail]);
const text = (t: string) => new TextEncoder().encode(t);

describe('what counts as a whole JPEG picture', () => {
  it.each([
    { what: 'nothing at all', body: bytes(), why: 'empty' },
    { what: 'an HTML error page', body: text('<!doctype html><p>404</p>'), why: 'not a JPEG' },
    { what: 'a PNG', body: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), why: 'not a JPEG' },
    { what: 'a start-of-image marker alone', body: bytes(0xff, 0xd8), why: 'not a JPEG' },
    { what: 'a picture cut off before its end', body: padded([0xff, 0xd8, 0xff, 0xe0], 5000, []), why: 'cut short' },
    { what: 'an end marker too far before the end', body: padded([0xff, 0xd8, 0xff, 0xe0], 10, [0xff, 0xd9, ...new Array<number>(2000).fill(0)]), why: 'cut short' },
    { what: 'a whole picture', body: padded([0xff, 0xd8, 0xff, 0xe0], 5000, [0xff, 0xd9]), why: null },
    { what: 'a whole picture with a little padding after its end', body: padded([0xff, 0xd8, 0xff, 0xdb], 100, [0xff, 0xd9, 0, 0, 0]), why: null },
  ])('$what: $why', ({ body, why }) => {
    expect(notAJpeg(body)).toBe(why);
  });

  it('names the picture when it refuses it', () => {
    expect(() => assertJpeg(bytes(), 'a.jpg')).toThrow(new NotAPictureError('a.jpg: empty'));
    expect(() => assertJpeg(bytes(0xff, 0xd8, 0xff, 0xd9), 'a.jpg')).not.toThrow();
  });
});

describe('the picture size a JPEG declares', () => {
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
