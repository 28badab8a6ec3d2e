/**
 * Opening hours in the MTS-K form: weekly entries with a day bitmask (Monday 1 … Sunday 64,
 * public holiday 128) and periods, plus dated overrides that close or open a station. The open
 * state is computed in Europe/Berlin local time.
 */

export interface Period {
  /** Minutes after local midnight. */
  start: number;
  /** Minutes after local midnight; 1440 is midnight at the end of the day; below `start` runs past midnight. */
  end: number;
}

export interface OpeningEntry {
  days: number;
  periods: Period[];
}

export interface OpeningOverride {
  /** Local times as `YYYY-MM-DD HH:MM`, so they compare as text. */
  start: string;
  end: string;
  isClose: boolean;
}

export interface OpeningSpec {
  entries: OpeningEntry[];
  overrides: OpeningOverride[];
  /** The source says the station is closed on every day of the week (`"closed": true`). */
  closed?: boolean;
}

/** A moment as a clock in Berlin shows it. */
export interface LocalTime {
  /** `YYYY-MM-DD`. */
  date: string;
  /** 1 Monday … 7 Sunday. */
  dow: number;
  /** Minutes after local midnight. */
  minutes: number;
  /** `YYYY-MM-DD HH:MM`. */
  stamp: string;
}

export const HOLIDAY_BIT = 128;
const DAY_ABBR = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

const berlinFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

let lastMinute = Number.NaN;
let lastLocal: LocalTime | null = null;

export function berlinTime(at: Date | number): LocalTime {
  const ms = typeof at === 'number' ? at : at.getTime();
  // Every search asks for the current minute; the formatter runs once per minute.
  const minute = Math.floor(ms / 60_000);
  if (minute === lastMinute && lastLocal) return lastLocal;
  const local = computeBerlinTime(ms);
  lastMinute = minute;
  lastLocal = local;
  return local;
}

function computeBerlinTime(at: number): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of berlinFormat.formatToParts(new Date(at))) parts[p.type] = p.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const hour = Number(parts.hour);
  const minute = Number(parts.minute);
  return {
    date,
    dow: WEEKDAYS[parts.weekday!] ?? 1,
    minutes: hour * 60 + minute,
    stamp: `${date} ${parts.hour}:${parts.minute}`,
  };
}

function shiftDate(date: string, days: number): { date: string; dow: number } {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  const dow = ((d.getUTCDay() + 6) % 7) + 1;
  return { date: d.toISOString().slice(0, 10), dow };
}

const holidayCache = new Map<number, Set<string>>();

/** Public holidays observed in every German state (regional ones vary by state and are left out). */
export function germanHolidays(year: number): Set<string> {
  const cached = holidayCache.get(year);
  if (cached) return cached;
  // Easter Sunday (anonymous Gregorian algorithm).
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  const easter = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const set = new Set<string>([`${year}-01-01`, `${year}-05-01`, `${year}-10-03`, `${year}-12-25`, `${year}-12-26`]);
  for (const offset of [-2, 1, 39, 50]) set.add(shiftDate(easter, offset).date);
  holidayCache.set(year, set);
  return set;
}

function isHoliday(date: string): boolean {
  return germanHolidays(Number(date.slice(0, 4))).has(date);
}

function parseClock(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}

function parseStamp(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(v.trim());
  return m ? `${m[1]} ${m[2]}` : null;
}

/**
 * Reads the dump's `openingtimes_json`. Unreadable parts are dropped rather than failing the
 * station; `null` when the text is not JSON at all.
 */
export function parseOpeningJson(text: string | null | undefined): OpeningSpec | null {
  if (!text || !text.trim()) return { entries: [], overrides: [] };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const obj = raw as { openingTimes?: unknown; overrides?: unknown; closed?: unknown };
  const entries: OpeningEntry[] = [];
  if (Array.isArray(obj.openingTimes)) {
    for (const e of obj.openingTimes as Array<{ applicable_days?: unknown; periods?: unknown }>) {
      const days = Number(e?.applicable_days);
      if (!Number.isInteger(days) || days <= 0 || days > 255 || !Array.isArray(e.periods)) continue;
      const periods: Period[] = [];
      for (const p of e.periods as Array<{ startp?: unknown; endp?: unknown }>) {
        const start = parseClock(p?.startp);
        let end = parseClock(p?.endp);
        if (start === null || end === null) continue;
        // "00:00" as an end is midnight at the end of the day; so is "23:59", which many
        // stations write for "until midnight" (read literally it closes them for a minute).
        if (end === 0 || end === 1439) end = 1440;
        periods.push({ start: start === 1440 ? 0 : start, end });
      }
      if (periods.length) entries.push({ days, periods });
    }
  }
  const overrides: OpeningOverride[] = [];
  if (Array.isArray(obj.overrides)) {
    for (const o of obj.overrides as Array<{ startp?: unknown; endp?: unknown; is_close?: unknown }>) {
      const start = parseStamp(o?.startp);
      const end = parseStamp(o?.endp);
      if (!start || !end || end <= start) continue;
      overrides.push({ start, end, isClose: o.is_close === true || o.is_close === 'true' });
    }
  }
  return obj.closed === true && !entries.length ? { entries, overrides, closed: true } : { entries, overrides };
}

function entriesFor(spec: OpeningSpec, date: string, dow: number): OpeningEntry[] {
  if (isHoliday(date)) {
    const holiday = spec.entries.filter((e) => e.days & HOLIDAY_BIT);
    if (holiday.length) return holiday;
  }
  const bit = 1 << (dow - 1);
  return spec.entries.filter((e) => e.days & bit);
}

/**
 * Whether the station is open at the given local time. Overrides win over the weekly hours.
 * A station without any known hours counts as open: the dumps leave hours out for many stations
 * that do sell fuel, and hiding them would hide real prices. One its source calls closed on
 * every day is closed, unless an override opens it.
 */
export function isOpenAt(spec: OpeningSpec, now: LocalTime): boolean {
  for (const o of spec.overrides) {
    if (o.start <= now.stamp && now.stamp < o.end) return !o.isClose;
  }
  if (spec.closed) return false;
  if (!spec.entries.length) return true;
  for (const e of entriesFor(spec, now.date, now.dow)) {
    for (const p of e.periods) {
      if (p.end > p.start ? now.minutes >= p.start && now.minutes < p.end : now.minutes >= p.start) return true;
    }
  }
  const prev = shiftDate(now.date, -1);
  for (const e of entriesFor(spec, prev.date, prev.dow)) {
    for (const p of e.periods) {
      if (p.end <= p.start && now.minutes < p.end) return true;
    }
  }
  return false;
}

/**
 * Open around the clock on every day of the week; null when no hours are known. A day counts as
 * covered when its periods, together with those running past midnight from the day before,
 * leave no minute of it closed.
 */
export function isWholeDay(spec: OpeningSpec): boolean | null {
  if (spec.closed) return false;
  if (!spec.entries.length) return null;
  // Minute ranges covered on each weekday (index 0 Monday).
  const covered: Array<Array<[number, number]>> = Array.from({ length: 7 }, () => []);
  for (const e of spec.entries) {
    for (let d = 0; d < 7; d++) {
      if (!(e.days & (1 << d))) continue;
      for (const p of e.periods) {
        if (p.end > p.start) covered[d]!.push([p.start, p.end]);
        else {
          covered[d]!.push([p.start, 1440]);
          covered[(d + 1) % 7]!.push([0, p.end]);
        }
      }
    }
  }
  return covered.every((ranges) => {
    let reach = 0;
    for (const [a, b] of ranges.sort((x, y) => x[0] - y[0])) {
      if (a > reach) return false;
      reach = Math.max(reach, b);
    }
    return reach >= 1440;
  });
}

/** German day text of a bitmask: "täglich", "Mo-Fr", "Sa, So", "Mo-Mi, Fr, Feiertag". */
export function daysText(bits: number): string {
  const parts: string[] = [];
  if ((bits & 127) === 127) parts.push('täglich');
  else {
    let d = 0;
    while (d < 7) {
      if (!(bits & (1 << d))) {
        d++;
        continue;
      }
      let end = d;
      while (end + 1 < 7 && bits & (1 << (end + 1))) end++;
      if (end - d >= 2) parts.push(`${DAY_ABBR[d]}-${DAY_ABBR[end]}`);
      else for (let x = d; x <= end; x++) parts.push(DAY_ABBR[x]!);
      d = end + 1;
    }
    if (bits & HOLIDAY_BIT) parts.push('Feiertag');
  }
  return parts.join(', ');
}

function clock(min: number): string {
  return `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
}

export interface OpeningTimeRow {
  text: string;
  start: string;
  end: string;
}

/** The weekly hours as the app's rows, one per period. */
export function openingRows(spec: OpeningSpec): OpeningTimeRow[] {
  const rows: OpeningTimeRow[] = [];
  for (const e of spec.entries) {
    const text = daysText(e.days);
    for (const p of e.periods) rows.push({ text, start: clock(p.start), end: clock(p.end) });
  }
  return rows;
}

function germanStamp(stamp: string): string {
  return `${stamp.slice(8, 10)}.${stamp.slice(5, 7)}.${stamp.slice(0, 4)}, ${stamp.slice(11)}`;
}

/** Overrides that have not ended yet, as notices. */
export function overrideTexts(spec: OpeningSpec, now: LocalTime): string[] {
  return spec.overrides
    .filter((o) => o.end > now.stamp)
    .map((o) => `${germanStamp(o.start)} - ${germanStamp(o.end)}: ${o.isClose ? 'geschlossen' : 'geöffnet'}`);
}

const specCache = new Map<string, OpeningSpec>();
const EMPTY: OpeningSpec = { entries: [], overrides: [] };

/** Parsed hours for a stored text; stations share few distinct texts, so parsing is cached. */
export function openingSpecOf(text: string): OpeningSpec {
  let spec = specCache.get(text);
  if (!spec) {
    spec = parseOpeningJson(text) ?? EMPTY;
    if (specCache.size > 50_000) specCache.clear();
    specCache.set(text, spec);
  }
  return spec;
}

const DAY_NAMES: Record<string, number> = {
  mo: 0, montag: 0, di: 1, dienstag: 1, mi: 2, mittwoch: 2, do: 3, donnerstag: 3,
  fr: 4, freitag: 4, sa: 5, samstag: 5, so: 6, sonntag: 6,
};

/**
 * Day bits of a day text as the live API writes it: "Mo-Fr", "Samstag", "Sonntag, Feiertag",
 * "Mo, Mi, Fr", "Montag bis Freitag", "täglich". Null when any part is not understood.
 */
export function parseDaysText(text: string): number | null {
  let bits = 0;
  const parts = text.toLowerCase().replace(/\./g, '').split(/,|\bund\b|\//).map((p) => p.trim()).filter(Boolean);
  if (!parts.length) return null;
  for (const part of parts) {
    if (/^(täglich|taeglich|mo\s*-\s*so|montag\s*(-|bis)\s*sonntag)$/.test(part)) {
      bits |= 127;
      continue;
    }
    if (/^feiertags?$|^feiertage$/.test(part)) {
      bits |= HOLIDAY_BIT;
      continue;
    }
    const range = /^([a-zä]+)\s*(?:-|–|bis)\s*([a-zä]+)$/.exec(part);
    if (range) {
      const a = DAY_NAMES[range[1]!];
      const b = DAY_NAMES[range[2]!];
      if (a === undefined || b === undefined) return null;
      for (let d = a; ; d = (d + 1) % 7) {
        bits |= 1 << d;
        if (d === b) break;
      }
      continue;
    }
    const day = DAY_NAMES[part];
    if (day === undefined) return null;
    bits |= 1 << day;
  }
  return bits;
}

/**
 * The live API's opening rows (`{text, start: "06:00:00", end: "22:00:00"}`) and `wholeDay` in
 * the dump form we store, so one evaluation serves both sources. Null when a row is not
 * understood (the caller keeps what it had).
 */
export function openingJsonFromApi(rows: unknown, wholeDay: unknown): { openingTimes: Array<{ applicable_days: number; periods: Array<{ startp: string; endp: string }> }> } | null {
  if (wholeDay === true) return { openingTimes: [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] }] };
  if (!Array.isArray(rows) || !rows.length) return null;
  const openingTimes: Array<{ applicable_days: number; periods: Array<{ startp: string; endp: string }> }> = [];
  for (const r of rows as Array<{ text?: unknown; start?: unknown; end?: unknown }>) {
    if (typeof r?.text !== 'string') return null;
    const days = parseDaysText(r.text);
    const start = parseClock(r.start);
    const end = parseClock(r.end);
    if (days === null || start === null || end === null) return null;
    openingTimes.push({ applicable_days: days, periods: [{ startp: clock(start % 1440), endp: clock(end % 1440) }] });
  }
  return { openingTimes };
}
