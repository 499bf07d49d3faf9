import { describe, expect, it } from 'vitest';
import { easeInOut } from './snap_row';

describe('the page-turn curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('at %s of the time has come %s of the way', (t, done) => {
    expect(easeInOut(t)).toBeCloseTo(done, 10);
  });
});
