/*
 * Runs the whole app against a fake backend, fake location and seeded storage, and checks what the
 * home tab shows while loading, when empty, when filled, when failing and when offline. Most app
 * tests go through startApp, which prepares the storage, the backend answers and the store before
 * the first render, because loading begins from there. Tests then change store values or backend
 * answers and wait for the screen to follow. The rest call the text and colour helpers directly
 * with a fixed time, or render single cards. Haptics, pages and sheets are shared module state, so
 * tests that count pulses install their own recorder and the other two are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { act } from '@testing-library/react';
import { createAppStore, vehiclesProvider } from '../../src/providers/app_providers';
import { Vehicle } from '../../src/models/vehicle';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { FakeHaptics, setHaptics } from '../../src/platform/haptics';
import { FakeLocation } from '../../src/platform/location';
import { LocationService } from '../../src/services/location_service';
import { VanzoraApp } from '../../src/app';
import { resetNavigatorForTests } from '../../src/frame/navigator';
import { resetSheetsForTests } from '../../src/frame/app_sheet';
import { shortPlaceLabel, radiusText, updatedAgo } from '../../src/screens/home/home_screen';
import { L10n, type L10nKey } from '../../src/i18n';
import { offlineText, refreshingText, _formatTime } from '../../src/widgets/status_banners';
import { _gradientColors, PredictionCard } from '../../src/widgets/prediction_card';
import { PricePrediction, Recommendation } from '../../src/models/prediction';
import { SavingsTicker } from '../../src/widgets/savings_ticker';
import { FakeBackend, openStorage } from '../state/fixtures';

afterEach(() => {
  cleanup();
  resetNavigatorForTests();
  resetSheetsForTests();
});

/**
 * Builds the translate function the text helpers expect: it looks the key up in the chosen
 * language and fills in the placeholders. Without values an empty object is passed, so fill always
 * gets one.
 */
const tr = (lang: 'de' | 'en') => (key: L10nKey, v?: Record<string, string | number>) =>
  L10n.fill(L10n.t(key, AppLanguage[lang]), v ?? {});

/**
 * A station as the backend sends it. The other two prices follow from e5, so 1.80 gives 1.75 for
 * e10 and 1.70 for diesel. The extra fields are spread last and therefore override the defaults,
 * as distance, place and isStale do in the tests below.
 */
function wire(id: string, e5: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Station ${id}`,
    brand: 'ARAL',
    street: 'Weg',
    houseNumber: '1',
    postCode: '10115',
    place: 'Berlin',
    lat: 52.5,
    lng: 13.4,
    isOpen: true,
    prices: { e5, e10: e5 - 0.05, diesel: e5 - 0.1 },
    distance: 1.5,
    ...extra,
  };
}

/**
 * Starts the app with sensible defaults: a backend that answers with no stations, a granted
 * position in Berlin, German texts and a signed-out user. The value 'never' keeps the station
 * request pending, cached puts a list into storage, and failing makes the station and prediction
 * requests break at network level. The store is returned so a test can change state after
 * rendering, and the backend so it can change answers.
 */
async function startApp(options: { stations?: unknown[] | 'never'; cached?: unknown[]; signedOut?: boolean; failing?: boolean } = {}) {
  const seed: Record<string, string | number> = {};
  if (options.cached) {
    seed.last_stations = JSON.stringify(options.cached);
    // The stored list is dated 45 minutes back, which is where the "vor 45 Min" in the refreshing
    // line comes from.
    seed.last_stations_ts = Date.now() - 45 * 60 * 1000;
  }
  const { storage } = await openStorage(seed, { secret: false });
  const backend = new FakeBackend();
  backend.on('GET', '/stations/search', { status: 200, body: { stations: options.stations === 'never' ? [] : (options.stations ?? []), isStale: false } });
  // Predictions fail by default, so a test that wants the prediction card has to register an
  // answer of its own.
  backend.on('GET', '/predictions', { status: 500, body: { error: 'down' } });
  backend.on('GET', '/charging/search', { status: 200, body: { stations: [] } });
  if (options.failing) {
    // Registered after the normal answers for the same two routes, because the failing case relies
    // on the later registration taking effect.
    backend.on('GET', '/stations/search', { network: true });
    backend.on('GET', '/predictions', { network: true });
  }
  const location = new FakeLocation();
  location.positions = [{ latitude: 52.52, longitude: 13.405 }];
  if (options.stations === 'never') {
    // A backend that never answers: the list stays loading.
    const answer = backend.api.client.defaults.transport;
    // Only the station search is held back, by a promise that never settles. All other requests go
    // on to the transport saved in the line above; calling the replaced property here instead
    // would recurse.
    backend.api.client.defaults.transport = (request) =>
      request.config.url === '/stations/search' ? new Promise(() => {}) : answer(request);
  }
  const store = createAppStore(storage, { api: backend.api, location: new LocationService(location) });
  store.set(languageProvider, AppLanguage.de);
  // Leaving signedOut out counts as signed out; only an explicit false leaves the auth state as
  // the store creates it.
  if (options.signedOut !== false) store.set(authProvider, new AuthState(AuthStatus.unauthenticated));
  render(<VanzoraApp store={store} />);
  return { store, backend, storage };
}

describe('home list', () => {
  it('an empty loaded list shows the empty state, count 0 and no stale banners', async () => {
    await startApp({ stations: [] });
    expect(await screen.findByTestId('empty-state')).toHaveTextContent('Keine Tankstellen gefunden');
    // A finished load with no hits says "0 gefunden", unlike a running load, where the count stays
    // blank.
    expect(screen.getByTestId('station-count')).toHaveTextContent('0 gefunden');
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.queryByTestId('refreshing-banner')).toBeNull();
  });

  it('while loading: the cached cards under the refreshing line, and the stale note for stale ones', async () => {
    await startApp({
      stations: 'never',
      cached: [wire('a', 1.7, { isStale: true }), wire('b', 1.8)],
    });
    const list = await screen.findByTestId('station-list');
    // Both cards can only come from storage, since the search never answers. One of them carries
    // isStale, which is enough for the stale note.
    expect(within(list).getAllByTestId('station-card')).toHaveLength(2);
    expect(screen.getByTestId('refreshing-banner')).toHaveTextContent('Preise von vor 45 Min · Wird aktualisiert...');
    expect(screen.getByTestId('stale-banner')).toBeInTheDocument();
    // The anchored pattern demands an empty text. A plain empty string would not serve here,
    // because it is contained in any text.
    expect(screen.getByTestId('station-count')).toHaveTextContent(/^$/);
  });

  it('loading with an empty cache shows five placeholders', async () => {
    await startApp({ stations: 'never' });
    const loading = await screen.findByTestId('list-loading');
    expect(within(loading).getAllByTestId('shimmer-card')).toHaveLength(5);
  });

  it('ranks with the measured consumption once there is one, and the hint says so', async () => {
    // 4 ct cheaper, 3 km further: 2 € on 50 L against 6 km of detour.
    const { store } = await startApp({ stations: [wire('near', 1.8, { distance: 1 }), wire('far', 1.76, { distance: 4 })] });
    // Looks the card up afresh on each call, by its price text, because the list may be rendered
    // and sorted again after a vehicle change. Holding on to an earlier element could mean reading
    // an outdated hint.
    const far = async () => within((await screen.findAllByTestId('station-card')).find((c) => c.textContent?.includes('1.76'))!).getByTestId('smart-hint');
    act(() => store.set(vehiclesProvider, [new Vehicle({ id: 'v', brand: 'VW', model: 'Golf', avgConsumption: 5, tankSize: 50, isDefault: true })]));
    // 6 km at 5 L/100 km cost 0.54 €: worth it.
    expect(await far()).toHaveTextContent('Lohnt sich');
    // Anchored at both ends so that the suffix about measured consumption, checked further down,
    // must be absent at this point. A plain string would match as a part of the longer text.
    expect(screen.getByTestId('vehicle-hint')).toHaveTextContent(/^Berechnet mit VW Golf$/);
    // Same vehicle and same stated 5 L/100 km; only the measured values are new. The changed hint
    // must therefore come from the measurement: 6 km now take 0.9 L instead of 0.3 L, leaving
    // about 0.38 € of the 2 € saved.
    act(() => store.set(vehiclesProvider, [new Vehicle({ id: 'v', brand: 'VW', model: 'Golf', avgConsumption: 5, tankSize: 50, isDefault: true, measuredConsumption: 15, measuredIntervals: 3 })]));
    // Measured 15 L/100 km: 1.62 €, only just.
    expect(await far()).toHaveTextContent('Knapp');
    expect(screen.getByTestId('vehicle-hint')).toHaveTextContent('Berechnet mit VW Golf · mit gemessenem Verbrauch');
  });

  it('marks the first card best and shows the signed-out teaser and default-consumption hint', async () => {
    await startApp({ stations: [wire('a', 1.699), wire('b', 1.759)] });
    const cards = await screen.findAllByTestId('station-card');
    // The attribute is missing on the second card rather than set to "false", so getAttribute
    // gives null.
    expect(cards.map((c) => c.getAttribute('data-best'))).toEqual(['true', null]);
    expect(screen.getByTestId('savings-teaser')).toBeInTheDocument();
    expect(screen.getByTestId('vehicle-hint')).toHaveTextContent('Mit Standardverbrauch berechnet');
    expect(screen.getByTestId('prices-updated')).toHaveTextContent('Preise aktualisiert gerade eben');
  });
});

describe('taps and failures', () => {
  it('a heart tap gives exactly one haptic pulse; a card tap one selection for the card and its sheet', async () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    await startApp({ stations: [wire('a', 1.699)] });
    const card = await screen.findByTestId('station-card');
    fireEvent.click(within(card).getByTestId('favorite-toggle'));
    // The heart sits inside the card, so its click would bubble up to the card's own handler.
    // Comparing the whole list proves that no 'selection' pulse came along with the 'light' one.
    expect(haptics.calls).toEqual(['light']);
    // Empties the recorded list in place, so the next comparison sees only the pulses of the card
    // tap.
    haptics.calls.length = 0;
    fireEvent.click(card);
    await screen.findByTestId('app-sheet');
    expect(haptics.calls).toEqual(['selection']);
  });

  it('a failed list says so in the app\'s words, and its retry brings the prediction back too', async () => {
    const { backend } = await startApp({ stations: [], failing: true });
    const error = await screen.findByTestId('error-state');
    // The title and the message are separate elements, and textContent joins them without a space,
    // hence "LadenKeine".
    expect(error).toHaveTextContent('Fehler beim LadenKeine Internetverbindung.');
    expect(error).not.toHaveTextContent(/Network Error|ApiError/);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('Keine Verbindung – keine gespeicherten Preise');
    expect(screen.queryByTestId('prediction-card')).toBeNull();

    // Both answers are changed before the tap. Only the retry button is pressed afterwards, so the
    // prediction card appears only if that one tap also asks for the prediction again.
    backend.on('GET', '/stations/search', { status: 200, body: { stations: [wire('a', 1.699)], isStale: false } });
    backend.on('GET', '/predictions', { status: 200, body: { recommendation: { action: 'tank_now', title: 'Jetzt tanken' }, confidence: 80 } });
    fireEvent.click(screen.getByTestId('retry-button'));
    await screen.findByTestId('station-card');
    await screen.findByTestId('prediction-card');
  });
});

describe('offline line', () => {
  // Built from local time parts, with month 0 being January, so the expected 07:05 holds in
  // whatever time zone the tests run.
  const at705 = new Date(2026, 0, 5, 7, 5);
  // The default time applies only when the argument is undefined. An explicit null passes through
  // and stands for a stored list of unknown age.
  const stored = (reason: 'offline' | 'noPosition', storedAt: Date | null = at705) => ({ fromStore: true, reason, berlin: false, storedAt });
  // The columns are the row's name, whether the fetch failed, the time of the last load, where the
  // list came from, and the line expected. An expected null means that no line is shown.
  it.each([
    ['failed, nothing stored', true, null, null, 'Keine Verbindung – keine gespeicherten Preise'],
    ['failed after a load at 07:05', true, at705, null, 'Offline – Preise von 07:05 Uhr'],
    ['stored list after a failed fetch', false, null, stored('offline'), 'Offline – Preise von 07:05 Uhr'],
    ['stored list for want of a position', false, null, stored('noPosition'), 'Standort nicht verfügbar – gespeicherte Liste von 07:05 Uhr'],
    ['stored list of unknown age', false, null, stored('offline', null), 'Keine Verbindung – Gespeicherte Preise'],
    ['fetched in this run', false, at705, { fromStore: false, reason: 'fetched' as const, berlin: false, storedAt: null }, null],
  ])('%s', (_name, failed, last, origin, text) => {
    expect(offlineText(failed, last, origin, tr('de'))).toBe(text);
  });

  it('the Berlin warning shows over Berlin\'s list only, not over a stored list', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    // Without permission there is no position, but a stored list from another city exists. That
    // list has to win over a fresh search around Berlin.
    const { storage } = await openStorage(
      { last_stations: JSON.stringify([wire('m', 1.8, { place: 'München' })]), last_stations_ts: Date.now() - 60_000 },
      { secret: false },
    );
    const backend = new FakeBackend();
    // The search would answer if asked. The final count of 0 shows that the stored list was used
    // without any station request.
    backend.on('GET', '/stations/search', { status: 200, body: { stations: [wire('b', 1.7)], isStale: false } });
    backend.on('GET', '/predictions', { status: 500, body: { error: 'down' } });
    const store = createAppStore(storage, { api: backend.api, location: new LocationService(location) });
    store.set(authProvider, new AuthState(AuthStatus.unauthenticated));
    render(<VanzoraApp store={store} />);
    const banner = await screen.findByTestId('offline-banner', {}, { timeout: 4000 });
    // The stored time depends on the clock when the test runs, so only its two-digit form is
    // checked.
    expect(banner.textContent).toMatch(/^Standort nicht verfügbar – gespeicherte Liste von \d\d:\d\d Uhr$/);
    expect(screen.queryByTestId('gps-failed-banner')).toBeNull();
    expect(backend.count('GET', '/stations/search')).toBe(0);
  });
});

describe('shell', () => {
  it('selecting another tab fires one selection haptic; the current tab none', async () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    await startApp({ stations: [] });
    await screen.findByTestId('empty-state');
    fireEvent.click(screen.getByTestId('tab-fuel'));
    // The fuel tab is the one open at the start, so tapping it changes nothing and gives no pulse.
    expect(haptics.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('tab-alerts'));
    expect(haptics.calls).toEqual(['selection']);
    expect(screen.getByTestId('tab-alerts')).toHaveAttribute('aria-selected', 'true');
    // The fuel page stays mounted while hidden.
    expect(screen.getByTestId('tab-fuel-page')).not.toBeVisible();
    expect(screen.getByTestId('empty-state')).toBeInTheDocument();
  });
});

describe('small texts', () => {
  // The helpers take the current time as an argument, so ages can be given as plain differences
  // and do not depend on the clock.
  const now = Date.UTC(2025, 0, 1, 12, 0, 0);
  // 59 seconds is still "just now". 30 hours stays "30 Std." and does not become one day and six
  // hours.
  it.each([
    [59_000, 'gerade eben'],
    [60 * 60 * 1000, 'vor 1 Std.'],
    [30 * 3600 * 1000, 'vor 30 Std.'],
  ])('prices-updated age %d ms → %s (no day unit)', (age, text) => {
    expect(updatedAgo(new Date(now - age), tr('de'), now)).toBe(text);
  });

  // Ten characters still fit. The eleventh is dropped and replaced by three dots, so the shortened
  // label is the longer one.
  it.each([
    ['Alexanderp', 'Alexanderp'],
    ['Alexanderpl', 'Alexanderp...'],
  ])('place label %s → %s', (name, shown) => {
    expect(shortPlaceLabel(name)).toBe(shown);
  });

  it('radius chip truncates toward zero', () => {
    expect(radiusText(10)).toBe('10 km');
    // Rounding would give 11 km and show a larger radius than the one set.
    expect(radiusText(10.9)).toBe('10 km');
  });

  // From whole hours on, the remaining minutes are dropped: 125 minutes read as 2h. An age of 0
  // has its own wording instead of "0 Min".
  it.each([
    [0, 'Wird gerade aktualisiert...'],
    [45, 'Preise von vor 45 Min · Wird aktualisiert...'],
    [125, 'Preise von vor 2h · Wird aktualisiert...'],
  ])('refreshing line for a cache %d minutes old', (minutes, text) => {
    expect(refreshingText(new Date(now - minutes * 60_000), tr('de'), now)).toBe(text);
  });

  it('refreshing line without a cache time', () => {
    expect(refreshingText(null, tr('en'))).toBe('Updating...');
  });

  it('offline time is hh:mm with " Uhr" in German only', () => {
    const morning = new Date(2025, 0, 1, 7, 5);
    expect(_formatTime(morning, tr('de'))).toBe('07:05 Uhr');
    expect(_formatTime(morning, tr('en'))).toBe('07:05');
  });
});

describe('prediction and savings cards', () => {
  it.each([
    ['tank_now', ['#00843A', '#00695C']],
    ['wait_short', ['#B35900', '#A63A00']],
    ['wait_long', ['#1565C0', '#0D47A1']],
    ['neutral', ['#37474F', '#263238']],
  ])('%s gradient', (action, colours) => {
    expect(_gradientColors(action)).toEqual(colours);
  });

  it('no confidence and no savings: neither pill; texts as sent', () => {
    // A confidence of 0 counts as none and hides its pill instead of showing "0%". The same
    // mounted card then gets a second prediction, so this also checks that both pills appear on an
    // update.
    const { rerender } = render(
      <PredictionCard prediction={new PricePrediction({ recommendation: new Recommendation({ action: 'x', title: 'Jetzt', message: 'm' }), confidence: 0 })} />,
    );
    expect(screen.queryByTestId('prediction-confidence')).toBeNull();
    expect(screen.queryByTestId('prediction-savings')).toBeNull();
    rerender(
      <PredictionCard
        prediction={new PricePrediction({ recommendation: new Recommendation({ action: 'tank_now', title: 'Jetzt', savings: '4 ct/L' }), confidence: 80 })}
      />,
    );
    expect(screen.getByTestId('prediction-confidence')).toHaveTextContent('80%');
    expect(screen.getByTestId('prediction-savings')).toHaveTextContent('Mögliche Ersparnis: 4 ct/L');
  });

  it('ticker: 12.3 saved with 4 stops', () => {
    render(<SavingsTicker saved={12.3} stops={4} />);
    // The amount has two decimals, so 12.3 becomes 12.30, with a decimal point even in the German
    // text.
    expect(screen.getByTestId('savings-ticker')).toHaveTextContent('12.30€ gespart');
    expect(screen.getByTestId('savings-ticker')).toHaveTextContent('mit 4 smarten Tankstopps');
  });
});
