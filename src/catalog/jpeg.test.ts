import { describe, expect, it } from 'vitest';
import { assertJpeg, NotAPictureError, notAJpeg } from './jpeg.ts';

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
