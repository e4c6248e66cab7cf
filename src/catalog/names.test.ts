// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NAME_CASES } from '../test/nameCases.ts';
import { parseCatalog } from './document.ts';
import { compareNames, isCatalogName, MAX_NAME_BYTES, nameRejection, safeName } from './names.ts';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('catalogue names', () => {
  it.each(NAME_CASES)('$what: usable $usable', ({ name, usable }) => {
    expect(nameRejection(name) === null).toBe(usable);
    const log: string[] = [];
    const doc = parseCatalog(JSON.stringify({ data: [name] }), (line) => log.push(line));
    expect(doc.kind === 'names' && doc.names).toEqual(usable ? [name] : []);
    expect(log).toHaveLength(usable ? 0 : 1);
  });

  it.each(NAME_CASES)('$what: has a safe name the app keeps', ({ name, usable }) => {
    const safe = safeName(name);
    expect(isCatalogName(safe)).toBe(true);
    expect(utf8Length(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    if (usable) expect(safe).toBe(name);
    else expect(safe).not.toBe(name);
  });

  it('keeps the extension when it cuts an overlong name', () => {
    expect(safeName(`${'é'.repeat(200)}.jpeg`)).toMatch(/^é+\.jpeg$/);
    expect(utf8Length(safeName(`${'🌙'.repeat(100)}.jpg`))).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  it('orders by code point, past U+FFFF too', () => {
    const names = ['😀.jpg', '～.jpg', 'b.jpg', 'B.jpg', 'a.jpg', 'ab.jpg', 'a'];
    expect([...names].sort(compareNames)).toEqual(['B.jpg', 'a', 'a.jpg', 'ab.jpg', 'b.jpg', '～.jpg', '😀.jpg']);
  });
});
