/*
 * Checks the picture arithmetic on bare numbers, with no codec or image data. Rounding, the
 * longer-side fit, the centred window and one-axis sampling are pinned separately first; the
 * squareSampling tests then run window and sampling together on both axes. Exact tables fix the
 * rounding, and a last set of extreme shapes checks bounds and order only.
 */
import { describe, expect, it } from 'vitest';
import {
  centreSquare,
  fitLongerSide,
  nearestSourceIndices,
  roundHalfAwayFromZero,
  squareSampling,
} from './image_geometry';

// Both signs are listed because Math.round alone gives -2 for -2.5. Note that toBe tells 0 from
// -0: an input such as -0.3 would come out as -0 and fail against a plain 0.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [2.4999, 2],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4999, -2],
    [0, 0],
  ])('%d → %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('fitLongerSide at 1600', () => {
  it.each([
    ['landscape photo', 4000, 3000, 1600, 1200],
    ['portrait photo', 3000, 4000, 1200, 1600],
    ['one pixel over', 1601, 1, 1600, 1],
    ['exactly at the limit', 1600, 900, 1600, 900],
    ['square at the limit', 1600, 1600, 1600, 1600],
    ['already small', 640, 480, 640, 480],
    // scale 0.5 puts the height on a half: 800.5 goes up, not to the even 800
    ['half goes away from zero', 3200, 1601, 1600, 801],
    ['half below', 3200, 1599, 1600, 800],
    ['thin strip', 1601, 2, 1600, 2],
  ])('%s: %d × %d → %d × %d', (_name, width, height, newWidth, newHeight) => {
    expect(fitLongerSide({ width, height }, 1600)).toEqual({ width: newWidth, height: newHeight });
  });
});

// Lengths and offsets are truncated, not rounded: 800 × 1000 / 600 = 1333.3 gives 1333, and (1333
// - 800) / 2 = 266.5 gives 266. A picture smaller than the square is enlarged: 100 × 50 becomes
// 1600 × 800.
describe('centreSquare at 800', () => {
  it.each([
    ['landscape', 1000, 600, { scaledWidth: 1333, scaledHeight: 800, left: 266, top: 0 }],
    ['portrait', 600, 1000, { scaledWidth: 800, scaledHeight: 1333, left: 0, top: 266 }],
    ['square', 2000, 2000, { scaledWidth: 800, scaledHeight: 800, left: 0, top: 0 }],
    ['camera photo', 4000, 3000, { scaledWidth: 1066, scaledHeight: 800, left: 133, top: 0 }],
    ['smaller than the square', 100, 50, { scaledWidth: 1600, scaledHeight: 800, left: 400, top: 0 }],
  ])('%s %d × %d', (_name, width, height, window) => {
    expect(centreSquare({ width, height }, 800)).toEqual(window);
  });
});

describe('nearestSourceIndices', () => {
  it('takes the integer part of ratio × (offset + i)', () => {
    // 10 source pixels scaled to 4: ratio 2.5, so 0, 2.5, 5, 7.5 → 0, 2, 5, 7
    expect([...nearestSourceIndices(10, 4, 0, 4)]).toEqual([0, 2, 5, 7]);
    // the same axis read from offset 1: 2.5, 5, 7.5
    expect([...nearestSourceIndices(10, 4, 1, 3)]).toEqual([2, 5, 7]);
    // enlarging repeats source pixels
    expect([...nearestSourceIndices(2, 6, 0, 6)]).toEqual([0, 0, 0, 1, 1, 1]);
  });
});

describe('squareSampling at 800', () => {
  it('reads the centred window of a 1000 × 600 picture', () => {
    const { columns, rows } = squareSampling({ width: 1000, height: 600 }, 800);
    expect(columns).toHaveLength(800);
    expect(rows).toHaveLength(800);
    // column x comes from trunc(1000 / 1333 × (266 + x))
    expect(columns[0]).toBe(199);
    // x = 1 gives 1000 / 1333 × 267 ≈ 200.3, and x = 799 gives about 798.95, cut to 798. Source
    // columns below 199 and above 798 are therefore cropped away.
    expect(columns[1]).toBe(200);
    expect(columns[799]).toBe(798);
    // rows are the whole height: trunc(600 / 800 × y)
    expect(rows[0]).toBe(0);
    expect(rows[400]).toBe(300);
    expect(rows[799]).toBe(599);
  });

  it('reads a portrait picture on the other axis', () => {
    const { columns, rows } = squareSampling({ width: 600, height: 1000 }, 800);
    expect([columns[0], columns[799]]).toEqual([0, 599]);
    expect([rows[0], rows[799]]).toEqual([199, 798]);
  });

  // Shapes where the scaled longer side gets huge (1 × 3000 becomes 800 × 2400000) or where the
  // offset truncates to 0 (801 × 800).
  it.each([
    [1, 1],
    [1, 3000],
    [5000, 3],
    [801, 800],
    [4000, 3000],
  ])('stays inside a %d × %d picture and never goes backwards', (width, height) => {
    const { columns, rows } = squareSampling({ width, height }, 800);
    for (const [indices, limit] of [[columns, width], [rows, height]] as const) {
      expect(indices).toHaveLength(800);
      expect(Math.min(...indices)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...indices)).toBeLessThan(limit);
      // Equal neighbours are allowed, since enlarging repeats source pixels; only a step back
      // would fail.
      expect(indices.every((value, i) => i === 0 || value >= indices[i - 1])).toBe(true);
    }
  });
});
