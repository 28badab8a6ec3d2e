/*
 * Checks how stations are compared with a reference station and put in order, using a consumption
 * of 7.5 l per 100 km and a fill of 50 l. `rankStations` returns its entries in input order, so
 * the tests pick results by position; it marks at most one entry as the reference and gives the
 * comparable ones a verdict with figures. `sortBySmartScore` takes that result and orders it, so
 * ranking has to come first. `verdictLabel` turns one entry into words through a lookup function
 * passed by the caller.
 */
import { describe, expect, it } from 'vitest';
import { FuelType } from '../../src/models/station';
import { SmartCalcService, SmartVerdict, StationWithSmart } from '../../src/services/smart_calc_service';
import { L10n, type L10nKey } from '../../src/i18n';
import { ids, st } from './fixtures';

const { rankStations, sortBySmartScore } = SmartCalcService;

describe('rankStations', () => {
  it('works out the detour example: 2 km further, 6 ct cheaper → worth it', () => {
    const ref = st('ref', { e10: 1.799, distance: 1.0 });
    const far = st('far', { e10: 1.739, distance: 3.0 });
    // The detour counts both ways: 2 × (3.0 − 1.0) = 4 km. That burns 4 × 7.5 / 100 = 0.3 l,
    // priced at the reference's 1.799, so 0.54 €; the far station's own price would give 0.52. The
    // advantage is 0.06 × 50 = 3.00 €, which leaves 2.46 € net.
    const [r, f] = rankStations([ref, far], FuelType.e10, 7.5, 50);
    expect(r.isReference).toBe(true);
    expect(r.verdict).toBeNull();
    expect(f).toMatchObject({
      isReference: false,
      verdict: SmartVerdict.worthIt,
      detourKm: 4.0,
      detourMinutes: 5,
      priceAdvantage: 3.0,
      detourCost: 0.54,
      netSavings: 2.46,
    });
  });

  it('calls a station more than 5 km further not worth it, whatever the saving', () => {
    const [, f] = rankStations(
      [st('ref', { e10: 1.799, distance: 1.0 }), st('far', { e10: 1.239, distance: 7.0 })],
      FuelType.e10,
      7.5,
      50,
    );
    expect(f.verdict).toBe(SmartVerdict.notWorthIt);
    // The saving is 0.56 × 50 = 28 € less about 1.62 € for 12 km of driving. The figures are still
    // filled in; the distance limit changes the verdict and not the sum.
    expect(f.netSavings).toBeGreaterThan(20);
  });

  it('counts exactly 5 km further as within the limit, also where the subtraction is inexact', () => {
    // 8.3 − 3.3 is 5.000000000000001 in binary arithmetic.
    const [, f] = rankStations(
      [st('ref', { e10: 1.799, distance: 3.3 }), st('far', { e10: 1.739, distance: 8.3 })],
      FuelType.e10,
      7.5,
      50,
    );
    // A plain comparison with 5 would reject this station. The cost is 0.75 l × 1.799 = 1.35 €, so
    // 3.00 − 1.35 = 1.65 € remains.
    expect(f).toMatchObject({ verdict: SmartVerdict.worthIt, detourKm: 10, detourMinutes: 12, netSavings: 1.65 });
  });

  // Same distance as the reference, so the verdict comes from the price alone.
  it.each([
    ['net exactly 1.00 €', 1.8, 1.78, SmartVerdict.borderline, 1.0],
    ['net 1.01 €', 1.8, 1.7798, SmartVerdict.worthIt, 1.01],
    ['net exactly 0.20 €', 1.8, 1.796, SmartVerdict.notWorthIt, 0.2],
    ['net 0.25 €', 1.8, 1.795, SmartVerdict.borderline, 0.25],
    ['dearer than the reference', 1.8, 1.85, SmartVerdict.notWorthIt, -2.5],
  ])('%s', (_name, refPrice, price, verdict, net) => {
    // The compared station comes first: at equal distance the later one is the reference.
    const [e] = rankStations(
      [st('x', { e5: price, distance: 2 }), st('ref', { e5: refPrice, distance: 2 })],
      FuelType.e5,
      7.5,
      50,
    );
    // The rows fix both edges: above 1.00 € is worth it, above 0.20 € up to and including 1.00 €
    // is borderline, and 0.20 € or less is not. For example (1.8 − 1.796) × 50 = 0.20 falls on the
    // lower side.
    expect(e.verdict).toBe(verdict);
    expect(e.netSavings).toBeCloseTo(net, 10);
  });

  it('gives a closer station no detour cost', () => {
    // `near` is closed so that it cannot become the reference itself, although it is the nearest.
    // Its distance difference is negative (0.5 − 2) and is held at 0, so driving less earns no
    // credit.
    const [, near] = rankStations(
      [st('ref', { e5: 1.8, distance: 2 }), st('near', { e5: 1.79, distance: 0.5, isOpen: false })],
      FuelType.e5,
      7.5,
      50,
    );
    expect(near).toMatchObject({ detourKm: 0, detourCost: 0, detourMinutes: 0, priceAdvantage: 0.5 });
  });

  it('picks the later of two stations at the same smallest distance as the reference', () => {
    const out = rankStations(
      [st('a', { e5: 1.8, distance: 1 }), st('b', { e5: 1.7, distance: 1 }), st('c', { e5: 1.6, distance: 4 })],
      FuelType.e5,
      7.5,
      50,
    );
    expect(out.map((e) => e.isReference)).toEqual([false, true, false]);
    // Measured against `b`: (1.7 − 1.8) × 50 = −5. Had `a` been the reference, it would have no
    // figures.
    expect(out[0].priceAdvantage).toBe(-5);
  });

  it('skips closed and unpriced stations when choosing the reference', () => {
    const out = rankStations(
      [st('closed', { e5: 1.5, distance: 0.1, isOpen: false }), st('nop', { distance: 0.2 }), st('ref', { e5: 1.8, distance: 3 })],
      FuelType.e5,
      7.5,
      50,
    );
    expect(out.map((e) => e.isReference)).toEqual([false, false, true]);
    // Without a price there is nothing to compare, so the verdict stays null. The closed station
    // loses only its chance to be the reference and is still judged.
    expect(out[1].verdict).toBeNull();
    expect(out[0].verdict).not.toBeNull();
  });

  it.each([
    ['empty input', [], FuelType.e5, []],
    ['one station', [st('only', { e5: 1.8 })], FuelType.e5, [[true, null]]],
    ['no station sells the fuel', [st('a', { e5: 1.8 }), st('b', { e5: 1.7 })], FuelType.lpg, [[false, null], [false, null]]],
    [
      'Super Plus without an E5 price',
      [st('ref', { e5: 1.8, distance: 1 }), st('noE5', { e10: 1.7, distance: 2 })],
      FuelType.superPlus,
      [[true, null], [false, null]],
    ],
    [
      'the reference has no distance',
      [st('ref', { e5: 1.8, distance: null }), st('b', { e5: 1.7, distance: null })],
      FuelType.e5,
      [[false, null], [true, null]],
    ],
  ])('%s: no figures', (_name, stations, fuel, expected) => {
    const out = rankStations(stations, fuel, 7.5, 50);
    // In the last row both distances are null and count as equal, so the later station is the
    // reference, yet no detour can be worked out and the other one gets no verdict. Super Plus is
    // derived from E5, so an E10 price does not help `noE5`.
    expect(out.map((e) => [e.isReference, e.verdict])).toEqual(expected);
    expect(out.every((e) => e.netSavings === null && e.detourKm === null)).toBe(true);
  });

  it('prices Super Plus as E5 + 0.10 on both sides', () => {
    const [e] = rankStations(
      [st('b', { e5: 1.7, distance: 1 }), st('ref', { e5: 1.8, distance: 1 })],
      FuelType.superPlus,
      7.5,
      50,
    );
    // The surcharge cancels out: (1.90 − 1.80) × 50 = 5. Adding it on one side only would shift
    // the result by 5 € either way.
    expect(e.priceAdvantage).toBe(5);
  });
});

describe('sortBySmartScore', () => {
  it('orders worth it, borderline, reference, not worth it, no verdict, closed', () => {
    const stations = [
      st('closed', { e5: 1.5, distance: 9, isOpen: false }),
      st('nothing', { distance: 0.5 }),
      st('notworth', { e5: 1.85, distance: 1 }),
      st('border', { e5: 1.79, distance: 1 }),
      st('ref', { e5: 1.8, distance: 1 }),
      st('worth', { e5: 1.7, distance: 2 }),
      st('worthMore', { e5: 1.6, distance: 2 }),
    ];
    // `ref` has to follow `notworth` and `border` in the input, because the three share the
    // distance 1 and the last of them becomes the reference. Net savings are 9.73 € for
    // `worthMore`, 4.73 € for `worth`, 0.50 € for `border` and −2.50 € for `notworth`. `nothing`
    // is nearest but has no price, and `closed` goes last although it is the cheapest.
    const ranked = sortBySmartScore(rankStations(stations, FuelType.e5, 7.5, 50));
    expect(ranked.find((e) => e.isReference)!.station.id).toBe('ref');
    expect(ids(ranked)).toEqual(['worthMore', 'worth', 'border', 'ref', 'notworth', 'nothing', 'closed']);
  });

  it('breaks near-equal savings by distance', () => {
    const ranked = sortBySmartScore(
      rankStations(
        [st('ref', { e5: 1.8, distance: 1 }), st('far', { e5: 1.7, distance: 1.5 }), st('near', { e5: 1.7, distance: 1.4999 })],
        FuelType.e5,
        7.5,
        50,
      ),
    );
    // Before rounding the two differ by less than a hundredth of a cent (4.865 € and 4.865027 €).
    // `far` comes first in the input, so the distance has to decide for `near` to lead.
    expect(ranked[0].netSavings).toBe(ranked[1].netSavings);
    expect(ids(ranked).slice(0, 2)).toEqual(['near', 'far']);
  });

  it('without a reference puts open stations before closed ones, each by distance', () => {
    const ranked = sortBySmartScore(
      rankStations(
        [st('c2', { isOpen: false, distance: 2 }), st('o3', { distance: 3 }), st('c1', { isOpen: false, distance: 1 }), st('o1', { distance: 1 })],
        FuelType.lpg,
        7.5,
        50,
      ),
    );
    // No station has an LPG price, hence no reference and no verdicts; `c1` is as near as `o1` but
    // still follows `o3`.
    expect(ids(ranked)).toEqual(['o1', 'o3', 'c1', 'c2']);
  });
});

describe('verdictLabel', () => {
  // Builds an entry by hand, without ranking. The figures are all zero because the label depends
  // on the reference flag and the verdict; with neither, it is an empty string.
  const make = (isReference: boolean, verdict: SmartVerdict | null) =>
    new StationWithSmart(st('x'), isReference, verdict ? { verdict, netSavings: 0, detourKm: 0, detourMinutes: 0, detourCost: 0, priceAdvantage: 0 } : undefined);
  it.each([
    [make(true, null), 'Nächste', 'Nearest'],
    [make(false, SmartVerdict.worthIt), 'Lohnt sich', 'Worth it'],
    [make(false, SmartVerdict.borderline), 'Knapp', 'Close'],
    [make(false, SmartVerdict.notWorthIt), 'Lohnt kaum', 'Hardly worth it'],
    [make(false, null), '', ''],
  ])('%#', (entry, de, en) => {
    expect(entry.verdictLabel((k: L10nKey) => L10n.t(k, 'de'))).toBe(de);
    expect(entry.verdictLabel((k: L10nKey) => L10n.t(k, 'en'))).toBe(en);
  });
});
