/**
 * Spending per month as green bars (the last six months received), with a value tooltip.
 *
 * Loaded lazily with the chart library, the same way as the price chart:
 *   const MonthlyBarChart = lazy(() => import('../../widgets/monthly_bar_chart'));
 */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { AdvancedStatsMonthly } from '../models/advanced_stats';
import { AppColors } from '../theme/app_theme';
import { formatMoney2 } from '../utils/format';
import { useT } from '../i18n';

const GREEN = AppColors.accent;
const HEIGHT = 200;
export const MAX_MONTHS = 6;

const CHART_CSS = `
.vz-month-chart .recharts-cartesian-grid-horizontal line { stroke: var(--vz-divider, var(--vz-border)); }
.vz-month-chart .recharts-cartesian-axis-tick-value { fill: var(--vz-text-secondary, var(--vz-muted)); }
.vz-month-chart .recharts-tooltip-cursor { fill: var(--vz-border); opacity: 0.4; }
`;

/** The bars drawn: the entries in the order received, only the last six when there are more. */
export function shownMonths<T>(entries: readonly T[]): T[] {
  return entries.slice(Math.max(0, entries.length - MAX_MONTHS));
}

/** Top of the value axis, the grid step and the grid/label positions from 0 up to the top. */
export function barScale(values: readonly number[]): { maxY: number; step: number; ticks: number[] } {
  const maxY = values.length > 0 ? Math.max(...values) * 1.2 : 100;
  const step = maxY <= 50 ? 10 : maxY <= 200 ? 50 : 100;
  const ticks: number[] = [];
  for (let k = 0; k * step <= maxY + 1e-9; k++) ticks.push(k * step);
  return { maxY: maxY > 0 ? maxY : 100, step, ticks };
}

/** "2025-07" → the short name of July from the list; anything else as it is. */
export function shortMonthLabel(month: string, monthsShort: string): string {
  const dash = month.indexOf('-');
  if (dash < 0) return month;
  const number = month.slice(dash + 1);
  const names = monthsShort.split(',');
  const m = /^\d+$/.test(number) ? Number(number) : 0;
  return m >= 1 && m <= 12 && names.length === 12 ? names[m - 1] : month;
}

interface TooltipProps {
  active?: boolean;
  payload?: readonly { value?: unknown }[];
}

function _Tooltip({ active, payload }: TooltipProps) {
  const v = payload?.[0]?.value;
  if (!active || typeof v !== 'number') return null;
  return (
    <div
      data-testid="month-tooltip"
      style={{ padding: '4px 8px', borderRadius: 8, background: 'var(--vz-surface)', border: '1px solid var(--vz-border)', color: 'var(--vz-accent-text)', fontSize: 12, fontWeight: 700 }}
    >
      {`${formatMoney2(v)} €`}
    </div>
  );
}

export function MonthlyBarChart({ entries }: { entries: readonly AdvancedStatsMonthly[] }) {
  const t = useT();
  const shown = shownMonths(entries);
  const months = t('months_short');
  const data = shown.map((e, i) => ({ i, label: shortMonthLabel(e.month, months), value: e.totalSpent }));
  const { maxY, ticks } = barScale(shown.map((e) => e.totalSpent));
  const barSize = shown.length > 3 ? 16 : 24;
  return (
    <div className="vz-month-chart" data-testid="monthly-chart" data-bars={shown.length} data-bar-width={barSize} data-max-y={maxY} style={{ height: HEIGHT }}>
      <style>{CHART_CSS}</style>
      <ResponsiveContainer width="100%" height={HEIGHT} initialDimension={{ width: 320, height: HEIGHT }}>
        <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid vertical={false} horizontalValues={ticks} strokeWidth={0.5} />
          <XAxis dataKey="label" height={22} tickLine={false} axisLine={false} interval={0} fontSize={11} />
          <YAxis
            width={40}
            domain={[0, maxY]}
            ticks={ticks}
            allowDataOverflow
            tickLine={false}
            axisLine={false}
            fontSize={11}
            tickFormatter={(v: number) => `${Math.round(v)}€`}
          />
          <Tooltip content={<_Tooltip />} cursor isAnimationActive={false} />
          <Bar dataKey="value" fill={GREEN} barSize={barSize} radius={[4, 4, 0, 0]} animationDuration={150} animationEasing="linear" />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

export default MonthlyBarChart;
