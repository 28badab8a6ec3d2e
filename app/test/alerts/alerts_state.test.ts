/*
 * Checks when an alert is told, when it stays quiet, and what the backend gets to know. The first
 * group calls the matcher directly with stations, the set of alerts already told and a permission
 * flag. The later groups run the alerts notifier in a real app store with fake storage,
 * notifications and backend, so settings and sign-in state take part. The thread through them is
 * the told-once rule: a fall is told a single time, and the alert is armed again only after the
 * price has risen above the target.
 */
import { describe, expect, it } from 'vitest';
import { FuelType } from '../../src/models/station';
import { PriceAlert } from '../../src/models/price_alert';
import { matchAlerts } from '../../src/services/alert_matcher';
import {
  alertsNotifierProvider,
  alertsProvider,
  createAppStore,
  favoritesProvider,
  lastSearchAreaProvider,
  syncNotificationSettings,
} from '../../src/providers/app_providers';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { quietHoursEnabledProvider, quietHoursEndProvider, quietHoursStartProvider, notifyPriceAlertsProvider } from '../../src/providers/settings_provider';
import { FakeLocalNotifications } from '../../src/platform/local_notifications';
import { AppUser } from '../../src/models/user';
import type { PushService } from '../../src/services/push_service';
import { FakeBackend, flush, openStorage, st } from '../state/fixtures';

/**
 * An active-by-default E5 alert at 1.600 without label or area; `over` is spread last, so a test's
 * own values win.
 */
const alert = (id: string, over: Partial<ConstructorParameters<typeof PriceAlert>[0]> = {}) =>
  new PriceAlert({ id, fuelType: FuelType.e5, targetPrice: 1.6, label: null, ...over });

describe('matchAlerts', () => {
  // In order: name, alert, station prices, alerts already told, whether telling is allowed,
  // stations expected to be told, and alerts marked as told afterwards.
  type Case = [string, PriceAlert, Parameters<typeof st>[1][], string[], boolean, string[], string[]];
  // In the first row s1 is cheapest at 1.55 but closed, so s2 at 1.58 wins over s0 at 1.59. The
  // target itself is a dead zone: 1.61 arms again, 1.60 does nothing. Super Plus at 1.49 + 0.10 =
  // 1.59 is still below 1.60. When telling is not allowed the alert is not marked, so the fall can
  // be told later.
  it.each<Case>([
    ['fires at the cheapest open station below the target', alert('a'), [{ e5: 1.59 }, { e5: 1.55, isOpen: false }, { e5: 1.58, distance: 3 }], [], true, ['s2'], ['a']],
    ['stays quiet for a fall already told', alert('a'), [{ e5: 1.5 }], ['a'], true, [], ['a']],
    ['re-arms when the best price is above the target', alert('a'), [{ e5: 1.61 }], ['a'], true, [], []],
    ['neither fires nor re-arms at exactly the target', alert('a'), [{ e5: 1.6 }], ['a'], true, [], ['a']],
    ['ignores closed stations, also for re-arming', alert('a'), [{ e5: 1.5, isOpen: false }], ['a'], true, [], ['a']],
    ['tells nothing and keeps the alert armed when not allowed', alert('a'), [{ e5: 1.5 }], [], false, [], []],
    ['skips a switched-off alert', alert('a', { isActive: false }), [{ e5: 1.5 }], [], true, [], []],
    ['looks only at the alert\'s own station', alert('a', { stationId: 's0' }), [{ e5: 1.7 }, { e5: 1.5 }], [], true, [], []],
    ['prices Super Plus as E5 plus 10 ct', alert('a', { fuelType: FuelType.superPlus }), [{ e5: 1.49 }], [], true, ['s0'], ['a']],
    ['never fires for a fuel without prices', alert('a', { fuelType: FuelType.lpg }), [{ e5: 1.0 }], [], true, [], []],
  ])('%s', (_name, a, specs, fired, allowed, hitIds, firedAfter) => {
    // Stations get their ids from their position, s0, s1 and so on; the expected hits in the table
    // refer to these.
    const stations = specs.map((s, i) => st(`s${i}`, s));
    const r = matchAlerts([a], stations, new Set(fired), allowed);
    expect(r.hits.map((h) => h.station.id)).toEqual(hitIds);
    // The returned set replaces the old one, so it is checked in full and not just for what was
    // added.
    expect([...r.fired]).toEqual(firedAfter);
  });

  it('forgets the state of deleted alerts', () => {
    // An id without an alert is dropped, so the remembered set does not keep growing as alerts are
    // deleted.
    expect([...matchAlerts([], [st('s', { e5: 1.7 })], new Set(['gone']), true).fired]).toEqual([]);
  });
});

/**
 * By default a guest without a push token and with empty storage, which is the case where the
 * device checks prices itself.
 */
async function setup(options: { signedIn?: boolean; pushToken?: string | null; seed?: Record<string, string | number | boolean> } = {}) {
  const backend = new FakeBackend();
  const { storage, kv } = await openStorage(options.seed ?? {});
  const facility = new FakeLocalNotifications();
  const push: PushService = { token: options.pushToken ?? null, platform: 'web', onTokenChanged: null, dispose: async () => {} };
  const store = createAppStore(storage, { api: backend.api, notifications: facility, push });
  // The auth state is set in both cases, so no test depends on what a new store starts with.
  if (options.signedIn) store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de' }), 'tok'));
  else store.set(authProvider, new AuthState(AuthStatus.unauthenticated));
  return { store, storage, kv, facility, backend, notifier: store.get(alertsNotifierProvider) };
}

describe('the device\'s alert check after a list load', () => {
  it('tells a guest\'s alert once per fall, naming station, price and distance, also after a restart', async () => {
    const { notifier, facility, kv } = await setup();
    await notifier.addAlert(alert('g', { label: 'Pendeln' }));
    // 1.589 is the cheaper of the two and below 1.600, so it is told. The distance of 2.34 is
    // shortened to 2.3 in the text.
    await notifier.checkStations([st('a', { e5: 1.589, brand: 'ARAL', distance: 2.34 }), st('b', { e5: 1.7 })]);
    expect(facility.shown.map((n) => [n.title, n.body])).toEqual([['Pendeln: E5 für 1.589 €', 'ARAL · 2.3 km · unter deinem Ziel von 1.600 €']]);
    // Cheaper still, but the price has not been above the target in between, so it is the same
    // fall and nothing new is told.
    await notifier.checkStations([st('a', { e5: 1.579 })]);
    expect(facility.shown).toHaveLength(1);

    // The same device after a restart still knows the fall was told.
    const { storage: again } = await openStorage(Object.fromEntries(kv.writes.filter((w) => w.raw !== null).map((w) => [w.key, w.raw!])));
    // The same notification fake is handed on, so its count runs across the restart.
    const restarted = createAppStore(again, { notifications: facility });
    restarted.set(authProvider, new AuthState(AuthStatus.unauthenticated));
    await restarted.get(alertsNotifierProvider).checkStations([st('a', { e5: 1.5 })]);
    expect(facility.shown).toHaveLength(1);
    // 1.65 is above the target and arms the alert again; the 1.55 that follows is a new fall and
    // gives the second notification.
    await restarted.get(alertsNotifierProvider).checkStations([st('a', { e5: 1.65 })]);
    await restarted.get(alertsNotifierProvider).checkStations([st('a', { e5: 1.55 })]);
    expect(facility.shown).toHaveLength(2);
  });

  it('honours the price-alert switch and quiet hours, and tells the fall once they allow it', async () => {
    const { store, notifier, facility } = await setup();
    await notifier.addAlert(alert('q'));
    store.set(notifyPriceAlertsProvider, false);
    await notifier.checkStations([st('a', { e5: 1.5 })]);
    store.set(notifyPriceAlertsProvider, true);
    // Quiet hours are laid around the present, from this hour to the next. The remainder wraps 23
    // to 0, so the window also spans midnight.
    const h = new Date().getHours();
    store.set(quietHoursEnabledProvider, true);
    store.set(quietHoursStartProvider, h);
    store.set(quietHoursEndProvider, (h + 1) % 24);
    await notifier.checkStations([st('a', { e5: 1.5 })]);
    // Covers both blocked checks at once: the switch off, then the switch on but within quiet
    // hours.
    expect(facility.shown).toEqual([]);
    store.set(quietHoursEnabledProvider, false);
    // The price is unchanged, yet it is told now, because the blocked checks did not mark the fall
    // as told.
    await notifier.checkStations([st('a', { e5: 1.5 })]);
    expect(facility.shown).toHaveLength(1);
  });

  it('leaves a signed-in device with a push token to the backend', async () => {
    // Both conditions are set, signed in and holding a push token; the device then stays silent
    // although 1.5 is well below the target.
    const { notifier, facility, backend } = await setup({ signedIn: true, pushToken: '{"endpoint":"x"}' });
    // Adding an alert while signed in sends the list, so the fake needs an answer ready.
    backend.on('PUT', '/alerts', { status: 200, body: { alerts: [] } });
    await notifier.addAlert(alert('s'));
    await notifier.checkStations([st('a', { e5: 1.5 })]);
    expect(facility.shown).toEqual([]);
  });
});

describe('alerts and switches on the backend', () => {
  it('sends the whole list with its area after each change while signed in, never signed out', async () => {
    const guest = await setup();
    await guest.notifier.addAlert(alert('x'));
    // Lets pending work finish first; otherwise an empty call list could just mean that the
    // request had not been made yet.
    await flush();
    expect(guest.backend.calls).toEqual([]);

    const { store, notifier, backend } = await setup({ signedIn: true });
    backend.on('PUT', '/alerts', { status: 200, body: { alerts: [] } });
    store.set(lastSearchAreaProvider, { lat: 52.5, lng: 13.4, radiusKm: 10 });
    // The area is passed in explicitly, as the notifier is used here without the screen that would
    // fill it in.
    await notifier.addAlert(alert('1', { area: store.get(lastSearchAreaProvider) }));
    await notifier.toggleAlert('1');
    await flush(30);
    const puts = backend.calls.filter((c) => c.method === 'PUT' && c.path === '/alerts');
    expect(puts).toHaveLength(2);
    // The second request carries the whole list as it stands after the toggle, with the area
    // flattened into lat, lng and radiusKm beside the alert's other fields.
    expect((puts[1]!.data as { alerts: unknown[] }).alerts).toEqual([
      expect.objectContaining({ id: '1', fuelType: 'e5', targetPrice: 1.6, isActive: false, lat: 52.5, lng: 13.4, radiusKm: 10 }),
    ]);
  });

  it('joins the backend\'s alerts after sign-in and gives area-less ones the list\'s area', async () => {
    const { store, notifier, backend } = await setup({ signedIn: true });
    store.set(alertsProvider, [alert('local')]);
    store.set(lastSearchAreaProvider, { lat: 48.1, lng: 11.5, radiusKm: 5 });
    // The backend returns one new alert and one whose id the device already has, to show that
    // joining by id makes no duplicate.
    backend.on('GET', '/alerts', { status: 200, body: { alerts: [alert('remote').toJson(), alert('local').toJson()] } });
    backend.on('PUT', '/alerts', { status: 200, body: { alerts: [] } });
    await notifier.mergeFromBackend();
    await notifier.syncToBackend();
    // The device's own alert stays first and the backend's follows. Neither had an area, so both
    // take the latitude of the last search.
    expect(store.get(alertsProvider).map((a) => [a.id, a.area?.lat])).toEqual([
      ['local', 48.1],
      ['remote', 48.1],
    ]);
    // Only asks that something was sent; how many requests the two steps make is left open.
    expect(backend.count('PUT', '/alerts')).toBeGreaterThan(0);
  });

  it('sends the switches, quiet hours, time zone, fuel and favourites signed in only', async () => {
    const { store, backend } = await setup({ seed: { preferred_fuel: 'diesel' } });
    // Signed out, the call must finish without a request; the same call is repeated below after
    // sign-in.
    await syncNotificationSettings(store);
    expect(backend.calls).toEqual([]);
    store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de' }), 'tok'));
    backend.on('PUT', '/notification-settings', { status: 200, body: {} });
    store.set(favoritesProvider, [st('f1'), st('f2')]);
    store.set(quietHoursEnabledProvider, true);
    await syncNotificationSettings(store);
    // Looks at the last request only, so earlier ones caused by the changes above do not matter.
    // Quiet hours from 22 to 7 are not set in this test and so are the defaults. The time zone is
    // read from the running machine, which keeps the test independent of where it runs.
    expect(backend.calls.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/notification-settings',
      data: {
        enabled: true,
        priceAlerts: true,
        favorites: true,
        tips: true,
        quietHoursEnabled: true,
        quietHoursStart: 22,
        quietHoursEnd: 7,
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        fuelType: 'diesel',
        favoriteStationIds: ['f1', 'f2'],
      },
    });
  });
});
