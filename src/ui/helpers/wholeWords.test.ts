import { describe, expect, it } from 'vitest';
import { wholeWordsFontSize } from './wholeWords.ts';

describe('wholeWordsFontSize', () => {
  it.each([
    // The longest word decides: "Glimmerkin" is ten letters of half an em, five ems in all.
    ['Glimmerkin 12-2026', 17, 0.5, 0, 'min(17px, max(12px, calc(100cqi / 5.000)))'],
    ['Favourites', 19, 0.45, 0, 'min(19px, max(12px, calc(100cqi / 4.500)))'],
    // What stands beside the text leaves the box's width first.
    ['Glimmerkin Wallpapers', 22, 0.45, 76, 'min(22px, max(12px, calc((100cqi - 76px) / 4.500)))'],
    ['  a  ', 30, 1, 0, 'min(30px, max(12px, calc(100cqi / 1.000)))'],
  ])('%j at %d px', (text, size, letter, reserved, expected) => {
    expect(wholeWordsFontSize(text, size, letter, reserved)).toBe(expected);
  });
});
