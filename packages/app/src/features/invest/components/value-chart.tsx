import { useEffect, useRef, useState } from 'react';
import { formatCompactDollars } from '../../../format/dollar-format.js';

export interface ChartPoint {
  /** Milliseconds since the epoch. */
  x: number;
  /** US dollars. */
  y: number;
}

export interface ValueChartProps {
  points: readonly ChartPoint[];
  minX: number;
  maxX: number;
  maxY: number;
  /** Distance between left-axis labels, and their decimals. */
  yInterval: number;
  yDigits: number;
  /** The bottom axis's name. */
  xName: string;
}

export const yearMilliseconds = 31_536_000_000;

const height = 300;
const leftReserved = 45;
const bottomLabels = 30;
const bottomName = 25;
const top = 10;
const right = 12;
const dotRadius = 5;
const dotStroke = 2;
/** How far a dot reaches from its centre; the series starts this far right of the axis, clear of its labels. */
const dotReach = dotRadius + dotStroke / 2;
/** More left-axis labels than this would overlap; the interval then grows by whole multiples. */
const maxYLabels = 12;

const animationMilliseconds = 150;

/**
 * The points to draw: a new series moves there linearly over 150 ms, from the series before when it has as many
 * points, otherwise up from the axis. The first series is drawn at once.
 */
function useAnimatedPoints(target: readonly ChartPoint[]): readonly ChartPoint[] {
  const [drawn, setDrawn] = useState(target);
  const drawnRef = useRef(target);
  drawnRef.current = drawn;
  useEffect(() => {
    const from = drawnRef.current;
    if (from === target) return;
    const unchanged =
      from.length === target.length &&
      from.every((point, index) => samePoint(point, target[index] as ChartPoint));
    if (unchanged || typeof requestAnimationFrame === 'undefined') {
      setDrawn(target);
      return;
    }
    const start = from.length === target.length ? from : target.map((point) => ({ x: point.x, y: 0 }));
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / animationMilliseconds);
      setDrawn(
        t === 1
          ? target
          : target.map((point, index) => {
              const origin = start[index] as ChartPoint;
              return { x: origin.x + (point.x - origin.x) * t, y: origin.y + (point.y - origin.y) * t };
            }),
      );
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return drawn;
}

function samePoint(a: ChartPoint, b: ChartPoint): boolean {
  return a.x === b.x && a.y === b.y;
}

/** "MM/yy" of a date in local time. */
function monthYear(date: Date): string {
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

/** The left-axis steps: multiples of the interval from 0 to the top, thinned out when they would crowd. */
export function yTicks(maxY: number, interval: number): number[] {
  if (!(maxY > 0) || !(interval > 0)) return [0];
  const step = interval * Math.max(1, Math.ceil(maxY / interval / maxYLabels));
  const ticks: number[] = [];
  // Counted in steps, not summed, so 0.2 + 0.2 + 0.2 does not drift past the top.
  for (let index = 0; index * step <= maxY * (1 + 1e-9); index += 1) ticks.push(index * step);
  return ticks;
}

/**
 * A line chart of one price series: the line with its dots and the area under it, a dashed grid, dollar labels
 * on the left and "MM/yy" labels a year apart below. Drawn as SVG at the width it is given.
 */
export function ValueChart({ points: target, minX, maxX, maxY, yInterval, yDigits, xName }: ValueChartProps) {
  const points = useAnimatedPoints(target);
  const holder = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(360);
  useEffect(() => {
    const element = holder.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const plotLeft = leftReserved;
  const plotRight = width - right;
  const plotTop = top;
  const plotBottom = height - bottomLabels - bottomName;
  const spanX = maxX - minX || 1;
  const spanY = maxY > 0 ? maxY : 1;
  const seriesLeft = plotLeft + dotReach;
  const px = (x: number) => seriesLeft + ((x - minX) / spanX) * (plotRight - seriesLeft);
  const py = (y: number) => plotBottom - (Math.min(Math.max(y, 0), spanY) / spanY) * (plotBottom - plotTop);

  const firstYear = new Date(minX).getFullYear();
  const currentYear = new Date(maxX).getFullYear();
  const xTicks: number[] = [];
  for (let x = minX; x <= maxX; x += yearMilliseconds) xTicks.push(x);

  const line = points.map((point) => `${px(point.x).toFixed(1)},${py(point.y).toFixed(1)}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  const area =
    first && last
      ? `M${px(first.x)},${plotBottom} L${line.replaceAll(' ', ' L')} L${px(last.x)},${plotBottom} Z`
      : undefined;

  return (
    <div ref={holder} data-testid="value-chart">
      {/* Dollar figures and dates read left to right in every language; so do their anchors. */}
      <svg
        className="value-chart"
        viewBox={`0 0 ${width} ${height}`}
        direction="ltr"
        role="img"
        aria-label={xName}
      >
        {yTicks(maxY, yInterval).map((tick) => (
          <g key={`y${tick}`}>
            <line
              x1={plotLeft}
              x2={plotRight}
              y1={py(tick)}
              y2={py(tick)}
              stroke="var(--ion-color-medium)"
              strokeOpacity={0.3}
              strokeWidth={1}
              strokeDasharray="5 5"
            />
            <text
              x={plotLeft - 4}
              y={py(tick) + 3}
              fontSize={10}
              textAnchor="end"
              data-testid="value-chart-y-label"
            >
              {formatCompactDollars(tick, yDigits)}
            </text>
          </g>
        ))}
        {xTicks.map((tick) => {
          const date = new Date(tick);
          const year = date.getFullYear();
          const labelled = year >= firstYear && year < currentYear;
          const onNewYear =
            date.getMonth() === 0 && date.getDate() === 1 && year >= firstYear && year <= currentYear;
          return (
            <g key={`x${tick}`}>
              {onNewYear ? (
                <line
                  x1={px(tick)}
                  x2={px(tick)}
                  y1={plotTop}
                  y2={plotBottom}
                  stroke="var(--ion-color-medium)"
                  strokeOpacity={0.5}
                  strokeWidth={1}
                  strokeDasharray="5 5"
                />
              ) : null}
              <text
                x={px(tick)}
                y={plotBottom + 16}
                fontSize={10}
                textAnchor="middle"
                data-testid="value-chart-x-label"
              >
                {labelled ? monthYear(date) : ''}
              </text>
            </g>
          );
        })}
        <text x={(plotLeft + plotRight) / 2} y={height - 8} fontSize={12} textAnchor="middle">
          {xName}
        </text>
        {area ? <path d={area} fill="var(--ion-color-primary)" fillOpacity={0.15} stroke="none" /> : null}
        {points.length > 0 ? (
          <polyline
            points={line}
            fill="none"
            stroke="var(--ion-color-primary)"
            strokeWidth={2.5}
            strokeLinejoin="round"
            data-testid="value-chart-line"
          />
        ) : null}
        {points.map((point, index) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot keeps its place while the series moves
            key={index}
            data-price={target[index]?.y}
            cx={px(point.x)}
            cy={py(point.y)}
            r={dotRadius}
            fill="var(--ion-color-primary)"
            stroke="var(--ion-background-color, #fff)"
            strokeWidth={dotStroke}
            data-testid="value-chart-point"
          />
        ))}
      </svg>
    </div>
  );
}
