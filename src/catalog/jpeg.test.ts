import { describe, expect, it } from 'vitest';
// The one table of the JPEG rule, shared with the Android plugin's JUnit test.
import table from '../../test-fixtures/jpeg-cases.txt?raw';
import { assertJpeg, NotAPictureError, notAJpeg } from './jpeg.ts';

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
