/**
 * The fuel finder: nearby stations with their prices for the chosen fuel, ranked, for the device
 * position or a searched place; in charging mode the nearby charging stations.
 * The screen keeps no state of its own: everything comes from the shared holders.
 */
import { Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { PricePrediction } from '../../models/prediction';
import { SortOption, stationCountry, type FuelType, type Station } from '../../models/station';
import {
  appModeProvider,
  authProvider,
  brandFilterProvider,
  customLocationProvider,
  dashboardValueProvider,
  defaultVehicle,
  favoritesProvider,
  lastPriceUpdateProvider,
  nearbyChargingProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  onlyOpenProvider,
  paymentFilterProvider,
  predictionProvider,
  predictionValueProvider,
  savingsProvider,
  searchRadiusProvider,
  selectedFuelProvider,
  stationListOriginProvider,
  storageServiceProvider,
  tankCountProvider,
  vehiclesProvider,
} from '../../providers/app_providers';
import { AuthStatus, type AuthState } from '../../providers/auth_provider';
import { AppMode, sortOptionProvider } from '../../providers/settings_provider';
import { SmartCalcService, type StationWithSmart } from '../../services/smart_calc_service';
import { showAppSheet, showDraggableSheet } from '../../utils/app_sheet';
import { formatMoney2 } from '../../utils/format';
import { userErrorText } from '../../utils/error_text';
import { useT, type L10nKey, type Translate } from '../../utils/l10n';
import { lazyExport, lazyPart, preloadLazyModules } from '../../utils/lazy_modules';
import { log } from '../../utils/log';
import { useFocusTrap } from '../../utils/focus_trap';
import { pushPage } from '../../utils/navigator';
import { EvComparisonBanner } from '../../widgets/ev_comparison_banner';
import { activeFilterCount } from '../../widgets/filter_count';
import { FuelTypeSelector } from '../../widgets/fuel_type_selector';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import { CustomLocationBanner, openPlaceSearch } from '../../widgets/location_banner';
import { toggleFavorite } from '../../widgets/favorite_toggle';
import { FavoritesRow } from '../../widgets/favorites_row';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SavingsTeaser, SavingsTicker } from '../../widgets/savings_ticker';
import { AustriaPricesNote, StationCard } from '../../widgets/station_card';
import { OfflineBanner, ShimmerCard, StalePricesBanner, _RefreshingBanner } from '../../widgets/status_banners';
import { AppErrorBoundary } from '../../widgets/error_boundary';
import './home_screen.css';

const GREEN = '#00E676';
const BLUE = '#42A5F5';
const RED = '#FF5252';
const DEFAULT_CONSUMPTION = 7.5;
const DEFAULT_TANK = 50;
/** Items built at first, and per step as the end of the list comes near. */
const LIST_FIRST = 12;
/** Cards drawn in the very first frame of a list (what a phone shows below the header cards). */
const LIST_FIRST_PAINT = 3;
const LIST_STEP = 24;

// Loaded on first use (and preloaded once the first list is shown), so the first screen does
// not wait for them.
const ChargingContent = lazyExport('../screens/home/charging_content.tsx', 'ChargingContent');
const StationDetailSheet = lazyExport<{ station: Station; smart: StationWithSmart | null }>(
  '../screens/home/station_detail_sheet.tsx',
  'StationDetailSheet',
);
const PredictionCard = lazyPart<{ prediction: PricePrediction }>(() => import('../../widgets/prediction_card'), 'PredictionCard');
const FilterSheet = lazyPart(() => import('../../widgets/filter_sheet'), 'FilterSheet');
/** The radius dialog's box around the load error, when its code could not be fetched. */
function _RadiusDialogFrame({ props, children }: { props: Record<string, unknown>; children: ReactNode }) {
  const onOpenChange = props.onOpenChange as (open: boolean) => void;
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, { onEscape: () => onOpenChange(false) });
  return (
    <>
      <div className="vz-radius-dialog-overlay" onClick={() => onOpenChange(false)} aria-hidden />
      <div ref={ref} tabIndex={-1} className="vz-radius-dialog" role="dialog" aria-modal="true" aria-label={t('search_radius')} data-testid="radius-dialog">
        {children}
      </div>
    </>
  );
}
const _RadiusDialog = lazyExport<{ open: boolean; onOpenChange: (open: boolean) => void }>(
  '../screens/home/radius_dialog.tsx',
  '_RadiusDialog',
  { frame: _RadiusDialogFrame },
);
const _SortSheet = lazyExport('../screens/home/sort_sheet.tsx', '_SortSheet');
const VehicleScreen = lazyExport('../screens/vehicle/vehicle_screen.tsx', 'VehicleScreen');
const RoutePlannerScreen = lazyExport('../screens/route/route_planner_screen.tsx', 'RoutePlannerScreen');
/** Wait after the first list is on screen before the other chunks are fetched. */
const PRELOAD_DELAY_MS = 1500;

function _PageSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 'calc(80px + env(safe-area-inset-top, 0px))', color: 'var(--vz-accent-text)' }}>
      <span className="vz-spinner" style={{ width: 24, height: 24 }} />
    </div>
  );
}

function pushLazy(Page: LazyExoticComponent<ComponentType> | null): void {
  if (!Page) return;
  void pushPage(() => (
    <Suspense fallback={<_PageSpinner />}>
      <Page />
    </Suspense>
  ));
}

// ---- header parts ------------------------------------------------------------------------

const chipBase = {
  height: 36,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  borderRadius: 12,
  padding: '0 10px',
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  color: 'var(--vz-text-secondary)',
  fontSize: 13,
  fontWeight: 600,
  whiteSpace: 'nowrap' as const,
  flexShrink: 0,
};

/** A short name of 11 or more characters is cut to 10 plus "...". */
export function shortPlaceLabel(name: string): string {
  return name.length >= 11 ? `${name.slice(0, 10)}...` : name;
}

function _SearchButton() {
  const t = useT();
  const place = useAtomValue(customLocationProvider);
  const setPlace = useSetAtom(customLocationProvider);
  const open = () => {
    void openPlaceSearch(t('loc_search_title')).then((chosen) => {
      if (chosen) setPlace(chosen);
    });
  };
  if (!place) {
    return (
      <button type="button" style={{ ...chipBase, padding: 0, width: 36, justifyContent: 'center' }} onClick={open} aria-label={t('search_location')} data-testid="search-button">
        <Icon name="search" size={20} />
      </button>
    );
  }
  return (
    <span
      style={{ ...chipBase, color: 'var(--vz-info-text)', background: 'rgba(66,165,245,0.12)', border: '1px solid rgba(66,165,245,0.4)', paddingRight: 4, minWidth: 0, flexShrink: 1 }}
      data-testid="search-button-active"
    >
      <button type="button" onClick={open} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: 'var(--vz-info-text)', minWidth: 0 }} aria-label={t('search_location')}>
        <Icon name="search" size={18} />
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="search-place-label">{shortPlaceLabel(place.shortName)}</span>
      </button>
      <button
        type="button"
        aria-label={t('my_location')}
        onClick={() => setPlace(null)}
        style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-info-text)' }}
        data-testid="search-clear"
      >
        <Icon name="close" size={16} />
      </button>
    </span>
  );
}

/** The radius as a whole number of kilometres (truncated) followed by " km". */
export function radiusText(km: number): string {
  return `${Math.trunc(km)} km`;
}

function _RadiusChip() {
  const t = useT();
  const radius = useAtomValue(searchRadiusProvider);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" style={chipBase} onClick={() => setOpen(true)} data-testid="radius-chip" aria-label={t('a11y_radius_chip', { km: radiusText(radius) })}>
        <Icon name="radar" size={18} />
        <span>{radiusText(radius)}</span>
      </button>
      {open && _RadiusDialog && (
        <AppErrorBoundary>
          <Suspense fallback={null}>
            <_RadiusDialog open={open} onOpenChange={setOpen} />
          </Suspense>
        </AppErrorBoundary>
      )}
    </>
  );
}

function _FilterButton() {
  const t = useT();
  const brands = useAtomValue(brandFilterProvider);
  const payments = useAtomValue(paymentFilterProvider);
  const onlyOpen = useAtomValue(onlyOpenProvider);
  const count = activeFilterCount(brands, payments, onlyOpen);
  const active = count > 0;
  return (
    <button
      type="button"
      onClick={() => void showDraggableSheet(() => <FilterSheet />, { initial: 0.85, min: 0.5, max: 0.95, label: t('filter_title') })}
      aria-label={t('filter_title')}
      data-testid="filter-button"
      style={{
        ...chipBase,
        position: 'relative',
        padding: 0,
        width: 36,
        justifyContent: 'center',
        color: active ? 'var(--vz-accent-text)' : 'var(--vz-text-secondary)',
        border: `1px solid ${active ? GREEN : 'var(--vz-border)'}`,
        background: active ? 'rgba(0,230,118,0.12)' : 'var(--vz-card)',
      }}
    >
      <Icon name="tune" size={20} />
      {active && (
        <span
          data-testid="filter-count"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            height: 18,
            borderRadius: 9,
            padding: '0 4px',
            background: GREEN,
            color: '#0A0A0F',
            fontSize: 10,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

function _ToggleItem({
  icon,
  label,
  selected,
  accent,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  accent: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 36,
        borderRadius: 10,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        // The bright tone tints the pill; the label takes the look's readable shade of it.
        color: selected ? (accent === GREEN ? 'var(--vz-accent-text)' : 'var(--vz-info-text)') : 'var(--vz-muted)',
        background: selected ? `color-mix(in srgb, ${accent} 15%, transparent)` : 'transparent',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

/** Fuel / charging switch; the map screen uses it too. */
export function ModeToggle({ mode, onChanged }: { mode: AppMode; onChanged: (mode: AppMode) => void }) {
  const t = useT();
  return (
    <div
      role="tablist"
      data-testid="mode-toggle"
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 14, background: 'var(--vz-card)', width: 260, maxWidth: '100%' }}
    >
      <_ToggleItem icon="gasStation" label={t('mode_fuel')} selected={mode === AppMode.fuel} accent={GREEN} onTap={() => onChanged(AppMode.fuel)} testId="mode-fuel" />
      <_ToggleItem
        icon="evStation"
        label={t('mode_charge')}
        selected={mode === AppMode.charging}
        accent={BLUE}
        onTap={() => onChanged(AppMode.charging)}
        testId="mode-charging"
      />
    </div>
  );
}

function _Header() {
  const t = useT();
  const store = useStore();
  const mode = useAtomValue(appModeProvider);
  const setMode = useSetAtom(appModeProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  const fuelMode = mode === AppMode.fuel;
  const changeFuel = (next: FuelType) => {
    store.set(selectedFuelProvider, next);
    store
      .get(storageServiceProvider)
      .setPreferredFuel(next)
      .catch((e: unknown) => log('Storage error: ', e));
  };
  return (
    <div style={{ padding: '12px 16px 4px', paddingTop: 'calc(12px + env(safe-area-inset-top, 0px))', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {/* On a narrow phone with a searched place the controls move under the title. */}
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 8 }}>
        <div style={{ flex: '1 0 130px', minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: 28, fontWeight: 800, letterSpacing: -0.5, color: fuelMode ? 'var(--vz-accent-text)' : 'var(--vz-info-text)' }} data-testid="home-title">
            Vanzora
          </h1>
          <div style={{ fontSize: 13, lineHeight: 1.3, color: 'var(--vz-text-secondary)', overflowWrap: 'anywhere' }}>
            {fuelMode ? t('home_subtitle_fuel') : t('home_subtitle_charge')}
          </div>
        </div>
        {/* A long place name gives way before the radius and filter buttons leave the screen. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: '0 1 auto', minWidth: 0, marginLeft: 'auto' }}>
          <_SearchButton />
          <_RadiusChip />
          <_FilterButton />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ModeToggle mode={mode} onChanged={setMode} />
      </div>
      {fuelMode && <FuelTypeSelector selected={fuel} onChanged={changeFuel} />}
      {/* Offered once the route planner is part of the build. */}
      {fuelMode && RoutePlannerScreen && (
        <button
          type="button"
          data-testid="route-planner-button"
          onClick={() => pushLazy(RoutePlannerScreen)}
          style={{
            width: '100%',
            height: 44,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: 'var(--vz-card)',
            border: '1px solid var(--vz-border)',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <Icon name="route" size={20} color={GREEN} />
          {t('route_planner')}
        </button>
      )}
    </div>
  );
}

// ---- list parts --------------------------------------------------------------------------

/** Age for the prices-updated line: just now, minutes, else whole hours (no day unit). */
export function updatedAgo(time: Date, t: Translate, now: number = Date.now()): string {
  const seconds = Math.floor(Math.max(0, now - time.getTime()) / 1000);
  if (seconds < 60) return t('just_now');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('minutes_ago', { n: minutes });
  return t('hours_ago', { n: Math.floor(minutes / 60) });
}

function _EmptyState() {
  const t = useT();
  return (
    <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '48px 24px', textAlign: 'center' }}>
      <Icon name="gasStation" size={56} color="var(--vz-muted)" />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('no_stations')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('try_larger_radius')}</div>
    </div>
  );
}

function _ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div data-testid="error-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '40px 24px', textAlign: 'center' }}>
      <Icon name="error" size={48} color={RED} />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('error_loading')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)', wordBreak: 'break-word' }}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        data-testid="retry-button"
        style={{
          marginTop: 8,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '10px 18px',
          borderRadius: 12,
          background: 'var(--vz-button-bg, #00E676)',
          color: 'var(--vz-button-text, #0A0A0F)',
          fontWeight: 600,
        }}
      >
        <Icon name="refresh" size={18} />
        {t('retry')}
      </button>
    </div>
  );
}

function WeeklySavingsTip({ amount }: { amount: number }) {
  const t = useT();
  return (
    <div
      data-testid="weekly-savings-tip"
      style={{
        margin: '6px 16px',
        padding: '12px 14px',
        borderRadius: 14,
        background: 'rgba(66,165,245,0.1)',
        border: '1px solid rgba(66,165,245,0.25)',
        color: 'var(--vz-info-text)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <Icon name="lightbulb" size={20} />
      <span style={{ flex: 1 }}>{t('login_tip_savings', { v: formatMoney2(amount) })}</span>
    </div>
  );
}

function _VehicleAccuracyHint({ auth }: { auth: AuthState }) {
  const t = useT();
  const vehicles = useAtomValue(vehiclesProvider);
  const vehicle = defaultVehicle(vehicles);
  const line = { margin: '0 16px 6px', display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 } as const;
  if (vehicle) {
    return (
      <div style={{ ...line, color: 'var(--vz-accent-text)' }} data-testid="vehicle-hint">
        <Icon name="car" size={16} />
        <span>
          {t('calculated_with', { v: vehicle.displayName })}
          {vehicle.measuredConsumption !== null && ` · ${t('measured_consumption_hint')}`}
        </span>
      </div>
    );
  }
  if (auth.status === AuthStatus.authenticated) {
    return (
      <button type="button" style={{ ...line, color: 'var(--vz-muted)', textAlign: 'left' }} onClick={() => pushLazy(VehicleScreen)} data-testid="vehicle-hint">
        <Icon name="info" size={16} />
        <span>
          {t('calculated_with_default')} ·{' '}
          <b style={{ color: 'var(--vz-accent-text)' }}>{t('add_vehicle_accuracy')}</b>
        </span>
      </button>
    );
  }
  return (
    <div style={{ ...line, color: 'var(--vz-muted)' }} data-testid="vehicle-hint">
      <Icon name="info" size={16} />
      <span>{t('calculated_with_default')}</span>
    </div>
  );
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

function _SectionHeader({ count }: { count: number | null }) {
  const t = useT();
  const sort = useAtomValue(sortOptionProvider);
  const fetchedAt = useAtomValue(lastPriceUpdateProvider);
  const origin = useAtomValue(stationListOriginProvider);
  // A stored list tells the age of its own prices, not of the last fetch.
  const last = origin?.fromStore ? origin.storedAt : fetchedAt;
  return (
    <div style={{ padding: '14px 16px 4px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, flex: 'none' }}>{t('stations')}</h2>
        <span style={{ flex: 1, fontSize: 12, color: 'var(--vz-muted)' }} data-testid="station-count">
          {count !== null ? `${count} ${t('found')}` : ''}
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

function _StationList({ stations, isStale, afterFirst }: { stations: readonly Station[]; isStale: boolean; afterFirst?: ReactNode }) {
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
        <_EmptyState />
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
      lastUpdate={lastUpdate ? lastUpdate.getTime() : null}
      onTap={() => _showStationDetail(entry.station, entry)}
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
function _showStationDetail(station: Station, entry: StationWithSmart | null): void {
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

function _PredictionSlot() {
  const prediction = useAtomValue(predictionValueProvider);
  if (prediction.isLoading) return <ShimmerCard height={100} />;
  if (!prediction.hasError && prediction.value) {
    return (
      <Suspense fallback={<ShimmerCard height={100} />}>
        <PredictionCard prediction={prediction.value} />
      </Suspense>
    );
  }
  return null;
}

function _FuelContent() {
  const t = useT();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const dashboard = useAtomValue(dashboardValueProvider);
  const savings = useAtomValue(savingsProvider);
  const tankCount = useAtomValue(tankCountProvider);
  const stations = useAtomValue(nearbyStationsValueProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  const vehicles = useAtomValue(vehiclesProvider);
  const refreshStations = useSetAtom(nearbyStationsProvider);
  const refreshPrediction = useSetAtom(predictionProvider);
  const signedIn = auth.status === AuthStatus.authenticated;

  // What the list shows, by the holder's state: the loaded list; while loading the cached one
  // (or placeholders); after a failure the error.
  const loaded = !stations.isLoading && !stations.hasError ? (stations.value ?? null) : null;
  const cached = useMemo(() => {
    if (!stations.isLoading) return [];
    try {
      return store.get(storageServiceProvider).getCachedStations();
    } catch {
      return [];
    }
  }, [stations.isLoading, store]);

  const evPrice = useMemo(() => {
    if (!loaded) return null;
    const first = loaded.find((s) => s.isOpen && s.prices.getPrice(fuel) !== null);
    return first ? first.prices.getPrice(fuel) : null;
  }, [loaded, fuel]);
  const consumption = defaultVehicle(vehicles)?.rankingConsumption ?? DEFAULT_CONSUMPTION;

  // The prediction is asked for once the first list is there: the list comes first.
  const listSettled = stations.value !== undefined || stations.hasError;
  const predictionSlot = listSettled ? <_PredictionSlot /> : <ShimmerCard height={100} />;

  let tickerSlot: ReactNode = null;
  if (signedIn) {
    const data = !dashboard.isLoading && !dashboard.hasError ? dashboard.value : undefined;
    tickerSlot = data ? (
      <SavingsTicker saved={data.totalSavings} stops={data.totalFillUps} />
    ) : (
      <SavingsTicker saved={savings} stops={tankCount} />
    );
  }

  // Prediction, savings and banners: right after the first card, so at 360 × 780 the first
  // price is on screen without scrolling.
  const extras = (
    <>
      {predictionSlot}
      {tickerSlot}
      <FavoritesRow stations={loaded ?? cached} onOpen={(s) => _showStationDetail(s, null)} />
      {signedIn ? <WeeklySavingsTip amount={2.5} /> : <SavingsTeaser />}
      {evPrice !== null && <EvComparisonBanner price={evPrice} fuel={fuel} consumption={consumption} />}
    </>
  );

  let list: ReactNode;
  if (loaded) list = <_StationList stations={loaded} isStale={false} afterFirst={extras} />;
  else if (stations.isLoading) {
    list =
      cached.length > 0 ? (
        <_StationList stations={cached} isStale afterFirst={extras} />
      ) : (
        <div data-testid="list-loading">
          {[0, 1, 2, 3, 4].map((i) => (
            <ShimmerCard key={i} height={100} />
          ))}
        </div>
      );
  } else {
    // A retry brings back what failed with the list (the prediction card too).
    const retry = () => {
      refreshStations();
      if (store.get(predictionValueProvider).hasError) refreshPrediction();
    };
    list = (
      <>
        <_ErrorState message={userErrorText(stations.error, t)} onRetry={retry} />
        {extras}
      </>
    );
  }

  return (
    <>
      <CustomLocationBanner />
      <OfflineBanner />
      <_SectionHeader count={loaded ? loaded.length : null} />
      <_VehicleAccuracyHint auth={auth} />
      {list}
    </>
  );
}

function _ChargingFallback() {
  return (
    <div>
      {[0, 1, 2, 3, 4].map((i) => (
        <ShimmerCard key={i} height={100} />
      ))}
    </div>
  );
}

export function HomeScreen() {
  const store = useStore();
  const mode = useAtomValue(appModeProvider);

  // Once the first list is on screen, fetch every other chunk (sheets, dialogs, tabs), so they
  // open at once and still open when the network is gone later.
  const stations = useAtomValue(nearbyStationsValueProvider);
  const listShown = stations.value !== undefined;
  useEffect(() => {
    if (!listShown) return;
    const id = window.setTimeout(() => void preloadLazyModules(), PRELOAD_DELAY_MS);
    return () => window.clearTimeout(id);
  }, [listShown]);

  const onRefresh = () => {
    store.set(nearbyStationsProvider);
    store.set(nearbyChargingProvider);
    store.set(predictionProvider);
  };

  return (
    <PullToRefresh onRefresh={onRefresh} testId="home-scroll">
      <div data-testid="home-screen">
        <_Header />
        {mode === AppMode.fuel ? (
          <_FuelContent />
        ) : (
          ChargingContent && (
            <Suspense fallback={<_ChargingFallback />}>
              <ChargingContent />
            </Suspense>
          )
        )}
        <div style={{ height: 100 }} />
      </div>
    </PullToRefresh>
  );
}

