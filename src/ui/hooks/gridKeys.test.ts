import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './gridKeys.ts';

describe('gridKeyTarget', () => {
  it.each([
    // key, from, cells, to
    ['ArrowRight', 0, 12, 1],
    ['ArrowLeft', 0, 12, 0],
    ['ArrowDown', 3, 12, 8],
    // A short last row: down from above its end lands on the last cell.
    ['ArrowDown', 8, 12, 11],
    ['ArrowUp', 3, 12, 0],
    ['ArrowUp', 7, 12, 2],
    ['ArrowRight', 11, 12, 11],
    ['Home', 9, 12, 0],
    ['End', 2, 12, 11],
  ] as const)('%s from %i of %i cells goes to %i', (key, from, count, to) => {
    expect(gridKeyTarget(key, from, count)).toBe(to);
  });

  it('leaves other keys and an empty grid alone', () => {
    expect(gridKeyTarget('Enter', 2, 12)).toBeUndefined();
    expect(gridKeyTarget('a', 2, 12)).toBeUndefined();
    expect(gridKeyTarget('End', 0, 0)).toBeUndefined();
  });
});
