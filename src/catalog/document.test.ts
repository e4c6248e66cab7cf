// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fullImageUrl, imageNameOf, thumbnailUrl } from './addresses.ts';
import { CatalogFormatError, parseCatalog } from './document.ts';
import { NO_PICTURES } from './pictures.ts';

describe('catalogue document', () => {
  // Rows follow the order of the parser's guards: JSON syntax, then the outer object, then the
  // array under "data". Arrays and `null` have rows of their own because `typeof` calls both
  // 'object'.
  it.each([
    ['not JSON', '<html>', /not JSON/],
    ['empty body', '', /not JSON/],
    ['an array', '["a.jpg"]', /not an object/],
    ['null', 'null', /not an object/],
    ['a number', '42', /not an object/],
    ['data a text', '{"data": "a.jpg"}', /not an array/],
    ['data an object', '{"data": {"0": "a.jpg"}}', /not an array/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseCatalog(text)).toThrow(CatalogFormatError);
    expect(() => parseCatalog(text)).toThrow(message);
  });

  it('leaves the catalogue absent when there is no "data"', () => {
    expect(parseCatalog('{"items": ["a.jpg"]}')).toEqual({ kind: 'absent' });
  });

  it('keeps usable names in document order and ignores other members', () => {
    // The second "b.jpg" is expected back: duplicates are kept, not merged.
    expect(parseCatalog('{"version": 3, "data": ["b.jpg", "a b.jpg", "#1?.jpg", "b.jpg"]}')).toEqual({
      kind: 'names',
      names: ['b.jpg', 'a b.jpg', '#1?.jpg', 'b.jpg'],
      pictures: NO_PICTURES,
    });
  });

  it('leaves out names that cannot be file names or favourites, one log line each', () => {
    const log: string[] = [];
    const doc = parseCatalog(
      JSON.stringify({ data: ['ok.jpg', '', '.', '..', '../etc/passwd', 'a\\b.jpg', 'tab\there.jpg', 'del\u007f.jpg', 'a,b.jpg', 7, null, 'ok2.jpg'] }),
      (l) => log.push(l),
    );
    expect(doc).toEqual({ kind: 'names', names: ['ok.jpg', 'ok2.jpg'], pictures: NO_PICTURES });
    // Twelve entries go in and two are usable, so ten lines are due. The missing pictures part
    // must add no line of its own. The first line is about the empty name, which `JSON.stringify`
    // prints as two quotes.
    expect(log).toHaveLength(10);
    expect(log[0]).toContain('""');
  });

  it('copes with 100,000 entries', () => {
    const data = Array.from({ length: 100_000 }, (_, i) => `g-${i}.jpg`);
    const doc = parseCatalog(JSON.stringify({ data }));
    expect(doc.kind === 'names' && doc.names.length).toBe(100_000);
  });
});

describe('image addresses', () => {
  const base = 'https://cdn.test/LUMAFOLIO_RESOURCE/Glimmerkin';

  it.each(['plain.jpg', 'a b.jpg', 'x#y.jpg', 'what?.jpg', '100%.jpg', 'ünï✨.jpg', '%2e%2e'])(
    'round-trips %s through one path segment',
    (name) => {
      for (const url of [thumbnailUrl(base, name), fullImageUrl(base, name)]) {
        const parsed = new URL(url);
        expect(parsed.search).toBe('');
        expect(parsed.hash).toBe('');
        // The leading slash gives an empty first part, then come the two base folders, the image
        // folder and the name: five. A bare '%2e%2e' would be resolved by `URL` as a parent step
        // and shorten the path; encoded to '%252e%252e' it stays a name, and decoding once
        // restores it.
        expect(parsed.pathname.split('/')).toHaveLength(5);
        expect(imageNameOf(url)).toBe(name);
      }
    },
  );

  it('puts thumbnails and full images in their folders', () => {
    expect(thumbnailUrl(base, 'a.jpg')).toBe(`${base}/thumbnail/a.jpg`);
    expect(fullImageUrl(base, 'a.jpg')).toBe(`${base}/IMG/a.jpg`);
  });
});
