/*
 * Exercises the storage service on in-memory stores: the station cache, favourites, price alerts,
 * preferred fuel, counters and the session token. `openStorage` hands back a service ready for use
 * together with its fake stores, so a test can preset raw values and look at what was written
 * underneath. Writes are awaited and the getters then read synchronously. Most values live in the
 * plain key-value store; the token goes to the protected store where there is one.
 */
import { describe, expect, it } from 'vitest';
import { FuelType, OpeningTime, Station, StationPrices } from '../../src/models/station';
import { PriceAlert } from '../../src/models/price_alert';
import { StorageService } from '../../src/services/storage_service';
import { SmartCalcService, type StationWithSmart } from '../../src/services/smart_calc_service';
import { FakeKeyValueStore } from '../../src/platform/key_value_store';
import { FakeSecretStore } from '../../src/platform/secure_store';
import { openStorage, st } from './fixtures';

describe('StorageService station cache', () => {
  it('keeps the first 20 of 35 stations, in order, without opening times', async () => {
    const { storage } = await openStorage();
    const list = Array.from({ length: 35 }, (_, i) =>
      new Station({
        id: `s${i}`,
        distance: i / 10,
        prices: new StationPrices({ e5: 1.7 + i / 1000 }),
        openingTimes: [new OpeningTime({ text: 'Mo', start: '06:00', end: '22:00' })],
        wholeDay: true,
      }),
    );
    // Taken before the write, so the stored time can be compared without a fixed clock; both may
    // fall in the same millisecond.
    const before = Date.now();
    await storage.cacheLastStations(list);
    const back = storage.getCachedStations();
    expect(back.map((s) => s.id)).toEqual(list.slice(0, 20).map((s) => s.id));
    expect(back[7].prices.e5).toBeCloseTo(1.707);
    // Every source station had an opening time and `wholeDay: true`, so the empty list and the
    // null show that these details are left out of the cache, not that they were missing from the
    // start.
    expect(back.every((s) => s.openingTimes.length === 0 && s.wholeDay === null)).toBe(true);
    expect(storage.getCachedStationsTime()!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps the smart reference among the stored stations, so verdicts agree offline; and how many the list had', async () => {
    const { storage } = await openStorage();
    // Cheapest first; the nearest open station (the smart order's reference) is the dearest.
    const list = Array.from({ length: 35 }, (_, i) =>
      new Station({ id: `s${i}`, distance: i === 34 ? 0.2 : 1 + i / 10, isOpen: true, prices: new StationPrices({ e5: 1.65 + i / 1000 }) }),
    );
    const online = SmartCalcService.rankStations(list, FuelType.e5, 7.5, 50);
    // `s34` lies beyond the first 20, so it has to be passed in to be kept. Without it the cached
    // list would take `s0`, the nearest of the rest, as its reference and every figure would
    // change.
    await storage.cacheLastStations(list, SmartCalcService.referenceStation(list, FuelType.e5));
    const back = storage.getCachedStations();
    // The reference takes one of the 20 places and does not add a 21st.
    expect(back).toHaveLength(20);
    expect(back.some((s) => s.id === 's34')).toBe(true);
    const offline = SmartCalcService.rankStations(back, FuelType.e5, 7.5, 50);
    // Reduces an entry to what the user would see change: the reference flag, the verdict's name
    // and the net savings. For `s0` that is (1.684 − 1.65) × 50 = 1.70 € less 0.20 € for the 1.6
    // km detour, so 1.50 €, both online and offline.
    const verdict = (l: readonly StationWithSmart[], id: string) => {
      const e = l.find((x) => x.station.id === id)!;
      return [e.isReference, e.verdict?.name ?? null, e.netSavings];
    };
    for (const s of back) expect(verdict(offline, s.id)).toEqual(verdict(online, s.id));
    // The length of the full list is stored separately, since the 20 cached stations can no longer
    // tell it.
    expect(storage.getCachedStationsTotal()).toBe(35);
  });

  it('clearing the cache empties it and records the time of clearing', async () => {
    const { storage } = await openStorage();
    await storage.cacheLastStations([st('a')]);
    const before = Date.now();
    await storage.cacheLastStations([]);
    expect(storage.getCachedStations()).toEqual([]);
    // Storing an empty list is a write like any other and sets the time, so a cleared cache can be
    // told from one that was never filled, whose time is null.
    expect(storage.getCachedStationsTime()!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['missing', undefined, null],
    ['zero', 0, null],
    ['a time', 1_700_000_000_000, 1_700_000_000_000],
  ])('cache time %s', async (_name, ts, expected) => {
    const { storage } = await openStorage(ts === undefined ? {} : { last_stations_ts: ts });
    // A stored 0 reads as no time at all, not as the start of 1970.
    expect(storage.getCachedStationsTime()?.getTime() ?? null).toBe(expected);
  });
});

describe('damaged stored lists are dropped whole', () => {
  const good = JSON.stringify([new Station({ id: 'ok' }).toJson()]);
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x"}'],
    ['a list holding a number', `[${JSON.stringify(new Station({ id: 'a' }).toJson())}, 3]`],
    ['an element of the wrong kind', '[{"id":"a","lat":"north"}]'],
  ])('%s', async (_name, raw) => {
    // Both keys hold lists of stations and so share the damaged inputs; each gets a fresh store,
    // so that one read cannot affect the other.
    for (const key of ['favorites', 'last_stations'] as const) {
      const { storage, kv } = await openStorage({ [key]: raw });
      const read = key === 'favorites' ? storage.getFavorites() : storage.getCachedStations();
      expect(read).toEqual([]);
      // Reading has a side effect: the damaged value is removed from the store. In the third case
      // the sound station `a` is lost too, because one bad element condemns the list.
      expect(kv.rawValue(key)).toBeUndefined();
    }
    // An alert needs a wrong field of its own, so the last input gets a `targetPrice` that is
    // text. The other inputs do not contain the replaced part and pass through as they are.
    const { storage, kv } = await openStorage({ price_alerts: raw.replace('"lat":"north"', '"targetPrice":"cheap"') });
    expect(storage.getAlerts()).toEqual([]);
    expect(kv.rawValue('price_alerts')).toBeUndefined();
  });

  it('reads a sound list and leaves it in place', async () => {
    const { storage, kv } = await openStorage({ favorites: good });
    expect(storage.getFavorites().map((s) => s.id)).toEqual(['ok']);
    // The counterpart to the cases above: a read removes the entry only when it is damaged.
    expect(kv.rawValue('favorites')).toBeDefined();
  });
});

describe('favourites, alerts, fuel and counters', () => {
  it('adding twice keeps one entry; removing an unknown id rewrites the unchanged list', async () => {
    const { storage, kv } = await openStorage();
    await storage.addFavorite(st('a'));
    await storage.addFavorite(st('a'));
    await storage.addFavorite(st('b'));
    expect(storage.getFavorites().map((s) => s.id)).toEqual(['a', 'b']);
    const writes = kv.writes.length;
    await storage.removeFavorite('zzz');
    // Removal writes the list back without checking whether anything was taken out, so exactly one
    // write is added here.
    expect(kv.writes.length).toBe(writes + 1);
    expect(storage.getFavorites().map((s) => s.id)).toEqual(['a', 'b']);
    await storage.removeFavorite('a');
    expect(storage.getFavorites().map((s) => s.id)).toEqual(['b']);
  });

  it('round-trips alerts', async () => {
    const { storage } = await openStorage();
    const alert = new PriceAlert({ id: 'x', fuelType: FuelType.diesel, targetPrice: 1.599, label: 'Arbeit' });
    await storage.saveAlerts([alert]);
    const [back] = storage.getAlerts();
    expect(back.toJson()).toEqual(alert.toJson());
  });

  it.each([
    [undefined, 'e5'],
    ['hvo', 'hvo'],
    ['superPlus', 'superPlus'],
    ['Diesel', 'e5'],
    ['rocket', 'e5'],
  ])('preferred_fuel %s reads as %s', async (stored, expected) => {
    const { storage } = await openStorage(stored === undefined ? {} : { preferred_fuel: stored });
    // Only an exact member name counts. `Diesel` differs from a member in its capital letter alone
    // and still falls back to E5, as does a missing value.
    expect(storage.getPreferredFuel().name).toBe(expected);
  });

  it('stores the fuel by member name, adds savings (also negative) and keeps the fill-up count', async () => {
    const { storage, kv } = await openStorage();
    await storage.setPreferredFuel(FuelType.superPlus);
    expect(kv.getString('preferred_fuel')).toBe('superPlus');
    expect(storage.getTotalSavings()).toBe(0);
    await storage.addSavings(2.5);
    await storage.addSavings(-1);
    // Amounts are added to the stored total: 0 + 2.5 − 1 = 1.5. A negative amount is neither
    // refused nor held at zero.
    expect(storage.getTotalSavings()).toBeCloseTo(1.5);
    await storage.setTankCount(4);
    expect(storage.getTankCount()).toBe(4);
  });

  it('refuses use before init', () => {
    // The constructor alone does not make the service usable; a getter called before `init` throws
    // an error that names the missing step instead of returning an empty list.
    const storage = new StorageService(new FakeKeyValueStore(), null);
    expect(() => storage.getFavorites()).toThrow(/init/);
  });
});

describe('session token', () => {
  it('lives in the protected store, never in the plain store', async () => {
    const { storage, kv, secrets } = await openStorage();
    await storage.setAuthToken('tok');
    expect(secrets!.get('auth_token')).toBe('tok');
    // Looks at the raw plain store, because `getAuthToken` would return the same token wherever it
    // was kept.
    expect(kv.rawValue('auth_token')).toBeUndefined();
    expect(storage.getAuthToken()).toBe('tok');
    await storage.removeAuthToken();
    expect(storage.getAuthToken()).toBeNull();
  });

  it('moves a token left in the plain store into the protected store', async () => {
    const kv = new FakeKeyValueStore({ auth_token: 'old' });
    const secrets = new FakeSecretStore();
    const storage = new StorageService(kv, secrets);
    // The move happens during `init`, so the token is already in its new place at the first read.
    // The plain copy is deleted, which keeps one place responsible for it.
    await storage.init();
    expect(storage.getAuthToken()).toBe('old');
    expect(secrets.get('auth_token')).toBe('old');
    expect(kv.rawValue('auth_token')).toBeUndefined();
  });

  it('uses the plain store where no protected store exists', async () => {
    // With no protected store the plain one takes over for both writing and reading, so a session
    // still works there.
    const { storage, kv } = await openStorage({}, { secret: false });
    await storage.setAuthToken('tok');
    expect(kv.getString('auth_token')).toBe('tok');
    expect(storage.getAuthToken()).toBe('tok');
  });
});
