/*
 * Checks the chart's axis steps as plain numbers, and the drawn chart by reading positions and
 * texts back from its SVG elements. The component tests share one time span, `minX` to `maxX`, and
 * find elements by test id. Expected coordinates follow from the chart's fixed height and margins,
 * so changing those means changing the numbers here.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueChart, yearMilliseconds, yTicks } from './value-chart.js';

describe('yTicks', () => {
  // For 50 at 0.2 there would be 250 steps; 250 / 12 rounds up to 21, so the step becomes 4.2.
  // Twelve labels then run from 0 to 11 × 4.2 = 46.2, as the next, 50.4, would pass the top.
  it.each([
    [2, 0.2, 11, 2],
    [70000, 10000, 8, 70000],
    [1.4, 0.2, 8, 1.4],
    // A top far above the interval keeps labels readable by taking whole multiples of it.
    [50, 0.2, 12, 46.2],
    [0, 0.2, 1, 0],
  ])('top %f at %f gives %i labels up to %f', (maxY, interval, count, last) => {
    const ticks = yTicks(maxY, interval);
    expect(ticks).toHaveLength(count);
    expect(ticks.at(-1)).toBeCloseTo(last, 9);
    for (const tick of ticks)
      expect(Math.abs(tick / interval - Math.round(tick / interval))).toBeLessThan(1e-9);
  });
});

describe('ValueChart', () => {
  // Months count from 0, so this is 15 June 2021 in local time, matching the chart's local-time
  // labels.
  const minX = new Date(2021, 5, 15).getTime();
  const maxX = minX + 5 * yearMilliseconds;

  it('places the dots by date and price inside the plot, highest at the top', () => {
    const points = [0, 1, 2, 3, 4, 5].map((year) => ({ x: minX + year * yearMilliseconds, y: year * 0.4 }));
    render(
      <ValueChart
        points={points}
        minX={minX}
        maxX={maxX}
        maxY={2}
        yInterval={0.2}
        yDigits={2}
        xName="Year"
      />,
    );
    const dots = screen.getAllByTestId('value-chart-point');
    const xs = dots.map((dot) => Number(dot.getAttribute('cx')));
    const ys = dots.map((dot) => Number(dot.getAttribute('cy')));
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
    // The last price is 5 × 0.4 = 2, equal to `maxY`, so its dot sits on the plot's top margin of
    // 10.
    expect(ys.at(-1)).toBe(10);
  });

  it('keeps every dot, its outline included, right of the left-axis labels', () => {
    const points = [0, 1, 2].map((year) => ({ x: minX + year * yearMilliseconds, y: 0.4 }));
    render(
      <ValueChart points={points} {...{ minX, maxX, maxY: 2, yInterval: 0.2, yDigits: 2, xName: 'Year' }} />,
    );
    // The labels end at their x (anchored at their end); a dot reaches its radius and half its outline out.
    const labelsEnd = Math.max(
      ...screen.getAllByTestId('value-chart-y-label').map((label) => Number(label.getAttribute('x'))),
    );
    const [first] = screen.getAllByTestId('value-chart-point');
    // With radius 5 and outline 2 the reach is 6: the first dot, centred at 51, begins at 45,
    // right of the labels' end at 41.
    const reach = Number(first?.getAttribute('r')) + Number(first?.getAttribute('stroke-width')) / 2;
    expect(Number(first?.getAttribute('cx')) - reach).toBeGreaterThan(labelsEnd);
  });

  it('labels the bottom axis "MM/yy" before the current year only', () => {
    render(
      <ValueChart points={[]} minX={minX} maxX={maxX} maxY={2} yInterval={0.2} yDigits={2} xName="Year" />,
    );
    const labels = screen.getAllByTestId('value-chart-x-label').map((label) => label.textContent);
    // The sixth tick falls in 2026, the year of `maxX`, which the chart takes as the current one
    // and leaves blank.
    expect(labels).toEqual(['06/21', '06/22', '06/23', '06/24', '06/25', '']);
    expect(screen.queryByTestId('value-chart-line')).toBeNull();
  });

  it('moves a changed series to its new place over a short animation', async () => {
    const at = (prices: number[]) => prices.map((y, year) => ({ x: minX + year * yearMilliseconds, y }));
    const props = { minX, maxX, maxY: 2, yInterval: 0.2, yDigits: 2, xName: 'Year' };
    const { rerender } = render(<ValueChart points={at([0, 0, 0, 0, 0, 0])} {...props} />);
    const heights = () =>
      screen.getAllByTestId('value-chart-point').map((dot) => Number(dot.getAttribute('cy')));
    const flat = heights();
    rerender(<ValueChart points={at([2, 2, 2, 2, 2, 2])} {...props} />);
    // The move starts with the next animation frame, so right after the rerender the dots still
    // stand at the old prices.
    expect(heights()).toEqual(flat);
    // Frames come late on a loaded machine; only where the points end up is asserted, not how fast.
    await waitFor(() => expect(heights()).toEqual([10, 10, 10, 10, 10, 10]), { timeout: 10_000 });
  });
});
