// The map tab on the shared holders, with Leaflet drawing into the test document.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { GeoResult } from '../../src/models/route_plan';
import { Station, StationPrices } from '../../src/models/station';
import { FakeLinkOpener, setLinkOpener } from '../../src/platform/links';
import { FakeLocation, PositionError } from '../../src/platform/location';
import { appModeProvider, createAppStore, customLocationProvider } from '../../src/providers/app_providers';
import { AppLanguage, AppMode, languageProvider } from '../../src/providers/settings_provider';
import { LocationService } from '../../src/services/location_service';
import { setIsDark } from '../../src/theme/app_theme';
import { MapScreen } from '../../src/screens/map/map_screen';
import { FakeBackend, openStorage } from '../state/fixtures';

// The theme flag lives outside React and outlasts a test, so the light-look test would otherwise
// leave its setting behind. The map is unmounted first, before the flag changes.
afterEach(() => {
  cleanup();
  setIsDark(true);
});

/**
 * Goes through a real `Station` and its `toJson`, so the fake answer has the field names and null
 * values that the parser reads back. Coordinates and the E5 price vary; the distance stays at 1.2
 * km for all.
 */
const wire = (id: string, lat: number, lng: number, e5: number) =>
  new Station({ id, brand: `Brand ${id}`, name: id, street: 'Hauptstraße', place: 'Berlin', lat, lng, isOpen: true, distance: 1.2, prices: new StationPrices({ e5 }) }).toJson();

const STATIONS = [wire('a', 52.52, 13.4, 1.7), wire('b', 52.53, 13.41, 1.75), wire('c', 52.51, 13.39, 1.8)];
const CHARGERS = [
  { id: 11, operator: 'EnBW', name: 'Alex', lat: 52.52, lng: 13.41, maxPowerKW: 300, isFastCharger: true, totalPoints: 4 },
  { id: 12, operator: 'Vattenfall', name: 'Mitte', lat: 52.53, lng: 13.4, maxPowerKW: 22, isFastCharger: false, totalPoints: 2 },
];

/**
 * Builds a complete app store over fake storage, backend and location, then renders the map on it.
 * The backend routes, the position and the language are in place before the render, because the
 * map starts searching as soon as it is mounted. The returned fakes let a test look at what the
 * screen asked for.
 */
async function setup(options: { position?: 'ok' | 'fails'; dark?: boolean } = {}) {
  setIsDark(options.dark ?? true);
  const { storage } = await openStorage();
  const backend = new FakeBackend();
  const searches: Array<{ lat: number; lng: number }> = [];
  backend
    .on('GET', '/stations/search', (config) => {
      const p = config.params as { lat: number; lng: number };
      // Keeps only the coordinates of each search, in order, so tests can tell where the map
      // looked without depending on its other parameters.
      searches.push({ lat: p.lat, lng: p.lng });
      return { status: 200, body: { stations: STATIONS } };
    })
    .on('GET', '/charging/search', { status: 200, body: { stations: CHARGERS } });
  const location = new FakeLocation();
  // Either a position in Berlin or an error object, which stands for a location request that
  // fails.
  location.positions = [options.position === 'fails' ? new PositionError('unavailable', 'kein GPS') : { latitude: 52.52, longitude: 13.405 }];
  const store = createAppStore(storage, { api: backend.api, location: new LocationService(location) });
  store.set(languageProvider, AppLanguage.en);
  const links = new FakeLinkOpener();
  setLinkOpener(links);
  const view = render(
    <Provider store={store}>
      <div style={{ width: 360, height: 700, display: 'flex' }}>
        <MapScreen />
      </div>
    </Provider>,
  );
  return { store, backend, location, links, view, searches };
}

/**
 * `querySelectorAll` returns a snapshot, so this is a function that queries again on each call.
 * Inside `waitFor` that is what lets a retry see labels added since the last look.
 */
const labels = (testId = 'map-label') => document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Finds fuel and charger labels alike through `data-id`. Looking the element up anew each time
 * avoids holding on to one that a redraw has replaced.
 */
const label = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`)!;

describe('map tab', () => {
  it('labels every listed station with its price and draws dark tiles with the credit', async () => {
    await setup();
    await waitFor(() => expect(labels()).toHaveLength(3));
    // The labels follow the order of the backend's list and show two decimals, so 1.7 appears as
    // "1.70".
    expect([...labels()].map((l) => l.textContent)).toEqual(['1.70', '1.75', '1.80']);
    const tile = document.querySelector('img.leaflet-tile')!.getAttribute('src')!;
    expect(tile).toMatch(/^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/dark_all\/13\/\d+\/\d+(@2x)?\.png$/);
    expect(screen.getByText(/OpenStreetMap/).closest('.leaflet-control-attribution')).toHaveTextContent('© OpenStreetMap contributors © CARTO');
    expect(screen.getByTestId('map-radius')).toHaveTextContent('Radius: 10 km');
    expect(screen.getByTestId('map-legend')).toHaveTextContent('CheapExpensive');
  });

  it('names each label with the plain figure (no raised digit), in German with the decimal comma', async () => {
    const { store } = await setup();
    await waitFor(() => expect(labels()).toHaveLength(3));
    // Climbs from the visible label to its button and reads the separate name element there, since
    // the label's own text holds only the short price.
    const nameOf = (el: HTMLElement) => el.closest('button')!.querySelector('.vz-map-label-icon__name')!.textContent;
    expect(nameOf(label('a'))).toBe('Brand a, 1.700 euros per litre, 1.2 km');
    // The language changes outside a React event, so `act` is needed to flush the update. The
    // label already on the map has to take the new name without a new search; its distance keeps
    // the decimal point.
    act(() => store.set(languageProvider, AppLanguage.de));
    await waitFor(() => expect(nameOf(label('a'))).toBe('Brand a, 1,700 Euro pro Liter, 1.2 km'));
    expect([...labels()].map(nameOf).join(' ')).not.toMatch(/[⁰¹²³⁴⁵⁶⁷⁸⁹]/);
  });

  it('draws light tiles in the light look', async () => {
    await setup({ dark: false });
    await waitFor(() => expect(document.querySelector('img.leaflet-tile')).not.toBeNull());
    expect(document.querySelector('img.leaflet-tile')!.getAttribute('src')).toContain('/light_all/');
  });

  it('selects a tapped label with its preview card, keeps it on a second tap and clears it on the empty map', async () => {
    const { links } = await setup();
    await waitFor(() => expect(labels()).toHaveLength(3));
    fireEvent.click(label('b'));
    const card = await screen.findByTestId('station-preview');
    expect(card).toHaveTextContent('Brand b');
    expect(screen.getByTestId('preview-price')).toHaveTextContent('1.750');
    expect(label('b')).toHaveAttribute('data-selected', 'true');
    // The button moves up from 30px to 180px while the preview card is open, so the card does not
    // cover it. Clearing the selection brings it back down.
    expect(screen.getByTestId('map-recentre').style.bottom).toBe('180px');

    // Tapping the selected label again is neither a toggle nor a tap on the empty map, so the
    // selection has to survive it.
    fireEvent.click(label('b'));
    expect(label('b')).toHaveAttribute('data-selected', 'true');

    fireEvent.click(screen.getByTestId('preview-route'));
    // The destination is written as latitude, then longitude, and belongs to station b:
    // 52.53,13.41.
    await waitFor(() => expect(links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=52.53,13.41']));

    // A click on the container itself, not on a label, counts as a tap on the empty map.
    fireEvent.click(document.querySelector('.leaflet-container')!);
    await waitFor(() => expect(screen.queryByTestId('station-preview')).toBeNull());
    expect(label('b')).toHaveAttribute('data-selected', 'false');
    expect(screen.getByTestId('map-recentre').style.bottom).toBe('30px');
  });

  it('shows chargers in charging mode, and a mode change clears the selection', async () => {
    const { store } = await setup();
    await waitFor(() => expect(labels()).toHaveLength(3));
    fireEvent.click(label('a'));
    await screen.findByTestId('station-preview');
    fireEvent.click(screen.getByTestId('mode-charging'));
    // The mode button writes to the shared store, so other screens follow the change. The fuel
    // labels must be gone, not merely joined by the two charger labels.
    expect(store.get(appModeProvider)).toBe(AppMode.charging);
    await waitFor(() => expect(labels('map-charging-label')).toHaveLength(2));
    expect(labels()).toHaveLength(0);
    expect(screen.queryByTestId('station-preview')).toBeNull();
    expect(screen.getByTestId('map-legend')).toHaveTextContent('FastNormal');

    // Charger ids are numbers in the answer, but an attribute holds text, hence '11'.
    fireEvent.click(label('11'));
    expect(await screen.findByTestId('charging-preview')).toHaveTextContent('EnBW');
    expect(screen.getByTestId('preview-power')).toHaveTextContent('300 kW');
    // This time the mode changes from the store instead of the button, which shows that the
    // selection is cleared by the mode itself and not by the button's click handler.
    act(() => store.set(appModeProvider, AppMode.fuel));
    await waitFor(() => expect(screen.queryByTestId('charging-preview')).toBeNull());
  });

  it('centres on a searched place and names it on the recentre button', async () => {
    const { store, searches } = await setup();
    await waitFor(() => expect(labels()).toHaveLength(3));
    expect(screen.getByTestId('map-recentre')).toHaveAttribute('aria-label', 'Go to my location');
    act(() => store.set(customLocationProvider, new GeoResult({ lat: 53.55, lng: 9.99, displayName: 'Hamburg, Deutschland' })));
    // Only the last search is compared, because the one around the device position has already run
    // before the place is set.
    await waitFor(() => expect(searches.at(-1)).toEqual({ lat: 53.55, lng: 9.99 }));
    const button = screen.getByTestId('map-recentre');
    await waitFor(() => expect(button).toHaveAttribute('data-target', 'place'));
    expect(button).toHaveAttribute('aria-label', 'Go to the searched place: Hamburg, Deutschland');
  });

  it('without a position shows the Berlin search on the map with the position error', async () => {
    const { searches } = await setup({ position: 'fails' });
    // The fallback point has the same coordinates as the successful position in `setup`, so the
    // search alone would not prove a fallback. The `berlin` target and the missing user dot below
    // do. The wait is longer than the library's default of one second, to leave room for the
    // failing location request.
    await waitFor(() => expect(searches).toEqual([{ lat: 52.52, lng: 13.405 }]), { timeout: 4000 });
    await waitFor(() => expect(labels()).toHaveLength(3));
    expect(screen.getByTestId('map-position-note')).toHaveTextContent('GPS-Timeout');
    expect(screen.getByTestId('map-recentre')).toHaveAttribute('data-target', 'berlin');
    expect(document.querySelector('[data-testid="map-user-dot"]')).toBeNull();
  });
});
