/*
 * Covers the planner at two levels: the pure helpers `parseStart` and `readPlan` are called
 * directly, and the screen is then driven through clicks and typing. `setup` builds the store, a
 * fake backend, location and link opener, renders the screen and hands the fakes back, so a test
 * can check both what is shown and what was requested. In the screen tests a click on the plan
 * button leads either to a notice or to one request whose answer fills the result area. The fakes
 * are new for each `setup` call, while the notices live outside the view and are dismissed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { ToasterHost as Toaster } from '../../src/frame/toast';
import { GeoResult } from '../../src/models/route_plan';
import { FuelType } from '../../src/models/station';
import { FakeLinkOpener, setLinkOpener } from '../../src/platform/links';
import { FakeLocation, PositionError } from '../../src/platform/location';
import { createAppStore, selectedFuelProvider } from '../../src/providers/app_providers';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { LocationService } from '../../src/services/location_service';
import { parseStart, readPlan } from '../../src/screens/route/route_plan_view';
import { RoutePlannerScreen } from '../../src/screens/route/route_planner_screen';
import { renderIn } from '../auth/helpers';
import { FakeBackend, openStorage } from '../state/fixtures';

afterEach(() => {
  vi.restoreAllMocks();
  // Notices outlive a test's view in the toast library's own state.
  toast.dismiss();
});

describe('typed start', () => {
  // The number of comma-separated parts is judged before their content. `52,52,13,405` gives four
  // parts and `52.52;13.405` one, so both are format errors; `Berlin,Hamburg` has the right two
  // parts but no numbers, so it fails later with the other key. `52.52,` shows that an empty part
  // must not count as 0, and `52.5x` that trailing letters are not ignored.
  it.each([
    ['52.52,13.405', { ok: true, lat: 52.52, lng: 13.405 }],
    ['  52.52 ,  13.405 ', { ok: true, lat: 52.52, lng: 13.405 }],
    ['-33.9,18.4', { ok: true, lat: -33.9, lng: 18.4 }],
    ['52,52,13,405', { ok: false, error: 'route_coord_format' }],
    ['52.52', { ok: false, error: 'route_coord_format' }],
    ['', { ok: false, error: 'route_coord_format' }],
    ['52.52;13.405', { ok: false, error: 'route_coord_format' }],
    ['Berlin,Hamburg', { ok: false, error: 'route_failed' }],
    ['52.52,', { ok: false, error: 'route_failed' }],
    ['52.5x,13.4', { ok: false, error: 'route_failed' }],
  ])('%j', (text, expected) => {
    expect(parseStart(text)).toEqual(expected);
  });
});

/**
 * Overrides are spread last, so passing `undefined` or an empty string replaces the default and
 * lets a test blank out a single field. Without overrides the station is complete.
 */
const station = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  brand: 'ARAL',
  name: 'Aral Hauptstraße',
  street: 'Hauptstraße 1',
  place: 'Berlin',
  lat: 52.5,
  lng: 13.3,
  prices: { e5: 1.759, e10: 1.699, diesel: 1.659 },
  routeProgress: 42.5,
  distFromRoute: 1.26,
  ...over,
});

describe('plan answer', () => {
  // `all` names no single fuel, so there is no price to pick and the row gets null instead of
  // falling back to one of the three.
  it.each([
    ['e5', 1.759],
    ['e10', 1.699],
    ['diesel', 1.659],
    ['all', null],
  ])('rows show the %s price the request asked for', (key, price) => {
    expect(readPlan({ stations: [station()] }, key).stations[0]!.price).toBe(price);
  });

  it('reads missing fields as zero, empty or absent', () => {
    const view = readPlan(
      {
        stations: [station({ brand: '', street: '', lat: undefined, prices: { e5: null } }), {}],
      },
      'e5',
    );
    expect(view.recommendation).toBeNull();
    expect(view.totalFound).toBe(0);
    // With an empty brand the title falls back to the name. A missing latitude drops the whole
    // position although the longitude is there, and an empty street drops the address although the
    // place is known. The detour is rounded to one decimal, 1.26 to `1.3`, and an empty station
    // object still becomes a row.
    expect(
      view.stations.map((s) => [s.title, s.address, s.position, s.price, s.progress, s.detour]),
    ).toEqual([
      ['Aral Hauptstraße', null, null, null, '42.5', '1.3'],
      ['', null, null, null, '0', '0.0'],
    ]);
    expect(readPlan({}, 'e5').stations).toEqual([]);
    // A body that is no object must read as an empty plan instead of throwing.
    expect(readPlan('not an object', 'e5').stations).toEqual([]);
  });

  it('reads the recommendation and the route line', () => {
    const view = readPlan(
      {
        totalFound: 7,
        recommendation: {
          stationId: 's1',
          price: 1.7,
          message: 'Günstig',
          routeProgress: 60,
          distFromRoute: 1.04,
        },
        routeLine: [[52.5, 13.4], 'x', [53.55, 9.99]],
      },
      'e5',
    );
    // Texts are formatted here, not in the view: 1.7 is padded to three decimals as `1.700€`, the
    // detour 1.04 becomes `1.0`, and a whole progress of 60 gets no decimals.
    expect(view.recommendation).toEqual({
      id: 's1',
      priceText: '1.700€',
      message: 'Günstig',
      progress: '60',
      detour: '1.0',
    });
    // The entry `x` is no coordinate pair and is skipped; its neighbours keep their order, so the
    // line joins them directly.
    expect(view.line).toEqual([
      { lat: 52.5, lng: 13.4 },
      { lat: 53.55, lng: 9.99 },
    ]);
  });
});

const HAMBURG = new GeoResult({ lat: 53.55, lng: 9.99, displayName: 'Hamburg, Deutschland' });

/**
 * Answers and positions are put in place before rendering, so the screen finds them from its first
 * render on. The result exposes the fakes for later changes and checks.
 */
async function setup(
  options: {
    position?: 'ok' | 'fails';
    plan?: { status: number; body?: unknown };
    /**
     * Leaving this out means Hamburg, whereas null means that no destination is chosen; the two
     * must stay distinct.
     */
    destination?: GeoResult | null;
  } = {},
) {
  const { storage } = await openStorage();
  const backend = new FakeBackend();
  backend.on('POST', '/routes/plan', options.plan ?? { status: 200, body: {} });
  const location = new FakeLocation();
  location.positions = [
    options.position === 'fails'
      ? new PositionError('unavailable', 'kein GPS')
      : { latitude: 52.52, longitude: 13.405 },
  ];
  const store = createAppStore(storage, {
    api: backend.api,
    location: new LocationService(location),
  });
  // The assertions compare English wording, so the language is fixed before the first render.
  store.set(languageProvider, AppLanguage.en);
  const links = new FakeLinkOpener();
  // The opener is registered globally rather than through the store, so each setup replaces the
  // one left by the test before.
  setLinkOpener(links);
  renderIn(
    store,
    <>
      <Toaster />
      <RoutePlannerScreen
        initialDestination={options.destination === undefined ? HAMBURG : options.destination}
      />
    </>,
  );
  // A function rather than a list, because the calls have to be read after the clicks that cause
  // them.
  const plans = () => backend.calls.filter((c) => c.path === '/routes/plan').map((c) => c.data);
  return { store, backend, location, links, plans };
}

/**
 * The click switches the start away from the own position and has to come before the input is
 * looked up. Without it the planner asks the location service, as the position tests below rely
 * on.
 */
const typeStart = (text: string) => {
  fireEvent.click(screen.getByTestId('route-own-position'));
  fireEvent.change(screen.getByTestId('route-start-input'), { target: { value: text } });
};

describe('route planner', () => {
  it.each([
    [
      'a start with decimal commas',
      '52,52,13,405',
      'Enter start as "latitude,longitude" (e.g. 52.52,13.405)',
    ],
    [
      'a start that is no number',
      'Berlin,Hamburg',
      'Route planning failed. Check the coordinates.',
    ],
  ])('refuses %s without asking the backend', async (_name, text, message) => {
    const { plans } = await setup();
    typeStart(text);
    fireEvent.click(screen.getByTestId('route-plan'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked only after the notice has appeared; checked right after the click, an empty list
    // would prove nothing.
    expect(plans()).toEqual([]);
  });

  it('asks for the position first, then for a destination', async () => {
    const { location, plans } = await setup({ destination: null });
    fireEvent.click(screen.getByTestId('route-plan'));
    expect(await screen.findByText('Please select a destination')).toBeInTheDocument();
    // One position call shows that the location was read before the missing destination ended the
    // attempt.
    expect(location.positionCalls).toBe(1);
    expect(plans()).toEqual([]);
  });

  it('reports a failed position before a missing destination', async () => {
    await setup({ position: 'fails', destination: null });
    fireEvent.click(screen.getByTestId('route-plan'));
    expect(
      await screen.findByText('Route planning failed. Check the coordinates.'),
    ).toBeInTheDocument();
    // The failed position ends the attempt, so only one notice may appear even though the
    // destination is missing too.
    expect(screen.queryByText('Please select a destination')).toBeNull();
  });

  it('plans from the typed start with the selected fuel and shows the answer', async () => {
    const { store, plans, links } = await setup({
      plan: {
        status: 200,
        body: {
          totalFound: 3,
          recommendation: {
            stationId: 's1',
            price: 1.699,
            message: 'Bester Preis',
            routeProgress: 42.5,
            distFromRoute: 1.26,
          },
          stations: [
            station(),
            station({
              id: 's2',
              brand: '',
              name: 'Freie Tankstelle',
              street: '',
              lat: 52.9,
              lng: 12.1,
            }),
            station({ id: 's3', lng: undefined }),
          ],
          routeLine: [
            [52.52, 13.405],
            [53.55, 9.99],
          ],
        },
      },
    });
    // Set after rendering, so the request must use the fuel selected at the time of the click.
    store.set(selectedFuelProvider, FuelType.e10);
    typeStart(' 52.52 , 13.405 ');
    fireEvent.click(screen.getByTestId('route-plan'));
    await screen.findByTestId('route-result');
    // The typed text arrives as trimmed numbers, the end comes from the preset destination, and
    // the radius is supplied without any input from the test.
    expect(plans()).toEqual([
      {
        startLat: 52.52,
        startLng: 13.405,
        endLat: 53.55,
        endLng: 9.99,
        fuelType: 'e10',
        searchRadius: 3,
      },
    ]);
    const card = screen.getByTestId('route-recommendation');
    expect(card).toHaveTextContent('1.699€');
    expect(card).toHaveTextContent('42.5% of route');
    expect(card).toHaveTextContent('1.3 km detour');
    expect(screen.getByTestId('route-found')).toHaveTextContent('3 found');
    const rows = screen.getAllByTestId('route-station');
    expect(
      rows.map((r) => r.querySelector('[data-testid="route-station-title"]')!.textContent),
    ).toEqual(['ARAL', 'Freie Tankstelle', 'ARAL']);
    expect(rows[0]).toHaveTextContent('Hauptstraße 1, Berlin');
    expect(rows[0]).toHaveTextContent('1.699€');
    expect(rows[0]).toHaveTextContent('42.5%');
    // The first row is the recommended station and has the longer label. The third has no
    // longitude, hence no position and no button to navigate with.
    expect(
      rows.map((r) => r.querySelector('[data-testid="route-navigate"]')?.textContent ?? null),
    ).toEqual(['Navigate here', 'Route', null]);
    // The second row is clicked because its coordinates differ from the builder's defaults, which
    // proves that the link uses the row's own position.
    fireEvent.click(rows[1]!.querySelector('[data-testid="route-navigate"]')!);
    await waitFor(() =>
      expect(links.opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=52.9,12.1',
      ]),
    );
  });

  // An empty object still counts as an answer: the result area opens with a count of zero instead
  // of reporting a failure.
  it('shows the heading with an empty list and no card for an answer without both', async () => {
    await setup({ plan: { status: 200, body: {} } });
    fireEvent.click(screen.getByTestId('route-plan'));
    await screen.findByTestId('route-result');
    expect(screen.queryByTestId('route-recommendation')).toBeNull();
    expect(screen.getByTestId('route-found')).toHaveTextContent('0 found');
    expect(screen.queryAllByTestId('route-station')).toHaveLength(0);
  });

  it('says how many of the found stations the list shows when the plan lists fewer', async () => {
    await setup({ plan: { status: 200, body: { totalFound: 129, stations: [station()] } } });
    fireEvent.click(screen.getByTestId('route-plan'));
    await screen.findByTestId('route-result');
    // The wording depends on comparing the total with the rows: 3 of 3 above reads `3 found`,
    // while 129 with one row names both numbers.
    expect(screen.getByTestId('route-found')).toHaveTextContent('showing 1 of 129');
    expect(screen.getAllByTestId('route-station')).toHaveLength(1);
  });

  it('keeps the previous answer when a later plan fails', async () => {
    const { backend } = await setup({
      plan: { status: 200, body: { totalFound: 1, stations: [station()] } },
    });
    fireEvent.click(screen.getByTestId('route-plan'));
    // The first list has to be on screen before the answer is swapped, otherwise the later checks
    // could not tell a kept list from a late one.
    await screen.findByTestId('route-station');
    // A refusal is told in the backend's words, a failure without any in the app's own.
    backend.on('POST', '/routes/plan', { status: 400, body: { error: 'Die Route ist zu lang.' } });
    fireEvent.click(screen.getByTestId('route-plan'));
    expect(await screen.findByText('Die Route ist zu lang.')).toBeInTheDocument();
    expect(screen.getAllByTestId('route-station')).toHaveLength(1);
    expect(screen.getByTestId('route-plan')).not.toBeDisabled();
    // This answer carries an error text as well, yet the app's own message is expected: a 400 is
    // quoted, a 500 is not.
    backend.on('POST', '/routes/plan', { status: 500, body: { error: 'Interner Serverfehler' } });
    fireEvent.click(screen.getByTestId('route-plan'));
    expect(
      await screen.findByText('Route planning failed. Check the coordinates.'),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('route-station')).toHaveLength(1);
  });
});
