/**
 * The station detail sheet's smaller parts: status badges, opening times, price tiles, the
 * price trend, the recommendation, services and payments.
 */
import type { CSSProperties, ReactNode } from 'react';
import clockSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import checkCircleFillSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import cancelSvg from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import trendDownSvg from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import trendUpSvg from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import trendFlatSvg from '@material-symbols/svg-400/rounded/trending_flat.svg?raw';
import { FuelType, Station, stationCountry } from '../../models/station';
import type { PriceHistoryEntry } from '../../models/prediction';
import { AppColors, withOpacity } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import type { Translate, L10nKey } from '../../i18n';
import { formatMoney2, formatPrice3 } from '../../utils/format';
import type { StationWithSmart } from '../../services/smart_calc_service';
import { _buildDetails, priceTrend, stationHintKind, type AsyncValue, type HintKind } from './station_detail_rules';

/**
 * Turns station data, price history and ranking results into the small visual blocks of the detail
 * sheet. The components hold no state and read no shared atoms: data, the translate function and
 * the selection callback come in as props. Which trend or hint applies is decided by the imported
 * rule functions; the code here maps that answer to a colour, an icon and a text. Colours come in
 * two forms, theme constants that are passed to withOpacity and CSS variables that are tinted in
 * the browser with color-mix.
 */
const GREEN = AppColors.accent;
const AMBER = AppColors.warning;
/**
 * Falls back to the muted colour where the secondary text variable is not defined. As this is a
 * var() expression and not a plain colour value, the trend and hint boxes tint it with color-mix.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';

export const sectionTitle: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '20px 0 10px', color: 'var(--vz-text)' };

/**
 * The background is the text colour mixed at 12% with transparent by the browser, so the caller
 * can pass a CSS variable as well as a hex value.
 */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: 12,
        fontWeight: 600,
        color,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        borderRadius: 8,
        padding: '3px 8px',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Picks one of three bodies in a fixed order: the all-day text wins even if rows exist, then the
 * rows, then the text that times are unavailable. Override notes are drawn only together with the
 * rows, below them.
 */
export function _OpeningTimesCard({ station, t }: { station: Station; t: Translate }) {
  // Only an explicit true counts; a missing value is treated as not open all day.
  const wholeDay = station.wholeDay === true;
  // Takes effect only when times are known. A station reported open, but with no rows and no
  // all-day flag, gets the neutral title and a grey clock instead.
  const color = station.isOpen ? 'var(--vz-accent-text)' : 'var(--vz-error-text)';
  let body: ReactNode;
  if (wholeDay) {
    body = <div style={{ marginTop: 8, fontSize: 13, color: GREY }}>{t('open_24h_desc')}</div>;
  } else if (station.openingTimes.length > 0) {
    body = (
      <>
        <div style={{ height: 1, background: 'var(--vz-border)', margin: '10px 0 6px' }} />
        {station.openingTimes.map((row, i) => (
          <div
            key={i}
            data-testid="opening-row"
            style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0', fontSize: 13 }}
          >
            <span style={{ color: GREY }}>{row.text}</span>
            <span style={{ fontWeight: 700 }}>{row.timeRange}</span>
          </div>
        ))}
        {station.overrides.map((note, i) => (
          <div
            key={`o${i}`}
            data-testid="opening-override"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 8,
              padding: '6px 10px',
              borderRadius: 8,
              fontSize: 12,
              color: 'var(--vz-warning-text)',
              background: withOpacity(AMBER, 0.08),
            }}
          >
            <Icon svg={infoSvg} size={16} />
            <span>{note}</span>
          </div>
        ))}
      </>
    );
  } else {
    body = <div style={{ marginTop: 8, fontSize: 13, color: GREY }}>{t('opening_times_unavailable')}</div>;
  }
  // Without any times there is nothing to back "open now" with (the header's badge still
  // shows the last reported state): the card is only about the times.
  const known = wholeDay || station.openingTimes.length > 0;
  return (
    <section
      data-testid="opening-times"
      style={{ background: 'var(--vz-card)', border: '1px solid var(--vz-border)', borderRadius: 16, padding: 14, marginTop: 16 }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <Icon svg={clockSvg} size={20} color={known ? color : GREY} />
        <span style={{ fontWeight: 700, color: known ? color : undefined }} data-testid="opening-state">
          {t(!known ? 'opening_times_title' : station.isOpen ? 'now_open' : 'currently_closed')}
        </span>
        {wholeDay && (
          <span
            style={{
              fontSize: 11,
              fontWeight: 700,
              color: 'var(--vz-accent-text)',
              background: withOpacity(GREEN, 0.12),
              borderRadius: 6,
              padding: '2px 6px',
            }}
          >
            24h
          </span>
        )}
      </div>
      {body}
    </section>
  );
}

/**
 * Shows one fuel's price as a toggle button. The caller owns the selection: a tap only reports the
 * fuel, and the tile changes once selected comes back changed. A tile without a price can still be
 * tapped.
 */
export function PriceTile({
  fuel,
  station,
  selected,
  onSelect,
  t,
}: {
  fuel: FuelType;
  station: Station;
  selected: boolean;
  onSelect: (fuel: FuelType) => void;
  t: Translate;
}) {
  // A null price shows as "--". The caption under it then depends on the country: an Austrian
  // station says the price is not published, a station elsewhere keeps the EUR/L unit.
  const price = station.prices.getPrice(fuel);
  // Needs a price as well as the flag, so "--" is never captioned as estimated. This also keeps
  // the two special captions from applying together.
  const estimated = price !== null && station.prices.isEstimated(fuel);
  // Austria publishes only the cheapest stations' prices.
  const unpublished = price === null && !station.prices.isEstimated(fuel) && stationCountry(station.id) === 'AT';
  const textColor = selected ? 'var(--vz-accent-text)' : 'var(--vz-text)';
  return (
    <button
      type="button"
      data-testid={`price-tile-${fuel.name}`}
      aria-pressed={selected}
      onClick={() => onSelect(fuel)}
      style={{
        minWidth: 0,
        padding: '10px 4px',
        borderRadius: 12,
        textAlign: 'center',
        background: selected ? withOpacity(GREEN, 0.1) : 'var(--vz-card)',
        border: `1px solid ${selected ? withOpacity(GREEN, 0.3) : 'var(--vz-border)'}`,
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <div style={{ fontSize: 12, fontWeight: 600, color: selected ? 'var(--vz-accent-text)' : GREY }}>{fuel.shortLabel}</div>
      <div style={{ fontSize: 17, fontWeight: 800, color: textColor, margin: '4px 0 2px', fontVariantNumeric: 'tabular-nums' }}>
        {price === null ? '--' : formatPrice3(price)}
      </div>
      <div style={{ fontSize: 10, lineHeight: 1.2, color: selected ? 'var(--vz-accent-text)' : GREY }}>
        {estimated ? t('estimated') : unpublished ? t('price_not_published') : 'EUR/L'}
      </div>
    </button>
  );
}

/**
 * Renders nothing until the history has loaded, and nothing when the rule function finds no trend
 * to report, so the sheet shows neither a placeholder nor an error here.
 */
export function _PriceTrendWidget({
  history,
  currentPrice,
  days,
  t,
}: {
  history: AsyncValue<readonly PriceHistoryEntry[]>;
  currentPrice: number | null;
  days: number;
  t: Translate;
}) {
  if (history.state !== 'hasData') return null;
  const trend = priceTrend(history.data, currentPrice);
  if (!trend) return null;
  // The last branch takes every kind other than the two named ones, so a kind added to the rules
  // would show as stable until it gets its own branch. Only the first two texts are given the
  // cents.
  const look =
    trend.kind === 'cheaper'
      ? { color: 'var(--vz-accent-text)', icon: trendDownSvg, text: t('trend_cheaper', { c: trend.cents }) }
      : trend.kind === 'moreExpensive'
        ? { color: 'var(--vz-error-text)', icon: trendUpSvg, text: t('trend_more_expensive', { c: trend.cents }) }
        : { color: GREY, icon: trendFlatSvg, text: t('trend_stable') };
  // The day count is filled in here because the calls above pass no d. With days = 7, the first
  // "{d}" in the text becomes "7"; a text without the mark stays as it is.
  const text = look.text.replace('{d}', () => String(days));
  // Derives fill (8%) and border (20%) from the one colour of the trend, so a change of colour
  // above carries through the whole box.
  const mix = (p: number) => `color-mix(in srgb, ${look.color} ${p}%, transparent)`;
  return (
    <div
      data-testid="price-trend"
      data-trend={trend.kind}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 12,
        padding: '10px 12px',
        borderRadius: 12,
        background: mix(8),
        border: `1px solid ${mix(20)}`,
        color: look.color,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <Icon svg={look.icon} size={20} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Typed as a Record over the hint kinds, so a new kind does not compile until it has a look.
 * Titles are keys, translated when drawn. The details flag marks the verdicts on whether the trip
 * pays; the other kinds show no details line even when ranking data is there.
 */
const HINT_LOOKS: Record<HintKind, { title: L10nKey; color: string; icon: string; details: boolean }> = {
  closed: { title: 'hint_closed_title', color: GREY, icon: clockSvg, details: false },
  reference: { title: 'hint_reference_title', color: 'var(--vz-accent-text)', icon: nearMeSvg, details: false },
  worthIt: { title: 'hint_worth_it_title', color: 'var(--vz-accent-text)', icon: checkCircleFillSvg, details: true },
  borderline: { title: 'hint_borderline_title', color: 'var(--vz-warning-text)', icon: warningSvg, details: true },
  notWorthIt: { title: 'hint_not_worth_it_title', color: 'var(--vz-error-text)', icon: cancelSvg, details: true },
  noSmart: { title: 'hint_no_smart_title', color: 'var(--vz-accent-text)', icon: checkCircleSvg, details: false },
};

/**
 * Every kind returns its own text and there is no default, so strict type checking points here
 * when a kind is added.
 */
function hintBody(kind: HintKind, smart: StationWithSmart | null | undefined, t: Translate): string {
  switch (kind) {
    case 'closed':
      return t('hint_closed_body');
    case 'reference':
      return t('hint_reference_body');
    case 'worthIt':
      // The loose comparison covers a missing ranking entry as well as null or undefined savings,
      // all of which get the text without an amount. Savings of 0 still count as a value and are
      // formatted.
      return smart?.netSavings != null
        ? t('hint_savings_net', { v: formatMoney2(smart.netSavings) })
        : t('hint_savings_clear');
    case 'borderline':
      return t('hint_borderline_body');
    case 'notWorthIt':
      return t('hint_not_worth_it_body');
    case 'noSmart':
      return t('hint_no_smart_body');
  }
}

/**
 * Joins the parts of the recommendation: the rules pick the kind from station and ranking, the
 * kind selects look and body text, and the result is drawn by _buildHint.
 */
export function StationActionHint({
  station,
  smart,
  hasVehicle,
  t,
}: {
  station: Station;
  smart: StationWithSmart | null | undefined;
  hasVehicle: boolean;
  t: Translate;
}) {
  const kind = stationHintKind(station, smart);
  const look = HINT_LOOKS[kind];
  // Needs both the kind's flag and a ranking entry; otherwise null, which makes _buildHint leave
  // the line out.
  const details = look.details && smart ? _buildDetails(smart, hasVehicle, t) : null;
  return _buildHint(look, hintBody(kind, smart, t), details, kind, t);
}

/**
 * Called as a plain function, not rendered as a component, so any hook added here would belong to
 * StationActionHint. The kind is passed only for the data-hint attribute; what is seen comes from
 * look, body and details.
 */
function _buildHint(
  look: { title: L10nKey; color: string; icon: string },
  body: string,
  details: string | null,
  kind: HintKind,
  t: Translate,
) {
  const mix = (p: number) => `color-mix(in srgb, ${look.color} ${p}%, transparent)`;
  return (
    <div
      data-testid="action-hint"
      data-hint={kind}
      style={{
        display: 'flex',
        gap: 10,
        marginTop: 12,
        padding: 12,
        borderRadius: 12,
        background: mix(8),
        border: `1px solid ${mix(15)}`,
      }}
    >
      <Icon svg={look.icon} size={22} color={look.color} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: look.color, fontSize: 14 }}>{t(look.title)}</div>
        <div style={{ fontSize: 13, marginTop: 2, color: 'var(--vz-text)' }}>{body}</div>
        {details && (
          <div data-testid="hint-details" style={{ fontSize: 11, marginTop: 6, color: GREY }}>
            {details}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The icon is raw SVG markup, as the ?raw imports give it, not an icon name. The fixed width of 64
 * keeps the 44-wide boxes evenly spaced whatever the label's length; longer labels wrap under the
 * icon.
 */
export function ServiceItem({ icon, label }: { icon: string; label: string }) {
  return (
    <div data-testid="service-item" style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--vz-card)',
          border: '1px solid var(--vz-border)',
          color: 'var(--vz-accent-text)',
        }}
      >
        <Icon svg={icon} size={22} />
      </span>
      <span style={{ fontSize: 11, textAlign: 'center', color: GREY, lineHeight: 1.2 }}>{label}</span>
    </div>
  );
}

/**
 * Unlike the service items this has no fixed width: the chip grows with its label and flows
 * inline. The icon is raw SVG markup here too.
 */
export function PaymentItem({ icon, label }: { icon: string; label: string }) {
  return (
    <span
      data-testid="payment-item"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 8,
        background: 'var(--vz-card)',
        border: '1px solid var(--vz-border)',
        fontSize: 12,
      }}
    >
      <Icon svg={icon} size={16} color={GREY} />
      <span>{label}</span>
    </span>
  );
}

/**
 * Holds a height of 180 while the chart is not there. The label is not drawn; it only names the
 * spinner for screen readers, and a progressbar role without a value means that progress is
 * unknown.
 */
export function ChartFallback({ label }: { label: string }) {
  return (
    <div style={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="vz-spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
