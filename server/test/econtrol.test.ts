/*
 * Plays the Austrian price service on a local HTTP server and checks how station searches merge
 * its answers and how many calls they make. The server picks its answer by fuel type alone and
 * records each URL in `calls`; that list and the `failing` switch are reset before each test. The
 * two search tests make their own app pointing at the server, so cached cells and used-up calls do
 * not carry over. The remaining tests call the helper functions directly and need no app.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { EcontrolDiscovery, inAustria, openingJsonOfEcontrol } from '../src/ingest/econtrol/econtrol.js';
import { StationSearchResult } from '@vanzora/app/models/station';

// A stand-in of E-Control's by-address search in its answer shape: about ten stations near the
// point, prices only for the cheapest of them, no time on the prices.
function station(id: number, name: string, lat: number, lng: number, prices: Array<{ fuelType: string; amount: number }>) {
  // The address is the part of the name after ' - ', so 'OMV - Alpenstraße 99' gives 'Alpenstraße
  // 99'; a name without that separator is used whole. The five weekdays share the same hours to
  // test their folding, and SO and FE run from 00:00 to 00:00, which is read as closed.
  return {
    id,
    name,
    location: { address: `${name.split(' - ')[1] ?? name}`, postalCode: '5020', city: 'Salzburg', latitude: lat, longitude: lng },
    contact: { telephone: '800202055', fax: '800', website: 'www.example.at' },
    openingHours: [
      { day: 'MO', label: 'Montag', order: 1, from: '06:00', to: '22:00' },
      { day: 'DI', label: 'Dienstag', order: 2, from: '06:00', to: '22:00' },
      { day: 'MI', label: 'Mittwoch', order: 3, from: '06:00', to: '22:00' },
      { day: 'DO', label: 'Donnerstag', order: 4, from: '06:00', to: '22:00' },
      { day: 'FR', label: 'Freitag', order: 5, from: '06:00', to: '22:00' },
      { day: 'SA', label: 'Samstag', order: 6, from: '07:00', to: '20:00' },
      { day: 'SO', label: 'Sonntag', order: 7, from: '00:00', to: '00:00' },
      { day: 'FE', label: 'Feiertag', order: 8, from: '00:00', to: '00:00' },
    ],
    offerInformation: { service: false, selfService: true, unattended: false },
    paymentMethods: { cash: true, debitCard: true, creditCard: true, others: 'DKV' },
    paymentArrangements: { cooperative: false, clubCard: false },
    position: 1,
    open: true,
    distance: 1.2,
    prices: prices.map((p) => ({ ...p, label: p.fuelType === 'DIE' ? 'Diesel' : 'Super 95' })),
  };
}

/**
 * The same four stations appear under both fuels, and their prices cover the four cases: 1354895
 * has both, 1354896 only diesel, 1354897 only SUP and 1354898 none. A full picture of a station
 * therefore needs both answers joined by id.
 */
const answers: Record<string, unknown[]> = {
  DIE: [
    station(1354895, 'avanti - Sterneckstraße 20', 47.8105, 13.0602, [{ fuelType: 'DIE', amount: 1.519 }]),
    station(1354896, 'OMV - Alpenstraße 99', 47.7801, 13.0689, [{ fuelType: 'DIE', amount: 1.539 }]),
    station(1354897, 'Turmöl - Ignaz-Harrer-Straße 5', 47.8139, 13.0301, []),
    station(1354898, 'Shell - Münchner Bundesstraße 9', 47.8199, 13.0222, []),
  ],
  SUP: [
    station(1354895, 'avanti - Sterneckstraße 20', 47.8105, 13.0602, [{ fuelType: 'SUP', amount: 1.609 }]),
    station(1354897, 'Turmöl - Ignaz-Harrer-Straße 5', 47.8139, 13.0301, [{ fuelType: 'SUP', amount: 1.599 }]),
    station(1354896, 'OMV - Alpenstraße 99', 47.7801, 13.0689, []),
    station(1354898, 'Shell - Münchner Bundesstraße 9', 47.8199, 13.0222, []),
  ],
};

describe('Austrian stations from E-Control', () => {
  let server: http.Server;
  let url = '';
  const calls: URL[] = [];
  let failing = false;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const q = new URL(req.url!, 'http://x');
      // Recorded before the failure switch is looked at, so failed calls are counted too.
      calls.push(q);
      if (failing) return res.writeHead(502).end('bad gateway');
      // A wrong path or a request without `includeClosed=true` finds nothing, so the search below
      // also proves the form of the request.
      if (q.pathname !== '/sprit/1.0/search/gas-stations/by-address' || q.searchParams.get('includeClosed') !== 'true') return res.writeHead(404).end();
      res.setHeader('content-type', 'application/json');
      // The coordinates are ignored, so each cell asked gets the same four stations; the search
      // must still list each of them once.
      res.end(JSON.stringify(answers[q.searchParams.get('fuelType') ?? ''] ?? []));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sprit/1.0`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    calls.length = 0;
    failing = false;
  });

  it('answers a search in Salzburg with the Austrian stations, the unpublished ones without a price', async () => {
    // A cap of 100 is high enough not to cut the search short, which the check for both fuels per
    // cell needs.
    const t = await makeTestApp({ econtrolUrl: url, econtrolCallsPerMinute: 100 });
    try {
      const res = await t.app.inject('/api/stations/search?lat=47.8095&lng=13.055&radius=5&fuel=diesel&sort=price');
      expect(res.statusCode).toBe(200);
      const body = res.json();
      const found = StationSearchResult.fromJson(body);
      // Each row is id, diesel, e5. The diesel price comes from the DIE answer and e5 from the SUP
      // answer, and the ids gain the prefix 'at-'.
      expect(found.stations.map((s) => [s.id, s.prices.diesel, s.prices.e5])).toEqual([
        ['at-1354895', 1.519, 1.609],
        ['at-1354896', 1.539, null],
        // Not published: last, never the cheapest.
        ['at-1354897', null, 1.599],
        ['at-1354898', null, null],
      ]);
      expect(body.stations[0]).toMatchObject({ country: 'AT', brand: 'avanti', name: 'avanti - Sterneckstraße 20', street: 'Sterneckstraße 20', postCode: '5020', place: 'Salzburg' });
      // Five equal weekdays fold into 'Mo-Fr', while Sunday and the holiday are closed and left
      // out.
      expect(body.stations[0].openingTimes).toEqual([
        { text: 'Mo-Fr', start: '06:00', end: '22:00' },
        { text: 'Sa', start: '07:00', end: '20:00' },
      ]);
      // One question per touched cell and fuel, at the cell's centre.
      const asked = calls.map((c) => `${c.searchParams.get('fuelType')}@${c.searchParams.get('latitude')},${c.searchParams.get('longitude')}`);
      // A set as large as the list means that no question was put twice.
      expect(new Set(asked).size).toBe(asked.length);
      // Half of the questions are for diesel, which leaves the other half for the second fuel.
      expect(asked.filter((a) => a.startsWith('DIE')).length).toBe(asked.length / 2);
      // The search point 47.8095, 13.055 is not sent itself; the nearest cell's centre is, with
      // five decimals.
      expect(asked[0]).toBe('DIE@47.85000,13.12500');
      // Asked again within the cache time: no call.
      const n = calls.length;
      // No fuel is named this time, and the stored answers serve that too.
      await t.app.inject('/api/stations/search?lat=47.8095&lng=13.055&radius=5');
      expect(calls.length).toBe(n);
      // The first price seen for a fuel is written to the history as well. One row per fuel also
      // shows that the repeated search added none.
      const history = await t.app.dbh.db.selectFrom('price_changes').select(['station_id', 'fuel', 'price']).where('station_id', '=', 'at-1354895').orderBy('fuel').execute();
      expect(history).toEqual([
        { station_id: 'at-1354895', fuel: 'diesel', price: 1.519 },
        { station_id: 'at-1354895', fuel: 'e5', price: 1.609 },
      ]);
    } finally {
      await t.close();
    }
  });

  it('asks nothing outside Austria, keeps to the per-minute cap, and survives a failing service', async () => {
    const t = await makeTestApp({ econtrolUrl: url, econtrolCallsPerMinute: 3, discoveryWaitMs: 2000 });
    try {
      // Munich and Strasbourg: both lie outside, so not one call may go out.
      await t.app.inject('/api/stations/search?lat=48.137&lng=11.575&radius=10');
      await t.app.inject('/api/stations/search?lat=48.573&lng=7.752&radius=10');
      expect(calls).toEqual([]);
      failing = true;
      const res = await t.app.inject('/api/stations/search?lat=47.8095&lng=13.055&radius=10');
      expect(res.statusCode).toBe(200);
      expect(res.json().stations).toEqual([]);
      // Exactly the cap of three: failed calls use up the allowance just as good ones do, and the
      // search still answers 200 with an empty list.
      expect(calls.length).toBe(3);
    } finally {
      await t.close();
    }
  });

  // The margin lets in a German town right at the border, while Rosenheim, farther away, stays
  // out.
  it.each([
    [47.8095, 13.055, true], // Salzburg
    [48.2082, 16.3738, true], // Vienna
    [47.2692, 11.4041, true], // Innsbruck
    [47.8427, 12.98, true], // Freilassing, across the river from Salzburg
    [48.137, 11.575, false], // Munich
    [47.856, 12.122, false], // Rosenheim
    [46.5, 11.35, false], // Bolzano
    [48.573, 7.752, false], // Strasbourg
  ])('%f, %f in Austria (with the margin): %s', (lat, lng, want) => {
    expect(inAustria(lat, lng)).toBe(want);
  });

  it('reads opening hours, closed days and round-the-clock days', () => {
    // The day mask has one bit per day in the order of the week: MO gives 1 and the holiday FE
    // 128, together 129. Equal hours share one entry, and the end 24:00 is written as 00:00, so
    // equal start and end here mean open all day.
    expect(JSON.parse(openingJsonOfEcontrol([{ day: 'MO', from: '00:00', to: '24:00' }, { day: 'FE', from: '00:00', to: '24:00' }]))).toEqual({
      openingTimes: [{ applicable_days: 129, periods: [{ startp: '00:00', endp: '00:00' }] }],
    });
    // In the input, by contrast, 00:00 to 00:00 means closed; with no open day left the result is
    // an empty object.
    expect(openingJsonOfEcontrol([{ day: 'SO', from: '00:00', to: '00:00' }])).toBe('{}');
    expect(openingJsonOfEcontrol(null)).toBe('{}');
  });

  it('cells are nearest first and only Austrian', () => {
    const cells = EcontrolDiscovery.cellsFor(47.8095, 13.055, 10);
    expect(cells[0]).toEqual({ key: 'at:478:87', lat: 47.85, lng: 13.125 });
    // The cell holding the search point is let through whatever is said of its centre; each other
    // cell must have its centre in Austria.
    expect(cells.every((c) => inAustria(c.lat, c.lng) || c.key === 'at:478:87')).toBe(true);
  });
});
