/**
 * The fuel finder: nearby stations with their prices for the chosen fuel, ranked, for the device
 * position or a searched place; in charging mode the nearby charging stations.
 * The screen keeps no state of its own: everything comes from the shared holders.
 */
import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  appModeProvider,
  authProvider,
  dashboardValueProvider,
  defaultVehicle,
  nearbyChargingProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  predictionProvider,
  predictionValueProvider,
  savingsProvider,
  selectedFuelProvider,
  storageServiceProvider,
  tankCountProvider,
  vehiclesProvider,
} from '../../providers/app_providers';
import { AuthStatus } from '../../providers/auth_provider';
import { AppMode } from '../../providers/settings_provider';
import { userErrorText } from '../../services/error_text';
import { useT } from '../../i18n';
import { lazyExport, preloadLazyModules } from '../../frame/lazy_modules';
import { EvComparisonBanner } from '../../widgets/ev_comparison_banner';
import { CustomLocationBanner } from '../../widgets/location_banner';
import { FavoritesRow } from '../../widgets/favorites_row';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SavingsTeaser, SavingsTicker } from '../../widgets/savings_ticker';
import { OfflineBanner, ShimmerCard, _RefreshingBanner } from '../../widgets/status_banners';
import './home_screen.css';
import { ErrorState, PredictionSlot, VehicleAccuracyHint, WeeklySavingsTip } from './home_banners';
import { Header } from './home_header';
import { SectionHeader, showStationDetail, StationList } from './home_list';

export { ModeToggle, radiusText, shortPlaceLabel } from './home_header';
export { SORT_ROWS, updatedAgo } from './home_list';

const DEFAULT_CONSUMPTION = 7.5;

// Loaded on first use (and preloaded once the first list is shown), so the first screen does
// not wait for them.
const ChargingContent = lazyExport('../screens/home/charging_content.tsx', 'ChargingContent');
/** Wait after the first list is on screen before the other chunks are fetched. */
const PRELOAD_DELAY_MS = 1500;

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
  const predictionSlot = listSettled ? <PredictionSlot /> : <ShimmerCard height={100} />;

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
      <FavoritesRow stations={loaded ?? cached} onOpen={(s) => showStationDetail(s, null)} />
      {signedIn ? <WeeklySavingsTip amount={2.5} /> : <SavingsTeaser />}
      {evPrice !== null && <EvComparisonBanner price={evPrice} fuel={fuel} consumption={consumption} />}
    </>
  );

  let list: ReactNode;
  if (loaded) list = <StationList stations={loaded} isStale={false} afterFirst={extras} />;
  else if (stations.isLoading) {
    list =
      cached.length > 0 ? (
        <StationList stations={cached} isStale afterFirst={extras} />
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
        <ErrorState message={userErrorText(stations.error, t)} onRetry={retry} />
        {extras}
      </>
    );
  }

  return (
    <>
      <CustomLocationBanner />
      <OfflineBanner />
      <SectionHeader count={loaded ? loaded.length : null} stations={loaded ?? null} />
      <VehicleAccuracyHint auth={auth} />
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
        <Header />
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

