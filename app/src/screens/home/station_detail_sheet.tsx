/**
 * Everything about one fuel station, in a draggable sheet.
 *
 * Usage:
 *   openStationDetail(station, smartEntry);      // from the home list (smart entry optional)
 *   openStationDetail(station);                  // from the map
 *   <StationDetailContent ... />                 // the sheet's body with every input given (tests)
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import clockSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import heartSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import heartFillSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import gasSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import storeSvg from '@material-symbols/svg-400/rounded/store.svg?raw';
import carWashSvg from '@material-symbols/svg-400/rounded/local_car_wash.svg?raw';
import coffeeSvg from '@material-symbols/svg-400/rounded/coffee.svg?raw';
import wcSvg from '@material-symbols/svg-400/rounded/wc.svg?raw';
import airSvg from '@material-symbols/svg-400/rounded/air.svg?raw';
import atmSvg from '@material-symbols/svg-400/rounded/local_atm.svg?raw';
import cleaningSvg from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import moneySvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import cardSvg from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import phoneSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import smartphoneSvg from '@material-symbols/svg-400/rounded/mobile_2.svg?raw';
import cardBadgeSvg from '@material-symbols/svg-400/rounded/card_membership.svg?raw';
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
import { BrandLogo } from '../../widgets/station_card';
import { StalePricesBanner } from '../../widgets/status_banners';
import { useT, type Translate, type L10nKey } from '../../utils/l10n';
import { formatFixed, formatKm1, formatMoney2, formatPrice3 } from '../../utils/format';
import { showDraggableSheet } from '../../utils/app_sheet';
import { toggleFavorite } from '../../widgets/favorite_toggle';
import { loadExport, lazyPart } from '../../utils/lazy_modules';
import { showError } from '../../utils/toast';
import { openDirections } from '../../platform/links';
import { SmartVerdict, type StationWithSmart } from '../../services/smart_calc_service';
import { StationReportRow } from '../../widgets/report_sheets';
import { StationAdvice } from '../../widgets/station_advice';
import {
  favoritesProvider,
  PRICE_HISTORY_DAYS,
  priceHistoryProvider,
  selectedFuelProvider,
  stationDetailProvider,
  vehiclesProvider,
} from '../../providers/app_providers';

const LOG_FILLUP_MODULE = '../widgets/log_fillup_sheet.tsx';

// Recharts is large; the chart arrives with the first opened sheet, not with the home screen.
const PriceChart = lazyPart<{ entries: readonly PriceHistoryEntry[] }>(() => import('../../widgets/price_chart'), 'PriceChart');

const GREEN = AppColors.accent;
const RED = AppColors.error;
const AMBER = AppColors.warning;
const BLUE = AppColors.info;
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';

/** The four fuels that get a price tile, in tile order. */
const TILE_FUELS: readonly FuelType[] = [FuelType.e5, FuelType.e10, FuelType.superPlus, FuelType.diesel];

/** A value that may still load or may have failed (the shape of jotai's `loadable`). */
export type AsyncValue<T> =
  | { state: 'loading' }
  | { state: 'hasError'; error: unknown }
  | { state: 'hasData'; data: T };

// ---------------------------------------------------------------------------------------------
// Decision tables, kept as plain functions.

export interface ServiceItemData {
  icon: string;
  label: L10nKey;
}

export interface PaymentItemData {
  icon: string;
  /** A text key, or a fixed label that is the same in both languages. */
  label: { key: L10nKey } | { text: string };
}

const has = (brand: string, ...keys: string[]) => keys.some((k) => brand.includes(k));

/** Services shown for a station, decided by its brand alone. */
export function _getServiceIcons(station: Station): ServiceItemData[] {
  const brand = station.brand.toUpperCase();
  const items: ServiceItemData[] = [{ icon: gasSvg, label: 'svc_station' }];
  if (has(brand, 'ARAL', 'SHELL', 'TOTALENERGIES', 'ESSO', 'OMV')) {
    items.push(
      { icon: storeSvg, label: 'svc_shop' },
      { icon: carWashSvg, label: 'svc_carwash' },
      { icon: coffeeSvg, label: 'svc_bistro' },
      { icon: wcSvg, label: 'svc_wc' },
      { icon: airSvg, label: 'svc_air' },
      { icon: atmSvg, label: 'svc_atm' },
    );
  } else {
    if (has(brand, 'JET', 'STAR', 'HEM')) {
      items.push(
        { icon: storeSvg, label: 'svc_shop' },
        { icon: carWashSvg, label: 'svc_carwash' },
        { icon: wcSvg, label: 'svc_wc' },
      );
    }
    items.push({ icon: airSvg, label: 'svc_air' });
  }
  if (!has(brand, 'SPRINT', 'CLASSIC')) items.push({ icon: cleaningSvg, label: 'svc_vacuum' });
  return items;
}

/** Payment methods shown for a station, decided by its brand alone. */
export function _getPaymentIcons(station: Station): PaymentItemData[] {
  const brand = station.brand.toUpperCase();
  const items: PaymentItemData[] = [
    { icon: moneySvg, label: { key: 'pay_cash' } },
    { icon: cardSvg, label: { key: 'pay_ec' } },
  ];
  if (has(brand, 'ARAL', 'SHELL', 'TOTALENERGIES', 'ESSO', 'OMV', 'JET')) {
    items.push(
      { icon: cardSvg, label: { text: 'Visa' } },
      { icon: cardSvg, label: { text: 'Mastercard' } },
      { icon: phoneSvg, label: { text: 'Apple Pay' } },
      { icon: phoneSvg, label: { text: 'Google Pay' } },
    );
  }
  if (has(brand, 'ARAL')) items.push({ icon: smartphoneSvg, label: { text: 'Aral Pay' } });
  else if (has(brand, 'SHELL')) items.push({ icon: smartphoneSvg, label: { text: 'Shell Pay' } });
  if (has(brand, 'ARAL', 'SHELL', 'TOTALENERGIES', 'ESSO')) {
    items.push({ icon: cardBadgeSvg, label: { text: 'DKV' } }, { icon: cardBadgeSvg, label: { text: 'UTA' } });
  }
  return items;
}

export type HintKind = 'closed' | 'reference' | 'worthIt' | 'borderline' | 'notWorthIt' | 'noSmart';

/** Which recommendation the sheet gives, first matching case wins. */
export function stationHintKind(station: Station, smart: StationWithSmart | null | undefined): HintKind {
  if (!station.isOpen) return 'closed';
  if (smart?.isReference) return 'reference';
  switch (smart?.verdict?.name) {
    case SmartVerdict.worthIt.name:
      return 'worthIt';
    case SmartVerdict.borderline.name:
      return 'borderline';
    case SmartVerdict.notWorthIt.name:
      return 'notWorthIt';
  }
  return 'noSmart';
}

/** The grey line of figures under a verdict; null when there is nothing to say. */
export function _buildDetails(smart: StationWithSmart, hasVehicle: boolean, t: Translate): string | null {
  const parts: string[] = [];
  if (smart.priceAdvantage != null) parts.push(t('detail_price_advantage', { v: formatMoney2(smart.priceAdvantage) }));
  if (smart.detourCost != null && smart.detourCost > 0) {
    parts.push(t('detail_detour_cost', { v: formatMoney2(smart.detourCost) }));
  }
  if (smart.detourKm != null && smart.detourKm > 0) parts.push(`+${formatKm1(smart.detourKm)} km`);
  if (smart.detourMinutes != null && smart.detourMinutes > 0) parts.push(t('detail_minutes', { n: smart.detourMinutes }));
  if (parts.length === 0) return null;
  parts.push(t(hasVehicle ? 'hint_with_vehicle' : 'hint_default_consumption'));
  return parts.join(' · ');
}

export interface PriceTrend {
  kind: 'cheaper' | 'moreExpensive' | 'stable';
  /** Absolute difference in cents, one decimal. */
  cents: string;
}

/** Current price against the oldest history entry; null when there is nothing to compare. */
export function priceTrend(history: readonly PriceHistoryEntry[], current: number | null | undefined): PriceTrend | null {
  if (history.length === 0 || current == null) return null;
  // Prices carry three decimals; rounding away float noise keeps 0.001 exactly on the boundary.
  const diff = Math.round((current - history[0].price) * 1e9) / 1e9;
  const cents = formatFixed(Math.abs(diff) * 100, 1);
  if (diff < -0.001) return { kind: 'cheaper', cents };
  if (diff > 0.001) return { kind: 'moreExpensive', cents };
  return { kind: 'stable', cents };
}

/** Display name of a station: the brand when there is one, else its name. */
export function displayName(station: Station): string {
  return station.brand !== '' ? station.brand : station.name;
}

// ---------------------------------------------------------------------------------------------
// Small parts.

const sectionTitle: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '20px 0 10px', color: 'var(--vz-text)' };

function _StatusBadge({ text, color }: { text: string; color: string }) {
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

export function _OpeningTimesCard({ station, t }: { station: Station; t: Translate }) {
  const wholeDay = station.wholeDay === true;
  const color = station.isOpen ? GREEN : RED;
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
  return (
    <section
      data-testid="opening-times"
      style={{ background: 'var(--vz-card)', border: '1px solid var(--vz-border)', borderRadius: 16, padding: 14, marginTop: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon svg={clockSvg} size={20} color={color} />
        <span style={{ fontWeight: 700, color }}>{t(station.isOpen ? 'now_open' : 'currently_closed')}</span>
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

function _PriceTile({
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
  const price = station.prices.getPrice(fuel);
  const estimated = price !== null && station.prices.isEstimated(fuel);
  // Austria publishes only the cheapest stations' prices.
  const unpublished = price === null && !station.prices.isEstimated(fuel) && stationCountry(station.id) === 'AT';
  const textColor = selected ? GREEN : 'var(--vz-text)';
  return (
    <button
      type="button"
      data-testid={`price-tile-${fuel.name}`}
      aria-pressed={selected}
      onClick={() => onSelect(fuel)}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '10px 4px',
        borderRadius: 12,
        textAlign: 'center',
        background: selected ? withOpacity(GREEN, 0.1) : 'var(--vz-card)',
        border: `1px solid ${selected ? withOpacity(GREEN, 0.3) : 'var(--vz-border)'}`,
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <div style={{ fontSize: 12, fontWeight: 600, color: selected ? GREEN : GREY }}>{fuel.shortLabel}</div>
      <div style={{ fontSize: 17, fontWeight: 800, color: textColor, margin: '4px 0 2px', fontVariantNumeric: 'tabular-nums' }}>
        {price === null ? '--' : formatPrice3(price)}
      </div>
      <div style={{ fontSize: 10, lineHeight: 1.2, color: selected ? GREEN : GREY }}>
        {estimated ? t('estimated') : unpublished ? t('price_not_published') : 'EUR/L'}
      </div>
    </button>
  );
}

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
  const look =
    trend.kind === 'cheaper'
      ? { color: 'var(--vz-accent-text)', icon: trendDownSvg, text: t('trend_cheaper', { c: trend.cents }) }
      : trend.kind === 'moreExpensive'
        ? { color: 'var(--vz-error-text)', icon: trendUpSvg, text: t('trend_more_expensive', { c: trend.cents }) }
        : { color: GREY, icon: trendFlatSvg, text: t('trend_stable') };
  const text = look.text.replace('{d}', () => String(days));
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

const HINT_LOOKS: Record<HintKind, { title: L10nKey; color: string; icon: string; details: boolean }> = {
  closed: { title: 'hint_closed_title', color: GREY, icon: clockSvg, details: false },
  reference: { title: 'hint_reference_title', color: 'var(--vz-accent-text)', icon: nearMeSvg, details: false },
  worthIt: { title: 'hint_worth_it_title', color: 'var(--vz-accent-text)', icon: checkCircleFillSvg, details: true },
  borderline: { title: 'hint_borderline_title', color: 'var(--vz-warning-text)', icon: warningSvg, details: true },
  notWorthIt: { title: 'hint_not_worth_it_title', color: 'var(--vz-error-text)', icon: cancelSvg, details: true },
  noSmart: { title: 'hint_no_smart_title', color: 'var(--vz-accent-text)', icon: checkCircleSvg, details: false },
};

function hintBody(kind: HintKind, smart: StationWithSmart | null | undefined, t: Translate): string {
  switch (kind) {
    case 'closed':
      return t('hint_closed_body');
    case 'reference':
      return t('hint_reference_body');
    case 'worthIt':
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

function _StationActionHint({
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
  const details = look.details && smart ? _buildDetails(smart, hasVehicle, t) : null;
  return _buildHint(look, hintBody(kind, smart, t), details, kind, t);
}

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

function _ServiceItem({ icon, label }: { icon: string; label: string }) {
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

function _PaymentItem({ icon, label }: { icon: string; label: string }) {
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

function ChartFallback({ label }: { label: string }) {
  return (
    <div style={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="vz-spinner" role="progressbar" aria-label={label} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet.

export interface StationDetailContentProps {
  station: Station;
  smart?: StationWithSmart | null;
  detail: AsyncValue<Station>;
  history: AsyncValue<readonly PriceHistoryEntry[]>;
  historyDays: number;
  selectedFuel: FuelType;
  isFavorite: boolean;
  hasVehicle: boolean;
  onSelectFuel: (fuel: FuelType) => void;
  onToggleFavorite: () => void;
  onNavigate: () => void;
  onFilledHere: () => void;
  /** The report buttons' row. */
  reportSlot?: ReactNode;
  /** The station's own fill-up advice, shown under the price history. */
  adviceSlot?: ReactNode;
}

/** The sheet's body, all inputs given; `StationDetailSheet` wires it to the shared holders. */
export function StationDetailContent(props: StationDetailContentProps) {
  const { station, smart, detail, history, historyDays, selectedFuel, isFavorite, hasVehicle } = props;
  const t = useT();
  const fresh = detail.state === 'hasData' ? detail.data : null;
  const stale = station.isStale || fresh?.isStale === true;
  const currentPrice = station.prices.getPrice(selectedFuel);

  return (
    <div data-testid="station-detail" style={{ padding: '4px 20px 32px' }}>
      <header style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <BrandLogo brand={station.brand} size={48} radius={12} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, overflowWrap: 'anywhere' }}>{displayName(station)}</h2>
          <div style={{ fontSize: 13, color: GREY, marginTop: 2 }}>{station.fullAddress}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {station.isOpen ? <_StatusBadge text={t('st_opened')} color={GREEN} /> : <_StatusBadge text={t('closed')} color={RED} />}
            {station.distance !== null && <_StatusBadge text={station.distanceText} color={GREY} />}
          </div>
        </div>
        <button
          type="button"
          data-testid="favorite-button"
          aria-pressed={isFavorite}
          aria-label={t('favorites')}
          onClick={props.onToggleFavorite}
          style={{ padding: 6, color: isFavorite ? RED : GREY }}
        >
          <Icon svg={isFavorite ? heartFillSvg : heartSvg} size={28} />
        </button>
      </header>

      <_OpeningTimesCard station={fresh ?? station} t={t} />

      {stale && (
        // The banner brings the list's side margins; inside the sheet it lines up with the tiles.
        <div style={{ margin: '10px -16px 0' }}>
          <StalePricesBanner />
        </div>
      )}

      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        {TILE_FUELS.map((fuel) => (
          <_PriceTile
            key={fuel.name}
            fuel={fuel}
            station={station}
            selected={fuel.name === selectedFuel.name}
            onSelect={props.onSelectFuel}
            t={t}
          />
        ))}
      </div>

      <_PriceTrendWidget history={history} currentPrice={currentPrice} days={historyDays} t={t} />

      <_StationActionHint station={station} smart={smart} hasVehicle={hasVehicle} t={t} />

      <h3 style={sectionTitle}>{t('price_history_n', { n: historyDays })}</h3>
      {history.state === 'hasData' ? (
        <Suspense fallback={<ChartFallback label={t('price_history')} />}>
          <PriceChart entries={history.data} />
        </Suspense>
      ) : history.state === 'loading' ? (
        <ChartFallback label={t('price_history')} />
      ) : (
        <div
          data-testid="history-error"
          style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 13 }}
        >
          {t('price_history_unavailable')}
        </div>
      )}
      {props.adviceSlot}

      <h3 style={sectionTitle}>{t('services')}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {_getServiceIcons(station).map((s) => (
          <_ServiceItem key={s.label} icon={s.icon} label={t(s.label)} />
        ))}
      </div>

      <h3 style={sectionTitle}>{t('payment_methods')}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {_getPaymentIcons(station).map((p) => {
          const label = 'key' in p.label ? t(p.label.key) : p.label.text;
          return <_PaymentItem key={label} icon={p.icon} label={label} />;
        })}
      </div>

      <div style={{ display: 'flex', gap: 10, marginTop: 24 }}>
        <button type="button" data-testid="start-route" onClick={props.onNavigate} style={actionButton('var(--vz-card)', 'var(--vz-text)', true)}>
          <Icon svg={navigationSvg} size={20} />
          <span>{t('start_route')}</span>
        </button>
        <button type="button" data-testid="filled-here" onClick={props.onFilledHere} style={actionButton(BLUE, '#0A0A0F', false)}>
          <Icon svg={gasSvg} size={20} />
          <span>{t('filled_here')}</span>
        </button>
      </div>

      <div data-testid="report-row" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 12 }}>
        {props.reportSlot}
      </div>
    </div>
  );
}

function actionButton(background: string, color: string, outlined: boolean): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: 48,
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    fontWeight: 600,
    fontSize: 14,
    background,
    color,
    border: outlined ? '1px solid var(--vz-border)' : 'none',
  };
}

export interface StationDetailSheetProps {
  station: Station;
  smart?: StationWithSmart | null;
}

/** The detail sheet wired to the shared holders. */
export function StationDetailSheet({ station, smart }: StationDetailSheetProps) {
  const store = useStore();
  const detailAtom = useMemo(() => loadable(stationDetailProvider(station.id)), [station.id]);
  const historyAtom = useMemo(() => loadable(priceHistoryProvider(station.id)), [station.id]);
  const detail = useAtomValue(detailAtom) as AsyncValue<Station>;
  const history = useAtomValue(historyAtom) as AsyncValue<readonly PriceHistoryEntry[]>;
  const selectedFuel = useAtomValue(selectedFuelProvider);
  const setSelectedFuel = useSetAtom(selectedFuelProvider);
  const favorites = useAtomValue(favoritesProvider);
  const vehicles = useAtomValue(vehiclesProvider);
  const isFavorite = favorites.some((f) => f.id === station.id);
  const refreshDetail = useSetAtom(stationDetailProvider(station.id));
  const refreshHistory = useSetAtom(priceHistoryProvider(station.id));

  // The holders keep their values per station; a failure from an earlier opening (say, while
  // offline) is retried when the sheet opens again instead of being shown forever.
  const failedAtOpen = useRef({ detail: detail.state === 'hasError', history: history.state === 'hasError' });
  useEffect(() => {
    if (failedAtOpen.current.detail) refreshDetail();
    if (failedAtOpen.current.history) refreshHistory();
  }, [refreshDetail, refreshHistory]);

  const t = useT();
  const onToggleFavorite = useCallback(() => {
    void toggleFavorite(store, station, t);
  }, [store, station, t]);

  const onFilledHere = useCallback(() => {
    // The fill-up sheet itself invites a signed-out user to sign up.
    void loadExport<(s: Station) => Promise<unknown>>(LOG_FILLUP_MODULE, 'openLogFillUpSheet').then((open) => {
      if (open) void open(station);
      else showError(t('error_loading'));
    });
  }, [station, t]);

  return (
    <StationDetailContent
      station={station}
      smart={smart}
      detail={detail}
      history={history}
      historyDays={PRICE_HISTORY_DAYS}
      selectedFuel={selectedFuel}
      isFavorite={isFavorite}
      hasVehicle={vehicles.length > 0}
      onSelectFuel={setSelectedFuel}
      onToggleFavorite={onToggleFavorite}
      onNavigate={() => void openDirections(station.lat, station.lng)}
      onFilledHere={onFilledHere}
      reportSlot={<StationReportRow station={station} />}
      adviceSlot={<StationAdvice station={station} />}
    />
  );
}

/** Opens the detail sheet: 85 % of the screen high, draggable between 40 % and 95 %. */
export function openStationDetail(station: Station, smart?: StationWithSmart | null): Promise<unknown> {
  return showDraggableSheet(() => <StationDetailSheet station={station} smart={smart ?? null} />, {
    initial: 0.85,
    min: 0.4,
    max: 0.95,
    label: displayName(station),
  });
}
