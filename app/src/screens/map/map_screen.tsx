/**
 * The map tab: the home list's stations (or the nearby chargers) as price or power labels
 * around the place the list was searched for, the search radius, the user's dot and a preview
 * card for a tapped label.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import locationOnSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import listSvg from '@material-symbols/svg-400/rounded/list.svg?raw';
import {
  appModeProvider,
  currentPositionValueProvider,
  customLocationProvider,
  favoritesProvider,
  locationServiceProvider,
  nearbyChargingValueProvider,
  nearbyStationsValueProvider,
  searchCenterProvider,
  searchRadiusProvider,
  selectedFuelProvider,
} from '../../providers/app_providers';
import { languageProvider, AppMode } from '../../providers/settings_provider';
import type { GeoPosition } from '../../services/location_service';
import { openDirections } from '../../platform/links';
import { AppColors } from '../../theme/app_theme';
import { useT, type Translate } from '../../i18n';
import { log } from '../../utils/log';
import { openChargingDetail } from '../../widgets/charging_detail_sheet';
import { Icon } from '../../widgets/icon';
import { ModeToggle } from '../home/home_screen';
import { showAppSheet } from '../../frame/app_sheet';
import { useLanguageCode } from '../../widgets/station_card';
import { formatPrice3 } from '../../utils/format';
import { _buildChargingMarkers, _buildFuelMarkers, type DescribeLabel, type MapLabel } from './map_labels';
import { mapCentre, mapSelection, NO_SELECTION, recentreTarget, START_ZOOM, type MapCentre } from './map_centre';
import { _ChargingPreviewCard, _StationPreviewCard } from './map_preview_cards';
import { LabelLayer, RadiusCircle, StreetMap, UserDot, type LeafletMap } from './map_view';

/**
 * These four feed the legend: green and red for fuel prices, orange and blue for charging speed.
 * Green and blue also colour the recentre button, for the device and for another target.
 */
const GREEN = AppColors.accent;
const RED = AppColors.error;
const BLUE = AppColors.info;
const ORANGE = '#FF6D00';

/**
 * Loads the detail sheet's module on the first request instead of with the map. Later calls get
 * the already loaded module, and a failed load rejects, so the caller has to catch it.
 */
const loadDetailSheet = () => import('../home/station_detail_sheet');

/**
 * The name is used only for a searched place, so callers may pass an empty one otherwise. No
 * centre at all falls to the default and reads as the device, in line with the button's icon and
 * data-target.
 */
function recentreLabel(centre: MapCentre | null, placeName: string, t: Translate): string {
  switch (centre?.kind) {
    case 'place':
      return t('map_recentre_place', { name: placeName });
    case 'berlin':
      return t('map_recentre_berlin');
    case 'list':
      return t('map_recentre_list');
    default:
      return t('map_recentre_device');
  }
}

function _LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap' }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: color, flex: 'none' }} />
      {label}
    </span>
  );
}

/**
 * Takes unknown because a rejection can carry any value. For an Error the message is used, since
 * String() would put the "Error: " prefix in front of the text the user sees.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Shared by the controls floating over the map. It is spread last into their styles, so its
 * background, border and shadow win over the same keys set before it.
 */
const glass = {
  background: 'color-mix(in srgb, var(--vz-surface) 92%, transparent)',
  border: '1px solid var(--vz-border)',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.18)',
} as const;

/**
 * Joins the shared search state with three things local to the map: the selection, the live
 * position and the measured card height. The centre decides what the area shows, the lists become
 * labels, and a tap on a label or a pick from the list runs through onLabelTap into the reducer,
 * which in turn decides the card and the highlighted label.
 */
export function MapScreen() {
  const t = useT();
  // The value is dropped on purpose: reading it subscribes the screen, so a language change
  // renders it again.
  useAtomValue(languageProvider);
  const mode = useAtomValue(appModeProvider);
  const setMode = useSetAtom(appModeProvider);
  const stations = useAtomValue(nearbyStationsValueProvider);
  const chargers = useAtomValue(nearbyChargingValueProvider);
  const position = useAtomValue(currentPositionValueProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  const radius = useAtomValue(searchRadiusProvider);
  const favorites = useAtomValue(favoritesProvider);
  const place = useAtomValue(customLocationProvider);
  const published = useAtomValue(searchCenterProvider);
  const location = useAtomValue(locationServiceProvider);

  // The reducer keeps the whole station or charger, not its id. An open card therefore goes on
  // showing the object that was tapped even when the list is loading again or no longer contains
  // it.
  const [selection, dispatch] = useReducer(mapSelection, NO_SELECTION);
  const selected = selection.station;
  const selectedCharger = selection.charger;
  const [live, setLive] = useState<GeoPosition | null>(null);
  // Filled by StreetMap's onReady and null until then, which is why every use checks it first.
  // Being a ref, it does not cause a render when the map arrives.
  const mapRef = useRef<LeafletMap | null>(null);

  // The position stream; a failure leaves the screen with the one-off position.
  useEffect(() => {
    // The stop function arrives through a promise, so the effect can end before or after it is
    // there. The flag covers the first case and stop the second.
    let active = true;
    let stop: (() => void) | null = null;
    location
      .watchPosition(
        (p) => {
          if (active) setLive(p);
        },
        () => {},
      )
      .then((s) => {
        // If the screen has gone before the watch started, cleanup found no stop function to call.
        // The late one is called at once here; otherwise the position stream would keep running
        // with nobody using it.
        if (active) stop = s;
        else s();
      })
      .catch(() => {});
    return () => {
      active = false;
      stop?.();
    };
  }, [location]);

  // A mode change, also one made on the home screen, clears both selections.
  const shownMode = useRef(mode);
  useEffect(() => {
    // Effects also run after the first render, and this returns then because the ref started with
    // the same mode. Only a real change gets past it.
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    dispatch({ type: 'modeChange' });
  }, [mode]);

  // After an error a value that is still stored is not used, the same rule mapCentre applies to
  // the device position.
  const provider = !position.hasError ? (position.value ?? null) : null;
  const centre = mapCentre(mode, place, published, position);
  // mapCentre can return a new object on every render, so objects cannot tell whether the centre
  // moved. The text can: "place:52.5:13.4" stays equal until the kind or a coordinate changes.
  const centreKey = centre ? `${centre.kind}:${centre.lat}:${centre.lng}` : '';

  // A new search centre (another place searched, the position found) brings the map there;
  // the live position alone never moves it.
  const lastCentre = useRef(centreKey);
  useEffect(() => {
    // Without this check the effect would pull the map back on renders where centre is merely a
    // new object, undoing the user's panning. The ref starts with the first key, so mounting moves
    // nothing; StreetMap gets its first centre as a prop.
    if (lastCentre.current === centreKey) return;
    lastCentre.current = centreKey;
    if (centre && mapRef.current) mapRef.current.setView([centre.lat, centre.lng], START_ZOOM);
  }, [centreKey, centre]);

  // Null in the other mode, while loading and after an error, even if an older value is still
  // there. Labels, the list button and tap handling all follow from this, so they disappear
  // together during a reload.
  const fuelList = mode === AppMode.fuel && !stations.isLoading && !stations.hasError ? (stations.value ?? null) : null;
  const chargingList = mode === AppMode.charging && !chargers.isLoading && !chargers.hasError ? (chargers.value ?? null) : null;
  // Memoised because the set is a dependency of the fuel labels: a new set on every render would
  // rebuild every label's markup each time.
  const favoriteIds = useMemo(() => new Set(favorites.map((f) => f.id)), [favorites]);
  const selectedId = selected?.id ?? null;
  const language = useLanguageCode();
  // Each label is a button named with the station, its price as spoken and the distance; the
  // list view shows the same words. The figure is plain digits: a raised "⁹" would be read out
  // as "superscript nine".
  const describe = useMemo<DescribeLabel>(
    () => (station, price) =>
      [station.brand !== '' ? station.brand : station.name, plainSpokenPrice(price, t, language), station.distanceText].filter((p) => p !== '').join(', '),
    [t, language],
  );
  // The selected id is a dependency because selection changes a label's size and markup. Position
  // updates are not, so a moving user does not rebuild the labels.
  const fuelLabels = useMemo(
    () => (fuelList ? _buildFuelMarkers(fuelList, fuel, favoriteIds, selectedId, describe) : []),
    [fuelList, fuel, favoriteIds, selectedId, describe],
  );
  const moreText = (label: MapLabel, n: number) => t('map_label_more', { label: label.name, n });
  const chargerId = selectedCharger?.id ?? null;
  const chargingLabels = useMemo(() => (chargingList ? _buildChargingMarkers(chargingList, chargerId) : []), [chargingList, chargerId]);

  // Keeps the user's zoom, unlike recentring, which sets its own.
  const centreOn = (lat: number, lng: number) => {
    const map = mapRef.current;
    if (map) map.setView([lat, lng], map.getZoom());
  };

  // Serves both a tap on the map and a pick from the list. The id is looked up in the list of the
  // current mode, and one that is not found changes nothing. Selecting replaces the earlier
  // selection, so there is no need to close the other card first.
  const onLabelTap = (id: string) => {
    if (mode === AppMode.fuel) {
      const station = fuelList?.find((s) => s.id === id);
      if (!station) return;
      dispatch({ type: 'station', station });
      centreOn(station.lat, station.lng);
    } else {
      // Labels carry text ids while chargers have numeric ones, so 7 is compared as "7".
      const charger = chargingList?.find((c) => String(c.id) === id);
      if (!charger) return;
      dispatch({ type: 'charger', charger });
      centreOn(charger.lat, charger.lng);
    }
  };

  // With a searched place the target is that place at zoom 13, even when a live position exists.
  // With the device as centre it is the live position at zoom 15, or the one-off position at zoom
  // 13 until the stream delivers.
  const target = recentreTarget(centre, live, provider);
  const recentre = () => {
    if (target && mapRef.current) mapRef.current.setView([target.lat, target.lng], target.zoom);
  };

  // Prefers the stream, so the dot can appear even when the one-off position failed.
  const dot = live ?? provider;
  const cardShown = selected !== null || selectedCharger !== null;
  // The list and recentre buttons sit above the preview card, however tall the text scale and
  // a narrow screen make it.
  const [cardHeight, setCardHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element when a card appears and with null when it goes. The empty
  // dependency list keeps the function the same between renders; otherwise React would detach and
  // attach it every time. Going from one card to the other, the old observer is disconnected
  // before the new element is watched.
  const watchCard = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // Where ResizeObserver does not exist the height stays 0 and the buttons use their minimum
    // offset.
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setCardHeight(el.offsetHeight));
    observer.current.observe(el);
  }, []);
  // The card sits 20px above the bottom, so adding 32 leaves a 12px gap over it. A 200px card puts
  // the buttons at 232; a 140px card would give 172 and is raised to 180.
  const buttonsAbove = Math.max(180, cardHeight + 32);

  let area;
  // A centre comes before an error: with a stored list or the Berlin fallback the map is still
  // shown, and the failure appears as a note under the radius. The circle is left out for a stored
  // list.
  if (centre) {
    area = (
      <StreetMap center={centre} zoom={START_ZOOM} onReady={(m) => (mapRef.current = m)} onEmptyTap={() => dispatch({ type: 'emptyTap' })}>
        {centre.kind !== 'list' && <RadiusCircle center={centre} radiusKm={radius} />}
        {dot && <UserDot position={{ lat: dot.latitude, lng: dot.longitude }} />}
        <LabelLayer labels={mode === AppMode.fuel ? fuelLabels : chargingLabels} onTap={onLabelTap} moreText={moreText} />
      </StreetMap>
    );
  } else if (position.hasError) {
    // Reached only when the position failed and nothing else gives a centre, as in fuel mode with
    // no place picked and no search published. Charging mode falls back to Berlin instead.
    area = (
      <div data-testid="map-position-error" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32, textAlign: 'center', color: 'var(--vz-text-secondary)' }}>
        <Icon name="locationOff" size={48} color="var(--vz-muted)" />
        <div style={{ fontSize: 14 }}>{errorText(position.error)}</div>
      </div>
    );
  } else {
    // Neither a centre nor an error yet, so the position is still awaited.
    area = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-accent-text)' }}>
        <span className="vz-spinner" role="progressbar" style={{ width: 28, height: 28 }} data-testid="map-loading" />
      </div>
    );
  }

  const shownLabels = mode === AppMode.fuel ? fuelLabels : chargingLabels;
  // The same stations as a list: for reading without the map, and for those a crowded spot hides.
  const openList = () =>
    void showAppSheet<string>((close) => <_MapStationList labels={shownLabels} onPick={(id) => close(id)} />, {
      label: t('map_list_title'),
    }).then((id) => {
      // Closing the sheet without a pick gives undefined and leaves the selection alone. The pick
      // is resolved with the list and mode of the render in which the sheet was opened.
      if (id !== undefined) onLabelTap(id);
    });

  const fuelMode = mode === AppMode.fuel;
  const recentreIsDevice = !centre || centre.kind === 'device';
  // The root isolates its stacking order, so layers inside the map cannot rise above the rest of
  // the app. The top overlay ignores pointers to let drags reach the map, and the mode switch and
  // legend turn them on again for themselves.
  return (
    <div data-testid="map-screen" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', isolation: 'isolate' }}>
      {area}

      {/* The controls at the top, then the radius under them: on a narrow or zoomed screen the
          legend goes under the mode switch and the radius follows, nothing on top of another. */}
      <div
        className="vz-map-overlay"
        style={{ top: 0, left: 0, right: 0, padding: '10px 12px 0', paddingTop: 'calc(10px + env(safe-area-inset-top, 0px))', display: 'flex', flexDirection: 'column', gap: 10, pointerEvents: 'none' }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
          <div style={{ flex: '1 1 9em', minWidth: 0, pointerEvents: 'auto', borderRadius: 14, ...glass }}>
            <ModeToggle
              mode={mode}
              onChanged={(m) => {
                setMode(m);
                // Clearing here removes the card along with the tap instead of after the effect
                // above has seen the new mode. The effect's second modeChange has no further
                // result, because the reducer returns the same NO_SELECTION object.
                dispatch({ type: 'modeChange' });
              }}
            />
          </div>
          <div data-testid="map-legend" style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 4, padding: '7px 10px', borderRadius: 12, pointerEvents: 'auto', ...glass }}>
            {fuelMode ? (
              <>
                <_LegendDot color={GREEN} label={t('map_cheap')} />
                <_LegendDot color={RED} label={t('map_expensive')} />
              </>
            ) : (
              <>
                <_LegendDot color={ORANGE} label={t('map_fast')} />
                <_LegendDot color={BLUE} label={t('map_normal')} />
              </>
            )}
          </div>
        </div>

        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <span data-testid="map-radius" style={{ fontSize: 12, fontWeight: 600, padding: '4px 10px', borderRadius: 10, ...glass }}>
            {t('map_radius', { n: Math.trunc(radius) })}
          </span>
          {centre && position.hasError && (
            <span data-testid="map-position-note" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, maxWidth: '86%', fontSize: 12, padding: '5px 10px', borderRadius: 10, color: 'var(--vz-text-secondary)', ...glass }}>
              <Icon name="locationOff" size={15} />
              <span>{errorText(position.error)}</span>
            </span>
          )}
        </div>
      </div>

      {shownLabels.length > 0 && (
        <button
          type="button"
          className="vz-map-overlay"
          data-testid="map-list-button"
          onClick={openList}
          style={{
            left: 16,
            bottom: cardShown ? buttonsAbove : 30,
            height: 44,
            padding: '0 14px',
            borderRadius: 22,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            fontSize: 13,
            fontWeight: 700,
            color: 'var(--vz-text)',
            transition: 'bottom 200ms',
            ...glass,
          }}
        >
          <Icon svg={listSvg} size={20} />
          {t('map_list_toggle')}
        </button>
      )}

      <button
        type="button"
        className="vz-map-overlay"
        data-testid="map-recentre"
        data-target={centre?.kind ?? 'device'}
        aria-label={recentreLabel(centre, place?.shortName ?? '', t)}
        title={recentreLabel(centre, place?.shortName ?? '', t)}
        onClick={recentre}
        style={{
          right: 16,
          bottom: cardShown ? buttonsAbove : 30,
          width: 44,
          height: 44,
          borderRadius: 22,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: recentreIsDevice ? GREEN : BLUE,
          transition: 'bottom 200ms',
          ...glass,
        }}
      >
        {recentreIsDevice ? <Icon name="myLocation" size={22} /> : <Icon svg={locationOnSvg} size={22} />}
      </button>

      {selected && (
        <div className="vz-map-overlay" style={{ left: 16, right: 16, bottom: 20 }} ref={watchCard}>
          <_StationPreviewCard
            station={selected}
            fuel={fuel}
            isFavorite={favoriteIds.has(selected.id)}
            onDetails={() => {
              // One catch covers both a module that fails to load and an error while opening the
              // sheet. Either is only logged, and the preview card stays open.
              loadDetailSheet()
                .then((m) => m.openStationDetail(selected))
                .catch((e: unknown) => log('Station detail error: ', e));
            }}
            onRoute={() => void _openNavigation(selected.lat, selected.lng)}
            onClose={() => dispatch({ type: 'closeStation' })}
          />
        </div>
      )}
      {selectedCharger && (
        <div className="vz-map-overlay" style={{ left: 16, right: 16, bottom: 20 }} ref={watchCard}>
          <_ChargingPreviewCard
            station={selectedCharger}
            onDetails={() => void openChargingDetail(selectedCharger)}
            onRoute={() => void _openNavigation(selectedCharger.lat, selectedCharger.lng)}
            onClose={() => dispatch({ type: 'closeCharger' })}
          />
        </div>
      )}
    </div>
  );
}

/** "1,829 Euro pro Liter" / "1.829 euros per litre": the German comma keeps it from being read as thousands. */
export function plainSpokenPrice(price: number | null, t: Translate, language: 'de' | 'en'): string {
  // A missing price is spoken as a phrase, since the "--" on the label says nothing useful when
  // read aloud.
  if (price === null) return t('a11y_no_price');
  const figure = formatPrice3(price);
  return t('a11y_price_per_litre', { price: language === 'de' ? figure.replace('.', ',') : figure });
}

/** The map's stations in price order (power order for chargers), each opening its preview. */
function _MapStationList({ labels, onPick }: { labels: readonly MapLabel[]; onPick: (id: string) => void }) {
  const t = useT();
  // Sorts a copy, because the array is the memoised one the map draws from. Cheapest comes first,
  // and a 300 kW charger with rank -300 precedes a 50 kW one with rank -50. Stations without a
  // price have rank Infinity and end up last; two of them subtract to NaN, which sort treats as
  // equal, so they keep their list order.
  const sorted = [...labels].sort((a, b) => a.rank - b.rank);
  return (
    <div data-testid="map-list" style={{ padding: '0 16px 24px' }}>
      <h2 style={{ margin: '4px 0 10px', fontSize: 18, fontWeight: 800 }}>{t('map_list_title')}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {sorted.map((label) => (
          <li key={label.id}>
            <button
              type="button"
              data-testid="map-list-item"
              data-id={label.id}
              onClick={() => onPick(label.id)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '10px 12px',
                borderRadius: 12,
                background: 'var(--vz-card)',
                color: 'var(--vz-text)',
                textAlign: 'start',
                fontSize: 14,
              }}
            >
              <span aria-hidden style={{ width: 10, height: 10, borderRadius: 5, background: label.color, flex: 'none' }} />
              <span style={{ flex: 1, minWidth: 0 }}>{label.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The route buttons of both cards end here, so directions are opened in one place. The callers
 * discard the promise with void and do not wait for it.
 */
function _openNavigation(lat: number, lng: number): Promise<void> {
  return openDirections(lat, lng);
}
