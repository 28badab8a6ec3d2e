/**
 * This month's savings score on the dashboard: a ring with the score, what was saved and
 * overpaid, the number of fill-ups and the user's rank among all users.
 *
 *   <SavingsScoreCard />   loads when first shown and again whenever the dashboard reloads (a
 *                          fill-up logged, changed or deleted), keeping its answer meanwhile
 *
 * Any failure of the score request shows the empty view, as for a user without fill-ups.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import trophySvg from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import { apiServiceProvider, dashboardValueProvider } from '../providers/app_providers';
import { AppColors } from '../theme/app_theme';
import { formatMoney2Comma } from '../utils/format';
import { useT } from '../i18n';
import { Icon } from './icon';
import './icons_more';

const GREEN = AppColors.accent;
const ORANGE = AppColors.warning;
const RED = AppColors.error;
const RING = 88;
const STROKE = 8;
/** The overpaid row appears only above this many euros. */
const OVERPAID_SHOWN_ABOVE = 0.5;
/** Up to this percentile the rank line congratulates instead of ranking. */
const TOP_PERCENT = 20;

/** The score answer, each key read with its default. */
export interface SavingsScore {
  /**
   * A whole number, not negative. Zero selects the card's empty view.
   */
  readonly fillups: number;
  /**
   * A whole number from 0 to 100, which the ring relies on: its arc is this share of the full
   * circle.
   */
  readonly score: number;
  /**
   * Not clamped or rounded when read; rounding is left to the formatting.
   */
  readonly savingsEur: number;
  readonly overpaidEur: number;
  /**
   * Null when the key is missing or is no number, and the card then leaves out the rank line.
   */
  readonly percentile: number | null;
  /**
   * Only a literal `true` counts; 1 or "true" in the answer gives false.
   */
  readonly isTopPerformer: boolean;
  readonly month: string;
}

/**
 * Numbers sent as text are not converted: "12" yields null just like a missing key. Null instead
 * of 0 leaves the choice of default to the caller.
 */
function finite(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Null has to be passed on by hand, because `Math.round(null)` would give 0 and make a missing key
 * look like a real zero.
 */
function integer(o: Record<string, unknown>, key: string): number | null {
  const v = finite(o, key);
  return v === null ? null : Math.round(v);
}

/** Reads the score answer; a missing or unreadable key takes its default. */
export function readSavingsScore(body: Record<string, unknown>): SavingsScore {
  const month = body.month;
  // Rounding comes before clamping: a score of 72.6 becomes 73, one of 104.4 becomes 104 and then
  // 100, and -2 fill-ups become 0. The percentile alone has no numeric default, since a 0 there
  // would be displayed as a rank.
  return {
    fillups: Math.max(0, integer(body, 'fillups') ?? 0),
    score: Math.max(0, Math.min(100, integer(body, 'score') ?? 0)),
    savingsEur: finite(body, 'savings_eur') ?? 0,
    overpaidEur: finite(body, 'overpaid_eur') ?? 0,
    percentile: integer(body, 'percentile'),
    isTopPerformer: body.is_top_performer === true,
    month: typeof month === 'string' ? month : '',
  };
}

/** "2025-03" → "März 2025" from the comma-separated month names; anything else unchanged. */
export function formatScoreMonth(month: string, monthsLong: string): string {
  // The split is at the first dash, so "2025-03-01" leaves "03-01" as the month part, fails the
  // digit test below and is returned unchanged.
  const dash = month.indexOf('-');
  if (dash < 0) return month;
  const year = month.slice(0, dash);
  const number = month.slice(dash + 1);
  if (!/^\d+$/.test(number)) return month;
  const names = monthsLong.split(',');
  const m = Number(number);
  // `Number("03")` is 3, which picks `names[2]`. The check on twelve names protects against a
  // translation with a missing or extra comma, where the index could hit the wrong month or none.
  if (m < 1 || m > 12 || names.length !== 12) return month;
  return `${names[m - 1]} ${year}`;
}

/**
 * The lower bounds are inclusive: 75 is green, 74 and 50 are orange, 49 is red.
 */
export function scoreColor(score: number): string {
  if (score >= 75) return GREEN;
  if (score >= 50) return ORANGE;
  return RED;
}

/** Amounts with a decimal comma in every language: 12,50 €. */
const euro = (v: number) => `${formatMoney2Comma(v)} €`;

function _Ring({ score }: { score: number }) {
  // The stroke is centred on the circle's line, so half of it lies outside the radius. With (88 -
  // 8) / 2 = 40 its outer edge is at 44, exactly the border of the box; a larger radius would be
  // cut off.
  const r = (RING - STROKE) / 2;
  // The circumference, about 251.3 here. A score of 75 draws a dash of about 188.5, followed by a
  // gap of the full circumference so that no second dash appears. An SVG circle starts at three
  // o'clock; the -90° turn moves the start to the top.
  const length = 2 * Math.PI * r;
  const color = scoreColor(score);
  return (
    <div data-testid="score-ring" data-color={color} style={{ position: 'relative', width: RING, height: RING, flex: 'none' }}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke="var(--vz-border)" strokeWidth={STROKE} />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${(length * score) / 100} ${length}`}
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="score-value" style={{ fontSize: 28, fontWeight: 800, lineHeight: 1, color }}>
          {score}
        </span>
        <span style={{ fontSize: 11, color: 'var(--vz-text-secondary)', marginTop: 2 }}>/ 100</span>
      </div>
    </div>
  );
}

function _Row({ label, value, color, testId }: { label: string; value: string; color: string; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, alignItems: 'baseline' }}>
      <span style={{ fontSize: 13, color: 'var(--vz-text-secondary)', whiteSpace: 'nowrap' }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: 15, fontWeight: 700, color, whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </div>
  );
}

const cardStyle = {
  margin: '6px 16px',
  padding: 16,
  borderRadius: 16,
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  // The shadow is empty in the dark look.
  boxShadow: 'var(--vz-card-shadow)',
} as const;

export function SavingsScoreCard() {
  const t = useT();
  const api = useAtomValue(apiServiceProvider);
  // The score follows the log: a new dashboard answer after the first means the log changed.
  const dashboardState = useAtomValue(dashboardValueProvider);
  // During a reload the old value counts as no answer, so the effect below waits for the finished
  // one.
  const dashboard = dashboardState.isLoading ? undefined : dashboardState.value;
  // A value kept from before (another session's, or one reloading) is not a change.
  const seenDashboard = useRef(dashboard);
  // Carries no data; a new number simply makes the loading effect run again.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // Returns without touching the ref, so the last finished answer survives a reload: with A,
    // then undefined, then B, the comparison is A against B.
    if (dashboard === undefined) return;
    // The first answer is only remembered, as the load on mount already covers it. Later ones are
    // compared by identity, so a new object triggers a load even when its contents are equal.
    if (seenDashboard.current !== undefined && seenDashboard.current !== dashboard) setGeneration((g) => g + 1);
    seenDashboard.current = dashboard;
  }, [dashboard]);
  // True only until the first answer. It is not set again for later loads, which is why the card
  // keeps its old figures instead of falling back to the spinner.
  const [loading, setLoading] = useState(true);
  const [answer, setAnswer] = useState<SavingsScore | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. When `api` or `generation` changes, the cleanup
    // clears the old run's flag, so a slow earlier answer cannot overwrite a newer one or reach a
    // card that has gone.
    let shown = true;
    const _load = async () => {
      const body = await api.getSavingsScore();
      if (!shown) return;
      // An absent body is stored as null, which leads to the empty view, and it also replaces an
      // earlier score.
      setAnswer(body ? readSavingsScore(body) : null);
      // Cleared after the answer is stored; the other way round, a render in between could flash
      // the empty view.
      setLoading(false);
    };
    void _load();
    return () => {
      shown = false;
    };
  }, [api, generation]);

  if (loading) {
    return (
      <div data-testid="score-card" data-state="loading" style={{ ...cardStyle, display: 'flex', justifyContent: 'center', color: 'var(--vz-accent-text)' }}>
        <span className="vz-spinner" style={{ width: 20, height: 20 }} aria-hidden />
      </div>
    );
  }

  // Shared by the empty and the filled view. The empty one passes null and false, which leaves out
  // the month and the badge.
  const header = (month: string | null, top: boolean) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <Icon name="trendingUp" size={20} color={GREEN} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }} data-testid="score-title">
        {month === null ? t('savings_score_title') : `${t('savings_score_title')} · ${month}`}
      </span>
      {top && (
        <span
          data-testid="score-top-badge"
          style={{
            flex: 'none',
            padding: '3px 8px',
            borderRadius: 8,
            fontSize: 11,
            fontWeight: 800,
            color: '#0A0A0F',
            background: `linear-gradient(90deg, ${GREEN}, ${ORANGE})`,
          }}
        >
          TOP 20%
        </span>
      )}
    </div>
  );

  // A user without fill-ups gets the invitation text here instead of a red ring with a score of 0.
  if (!answer || answer.fillups === 0) {
    return (
      <div data-testid="score-card" data-state="empty" style={cardStyle}>
        {header(null, false)}
        <p style={{ margin: '10px 0 0', fontSize: 13, lineHeight: 1.45, color: 'var(--vz-text-secondary)' }}>{t('savings_empty')}</p>
      </div>
    );
  }

  // Compared with null below, so a percentile of 0 still shows the line. 20 takes the
  // congratulating text and 21 the ranking one. The badge in the header does not depend on this
  // number; it follows `isTopPerformer`.
  const p = answer.percentile;
  return (
    <div data-testid="score-card" data-state="score" style={cardStyle}>
      {header(formatScoreMonth(answer.month, t('months_long')), answer.isTopPerformer)}
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 14 }}>
        <_Ring score={answer.score} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <_Row label={t('savings_saved_label')} value={euro(answer.savingsEur)} color="var(--vz-accent-text)" testId="score-saved" />
          {answer.overpaidEur > OVERPAID_SHOWN_ABOVE && (
            <_Row label={t('savings_overpaid_label')} value={euro(answer.overpaidEur)} color="var(--vz-warning-text)" testId="score-overpaid" />
          )}
          <_Row label={t('savings_fillups')} value={String(answer.fillups)} color="var(--vz-text-secondary)" testId="score-fillups" />
        </div>
      </div>
      {p !== null && (
        <div
          data-testid="score-rank"
          style={{
            marginTop: 14,
            padding: '8px 10px',
            borderRadius: 10,
            background: 'rgba(0, 230, 118, 0.1)',
            color: 'var(--vz-accent-text)',
            fontSize: 13,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <Icon svg={trophySvg} size={18} />
          <span>{p > TOP_PERCENT ? t('savings_rank', { p }) : t('savings_top_pct', { p })}</span>
        </div>
      )}
    </div>
  );
}
