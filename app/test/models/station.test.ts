/*
 * Feeds JSON and plain values to the station models and checks the results: parsing with its
 * defaults and failures, price lookup with estimates, the cache form, distance texts and brand
 * matching. A backend answer goes through `StationSearchResult.fromJson` to `Station.fromJson` and
 * on to prices and opening times, and a wrong kind of value at a lower level fails the whole
 * parse. `Station.toJson` writes a reduced form, so reading it back loses some details by design.
 * The choice between kilometres and miles is a module-wide flag shared by all stations, which the
 * distance tests have to reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FuelCategory,
  FuelType,
  JsonParseError,
  OpeningTime,
  SortOption,
  Station,
  StationBrand,
  StationPrices,
  StationSearchResult,
  backendFuelKey,
  setUseMiles,
} from '../../src/models';

/**
 * Several values are deliberately awkward: a brand in lower case with spaces around it, a whole
 * number as longitude, a null price and a number among the override texts. Tests share this
 * object, so they must not change it.
 */
const full = {
  id: 'st-1',
  name: 'Aral Tankstelle',
  brand: ' aral ',
  street: 'Hauptstr.',
  houseNumber: '12a',
  postCode: '10115',
  place: 'Berlin',
  lat: 52.52,
  lng: 13,
  isOpen: true,
  prices: { e5: 1.789, e10: 1.729, diesel: null },
  distance: 2.35,
  wholeDay: false,
  openingTimes: [{ text: 'Mo-Fr', start: '06:00:00', end: '22:00:00' }],
  overrides: ['Feiertag geschlossen', 42],
  isStale: false,
};

describe('fuel vocabulary', () => {
  it('lists the fuels in display order with their labels and categories', () => {
    expect(FuelType.values.map((f) => [f.index, f.name, f.shortLabel, f.category.name])).toEqual([
      [0, 'e5', 'E5', 'standard'],
      [1, 'e10', 'E10', 'standard'],
      [2, 'superPlus', 'S+', 'standard'],
      [3, 'diesel', 'Diesel', 'standard'],
      [4, 'lpg', 'LPG', 'alternative'],
      [5, 'cng', 'CNG', 'alternative'],
      [6, 'h2', 'H₂', 'alternative'],
      [7, 'adblue', 'AdBlue', 'alternative'],
      [8, 'biogas', 'Bio', 'alternative'],
      [9, 'biodiesel', 'B100', 'alternative'],
      [10, 'hvo', 'HVO', 'alternative'],
      [11, 'e85', 'E85', 'alternative'],
    ]);
    expect(FuelType.h2.label).toBe('Wasserstoff (H₂)');
    // The name of each member must equal the static property that holds it. Code that indexes with
    // `FuelType[name]`, as the tables below do, relies on this.
    expect(FuelType.values.every((f) => FuelType[f.name] === f)).toBe(true);
    expect(FuelCategory.values.map((c) => c.label)).toEqual(['Standard', 'Alternativ']);
  });

  it('members are frozen and looked up by exact name', () => {
    expect(Object.isFrozen(FuelType.e5)).toBe(true);
    expect(FuelType.byName('superPlus')).toBe(FuelType.superPlus);
    // 'E5' is the label, not the name. The lookup is case-sensitive and answers null instead of
    // throwing.
    expect(FuelType.byName('E5')).toBeNull();
    expect(SortOption.values.map((s) => s.key)).toEqual(['price', 'dist', 'smart']);
    // The key sent outside differs from the property name here: `dist` belongs to
    // `SortOption.distance`.
    expect(SortOption.byKey('dist')).toBe(SortOption.distance);
  });

  // Super Plus asks for E5, the price its estimate is built on. Biodiesel and HVO go with diesel,
  // and the remaining fuels in the table have no key of their own, so they ask for everything.
  it.each([
    ['e5', 'e5'],
    ['superPlus', 'e5'],
    ['e10', 'e10'],
    ['diesel', 'diesel'],
    ['biodiesel', 'diesel'],
    ['hvo', 'diesel'],
    ['lpg', 'all'],
    ['cng', 'all'],
    ['h2', 'all'],
    ['adblue', 'all'],
    ['biogas', 'all'],
  ] as const)('backend key of %s is %s', (fuel, key) => {
    expect(backendFuelKey(FuelType[fuel])).toBe(key);
  });
});

describe('StationPrices', () => {
  const all = new StationPrices({ e5: 1.789, e10: 1.729, diesel: 1.659 });

  // Super Plus is E5 plus 0.10, so 1.789 gives 1.889. With only an E10 price the result is null,
  // because E10 is no substitute for E5. HVO stays null although it shares its backend key with
  // diesel: the search key does not lend it a price.
  it.each([
    ['e5', all, 1.789],
    ['e10', all, 1.729],
    ['diesel', all, 1.659],
    ['superPlus', all, 1.889],
    ['superPlus', new StationPrices({ e10: 1.7 }), null],
    ['lpg', all, null],
    ['hvo', all, null],
  ] as const)('getPrice(%s)', (fuel, prices, expected) => {
    const p = prices.getPrice(FuelType[fuel]);
    // The sum is a floating-point addition and may be off in the last digits, hence the comparison
    // to ten decimals. Null is checked apart because `toBeCloseTo` works on numbers only.
    if (expected === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(expected, 10);
  });

  it('marks Super Plus and the alternative fuels as estimated', () => {
    // Being estimated does not mean that a value exists: LPG is listed here although `getPrice`
    // returns null for it. Callers have to check the price as well as the mark.
    expect(FuelType.values.filter((f) => all.isEstimated(f)).map((f) => f.name)).toEqual([
      'superPlus', 'lpg', 'cng', 'h2', 'adblue', 'biogas', 'biodiesel', 'hvo', 'e85',
    ]);
  });

  it('uses the reported price of every fuel the answer lists, and estimates only where there is none', () => {
    const french = Station.fromJson({
      id: 'fr-1',
      prices: { e5: 1.889, e10: null, diesel: 1.779 },
      fuels: [
        { fuel: 'e5', price: 1.889, at: '2024-05-11T07:12:00.000Z' },
        { fuel: 'superPlus', price: 1.969, at: '2024-05-10T15:40:00.000Z' },
        { fuel: 'lpg', price: 0.989, at: null },
        { fuel: 'e85', price: 0.899 },
      ],
      pricesUpdatedAt: '2024-05-11T07:12:00.000Z',
    });
    const p = french.prices;
    expect([p.getPrice(FuelType.superPlus), p.getPrice(FuelType.lpg), p.getPrice(FuelType.e85), p.getPrice(FuelType.cng)]).toEqual([1.969, 0.989, 0.899, null]);
    // A listed fuel loses the mark whether or not it has a time, as LPG and E85 show. E10 has no
    // price here and is still not an estimate, since it belongs to the three standard reported
    // prices.
    expect(FuelType.values.filter((f) => p.isEstimated(f)).map((f) => f.name)).toEqual(['cng', 'h2', 'adblue', 'biogas', 'biodiesel', 'hvo']);
    expect(p.priceTime(FuelType.superPlus)?.toISOString()).toBe('2024-05-10T15:40:00.000Z');
    expect(p.priceTime(FuelType.lpg)).toBeNull();
    expect(french.pricesUpdatedAt?.toISOString()).toBe('2024-05-11T07:12:00.000Z');
    // The cache keeps the three reported prices only: Super Plus read back is the estimate again, and says so.
    const back = Station.fromJson(french.toJson());
    // The reported 1.969 is gone after the round trip, and E5 gives 1.889 + 0.10 = 1.989 in its
    // place.
    expect(back.prices.getPrice(FuelType.superPlus)).toBeCloseTo(1.989, 10);
    expect(back.prices.isEstimated(FuelType.superPlus)).toBe(true);
    // A "fuels" that is not a list fails the parse like any field of the wrong kind.
    expect(() => Station.fromJson({ id: 'x', fuels: { lpg: 1 } })).toThrow();
  });
});

describe('Station.fromJson', () => {
  it('parses a full station', () => {
    const s = Station.fromJson(full);
    expect(s).toMatchObject({ id: 'st-1', lat: 52.52, lng: 13, isOpen: true, distance: 2.35, wholeDay: false });
    expect(s.prices.toJson()).toEqual({ e5: 1.789, e10: 1.729, diesel: null });
    // The seconds are dropped from both times for display.
    expect(s.openingTimes[0].timeRange).toBe('06:00 - 22:00 Uhr');
    // The number 42 comes back as text; an entry that is not a string is converted, not rejected.
    expect(s.overrides).toEqual(['Feiertag geschlossen', '42']);
    expect(s.brandNormalized).toBe('ARAL');
    expect(s.fullAddress).toBe('Hauptstr. 12a, 10115 Berlin');
  });

  it('gives every default to a station with only an id', () => {
    const s = Station.fromJson({ id: 'x' });
    // Parser and constructor must agree on the defaults, or a station from a sparse answer would
    // differ from one built in code.
    expect(s).toEqual(new Station({ id: 'x' }));
    expect(s).toMatchObject({
      name: '', brand: '', lat: 0, lng: 0, isOpen: false, distance: null, wholeDay: null,
      openingTimes: [], overrides: [], isStale: false,
    });
    expect(s.prices.toJson()).toEqual({ e5: null, e10: null, diesel: null });
    // The separators are fixed parts of the address: a space, then a comma and a space, then
    // another space, with four empty texts between them. Callers that want nothing for an unknown
    // address have to check the parts themselves.
    expect(s.fullAddress).toBe(' ,  ');
  });

  // What the parser tolerates. Null counts as missing and yields the default, and a numeric id
  // becomes text. `isStale` is true only for a real boolean true; 'true' and 1 quietly give false.
  // `wholeDay` keeps null as a third state, meaning unknown rather than false.
  it.each([
    ['a numeric id', { id: 123 }, { id: '123' }],
    ['null texts and numbers', { name: null, lat: null, distance: null, prices: null }, { name: '', lat: 0, distance: null }],
    ['an integer position', { lat: 52, lng: 13 }, { lat: 52, lng: 13 }],
    ['"isStale" as the text true', { isStale: 'true' }, { isStale: false }],
    ['"isStale" as 1', { isStale: 1 }, { isStale: false }],
    ['"isStale" true', { isStale: true }, { isStale: true }],
    ['"wholeDay" null', { wholeDay: null }, { wholeDay: null }],
  ])('accepts %s', (_name, json, expected) => {
    expect(Station.fromJson(json)).toMatchObject(expected);
  });

  // What the parser refuses. Numbers in text form are not converted, and `isOpen` as text is an
  // error, unlike `isStale` above. The error type matters, since callers can tell a malformed
  // answer from other failures by it.
  it.each([
    ['"lat" as a text', { lat: '52.5' }],
    ['"distance" as a text', { distance: '1.2' }],
    ['"isOpen" as a text', { isOpen: 'true' }],
    ['"wholeDay" as a number', { wholeDay: 1 }],
    ['"prices" as a list', { prices: [1.7] }],
    ['a price as a text', { prices: { e5: '1.7' } }],
    ['"openingTimes" as an object', { openingTimes: {} }],
    ['an opening time that is not an object', { openingTimes: ['Mo'] }],
    ['"overrides" as a text', { overrides: 'x' }],
    ['a list instead of the station', [full]],
  ])('fails for %s', (_name, json) => {
    expect(() => Station.fromJson(json)).toThrow(JsonParseError);
  });

  it('writes the cache form in the fixed key order and reads it back without the extras', () => {
    const s = Station.fromJson(full);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'brand', 'street', 'houseNumber', 'postCode', 'place', 'lat', 'lng', 'isOpen', 'prices', 'distance', 'isStale',
    ]);
    expect(Object.keys(json.prices)).toEqual(['e5', 'e10', 'diesel']);
    // The detour through real JSON text shows that the form holds only values JSON can carry. An
    // undefined field would vanish here.
    const back = Station.fromJson(JSON.parse(JSON.stringify(json)));
    // Opening times, overrides and `wholeDay` are not written, so they return as defaults while
    // the other fields match the original.
    expect(back).toEqual(new Station({ ...s, openingTimes: [], overrides: [], wholeDay: null }));
    // A missing distance is written as an explicit null, which keeps the key in the stored text.
    expect(new Station().toJson().distance).toBeNull();
  });

  it('copyWithStale changes only the stale flag', () => {
    const s = Station.fromJson(full);
    const stale = s.copyWithStale();
    expect(stale.isStale).toBe(true);
    // Spreading both stations compares their own fields one by one, with the flag evened out. The
    // last check shows that the original was not changed in place.
    expect({ ...stale, isStale: false }).toEqual({ ...s });
    expect(s.isStale).toBe(false);
  });
});

describe('StationSearchResult', () => {
  // The flag of the answer overrides those of its stations: "a" says false itself and still
  // becomes stale.
  it('marks every station of a stale answer stale', () => {
    const r = StationSearchResult.fromJson({ stations: [{ id: 'a', isStale: false }, { id: 'b' }], isStale: true, cachedAt: '2024-05-01T10:00:00Z' });
    expect(r.isStale).toBe(true);
    expect(r.stations.map((s) => [s.id, s.isStale])).toEqual([['a', true], ['b', true]]);
  });

  // The rule does not work in reverse: one stale station leaves the answer fresh. Missing and null
  // lists both count as empty.
  it.each([
    [{}, 0],
    [{ stations: null }, 0],
    [{ stations: [{ id: 'a', isStale: true }] }, 1],
  ])('reads %j', (json, count) => {
    const r = StationSearchResult.fromJson(json);
    expect(r.stations).toHaveLength(count);
    expect(r.isStale).toBe(false);
  });

  // One bad entry fails the whole answer; it is not skipped to save the others.
  it.each([
    ['stations as an object', { stations: { id: 'a' } }],
    ['a station that is not an object', { stations: ['a'] }],
    ['a bad station', { stations: [{ lat: 'x' }] }],
  ])('fails for %s', (_name, json) => {
    expect(() => StationSearchResult.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('distance text', () => {
  // Without this reset the flag would stay on miles and change the texts of later tests.
  afterEach(() => setUseMiles(false));

  // The unit is chosen before rounding. 0.9996 km is below one kilometre, so it is shown in metres
  // and rounds to "1000 m", while exactly 1.0 gives "1.0 km". Half a metre rounds up to "1 m", and
  // zero is a real distance, unlike null and undefined, which give an empty text.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0 m'],
    [0.4, '400 m'],
    [0.0005, '1 m'],
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [12.345, '12.3 km'],
    [2.45, '2.5 km'],
  ])('in kilometres, %s gives "%s"', (km, text) => {
    expect(Station.formatDistance(km)).toBe(text);
  });

  // Feet give way to miles at about a tenth of a mile: 0.1609 km is just under it and reads "528
  // ft", 0.161 km is just over it and reads "0.1 mi". For the feet, 0.05 km is 50 m, or about
  // 164.04 ft.
  it.each([
    [null, ''],
    [0.05, '164 ft'],
    [0.16, '525 ft'],
    [0.161, '0.1 mi'],
    [0.1609, '528 ft'],
    [10, '6.2 mi'],
  ])('in miles, %s km gives "%s"', (km, text) => {
    setUseMiles(true);
    expect(Station.formatDistance(km)).toBe(text);
  });

  // The text is worked out on each read and not stored, so one and the same station changes its
  // unit once the flag changes.
  it('a station reads the flag at the time of asking', () => {
    const s = new Station({ distance: 10 });
    expect(s.distanceText).toBe('10.0 km');
    setUseMiles(true);
    expect(s.distanceText).toBe('6.2 mi');
  });
});

describe('OpeningTime.timeRange', () => {
  // A one-digit hour is neither padded nor cut wrongly, and empty times leave the bare separators
  // and the word "Uhr".
  it.each([
    ['06:00:00', '22:00:00', '06:00 - 22:00 Uhr'],
    ['6:00', '22:00', '6:00 - 22:00 Uhr'],
    ['', '', ' -  Uhr'],
  ])('%s to %s gives "%s"', (start, end, text) => {
    expect(OpeningTime.fromJson({ text: 'Mo', start, end }).timeRange).toBe(text);
  });

  it('takes the text form of each field', () => {
    expect(OpeningTime.fromJson({ text: 1 })).toEqual(new OpeningTime({ text: '1' }));
  });
});

describe('StationBrand', () => {
  it('holds the 18 brands in match order with logos where the brand has one', () => {
    // The order is part of the behaviour, because short texts can fit several brands: "AR" also
    // occurs inside STAR and SUPERMARKT, yet below it must give Aral, which comes first.
    expect(StationBrand.all.map((b) => b.key)).toEqual([
      'ARAL', 'SHELL', 'TOTALENERGIES', 'JET', 'ESSO', 'STAR', 'AGIP', 'OMV', 'AVIA', 'HEM',
      'WESTFALEN', 'SPRINT', 'ELAN', 'CLASSIC', 'BFTANKSTELLEN', 'RAIFFEISEN', 'GLOBUS', 'SUPERMARKT',
    ]);
    expect(StationBrand.all.filter((b) => b.logoUrl === null).map((b) => b.key)).toEqual(['CLASSIC', 'SUPERMARKT']);
    const aral = StationBrand.all[0];
    expect(aral).toMatchObject({ name: 'Aral', initial: 'A', color: 0xff0051a5 });
    expect(aral.logoUrl).toContain('aral.de');
    // The address is built from a template, so a leftover placeholder would mean that the domain
    // was never filled in.
    expect(aral.logoUrl).not.toContain('{domain}');
  });

  // Case and outer spaces do not matter, and a text may be longer or shorter than the brand it
  // finds. Blank input needs its own rule: an empty text is contained in every string and would
  // otherwise fit the first brand.
  it.each([
    ['ARAL Tankstelle', 'Aral'],
    ['Aral', 'Aral'],
    ['  shell  ', 'Shell'],
    ['TOTAL', 'TotalEnergies'],
    ['AR', 'Aral'],
    ['bft', 'bft'],
    ['Freie Tankstelle', null],
    ['', null],
    ['   ', null],
  ])('findByName(%j) gives %s', (text, name) => {
    expect(StationBrand.findByName(text)?.name ?? null).toBe(name);
  });
});

describe('brand chips match the brand texts of real price data', () => {
  // Brand texts as the MTS-K station lists spell them; each chip must find its own brand.
  it.each([
    ['bft', 'BFTANKSTELLEN', true],
    ['BFT-Walther', 'BFTANKSTELLEN', true],
    ['bft Tankstelle', 'BFTANKSTELLEN', true],
    ['TOTAL', 'TOTALENERGIES', true],
    ['Total Tankstelle', 'TOTALENERGIES', true],
    ['TotalEnergies', 'TOTALENERGIES', true],
    ['ENI', 'AGIP', true],
    ['Agip', 'AGIP', true],
    ['Supermarkt-Tankstelle', 'SUPERMARKT', true],
    ['Raiffeisen Tankstelle', 'RAIFFEISEN', true],
    ['ARAL Tankstelle', 'ARAL', true],
    ['AVIA Xpress', 'AVIA', true],
    // Short forms are whole words only; empty brands never match.
    ['Eniro Tankstelle', 'AGIP', false],
    ['Totally Fuel', 'TOTALENERGIES', false],
    ['Freie Tankstelle', 'BFTANKSTELLEN', false],
    ['', 'ARAL', false],
  ])('%j with the chip %s: %s', (brand, key, expected) => {
    expect(StationBrand.matches(brand, key)).toBe(expected);
  });
});
