/**
 * A station's price history as a line chart with a fading green area below it.
 *
 * Usage (lazily, so the chart library stays out of the first bundle):
 *   const PriceChart = lazy(() => import('../../widgets/price_chart'));
 *   <Suspense fallback={...}><PriceChart entries={history} /></Suspense>
 * Touching (or hovering) the chart shows the nearest point's price above it.
 */
import { useId } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { PriceHistoryEntry } from '../models/prediction';
import { AppColors } from '../theme/app_theme';
import { formatPrice2, formatPrice3 } from '../utils/format';
import { useT } from '../i18n';

const GREEN = AppColors.accent;
const HEIGHT = 200;
/** Padding and grid step of the price axis, in euros. */
const STEP = 0.02;
const TOOLTIP_MAX_WIDTH = 120;
/** The neutral line colour of the theme in use. */
const LINE = 'var(--vz-border)';

// Theme colours reach the SVG through a stylesheet, which every web view applies to SVG shapes.
const CHART_CSS = `
.vz-price-chart .recharts-cartesian-grid-horizontal line { stroke: ${LINE}; }
.vz-price-chart .recharts-cartesian-axis-tick-value { fill: var(--vz-text-secondary, var(--vz-muted)); }
`;

/** Vertical range and the grid/label positions: every 0.02 € between min − 0.02 and max + 0.02. */
export function chartScale(prices: readonly number[]): { domain: [number, number]; ticks: number[] } {
  const lo = Math.min(...prices) - STEP;
  const hi = Math.max(...prices) + STEP;
  const ticks: number[] = [];
  // Integer steps in tenths of a cent avoid adding up float error across the range.
  const first = Math.ceil(Math.round(lo * 1e6) / (STEP * 1e6));
  for (let k = first; k * STEP <= hi + 1e-9; k++) ticks.push(Math.round(k * STEP * 1e6) / 1e6);
  return { domain: [lo, hi], ticks };
}

interface Point {
  x: number;
  price: number;
}

interface DotProps {
  cx?: number;
  cy?: number;
  payload?: Point;
}

/** The touched point's price, centred above it on a rounded box in the grid colour. */
function TouchLabel({ cx, cy, payload }: DotProps) {
  if (cx == null || cy == null || !payload) return null;
  const text = `${formatPrice3(payload.price)} EUR`;
  const width = Math.min(TOOLTIP_MAX_WIDTH, 16 + text.length * 7.2);
  const height = 26;
  const above = cy - height - 10 >= 0;
  const y = above ? cy - height - 10 : cy + 10;
  return (
    <g data-testid="chart-tooltip" pointerEvents="none">
      <circle cx={cx} cy={cy} r={4} fill={GREEN} />
      <rect x={cx - width / 2} y={y} width={width} height={height} rx={8} ry={8} style={{ fill: LINE }} />
      <text x={cx} y={y + height / 2} textAnchor="middle" dominantBaseline="central" fill={GREEN} fontSize={12} fontWeight={700}>
        {text}
      </text>
    </g>
  );
}

export interface PriceChartProps {
  entries: readonly PriceHistoryEntry[];
}

export function PriceChart({ entries }: PriceChartProps) {
  const t = useT();
  const gradientId = `vz-price-fill-${useId().replace(/:/g, '')}`;
  if (entries.length === 0) {
    return (
      <div
        data-testid="price-chart-empty"
        style={{ height: HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-text-secondary, var(--vz-muted))', fontSize: 13 }}
      >
        {t('no_price_data')}
      </div>
    );
  }
  const data: Point[] = entries.map((e, i) => ({ x: i, price: e.price }));
  const { domain, ticks } = chartScale(data.map((d) => d.price));
  const single = data.length === 1;
  const prices = data.map((d) => d.price);
  // The chart is a Tab stop (arrow keys walk its points): it says what it shows.
  const name = t('chart_name', { n: data.length, low: formatPrice3(Math.min(...prices)), high: formatPrice3(Math.max(...prices)) });

  return (
    <div className="vz-price-chart" data-testid="price-chart" data-points={data.length} style={{ height: HEIGHT, width: '100%', touchAction: 'pan-y' }}>
      <style>{CHART_CSS}</style>
      <ResponsiveContainer width="100%" height={HEIGHT}>
        <AreaChart data={data} margin={{ top: 16, right: 16, bottom: 8, left: 0 }} title={name} desc={t('chart_keys_hint')}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={GREEN} stopOpacity={0.2} />
              <stop offset="100%" stopColor={GREEN} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} strokeWidth={1} />
          <XAxis dataKey="x" type="number" domain={single ? [-1, 1] : ['dataMin', 'dataMax']} hide />
          <YAxis
            domain={domain}
            ticks={ticks}
            width={50}
            axisLine={false}
            tickLine={false}
            interval={0}
            allowDataOverflow
            tickFormatter={(v: number) => formatPrice2(v)}
            tick={{ fontSize: 11 }}
          />
          <Tooltip cursor={false} content={() => null} isAnimationActive={false} />
          <Area
            type="linear"
            dataKey="price"
            stroke={GREEN}
            strokeWidth={2.5}
            fill={`url(#${gradientId})`}
            dot={single ? { r: 3, fill: GREEN, stroke: GREEN } : false}
            activeDot={(p: DotProps) => <TouchLabel key="touch" {...p} />}
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

export default PriceChart;
