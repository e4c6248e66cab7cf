// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCatalog } from './document.ts';
import { PictureAddresses, parsePicturesPart, type PicturesPart } from './pictures.ts';

const base = 'https://cdn.test/LUMAFOLIO_RESOURCE/Glimmerkin';
const V = 'AbC123_-xyz9';
const W = 'ZZZZzzzz0000';

function addressesOf(doc: object): { pictures: PictureAddresses; log: string[] } {
  const log: string[] = [];
  const parsed = parseCatalog(JSON.stringify(doc), (line) => log.push(line));
  if (parsed.kind !== 'names') throw new Error('no names');
  return { pictures: new PictureAddresses(base, parsed.pictures), log };
}

describe('picture addresses from the document', () => {
  // name, document's "pictures" member, shown thumbnail, shown full, full JPEG
  it.each<[string, string, unknown, string, string, string]>([
    ['no part: the JPEGs as ever', 'a b.jpg', undefined, `${base}/thumbnail/a%20b.jpg`, `${base}/IMG/a%20b.jpg`, `${base}/IMG/a%20b.jpg`],
    [
      'copies of both kinds',
      'a b.jpg',
      { versions: { 'a b.jpg': V }, copies: { thumbnail: 'webp', IMG: 'avif' } },
      `${base}/display/thumbnail/${V}.webp`,
      `${base}/display/IMG/${V}.avif`,
      `${base}/IMG/a%20b.jpg?v=${V}`,
    ],
    [
      'copies of thumbnails only',
      'a.jpg',
      { versions: { 'a.jpg': V }, copies: { thumbnail: 'webp' } },
      `${base}/display/thumbnail/${V}.webp`,
      `${base}/IMG/a.jpg?v=${V}`,
      `${base}/IMG/a.jpg?v=${V}`,
    ],
    ['versions, no copies: versioned JPEGs', 'a.jpg', { versions: { 'a.jpg': V } }, `${base}/thumbnail/a.jpg?v=${V}`, `${base}/IMG/a.jpg?v=${V}`, `${base}/IMG/a.jpg?v=${V}`],
    ['a name without a version: its JPEGs', 'b.jpg', { versions: { 'a.jpg': V }, copies: { thumbnail: 'webp', IMG: 'webp' } }, `${base}/thumbnail/b.jpg`, `${base}/IMG/b.jpg`, `${base}/IMG/b.jpg`],
    ['a format the app does not know', 'a.jpg', { versions: { 'a.jpg': V }, copies: { thumbnail: 'jxl', IMG: 'webp' } }, `${base}/thumbnail/a.jpg?v=${V}`, `${base}/display/IMG/${V}.webp`, `${base}/IMG/a.jpg?v=${V}`],
    ['a version that is a path', 'a.jpg', { versions: { 'a.jpg': '../../x' }, copies: { thumbnail: 'webp' } }, `${base}/thumbnail/a.jpg`, `${base}/IMG/a.jpg`, `${base}/IMG/a.jpg`],
    ['a version that is no text', 'a.jpg', { versions: { 'a.jpg': 7 }, copies: { thumbnail: 'webp' } }, `${base}/thumbnail/a.jpg`, `${base}/IMG/a.jpg`, `${base}/IMG/a.jpg`],
    ['a part that is no object', 'a.jpg', ['webp'], `${base}/thumbnail/a.jpg`, `${base}/IMG/a.jpg`, `${base}/IMG/a.jpg`],
    ['versions that are a list', 'a.jpg', { versions: [V], copies: { thumbnail: 'webp' } }, `${base}/thumbnail/a.jpg`, `${base}/IMG/a.jpg`, `${base}/IMG/a.jpg`],
    ['an inherited name', 'toString', { versions: {}, copies: { thumbnail: 'webp' } }, `${base}/thumbnail/toString`, `${base}/IMG/toString`, `${base}/IMG/toString`],
  ])('%s', (_, name, member, thumbnail, full, jpeg) => {
    const { pictures } = addressesOf(member === undefined ? { data: [name] } : { data: [name], pictures: member });
    expect(pictures.shownThumbnail(name)).toBe(thumbnail);
    expect(pictures.shownFull(name)).toBe(full);
    expect(pictures.fullJpeg(name)).toBe(jpeg);
  });

  it('logs what it leaves out and still reads the names', () => {
    const { pictures, log } = addressesOf({ data: ['a.jpg', 'b.jpg'], pictures: { versions: { 'a.jpg': V, 'b.jpg': 'x' }, copies: { IMG: 'gif' } } });
    expect(pictures.shownFull('a.jpg')).toBe(`${base}/IMG/a.jpg?v=${V}`);
    expect(log).toEqual([expect.stringContaining('1 picture version'), expect.stringContaining('"gif"')]);
  });
});

describe('the JPEG behind a display copy', () => {
  const part: PicturesPart = parsePicturesPart({ versions: { 'a b.jpg': V, 'c.jpg': W }, copies: { thumbnail: 'webp', IMG: 'avif' } });
  const pictures = new PictureAddresses(base, part);

  it.each([
    ['a thumbnail copy', `${base}/display/thumbnail/${V}.webp`, `${base}/thumbnail/a%20b.jpg?v=${V}`],
    ['a full copy', `${base}/display/IMG/${W}.avif`, `${base}/IMG/c.jpg?v=${W}`],
    ['a JPEG (nothing further to fall back to)', `${base}/thumbnail/a%20b.jpg?v=${V}`, null],
    ['a copy of an unknown version', `${base}/display/IMG/unknown1234.avif`, null],
    ['another host', `https://other.test/LUMAFOLIO_RESOURCE/Glimmerkin/display/IMG/${W}.avif`, null],
    ['a path under the copies that is no copy', `${base}/display/IMG/x/${W}.avif`, null],
  ])('%s', (_, url, jpeg) => {
    expect(pictures.jpegOf(url)).toBe(jpeg);
  });

  it('finds the page of a tapped copy, of a JPEG and of neither', () => {
    const names = ['z.jpg', 'a b.jpg', 'c.jpg'];
    expect(pictures.indexOfThumbnail(`${base}/display/thumbnail/${W}.webp`, names)).toBe(2);
    expect(pictures.indexOfThumbnail(`${base}/thumbnail/z.jpg`, names)).toBe(0);
    expect(pictures.indexOfThumbnail(`${base}/thumbnail/a%20b.jpg?v=${V}`, names)).toBe(1);
    expect(pictures.indexOfThumbnail(`${base}/thumbnail/q.jpg`, names)).toBe(-1);
  });
});
