/**
 * The route planner: from the device position (or a typed or searched start) to a searched
 * destination, the cheapest stations along the drive with their detours, on a map and in a list.
 */
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { backendFuelKey, stationCountry } from '../../models/station';
import type { GeoResult } from '../../models/route_plan';
import { apiServiceProvider, currentPositionProvider, selectedFuelProvider } from '../../providers/app_providers';
import { openDirections } from '../../platform/links';
import { AppColors, withOpacity } from '../../theme/app_theme';
import { formatPrice3 } from '../../utils/format';
import { useT, type L10nKey } from '../../i18n';
import { log } from '../../utils/log';
import { usePage } from '../../frame/navigator';
import { showError } from '../../frame/toast';
import { AppErrorBoundary } from '../../widgets/error_boundary';
import { Icon } from '../../widgets/icon';
import { AustriaPricesNote } from '../../widgets/station_card';
import { LocationSearchBar } from '../../widgets/location_search';
import { openCommuteScreen } from './route_pages';
import { parseStart, readPlan, startText, type RoutePlanView, type RouteStationView } from './route_plan_view';
import '../auth/forms.css';
import { refusalText } from '../../services/refusal';
import '../../widgets/icons_more';

/**
 * React.lazy needs a module with a default export, while route_map exports RouteMap by name, so
 * the loader wraps it in one. The map code is fetched when a result first renders the map, not
 * when this page opens. Until it arrives the Suspense fallback holds a 260 px box, and a failed
 * load is caught by the error boundary around it.
 */
const RouteMap = lazy(async () => ({ default: (await import('../map/route_map')).RouteMap }));

const GREEN = AppColors.accent;
const RED = AppColors.error;
/**
 * Unlike GREEN and RED, this is a CSS variable reference that the browser resolves. It goes into
 * styles as it stands and is not passed to withOpacity.
 */
const GREY = 'var(--vz-text-secondary)';

/**
 * Shared frame of the input box and the station rows. _StationRow spreads it first and then sets
 * its own background and border; with the spread last, the highlight colours would be overwritten.
 */
const card: CSSProperties = {
  background: 'var(--vz-card)',
  border: '1px solid var(--vz-border)',
  borderRadius: 16,
  padding: 14,
};

/** A picked place as the start field shows it: its short name, else its position. */
function placeLabel(place: GeoResult): string {
  // A name of nothing but spaces counts as missing. A place at 52.520008, 13.404954 without a name
  // reads "52.52001,13.40495". The same place must give the same text each time, because plan()
  // compares this label with the field to tell whether the picked place still applies.
  const name = place.shortName.trim();
  return name !== '' ? name : startText(place.lat, place.lng);
}

/**
 * Marker in front of the start (green) and destination (red) fields. The halo is a box shadow, so
 * it takes no room in the layout; flex 'none' keeps the dot round when the row gets narrow.
 */
function _Dot({ color }: { color: string }) {
  return <span style={{ display: 'inline-block', width: 12, height: 12, borderRadius: 6, background: color, flex: 'none', boxShadow: `0 0 0 3px ${withOpacity(color, 0.2)}` }} />;
}

/**
 * Small label on the recommendation card. Its dark text and translucent white fill are fixed
 * colours, since the gradient behind it does not use the page's card colour either.
 */
function _Pill({ text }: { text: string }) {
  return (
    <span style={{ fontSize: 12, fontWeight: 600, padding: '4px 10px', borderRadius: 12, background: 'rgba(255,255,255,0.18)', color: '#0A0A0F' }}>{text}</span>
  );
}

/**
 * One station of the result list. The price column has three outcomes: a known price is shown, a
 * null price of an Austrian station gets the "not published" note, and a null price elsewhere
 * leaves the column out. The test is against null, so a price of 0 would still be printed. The
 * navigation button appears only with a position, which readPlan sets only when both latitude and
 * longitude are numbers.
 */
function _StationRow({
  row,
  first,
  flash,
  onNavigate,
  rowRef,
}: {
  row: RouteStationView;
  /**
   * True for the row at index 0 of the backend's order. It drives the green highlight and the
   * button wording, and is independent of the recommendation's station id.
   */
  first: boolean;
  /**
   * Set for a short time after showRow scrolled to this row. On the first row the green border
   * wins over the flash border, so there only the box shadow shows the flash.
   */
  flash: boolean;
  onNavigate: () => void;
  /**
   * Receives the row's element on mount and null when it goes away; the screen uses it to keep its
   * id-to-element map current.
   */
  rowRef: (el: HTMLDivElement | null) => void;
}) {
  const t = useT();
  const accent = first ? GREEN : 'var(--vz-text)';
  return (
    <div
      ref={rowRef}
      data-testid="route-station"
      data-id={row.id}
      data-flash={flash ? 'true' : undefined}
      style={{
        ...card,
        marginTop: 8,
        background: first ? withOpacity(GREEN, 0.08) : 'var(--vz-card)',
        border: `1px solid ${first ? withOpacity(GREEN, 0.45) : flash ? AppColors.info : 'var(--vz-border)'}`,
        boxShadow: flash ? `0 0 0 2px ${withOpacity(AppColors.info, 0.5)}` : 'none',
        transition: 'box-shadow 300ms, border-color 300ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          data-testid="route-progress"
          role="img"
          aria-label={t('route_progress_pct', { n: row.progress })}
          title={t('route_progress_pct', { n: row.progress })}
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 800,
            color: first ? GREEN : GREY,
            background: first ? withOpacity(GREEN, 0.15) : 'transparent',
            border: `1px solid ${first ? 'transparent' : 'var(--vz-border)'}`,
          }}
        >
          {`${row.progress}%`}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="route-station-title">
            {row.title}
          </div>
          {row.address !== null && (
            <div style={{ fontSize: 12, color: GREY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.address}</div>
          )}
          <div style={{ fontSize: 12, color: GREY, marginTop: 2 }}>{t('route_detour_km', { n: row.detour })}</div>
        </div>
        {row.price !== null && (
          <div data-testid="route-station-price" style={{ fontSize: 18, fontWeight: 800, color: accent, fontVariantNumeric: 'tabular-nums' }}>
            {`${formatPrice3(row.price)}€`}
          </div>
        )}
        {row.price === null && stationCountry(row.id) === 'AT' && (
          <div data-testid="price-not-published" style={{ fontSize: 11, color: GREY, maxWidth: 80, textAlign: 'right', lineHeight: 1.2 }}>
            {t('price_not_published')}
          </div>
        )}
      </div>
      {row.position && (
        <button
          type="button"
          data-testid="route-navigate"
          onClick={onNavigate}
          style={{
            marginTop: 10,
            width: '100%',
            height: 36,
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            fontSize: 13,
            fontWeight: 600,
            color: first ? '#0A0A0F' : 'var(--vz-text)',
            background: first ? GREEN : 'transparent',
            border: first ? 'none' : '1px solid var(--vz-border)',
          }}
        >
          <Icon name="navigation" size={16} />
          {t(first ? 'route_navigate_here' : 'route_route')}
        </button>
      )}
    </div>
  );
}

/**
 * Both places only seed the page's state on mount. Passing other values to a page that is already
 * open changes neither the start nor the destination.
 */
export interface RoutePlannerScreenProps {
  /** A saved commute's places; the page starts empty without them. */
  initialStart?: GeoResult | null;
  initialDestination?: GeoResult | null;
}

/**
 * Holds the whole planning cycle: the inputs live in state, plan() turns them into one backend
 * request, readPlan shapes the answer, and the stored result feeds the map, the recommendation and
 * the list. A new or failed request does not clear the earlier result, so it stays visible until
 * the next successful answer replaces it.
 */
export function RoutePlannerScreen({ initialStart = null, initialDestination = null }: RoutePlannerScreenProps) {
  const t = useT();
  const store = useStore();
  const { pop } = usePage();
  // Only the subscription matters here: it keeps the fuel atom mounted while the page is open.
  // plan() reads the current value from the store, and a result on screen keeps the fuel it was
  // asked for.
  useAtomValue(selectedFuelProvider);
  // Chooses which start plan() uses. Without a given start the page begins with the device
  // position; a saved commute's start switches to the text field at once. Switching back and forth
  // leaves the typed text and the picked place untouched.
  const [ownPosition, setOwnPosition] = useState(initialStart === null);
  // A picked place shows by its name; its position is kept beside it. Typed text is read as
  // "latitude,longitude".
  const [startPlace, setStartPlace] = useState<GeoResult | null>(initialStart);
  // The raw text of the start field. It may be a picked place's label or typed coordinates; plan()
  // decides which when the button is pressed, so half-typed text raises no error.
  const [start, setStart] = useState(initialStart ? placeLabel(initialStart) : '');
  const [destination, setDestination] = useState<GeoResult | null>(initialDestination);
  const [loading, setLoading] = useState(false);
  // The fuel key and label are kept beside the view so that prices, legend and map still agree
  // after the user selects another fuel. serial counts the successful plans and serves as the
  // map's key.
  const [result, setResult] = useState<{ view: RoutePlanView; fuelKey: string; fuelLabel: string; serial: number } | null>(null);
  // Id of the row being highlighted, or null. Only one row can flash at a time, since a new tap
  // replaces the id.
  const [flashId, setFlashId] = useState<string | null>(null);
  // Elements of the rendered rows by station id, for scrolling. A ref fits because a change here
  // needs no new render.
  const rows = useRef(new Map<string, HTMLDivElement>());
  const mounted = useRef(true);
  // The flag is set to true in the effect as well as initially, because React's strict mode runs
  // setup, cleanup and setup again in development. With the initial value alone it would stay
  // false after that cleanup, and plan() would drop its answers.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared end of the failing paths. It must release the loading flag, or the button would stay
  // disabled and plan() would return at its first line. The caught error goes to refusalText
  // together with the translated message; validation failures pass no error.
  const fail = (key: L10nKey, error?: unknown) => {
    setLoading(false);
    showError(refusalText(error, t(key)));
  };

  // Resolves the start, checks the destination, asks the backend and stores the result, in that
  // order. A bad start is therefore reported before a missing destination. Each await is followed
  // by a mounted check, so a page left in the meantime neither changes state nor shows a toast.
  // Anything thrown on the way, including a failed position lookup, ends in the catch block.
  const plan = async () => {
    if (loading) return;
    setLoading(true);
    try {
      let lat: number;
      let lng: number;
      if (ownPosition) {
        const p = await store.get(currentPositionProvider);
        lat = p.latitude;
        lng = p.longitude;
      } else {
        // The picked place counts only while the field still holds exactly its label. After
        // picking "Mitte" and editing it to "Mitt", the texts differ and the field is parsed as
        // coordinates, which fails for want of a comma. An unchanged label uses the place's own
        // numbers, not the five-decimal text of startText.
        if (startPlace && start === placeLabel(startPlace)) {
          ({ lat, lng } = startPlace);
        } else {
          // "52.52,13.405" gives latitude 52.52 and longitude 13.405. Decimal commas as in
          // "52,52,13,4" make four pieces and report route_coord_format, while "abc,1" has two
          // pieces but no number and reports route_failed.
          const parsed = parseStart(start);
          if (!parsed.ok) {
            if (mounted.current) fail(parsed.error);
            return;
          }
          ({ lat, lng } = parsed);
        }
      }
      // The position lookup can take a while, so the page may be gone by now; stopping here also
      // saves the backend request.
      if (!mounted.current) return;
      if (!destination) {
        fail('route_select_dest');
        return;
      }
      // Read after the position has arrived, so a fuel change made during that wait still counts.
      // From here on the same key goes into the request, into readPlan and into the stored result,
      // which keeps the prices shown tied to the fuel requested.
      const fuel = store.get(selectedFuelProvider);
      const fuelKey = backendFuelKey(fuel);
      const answer = await store.get(apiServiceProvider).planRoute(fuelKey, lat, lng, destination.lat, destination.lng);
      if (!mounted.current) return;
      // The serial grows from the previous result: the first plan gets 1, the next 2. As the key
      // of RouteMap it makes React build a new map for each answer, even if the route is the same,
      // instead of updating the old one.
      setResult((r) => ({ view: readPlan(answer, fuelKey), fuelKey, fuelLabel: fuel.label, serial: (r?.serial ?? 0) + 1 }));
      setLoading(false);
    } catch (e) {
      // Logged before the mounted check, so an error is recorded even when the page has been left
      // and no toast appears.
      log('Route plan error: ', e);
      if (mounted.current) fail('route_failed', e);
    }
  };

  // Called by the map when a station is tapped: scrolls its list row to the middle and highlights
  // it. An id without a rendered row is ignored.
  const showRow = (id: string) => {
    const el = rows.current.get(id);
    if (!el) return;
    el.scrollIntoView({ behavior: 'smooth', block: 'center' });
    setFlashId(id);
    // The highlight is removed only if it still belongs to this id. Tap A, then B half a second
    // later: A's timer fires at 1200 ms, finds B and leaves it alone, and B's own timer clears it
    // at 1700 ms.
    window.setTimeout(() => {
      if (mounted.current) setFlashId((f) => (f === id ? null : f));
    }, 1200);
  };

  const view = result?.view ?? null;
  // Stations without a position stay in the list but get no marker, so the map may show fewer than
  // the list. The filter runs before the map step, which is what makes the position! assertions
  // hold.
  const mapStations = view
    ? view.stations.filter((s) => s.position !== null).map((s) => ({ id: s.id, lat: s.position!.lat, lng: s.position!.lng, price: s.price }))
    : [];

  return (
    <div className="vz-form-page" data-testid="route-planner">
      <header className="vz-form-appbar">
        <button type="button" className="vz-icon-button" aria-label={t('nav_back')} onClick={() => pop()}>
          <Icon name="arrowBack" size={24} />
        </button>
        <h1 className="vz-form-appbar__title" style={{ flex: 1 }}>
          {t('route_planner')}
        </h1>
        <button type="button" className="vz-icon-button" aria-label={t('commute_title')} title={t('commute_title')} data-testid="open-commutes" onClick={() => void openCommuteScreen().then((ok) => ok || showError(t('error_loading')))}>
          <Icon name="route" size={24} />
        </button>
      </header>
      <div className="vz-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 40px' }}>
        <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="route-input">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <_Dot color={GREEN} />
            {ownPosition ? (
              <button
                type="button"
                data-testid="route-own-position"
                onClick={() => setOwnPosition(false)}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6, height: 40, padding: '0 14px', borderRadius: 20, fontSize: 14, fontWeight: 600, color: 'var(--vz-accent-text)', background: withOpacity(GREEN, 0.12) }}
              >
                <Icon name="myLocation" size={18} />
                {t('route_current_location')}
              </button>
            ) : (
              <label className="vz-field" style={{ flex: 1, minWidth: 0, minHeight: 44 }}>
                <input
                  type="text"
                  inputMode="decimal"
                  autoComplete="off"
                  placeholder={t('route_start_address')}
                  aria-label={t('route_start_address')}
                  data-testid="route-start-input"
                  value={start}
                  onChange={(e) => setStart(e.target.value)}
                  style={{ height: 42, minWidth: 0, textOverflow: 'ellipsis' }}
                />
                <button type="button" className="vz-icon-button" aria-label={t('route_current_location')} data-testid="route-use-position" onClick={() => setOwnPosition(true)} style={{ color: 'var(--vz-accent-text)', width: 36, height: 36 }}>
                  <Icon name="myLocation" size={20} />
                </button>
              </label>
            )}
          </div>
          {!ownPosition && (
            // Besides coordinates, the start can be searched like the destination.
            <div style={{ paddingLeft: 22 }} data-testid="route-start-search">
              <LocationSearchBar hint={t('commute_start_hint')} initialText={initialStart?.shortName ?? ''} onSelected={(place) => {
                  // Place and label have to be set together. If only the text changed, plan()
                  // would find it different from the old place's label and try to read the name as
                  // coordinates.
                  setStartPlace(place);
                  setStart(placeLabel(place));
                }} />
            </div>
          )}
          <div aria-hidden style={{ marginLeft: 5, width: 2, height: 16, backgroundImage: `linear-gradient(${GREY} 50%, transparent 0)`, backgroundSize: '2px 4px', opacity: 0.6 }} />
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
            <span style={{ display: 'flex', paddingTop: 18 }}>
              <_Dot color={RED} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }} data-testid="route-destination">
              <LocationSearchBar hint={t('commute_end_hint')} initialText={initialDestination?.shortName ?? ''} onSelected={setDestination} />
            </div>
          </div>
          <button type="button" className="vz-button vz-button--primary vz-button--block" disabled={loading} onClick={() => void plan()} data-testid="route-plan" style={{ marginTop: 4 }}>
            {loading ? (
              <>
                <span className="vz-spinner" style={{ width: 18, height: 18 }} />
                {t('route_searching')}
              </>
            ) : (
              <>
                <Icon name="route" size={20} />
                {t('route_find_cheapest')}
              </>
            )}
          </button>
        </div>

        {result && view && (
          <div data-testid="route-result">
            {(view.line.length >= 2 || mapStations.length > 0) && (
              <div style={{ marginTop: 12 }}>
                {/* A map that cannot load leaves the list usable. */}
                <AppErrorBoundary>
                  <Suspense fallback={<div style={{ height: 260, borderRadius: 16, background: 'var(--vz-card)' }} />}>
                    <RouteMap key={result.serial} line={view.line} stations={mapStations} fuelKey={result.fuelKey} recommendedId={view.recommendation?.id ?? null} onTap={showRow} />
                  </Suspense>
                </AppErrorBoundary>
              </div>
            )}
            {view.recommendation && (
              <div
                data-testid="route-recommendation"
                style={{ marginTop: 12, padding: 16, borderRadius: 16, color: '#0A0A0F', background: `linear-gradient(135deg, ${GREEN}, #00B8A9)` }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ width: 28, height: 28, borderRadius: 14, background: 'rgba(255,255,255,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <Icon svg={starFillSvg} size={18} />
                  </span>
                  <span style={{ fontSize: 14, fontWeight: 700 }}>{t('route_best_on_route')}</span>
                </div>
                <div style={{ fontSize: 30, fontWeight: 800, marginTop: 8 }} data-testid="route-recommendation-price">
                  {view.recommendation.priceText}
                </div>
                <div style={{ fontSize: 13, marginTop: 4 }}>{view.recommendation.message}</div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
                  <_Pill text={result.fuelLabel} />
                  <_Pill text={t('route_progress_pct', { n: view.recommendation.progress })} />
                  <_Pill text={t('route_detour_km', { n: view.recommendation.detour })} />
                </div>
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '18px 2px 4px' }}>
              <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, flex: 1 }}>{t('route_stations_along')}</h2>
              <span style={{ fontSize: 12, color: GREY }} data-testid="route-found">
                {/* The count says what the list shows: the plan lists at most its first stations. */}
                {view.stations.length < view.totalFound
                  ? t('route_shown_of', { n: view.stations.length, total: view.totalFound })
                  : `${view.totalFound} ${t('found')}`}
              </span>
            </div>
            <p data-testid="route-legend" style={{ margin: '2px 2px 6px', fontSize: 12, lineHeight: 1.4, color: GREY }}>
              <span data-testid="route-fuel" style={{ fontWeight: 700, color: 'var(--vz-text)' }}>
                {t('route_prices_for', { f: result.fuelLabel })}
              </span>
              {' · '}
              {t('route_progress_legend')}
            </p>
            {view.stations.some((row) => stationCountry(row.id) === 'AT') && <AustriaPricesNote flush />}
            {view.stations.map((row, index) => (
              <_StationRow
                key={row.id}
                row={row}
                first={index === 0}
                flash={flashId === row.id}
                rowRef={(el) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and the new one with the element. The entry is removed and put back
                  // within the same commit, and rows that leave the list drop out of the map.
                  if (el) rows.current.set(row.id, el);
                  else rows.current.delete(row.id);
                }}
                onNavigate={() => row.position && void openDirections(row.position.lat, row.position.lng)}
              />
            ))}
            <div style={{ height: 40 }} />
          </div>
        )}
      </div>
    </div>
  );
}
