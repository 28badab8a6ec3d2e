/**
 * What the station detail sheet decides from plain data: the services and payments a brand
 * offers, which recommendation to give, the price trend, the name to show.
 */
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
import { FuelType, Station } from '../../models/station';
import type { PriceHistoryEntry } from '../../models/prediction';
import type { Translate, L10nKey } from '../../i18n';
import { formatFixed, formatKm1, formatMoney2 } from '../../utils/format';
import { SmartVerdict, type StationWithSmart } from '../../services/smart_calc_service';

/** The four fuels that get a price tile, in tile order. */
export const TILE_FUELS: readonly FuelType[] = [FuelType.e5, FuelType.e10, FuelType.superPlus, FuelType.diesel];

/** The alternative fuels this station's source reports a price for (French LPG and E85), in fuel order: a second row of tiles. */
export function reportedAlternativeFuels(station: Station): FuelType[] {
  return FuelType.values.filter((f) => f.category.name === 'alternative' && station.prices.reported.has(f.name));
}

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
