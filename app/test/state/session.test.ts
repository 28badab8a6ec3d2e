/*
 * Drives the app store through sessions, profile edits, vehicles, favourites, alerts and computed
 * values, with a scripted backend and small doubles for push and tank detection. A test takes a
 * fresh store from setup(), scripts replies with backend.on() ahead of the action that needs them,
 * calls a notifier, then compares the provider value with the stored value and the requests
 * recorded in backend.calls. Where an effect may land after the awaited call, flush() runs before
 * the check. The haptics implementation is module-wide rather than per store, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FuelType } from '../../src/models/station';
import { PriceAlert } from '../../src/models/price_alert';
import { AdvancedStats } from '../../src/models/advanced_stats';
import { ApiError, ApiErrorType } from '../../src/services/api_service';
import type { PushService } from '../../src/services/push_service';
import type { TankDetectionService } from '../../src/services/tank_detection_service';
import { FakeHaptics, setHaptics, capacitorHaptics } from '../../src/platform/haptics';
import {
  advancedStatsProvider,
  alertsNotifierProvider,
  alertsProvider,
  authNotifierProvider,
  authProvider,
  AuthState,
  AuthStatus,
  createAppStore,
  dashboardProvider,
  favoritesNotifierProvider,
  favoritesProvider,
  PRICE_HISTORY_DAYS,
  priceHistoryProvider,
  recordLocalFillUp,
  savingsProvider,
  selectedFuelProvider,
  tankCountProvider,
  vehiclesNotifierProvider,
  vehiclesProvider,
} from '../../src/providers/app_providers';
import { extractError } from '../../src/providers/auth_provider';
import { Vehicle } from '../../src/models/vehicle';
import { FakeBackend, flush, openStorage, st, userJson } from './fixtures';

/**
 * The token and platform given here surface in the registration request as token 'push-1' and
 * device 'ios'. dispose() counts its calls instead of setting a flag, which lets the logout test
 * tell one disposal from two.
 */
class FakePush implements PushService {
  disposed = 0;
  readonly platform = 'ios' as const;
  onTokenChanged: ((token: string) => void) | null = null;
  constructor(public token: string | null = 'push-1') {}
  async dispose(): Promise<void> {
    this.disposed++;
  }
}

/**
 * start() and stop() only flip the running flag, so a test reads the outcome of the latest call.
 * No real detection or timer runs behind it.
 */
class FakeDetection implements TankDetectionService {
  running = false;
  starts = 0;
  start(): void {
    this.running = true;
    this.starts++;
  }
  stop(): void {
    this.running = false;
  }
}

/**
 * A given token is seeded under auth_token in the secret store, apart from the plain seed, which
 * is how a test imitates an earlier sign-in. Nothing is restored here: the auth state stays at
 * initial until the test calls tryAutoLogin() or login(), so each test decides when the first
 * request goes out and can script its reply first.
 */
async function setup(seed: Record<string, string | number | boolean> = {}, token?: string) {
  const { storage, kv, secrets } = await openStorage(seed, { secretSeed: token ? { auth_token: token } : {} });
  const backend = new FakeBackend();
  const push = new FakePush();
  const detection = new FakeDetection();
  const store = createAppStore(storage, { api: backend.api, push, tankDetection: detection });
  const auth = store.get(authNotifierProvider);
  return { store, storage, kv, secrets, backend, push, detection, auth };
}

const req = { method: 'POST', path: '/auth/login', extra: {} };
/**
 * An undefined status builds an error with no response at all, which differs from a response whose
 * status is 0. The extractor has to cope with the missing object and then reports the code as 0.
 */
const bad = (status: number | undefined, data?: unknown) =>
  new ApiError(ApiErrorType.badResponse, 'x', req, status === undefined ? undefined : { status, data });

// setHaptics replaces a shared implementation, so without this reset the recording fake from the
// favourites test would stay active for tests that run after it.
afterEach(() => setHaptics(capacitorHaptics));

describe('_extractError', () => {
  // The rows fix an order of precedence: a non-empty error text in the body comes first, then the
  // kind of failure, then the HTTP status. So a connectionError that carries the body text 'Halt'
  // yields 'Halt', while a 401 with an empty text drops through to the wrong-password message. A
  // body that is a plain string, as in the 503 row, must not be read as an object with an error
  // field.
  it.each<[string, unknown, string]>([
    ['not an HTTP failure', new Error('boom'), 'Unbekannter Fehler.'],
    ['body with an error text', bad(422, { error: 'E-Mail bereits registriert' }), 'E-Mail bereits registriert'],
    ['body error wins over the kind', new ApiError(ApiErrorType.connectionError, 'x', req, { status: 0, data: { error: 'Halt' } }), 'Halt'],
    ['empty error text falls through', bad(401, { error: '' }), 'E-Mail oder Passwort falsch.'],
    ['connection timeout', new ApiError(ApiErrorType.connectionTimeout, 'x', req), 'Verbindung zu langsam. Bitte erneut versuchen.'],
    ['send timeout', new ApiError(ApiErrorType.sendTimeout, 'x', req), 'Verbindung zu langsam. Bitte erneut versuchen.'],
    ['receive timeout', new ApiError(ApiErrorType.receiveTimeout, 'x', req), 'Verbindung zu langsam. Bitte erneut versuchen.'],
    ['bad certificate', new ApiError(ApiErrorType.badCertificate, 'x', req), 'Verbindungsfehler.'],
    ['cancelled', new ApiError(ApiErrorType.cancel, 'x', req), 'Anfrage abgebrochen.'],
    ['connection error', new ApiError(ApiErrorType.connectionError, 'x', req), 'Keine Internetverbindung.'],
    ['unknown', new ApiError(ApiErrorType.unknown, 'x', req), 'Verbindungsfehler.'],
    ['500', bad(500), 'Server-Fehler. Bitte später erneut versuchen.'],
    ['503 with a non-object body', bad(503, 'Service Unavailable'), 'Server-Fehler. Bitte später erneut versuchen.'],
    ['401', bad(401), 'E-Mail oder Passwort falsch.'],
    ['403', bad(403), 'E-Mail oder Passwort falsch.'],
    ['418', bad(418), 'Fehler (418). Bitte erneut versuchen.'],
    ['no status', bad(undefined), 'Fehler (0). Bitte erneut versuchen.'],
  ])('%s', (_name, error, message) => {
    expect(extractError(error)).toBe(message);
  });
});

describe('AuthState', () => {
  // The error is the one field that does not carry over: copying 't1' plus 'old error' with only
  // token 't2' gives error null. Code that wants to keep a message across a copy has to pass it
  // again.
  it('copyWith keeps status and user, replaces the token only when given and clears the error', () => {
    const s = new AuthState(AuthStatus.authenticated, null, 't1', 'old error');
    expect(s.copyWith({ error: 'e' })).toMatchObject({ status: AuthStatus.authenticated, token: 't1', error: 'e' });
    expect(s.copyWith({ token: 't2' })).toMatchObject({ token: 't2', error: null });
  });

  // The first state has no user object, yet it needs onboarding: a missing user counts as not
  // done. The status is what keeps a signed-out state, which also has no user, from being sent
  // there.
  it('needs onboarding only when signed in and not done (also without a user)', () => {
    expect(new AuthState(AuthStatus.authenticated).needsOnboarding).toBe(true);
    expect(new AuthState(AuthStatus.unauthenticated).needsOnboarding).toBe(false);
  });
});

describe('session start-up', () => {
  it('without a stored token ends signed out without a request', async () => {
    const { store, auth, backend } = await setup();
    // Creating the store does not begin the restore by itself. The initial status lets the app
    // tell "not checked yet" from "signed out".
    expect(store.get(authProvider).status).toBe(AuthStatus.initial);
    await auth.tryAutoLogin();
    expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated);
    expect(backend.calls).toEqual([]);
  });

  it('restores the session, registers the push token and starts detection', async () => {
    const { store, auth, backend, detection } = await setup({}, 'tok');
    backend.on('GET', '/auth/me', { status: 200, body: { user: userJson() } });
    backend.on('POST', '/push/register-token', { status: 200, body: {} });
    await auth.tryAutoLogin();
    // The push registration is checked after this flush, so the test holds whether or not
    // tryAutoLogin() waits for that request to finish.
    await flush();
    expect(store.get(authProvider)).toMatchObject({ status: AuthStatus.authenticated, token: 'tok' });
    // The very first request already carries the stored token, so the token has to be set on the
    // client before the profile is fetched.
    expect(backend.calls[0].auth).toBe('Bearer tok');
    expect(backend.calls.find((c) => c.path === '/push/register-token')?.data).toEqual({ token: 'push-1', device: 'ios' });
    expect(detection.running).toBe(true);
  });

  // The profile reply may carry a new token beside the user. It has to replace 'old' in storage as
  // well as in the state, otherwise the next start would restore the outdated one.
  it('keeps a token refreshed by the profile call', async () => {
    const { store, auth, backend, storage } = await setup({}, 'old');
    backend.on('GET', '/auth/me', { status: 200, body: { token: 'fresh', user: userJson() } });
    await auth.tryAutoLogin();
    expect(storage.getAuthToken()).toBe('fresh');
    expect(store.get(authProvider).token).toBe('fresh');
  });

  it('without network: after the retries the token is removed and the user signed out', async () => {
    const { store, auth, backend, storage } = await setup({}, 'tok');
    backend.on('GET', '/auth/me', { network: true });
    await auth.tryAutoLogin();
    // Four requests are the first attempt plus three retries. Changing the retry count in the
    // client changes this number.
    expect(backend.count('GET', '/auth/me')).toBe(4);
    // Giving up clears three places together: the stored token, the token on the client and the
    // auth status. Leaving one behind would let a later request or the next start act on a session
    // the state no longer shows.
    expect(storage.getAuthToken()).toBeNull();
    expect(backend.api.hasAuthToken).toBe(false);
    expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated);
  });

  it('a 401 on the profile call signs out and ends push', async () => {
    const { store, auth, backend, push, storage } = await setup({}, 'tok');
    backend.on('GET', '/auth/me', { status: 401, body: { error: 'expired' } });
    await auth.tryAutoLogin();
    await flush();
    expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated);
    expect(storage.getAuthToken()).toBeNull();
    // Only a minimum is asserted, so a repeated disposal passes here. The logout test is the one
    // that expects exactly one.
    expect(push.disposed).toBeGreaterThanOrEqual(1);
  });
});

describe('sign-in and registration', () => {
  const ok = { status: 200, body: { token: 'tok', user: userJson() } };

  it('stores the token, sets it on the client and opens the session', async () => {
    const { store, auth, backend, storage, detection } = await setup();
    backend.on('POST', '/auth/login', ok);
    expect(await auth.login('a@b.de', 'pw')).toBe(true);
    expect(store.get(authProvider)).toMatchObject({ status: AuthStatus.authenticated, token: 'tok', error: null });
    expect(storage.getAuthToken()).toBe('tok');
    expect(backend.api.hasAuthToken).toBe(true);
    expect(detection.running).toBe(true);
  });

  // The three replies take different routes to a message: 401 without a body uses the text for its
  // status, 422 passes on the backend's own text, and 418 falls to the general text with the code
  // filled in. login() reports the refusal by returning false instead of throwing.
  it.each([
    [{ status: 401 }, 'E-Mail oder Passwort falsch.'],
    [{ status: 422, body: { error: 'Passwort zu kurz' } }, 'Passwort zu kurz'],
    [{ status: 418 }, 'Fehler (418). Bitte erneut versuchen.'],
  ])('a refused sign-in (%o) only sets the error', async (reply, message) => {
    const { store, auth, backend } = await setup();
    backend.on('POST', '/auth/login', reply);
    // With no stored token this moves the status from initial to unauthenticated, which is the
    // status that must still stand after the refused login.
    await auth.tryAutoLogin();
    expect(await auth.login('a@b.de', 'pw')).toBe(false);
    expect(store.get(authProvider)).toMatchObject({ status: AuthStatus.unauthenticated, user: null, error: message });
  });

  it('a second successful sign-in clears the earlier error', async () => {
    const { store, auth, backend } = await setup();
    backend.on('POST', '/auth/login', { status: 401 });
    await auth.login('a@b.de', 'wrong');
    // The second login is answered by this later reply for the same route. The error left by the
    // 401 must go with the new session, or the old message would still show for a signed-in user.
    backend.on('POST', '/auth/login', ok);
    await auth.login('a@b.de', 'pw');
    expect(store.get(authProvider).error).toBeNull();
  });

  // The empty string from an unfilled field is turned into null, and the key is still sent. The
  // exact comparison fails both for a displayName of '' and for a missing displayName.
  it('registers with a null display name when none is given', async () => {
    const { auth, backend } = await setup();
    backend.on('POST', '/auth/register', ok);
    expect(await auth.register('a@b.de', 'pw', '')).toBe(true);
    expect(backend.calls[0].data).toEqual({ email: 'a@b.de', password: 'pw', displayName: null });
  });
});

describe('ending the session', () => {
  // Each call builds its own store, storage and backend, so one test can hold two independent
  // sessions, as the account deletion test does for its success and failure halves.
  async function signedIn() {
    const ctx = await setup();
    ctx.backend.on('POST', '/auth/login', { status: 200, body: { token: 'tok', user: userJson() } });
    await ctx.auth.login('a@b.de', 'pw');
    return ctx;
  }

  it('logout clears token and state, ends push and detection', async () => {
    const { store, auth, storage, push, detection, backend } = await signedIn();
    // No flush follows, so token, state, push and detection must be settled by the time logout()
    // resolves. The count of exactly one disposal spans the earlier login too, so signing in must
    // not dispose push.
    await auth.logout();
    expect(store.get(authProvider)).toMatchObject({ status: AuthStatus.unauthenticated, user: null, token: null, error: null });
    expect(storage.getAuthToken()).toBeNull();
    expect(backend.api.hasAuthToken).toBe(false);
    expect(push.disposed).toBe(1);
    expect(detection.running).toBe(false);
  });

  it('deleteAccount signs out on success and keeps the session on failure', async () => {
    const ok = await signedIn();
    ok.backend.on('DELETE', '/auth/account', { status: 204 });
    expect(await ok.auth.deleteAccount()).toBe(true);
    expect(ok.store.get(authProvider).status).toBe(AuthStatus.unauthenticated);

    const failing = await signedIn();
    failing.backend.on('DELETE', '/auth/account', { status: 500 });
    // The failure is logged with console.warn, which the spy both silences and records. The check
    // below uses some() because other warnings may be logged in the same session.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await failing.auth.deleteAccount()).toBe(false);
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('Delete account error: '))).toBe(true);
    warn.mockRestore();
    // A refused deletion means the account still exists, so status and stored token stay as they
    // were and the user can try again.
    expect(failing.store.get(authProvider).status).toBe(AuthStatus.authenticated);
    expect(failing.storage.getAuthToken()).toBe('tok');
  });
});

describe('profile updates', () => {
  it('completeOnboarding without network still marks onboarding done', async () => {
    const { store, auth, backend } = await setup();
    backend.on('POST', '/auth/login', { status: 200, body: { token: 'tok', user: userJson({ onboardingDone: false }) } });
    await auth.login('a@b.de', 'pw');
    expect(store.get(authProvider).needsOnboarding).toBe(true);
    backend.on('PUT', '/auth/profile', { network: true });
    // The promise is held back on purpose of order: the next line reads the state before the
    // request has had a chance to finish, which proves the flag is set locally first. After the
    // network failure the flag must still be set, so there is no rollback and the user is not sent
    // through onboarding again.
    const done = auth.completeOnboarding();
    expect(store.get(authProvider).needsOnboarding).toBe(false);
    await done;
    expect(store.get(authProvider).user?.onboardingDone).toBe(true);
  });

  // Latitude and longitude travel together or not at all. The pair (0, 0) is what a failed place
  // search delivers, so it is treated like a missing position and only the address is sent;
  // otherwise the home would be stored as a point in the Gulf of Guinea. A result of null means
  // success.
  it.each<[string, number | null, number | null, Record<string, unknown>]>([
    ['a found place', 52.5, 13.4, { homeAddress: 'Hauptstr. 1', homeLat: 52.5, homeLng: 13.4 }],
    ['a failed place search (0, 0)', 0, 0, { homeAddress: 'Hauptstr. 1' }],
    ['no position', null, null, { homeAddress: 'Hauptstr. 1' }],
  ])('setHomeAddress with %s', async (_name, lat, lng, body) => {
    const { auth, backend } = await setup();
    backend.on('PUT', '/auth/profile', { status: 204 });
    expect(await auth.setHomeAddress('Hauptstr. 1', lat, lng)).toBeNull();
    expect(backend.calls[0].data).toEqual(body);
  });

  // Failure is told apart from success by null, not by truthiness: an empty string means it failed
  // with nothing useful to show. A 400 hands the backend's text through unchanged, while the
  // generic text of a 500 is held back and becomes ''. A caller that tests the result with a plain
  // if would take that 500 for a success.
  it.each<[string, { status: number; body?: unknown } | { network: true }, string]>([
    ['a refusal, in the backend\'s words', { status: 400, body: { error: 'Ungültige Eingabe (homeAddress): darf keinen Zeilenumbruch enthalten.' } }, 'Ungültige Eingabe (homeAddress): darf keinen Zeilenumbruch enthalten.'],
    ['an internal error, with nothing to tell', { status: 500, body: { error: 'Interner Serverfehler' } }, ''],
    ['no connection', { network: true }, ''],
  ])('setHomeAddress failing with %s says so', async (_name, answer, told) => {
    const { auth, backend } = await setup();
    backend.on('PUT', '/auth/profile', answer);
    expect(await auth.setHomeAddress('Hauptstr. 1', null, null)).toBe(told);
  });
});

describe('vehicles', () => {
  it('loads, appends what the backend returns and removes after the backend confirmed', async () => {
    const { store, backend } = await setup();
    const vehicles = store.get(vehiclesNotifierProvider);
    backend.on('GET', '/vehicles', { status: 200, body: { vehicles: [{ id: 'v1', brand: 'VW', model: 'Golf' }] } });
    await vehicles.load();
    backend.on('POST', '/vehicles', { status: 201, body: { vehicle: { id: 'v2', brand: 'BMW', model: '3er' } } });
    // The vehicle passed in has no id. The list takes the object from the reply, which is where
    // 'v2' comes from and what a later remove() needs.
    await vehicles.add(new Vehicle({ brand: 'BMW', model: '3er' }));
    expect(store.get(vehiclesProvider).map((v) => v.id)).toEqual(['v1', 'v2']);
    // The refused deletion leaves both vehicles in place, so the entry is dropped only once the
    // backend has confirmed. remove() resolves even so, as the plain await would otherwise fail
    // the test.
    backend.on('DELETE', '/vehicles/v1', { status: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await vehicles.remove('v1');
    expect(store.get(vehiclesProvider)).toHaveLength(2);
    // A failed reload keeps the two vehicles already loaded instead of replacing them with an
    // empty list.
    backend.on('GET', '/vehicles', { status: 500 });
    await vehicles.load();
    expect(store.get(vehiclesProvider)).toHaveLength(2);
    warn.mockRestore();
    backend.on('DELETE', '/vehicles/v1', { status: 204 });
    await vehicles.remove('v1');
    expect(store.get(vehiclesProvider).map((v) => v.id)).toEqual(['v2']);
  });

  it('a new default vehicle takes the default mark from the others', async () => {
    const { store, backend } = await setup();
    const vehicles = store.get(vehiclesNotifierProvider);
    backend.on('GET', '/vehicles', {
      status: 200,
      body: { vehicles: [{ id: 'v1', brand: 'VW', model: 'Golf', isDefault: true }] },
    });
    await vehicles.load();
    backend.on('POST', '/vehicles', {
      status: 201,
      body: { vehicle: { id: 'v2', brand: 'BMW', model: '3er', isDefault: true } },
    });
    // The reply describes only v2, and no second GET follows, so the mark on v1 has to be cleared
    // locally. Otherwise two vehicles would count as the default until the next load.
    await vehicles.add(new Vehicle({ brand: 'BMW', model: '3er', isDefault: true }));
    expect(store.get(vehiclesProvider).map((v) => [v.id, v.isDefault])).toEqual([
      ['v1', false],
      ['v2', true],
    ]);
  });
});

describe('favourites and alerts', () => {
  it('start from the device store', async () => {
    // Favourites are stored as one JSON string holding an array, while savings and count are plain
    // numbers, so the seed has to follow both forms.
    const seedFav = JSON.stringify([st('f1').toJson()]);
    const { store } = await setup({ favorites: seedFav, total_savings: 12.5, tank_count: 3 });
    expect(store.get(favoritesProvider).map((s) => s.id)).toEqual(['f1']);
    expect(store.get(savingsProvider)).toBe(12.5);
    expect(store.get(tankCountProvider)).toBe(3);
  });

  it('a logged fill-up raises the local savings and count, in memory and in the store', async () => {
    const { store, storage } = await setup({ total_savings: 2.5, tank_count: 1 });
    // The amount is added to what is there and the count grows by one: 2.5 + 1.25 = 3.75 and 1 + 1
    // = 2. Memory and store are compared separately because the next start reads only the store.
    await recordLocalFillUp(store, 1.25);
    expect([store.get(savingsProvider), store.get(tankCountProvider)]).toEqual([3.75, 2]);
    expect([storage.getTotalSavings(), storage.getTankCount()]).toEqual([3.75, 2]);
  });

  it('toggling a favourite twice leaves list and store as before, publishing first', async () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    const { store, storage } = await setup();
    const favorites = store.get(favoritesProvider);
    const notifier = store.get(favoritesNotifierProvider);
    // The toggle is not awaited yet, so the next check shows that the list changes before the
    // write completes and the screen need not wait for storage. Storage itself is read only after
    // the await.
    const first = notifier.toggle(st('a'));
    expect(store.get(favoritesProvider).map((s) => s.id)).toEqual(['a']);
    await first;
    expect(storage.getFavorites().map((s) => s.id)).toEqual(['a']);
    await notifier.toggle(st('a'));
    expect(store.get(favoritesProvider)).toEqual(favorites);
    expect(storage.getFavorites()).toEqual([]);
    // Haptic calls may finish after toggle() resolves, so they are let through first. Adding and
    // removing each give one light tap.
    await flush();
    expect(haptics.calls).toEqual(['light', 'light']);
  });

  it('adds, toggles and removes alerts; toggling an unknown id stores the unchanged list', async () => {
    const { store, storage, kv } = await setup();
    const alerts = store.get(alertsNotifierProvider);
    await alerts.addAlert(new PriceAlert({ id: 'x', fuelType: FuelType.e10, targetPrice: 1.6, label: null }));
    await alerts.toggleAlert('x');
    expect(storage.getAlerts()[0].isActive).toBe(false);
    const before = kv.rawValue('price_alerts');
    const writes = kv.writes.length;
    // An unknown id is no error and no shortcut: the list is written once more, and the stored
    // text is identical to the one before. Code that skips the write for a missing id would break
    // the count here.
    await alerts.toggleAlert('nope');
    expect(kv.writes.length).toBe(writes + 1);
    expect(kv.rawValue('price_alerts')).toBe(before);
    await alerts.removeAlert('x');
    expect(store.get(alertsProvider)).toEqual([]);
    expect(storage.getAlerts()).toEqual([]);
  });
});

describe('computed holders', () => {
  it('the dashboard of a signed-out user fails with "Nicht eingeloggt" without a request', async () => {
    const { store, backend } = await setup();
    await expect(store.get(dashboardProvider)).rejects.toThrow('Nicht eingeloggt');
    // The two holders treat a missing session differently: the dashboard rejects, while the
    // statistics resolve to the shared empty object. toBe compares identity, so an equal copy
    // would not pass.
    expect(await store.get(advancedStatsProvider)).toBe(AdvancedStats.empty);
    expect(backend.calls).toEqual([]);
  });

  it('the dashboard follows the session', async () => {
    const { store, auth, backend } = await setup();
    backend.on('POST', '/auth/login', { status: 200, body: { token: 'tok', user: userJson() } });
    backend.on('GET', '/smart/dashboard', { status: 200, body: { totalFillUps: 2 } });
    await auth.login('a@b.de', 'pw');
    expect((await store.get(dashboardProvider)).totalFillUps).toBe(2);
  });

  it('the price history asks for the configured days and the selected fuel', async () => {
    const { store, backend } = await setup();
    backend.on('GET', '/prices/history/s1', (config) => {
      expect(config.params).toEqual({ fuel: 'diesel', days: PRICE_HISTORY_DAYS });
      return { status: 200, body: { history: [{ price: 1.7 }] } };
    });
    // The selected fuel is HVO, yet the handler above expects 'diesel' in the request: the history
    // for HVO is asked for under the diesel key.
    store.set(selectedFuelProvider, FuelType.hvo);
    // The same station id must give the same provider object. The store looks values up by
    // provider, so a new object on each call would not find the value already held for that
    // station.
    expect(priceHistoryProvider('s1')).toBe(priceHistoryProvider('s1'));
    expect((await store.get(priceHistoryProvider('s1')))[0].price).toBe(1.7);
  });
});
