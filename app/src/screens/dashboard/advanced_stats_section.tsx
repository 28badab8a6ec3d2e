/**
 * The lower half of the dashboard: the backend's deeper analysis of the user's fill-ups
 * (summary grid, monthly spending chart, top stations, fuel split, insights).
 *
 *   <AdvancedStatsSection />   shows whatever `advancedStatsProvider` holds; no state of its own
 */
import { Component, lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import insertChartSvg from '@material-symbols/svg-400/rounded/insert_chart.svg?raw';
import type { AdvancedStats, AdvancedStatsFuelType, AdvancedStatsInsight, AdvancedStatsStation } from '../../models/advanced_stats';
import { advancedStatsProvider, advancedStatsValueProvider } from '../../providers/app_providers';
import { AppColors } from '../../theme/app_theme';
import { formatFixed, formatMoney2, formatPrice3 } from '../../utils/format';
import { useT } from '../../i18n';
import { lazyLoader } from '../../frame/lazy_modules';
import { log } from '../../utils/log';
import { StatTile } from '../../widgets/stat_tile';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import '../../widgets/icons_more';

/**
 * The colours that fuelColor and insightLook return are inserted into CSS color-mix() strings
 * further down, so a replacement must be a complete CSS colour, not a bare list of channels.
 */
const GREEN = AppColors.accent;
const BLUE = '#42A5F5';
const ORANGE = '#FF6D00';
const VIOLET = '#7C4DFF';
const AMBER = AppColors.warning;
const GREY = '#8E8E93';
/**
 * Caps the station list only. With 14 stations the first ten are shown as ranks 1 to 10, in the
 * order the data brings them; nothing is sorted here.
 */
const MAX_STATIONS = 10;

// The chart library is fetched when the dashboard opens, not when the figures arrive. A failed
// download is offered again from a new import.
// Registered with the lazy parts, so it is fetched with the rest once the first list is shown.
const loadChart = lazyLoader(() => import('../../widgets/monthly_bar_chart'));
let MonthlyBarChart = lazy(loadChart);

/** Starts fetching the chart's code; failures show later, in the chart's place. */
export function preloadMonthlyChart(): void {
  // The empty handler keeps a failed prefetch from surfacing as an unhandled promise rejection.
  loadChart().catch(() => {});
}

/** True from the frame after the first paint: the figures show before the chart is laid out. */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Stays 0 until the frame callback has run. Clearing timer 0 does nothing, so the cleanup
    // works at either stage.
    let timer = 0;
    // A frame callback runs just before the browser paints, so setting the state there would pull
    // the chart into that same frame. The zero timeout moves the change to a later task, which
    // lets the figures be painted first.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setReady(true), 0);
    });
    // Both are cancelled because an unmount can fall before the frame or between the frame and the
    // timeout.
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  return ready;
}

/**
 * Catches what is thrown while its children render, including a rejected chart import, which
 * React.lazy throws at render time. It is a class because React offers these hooks to class
 * components only. The caller supplies the fallback, so the rest of the dashboard stays in place
 * when the chart fails.
 */
class _ChartBoundary extends Component<{ children: ReactNode; fallback: (retry: () => void) => ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Runs during rendering and only chooses the fallback; the logging is a side effect and
   * therefore sits in componentDidCatch, which runs once the fallback is committed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    log('Chart load error: ', error);
  }
  private retry = () => {
    MonthlyBarChart = lazy(loadChart);
    this.setState({ failed: false });
  };
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export function fuelColor(type: string): string {
  // Compared in lower case, so "E10", "e10" and "Diesel" all find their colour. An unknown type
  // gets grey instead of failing.
  switch (type.toLowerCase()) {
    case 'e5':
      return GREEN;
    case 'e10':
      return BLUE;
    case 'diesel':
      return ORANGE;
    default:
      return GREY;
  }
}

const INSIGHT_LOOK: Record<string, { color: string; icon: IconName }> = {
  success: { color: GREEN, icon: 'checkCircle' },
  warning: { color: AMBER, icon: 'warning' },
  tip: { color: BLUE, icon: 'lightbulb' },
};

export function insightLook(type: string): { color: string; icon: IconName } {
  // Unlike fuelColor, this lookup is case-sensitive: "warning" gives the amber warning look,
  // "Warning" falls through to the grey info look, as does any type not in the table.
  return INSIGHT_LOOK[type] ?? { color: GREY, icon: 'info' };
}

/**
 * Shared by all the cards of the section. Users that need a variation spread it first and put
 * their own keys after it, since later keys win: the empty card's padding of 24 replaces the 16
 * given here.
 */
const card = {
  margin: '6px 16px',
  padding: 16,
  borderRadius: 16,
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  boxShadow: 'var(--vz-card-shadow)',
} as const;

/**
 * The list cards override the bottom margin with 4. Station and fuel rows bring 8 of padding on
 * top, so their first row again starts 12 below the heading.
 */
const title = { margin: '0 0 12px', fontSize: 15, fontWeight: 700 } as const;

/**
 * Shows an icon only, so `label` is the button's sole name for assistive technology. `onTap` goes
 * straight to onClick and is therefore called with the click event. The 40 by 40 box gives the 22
 * px icon a larger touch area, and `flex: none` keeps it from being squeezed in a row.
 */
function _RetryButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      data-testid="as-retry"
      style={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-accent-text)', borderRadius: 12 }}
    >
      <Icon name="refresh" size={22} />
    </button>
  );
}

/**
 * Stands in for the whole section, so it appears only when there are no figures to show. A chart
 * that fails to load has its own smaller message inside the monthly card.
 */
function _ErrorCard({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div data-testid="as-error" style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
      <Icon name="info" size={22} color="var(--vz-text-secondary)" />
      <span style={{ flex: 1, fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('as_load_error')}</span>
      <_RetryButton onTap={onRetry} label={t('as_load_error')} />
    </div>
  );
}

function _Summary({ stats }: { stats: AdvancedStats }) {
  const t = useT();
  const s = stats.summary;
  // The formatters supply the numbers and the units are added here. The "~" sets the savings apart
  // as an estimate from the three figures before it.
  return (
    <div data-testid="as-summary" style={{ margin: '6px 16px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      <StatTile compact icon="euro" value={`${formatMoney2(s.totalSpent)} €`} label={t('as_total_spent')} color={BLUE} testId="as-total-spent" timing="stats-figures" />
      <StatTile compact svg={waterDropSvg} value={`${formatFixed(s.totalLiters, 1)} L`} label={t('as_total_liters')} color={ORANGE} testId="as-total-liters" />
      <StatTile compact icon="trendingDown" value={`${formatPrice3(s.averagePrice)} €/L`} label={t('as_avg_price')} color={GREEN} testId="as-avg-price" />
      <StatTile compact icon="savings" value={`~${formatMoney2(s.estimatedSavings)} €`} label={t('as_est_savings')} color={VIOLET} testId="as-est-savings" />
    </div>
  );
}

function _Monthly({ stats }: { stats: AdvancedStats }) {
  const t = useT();
  const ready = useAfterFirstPaint();
  // The waiting box, the Suspense fallback and the error message are all 200 high, so the cards
  // below don't move when one of them replaces another.
  const placeholder = <div style={{ height: 200 }} />;
  // The boundary sits outside Suspense: a chart still downloading shows the placeholder, and a
  // failed one passes through Suspense up to the boundary. The heading lies outside both and stays
  // visible in each case.
  return (
    <div style={card} data-testid="as-monthly">
      <h3 style={title}>{t('as_feat_monthly')}</h3>
      <_ChartBoundary
        fallback={(retry) => (
          <div data-testid="as-chart-error" style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, textAlign: 'center' }}>
            <span style={{ fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('as_load_error')}</span>
            <_RetryButton onTap={retry} label={t('as_load_error')} />
          </div>
        )}
      >
        {ready ? (
          <Suspense fallback={placeholder}>
            <MonthlyBarChart entries={stats.monthly} />
          </Suspense>
        ) : (
          placeholder
        )}
      </_ChartBoundary>
    </div>
  );
}

function _StationRow({ station, rank }: { station: AdvancedStatsStation; rank: number }) {
  const t = useT();
  // Ranks start at 1 and come from the row's position in the list. Only the first row gets the
  // accent colours.
  const first = rank === 1;
  // `minWidth: 0` on the middle column matters: a flex item otherwise refuses to become narrower
  // than its text, and a long station name would push the amount out of the row instead of ending
  // in an ellipsis.
  return (
    <div data-testid="as-station" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <span
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
          background: first ? 'rgba(0, 230, 118, 0.16)' : 'rgba(142, 142, 147, 0.16)',
          color: first ? 'var(--vz-accent-text)' : 'var(--vz-text-secondary)',
        }}
      >
        {rank}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{station.name}</div>
        <div style={{ fontSize: 12, color: 'var(--vz-text-secondary)', marginTop: 2 }}>
          {`${t('as_visited', { n: station.visits })} · Ø ${formatPrice3(station.avgPrice)} €/L`}
        </div>
      </div>
      <span style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>{`${formatMoney2(station.totalSpent)} €`}</span>
    </div>
  );
}

function _FuelRow({ fuel }: { fuel: AdvancedStatsFuelType }) {
  // The stripe uses this colour as it is, while the percentage is mixed with the tone variables
  // from the style sheet, so the text's shade can be tuned there without touching fuelColor.
  const color = fuelColor(fuel.type);
  // The share is printed as delivered with "%" behind it, so it has to be on a scale up to 100: a
  // fraction such as 0.4 would not turn into 40%.
  return (
    <div data-testid="as-fuel" data-color={color} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <span style={{ width: 4, height: 34, borderRadius: 2, background: color, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700 }}>{fuel.type.toUpperCase()}</div>
        <div style={{ fontSize: 12, color: 'var(--vz-text-secondary)', marginTop: 2 }}>
          {`${fuel.count}x · ${formatFixed(fuel.totalLiters, 1)} L · Ø ${formatPrice3(fuel.avgPrice)} €/L`}
        </div>
      </div>
      <span style={{ fontSize: 15, fontWeight: 800, color: `color-mix(in srgb, ${color} var(--vz-tone-amount), var(--vz-tone-with))` }}>{`${formatFixed(fuel.percentage, 0)}%`}</span>
    </div>
  );
}

function _Insight({ insight }: { insight: AdvancedStatsInsight }) {
  // One colour produces the whole box: the icon takes it at full strength, the background at 10%
  // and the border at 30%, each mixed with transparent so the card shows through.
  const look = insightLook(insight.type);
  return (
    <div
      data-testid="as-insight"
      data-type={insight.type}
      data-color={look.color}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: 12,
        borderRadius: 12,
        marginTop: 8,
        background: `color-mix(in srgb, ${look.color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${look.color} 30%, transparent)`,
      }}
    >
      <Icon name={look.icon} size={20} color={look.color} style={{ flex: 'none' }} />
      <span style={{ fontSize: 13, lineHeight: 1.45 }}>{insight.text}</span>
    </div>
  );
}

function _Content({ stats }: { stats: AdvancedStats }) {
  const t = useT();
  // Built before the branch below because both the empty and the filled layout begin with it. The
  // message that comes with the data has priority; an empty one is replaced by the translated
  // text.
  const hint = stats.shouldShowLowDataHint ? (
    <div
      data-testid="as-low-data"
      style={{
        margin: '6px 16px',
        padding: 12,
        borderRadius: 12,
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        background: 'rgba(255, 171, 64, 0.1)',
        border: '1px solid rgba(255, 171, 64, 0.3)',
        color: 'var(--vz-warning-text)',
        fontSize: 13,
      }}
    >
      <Icon name="info" size={20} style={{ flex: 'none' }} />
      <span>{stats.dataQuality.message !== '' ? stats.dataQuality.message : t('as_more_fillups')}</span>
    </div>
  ) : null;

  // Without a single fill-up the summary would show figures drawn from nothing, so one card
  // explaining the empty state replaces all the others.
  if (stats.summary.fillUpCount === 0) {
    return (
      <>
        {hint}
        <div data-testid="as-empty" style={{ ...card, textAlign: 'center', padding: 24 }}>
          <Icon svg={insertChartSvg} size={40} color="var(--vz-muted)" />
          <div style={{ marginTop: 8, fontSize: 15, fontWeight: 700 }}>{t('as_empty_title')}</div>
          <div style={{ marginTop: 4, fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('as_empty_desc')}</div>
        </div>
      </>
    );
  }
  // The summary is shown in every case here, the other cards only when their own data exists. The
  // rows use their index as key, which suffices as long as they hold no state of their own; a row
  // with state would need a stable key.
  return (
    <>
      {hint}
      <_Summary stats={stats} />
      {stats.hasMonthly && <_Monthly stats={stats} />}
      {stats.hasStations && (
        <div style={card} data-testid="as-stations">
          <h3 style={{ ...title, marginBottom: 4 }}>{t('as_top_stations')}</h3>
          {stats.stations.slice(0, MAX_STATIONS).map((s, i) => (
            <_StationRow key={i} station={s} rank={i + 1} />
          ))}
        </div>
      )}
      {stats.hasFuelTypes && (
        <div style={card} data-testid="as-fuels">
          <h3 style={{ ...title, marginBottom: 4 }}>{t('as_fuel_dist')}</h3>
          {stats.fuelTypes.map((f, i) => (
            <_FuelRow key={i} fuel={f} />
          ))}
        </div>
      )}
      {stats.insights.length > 0 && (
        <div style={card} data-testid="as-insights">
          <h3 style={{ ...title, marginBottom: 4 }}>{t('as_insights')}</h3>
          {stats.insights.map((ins, i) => (
            <_Insight key={i} insight={ins} />
          ))}
        </div>
      )}
    </>
  );
}

export function AdvancedStatsSection() {
  const t = useT();
  const stats = useAtomValue(advancedStatsValueProvider);
  // The setter alone, without a subscription: the state is read through
  // advancedStatsValueProvider, and calling this starts the load again.
  const retry = useSetAtom(advancedStatsProvider);

  // The previous analysis stays on screen while a reload runs; before the first load since the
  // section appeared has settled, a kept value may be an earlier session's.
  const settled = useRef(false);
  // Written during rendering on purpose of the next line, which needs it in the same pass.
  // Changing a ref causes no render, so an effect would set it too late for a value that has just
  // arrived.
  if (!stats.isLoading) settled.current = true;
  // For example, the section appears while a load runs and an old value is still held: undefined,
  // so the spinner shows. The load ends: the new value shows. A later reload starts: the flag is
  // already true, so the value stays.
  const shown = settled.current ? stats.value : undefined;
  let body: ReactNode;
  // A value to show wins over an error. Without one, an error gives the retry card, and everything
  // else, including a load that has not begun, counts as loading.
  if (shown) {
    body = (
      <>
        <div style={{ margin: '18px 16px 6px' }}>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{t('as_title')}</h2>
          <div style={{ marginTop: 2, fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('as_subtitle')}</div>
        </div>
        <_Content stats={shown} />
      </>
    );
  } else if (stats.hasError) {
    // The wrapper drops the click event that the button passes along, so the atom's setter is
    // called without an argument.
    body = <_ErrorCard onRetry={() => retry()} />;
  } else {
    body = (
      <div data-testid="as-loading" style={{ ...card, display: 'flex', justifyContent: 'center', color: 'var(--vz-accent-text)' }}>
        <span className="vz-spinner" style={{ width: 20, height: 20 }} aria-hidden />
      </div>
    );
  }
  // `data-state` repeats the order of the branches above, so the two have to be changed together.
  return (
    <section data-testid="advanced-stats" data-state={shown ? 'data' : stats.hasError ? 'error' : 'loading'}>
      {body}
    </section>
  );
}
