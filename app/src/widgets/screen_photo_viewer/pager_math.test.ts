/*
 * Checks the pager's arithmetic with plain numbers, without gestures or rendering.
 */
import { clampShift, dragOffset, focalShift, settlePage } from './pager_math';

/**
 * At this width page 2 rests at -800, so a free drag of -100 gives -900.
 */
const w = 400;

describe('photo pager', () => {
  it.each([
    // index, count, dx, expected offset
    [2, 5, -100, -900],
    [2, 5, 100, -700],
    [0, 5, 100, 35],
    [0, 5, -100, -100],
    [4, 5, -100, -1635],
    [0, 1, -100, -35],
    [0, 1, 100, 35],
  ])('at page %i of %i a drag of %i offsets the row by %i', (index, count, dx, expected) => {
    expect(dragOffset(index, count, dx, w)).toBeCloseTo(expected);
  });

  // A quarter of 400 is 100: -120 turns the page and -80 doesn't, while -20 turns it through its
  // speed, 900 being over 500.
  it.each([
    // index, count, dx, vx, settles on
    [2, 5, -120, 0, 3],
    [2, 5, -80, 0, 2],
    [2, 5, -20, -900, 3],
    [2, 5, 120, 0, 1],
    [2, 5, 20, 900, 1],
    [4, 5, -300, -2000, 4],
    [0, 5, 300, 2000, 0],
    [0, 1, -300, -2000, 0],
  ])('from page %i of %i, dx %i and vx %i settle on %i', (index, count, dx, vx, expected) => {
    expect(settlePage(index, count, dx, vx, w)).toBe(expected);
  });

  // The limit is 0 at scale 1 and (2 - 1) * 400 / 2 = 200 at scale 2.
  it.each([
    [50, 1, 0],
    [150, 2, 150],
    [250, 2, 200],
    [-250, 2, -200],
  ])('a shift of %i at scale %i is kept at %i', (shift, scale, expected) => {
    expect(clampShift(shift, scale, w)).toBe(expected);
  });

  it('zooming about a focal point keeps that point still', () => {
    // A point 100 right of the centre, scale 1 → 2: the picture moves 100 left.
    expect(focalShift(0, 100, 1, 2)).toBe(-100);
    expect(focalShift(-100, 100, 2, 2)).toBe(-100);
  });
});
