/*
 * Checks the opening hours functions: parsing stored JSON, deciding whether a station is open at a
 * moment, writing day and period texts, and converting rows of the live API into the stored form.
 * No app or database is involved. The schedules below are parsed once and shared by the tests,
 * which only read them; moments are converted to Berlin time first and then put against a
 * schedule. Days are bits, with Monday as 1, Sunday as 64 and public holidays as 128.
 */
import { describe, expect, it } from 'vitest';
import { berlinTime, daysText, germanHolidays, isOpenAt, isWholeDay, openingJsonFromApi, openingRows, overrideTexts, parseDaysText, parseOpeningJson } from '../src/domain/opening_hours.js';

/**
 * Schedules pass through JSON text and the real parser, so the tests work on parsed minutes and
 * not on hand-built objects. The assertion holds because the text is valid JSON; only unreadable
 * text gives null.
 */
const spec = (openingTimes: unknown[], overrides: unknown[] = []) => parseOpeningJson(JSON.stringify({ openingTimes, overrides }))!;
/**
 * Each string carries its own offset or Z, so the moment is the same whatever time zone the test
 * machine uses.
 */
const at = (local: string) => berlinTime(new Date(local));

/**
 * 31 is 1 + 2 + 4 + 8 + 16, Monday to Friday.
 */
const weekdays = spec([{ applicable_days: 31, periods: [{ startp: '06:00', endp: '22:00' }] }]);
/**
 * Friday and Saturday. An end earlier than the start belongs to the next day, so Saturday's period
 * runs until 02:00 on Sunday.
 */
const overnight = spec([{ applicable_days: 16 | 32, periods: [{ startp: '18:00', endp: '02:00' }] }]);
const toMidnight = spec([{ applicable_days: 127, periods: [{ startp: '06:00', endp: '00:00' }] }]);
/**
 * Equal start and end mean a full 24 hours, not an empty period.
 */
const allDay = spec([{ applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] }]);
// How many real stations write "around the clock".
const to2359 = spec([{ applicable_days: 127, periods: [{ startp: '00:00', endp: '23:59' }] }]);
/**
 * 127 covers the seven weekdays but not the holiday bit, so the second entry can take over on a
 * holiday.
 */
const holidayHours = spec([
  { applicable_days: 127, periods: [{ startp: '06:00', endp: '22:00' }] },
  { applicable_days: 128, periods: [{ startp: '10:00', endp: '14:00' }] },
]);
/**
 * The base schedule is open around the clock, so any closed result must come from the override.
 */
const withClosing = spec(
  [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] }],
  [{ startp: '2026-12-24 14:00', endp: '2026-12-26 00:00', is_close: true }],
);
const withOpening = spec(
  [{ applicable_days: 31, periods: [{ startp: '06:00', endp: '22:00' }] }],
  [{ startp: '2026-12-20 10:00', endp: '2026-12-20 16:00', is_close: false }],
);

describe('open state', () => {
  // Periods include their start and exclude their end: open at 06:00, closed at 22:00. 04:30Z in
  // July is 06:30 in Berlin and open; with the winter offset it would be 05:30 and closed. 01:30
  // on Sunday is open through Saturday's period, while 01:30 on Friday would need Thursday's. The
  // closing override follows the same rule, so the station is open again at exactly 00:00 on 26
  // December.
  it.each([
    ['weekday inside', weekdays, '2026-12-18T12:00:00+01:00', true],
    ['weekday at opening minute', weekdays, '2026-12-18T06:00:00+01:00', true],
    ['weekday at closing minute', weekdays, '2026-12-18T22:00:00+01:00', false],
    ['weekday before opening', weekdays, '2026-12-18T05:59:00+01:00', false],
    ['Saturday not listed', weekdays, '2026-12-19T12:00:00+01:00', false],
    ['summer time shifts the local clock', weekdays, '2026-07-03T04:30:00Z', true],
    ['overnight: evening of a listed day', overnight, '2026-12-18T23:00:00+01:00', true],
    ['overnight: after midnight, carried from Saturday', overnight, '2026-12-20T01:30:00+01:00', true],
    ['overnight: after midnight, but Thursday not listed', overnight, '2026-12-18T01:30:00+01:00', false],
    ['overnight: ended at 02:00', overnight, '2026-12-20T02:00:00+01:00', false],
    ['end 00:00 is midnight: open late', toMidnight, '2026-12-18T23:59:00+01:00', true],
    ['end 00:00 is midnight: closed after', toMidnight, '2026-12-19T00:30:00+01:00', false],
    ['24 h', allDay, '2026-12-19T03:00:00+01:00', true],
    ['ending 23:59 runs to midnight', to2359, '2026-12-19T23:59:00+01:00', true],
    ['ending 23:59, the next day opens at 00:00', to2359, '2026-12-20T00:00:00+01:00', true],
    ['holiday hours replace the weekday on Christmas', holidayHours, '2026-12-25T08:00:00+01:00', false],
    ['holiday hours apply on Christmas', holidayHours, '2026-12-25T12:00:00+01:00', true],
    ['weekday hours on an ordinary Friday', holidayHours, '2026-12-18T08:00:00+01:00', true],
    ['closing override', withClosing, '2026-12-24T15:00:00+01:00', false],
    ['before the closing override', withClosing, '2026-12-24T13:59:00+01:00', true],
    ['after the closing override', withClosing, '2026-12-26T00:00:00+01:00', true],
    ['opening override on a Sunday', withOpening, '2026-12-20T12:00:00+01:00', true],
    ['outside the opening override', withOpening, '2026-12-20T17:00:00+01:00', false],
  ])('%s', (_name, s, when, open) => {
    expect(isOpenAt(s, at(when))).toBe(open);
  });

  it('counts a station without known hours as open, but has no wholeDay for it', () => {
    // Without entries there are three possible answers to keep apart: wholeDay is null for
    // unknown, not false, while the open state falls back to true.
    const empty = parseOpeningJson('{}')!;
    expect(isOpenAt(empty, at('2026-12-19T03:00:00+01:00'))).toBe(true);
    expect(isWholeDay(empty)).toBeNull();
  });
});

describe('opening texts', () => {
  // Three or more days in a row shrink to a range, two stay a list: 96 is 32 + 64 and reads "Sa,
  // So". The holiday bit is named separately and never joins a range here.
  it.each([
    [127, 'täglich'],
    [31, 'Mo-Fr'],
    [96, 'Sa, So'],
    [63, 'Mo-Sa'],
    [1 | 4 | 16, 'Mo, Mi, Fr'],
    [64 | 128, 'So, Feiertag'],
    [128, 'Feiertag'],
    [7 | 32, 'Mo-Mi, Sa'],
  ])('day bits %i read %s', (bits, text) => {
    expect(daysText(bits)).toBe(text);
  });

  it('gives one row per period, midnight ends as 24:00, and marks 24 h stations', () => {
    // An end of 00:00 is shown as 24:00, but an end after midnight keeps its clock time, 02:00 and
    // not 26:00.
    expect(openingRows(toMidnight)).toEqual([{ text: 'täglich', start: '06:00', end: '24:00' }]);
    expect(openingRows(overnight)).toEqual([{ text: 'Fr, Sa', start: '18:00', end: '02:00' }]);
    expect(isWholeDay(allDay)).toBe(true);
    expect(isWholeDay(toMidnight)).toBe(false);
    // 63 lacks Sunday, so six full days are not enough.
    expect(isWholeDay(spec([{ applicable_days: 63, periods: [{ startp: '00:00', endp: '00:00' }] }]))).toBe(false);
  });

  // Coverage is judged over all entries and periods together: 31 and 96 add up to 127, and two
  // periods meeting at 12:00 leave no gap. With 06:00 to 06:00, the hours before 06:00 are covered
  // by the day before. An end of 23:59 counts as midnight, 23:58 does not.
  it.each([
    ['00:00-23:59 every day', [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '23:59' }] }], true],
    ['weekdays and weekend in two entries', [{ applicable_days: 31, periods: [{ startp: '00:00', endp: '24:00' }] }, { applicable_days: 96, periods: [{ startp: '00:00', endp: '00:00' }] }], true],
    ['two periods meeting at noon', [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '12:00' }, { startp: '12:00', endp: '23:59' }] }], true],
    ['a gap of an hour', [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '12:00' }, { startp: '13:00', endp: '00:00' }] }], false],
    ['06:00 to 06:00 the next morning', [{ applicable_days: 127, periods: [{ startp: '06:00', endp: '06:00' }] }], true],
    ['00:00-23:58 is not the whole day', [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '23:58' }] }], false],
  ])('wholeDay: %s', (_name, times, whole) => {
    expect(isWholeDay(spec(times))).toBe(whole);
  });

  it('lists overrides that have not ended', () => {
    // On 20 December the closing has not begun but is already listed; on 27 December it is over
    // and drops out.
    expect(overrideTexts(withClosing, at('2026-12-20T12:00:00+01:00'))).toEqual(['24.12.2026, 14:00 - 26.12.2026, 00:00: geschlossen']);
    expect(overrideTexts(withClosing, at('2026-12-27T12:00:00+01:00'))).toEqual([]);
  });

  it('drops unreadable parts but refuses text that is not JSON', () => {
    expect(parseOpeningJson('{"openingTimes":[')).toBeNull();
    // Only the broken parts go: the entry whose days are not a number and the period starting at
    // 25:00. The valid period beside it stays, as minutes since midnight: 6 × 60 = 360 and 22 × 60
    // = 1320. Seconds are accepted.
    const s = parseOpeningJson(
      JSON.stringify({ openingTimes: [{ applicable_days: 'x', periods: [] }, { applicable_days: 31, periods: [{ startp: '25:00', endp: '22:00' }, { startp: '06:00:00', endp: '22:00:00' }] }] }),
    )!;
    expect(s.entries).toEqual([{ days: 31, periods: [{ start: 360, end: 1320 }] }]);
  });

  it('knows the national holidays around Easter', () => {
    const h = germanHolidays(2026);
    // Easter Sunday 2026 is 5 April, which places Good Friday two days before, Easter Monday one
    // day after, Ascension Day 39 days after and Whit Monday 50 days after. Easter Sunday itself
    // is not in the set.
    for (const d of ['2026-04-03', '2026-04-06', '2026-05-14', '2026-05-25', '2026-10-03', '2026-12-26']) expect(h.has(d)).toBe(true);
    expect(h.has('2026-04-05')).toBe(false);
  });
});

describe('opening times of the live API', () => {
  // A range may wrap past Sunday: Fr-Mo is 16 + 32 + 64 + 1 = 113. A word that is not understood
  // gives null instead of a partial set of days.
  it.each([
    ['Mo-Fr', 31],
    ['Mo - Fr', 31],
    ['Montag bis Freitag', 31],
    ['Samstag', 32],
    ['Sonntag, Feiertag', 64 | 128],
    ['Mo, Mi, Fr', 1 | 4 | 16],
    ['täglich', 127],
    ['Fr-Mo', 16 | 32 | 64 | 1],
    ['Werktags', null],
    ['', null],
  ])('day text "%s"', (text, bits) => {
    expect(parseDaysText(text)).toBe(bits);
  });

  it('turns the rows into the stored form, midnight ends included, and refuses what it cannot read', () => {
    const stored = openingJsonFromApi(
      [
        { text: 'Mo-Sa', start: '06:00:00', end: '24:00:00' },
        { text: 'Sonntag', start: '08:00:00', end: '20:00:00' },
      ],
      false,
    );
    // The round trip through JSON text shows that the stored form is one the parser reads back,
    // with 24:00 intact.
    const s = parseOpeningJson(JSON.stringify(stored))!;
    expect(openingRows(s)).toEqual([
      { text: 'Mo-Sa', start: '06:00', end: '24:00' },
      { text: 'So', start: '08:00', end: '20:00' },
    ]);
    // The flag alone is enough for a whole-day schedule, even with no rows. Without the flag, an
    // empty list gives null, as does a day text that cannot be read.
    expect(isWholeDay(parseOpeningJson(JSON.stringify(openingJsonFromApi([], true)))!)).toBe(true);
    expect(openingJsonFromApi([{ text: 'nach Vereinbarung', start: '06:00:00', end: '22:00:00' }], false)).toBeNull();
    expect(openingJsonFromApi([], false)).toBeNull();
  });
});
