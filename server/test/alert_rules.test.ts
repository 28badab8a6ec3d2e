/*
 * Checks the alert rules as plain functions, without database or network: each case passes in
 * state, prices or time and compares the result. The two step functions take a stored state, a
 * price and a gate, and return whether to fire and the state to keep. The other cases cover the
 * hours in which messages are held and the choice of the station whose price counts.
 */
import { describe, expect, it } from 'vitest';
import { bestOffer, inQuietHours, stepAlert, stepFavorite, type AreaStation } from '../src/domain/alerts.js';

const armed = { armed: true, pending: false };
const fired = { armed: false, pending: false };
const open = { allowed: true, quiet: false };

describe('stepAlert', () => {
  // Columns: name, state before, best price, target, gate, expected fire, expected next state.
  // Firing needs an armed alert and a price below the target, re-arming a price above it; a price
  // of exactly 1.6 re-arms nothing.
  it.each([
    ['fires on a fall below', armed, 1.599, 1.6, open, true, fired],
    ['stays quiet after firing while still below', fired, 1.5, 1.6, open, false, fired],
    ['does not re-arm at exactly the target', fired, 1.6, 1.6, open, false, fired],
    ['re-arms above the target', fired, 1.601, 1.6, open, false, armed],
    ['keeps an armed alert armed when the switch is off', armed, 1.5, 1.6, { allowed: false, quiet: false }, false, armed],
    ['holds a fall in quiet hours', armed, 1.5, 1.6, { allowed: true, quiet: true }, false, { armed: true, pending: true }],
    ['changes nothing without an open station price', fired, null, 1.6, open, false, fired],
    // 1.6 - 0.0001 rounds to the same tenth of a cent: no fall.
    ['compares in tenths of a cent', armed, 1.5999, 1.6, open, false, armed],
  ] as const)('%s', (_n, state, best, target, gate, fire, next) => {
    expect(stepAlert(state, best, target, gate)).toEqual({ fire, next });
  });
});

describe('stepFavorite', () => {
  // The last column is the reference price afterwards. It moves with a message, and silently while
  // the switch is off, but stays in quiet hours so that the move can still be told later.
  it.each([
    ['takes the first price as reference', { baseline: null, pending: false }, 1.8, open, false, 1.8],
    ['ignores 1.9 ct', { baseline: 1.8, pending: false }, 1.819, open, false, 1.8],
    ['tells 2 ct up', { baseline: 1.8, pending: false }, 1.82, open, true, 1.82],
    ['tells 2 ct down', { baseline: 1.8, pending: false }, 1.78, open, true, 1.78],
    ['follows silently with the switch off', { baseline: 1.8, pending: false }, 1.7, { allowed: false, quiet: false }, false, 1.7],
    ['keeps the reference in quiet hours', { baseline: 1.8, pending: false }, 1.7, { allowed: true, quiet: true }, false, 1.8],
  ] as const)('%s', (_n, state, price, gate, fire, baseline) => {
    const r = stepFavorite(state, price, gate);
    expect([r.fire, r.next.baseline]).toEqual([fire, baseline]);
  });
});

describe('inQuietHours', () => {
  const q = (start: number, end: number, iso: string, timeZone = 'Europe/Berlin') =>
    inQuietHours({ quietHoursEnabled: true, quietHoursStart: start, quietHoursEnd: end, timeZone }, Date.parse(iso));
  // The start hour is quiet, the end hour is not, and 22 to 7 runs over midnight. Equal hours mean
  // no quiet time: 04:00 UTC is 05:00 in Berlin, yet 5 to 5 gives false.
  it.each([
    [22, 7, '2026-12-18T21:00:00Z', true], // 22:00 Berlin
    [22, 7, '2026-12-18T20:59:00Z', false],
    [22, 7, '2026-12-19T05:59:00Z', true], // 06:59
    [22, 7, '2026-12-19T06:00:00Z', false], // 07:00
    [22, 7, '2026-07-01T20:30:00Z', true], // 22:30 in summer time
    [13, 15, '2026-12-18T12:30:00Z', true],
    [13, 15, '2026-12-18T14:00:00Z', false],
    [5, 5, '2026-12-18T04:00:00Z', false],
  ])('%i to %i at %s: %s', (start, end, iso, quiet) => {
    expect(q(start, end, iso)).toBe(quiet);
  });
  it('uses the user\'s time zone and the switch', () => {
    // 21:30 UTC is 16:30 in New York; in Berlin it would be 22:30 and quiet.
    expect(q(22, 7, '2026-12-18T21:30:00Z', 'America/New_York')).toBe(false);
    expect(inQuietHours({ quietHoursEnabled: false, quietHoursStart: 0, quietHoursEnd: 23, timeZone: 'UTC' }, Date.parse('2026-12-18T12:00:00Z'))).toBe(false);
  });
});

describe('bestOffer', () => {
  const st = (id: string, lat: number, e5: number | null, isOpen = true): AreaStation => ({ id, lat, lng: 13.4, e5, e10: null, diesel: null, isOpen });
  const area = { fuelType: 'e5', stationId: null, lat: 52.5, lng: 13.4, radiusKm: 5 };
  it('takes the cheapest open station within the radius, the nearer on equal prices', () => {
    // The cheaper two drop out: one is shut, the other about 11 km away with a radius of 5 km. At
    // 1.5 each, a is about 1.1 km away and b about 2.2 km.
    const list = [st('closed', 52.5, 1.1, false), st('far', 52.6, 1.2), st('b', 52.52, 1.5), st('a', 52.51, 1.5), st('none', 52.5, null)];
    expect(bestOffer(area, list)).toMatchObject({ stationId: 'a', price: 1.5 });
  });
  it('looks only at the alert\'s station when it names one, and prices Super Plus as E5 plus 10 ct', () => {
    const list = [st('a', 52.5, 1.5), st('b', 52.9, 1.7)];
    // Station b is about 44 km off, so the radius does not bind a named station. Its price is 1.7
    // + 0.1 = 1.8.
    expect(bestOffer({ ...area, stationId: 'b', fuelType: 'superPlus' }, list)).toMatchObject({ stationId: 'b', price: 1.8 });
    expect(bestOffer({ ...area, fuelType: 'lpg' }, list)).toBeNull();
  });
  it('takes the reported price of a fuel where the source gives one (French SP98, LPG)', () => {
    const french = { ...st('fr', 52.5, 1.5), reported: { superPlus: 1.599, lpg: 0.989 } };
    const list = [french, st('de', 52.501, 1.52)];
    // The reported 1.599 is taken, not 1.5 + 0.1 = 1.6, and it beats the other station's 1.52 +
    // 0.1 = 1.62.
    expect(bestOffer({ ...area, fuelType: 'superPlus' }, list)).toMatchObject({ stationId: 'fr', price: 1.599 });
    expect(bestOffer({ ...area, fuelType: 'lpg' }, list)).toMatchObject({ stationId: 'fr', price: 0.989 });
    expect(bestOffer({ ...area, stationId: 'de', fuelType: 'superPlus' }, list)).toMatchObject({ stationId: 'de', price: 1.62 });
  });
});
