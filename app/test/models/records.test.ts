/*
 * Checks how server records are read, written and shown as text. One table gathers the inputs that
 * must fail a whole parse; the groups after it cover defaults, round trips through toJson and
 * derived texts for each record. Unmarked literals serve for most inputs, and decodeJson where a
 * real such as 3.0 must be told from an integer. The clock and the miles setting are shared state,
 * so the tests that change them put them back.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import {
  AppUser,
  AuthResponse,
  ChargingStation,
  CommuteRoute,
  Connector,
  DashboardData,
  FuelType,
  GeoResult,
  JsonParseError,
  MonthlyStat,
  PriceAlert,
  PriceHistoryEntry,
  PricePrediction,
  Recommendation,
  Vehicle,
  decodeJson,
  setUseMiles,
} from '../../src/models';

/**
 * The static parsers are passed around as bare functions and called without their class, so a
 * fromJson that relied on "this" would break here.
 */
type Parse = (json: unknown) => unknown;

// One place to list inputs that must fail the whole parse, record by record.
const failures: Array<[string, Parse, unknown]> = [
  ['user: homeLat as text', AppUser.fromJson, { homeLat: '52.1' }],
  ['user: onboardingDone as text', AppUser.fromJson, { onboardingDone: 'yes' }],
  ['auth: token as number', AuthResponse.fromJson, { token: 5 }],
  ['auth: user as list', AuthResponse.fromJson, { token: 't', user: [] }],
  ['vehicle: tankSize as text', Vehicle.fromJson, { tankSize: '50' }],
  ['vehicle: isDefault as number', Vehicle.fromJson, { isDefault: 1 }],
  ['alert: targetPrice as text', PriceAlert.fromJson, { targetPrice: '1.5' }],
  ['alert: stationId as number', PriceAlert.fromJson, { stationId: 17 }],
  ['alert: createdAt as number', PriceAlert.fromJson, { createdAt: 0 }],
  ['dashboard: totalFillUps 3.0', DashboardData.fromJson, decodeJson('{"totalFillUps": 3.0}')],
  ['dashboard: smartDecisions 1.5', DashboardData.fromJson, { smartDecisions: 1.5 }],
  ['dashboard: monthlyStats as object', DashboardData.fromJson, { monthlyStats: {} }],
  ['dashboard: a month that is a number', DashboardData.fromJson, { monthlyStats: [3] }],
  ['dashboard: month as number', DashboardData.fromJson, { monthlyStats: [{ month: 202401 }] }],
  ['dashboard: ignored savings as text', DashboardData.fromJson, { monthlyStats: [{ savings: '1' }] }],
  ['prediction: hour as text', PricePrediction.fromJson, { prediction: [{ hour: '7' }] }],
  ['prediction: hourly entry not an object', PricePrediction.fromJson, { prediction: [7] }],
  ['prediction: cheapestTime avgPrice as text', PricePrediction.fromJson, { cheapestTime: { avgPrice: 'x' } }],
  ['prediction: cheapestTime as list', PricePrediction.fromJson, { cheapestTime: [] }],
  ['prediction: currentDay 2.0', PricePrediction.fromJson, decodeJson('{"currentDay": 2.0}')],
  ['prediction: fuelType as number', PricePrediction.fromJson, { fuelType: 1 }],
  ['prediction: confidence as text', PricePrediction.fromJson, { confidence: '80' }],
  ['prediction: recommendation as text', PricePrediction.fromJson, { recommendation: 'buy' }],
  ['recommendation: savings as number', Recommendation.fromJson, { savings: 3 }],
  ['recommendation: icon as number', Recommendation.fromJson, { icon: 1 }],
  ['history: price as text', PriceHistoryEntry.fromJson, { price: '1.7' }],
  ['history: timestamp as number', PriceHistoryEntry.fromJson, { price: 1.7, timestamp: 1 }],
  ['commute: startLat as text', CommuteRoute.fromJson, { startLat: '52' }],
  ['geo: no lat', GeoResult.fromJson, { lon: '13.4' }],
  ['geo: lat null', GeoResult.fromJson, { lat: null, lon: '13.4' }],
  ['geo: lon not a number', GeoResult.fromJson, { lat: '52.5', lon: 'east' }],
  ['geo: lat NaN', GeoResult.fromJson, { lat: 'NaN', lon: '13' }],
  ['charging: name as number', ChargingStation.fromJson, { name: 17 }],
  ['charging: id 5.0', ChargingStation.fromJson, decodeJson('{"id": 5.0}')],
  ['charging: connectorTypes holding a number', ChargingStation.fromJson, { connectorTypes: ['CCS', 2] }],
  ['charging: ignored usageType as number', ChargingStation.fromJson, { usageType: 3 }],
  ['charging: ignored isPayAtLocation as text', ChargingStation.fromJson, { isPayAtLocation: 'no' }],
  ['charging: bad connector', ChargingStation.fromJson, { connections: [{ quantity: '2' }] }],
  ['connector: voltage 230.5', Connector.fromJson, { voltage: 230.5 }],
  ['connector: ignored amps as text', Connector.fromJson, { amps: '16' }],
  ['any record: a list instead of an object', Vehicle.fromJson, []],
  ['any record: null instead of an object', AppUser.fromJson, null],
];

describe('wrong kinds fail the whole parse', () => {
  // A field that the record does not keep, such as a connector's amps, is still checked for its
  // kind. Nested entries are strict too: one bad month or connector fails the whole answer. An id
  // or count written as 5.0 is refused, while the same field takes 5.
  it.each(failures)('%s', (_name, parse, json) => {
    // The call is wrapped in a function so that the error is raised inside expect and not before
    // it.
    expect(() => parse(json)).toThrow(JsonParseError);
  });
});

describe('AppUser and AuthResponse', () => {
  it('reads text form fields and optional values', () => {
    const u = AppUser.fromJson({ id: 7, email: 'a@b.de', displayName: null, homeLat: 52, homeLng: 13.4, onboardingDone: true });
    // The numeric id becomes the text "7", and a missing address reads as null just like the
    // explicit null of the display name.
    expect(u).toEqual(
      new AppUser({ id: '7', email: 'a@b.de', displayName: null, homeAddress: null, homeLat: 52, homeLng: 13.4, onboardingDone: true }),
    );
    // What toJson writes has to be readable by fromJson without loss.
    expect(AppUser.fromJson(u.toJson())).toEqual(u);
  });

  it('gives a default user when the answer has none', () => {
    // The user is never null after parsing: a missing one becomes a default AppUser, whereas one
    // of the wrong kind throws.
    expect(AuthResponse.fromJson({ token: 'tok' })).toEqual(new AuthResponse({ token: 'tok', user: new AppUser() }));
    expect(AuthResponse.fromJson({ user: { id: 'u1' } }).user.id).toBe('u1');
    expect(AuthResponse.fromJson({}).token).toBe('');
  });
});

describe('Vehicle', () => {
  it('a vehicle with only an id takes the defaults', () => {
    const v = Vehicle.fromJson({ id: 'v1' });
    expect(v.toJson()).toEqual({ id: 'v1', brand: '', model: '', fuelType: 'e5', avgConsumption: 7.5, tankSize: 50, isDefault: false });
    // Brand and model are joined by a space without trimming, so two empty names leave a single
    // space and not an empty text.
    expect(v.displayName).toBe(' ');
  });

  it('writes the seven keys in order and reads them back', () => {
    const v = Vehicle.fromJson({ id: 3, brand: 'VW', model: 'Golf', fuelType: 'diesel', avgConsumption: 5, tankSize: 55.5, isDefault: true });
    // Object.keys follows the order of insertion, so this also pins the order in which the keys
    // are written.
    expect(Object.keys(v.toJson())).toEqual(['id', 'brand', 'model', 'fuelType', 'avgConsumption', 'tankSize', 'isDefault']);
    // Going through real JSON text shows that no value is lost in writing, which comparing plain
    // objects would not.
    expect(Vehicle.fromJson(JSON.parse(JSON.stringify(v.toJson())))).toEqual(v);
    expect(v.displayName).toBe('VW Golf');
    expect(v.id).toBe('3');
  });
});

describe('PriceAlert', () => {
  // Runs even after a failed expectation, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  // An unknown or null fuel name does not fail the parse but falls back to E5.
  it.each([
    ['superPlus', FuelType.superPlus],
    ['hvo', FuelType.hvo],
    ['E5', FuelType.e5],
    ['petrol', FuelType.e5],
    [null, FuelType.e5],
  ])('fuel %j reads as %o', (name, fuel) => {
    expect(PriceAlert.fromJson({ fuelType: name }).fuelType).toBe(fuel);
  });

  it('takes the defaults, with the parse time for a missing or invalid date', () => {
    vi.useFakeTimers();
    // With the clock frozen, a default taken from the current time can be compared exactly.
    vi.setSystemTime(new Date('2024-06-01T12:00:00Z'));
    // Covers a missing date, plain words, an impossible month 13 and an empty text. None of them
    // fails the parse, unlike a number in this field.
    for (const createdAt of [undefined, 'gestern', '2024-13-45T99:00:00', '']) {
      const a = PriceAlert.fromJson({ createdAt });
      expect(a).toMatchObject({ id: '', targetPrice: 1.5, isActive: true, stationId: null, label: null });
      expect(a.createdAt.toISOString()).toBe('2024-06-01T12:00:00.000Z');
    }
  });

  it('reads ISO dates with and without zone', () => {
    expect(PriceAlert.fromJson({ createdAt: '2024-05-01T10:30:00.000Z' }).createdAt.toISOString()).toBe('2024-05-01T10:30:00.000Z');
    const local = PriceAlert.fromJson({ createdAt: '2024-05-01T10:30:00' }).createdAt;
    // A date without a zone is read as local time, so it is checked through the local getters and
    // holds in any time zone. Months count from zero, so 4 is May.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2024, 4, 1, 10, 30]);
  });

  it('writes nulls for absent station and label, in key order, and reads itself back', () => {
    const a = new PriceAlert({ id: 'a1', fuelType: FuelType.diesel, label: null, targetPrice: 1.599 });
    const json = a.toJson();
    // Absent values are written as null instead of being left out, so the seven keys are there for
    // each alert.
    expect(Object.keys(json)).toEqual(['id', 'fuelType', 'targetPrice', 'isActive', 'stationId', 'label', 'createdAt']);
    expect(json).toMatchObject({ fuelType: 'diesel', isActive: true, stationId: null, label: null });
    // No createdAt was given, so the constructor's default has to survive as well, down to the
    // millisecond.
    expect(PriceAlert.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  it('copyWith changes only the active flag', () => {
    const a = new PriceAlert({ id: 'a1', fuelType: FuelType.e10, label: 'Arbeit', targetPrice: 1.6, stationId: 's1' });
    const off = a.copyWith(false);
    expect(off.isActive).toBe(false);
    // Setting the flag back to true evens out the one allowed difference; all other fields must
    // match.
    expect({ ...off.toJson(), isActive: true }).toEqual(a.toJson());
    // The original stays as it was, because copyWith returns a new alert.
    expect(a.isActive).toBe(true);
  });
});

describe('DashboardData', () => {
  it('reads totals and the months in response order', () => {
    const d = DashboardData.fromJson(
      decodeJson(
        '{"totalFillUps": 3, "totalSpent": 12, "totalLiters": 80.5, "smartDecisions": 2, "learnedConsumption": null,' +
          ' "monthlyStats": [{"month": "2024-05", "totalCost": 60, "liters": 40.0, "count": 2, "savings": 1.5}, {"month": "2024-04"}]}',
      ),
    );
    // A missing total becomes 0, while the learned consumption may stay null.
    expect(d).toMatchObject({ totalFillUps: 3, totalSpent: 12, totalLiters: 80.5, totalSavings: 0, smartDecisions: 2, learnedConsumption: null });
    // 40.0 is fine for litres, a number field, although the integer fields refuse such a form. The
    // months are not sorted: May stays before April, as in the answer.
    expect(d.monthlyStats).toEqual([
      new MonthlyStat({ month: '2024-05', totalCost: 60, liters: 40, count: 2, savings: 1.5 }),
      new MonthlyStat({ month: '2024-04' }),
    ]);
    // An empty answer and a constructor call without arguments have to agree on their defaults.
    expect(DashboardData.fromJson({})).toEqual(new DashboardData());
  });
});

describe('PricePrediction', () => {
  it('keeps the recommendation and confidence of a full answer', () => {
    const p = PricePrediction.fromJson({
      currentHour: 14,
      currentDay: 3,
      fuelType: 'e5',
      prediction: [{ hour: 18, dayOfWeek: 3, hoursFromNow: 4, avgPrice: 1.7, label: '18 Uhr' }],
      cheapestTime: null,
      recommendation: { action: 'wait', title: 'Warten', message: 'Abends günstiger', savings: '0.05 €', icon: 'schedule' },
      confidence: 80,
    });
    // The fuel type, the weekday and the icon are read but not kept. The only hourly entry lies
    // four hours ahead, so it is not taken as the price now, and the expected record names none.
    expect(p).toEqual(
      new PricePrediction({
        recommendation: new Recommendation({ action: 'wait', title: 'Warten', message: 'Abends günstiger', savings: '0.05 €' }),
        confidence: 80,
        currentHour: 14,
      }),
    );
  });

  it("keeps the price now and the cheapest hour, for the station's advice line", () => {
    // Adds the offset to 14 o'clock and wraps at midnight: 6 hours on gives 20, and 10 would give
    // 0.
    const hourly = (h: number, p: number) => ({ hour: (14 + h) % 24, dayOfWeek: 3, hoursFromNow: h, avgPrice: p, label: 'x' });
    const p = PricePrediction.fromJson({ currentHour: 14, prediction: [hourly(0, 1.759), hourly(6, 1.719)], cheapestTime: hourly(6, 1.719) });
    // The price now comes from the entry that is zero hours away.
    expect(p.currentPrice).toBe(1.759);
    expect(p.cheapest).toEqual({ hour: 20, hoursFromNow: 6, avgPrice: 1.719 });
    // 1.759 minus 1.719 is 0.04 only up to floating-point error, hence the comparison to six
    // digits.
    expect(p.saving).toBeCloseTo(0.04, 6);
    // Without prices there is nothing to compare, and the saving is 0 instead of null or NaN.
    expect(PricePrediction.fromJson({ prediction: [] }).saving).toBe(0);
  });

  it('a missing recommendation takes all defaults', () => {
    expect(PricePrediction.fromJson({}).recommendation).toEqual(new Recommendation({ action: 'neutral', title: '', message: '', savings: null }));
  });

  it('price history entries default their price and keep their order', () => {
    // map also hands over the index and the array, so the parser must not give meaning to further
    // arguments.
    const rows = [{ price: 1.7, timestamp: '2024-05-01T10:00:00Z' }, { price: 2 }, {}].map(PriceHistoryEntry.fromJson);
    expect(rows.map((r) => r.price)).toEqual([1.7, 2, 0]);
  });
});

describe('CommuteRoute and GeoResult', () => {
  it('reads a commute in text form', () => {
    // The coordinates are left out of the expected route: they are checked for their kind, as the
    // failure table shows, but not kept.
    expect(CommuteRoute.fromJson({ id: 4, name: 'Arbeit', startLat: 52.5, endLng: 13 })).toEqual(
      new CommuteRoute({ id: '4', name: 'Arbeit', startAddress: '', endAddress: '' }),
    );
  });

  it('reads Nominatim coordinates given as text or number', () => {
    // Nominatim sends coordinates as text and calls the longitude "lon"; the record holds numbers
    // and calls it "lng". Text that is not a finite coordinate fails in the table above.
    expect(GeoResult.fromJson({ lat: '52.5219', lon: '13.4132', display_name: 'Alexanderplatz', type: 'square' })).toEqual(
      new GeoResult({ lat: 52.5219, lng: 13.4132, displayName: 'Alexanderplatz' }),
    );
    expect(GeoResult.fromJson({ lat: 52, lon: -0.5 })).toMatchObject({ lat: 52, lng: -0.5, displayName: '' });
  });

  // The first two comma-separated parts are trimmed and joined again with a comma and one space. A
  // name with one part gets no trailing comma.
  it.each([
    ['Alexanderplatz, Mitte, Berlin, Deutschland', 'Alexanderplatz, Mitte'],
    ['  Berlin  ', 'Berlin'],
    [' Hauptbahnhof ,  Köln ', 'Hauptbahnhof, Köln'],
    ['', ''],
  ])('shortName of %j is %j', (name, short) => {
    expect(new GeoResult({ lat: 0, lng: 0, displayName: name }).shortName).toBe(short);
  });
});

describe('ChargingStation', () => {
  it('reads a full row with connectors', () => {
    const c = ChargingStation.fromJson({
      id: 991,
      name: 'Ladepark',
      operator: 'EnBW',
      street: 'Ring 1',
      town: 'Berlin',
      postCode: '10117',
      lat: 52.5,
      lng: 13,
      distance: 0.4,
      isOperational: false,
      usageCost: '0,49 €/kWh',
      connections: [
        { id: 1, type: 'CCS', powerKW: 150, voltage: 400, currentType: 'DC', quantity: 2, amps: null, status: 'Verfügbar' },
        { type: 'Typ 2' },
      ],
      connectorTypes: ['CCS', 'Typ 2'],
      maxPowerKW: 150,
      isFastCharger: true,
      totalPoints: 4,
      statusTitle: 'Operational',
      usageType: null,
      isPayAtLocation: true,
      isMembershipRequired: false,
      dateLastVerified: '2024-01-01',
    });
    expect(c).toMatchObject({ id: 991, operator: 'EnBW', isOperational: false, totalPoints: 4, connectorTypes: ['CCS', 'Typ 2'] });
    // The connector's id, amps and status are not kept. The second connector names only its type,
    // so its quantity becomes 1 and its other values null.
    expect(c.connections).toEqual([
      new Connector({ type: 'CCS', powerKW: 150, voltage: 400, currentType: 'DC', quantity: 2 }),
      new Connector({ type: 'Typ 2', powerKW: null, voltage: null, currentType: null, quantity: 1 }),
    ]);
    expect(c.fullAddress).toBe('Ring 1, 10117 Berlin');
    // 0.4 km is below one kilometre and is therefore shown in metres.
    expect(c.distanceText).toBe('400 m');
  });

  it('takes the defaults of an empty row', () => {
    // A station counts as operational unless the answer says otherwise, and an unknown distance is
    // null, not 0, which would read as being right there.
    expect(ChargingStation.fromJson({})).toMatchObject({
      id: 0, name: '', operator: 'Unbekannt', isOperational: true, usageCost: 'Keine Angabe', distance: null,
      connections: [], maxPowerKW: 0, isFastCharger: false, totalPoints: 0,
    });
    expect(Connector.fromJson({})).toEqual(new Connector({ type: 'Unbekannt', quantity: 1 }));
  });

  // Zero and below mean no figure. Below 100 there is one decimal, from 100 the fraction is cut
  // off, so 999.9 gives 999, and from 1000 the value is rounded to whole megawatts, so 1500 gives
  // 2. The branch is chosen before rounding, which is why 99.96 prints as "100.0 kW".
  it.each([
    [0, 'k.A.'],
    [-5, 'k.A.'],
    [22, '22.0 kW'],
    [11.05, '11.1 kW'],
    [99.96, '100.0 kW'],
    [100, '100 kW'],
    [150.7, '150 kW'],
    [999.9, '999 kW'],
    [1000, '1 MW'],
    [1500, '2 MW'],
    [2499, '2 MW'],
  ])('powerText of %d kW is %j', (kw, text) => {
    expect(new ChargingStation({ maxPowerKW: kw }).powerText).toBe(text);
  });

  // Below one kilometre the distance is rounded to whole metres. The unit is picked first, so
  // 0.9996 km is 999.6 m and prints as "1000 m", not "1.0 km". Null gives an empty text.
  it.each([
    [null, ''],
    [0.4, '400 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [12.36, '12.4 km'],
  ])('distanceText of %s km is %j, in kilometres whatever the unit', (km, text) => {
    // Miles are switched on to show that charger distances ignore the setting.
    setUseMiles(true);
    try {
      expect(new ChargingStation({ distance: km }).distanceText).toBe(text);
    } finally {
      // The setting is shared, so it is put back even when the expectation fails.
      setUseMiles(false);
    }
  });
});
