/*
 * Checks how a fill-up is entered, validated, sent and counted. The first half calls the form's
 * pure rules with plain values: number parsing, field checks, the total and the saving. The second
 * half drives the sheet in a real store over a fake backend, storage, location and notifications:
 * setUp must come first, since it fills the store and waits for the nearby stations, then
 * renderSheet mounts the form, type and save act as the user, and posted shows what reached the
 * backend. Error toasts and the notification fake are module-level state, renewed by beforeEach
 * and by setUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import {
  EditFillUpSheet,
  LogFillUpSheet,
  openLogFillUpForStationId,
  parseFillUpNumber,
  parseOdometer,
  readFillUpFields,
  recalculatedTotal,
  savingsVsAverage,
} from '../../src/widgets/log_fillup_sheet';
import { FillUp } from '../../src/models/fill_up';
import {
  createAppStore,
  dashboardValueProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  savingsProvider,
  selectedFuelProvider,
  tankCountProvider,
  vehiclesProvider,
  type AppStore,
} from '../../src/providers/app_providers';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { languageProvider, AppLanguage } from '../../src/providers/settings_provider';
import { AppUser } from '../../src/models/user';
import { Vehicle } from '../../src/models/vehicle';
import { FuelType, Station } from '../../src/models/station';
import { LocationService } from '../../src/services/location_service';
import { NotificationService } from '../../src/services/notification_service';
import { FakeLocation } from '../../src/platform/location';
import { FakeLocalNotifications } from '../../src/platform/local_notifications';
import { SheetContext, openSheetCount, resetSheetsForTests } from '../../src/frame/app_sheet';
import { FakeBackend, openStorage, st } from '../state/fixtures';

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary constant from
 * further down. vi.hoisted creates the object early enough.
 */
const toasts = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../../src/frame/toast', () => ({
  // The array is looked up at the time of the call, which is why beforeEach may replace
  // toasts.errors with a new one.
  showError: (text: string) => toasts.errors.push(text),
  showSuccess: () => undefined,
}));

// ---- pure rules ------------------------------------------------------------------------------

describe('number parsing', () => {
  // The second value says whether a comma may stand for the decimal point. Without it '12,345' is
  // refused instead of being read as 12.345 or 12345. '1e400' overflows to Infinity and is turned
  // down like the word itself.
  it.each([
    [' 1,759 ', true, 1.759],
    ['1.5', true, 1.5],
    ['40', true, 40],
    ['', true, null],
    ['abc', true, null],
    ['1,2,3', true, null],
    ['Infinity', true, null],
    ['1e400', true, null],
    ['12,345', false, null],
    [' 12345 ', false, 12345],
  ])('%j (comma %s) → %s', (text, comma, expected) => {
    expect(parseFillUpNumber(text, comma)).toBe(expected);
  });
});

describe('odometer entries', () => {
  // Dots split thousands only when exactly three digits follow: '56.900' is 56900, while '56.90'
  // and '56.9000' are both 56.9. There are two kinds of "no number": null for a field left blank,
  // which is allowed, and NaN for an entry that cannot be read, which the form has to refuse.
  it.each([
    ['56.900', 56_900],
    ['1.056.900', 1_056_900],
    [' 56900 ', 56_900],
    ['56.9', 56.9],
    ['56.90', 56.9],
    ['56.9000', 56.9],
    ['', null],
    ['56,900', Number.NaN],
    ['5.6.900', Number.NaN],
    ['56.900,5', Number.NaN],
    ['viel', Number.NaN],
  ])('%j → %s km', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN.
    expect(parseOdometer(text)).toBe(expected);
  });
});

describe('reading the form', () => {
  // The clock is passed in, so the check for future times does not depend on the day the tests
  // run. The form's time has no offset and is read as local time: at UTC+1, 11:10 is 10:10Z, ten
  // minutes after this moment.
  const now = Date.parse('2026-12-21T10:00:00Z');
  // A price and litres are enough for a valid entry, and the rows below spoil it. An entered total
  // of 0 is refused even beside 40 litres, because a field that is filled in has to make sense by
  // itself.
  const base = { price: '1.799', liters: '40', total: '', odometer: '', when: '' };
  it.each([
    ['no price', { price: '' }, 'lf_enter_price'],
    ['a price of 0', { price: '0' }, 'lf_enter_price'],
    ['a price out of range', { price: '17,99' }, 'lf_price_range'],
    ['neither litres nor total', { liters: '' }, 'lf_enter_liters_or_total'],
    ['litres that are not a number', { liters: 'viel' }, 'lf_enter_liters_or_total'],
    ['0 litres', { liters: '0' }, 'lf_zero_liters'],
    ['0 €', { liters: '', total: '0,00' }, 'lf_zero_total'],
    ['0 € beside litres', { total: '0' }, 'lf_zero_total'],
    ['more than 300 litres', { liters: '300,5' }, 'lf_max_liters'],
    ['more than 2000 €', { total: '2500' }, 'lf_max_total'],
    ['an odometer that is no number', { odometer: '56,900' }, 'lf_bad_odometer'],
    ['an odometer beyond 10 million', { odometer: '12.000.000' }, 'lf_max_odometer'],
    ['a time ten minutes ahead', { when: '2026-12-21T11:10' }, 'lf_future'],
  ])('refuses %s', (_name, over, message) => {
    expect(readFillUpFields({ ...base, ...over }, now)).toEqual({ ok: false, message });
  });

  it('reads German thousands in the odometer and a past time', () => {
    const r = readFillUpFields({ ...base, odometer: '56.900', when: '2026-12-20T08:30' }, now);
    // The blank total stays null; reading the form does not work it out from price and litres. The
    // expected time is built from the same local string, so it holds in whatever time zone the
    // test runs.
    expect(r).toEqual({ ok: true, value: { price: 1.799, liters: 40, total: null, odometer: 56_900, filledAt: new Date('2026-12-20T08:30').getTime() } });
  });
});

describe('total recalculation', () => {
  // The result is text for the total field, with a point and two decimals: 1.899 × 45.5 = 86.4045
  // gives '86.40'. Null means there is nothing to work out, because the price or the litres are
  // blank or 0.
  it.each([
    ['1,759', '40', '70.36'],
    ['1.899', '45.5', '86.40'],
    ['1.5', '0', null],
    ['', '40', null],
    ['0', '40', null],
    ['1.5', '', null],
  ])('price %j, litres %j → %s', (price, liters, expected) => {
    expect(recalculatedTotal(price, liters)).toBe(expected);
  });
});

describe('savings vs. the nearby average', () => {
  // Makes one station per E5 price, with null for a station that has none.
  const around = (...e5: Array<number | null>) => e5.map((p, i) => st(`n${i}`, { e5: p }));
  // The average of 1.55 and 1.65 is 1.60, so a price of 1.50 saves 0.10 per litre. With only a
  // total, 60 ÷ 1.5 = 40 litres give 4.00; with 10 litres typed, the total is ignored and it is
  // 1.00. Prices of null or 0 do not count, which leaves a single 1.7 in the third row and
  // therefore no average. A price above the average gives 0, not a negative saving.
  it.each([
    ['only a total: litres from total ÷ price', 1.5, null, 60, around(1.55, 1.65), 4],
    ['typed litres win over the total', 1.5, 10, 60, around(1.55, 1.65), 1],
    ['one price is no average', 1.5, 40, null, around(1.7, null, 0), 0],
    ['price equal to the average', 1.6, 40, null, around(1.55, 1.65), 0],
    ['price above the average', 1.7, 40, null, around(1.55, 1.65), 0],
    ['litres 0', 1.5, 0, null, around(1.55, 1.65), 0],
  ])('%s', (_name, price, liters, total, nearby, expected) => {
    expect(savingsVsAverage(price, liters, total, nearby, FuelType.e5)).toBeCloseTo(expected, 10);
  });
});

// ---- the sheet -------------------------------------------------------------------------------

const here = st('here', { e5: 1.799, e10: 1.739, brand: 'ARAL' });
/**
 * The three E5 prices average 1.899, which is 0.10 above the one at "here". The savings expected
 * in the sheet tests rest on this, so changing a price here shifts them.
 */
const nearby = [here, st('b', { e5: 1.899 }), st('c', { e5: 1.999, e10: 1.789 })];

/**
 * Replaced on each setUp, so a test reads the notifications of its own store.
 */
let notifications: FakeLocalNotifications;
const unwatchers: Array<() => void> = [];

/**
 * The seed is written to storage before the store is created, so the counters start from it.
 * Leaving signedIn out means signed in; only an explicit false signs the user out.
 */
async function setUp(options: { signedIn?: boolean; seed?: Record<string, number> } = {}) {
  const { storage, kv } = await openStorage({ language: 'de', ...options.seed }, { secret: false });
  // These are the default replies; a later on() for the same route takes over, which the tests use
  // to switch between failure and success. The dashboard answers 404 because the tests count its
  // requests and do not read its content.
  const backend = new FakeBackend()
    .on('GET', '/stations/search', { status: 200, body: { stations: nearby.map((s) => s.toJson()) } })
    .on('POST', '/smart/fillup', { status: 201, body: { ok: true } })
    .on('GET', '/smart/dashboard', { status: 404 });
  notifications = new FakeLocalNotifications();
  const store = createAppStore(storage, {
    api: backend.api,
    location: new LocationService(new FakeLocation()),
    notifications,
  });
  store.set(
    authProvider,
    options.signedIn === false
      ? new AuthState(AuthStatus.unauthenticated)
      : new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de' }), 'tok'),
  );
  // Watched as the home list watches it, so the sheet reads the current result.
  const unwatch = store.sub(nearbyStationsValueProvider, () => undefined);
  // Kept for afterEach, so the subscription lasts as long as the test and no longer.
  unwatchers.push(unwatch);
  // The saving is worked out from this list. Rendering before the three stations are in could give
  // a saving of 0.
  await waitFor(() => expect(store.get(nearbyStationsValueProvider).value).toHaveLength(3));
  return { store, backend, kv };
}

/**
 * The sheet context is supplied by hand, so the form runs without the app's sheet frame and
 * closing it shows up as a call on the spy.
 */
function renderSheet(store: AppStore, station: Station = here) {
  const close = vi.fn();
  render(
    <Provider store={store}>
      <SheetContext.Provider value={{ close, activeSnap: null }}>
        <LogFillUpSheet station={station} />
      </SheetContext.Provider>
    </Provider>,
  );
  return { close };
}

/**
 * Fields are found by their placeholder, so the hints used below are the German texts that setUp's
 * language produces. A field that is not shown makes this throw; tests for absence use queryBy
 * instead.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, value: string) => fireEvent.change(input(hint), { target: { value } });
const save = () => fireEvent.click(screen.getByTestId('fillup-save'));
/**
 * Bodies of the fill-up posts only, in the order they were sent, so an empty array proves that
 * nothing was submitted.
 */
const posted = (backend: FakeBackend) =>
  backend.calls.filter((c) => c.method === 'POST' && c.path === '/smart/fillup').map((c) => c.data);

beforeEach(() => {
  toasts.errors = [];
  NotificationService.resetForTests();
});
// The sheet is unmounted before the store subscriptions are dropped. splice empties the list while
// handing it over, so no subscription is ended a second time after a later test.
afterEach(() => {
  cleanup();
  unwatchers.splice(0).forEach((u) => u());
  NotificationService.resetForTests();
});

describe('LogFillUpSheet', () => {
  it('logs a fill-up at the current price: sends it, counts it, shows the saving and the milestone', async () => {
    const { store, backend, kv } = await setUp({ seed: { total_savings: 3, tank_count: 2 } });
    // The default vehicle is deliberately the second one: v2 in the request shows that the default
    // is preselected and not simply the first of the list.
    store.set(vehiclesProvider, [
      new Vehicle({ id: 'v1', brand: 'VW', model: 'Golf' }),
      new Vehicle({ id: 'v2', brand: 'BMW', model: '3er', isDefault: true }),
    ]);
    // Keeps the dashboard in use so that a reload after the save shows up as a second request.
    const dashboard = store.sub(dashboardValueProvider, () => undefined);
    await waitFor(() => expect(backend.count('GET', '/smart/dashboard')).toBe(1));
    renderSheet(store);
    expect(screen.getByText('Tankvorgang loggen')).toBeInTheDocument();
    expect(screen.getByTestId('fillup-current-price')).toHaveTextContent('1.799 €Aktueller Preis');
    expect(screen.getByTestId('fillup-current-price')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByPlaceholderText('0.000')).toBeNull();

    type('Liter getankt', '40');
    // Typing the litres fills in the total: 1.799 × 40 = 71.96.
    expect(input('Gesamtpreis').value).toBe('71.96');
    type('Kilometerstand (optional)', '52311');
    save();
    // Checked right after the click, without waiting: the button has to lock at once, so that a
    // second tap cannot send the same fill-up twice.
    expect(screen.getByTestId('fillup-save')).toBeDisabled();
    await screen.findByTestId('fillup-success');

    // average of 1.799, 1.899, 1.999 is 1.899: (1.899 − 1.799) × 40 = 4.00
    const [body] = posted(backend) as Array<Record<string, number | string | null | boolean>>;
    expect(body).toMatchObject({
      stationId: 'here',
      stationName: 'ARAL',
      vehicleId: 'v2',
      pricePerLiter: 1.799,
      liters: 40,
      totalCost: 71.96,
      odometer: 52311,
      wasRecommended: false,
    });
    expect(body.savingsVsAvg).toBeCloseTo(4, 10);
    expect(screen.getByTestId('fillup-saving')).toHaveTextContent('Du hast 4.00€ gespart vs. Durchschnittspreis!');
    expect(store.get(tankCountProvider)).toBe(3);
    // The seeded 3 plus the new 4.00.
    expect(store.get(savingsProvider)).toBeCloseTo(7, 10);
    // Storage is written after the state in memory has changed, so this needs a wait. The next
    // line does not wait and relies on total_savings being stored no later than the count.
    await waitFor(() => expect(kv.rawValue('tank_count')).toBe('3'));
    expect(Number(kv.rawValue('total_savings'))).toBeCloseTo(7, 10);
    await waitFor(() => expect(backend.count('GET', '/smart/dashboard')).toBe(2));
    // The total goes from 3 to 7 and so passes the 5 € mark. Comparing the whole list also shows
    // that no second notification was raised.
    await waitFor(() => expect(notifications.shown.map((n) => n.title)).toEqual(['5€ gespart!']));
    dashboard();
  });

  it('Super Plus takes E5 + 0.10; a custom price clears the field, and the current tile brings it back', async () => {
    const { store, backend } = await setUp();
    store.set(selectedFuelProvider, FuelType.superPlus);
    renderSheet(store);
    // "here" asks 1.799 for E5, so Super Plus is offered at 1.899.
    expect(screen.getByTestId('fillup-current-price')).toHaveTextContent('1.899 €');
    fireEvent.click(screen.getByTestId('fillup-custom-price'));
    expect(screen.getByTestId('fillup-custom-price')).toHaveAttribute('aria-pressed', 'true');
    expect(input('0.000').value).toBe('');
    type('Liter getankt', '40');
    // Without a price the total stays blank, although the litres are known.
    expect(input('Gesamtpreis').value).toBe('');
    type('0.000', '1,759');
    // The typed price may use a comma, but the calculated total is written with a point.
    expect(input('Gesamtpreis').value).toBe('70.36');
    fireEvent.click(screen.getByTestId('fillup-current-price'));
    expect(screen.queryByPlaceholderText('0.000')).toBeNull();
    // Going back to the tile works the total out again from the station's price: 1.899 × 40 =
    // 75.96.
    expect(input('Gesamtpreis').value).toBe('75.96');
    // Typing the total changes nothing else.
    type('Gesamtpreis', '80');
    save();
    await screen.findByTestId('fillup-success');
    // The total typed by hand is sent as it is, although price times litres would give 75.96.
    expect(posted(backend)[0]).toMatchObject({ pricePerLiter: 1.899, liters: 40, totalCost: 80 });
  });

  // The LPG row leaves the litres blank as well, yet the message is about the price, so the price
  // is checked first.
  it.each([
    ['no price for LPG', FuelType.lpg, {}, 'Bitte Preis eingeben'],
    ['neither litres nor total', FuelType.e5, {}, 'Bitte Liter oder Gesamtpreis eingeben'],
    ['litres that are not a number', FuelType.e5, { 'Liter getankt': 'viel' }, 'Bitte Liter oder Gesamtpreis eingeben'],
  ])('refuses %s without sending', async (_name, fuel, fields, message) => {
    const { store, backend } = await setUp();
    store.set(selectedFuelProvider, fuel);
    renderSheet(store);
    if (fuel === FuelType.lpg) expect(screen.queryByTestId('fillup-current-price')).toBeNull();
    for (const [hint, value] of Object.entries(fields)) type(hint, value);
    save();
    // The whole list is compared: one refused save raises one message, not one per faulty field.
    await waitFor(() => expect(toasts.errors).toEqual([message]));
    expect(posted(backend)).toEqual([]);
    expect(screen.getByTestId('fillup-form')).toBeInTheDocument();
  });

  it('with only a total sends litres as null; 0 litres are refused in the form’s words', async () => {
    const { store, backend } = await setUp();
    renderSheet(store);
    type('Gesamtpreis', '60');
    save();
    await screen.findByTestId('fillup-success');
    // Takes away the first sheet, which now shows its success view, so that a new form can be
    // opened. Store and backend stay, which is why one sent body is still expected further down.
    cleanup();
    renderSheet(store);
    type('Liter getankt', '0');
    // 0 litres must not produce a total of 0.00.
    expect(input('Gesamtpreis').value).toBe('');
    save();
    await waitFor(() => expect(toasts.errors).toEqual(['Liter: muss größer als 0 sein']));
    const sent = posted(backend) as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ liters: null, totalCost: 60, vehicleId: null, odometer: null, fuelType: 'e5', isFullTank: true });
    // Left alone, the time is the backend's "now".
    expect(sent[0]).not.toHaveProperty('filledAt');
    // The litres are worked out for the saving only: 60 ÷ 1.799 is about 33.35, times 0.10 about
    // 3.34. The body itself still carries null, so the backend can tell that they were not
    // entered.
    expect(sent[0]!.savingsVsAvg).toBeCloseTo((1.899 - 1.799) * (60 / 1.799), 10);
  });

  it('sends the fuel chosen in the chips and the vehicle chosen, not the default vehicle’s fuel', async () => {
    const { store, backend } = await setUp();
    // The default vehicle runs on E5 and the other on diesel. Fuel and vehicle are then chosen
    // separately, so the request must carry both choices.
    store.set(vehiclesProvider, [
      new Vehicle({ id: 'v1', brand: 'VW', model: 'Golf', fuelType: 'e5', isDefault: true }),
      new Vehicle({ id: 'v2', brand: 'BMW', model: '3er', fuelType: 'diesel' }),
    ]);
    renderSheet(store);
    const fuels = screen.getByTestId('fillup-fuels');
    expect(fuels.querySelector('[aria-checked="true"]')).toHaveAttribute('data-fuel', 'e5');
    expect(screen.getByRole('radio', { name: 'VW Golf' })).toHaveAttribute('aria-checked', 'true');
    // E10 has a price here: the current-price tile follows the fuel.
    fireEvent.click(fuels.querySelector('[data-fuel="e10"]')!);
    expect(screen.getByTestId('fillup-current-price')).toHaveTextContent('1.739 €');
    // No diesel price: the user types the one paid.
    fireEvent.click(fuels.querySelector('[data-fuel="diesel"]')!);
    expect(screen.queryByTestId('fillup-current-price')).toBeNull();
    type('0.000', '1,659');
    type('Liter getankt', '40');
    fireEvent.click(screen.getByRole('radio', { name: 'BMW 3er' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Vollgetankt' }));
    // The field holds local time without an offset, while the request carries UTC. The expected
    // value below goes through the same conversion and so fits any time zone.
    fireEvent.change(screen.getByLabelText('Datum und Uhrzeit'), { target: { value: '2026-12-01T07:45' } });
    save();
    await screen.findByTestId('fillup-success');
    expect(posted(backend)[0]).toMatchObject({
      fuelType: 'diesel',
      vehicleId: 'v2',
      pricePerLiter: 1.659,
      isFullTank: false,
      filledAt: new Date('2026-12-01T07:45').toISOString(),
    });
  });

  it('warns of an odometer below the vehicle’s last reading, and saves when told again', async () => {
    const { store, backend } = await setUp();
    // The last reading is 57,000 km from a day ago (86,400,000 ms), so the 56,900 typed below
    // falls short of it.
    store.set(vehiclesProvider, [new Vehicle({ id: 'v1', brand: 'VW', model: 'Golf', isDefault: true, lastOdometer: 57_000, lastOdometerAt: Date.now() - 86_400_000 })]);
    renderSheet(store);
    type('Liter getankt', '40');
    type('Kilometerstand (optional)', '56.900');
    save();
    expect(await screen.findByTestId('fillup-odometer-warning')).toHaveTextContent('unter dem letzten dieses Fahrzeugs (57000 km)');
    expect(screen.getByTestId('fillup-save')).toHaveTextContent('Trotzdem speichern');
    // The first press only brings up the warning. The request waits for the second one, which is
    // why the button's text changes in between.
    expect(posted(backend)).toEqual([]);
    save();
    await screen.findByTestId('fillup-success');
    // The dot was read as a thousands separator, so the number sent is 56900, not 56.9.
    expect(posted(backend)[0]).toMatchObject({ odometer: 56_900, vehicleId: 'v1' });
  });

  it('edits a logged fill-up in the same form and reloads the figures', async () => {
    const { store, backend } = await setUp();
    store.set(vehiclesProvider, [new Vehicle({ id: 'v1', brand: 'VW', model: 'Golf', isDefault: true })]);
    // Diesel has no price at this station, so the price and fuel shown in the form must come from
    // the record and not from the current station prices.
    const logged = new FillUp({
      id: 'f1', stationId: 'here', stationName: 'ARAL', vehicleId: 'v1', fuelType: 'diesel', pricePerLiter: 1.659, liters: 40,
      totalCost: 66.36, odometer: 52_000, lat: 52.5, lng: 13.4, isFullTank: false, filledAt: Date.parse('2026-12-01T07:45:00Z'), savings: 0, savingsVsAvg: 0,
    });
    backend.on('PATCH', '/smart/fillups/f1', { status: 200, body: { ok: true, fillUp: { id: 'f1', stationId: 'here', stationName: 'ARAL', pricePerLiter: 1.659, liters: 35, filledAt: '2026-12-01T07:45:00.000Z', lat: 52.5, lng: 13.4 } } });
    const dashboard = store.sub(dashboardValueProvider, () => undefined);
    await waitFor(() => expect(backend.count('GET', '/smart/dashboard')).toBe(1));
    const close = vi.fn();
    render(
      <Provider store={store}>
        <SheetContext.Provider value={{ close, activeSnap: null }}>
          <EditFillUpSheet fillUp={logged} />
        </SheetContext.Provider>
      </Provider>,
    );
    expect(screen.getByText('Tankvorgang bearbeiten')).toBeInTheDocument();
    expect(input('0.000').value).toBe('1.659');
    expect(input('Liter getankt').value).toBe('40');
    expect(screen.getByTestId('fillup-fuels').querySelector('[aria-checked="true"]')).toHaveAttribute('data-fuel', 'diesel');
    expect(screen.getByRole('switch', { name: 'Vollgetankt' })).toHaveAttribute('aria-checked', 'false');
    type('Liter getankt', '35');
    // The total follows the new litres at the recorded price: 1.659 × 35 = 58.065, rounded to
    // 58.07.
    expect(input('Gesamtpreis').value).toBe('58.07');
    save();
    // A saved edit closes the sheet, whereas logging a new fill-up moves on to the success view.
    await waitFor(() => expect(close).toHaveBeenCalled());
    const patch = backend.calls.find((c) => c.method === 'PATCH')!.data;
    // Untouched fields are sent along with the changed ones, and the time must come back as the
    // same instant after passing through the form.
    expect(patch).toMatchObject({ liters: 35, totalCost: 58.07, fuelType: 'diesel', vehicleId: 'v1', odometer: 52_000, isFullTank: false, filledAt: '2026-12-01T07:45:00.000Z' });
    // An edit is not a new fill-up: the local count stays.
    expect(store.get(tankCountProvider)).toBe(0);
    // The second request is the reload after the edit; the first came from the subscription above.
    await waitFor(() => expect(backend.count('GET', '/smart/dashboard')).toBe(2));
    dashboard();
  });

  it('a refused save keeps the input and changes no total; the retry goes through', async () => {
    const { store, backend, kv } = await setUp();
    backend.on('POST', '/smart/fillup', { status: 400, body: { error: 'bad' } });
    renderSheet(store);
    type('Liter getankt', '30');
    save();
    await waitFor(() => expect(toasts.errors).toEqual(['Fehler beim Speichern']));
    // The lock from the first press must be lifted after a failure, otherwise the user could not
    // try again.
    expect(screen.getByTestId('fillup-save')).toBeEnabled();
    expect(input('Liter getankt').value).toBe('30');
    // Count, storage and notifications move only once the backend has accepted the fill-up.
    // Changing them earlier would count this one twice after the retry.
    expect(store.get(tankCountProvider)).toBe(0);
    expect(kv.rawValue('tank_count')).toBeUndefined();
    expect(notifications.shown).toEqual([]);
    backend.on('POST', '/smart/fillup', { status: 201, body: { ok: true } });
    // Pressed on the same form without typing again, so the retry relies on the litres that were
    // kept.
    save();
    await screen.findByTestId('fillup-success');
    expect(store.get(tankCountProvider)).toBe(1);
  });

  it('a failed nearby list means no saving, and the fill-up is still sent', async () => {
    const { store, backend, kv } = await setUp();
    backend.on('GET', '/stations/search', { status: 500 });
    // The saved list is removed before the reload, so that it cannot stand in for the failed
    // search.
    await kv.remove('last_stations');
    store.set(nearbyStationsProvider);
    // The form must be opened after the error has arrived; before that the store may still hold
    // the three stations from setUp.
    await waitFor(() => expect(store.get(nearbyStationsValueProvider).hasError).toBe(true));
    renderSheet(store);
    type('Liter getankt', '40');
    save();
    await screen.findByTestId('fillup-success');
    // Without prices to compare, the saving is 0, and the missing list does not hold up the save.
    expect(posted(backend)[0]).toMatchObject({ savingsVsAvg: 0 });
  });

  it('the notice and the local total take the saving the server stored, the one the log shows', async () => {
    const { store, backend } = await setUp({ seed: { total_savings: 3, tank_count: 2 } });
    // The app reckons 4.00 from the list in view; the server, from its own prices at that time, 3.62.
    backend.on('POST', '/smart/fillup', {
      status: 201,
      body: { ok: true, fillUp: { id: 'f9', stationId: 'here', stationName: 'ARAL', pricePerLiter: 1.799, liters: 40, totalCost: 71.96, lat: 52.5, lng: 13.4, filledAt: '2027-01-03T08:00:00.000Z', savings: 3.62, savingsVsAvg: 4 } },
    });
    renderSheet(store);
    type('Liter getankt', '40');
    save();
    await screen.findByTestId('fillup-success');
    expect(posted(backend)[0]).toMatchObject({ liters: 40 });
    // The figure shown is the reply's savings of 3.62, not its savingsVsAvg of 4. When the reply
    // has no fillUp, as in the first test, the app's own figure is used.
    expect(screen.getByTestId('fillup-saving')).toHaveTextContent('Du hast 3.62€ gespart vs. Durchschnittspreis!');
    // The seeded 3 plus 3.62. Adding the app's own 4.00 would make the running total drift away
    // from the log.
    expect(store.get(savingsProvider)).toBeCloseTo(6.62, 10);
  });

  it('signed out invites to sign up, in English too; "Later" closes', async () => {
    const { store, backend } = await setUp({ signedIn: false });
    // Set after the store was created in German, so the sheet has to take the language from the
    // store while it is running.
    store.set(languageProvider, AppLanguage.en);
    const { close } = renderSheet(store);
    const invite = screen.getByTestId('fillup-invitation');
    for (const text of [
      'Sign up for free',
      'Sign in and get:',
      'Save & track fill-ups',
      'Personal savings dashboard',
      'Add a vehicle for accurate recommendations',
      'Learning consumption – gets more accurate with use',
      'Personalised price alerts',
      'Sign up free now',
    ]) {
      expect(invite).toHaveTextContent(text);
    }
    expect(screen.queryByTestId('fillup-form')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(posted(backend)).toEqual([]);
    // Signing in while the sheet is open shows the form.
    act(() => store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1' }), 't')));
    expect(screen.getByTestId('fillup-form')).toBeInTheDocument();
  });
});

describe('opening the sheet from a tapped fill-up question', () => {
  // Open sheets are counted in shared state and this test closes none of them, so they have to be
  // cleared for whatever runs next.
  afterEach(() => resetSheetsForTests());

  it('takes the listed station, else the backend record, and waits for the session restore', async () => {
    const { store, backend } = await setUp();
    expect(await openLogFillUpForStationId(store, 'here')).toBe(true);
    expect(openSheetCount()).toBe(1);
    // A station already in the nearby list is used directly, without asking the backend for it.
    expect(backend.count('GET', '/stations/here')).toBe(0);

    // Back to the state in which it is not yet known whether somebody is signed in.
    store.set(authProvider, AuthState.initial);
    backend.on('GET', '/stations/far', { status: 200, body: { station: st('far', { e5: 1.7 }).toJson() } });
    let opened: boolean | null = null;
    // Not awaited on purpose: the promise stays open until the auth state below is set, so
    // awaiting it here would hang the test.
    void openLogFillUpForStationId(store, 'far').then((v) => (opened = v));
    await waitFor(() => expect(backend.count('GET', '/stations/far')).toBe(1));
    // The station has been requested, but no second sheet may open while the session is unsettled.
    expect(openSheetCount()).toBe(1);
    // Being signed out also settles the question. The sheet opens then too, since it has an
    // invitation for that case.
    store.set(authProvider, new AuthState(AuthStatus.unauthenticated));
    await waitFor(() => expect(opened).toBe(true));
    expect(openSheetCount()).toBe(2);

    backend.on('GET', '/stations/gone', { status: 404, body: { error: 'not found' } });
    // A station that neither the list nor the backend knows gives false and opens nothing; the
    // count stays at the two sheets from before.
    expect(await openLogFillUpForStationId(store, 'gone')).toBe(false);
    expect(openSheetCount()).toBe(2);
  });
});
