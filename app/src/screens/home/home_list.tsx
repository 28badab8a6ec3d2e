/**
 * The home screen's station list: its section header with count, age and sort, and the cards,
 * built in steps as the end of the list nears.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { SortOption, stationCountry, type Station } from '../../models/station';
import {
  defaultVehicle,
  favoritesProvider,
  lastPriceUpdateProvider,
  nearbyStationsValueProvider,
  selectedFuelProvider,
  stationListCountProvider,
  stationListOriginProvider,
  vehiclesProvider,
} from '../../providers/app_providers';
import { sortOptionProvider } from '../../providers/settings_provider';
import { SmartCalcService, type StationWithSmart } from '../../services/smart_calc_service';
import { showAppSheet, showDraggableSheet } from '../../frame/app_sheet';
import { useT, type L10nKey, type Translate } from '../../i18n';
import { lazyExport } from '../../frame/lazy_modules';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import { toggleFavorite } from '../../widgets/favorite_toggle';
import { AustriaPricesNote, StationCard } from '../../widgets/station_card';
import { StalePricesBanner, _RefreshingBanner, offlineText } from '../../widgets/status_banners';
import { EmptyState } from './home_banners';

const DEFAULT_CONSUMPTION = 7.5;
const DEFAULT_TANK = 50;
/** Items built at first, and per step as the end of the list comes near. */
const LIST_FIRST = 12;
/** Cards drawn in the very first frame of a list (what a phone shows below the header cards). */
const LIST_FIRST_PAINT = 3;
const LIST_STEP = 24;

const StationDetailSheet = lazyExport<{ station: Station; smart: StationWithSmart | null }>(
  '../screens/home/station_detail_sheet.tsx',
  'StationDetailSheet',
);

const _SortSheet = lazyExport('../screens/home/sort_sheet.tsx', '_SortSheet');

// ---- list parts --------------------------------------------------------------------------

/** Age for the prices-updated line: just now, minutes, else whole hours (no day unit). */
export function updatedAgo(time: Date, t: Translate, now: number = Date.now()): string {
  const seconds = Math.floor(Math.max(0, now - time.getTime()) / 1000);
  if (seconds < 60) return t('just_now');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('minutes_ago', { n: minutes });
  return t('hours_ago', { n: Math.floor(minutes / 60) });
}

export const SORT_ROWS: ReadonlyArray<{ option: SortOption; icon: IconName; label: L10nKey; desc: L10nKey }> = [
  { option: SortOption.price, icon: 'euro', label: 'sort_price', desc: 'sort_price_desc' },
  { option: SortOption.distance, icon: 'nearMe', label: 'sort_distance', desc: 'sort_distance_desc' },
  { option: SortOption.smart, icon: 'psychology', label: 'sort_smart', desc: 'sort_smart_desc' },
];

function sortLabelKey(option: SortOption): L10nKey {
  return SORT_ROWS.find((r) => r.option === option)?.label ?? 'sort_price';
}

function _showSortSheet(label: string): void {
  if (_SortSheet) void showAppSheet(() => <_SortSheet />, { isScrollControlled: false, label });
}

/**
 * When the prices of the shown stations were last delivered: the newest of their sources' times
 * (a quiet French file does not take the time of a live German feed), else the fetch time.
 */
export function shownPricesTime(stations: readonly Station[] | null, fetchedAt: Date | null): Date | null {
  let newest: Date | null = null;
  for (const s of stations ?? []) {
    const at = s.pricesUpdatedAt;
    if (at && (newest === null || at > newest)) newest = at;
  }
  if (newest === null) return fetchedAt;
  return fetchedAt !== null && fetchedAt < newest ? fetchedAt : newest;
}

/** A card's age of prices: its own source's delivery where known, else the list's fetch. */
function stationPricesTime(station: Station, fetchedAt: Date | null): number | null {
  return shownPricesTime([station], fetchedAt)?.getTime() ?? null;
}

export function SectionHeader({ count, stations = null }: { count: number | null; stations?: readonly Station[] | null }) {
  const t = useT();
  const sort = useAtomValue(sortOptionProvider);
  const fetchedAt = useAtomValue(lastPriceUpdateProvider);
  const origin = useAtomValue(stationListOriginProvider);
  // A dense area's answer holds the nearest stations only; the header says of how many.
  const found = useAtomValue(stationListCountProvider);
  const listState = useAtomValue(nearbyStationsValueProvider);
  // Ages as time passes, so "just now" does not stay on screen for an hour.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = window.setInterval(() => setTick((n) => n + 1), 30_000);
    return () => window.clearInterval(timer);
  }, []);
  // A stored list tells the age of its own prices, not of the last fetch; while the offline
  // banner says how old they are, this line would only repeat it in other words.
  const offline = offlineText(listState.hasError, fetchedAt, listState.value !== undefined || listState.hasError ? origin : null, t) !== null;
  const last = offline ? null : origin?.fromStore ? origin.storedAt : shownPricesTime(stations, fetchedAt);
  return (
    <div style={{ padding: '14px 16px 4px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, flex: 'none' }}>{t('stations')}</h2>
        <span style={{ flex: 1, fontSize: 12, color: 'var(--vz-muted)' }} data-testid="station-count">
          {count === null ? '' : found?.capped ? t('stations_shown_of', { n: count, total: found.totalFound }) : `${count} ${t('found')}`}
        </span>
        <button
          type="button"
          onClick={() => _showSortSheet(t('sort_order'))}
          data-testid="sort-button"
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 13, fontWeight: 600, color: 'var(--vz-accent-text)', padding: '4px 6px' }}
        >
          <Icon name="sort" size={18} />
          {t(sortLabelKey(sort))}
        </button>
      </div>
      {last && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: 'var(--vz-muted)', marginTop: 2 }} data-testid="prices-updated">
          <Icon name="update" size={13} />
          {t('prices_updated', { t: updatedAgo(last, t) })}
        </div>
      )}
    </div>
  );
}

function _Entrance({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className="vz-enter" style={{ animationDuration: `${300 + Math.min(index * 50, 500)}ms` }}>
      {children}
    </div>
  );
}

export function StationList({ stations, isStale, afterFirst }: { stations: readonly Station[]; isStale: boolean; afterFirst?: ReactNode }) {
  const store = useStore();
  const t = useT();
  const fuel = useAtomValue(selectedFuelProvider);
  const favorites = useAtomValue(favoritesProvider);
  const vehicles = useAtomValue(vehiclesProvider);
  const sort = useAtomValue(sortOptionProvider);
  const vehicle = defaultVehicle(vehicles);
  const consumption = vehicle?.rankingConsumption ?? DEFAULT_CONSUMPTION;
  const tank = vehicle?.tankSize ?? DEFAULT_TANK;

  const ranked = useMemo(() => {
    const list = SmartCalcService.rankStations(stations, fuel, consumption, tank);
    if (sort === SortOption.smart) SmartCalcService.sortBySmartScore(list);
    return list;
  }, [stations, fuel, consumption, tank, sort]);

  // The list is built in steps: the cards of the first screenful, the rest of the first step
  // right after they are drawn, then more as the end of the list nears the viewport.
  const [shown, setShown] = useState(LIST_FIRST_PAINT);
  useEffect(() => {
    if (shown >= LIST_FIRST) return;
    const id = window.setTimeout(() => setShown((n) => Math.max(n, LIST_FIRST)), 0);
    return () => window.clearTimeout(id);
  }, [shown]);

  if (stations.length === 0) {
    return (
      <>
        <EmptyState />
        {afterFirst}
      </>
    );
  }
  const anyStale = stations.some((s) => s.isStale);
  const favoriteIds = new Set(favorites.map((f) => f.id));
  const lastUpdate = store.get(lastPriceUpdateProvider);

  // The notifier fires the one light haptic of a toggle; a short notice says what it did.
  const _handleFavoriteToggle = (station: Station) => void toggleFavorite(store, station, t);

  const card = (entry: StationWithSmart, index: number) => (
    <StationCard
      station={entry.station}
      fuelType={fuel}
      isBest={index === 0 && !(stationCountry(entry.station.id) === 'AT' && entry.station.prices.getPrice(fuel) === null)}
      isFavorite={favoriteIds.has(entry.station.id)}
      smart={entry}
      lastUpdate={stationPricesTime(entry.station, lastUpdate)}
      onTap={() => showStationDetail(entry.station, entry)}
      onFavoriteToggle={() => _handleFavoriteToggle(entry.station)}
    />
  );

  const austrian = stations.some((s) => stationCountry(s.id) === 'AT');
  return (
    <div data-testid="station-list">
      {austrian && <AustriaPricesNote />}
      {ranked.slice(0, shown).map((entry, index) => {
        const key = `${entry.station.id}-${index === 0 ? 'head' : 'item'}`;
        if (index === 0) {
          // The first card comes first on the screen; the cards about saving follow it.
          return (
            <div key={key}>
              {isStale && <_RefreshingBanner />}
              {anyStale && <StalePricesBanner />}
              {isStale || anyStale ? card(entry, index) : <_Entrance index={index}>{card(entry, index)}</_Entrance>}
              {afterFirst}
            </div>
          );
        }
        return (
          <div key={key} className="vz-lazy-item">
            <_Entrance index={index}>{card(entry, index)}</_Entrance>
          </div>
        );
      })}
      {shown >= LIST_FIRST && shown < ranked.length && <_MoreSentinel onNear={() => setShown((n) => n + LIST_STEP)} />}
    </div>
  );
}

/** Tells the list to build more items when the end of the built part nears the viewport. */
function _MoreSentinel({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  near.current = onNear;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      near.current();
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) near.current();
    }, { root: el.closest('.vz-scroll'), rootMargin: '800px 0px' });
    io.observe(el);
    return () => io.disconnect();
  });
  return <div ref={ref} style={{ height: 1 }} aria-hidden data-testid="list-more" />;
}

/** Opens the detail sheet at once; its content arrives with its chunk (or explains a failure). */
export function showStationDetail(station: Station, entry: StationWithSmart | null): void {
  if (!StationDetailSheet) return;
  // The card's tap already gave the selection haptic.
  void showDraggableSheet(() => <StationDetailSheet station={station} smart={entry} />, {
    haptic: false,
    initial: 0.85,
    min: 0.4,
    max: 0.95,
    label: station.brand !== '' ? station.brand : station.name,
  });
}
