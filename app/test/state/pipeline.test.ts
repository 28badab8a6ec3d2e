/*
 * Runs the station pipeline of the app store from search point to shown list, with a fake stations
 * API and a fake device position. Each test sets holders such as fuel, radius or filters, reads
 * nearbyStationsProvider, and checks the searches made, the list returned and what was cached.
 * When no position or no answer is to be had, the stored list or a search around Berlin takes
 * over. Tests that meet the one-second position retry use fake timers and must advance them before
 * awaiting the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FuelType, SortOption, Station, getUseMiles, setUseMiles } from '../../src/models/station';
import { GeoResult } from '../../src/models/route_plan';
import { ApiError, ApiErrorType, type ApiService } from '../../src/services/api_service';
import { LocationMessages, LocationService } from '../../src/services/location_service';
import { WidgetService } from '../../src/services/widget_service';
import { FakeLocation, PositionError } from '../../src/platform/location';
import {
  brandFilterProvider,
  createAppStore,
  customLocationProvider,
  gpsFailedProvider,
  lastPriceUpdateProvider,
  nearbyChargingProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  onlyOpenProvider,
  searchRadiusProvider,
  selectedFuelProvider,
  stationListCountProvider,
  stationListOriginProvider,
} from '../../src/providers/app_providers';
import { DistanceUnit, distanceUnitProvider, sortOptionProvider } from '../../src/providers/settings_provider';
import { flush, ids, openStorage, st } from './fixtures';

/**
 * Builds a new error per call, so a test that checks identity has to keep its own instance.
 */
const networkDown = () => new ApiError(ApiErrorType.connectionError, 'offline', { method: 'GET', path: '/stations/search', extra: {} });

/**
 * Records each search and charging request and replies from a script. Tests read the recorded
 * calls to learn which point and radius the pipeline chose.
 */
class FakeStationsApi {
  searches: Array<{ lat: number; lng: number; radius: number }> = [];
  charging: Array<{ lat: number; lng: number }> = [];
  /** Answers of successive searches; the last repeats. */
  answers: Array<Station[] | Error | Promise<Station[]>> = [[]];
  onUnauthorized: unknown = null;
  onTokenRefreshed: unknown = null;

  /** What the answers say of the stations within the radius; none: every one was sent. */
  count: { totalFound: number; capped: boolean } | null = null;

  async searchStations(
    lat: number,
    lng: number,
    radius: number,
    _options?: unknown,
    onCount?: (c: { totalFound: number; capped: boolean }) => void,
  ): Promise<Station[]> {
    // Recorded before the answer is picked, so a search that fails or hangs is counted too.
    this.searches.push({ lat, lng, radius });
    // Answers are taken from the front until one is left, which then stays. With [list, error],
    // the first search gets the list and the second and later ones the error.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (next instanceof Error) throw next;
    // Awaiting serves plain lists and promises alike; an unresolved promise keeps the search
    // hanging until the test releases it.
    const list = await next;
    // The count is reported only after the list has arrived, so a failed search reports none.
    onCount?.(this.count ?? { totalFound: list!.length, capped: false });
    return list!;
  }

  async searchChargingStations(lat: number, lng: number): Promise<never[]> {
    this.charging.push({ lat, lng });
    return [];
  }
}

const denied = () => new PositionError('permission', 'denied');

/**
 * Builds a store on fresh storage. Cached stations are written before the store is created, as if
 * an earlier session had left them. The spy on the widget still calls the real method unless a
 * test replaces it.
 */
async function setup(opts: { cached?: Station[]; location?: FakeLocation } = {}) {
  const { storage } = await openStorage();
  if (opts.cached) await storage.cacheLastStations(opts.cached);
  const api = new FakeStationsApi();
  const location = opts.location ?? new FakeLocation();
  const widget = new WidgetService();
  const updateSpy = vi.spyOn(widget, 'updateFromStations');
  const store = createAppStore(storage, {
    api: api as unknown as ApiService,
    location: new LocationService(location),
    widget,
  });
  return { store, api, location, storage, widget, updateSpy };
}

// The miles flag lives in a module, outside the store, so a new store does not reset it. Fake
// timers would likewise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  setUseMiles(false);
});

describe('search point', () => {
  it('with a custom location asks for no position and searches around the place', async () => {
    const { store, api, location } = await setup();
    store.set(customLocationProvider, new GeoResult({ lat: 53.55, lng: 9.99, displayName: 'Hamburg' }));
    await store.get(nearbyStationsProvider);
    expect(location.positionCalls).toBe(0);
    // The radius 10 is the initial value, since the test sets none.
    expect(api.searches).toEqual([{ lat: 53.55, lng: 9.99, radius: 10 }]);
  });

  it('uses the device position and clears the fallback flag', async () => {
    const location = new FakeLocation();
    location.positions = [{ latitude: 48.1, longitude: 11.5 }];
    const { store, api } = await setup({ location });
    // Set beforehand, so the final false proves that a successful position clears the flag.
    store.set(gpsFailedProvider, true);
    await store.get(nearbyStationsProvider);
    expect(api.searches[0]).toMatchObject({ lat: 48.1, lng: 11.5 });
    expect(store.get(gpsFailedProvider)).toBe(false);
  });

  it('permission refused, empty cache: retries once after one second, then searches Berlin', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    location.permission = 'denied';
    const { store, api } = await setup({ location });
    // Not awaited yet: the retry waits on the fake clock, and awaiting here would block before the
    // clock could be advanced.
    const result = store.get(nearbyStationsProvider);
    // One millisecond short of the retry: nothing may have been searched yet, so Berlin is not
    // used too early.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await result;
    // The first attempt and the retry each ask for the permission.
    expect(location.requests).toBe(2);
    expect(api.searches).toEqual([{ lat: 52.52, lng: 13.405, radius: 10 }]);
    expect(store.get(gpsFailedProvider)).toBe(true);
  });

  it('a position that arrives on the retry is used', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    // Each position request takes the next entry: the first is refused, the retry gets the
    // coordinates.
    location.positions = [denied(), { latitude: 50.1, longitude: 8.7 }];
    const { store, api } = await setup({ location });
    const result = store.get(nearbyStationsProvider);
    await vi.advanceTimersByTimeAsync(1000);
    await result;
    expect(api.searches[0]).toMatchObject({ lat: 50.1, lng: 8.7 });
    expect(store.get(gpsFailedProvider)).toBe(false);
  });

  it('permission refused with 12 cached stations serves them filtered and sorted, without a fetch', async () => {
    vi.useFakeTimers();
    // Even numbers are open, and a higher number is nearer: c10 lies at 12 - 10 = 2, c0 at 12.
    // Open-only sorted by distance therefore runs from c10 down to c0.
    const cached = Array.from({ length: 12 }, (_, i) => st(`c${i}`, { isOpen: i % 2 === 0, distance: 12 - i }));
    const location = new FakeLocation();
    location.permission = 'denied';
    const { store, api, updateSpy } = await setup({ cached, location });
    store.set(onlyOpenProvider, true);
    store.set(sortOptionProvider, SortOption.distance);
    const result = store.get(nearbyStationsProvider);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(await result)).toEqual(['c10', 'c8', 'c6', 'c4', 'c2', 'c0']);
    expect(api.searches).toEqual([]);
    // No fetch took place, so there is no fresh price time to show and nothing new for the widget.
    expect(store.get(lastPriceUpdateProvider)).toBeNull();
    expect(updateSpy).not.toHaveBeenCalled();
    // Not Berlin's list: the stored one, and the home screen is told so.
    expect(store.get(stationListOriginProvider)).toMatchObject({ fromStore: true, reason: 'noPosition', berlin: false });
  });
});

describe('position holder after a failed request', () => {
  it('a later run asks the device afresh through the holder once, and the charging list follows', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    // The first run uses up both refusals, one for the request and one for its retry. The
    // coordinates are left for the run that the fuel switch starts.
    location.positions = [denied(), denied(), { latitude: 50.1, longitude: 8.7 }];
    const { store, api } = await setup({ location });
    // Mounted, as on the home screen: a refresh of the position holder restarts the pipeline.
    const unsub = store.sub(nearbyStationsValueProvider, () => {});
    // Also subscribed, so that the charging list recomputes by itself when the position holder
    // gets a new value.
    const unsubCharging = store.sub(nearbyChargingProvider, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(location.positionCalls).toBe(2);
    // Only the Berlin latitude: the first run searched once, after both requests had failed.
    expect(api.searches.map((q) => q.lat)).toEqual([52.52]);
    expect(store.get(gpsFailedProvider)).toBe(true);

    // The position works now: the next change (a fuel switch) finds it after one refresh.
    store.set(selectedFuelProvider, FuelType.diesel);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(location.positionCalls).toBe(3);
    expect(api.searches.at(-1)).toMatchObject({ lat: 50.1, lng: 8.7 });
    expect(store.get(gpsFailedProvider)).toBe(false);
    // The last charging request uses the new position as well, although only the fuel was changed.
    expect(api.charging.at(-1)).toEqual({ lat: 50.1, lng: 8.7 });

    // Settled: no further device requests (no restart loop).
    await vi.advanceTimersByTimeAsync(5000);
    expect(location.positionCalls).toBe(3);
    unsub();
    unsubCharging();
  });

  it('a lasting failure asks the device once more per run and then settles on the fallback', async () => {
    vi.useFakeTimers();
    const location = new FakeLocation();
    // A refusal is the only scripted answer, so the device never gives a position in this test.
    location.positions = [denied()];
    const { store, api } = await setup({ location });
    const unsub = store.sub(nearbyStationsValueProvider, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    store.set(searchRadiusProvider, 5);
    // Far longer than the retry delay, so a loop of repeated requests would show up in the count
    // below.
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    // Start: the request and its retry; the radius change: one fresh request.
    expect(location.positionCalls).toBe(3);
    // One search per run: radius 10 at the start, 5 after the change. The fallback does not cause
    // extra searches.
    expect(api.searches.map((q) => q.radius)).toEqual([10, 5]);
    expect(store.get(nearbyStationsValueProvider).isLoading).toBe(false);
    unsub();
  });
});

describe('fetch failure', () => {
  it.each([
    { name: 'the fuel now chosen', set: { fuel: FuelType.diesel }, order: ['c', 'b', 'a'] },
    { name: 'the sort order now chosen', set: { sort: SortOption.distance }, order: ['b', 'c', 'a'] },
    { name: 'the brand filter', set: { brands: ['BFTANKSTELLEN'] }, order: ['c'] },
  ])('serves the stored list filtered and sorted for $name', async ({ set, order }) => {
    // By diesel the order is c 1.6, b 1.75, a 1.8; by distance b 1, c 3, a 5. The brand bft is
    // found under the key BFTANKSTELLEN, which leaves c alone.
    const cached = [
      st('a', { e5: 1.7, diesel: 1.8, distance: 5, brand: 'ARAL' }),
      st('b', { e5: 1.8, diesel: 1.75, distance: 1, brand: 'Shell' }),
      st('c', { e5: 1.9, diesel: 1.6, distance: 3, brand: 'bft' }),
    ];
    const { store, api, storage } = await setup({ cached });
    // Taken before the failed fetch: serving the stored list must not renew its time, or old
    // prices would pass for new ones.
    const before = storage.getCachedStationsTime();
    api.answers = [networkDown()];
    if (set.fuel) store.set(selectedFuelProvider, set.fuel);
    if (set.sort) store.set(sortOptionProvider, set.sort);
    if (set.brands) store.set(brandFilterProvider, new Set(set.brands));
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(order);
    expect(store.get(lastPriceUpdateProvider)).toBeNull();
    expect(storage.getCachedStationsTime()).toEqual(before);
    // storedCut is null because the three stations were stored whole.
    expect(store.get(stationListOriginProvider)).toMatchObject({ fromStore: true, reason: 'offline', storedAt: before, storedCut: null });
  });

  it('tells how many stations the list had when the stored copy holds fewer', async () => {
    const { store, api } = await setup();
    // Thirty stations are more than the 20 the cache keeps, so the stored copy is shorter than the
    // list that was shown.
    const many = Array.from({ length: 30 }, (_, i) => st(`s${i}`, { e5: 1.6 + i / 100, distance: 1 + i / 10 }));
    api.answers = [many];
    expect(await store.get(nearbyStationsProvider)).toHaveLength(30);
    expect(store.get(stationListOriginProvider)).toMatchObject({ fromStore: false });
    api.answers = [networkDown()];
    // Setting the provider without a value requests a refresh, so the next get searches again and
    // meets the network error.
    store.set(nearbyStationsProvider);
    expect(await store.get(nearbyStationsProvider)).toHaveLength(20);
    // The origin keeps both numbers, 20 kept of 30, so a shortened list can be told from a
    // complete one.
    expect(store.get(stationListOriginProvider)).toMatchObject({ fromStore: true, reason: 'offline', storedCut: { kept: 20, of: 30 } });
  });

  it('tells of a capped answer while it is shown, and of none once the stored list is served', async () => {
    const { store, api } = await setup();
    api.answers = [[st('x', { e5: 1.6 }), st('y', { e5: 1.65 })], networkDown()];
    // Both totals come from the answer's count, not from the list, which holds only two stations.
    api.count = { totalFound: 129, capped: true };
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(['x', 'y']);
    expect(store.get(stationListCountProvider)).toEqual({ totalFound: 129, capped: true });
    store.set(nearbyStationsProvider);
    // The stored copy of that list: it says nothing of how many the radius held.
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(['x', 'y']);
    expect(store.get(stationListOriginProvider)).toMatchObject({ fromStore: true, reason: 'offline' });
    expect(store.get(stationListCountProvider)).toBeNull();
  });

  it('without a cache fails with the fetch failure', async () => {
    const { store, api } = await setup();
    const failure = networkDown();
    api.answers = [failure];
    // Compared by identity: the caller gets the very error the search threw, not a wrapped copy.
    await expect(store.get(nearbyStationsProvider)).rejects.toBe(failure);
  });
});

describe('filters and sorting', () => {
  // The data pulls the orders apart: the cheapest and nearest station is closed, one has no E5
  // price, one has no brand, and one brand carries spaces and an extra word.
  const fetched = () => [
    st('closedCheap', { isOpen: false, e5: 1.5, distance: 0.5, brand: 'Shell' }),
    st('aral', { e5: 1.8, distance: 3, brand: ' Aral Tankstelle ' }),
    st('noBrand', { e5: 1.7, distance: 2, brand: '' }),
    st('star', { e5: 1.6, distance: 4, brand: 'STAR' }),
    st('noE5', { e10: 1.5, distance: 1, brand: 'JET' }),
  ];

  // By E5 price the open stations run 1.6, 1.7, 1.8, then noE5 without a price; closedCheap comes
  // last despite 1.5. Super Plus gives the same order here. Sorting by distance also puts the
  // closed station last, while smart leaves it first: its result follows 0.5, 1, 2, 3, 4.
  it.each([
    [SortOption.price, FuelType.e5, ['star', 'noBrand', 'aral', 'noE5', 'closedCheap']],
    [SortOption.price, FuelType.superPlus, ['star', 'noBrand', 'aral', 'noE5', 'closedCheap']],
    [SortOption.distance, FuelType.e5, ['noE5', 'noBrand', 'aral', 'star', 'closedCheap']],
    [SortOption.smart, FuelType.e5, ['closedCheap', 'noE5', 'noBrand', 'aral', 'star']],
  ])('%s with %s', async (sort, fuel, expected) => {
    const { store, api } = await setup();
    api.answers = [fetched()];
    store.set(sortOptionProvider, sort);
    store.set(selectedFuelProvider, fuel);
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(expected);
  });

  it('price order with LPG only separates open from closed', async () => {
    const { store, api } = await setup();
    api.answers = [fetched()];
    store.set(selectedFuelProvider, FuelType.lpg);
    const list = await store.get(nearbyStationsProvider);
    // No station was given an LPG price, so only the open state is checked and the order among the
    // open ones is left out.
    expect(list.map((s) => s.isOpen)).toEqual([true, true, true, true, false]);
  });

  it('the brand filter matches keys inside the normalised brand; open-only drops closed stations', async () => {
    const { store, api } = await setup();
    api.answers = [fetched()];
    store.set(brandFilterProvider, new Set(['ARAL', 'SHELL']));
    // Sorted by id because only membership matters here. The padded Aral Tankstelle matches ARAL,
    // and the empty brand matches neither key.
    expect(ids(await store.get(nearbyStationsProvider)).sort()).toEqual(['aral', 'closedCheap']);
    store.set(onlyOpenProvider, true);
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(['aral']);
  });
});

describe('after a successful fetch', () => {
  it('records the time, caches the first 20 and hands the list to the widget', async () => {
    const { store, api, storage, updateSpy } = await setup();
    api.answers = [Array.from({ length: 25 }, (_, i) => st(`s${i}`, { e5: 1.5 + i / 100 }))];
    store.set(selectedFuelProvider, FuelType.diesel);
    const before = Date.now();
    const list = await store.get(nearbyStationsProvider);
    expect(store.get(lastPriceUpdateProvider)!.getTime()).toBeGreaterThanOrEqual(before);
    // Compared with the returned list, so the cache holds the first 20 after filtering and
    // sorting, not the first 20 the server sent.
    expect(ids(storage.getCachedStations())).toEqual(ids(list).slice(0, 20));
    // The widget gets the full list, not the 20 stored ones, together with the chosen fuel.
    expect(updateSpy).toHaveBeenCalledWith(list, FuelType.diesel);
  });

  it('a failing widget hand-over neither delays nor fails the list', async () => {
    const { store, api, updateSpy } = await setup();
    api.answers = [[st('a')]];
    // A promise that never settles: if the pipeline awaited the widget, the list below would never
    // come.
    updateSpy.mockImplementation(() => new Promise<void>(() => undefined));
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(['a']);
    // Thrown directly rather than as a rejected promise, so handling rejections alone would not be
    // enough to save the list.
    updateSpy.mockImplementation(() => {
      throw new Error('widget host gone');
    });
    store.set(nearbyStationsProvider);
    expect(ids(await store.get(nearbyStationsProvider))).toEqual(['a']);
  });

  it('switching to miles recomputes (a new fetch) and sets the miles flag', async () => {
    const { store, api } = await setup();
    api.answers = [[st('a', { distance: 10 })]];
    await store.get(nearbyStationsProvider);
    expect(getUseMiles()).toBe(false);
    store.set(distanceUnitProvider, DistanceUnit.miles);
    const [a] = await store.get(nearbyStationsProvider);
    expect(api.searches).toHaveLength(2);
    expect(getUseMiles()).toBe(true);
    // 10 km divided by 1.609 is about 6.21, shown with one decimal as 6.2.
    expect(a.distanceText).toBe('6.2 mi');
  });

  it('changing the radius searches again with the new radius', async () => {
    const { store, api } = await setup();
    await store.get(nearbyStationsProvider);
    store.set(searchRadiusProvider, 25);
    await store.get(nearbyStationsProvider);
    expect(api.searches.map((s) => s.radius)).toEqual([10, 25]);
  });
});

describe('overlapping computations', () => {
  it('publishes only the newest one and keeps the previous list while reloading', async () => {
    const { store, api, storage } = await setup();
    let releaseOld!: (v: Station[]) => void;
    // Three searches in turn: the first succeeds, the second hangs until releaseOld is called, and
    // the third answers at once.
    api.answers = [[st('first')], new Promise<Station[]>((r) => (releaseOld = r)), [st('newest')]];
    const unsub = store.sub(nearbyStationsValueProvider, () => undefined);
    await store.get(nearbyStationsProvider);
    await flush();
    expect(ids(store.get(nearbyStationsValueProvider).value!)).toEqual(['first']);

    store.set(nearbyStationsProvider); // refresh: the second search hangs
    await flush();
    const loading = store.get(nearbyStationsValueProvider);
    expect(loading.isLoading).toBe(true);
    // While the refresh hangs, the earlier list stays readable next to the loading flag, so the
    // screen need not go empty.
    expect(ids(loading.value!)).toEqual(['first']);

    store.set(searchRadiusProvider, 5); // supersedes it
    const newest = await store.get(nearbyStationsProvider);
    // The old search answers after the newest has finished. Its result must reach neither the
    // shown value nor the cache.
    releaseOld([st('stale')]);
    // Extra turns let the late answer travel as far as it can before the checks.
    await flush(20);
    expect(ids(newest)).toEqual(['newest']);
    expect(ids(storage.getCachedStations())).toEqual(['newest']);
    expect(store.get(nearbyStationsValueProvider)).toMatchObject({ isLoading: false });
    expect(ids(store.get(nearbyStationsValueProvider).value!)).toEqual(['newest']);
    unsub();
  });
});

describe('LocationService.getCurrentPosition', () => {
  // Each row arranges the fake device and names the expected message; null means a position must
  // come back. A refusal in the browser prompt shows up only as a position error, yet must give
  // the same text as a denied permission. A timeout is forgiven when a last known position exists.
  it.each<[string, (l: FakeLocation) => void, string | null]>([
    ['service off', (l) => (l.serviceEnabled = false), LocationMessages.serviceOff],
    ['denied, granted on request', (l) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'granted')), null],
    ['denied twice', (l) => (l.permission = 'denied'), LocationMessages.denied],
    ['denied, then for ever', (l) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'deniedForever')), LocationMessages.deniedForever],
    ['denied for ever', (l) => (l.permission = 'deniedForever'), LocationMessages.deniedForever],
    ['timeout with a last known position', (l) => ((l.positions = [new PositionError('timeout', 't')]), (l.lastKnown = { latitude: 1, longitude: 2 })), null],
    ['timeout without one', (l) => (l.positions = [new PositionError('timeout', 't')]), LocationMessages.timeout],
    ['refused by the browser prompt', (l) => ((l.permission = 'prompt'), (l.positions = [denied()])), LocationMessages.denied],
  ])('%s', async (_name, arrange, message) => {
    const l = new FakeLocation();
    arrange(l);
    const result = new LocationService(l).getCurrentPosition();
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toHaveProperty('latitude');
  });

  it('measures distances in metres', () => {
    const d = new LocationService(new FakeLocation()).distanceBetween(52.52, 13.405, 48.137, 11.575);
    // The distance comes in metres, hence the division. Berlin to Munich is about 504 km, and zero
    // digits allow a deviation of under half a kilometre.
    expect(d / 1000).toBeCloseTo(504, 0);
  });
});

describe('nearbyChargingProvider', () => {
  // Runs on real timers and never advances a clock: the charging list does not wait for a retry.
  // The flag belongs to the station search, so it stays false although Berlin was used.
  it('falls back to Berlin at once without touching the fallback flag', async () => {
    const location = new FakeLocation();
    location.permission = 'deniedForever';
    const { store, api } = await setup({ location });
    await store.get(nearbyChargingProvider);
    expect(api.charging).toEqual([{ lat: 52.52, lng: 13.405 }]);
    expect(store.get(gpsFailedProvider)).toBe(false);
  });
});
