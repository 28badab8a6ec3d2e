/*
 * Parses statistics answers and compares them with records built through the constructors. Two
 * degrees of strictness meet here: the single parts, summary and data quality, fail the whole
 * parse when they have the wrong kind, while the lists drop bad entries and carry on. Where a
 * number such as 2.0 must be told from 2, the input goes through decodeJson, because a plain
 * object literal cannot hold that difference.
 */
import { describe, expect, it } from 'vitest';
import {
  AdvancedStats,
  AdvancedStatsDataQuality,
  AdvancedStatsFuelType,
  AdvancedStatsInsight,
  AdvancedStatsMonthly,
  AdvancedStatsStation,
  AdvancedStatsSummary,
  JsonParseError,
  decodeJson,
} from '../../src/models';

describe('AdvancedStats.fromJson', () => {
  it('reads a full answer', () => {
    const s = AdvancedStats.fromJson({
      dataQuality: { confidence: 'high', message: 'ok', fillUpCount: 12, vehicleCount: 1 },
      summary: { totalSpent: 640.5, totalLiters: 380, averagePrice: 1.685, estimatedSavings: 22.1, fillUpCount: 12 },
      monthly: [{ month: '2024-05', totalSpent: 120, totalLiters: 70, avgPrice: 1.7, count: 2, deltaPercent: null }],
      stations: [{ name: 'Aral Mitte', visits: 5, avgPrice: 1.69, totalSpent: 300 }],
      fuelTypes: [{ type: 'e5', count: 12, totalLiters: 380, avgPrice: 1.685, percentage: 100 }],
      insights: [{ type: 'tip', text: 'Abends tanken' }, {}],
      extra: 'ignored',
    });
    // The expected records leave out fields that the parser does not keep, such as the litres of a
    // month or the vehicle count; keeping one would break the equality. The empty insight is not
    // dropped but takes the type "info" and an empty text.
    expect(s).toEqual(
      new AdvancedStats({
        dataQuality: new AdvancedStatsDataQuality({ confidence: 'high', message: 'ok' }),
        summary: new AdvancedStatsSummary({ totalSpent: 640.5, totalLiters: 380, averagePrice: 1.685, estimatedSavings: 22.1, fillUpCount: 12 }),
        monthly: [new AdvancedStatsMonthly({ month: '2024-05', totalSpent: 120 })],
        stations: [new AdvancedStatsStation({ name: 'Aral Mitte', visits: 5, avgPrice: 1.69, totalSpent: 300 })],
        fuelTypes: [new AdvancedStatsFuelType({ type: 'e5', count: 12, totalLiters: 380, avgPrice: 1.685, percentage: 100 })],
        insights: [new AdvancedStatsInsight({ type: 'tip', text: 'Abends tanken' }), new AdvancedStatsInsight({ type: 'info', text: '' })],
      }),
    );
    expect([s.hasMonthly, s.hasStations, s.hasFuelTypes]).toEqual([true, true, true]);
  });

  it.each([
    ['an empty object', {}],
    ['null parts', { dataQuality: null, summary: null, monthly: null, stations: null }],
  ])('%s equals AdvancedStats.empty', (_name, json) => {
    // Missing and null parts have to give the same result, so callers need no null checks on any
    // part.
    const s = AdvancedStats.fromJson(json);
    expect(s).toEqual(AdvancedStats.empty);
    expect([s.hasMonthly, s.hasStations, s.hasFuelTypes, s.shouldShowLowDataHint]).toEqual([false, false, false, false]);
  });

  it('the empty record has low confidence and zero figures', () => {
    expect(AdvancedStats.empty.dataQuality).toEqual(new AdvancedStatsDataQuality({ confidence: 'low', message: '' }));
    expect(AdvancedStats.empty.summary).toEqual(
      new AdvancedStatsSummary({ totalSpent: 0, totalLiters: 0, averagePrice: 0, estimatedSavings: 0, fillUpCount: 0 }),
    );
  });

  it('skips list entries that are not objects or fail their own parse, keeping the order', () => {
    const s = AdvancedStats.fromJson(
      decodeJson(
        '{"monthly": [{"month": "2024-04", "totalSpent": 80}, 42, {"month": "2024-05", "totalSpent": "viel"}, {"month": 202406, "totalSpent": 10}],' +
          ' "stations": {"name": "x"},' +
          ' "fuelTypes": [{"type": "e5", "count": 2.0}, {"type": "diesel", "count": 3}, "e10"],' +
          ' "insights": "none"}',
      ),
    );
    // 42 is not an object and "viel" is not a number, so both entries go. The numeric month
    // survives because months are read in text form.
    expect(s.monthly).toEqual([
      new AdvancedStatsMonthly({ month: '2024-04', totalSpent: 80 }),
      new AdvancedStatsMonthly({ month: '202406', totalSpent: 10 }),
    ]);
    // An object or a text in place of a list gives an empty list, not an error.
    expect(s.stations).toEqual([]);
    // A count of 2.0 is a real and fails the integer reader, which costs only its own entry; "e10"
    // is not an object.
    expect(s.fuelTypes.map((f) => f.type)).toEqual(['diesel']);
    expect(s.insights).toEqual([]);
  });

  // No leniency applies outside the lists: each of these inputs throws instead of falling back to
  // defaults.
  it.each([
    ['"summary" as a list', { summary: [] }],
    ['"dataQuality" as a text', { dataQuality: 'low' }],
    ['a summary figure as a text', { summary: { totalSpent: '12' } }],
    ['a summary count written as a real', decodeJson('{"summary": {"fillUpCount": 2.0}}')],
    ['a list instead of the answer', []],
  ])('fails for %s', (_name, json) => {
    expect(() => AdvancedStats.fromJson(json)).toThrow(JsonParseError);
  });

  // The hint needs exactly "low", in lower case, and at least one fill-up. With none there is
  // nothing to qualify, and 30 fill-ups do not switch it off.
  it.each([
    ['low', 0, false],
    ['low', 1, true],
    ['low', 30, true],
    ['medium', 1, false],
    ['Low', 1, false],
  ])('confidence %j with %d fill-ups: low-data hint %s', (confidence, fillUpCount, hint) => {
    const s = AdvancedStats.fromJson({ dataQuality: { confidence }, summary: { fillUpCount } });
    expect(s.shouldShowLowDataHint).toBe(hint);
  });
});
