/*
 * Checks that a class built on `record` copies its fields onto a frozen instance while its
 * prototype, with the class's own getters, stays intact.
 */
import { describe, expect, it } from 'vitest';
import { record } from './record';

interface PointFields {
  readonly x: number;
  readonly tags: readonly string[];
}

class Point extends record<PointFields>() {
  get sum(): number {
    return this.x + this.tags.length;
  }
}

describe('record', () => {
  it('holds the given fields, keeps its own class and getters, and cannot be changed', () => {
    const point = new Point({ x: 2, tags: ['a'] });
    expect(point).toBeInstanceOf(Point);
    expect({ x: point.x, tags: point.tags, sum: point.sum }).toEqual({ x: 2, tags: ['a'], sum: 3 });
    expect(Object.isFrozen(point)).toBe(true);
    // Object.assign throws when a target property is read-only, so the refused write surfaces as a
    // TypeError and x keeps its 2.
    expect(() => Object.assign(point, { x: 5 })).toThrow(TypeError);
    expect(point.x).toBe(2);
  });

  it('gives each record class its own base', () => {
    class Other extends record<{ readonly y: number }>() {}
    expect(new Other({ y: 1 })).not.toBeInstanceOf(Point);
  });
});
