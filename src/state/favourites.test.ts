// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { favouriteEntryOf, favouriteNamesOf, withFavourite } from './favourites.ts';
import { PhotoType } from './PhotoType.ts';

/**
 * Entries are built with the same function the state uses, so E('a.jpg') gives
 * "Glimmerkin__a.jpg"; rows that need a wrong type or separator spell the entry out by hand.
 */
const E = (name: string) => favouriteEntryOf(PhotoType.Glimmerkin, name);
/**
 * b.jpg and c.jpg are listed here so that rows with a foreign type, a lower-case type or a single
 * underscore can lose them only through the prefix check, not for being absent from the catalogue.
 */
const catalogue = new Set(['a.jpg', 'b.jpg', 'c.jpg', 'x__y.jpg', 'Glimmerkin__d.jpg']);

describe('the favourites screen\'s list', () => {
  it.each([
    { what: 'no favourites', text: '', names: [] },
    { what: 'newest first', text: [E('a.jpg'), E('b.jpg'), E('c.jpg')].join(','), names: ['c.jpg', 'b.jpg', 'a.jpg'] },
    { what: 'a name marked twice shows once, at its latest place', text: [E('a.jpg'), E('b.jpg'), E('a.jpg')].join(','), names: ['a.jpg', 'b.jpg'] },
    { what: 'names the catalogue no longer lists are left out', text: [E('gone.jpg'), E('a.jpg'), E('old.jpg')].join(','), names: ['a.jpg'] },
    { what: 'entries of unknown types are left out', text: ['Other__b.jpg', E('a.jpg'), 'glimmerkin__c.jpg', 'Glimmerkin_c.jpg'].join(','), names: ['a.jpg'] },
    { what: 'the name is everything after the type and its two underscores', text: [E('x__y.jpg'), E('Glimmerkin__d.jpg')].join(','), names: ['Glimmerkin__d.jpg', 'x__y.jpg'] },
    { what: 'empty entries and blanks around them are not names', text: `,${E('a.jpg')},, ${E('b.jpg')},`, names: ['a.jpg'] },
  ])('$what', ({ text, names }) => {
    // The order counts in this comparison. For a, b, a the walk from the end takes a, then b, and
    // skips the first a as seen. Entries aren't trimmed: " Glimmerkin__b.jpg" begins with a blank,
    // misses the prefix and drops out though the catalogue has b.jpg.
    expect(favouriteNamesOf(text, PhotoType.Glimmerkin, catalogue)).toEqual(names);
  });

  it('leaves the text as it was', () => {
    const text = [E('gone.jpg'), E('a.jpg'), E('a.jpg')].join(',');
    const copy = `${text}`;
    favouriteNamesOf(text, PhotoType.Glimmerkin, catalogue);
    expect(text).toBe(copy);
  });
});

describe('marking and unmarking in the text', () => {
  it.each([
    { what: 'marking adds to the empty text without a separator', text: '', entry: E('a.jpg'), mark: true, result: E('a.jpg') },
    { what: 'marking adds at the end', text: E('a.jpg'), entry: E('b.jpg'), mark: true, result: `${E('a.jpg')},${E('b.jpg')}` },
    { what: 'marking what is marked already changes nothing', text: `${E('a.jpg')},${E('b.jpg')}`, entry: E('a.jpg'), mark: true, result: `${E('a.jpg')},${E('b.jpg')}` },
    { what: 'unmarking takes out every occurrence', text: `${E('a.jpg')},${E('b.jpg')},${E('a.jpg')}`, entry: E('a.jpg'), mark: false, result: E('b.jpg') },
    { what: 'unmarking what is not marked changes nothing', text: E('b.jpg'), entry: E('a.jpg'), mark: false, result: E('b.jpg') },
    { what: 'unmarking the last one leaves the empty text', text: E('a.jpg'), entry: E('a.jpg'), mark: false, result: '' },
    { what: 'entries it does not know stay', text: `Other__z.jpg,${E('a.jpg')}`, entry: E('a.jpg'), mark: false, result: 'Other__z.jpg' },
  ])('$what', ({ text, entry, mark, result }) => {
    // Compared as exact text, so a stray comma fails. Marking in '' splits to one empty entry,
    // appends the new one and removes the empty one, leaving no leading comma.
    expect(withFavourite(text, entry, mark)).toBe(result);
  });
});
