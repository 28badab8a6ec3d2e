/**
 * The dashboard tab: what logging fill-ups has brought a signed-in user (total saved, counts,
 * achievements, tips, a cost comparison with an electric car, the months), between the savings
 * score card and the advanced statistics. A signed-out user sees an invitation to sign up.
 *
 * Everything is derived from the watched holders; the fill-up sheet invalidates
 * `dashboardProvider` after a recorded fill-up and the figures reload by themselves.
 */
import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import speedSvg from '@material-symbols/svg-400/rounded/speed.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import fireSvg from '@material-symbols/svg-400/rounded/local_fire_department.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import arrowsSvg from '@material-symbols/svg-400/rounded/sync_alt.svg?raw';
import insertChartSvg from '@material-symbols/svg-400/rounded/insert_chart.svg?raw';
import type { DashboardData } from '../../models/dashboard';
import { advancedStatsProvider, authProvider, dashboardProvider, dashboardValueProvider, vehiclesProvider } from '../../providers/app_providers';
import { pushPage } from '../../frame/navigator';
import { FillUpLogScreen } from './fillup_log_screen';
import { openFillUpStationPicker } from './fillup_station_picker';
import { AuthStatus } from '../../providers/auth_provider';
import { AppColors } from '../../theme/app_theme';
import { formatFixed, formatMoney2 } from '../../utils/format';
import { useT, type L10nKey, type Translate } from '../../i18n';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import { StatTile } from '../../widgets/stat_tile';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { openLoginScreen } from '../../widgets/savings_ticker';
import { SavingsScoreCard } from '../../widgets/savings_score_card';
import { ShimmerCard } from '../../widgets/status_banners';
import { AdvancedStatsSection, preloadMonthlyChart, useAfterFirstPaint } from './advanced_stats_section';
import { _CrossFade, FADE_CSS } from './dashboard_cross_fade';

/**
 * Accent colours that are handed to icons and stat tiles as plain values. Greys, borders and card
 * backgrounds in this file mostly come from `--vz-` CSS variables instead.
 */
const GREEN = AppColors.accent;
const BLUE = '#42A5F5';
const ORANGE = '#FF6D00';
const PURPLE = '#AB47BC';
/**
 * Litres per 100 km assumed while `learnedConsumption` is null. `petrolCostPer100` calculates with
 * this number but shows it through its own text '7.5', so the two have to be changed together.
 */
const DEFAULT_CONSUMPTION = 7.5;

// ---- derived figures -----------------------------------------------------------------------

export interface Badge {
  /**
   * Serves as the React key in `_Lower` and as part of the test ids in `_BadgeView`, so it must be
   * unique within the list.
   */
  id: string;
  /**
   * A string is the name of a built-in icon; an object carries raw SVG markup. `_IconOf` tells the
   * two apart.
   */
  icon: IconName | { svg: string };
  /**
   * Kept as a key and translated when the badge is drawn, unlike `subtitle`, which is already
   * translated text.
   */
  titleKey: L10nKey;
  /**
   * Null leaves the second line out entirely, as for the first fill-up badge.
   */
  subtitle: string | null;
  unlocked: boolean;
}

/** The six achievement badges in display order. */
export function achievementBadges(d: DashboardData, t: Translate): Badge[] {
  // The thresholds are inclusive and are worked out anew from the totals, so nothing stores an
  // unlocked badge: it locks again if a total falls back. The streak and smart badges read the
  // same count: with `smartDecisions` at 3 the streak badge unlocks and the smart badge stays
  // locked until 5. Savings of 9.99 leave the saver badge locked, 10 unlocks it.
  return [
    { id: 'first', icon: 'gasStation', titleKey: 'badge_first_fillup', subtitle: null, unlocked: d.totalFillUps >= 1 },
    { id: 'smart', icon: 'psychology', titleKey: 'badge_smart_tanker', subtitle: t('badge_smart_tanker_sub'), unlocked: d.smartDecisions >= 5 },
    { id: 'saver', icon: 'savings', titleKey: 'badge_saver', subtitle: t('badge_saver_sub'), unlocked: d.totalSavings >= 10 },
    { id: 'streak', icon: { svg: fireSvg }, titleKey: 'badge_streak', subtitle: t('badge_streak_sub', { n: d.smartDecisions }), unlocked: d.smartDecisions >= 3 },
    { id: '100l', icon: { svg: waterDropSvg }, titleKey: 'badge_100l', subtitle: t('badge_100l_sub'), unlocked: d.totalLiters >= 100 },
    { id: 'power', icon: { svg: starSvg }, titleKey: 'badge_power_user', subtitle: t('badge_power_user_sub'), unlocked: d.totalFillUps >= 20 },
  ];
}

/** The motivation line: the first rule that applies. */
export function motivationText(d: DashboardData, t: Translate): string {
  // The order decides which text wins, and the limits for savings and smart decisions are strict.
  // With 12 fill-ups, savings of exactly 20 and 4 smart decisions, no rule up to the last matches,
  // so the closing line with n = 12 is returned. This first test keeps a user without entries away
  // from the lines that speak of results.
  if (d.totalFillUps === 0) return t('motiv_first');
  // Stands before the smart-decision rule, so a user with savings of 25 and 6 smart decisions
  // reads about the savings.
  if (d.totalSavings > 20) return t('motiv_impressive', { v: formatMoney2(d.totalSavings) });
  if (d.smartDecisions > 4) return t('motiv_smart');
  // Reached when neither savings nor smart decisions stand out: 1 to 4 fill-ups get the general
  // text, 5 or more the one that names their number.
  if (d.totalFillUps < 5) return t('motiv_default');
  return t('motiv_accurate', { n: d.totalFillUps });
}

/** Petrol cost per 100 km ("16.00" until litres are known) and the consumption it assumes. */
export function petrolCostPer100(d: DashboardData): { cost: string; consumption: string } {
  // The fallback replaces a missing value only; a learned figure is used unrounded in the
  // calculation and rounded just for display.
  const consumption = d.learnedConsumption ?? DEFAULT_CONSUMPTION;
  // Average price per litre times litres per 100 km: 90 spent on 50 litres is 1.80 per litre, and
  // at 7.5 litres that makes 13.50. The test on the litres prevents a division by zero, which
  // would otherwise put NaN or Infinity on the card.
  const cost = d.totalLiters > 0 ? formatMoney2((d.totalSpent / d.totalLiters) * consumption) : '16.00';
  // Both parts are finished text without units; `_CostPer100` adds the tilde and the euro sign,
  // and the translated line takes the consumption as its `v`.
  return { cost, consumption: d.learnedConsumption !== null ? formatFixed(d.learnedConsumption, 1) : '7.5' };
}

// ---- view parts ----------------------------------------------------------------------------

const card = {
  margin: '6px 16px',
  padding: 16,
  borderRadius: 16,
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  boxShadow: 'var(--vz-card-shadow)',
} as const;

/**
 * Shared by the section headings in `_VehicleStats` and `_Lower`, so the sections keep the same
 * spacing although different components draw them.
 */
const heading = { margin: '18px 16px 6px', fontSize: 17, fontWeight: 800 } as const;

/**
 * The `typeof` test narrows the union: a string goes to `Icon` as `name`, an object hands over its
 * markup as `svg`. Badges and tips both draw their icons through here, so either list can mix the
 * two forms freely.
 */
function _IconOf({ icon, size, color }: { icon: IconName | { svg: string }; size: number; color?: string }) {
  return typeof icon === 'string' ? <Icon name={icon} size={size} color={color} /> : <Icon svg={icon.svg} size={size} color={color} />;
}

/**
 * Stands in for the whole signed-in screen and takes no figures as input. It fills at least 70 %
 * of the viewport height, which keeps the text and button centred even if the parent gives it no
 * height of its own.
 */
function _Invitation() {
  const t = useT();
  return (
    <div
      data-testid="dashboard-invitation"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '32px 28px', gap: 12, minHeight: '70vh' }}
    >
      <Icon name="savings" size={72} color={GREEN} />
      <h1 style={{ margin: '8px 0 0', fontSize: 22, fontWeight: 800 }}>{t('dash_overview_title')}</h1>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: 'var(--vz-text-secondary)', maxWidth: 340 }}>{t('dash_overview_desc')}</p>
      <button type="button" className="vz-primary-button" data-testid="dashboard-register" onClick={openLoginScreen} style={{ marginTop: 12, width: '100%', maxWidth: 320, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 22px' }}>
        <Icon svg={personAddSvg} size={20} />
        {t('register_free')}
      </button>
    </div>
  );
}

/**
 * Placeholder cards with fixed heights, drawn while the view is 'loading'. `_SignedIn` chooses
 * that view before its first load has settled; later reloads keep the view that was there.
 */
function _Loading() {
  return (
    <div data-testid="dashboard-loading">
      <ShimmerCard height={120} />
      <ShimmerCard height={90} />
      <ShimmerCard height={90} />
    </div>
  );
}

/** Asks for a first fill-up and offers the way to log one. */
function _LogFirstButton() {
  // Used both in the failed-load card and in the card for a user with zero fill-ups. The store and
  // the translate function are fetched here because hooks cannot be called inside the click
  // handler, and the picker needs both passed in.
  const t = useT();
  const store = useStore();
  return (
    <button
      type="button"
      className="vz-primary-button"
      data-testid="dash-log-first"
      onClick={() => openFillUpStationPicker(store, t)}
      style={{ marginTop: 14, width: '100%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 18px' }}
    >
      <Icon name="gasStation" size={20} />
      {t('dash_log_first')}
    </button>
  );
}

/** The failed-load view; pulling down tries again. */
function _Empty() {
  // Has no retry button of its own: `_SignedIn` wraps every view in `PullToRefresh`, and that is
  // what reloads. Logging a fill-up is still offered, since it does not depend on the figures
  // having loaded.
  const t = useT();
  return (
    <div data-testid="dashboard-empty" style={{ ...card, textAlign: 'center', padding: '28px 20px' }}>
      <Icon svg={insertChartSvg} size={56} color="var(--vz-muted)" />
      <div style={{ marginTop: 8, fontSize: 17, fontWeight: 700 }}>{t('no_data')}</div>
      <div style={{ marginTop: 4, fontSize: 13, lineHeight: 1.45, color: 'var(--vz-text-secondary)' }}>{t('dash_empty_desc')}</div>
      <_LogFirstButton />
    </div>
  );
}

/**
 * Draws one entry of `achievementBadges`. The decision whether it is unlocked was made there; this
 * component just switches background, border, icon opacity and text colours on the flag and
 * exposes it as `data-unlocked`.
 */
function _BadgeView({ badge }: { badge: Badge }) {
  const t = useT();
  const on = badge.unlocked;
  return (
    <div
      data-testid={`badge-${badge.id}`}
      data-unlocked={on}
      style={{
        padding: '12px 6px',
        borderRadius: 14,
        textAlign: 'center',
        minWidth: 0,
        background: on ? 'rgba(0, 230, 118, 0.1)' : 'var(--vz-card)',
        border: `1px solid ${on ? GREEN : 'var(--vz-border)'}`,
      }}
    >
      <span style={{ display: 'inline-flex', opacity: on ? 1 : 0.3 }}>
        <_IconOf icon={badge.icon} size={26} color={on ? GREEN : 'var(--vz-text)'} />
      </span>
      {/* A locked badge reads muted, not faded past legibility. */}
      <div style={{ marginTop: 4, fontSize: 12, fontWeight: 700, color: on ? undefined : 'var(--vz-muted)', overflowWrap: 'anywhere' }}>{t(badge.titleKey)}</div>
      {badge.subtitle !== null && (
        <div data-testid={`badge-${badge.id}-sub`} style={{ marginTop: 2, fontSize: 10, color: on ? 'var(--vz-text-secondary)' : 'var(--vz-muted)' }}>
          {badge.subtitle}
        </div>
      )}
    </div>
  );
}

/**
 * Sets two columns side by side. The electric figure is a fixed text and does not react to the
 * user's data; the petrol column is the part that changes with each reload.
 */
function _CostPer100({ data }: { data: DashboardData }) {
  const t = useT();
  // Cost and consumption are taken from one call so that the two lines under the petrol heading
  // belong to the same data. For example, 85 spent on 50 litres with a learned 6.0 gives 1.70 ×
  // 6.0 = 10.20, shown above the 6.0.
  const petrol = petrolCostPer100(data);
  return (
    <div
      data-testid="dash-cost-100km"
      style={{
        ...card,
        background: 'linear-gradient(135deg, rgba(66, 165, 245, 0.12), rgba(0, 230, 118, 0.12))',
        border: '1px solid rgba(66, 165, 245, 0.25)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15, fontWeight: 700 }}>
        <Icon name="evStation" size={20} color={BLUE} />
        <Icon svg={arrowsSvg} size={16} color="var(--vz-text-secondary)" />
        <Icon name="gasStation" size={20} color={GREEN} />
        <span style={{ marginLeft: 4 }}>{t('dash_cost_100km')}</span>
      </div>
      <div style={{ display: 'flex', marginTop: 12 }}>
        <div style={{ flex: 1, textAlign: 'center', color: 'var(--vz-info-text)' }}>
          <div style={{ fontSize: 12, fontWeight: 600 }}>{t('dash_ev')}</div>
          <div style={{ fontSize: 22, fontWeight: 800, margin: '2px 0' }}>~6.00€</div>
          <div style={{ fontSize: 11, color: 'var(--vz-text-secondary)' }}>{t('dash_home_kwh')}</div>
        </div>
        <div style={{ width: 1, background: 'var(--vz-border)' }} />
        <div style={{ flex: 1, textAlign: 'center', color: 'var(--vz-accent-text)' }}>
          <div style={{ fontSize: 12, fontWeight: 600 }}>{t('dash_petrol')}</div>
          <div data-testid="dash-petrol-cost" style={{ fontSize: 22, fontWeight: 800, margin: '2px 0' }}>{`~${petrol.cost}€`}</div>
          <div data-testid="dash-petrol-consumption" style={{ fontSize: 11, color: 'var(--vz-text-secondary)' }}>
            {t('dash_at_consumption', { v: petrol.consumption })}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Fixed content, independent of the user's figures. Texts are stored as keys and translated in
 * `_Lower`, so a language change needs no rebuild of this list. `title` is also the React key
 * there, so no two tips may share one.
 */
const TIPS: readonly { icon: IconName | { svg: string }; title: L10nKey; desc: L10nKey }[] = [
  { icon: 'schedule', title: 'tip_best_time', desc: 'tip_best_time_desc' },
  { icon: { svg: calendarSvg }, title: 'tip_best_day', desc: 'tip_best_day_desc' },
  { icon: 'route', title: 'tip_detour', desc: 'tip_detour_desc' },
  { icon: 'gasStation', title: 'tip_avoid_highway', desc: 'tip_avoid_highway_desc' },
  { icon: { svg: speedSvg }, title: 'tip_lower_consumption', desc: 'tip_lower_consumption_desc' },
];

/**
 * Draws the figures of one settled or kept `DashboardData`; everything shown here is passed down
 * as `data` except the vehicle names, which `_VehicleStats` reads for itself.
 */
function _Content({ data }: { data: DashboardData }) {
  const t = useT();
  // What lies below the first screen is built in the frame after the figures show.
  const rest = useAfterFirstPaint();
  // Several parts depend on the figures. The spent row needs a total above zero. Zero fill-ups
  // bring up the first-entry card, more than zero the button that opens the log, so the two never
  // show together. An unknown consumption appears as a dash, not as 0, because zero would read as
  // a measurement. `elementtiming` goes in through a spread because TypeScript checks directly
  // written attributes against the known ones more strictly.
  return (
    <div data-testid="dashboard-content">
      <div
        data-testid="dash-hero"
        style={{ margin: '6px 16px', padding: 20, borderRadius: 20, color: '#FFFFFF', background: 'linear-gradient(135deg, #00843A, #00695C)' }}
      >
        <div style={{ fontSize: 14, fontWeight: 600, opacity: 0.9 }}>{t('total_saved')}</div>
        <div data-testid="dash-total-saved" {...{ elementtiming: 'dashboard-figures' }} style={{ fontSize: 40, fontWeight: 800, lineHeight: 1.15, margin: '4px 0' }}>
          {`${formatMoney2(data.totalSavings)} €`}
        </div>
        <div style={{ fontSize: 13, opacity: 0.85 }}>{t('with_vanzora')}</div>
      </div>

      <div style={{ margin: '6px 16px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <StatTile icon="gasStation" value={String(data.totalFillUps)} label={t('dash_fuel_stops')} color={GREEN} testId="dash-fuel-stops" />
        <StatTile icon="psychology" value={String(data.smartDecisions)} label={t('dash_smart_filled')} color={BLUE} testId="dash-smart" />
        <StatTile svg={waterDropSvg} value={`${formatFixed(data.totalLiters, 0)} L`} label={t('refueled')} color={ORANGE} testId="dash-liters" />
        <StatTile
          svg={speedSvg}
          value={data.learnedConsumption !== null ? `${formatFixed(data.learnedConsumption, 1)} L` : '–'}
          label={t('dash_consumption_100')}
          color={PURPLE}
          testId="dash-consumption"
        />
      </div>

      {data.totalSpent > 0 && (
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px' }}>
          <Icon name="euro" size={20} color={BLUE} />
          <span style={{ flex: 1, fontSize: 14, color: 'var(--vz-text-secondary)' }}>{t('total_spent')}</span>
          <span data-testid="dash-total-spent" style={{ fontSize: 16, fontWeight: 800 }}>{`${formatMoney2(data.totalSpent)} €`}</span>
        </div>
      )}

      {data.totalFillUps === 0 && (
        <div data-testid="dash-first-fillup" style={{ ...card, textAlign: 'center', padding: '18px 16px' }}>
          <div style={{ fontSize: 14, lineHeight: 1.45, color: 'var(--vz-text-secondary)' }}>{t('dash_empty_desc')}</div>
          <_LogFirstButton />
        </div>
      )}
      {data.totalFillUps > 0 && (
        <button
          type="button"
          data-testid="dash-open-log"
          onClick={() => void pushPage(() => <FillUpLogScreen />)}
          style={{ ...card, display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px', width: 'calc(100% - 32px)', color: 'inherit', font: 'inherit', textAlign: 'left' }}
        >
          <Icon name="gasStation" size={20} color={GREEN} />
          <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{t('fl_open')}</span>
          <span style={{ fontSize: 13, color: 'var(--vz-text-secondary)' }}>{data.totalFillUps}</span>
          <Icon name="chevronRight" size={20} color="var(--vz-muted)" />
        </button>
      )}

      <_VehicleStats data={data} />

      {rest && <_Lower data={data} />}
    </div>
  );
}

/** Consumption and cost per 100 km of each vehicle, once there is more than one. */
function _VehicleStats({ data }: { data: DashboardData }) {
  // The hooks have to stay above the early return below: React needs the same hooks in the same
  // order on every render, even on those that draw nothing.
  const t = useT();
  const vehicles = useAtomValue(vehiclesProvider);
  // Joins each statistic to its vehicle by id and keeps the order of `vehicleStats`. A statistic
  // whose vehicle is not in the current list drops out, as there would be no name to show. The
  // type predicate in the filter tells TypeScript that `vehicle` is present from here on.
  const rows = data.vehicleStats
    .map((s) => ({ s, vehicle: vehicles.find((v) => v.id === s.vehicleId) }))
    .filter((r): r is { s: (typeof data.vehicleStats)[number]; vehicle: NonNullable<typeof r.vehicle> } => r.vehicle !== undefined);
  // The first test counts the user's vehicles, not the rows. Two vehicles with statistics for one
  // of them still give a section with one row, while a single vehicle gives none, however many
  // statistics exist. The second test avoids a heading above an empty card.
  if (vehicles.length < 2 || rows.length === 0) return null;
  // A row shows numbers when both the consumption and the cost are known; if either is null, the
  // text for a missing measurement takes the place of both, so no half-filled row appears.
  return (
    <>
      <h2 style={heading}>{t('dash_by_vehicle')}</h2>
      <div data-testid="dash-vehicles" style={{ ...card, padding: '4px 16px' }}>
        {rows.map(({ s, vehicle }, i) => (
          <div
            key={s.vehicleId}
            data-testid="dash-vehicle"
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', borderTop: i > 0 ? '1px solid var(--vz-border)' : undefined }}
          >
            <Icon name="car" size={20} color={BLUE} />
            <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{vehicle.displayName}</span>
            {s.measuredConsumption !== null && s.costPer100Km !== null ? (
              <span style={{ textAlign: 'right' }}>
                <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>{`${formatFixed(s.measuredConsumption, 1)} L/100 km`}</span>
                <span style={{ display: 'block', fontSize: 12, color: 'var(--vz-text-secondary)' }}>{t('dash_per_100km', { v: formatMoney2(s.costPer100Km) })}</span>
              </span>
            ) : (
              <span style={{ fontSize: 12, color: 'var(--vz-muted)' }}>{t('dash_no_measure')}</span>
            )}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Mounted by `_Content` once `rest` turns true, which keeps the badges, tips and months out of the
 * first render of the figures.
 */
function _Lower({ data }: { data: DashboardData }) {
  const t = useT();
  // The months appear in the order the data delivers them and are keyed by position, so they hold
  // no state of their own. The section is left out when there are none, and a month's saving is
  // shown when it is above zero.
  return (
    <>
      <h2 style={heading}>{t('dash_achievements')}</h2>
      <div style={{ margin: '0 16px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
        {achievementBadges(data, t).map((b) => (
          <_BadgeView key={b.id} badge={b} />
        ))}
      </div>

      <div
        data-testid="dash-motivation"
        style={{ ...card, marginTop: 12, display: 'flex', gap: 10, alignItems: 'flex-start', background: 'rgba(0, 230, 118, 0.08)', border: '1px solid rgba(0, 230, 118, 0.25)' }}
      >
        <Icon name="lightbulb" size={20} color={GREEN} style={{ flex: 'none' }} />
        <span style={{ fontSize: 13, lineHeight: 1.45 }}>{motivationText(data, t)}</span>
      </div>

      <h2 style={heading}>{t('dash_pro_tips')}</h2>
      <_CostPer100 data={data} />
      {TIPS.map((tip) => (
        <div key={tip.title} style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start', padding: 14 }}>
          <span style={{ width: 36, height: 36, flex: 'none', borderRadius: 10, background: 'rgba(0, 230, 118, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <_IconOf icon={tip.icon} size={20} color={GREEN} />
          </span>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700 }}>{t(tip.title)}</div>
            <div style={{ fontSize: 12, lineHeight: 1.45, color: 'var(--vz-text-secondary)', marginTop: 2 }}>{t(tip.desc)}</div>
          </div>
        </div>
      ))}

      {data.monthlyStats.length > 0 && (
        <>
          <h2 style={heading}>{t('dash_monthly')}</h2>
          <div data-testid="dash-monthly" style={{ ...card, padding: '4px 16px' }}>
            {data.monthlyStats.map((m, i) => (
              <div
                key={i}
                data-testid="dash-month"
                style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0', borderTop: i > 0 ? '1px solid var(--vz-border)' : undefined }}
              >
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ fontSize: 14, fontWeight: 600 }}>{m.month}</span>
                  {m.savings > 0 && (
                    <span data-testid="dash-month-saved" style={{ fontSize: 12, fontWeight: 600, color: 'var(--vz-accent-text)' }}>
                      {t('dash_month_saved', { v: formatMoney2(m.savings) })}
                    </span>
                  )}
                </span>
                <span style={{ fontSize: 13, color: 'var(--vz-text-secondary)' }}>{`${m.count}x`}</span>
                <span style={{ fontSize: 13, color: 'var(--vz-text-secondary)', minWidth: 52, textAlign: 'right' }}>{`${formatFixed(m.liters, 0)} L`}</span>
                <span style={{ fontSize: 14, fontWeight: 700, minWidth: 72, textAlign: 'right' }}>{`${formatMoney2(m.totalCost)}€`}</span>
              </div>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/**
 * Decides which view the cross-fade shows and keeps the advanced statistics in step with the
 * dashboard. The refs below carry knowledge from one render to the next without causing a render
 * themselves; they begin anew whenever this component is mounted.
 */
function _SignedIn() {
  const t = useT();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const dashboard = useAtomValue(dashboardValueProvider);
  // Set once the first load since sign-in has settled: later reloads keep the view they replace.
  const settled = useRef(false);
  // The view last shown with loading finished. It fills the gap when a reload has neither a value
  // nor an error to offer.
  const lastView = useRef<'data' | 'error'>('data');
  // A dashboard that reloads for a new fill-up brings the statistics along; a pull already
  // reloads both.
  const pulled = useRef(false);
  // The last settled figures, compared by identity. Undefined means that none have arrived since
  // mounting, which lets the effect below tell a first load from a reload.
  const seen = useRef<DashboardData | undefined>(undefined);

  // The order of the tests matters: the first load hides whatever value is held, after that a
  // value beats an error, so figures stay up when both are present.
  let view: 'loading' | 'error' | 'data';
  // Until this screen's first load settles, a kept value may be an earlier session's.
  if (dashboard.isLoading && !settled.current) view = 'loading';
  else if (dashboard.value) view = 'data';
  else if (dashboard.hasError) view = 'error';
  else view = settled.current ? lastView.current : 'loading';
  // Runs after the view has been chosen, so the flag takes effect from the next render on. A
  // failed load counts as settled too.
  if (!dashboard.isLoading) {
    settled.current = true;
    if (view !== 'loading') lastView.current = view;
  }

  // Stays undefined during a reload even if an old value is kept, so the effect below does not
  // mistake that value for a new result.
  const fresh = !dashboard.isLoading ? dashboard.value : undefined;
  const failed = dashboard.hasError;
  // A failed load delivers no new figures, so the effect below would not get to reset the flag.
  // Left set, it would make the next reload after a fill-up look like a pull, and the statistics
  // would not be reloaded.
  useEffect(() => {
    if (failed) pulled.current = false;
  }, [failed]);
  useEffect(() => {
    // Skips the render in which a reload begins; `seen` keeps the figures from before it for the
    // comparison.
    if (!fresh) return;
    const before = seen.current;
    seen.current = fresh;
    // Nothing to bring along on the first load, or when the effect runs again for the same object.
    // Traced: figures A arrive and are just remembered; a fill-up brings B, and the statistics
    // reload; a pull brings C, and the flag is used up without a second reload.
    if (before === undefined || before === fresh) return;
    if (pulled.current) pulled.current = false;
    else store.set(advancedStatsProvider);
  }, [fresh, store]);

  // The function is passed as the effect itself and runs after mounting. React treats an effect's
  // return value as its cleanup, so this function must return nothing or a function.
  useEffect(preloadMonthlyChart, []);

  // Starts both reloads and returns without waiting for either; the new figures arrive through the
  // watched holders.
  const onRefresh = () => {
    // Set before the reloads begin, so that the flag is in place whenever the new figures reach
    // the effect above.
    pulled.current = true;
    store.set(dashboardProvider);
    store.set(advancedStatsProvider);
  };

  // Without a user or with an empty name the greeting stands alone, with no comma after it.
  const name = auth.user?.displayName;
  // Checked again next to `view` in the markup, because `view` can be 'data' from `lastView` while
  // no value is held. The placeholders are then drawn under the same `viewKey`, so no fade starts.
  // New figures replacing old ones also keep the key and are updated in place.
  const data = dashboard.value;
  return (
    <PullToRefresh onRefresh={onRefresh} testId="dashboard-scroll">
      <style>{FADE_CSS}</style>
      <div data-testid="dashboard-screen" style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ padding: '20px 16px 8px' }}>
          <div data-testid="dash-greeting" style={{ fontSize: 14, color: 'var(--vz-text-secondary)' }}>
            {name ? `${t('dash_hello')}, ${name}` : t('dash_hello')}
          </div>
          <h1 style={{ margin: '2px 0 0', fontSize: 24, fontWeight: 800 }}>{t('dashboard')}</h1>
        </div>
        <SavingsScoreCard />
        <_CrossFade viewKey={view}>{view === 'data' && data ? <_Content data={data} /> : view === 'error' ? <_Empty /> : <_Loading />}</_CrossFade>
        <AdvancedStatsSection />
        <div style={{ height: 100 }} />
      </div>
    </PullToRefresh>
  );
}

/**
 * Keeps the signed-in part in its own component so that its hooks and refs exist just while the
 * user is signed in. Signing out unmounts it; after the next sign-in `settled` is false again, and
 * a value kept from the earlier session stays hidden until the new load is done.
 */
export function DashboardScreen() {
  const auth = useAtomValue(authProvider);
  // Every status other than `authenticated` leads to the invitation, not just an explicit
  // sign-out.
  if (auth.status !== AuthStatus.authenticated) return <_Invitation />;
  return <_SignedIn />;
}
