/*
 * Checks the bar geometry of `barsOf`: scaling against the largest value, order and spacing, and
 * the empty and extreme inputs.
 */
import { barsOf } from './barChart';

describe('small bar chart', () => {
  it('gives the largest value the full height and keeps the days in order', () => {
    // Four values in 40 give slots of 10 and bars 7.5 wide, so the last one ends at 38.75.
    const bars = barsOf([50, 100, 0, 25], 40, 20);
    expect(bars.map((bar) => bar.height)).toEqual([10, 20, 0, 5]);
    expect(bars.map((bar) => bar.y)).toEqual([10, 0, 20, 15]);
    bars.slice(1).forEach((bar, i) => expect(bar.x).toBeGreaterThan(bars[i].x + bars[i].width));
    expect(bars[3].x + bars[3].width).toBeLessThanOrEqual(40);
  });

  it.each([
    [[], 40, 20],
    [[10], 0, 20],
  ])('draws nothing for %p in %p × %p', (values, width, height) => {
    expect(barsOf(values, width, height)).toEqual([]);
  });

  it('keeps a sliver for a tiny volume and nothing below zero', () => {
    // 0.001 of 1000 would be 0.00002 high and is raised to 1; -5 counts as 0.
    const [tiny, negative] = barsOf([0.001, -5, 1000], 30, 20);
    expect(tiny.height).toBe(1);
    expect(negative.height).toBe(0);
  });
});
