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
import heartSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import heartFillSvg from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import navigationSvg from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import gasSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import { backendFuelKey, FuelType, Station } from '../../models/station';
import type { PriceHistoryEntry } from '../../models/prediction';
import { AppColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { BrandLogo, _formatUpdateTime } from '../../widgets/station_card';
import { StalePricesBanner } from '../../widgets/status_banners';
import { useT, type Translate } from '../../i18n';
import { showDraggableSheet, useAppSheet } from '../../frame/app_sheet';
import { toggleFavorite } from '../../widgets/favorite_toggle';
import { loadExport, lazyPart } from '../../frame/lazy_modules';
import { showError } from '../../frame/toast';
import { openDirections } from '../../platform/links';
import type { StationWithSmart } from '../../services/smart_calc_service';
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
import {
  _OpeningTimesCard,
  _PriceTrendWidget,
  ChartFallback,
  PaymentItem,
  PriceTile,
  sectionTitle,
  ServiceItem,
  StationActionHint,
  StatusBadge,
} from './station_detail_parts';
import { _getPaymentIcons, _getServiceIcons, displayName, reportedAlternativeFuels, TILE_FUELS, type AsyncValue } from './station_detail_rules';

export { _OpeningTimesCard, _PriceTrendWidget } from './station_detail_parts';
export {
  _buildDetails,
  _getPaymentIcons,
  _getServiceIcons,
  displayName,
  priceTrend,
  stationHintKind,
  type AsyncValue,
  type HintKind,
  type PaymentItemData,
  type PriceTrend,
  type ServiceItemData,
} from './station_detail_rules';

/**
 * This path is a plain string handed to loadExport, so it is not resolved from this folder the way
 * the imports above are; those reach the widgets through '../../widgets'. Moving that module means
 * changing this text as well.
 */
const LOG_FILLUP_MODULE = '../widgets/log_fillup_sheet.tsx';

// Recharts is large; the chart arrives with the first opened sheet, not with the home screen.
const PriceChart = lazyPart<{ entries: readonly PriceHistoryEntry[] }>(() => import('../../widgets/price_chart'), 'PriceChart');

const RED = AppColors.error;
const BLUE = AppColors.info;
/**
 * The inner variable is a fallback: where a theme leaves --vz-text-secondary undefined, the
 * browser takes --vz-muted instead.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';

// ---------------------------------------------------------------------------------------------
// The sheet.

export interface StationDetailContentProps {
  /**
   * The copy the caller already holds. Name, address, open badge, distance and price tiles are
   * drawn from it at once, without waiting for detail.
   */
  station: Station;
  smart?: StationWithSmart | null;
  /**
   * Feeds the opening times and the stale check. While it is loading or has failed, both work from
   * station alone.
   */
  detail: AsyncValue<Station>;
  history: AsyncValue<readonly PriceHistoryEntry[]>;
  /**
   * A number for display: it fills the history heading and goes to the trend widget, but the
   * entries in history are not cut to that length here.
   */
  historyDays: number;
  /**
   * Matched with the tiles by name, not by object identity, so an equal fuel held in another
   * object still marks its tile.
   */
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
  // The history is of the fuel the backend keeps (Super Plus follows E5's): the trend compares
  // that fuel's own price with it, never a Super Plus price with an E5 history.
  const historyFuel = FuelType.byName(backendFuelKey(selectedFuel));
  const currentPrice = historyFuel ? station.prices.getPrice(historyFuel) : null;
  const alternatives = reportedAlternativeFuels(station);
  const tileOf = (fuel: FuelType) => (
    <PriceTile key={fuel.name} fuel={fuel} station={station} selected={fuel.name === selectedFuel.name} onSelect={props.onSelectFuel} t={t} />
  );
  const { close } = useAppSheet();

  return (
    <div data-testid="station-detail" className="vz-detail" style={{ padding: '4px 20px 32px' }}>
      {/* On a narrow or zoomed sheet the title moves under the logo and the buttons (CSS). */}
      <header className="vz-detail-head">
        <span className="vz-detail-head__logo">
          <BrandLogo brand={station.brand} name={station.name} size={48} radius={12} />
        </span>
        <div className="vz-detail-head__title">
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, overflowWrap: 'break-word', hyphens: 'auto' }}>{displayName(station)}</h2>
          <div style={{ fontSize: 13, color: GREY, marginTop: 2 }}>{station.fullAddress}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {station.isOpen ? <StatusBadge text={t('st_opened')} color="var(--vz-accent-text)" /> : <StatusBadge text={t('closed')} color="var(--vz-error-text)" />}
            {station.distance !== null && <StatusBadge text={station.distanceText} color={GREY} />}
          </div>
        </div>
        <span className="vz-detail-head__actions">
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
          <button
            type="button"
            data-testid="detail-close"
            aria-label={t('sheet_close')}
            onClick={() => close()}
            className="vz-detail-head__close"
          >
            <Icon name="close" size={22} />
          </button>
        </span>
      </header>

      <_OpeningTimesCard station={fresh ?? station} t={t} />

      {stale && (
        // The banner brings the list's side margins; inside the sheet it lines up with the tiles.
        <div style={{ margin: '10px -16px 0' }}>
          <StalePricesBanner />
        </div>
      )}

      {/* Four in a row; two by two where four would not fit their figures. */}
      <div className="vz-price-tiles" style={{ marginTop: 16 }}>
        {TILE_FUELS.map(tileOf)}
      </div>
      {alternatives.length > 0 && (
        // The alternative fuels the source prices (French LPG, E85), at their real prices.
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }} data-testid="reported-alternative-tiles">
          {alternatives.map(tileOf)}
          {/* Tiles keep the width of the row above. */}
          {Array.from({ length: Math.max(0, TILE_FUELS.length - alternatives.length) }, (_, i) => (
            <div key={`gap-${i}`} style={{ flex: 1, minWidth: 0 }} aria-hidden />
          ))}
        </div>
      )}
      <_PriceTimeLine station={station} fuel={selectedFuel} t={t} />

      <_PriceTrendWidget history={history} currentPrice={currentPrice} days={historyDays} t={t} />

      <StationActionHint station={station} smart={smart} hasVehicle={hasVehicle} t={t} />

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
          <ServiceItem key={s.label} icon={s.icon} label={t(s.label)} />
        ))}
      </div>

      <h3 style={sectionTitle}>{t('payment_methods')}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {_getPaymentIcons(station).map((p) => {
          const label = 'key' in p.label ? t(p.label.key) : p.label.text;
          return <PaymentItem key={label} icon={p.icon} label={label} />;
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

/**
 * Both buttons start from a zero flex basis and grow equally, so they get the same width whatever
 * their labels say. In a sheet 360 px wide, the 20 px side paddings leave 320 px; minus the 10 px
 * gap, each button gets 155 px. The zero minimum width lets a button shrink below the width of a
 * long label.
 */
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

/**
 * Under the tiles: when the selected fuel's price was reported (French prices carry their own
 * time), or that Super Plus is an estimate from E5 where the source has no price for it.
 */
function _PriceTimeLine({ station, fuel, t }: { station: Station; fuel: FuelType; t: Translate }) {
  const price = station.prices.getPrice(fuel);
  if (price === null) return null;
  let text: string | null = null;
  if (station.prices.isEstimated(fuel)) text = fuel.name === 'superPlus' ? t('price_estimated_from_e5') : null;
  else {
    const at = station.prices.priceTime(fuel);
    if (at) text = t('price_reported', { fuel: fuel.label, t: _formatUpdateTime(at.getTime(), t) });
  }
  if (text === null) return null;
  return (
    <div data-testid="price-time" style={{ marginTop: 8, fontSize: 12, color: GREY }}>
      {text}
    </div>
  );
}

export interface StationDetailSheetProps {
  station: Station;
  smart?: StationWithSmart | null;
}

/** The detail sheet wired to the shared holders. */
export function StationDetailSheet({ station, smart }: StationDetailSheetProps) {
  // Handed to toggleFavorite, which runs inside a click callback where hooks cannot be called.
  const store = useStore();
  // The loadable wrapper turns waiting and failure into a state field, so this component neither
  // suspends nor throws while the detail is on its way. Memoising by station id keeps the same
  // atom across renders.
  const detailAtom = useMemo(() => loadable(stationDetailProvider(station.id)), [station.id]);
  const historyAtom = useMemo(() => loadable(priceHistoryProvider(station.id)), [station.id]);
  const detail = useAtomValue(detailAtom) as AsyncValue<Station>;
  const history = useAtomValue(historyAtom) as AsyncValue<readonly PriceHistoryEntry[]>;
  const selectedFuel = useAtomValue(selectedFuelProvider);
  const setSelectedFuel = useSetAtom(selectedFuelProvider);
  const favorites = useAtomValue(favoritesProvider);
  const vehicles = useAtomValue(vehiclesProvider);
  // Compared by id, since the favourites list may hold a different object for the same station.
  const isFavorite = favorites.some((f) => f.id === station.id);
  // The setter belongs to the underlying holder, because the loadable wrapper can only be read.
  // The provider is called on each render and must return the same atom for the same id; otherwise
  // the setter would change and the effect below would run again.
  const refreshDetail = useSetAtom(stationDetailProvider(station.id));
  const refreshHistory = useSetAtom(priceHistoryProvider(station.id));

  // The holders keep their values per station; a failure from an earlier opening (say, while
  // offline) is retried when the sheet opens again instead of being shown forever.
  const failedAtOpen = useRef({ detail: detail.state === 'hasError', history: history.state === 'hasError' });
  // The ref keeps the states seen on the first render, so a failure that happens while the sheet
  // is open does not trigger another attempt, and a retry that fails again cannot loop. If the
  // detail had failed and the history had loaded, just refreshDetail is called.
  useEffect(() => {
    if (failedAtOpen.current.detail) refreshDetail();
    if (failedAtOpen.current.history) refreshHistory();
  }, [refreshDetail, refreshHistory]);

  const t = useT();
  const onToggleFavorite = useCallback(() => {
    void toggleFavorite(store, station, t);
  }, [store, station, t]);

  // The fill-up module is requested on the tap rather than when the sheet opens, so the form
  // appears after a short wait the first time.
  const onFilledHere = useCallback(() => {
    // The fill-up sheet itself invites a signed-out user to sign up.
    void loadExport<(s: Station) => Promise<unknown>>(LOG_FILLUP_MODULE, 'openLogFillUpSheet').then((open) => {
      // An empty result from loadExport means there is no function to call, so the user gets a
      // toast instead of a tap that does nothing.
      if (open) void open(station);
      else showError(t('error_loading'));
    });
  }, [station, t]);

  // Choosing a fuel writes straight to the shared selection, so other screens reading
  // selectedFuelProvider follow it, and the choice outlives the sheet.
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
  // The builder closes over the station it was given, so a later refresh of the list does not
  // replace the prices in an open sheet. A left-out smart entry becomes null. On a screen 800 px
  // high, the sheet opens at 680 px and can be dragged between 320 and 760 px.
  return showDraggableSheet(() => <StationDetailSheet station={station} smart={smart ?? null} />, {
    initial: 0.85,
    min: 0.4,
    max: 0.95,
    label: displayName(station),
  });
}
