/**
 * Imports the French open-data fuel prices (prix-carburants): a ZIP holding one XML, or the XML
 * itself, as the instantaneous feed, a day's file or a year's file. The XML is streamed through
 * a SAX parser, decoded from the encoding it declares (ISO-8859-1 in the real files), and
 * written like the MTS-K prices: changes staged on the import's connection and moved into the
 * history in key order, stations and current prices in one transaction at the end, so a killed
 * run leaves the database as it was.
 *
 * The feed has no names or brands; a station is named from its address. A station with a bad id
 * or position is reported with its line and skipped; an unreadable price is reported and only
 * that price is dropped.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { SaxesParser } from 'saxes';
import yauzl from 'yauzl';
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import { FUELS, PRICE_SOURCE, bumpStationsVersion, stationDataWritten, touchSource, type Fuel } from './store.js';
import { removeDemoRows, setCurrentPrices, stage, writeStations, type Change, type CsvReport, type Progress } from './tankerkoenig_csv.js';
import { cleanText } from './text.js';

export const PRIX_CARBURANTS_KIND = 'prix-carburants';
/** Station ids of this source: the feed's numeric id behind this prefix, unique beside MTS-K uuids. */
export const FR_PREFIX = 'fr-';

/** The feed's fuels (by `nom`, and by `id` where `nom` is missing) and the app's fuel codes. */
const FUEL_BY_NAME: Record<string, string> = { gazole: 'diesel', sp95: 'e5', e10: 'e10', sp98: 'superPlus', e85: 'e85', gplc: 'lpg' };
const FUEL_BY_ID: Record<string, string> = { '1': 'diesel', '2': 'e5', '3': 'e85', '4': 'lpg', '5': 'e10', '6': 'superPlus' };

function fuelOf(attrs: Record<string, string>): string | null {
  return FUEL_BY_NAME[(attrs.nom ?? '').trim().toLowerCase()] ?? FUEL_BY_ID[(attrs.id ?? '').trim()] ?? null;
}

const PROGRESS_EVERY = 50_000;
const STAGE_BATCH = 10_000;
const MAX_LISTED = 1000;
/** The far end of an open-ended closing, in the local stamp form overrides use. */
const NO_END = '2999-12-31 23:59';

// ---- times --------------------------------------------------------------------------------

const parisFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Minutes Paris is ahead of UTC at the instant. */
function parisOffsetAt(utcMs: number): number {
  const p: Record<string, string> = {};
  for (const part of parisFormat.formatToParts(new Date(utcMs))) p[part.type] = part.value;
  const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return Math.round((asUtc - Math.floor(utcMs / 60_000) * 60_000) / 60_000);
}

const offsetByHour = new Map<string, number>();

/** `2024-05-08 12:30:00` (or with `T`) in Paris time → ms since the epoch; null when unreadable. */
export function parisTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const local = Date.UTC(y, mo - 1, d, h, mi, s);
  // A year file holds millions of stamps but only some thousand distinct hours.
  const key = `${m[1]}${m[2]}${m[3]}${m[4]}`;
  let off = offsetByHour.get(key);
  if (off === undefined) {
    // The offset at the local time read as UTC, corrected once: right outside the changeover hours.
    const guess = parisOffsetAt(local - 60 * 60_000);
    off = parisOffsetAt(local - guess * 60_000);
    if (offsetByHour.size > 100_000) offsetByHour.clear();
    offsetByHour.set(key, off);
  }
  return local - off * 60_000;
}

/** A feed stamp as the local `YYYY-MM-DD HH:MM` the opening overrides use; null when unreadable. */
function localStamp(text: string | undefined): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec((text ?? '').trim());
  return m ? `${m[1]} ${m[2]}` : null;
}

// ---- values -------------------------------------------------------------------------------

/** A `valeur`: euros now, euros × 1000 in older files. Undefined when not a usable price. */
export function frenchPrice(text: string | undefined): number | undefined {
  const s = (text ?? '').trim().replace(',', '.');
  if (!s) return undefined;
  let v = Number(s);
  if (!Number.isFinite(v) || v <= 0) return undefined;
  if (v >= 100) v /= 1000;
  if (v < 0.2 || v > 10) return undefined;
  return Math.round(v * 1000) / 1000;
}

/**
 * A coordinate of the feed: degrees × 100000, at times with decimals; a plain degree value
 * (a point after at most three digits) is taken as it stands. Null when empty or unreadable.
 */
export function frenchCoordinate(text: string | undefined, limit: number): number | null {
  const s = (text ?? '').trim().replace(',', '.');
  if (!s) return null;
  const v = Number(s);
  if (!Number.isFinite(v)) return null;
  const degrees = /^-?\d{1,3}\.\d+$/.test(s) ? v : v / 100000;
  return Math.abs(degrees) <= limit ? Math.round(degrees * 1e6) / 1e6 : null;
}

const SMALL_WORDS = new Set(['de', 'du', 'des', 'la', 'le', 'les', 'et', 'en', 'sur', 'sous', 'au', 'aux', 'a', 'à']);
const STREET_WORDS: Record<string, string> = {
  av: 'Avenue', ave: 'Avenue', bd: 'Boulevard', bld: 'Boulevard', bvd: 'Boulevard', blvd: 'Boulevard', r: 'Rue', rte: 'Route',
  pl: 'Place', che: 'Chemin', ch: 'Chemin', chem: 'Chemin', imp: 'Impasse', all: 'Allée', fg: 'Faubourg', fbg: 'Faubourg',
  qu: 'Quai', sq: 'Square', za: 'ZA', zi: 'ZI', zac: 'ZAC', zone: 'Zone', rn: 'RN', rd: 'RD', cd: 'CD', n: 'N', d: 'D',
  st: 'Saint', ste: 'Sainte', gal: 'Général', gl: 'Général', mal: 'Maréchal', pdt: 'Président', pres: 'Président',
};

/** The feed writes many addresses in capitals; they read better as a name in title case. */
function titleCase(text: string): string {
  if (text !== text.toUpperCase()) return text;
  const words = text.toLowerCase().split(/(\s+|-|')/);
  let index = 0;
  return words
    .map((w) => {
      if (!w.trim() || w === '-' || w === "'") return w;
      const first = index++ === 0;
      const bare = w.replace(/\.$/, '');
      const known = STREET_WORDS[bare];
      if (known && (first || bare.length > 1)) return known;
      if (!first && SMALL_WORDS.has(w)) return w;
      if (/^\d/.test(w)) return w.toUpperCase();
      return w.charAt(0).toUpperCase() + w.slice(1);
    })
    .join('');
}

/**
 * A plain name from the address ("Station Avenue de Colmar, Strasbourg"): the feed names no
 * station and no brand, and a guessed brand would be wrong for many.
 */
export function stationNameFromAddress(street: string, city: string): string {
  const road = titleCase(street).replace(/^\d+\s*(bis|ter|[a-z])?\b[\s,]*/i, '').trim();
  const place = titleCase(city);
  if (road && place) return `Station ${road}, ${place}`;
  if (road || place) return `Station ${road || place}`;
  return 'Station';
}

// ---- opening hours ------------------------------------------------------------------------

interface Day {
  closed: boolean;
  periods: Array<[string, string]>;
}

/** `08.00`, `8:00`, `08h00` → `08:00`; null when unreadable. */
function clockOf(text: string | undefined): string | null {
  const m = /^(\d{1,2})[.:hH](\d{2})/.exec((text ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59) return null;
  return `${String(h === 24 ? 0 : h).padStart(2, '0')}:${m[2]}`;
}

interface PdvHours {
  automate: boolean;
  days: Map<number, Day>;
  /** Older files: `ouverture[debut, fin, saufjour]`. */
  legacy: { start: string; end: string; except: string } | null;
  closings: Array<{ start: string; end: string }>;
}

const DAY_NAMES = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * The hours in the stored dump form (day bits Monday 1 … Sunday 64). `automate-24-24` means a
 * card automat sells fuel round the clock: the station is open for fuel even when every shop day
 * says closed. A day marked closed has no entry; a day neither closed nor given hours counts as
 * open all day. Closings (`fermeture`) become closing overrides.
 */
export function openingJsonOf(h: PdvHours): string {
  const openingTimes: Array<{ applicable_days: number; periods: Array<{ startp: string; endp: string }> }> = [];
  if (h.automate) {
    openingTimes.push({ applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] });
  } else if (h.days.size) {
    const byPeriods = new Map<string, number>();
    let anyOpen = false;
    for (const [id, day] of h.days) {
      if (day.closed) continue;
      anyOpen = true;
      const periods = day.periods.length ? day.periods : [['00:00', '00:00'] as [string, string]];
      const key = JSON.stringify(periods);
      byPeriods.set(key, (byPeriods.get(key) ?? 0) | (1 << (id - 1)));
    }
    // Every day closed and no automat says nothing usable: such stations still sell fuel in
    // the feed, so their hours stay unknown rather than closing them for good.
    if (anyOpen) {
      for (const [key, bits] of byPeriods) {
        const periods = (JSON.parse(key) as Array<[string, string]>).map(([startp, endp]) => ({ startp, endp }));
        openingTimes.push({ applicable_days: bits, periods });
      }
    }
  } else if (h.legacy) {
    let bits = 127;
    for (const name of h.legacy.except.toLowerCase().split(/[\s,;]+/)) {
      const i = DAY_NAMES.indexOf(name);
      if (i >= 0) bits &= ~(1 << i);
    }
    if (bits) openingTimes.push({ applicable_days: bits, periods: [{ startp: h.legacy.start, endp: h.legacy.end }] });
  }
  const overrides = h.closings.map((c) => ({ startp: c.start, endp: c.end, is_close: true }));
  if (!openingTimes.length && !overrides.length) return '{}';
  return JSON.stringify({ ...(openingTimes.length ? { openingTimes } : {}), ...(overrides.length ? { overrides } : {}) });
}

// ---- the XML stream -----------------------------------------------------------------------

export interface PdvPrice {
  fuel: string;
  ts: number;
  price: number;
}

/** One `<pdv>` as read, before it is written. */
export interface Pdv {
  line: number;
  id: string;
  lat: number;
  lng: number;
  postCode: string;
  street: string;
  city: string;
  openingJson: string;
  prices: PdvPrice[];
  /** Fuels out of stock: from `start` (ms) until `end` (null while it lasts). */
  ruptures: Array<{ fuel: string; start: number; end: number | null }>;
}

/** Opens the XML of a ZIP (its first `.xml` entry) or of a plain file, as a byte stream. */
async function openXml(input: string | Buffer): Promise<Readable> {
  let head: Buffer;
  if (typeof input === 'string') {
    const fd = await fs.promises.open(input, 'r');
    try {
      head = Buffer.alloc(4);
      await fd.read(head, 0, 4, 0);
    } finally {
      await fd.close();
    }
  } else head = input.subarray(0, 4);
  if (head[0] !== 0x50 || head[1] !== 0x4b) return typeof input === 'string' ? fs.createReadStream(input) : Readable.from([input]);
  const zip = typeof input === 'string' ? await yauzl.openPromise(input, { lazyEntries: true }) : await yauzl.fromBufferPromise(input, { lazyEntries: true });
  return new Promise<Readable>((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', () => reject(new Error('the ZIP holds no XML file')));
    zip.on('entry', (entry: yauzl.Entry) => {
      if (!/\.xml$/i.test(entry.fileName)) {
        zip.readEntry();
        return;
      }
      zip.openReadStream(entry, (err, stream) => {
        if (err || !stream) reject(err ?? new Error('unreadable ZIP entry'));
        else {
          stream.on('end', () => zip.close());
          resolve(stream);
        }
      });
    });
    zip.readEntry();
  });
}

/** Turns bytes into text in the encoding the XML declaration names (UTF-8 when it names none). */
function decoderFor(head: Buffer): (chunk: Buffer) => string {
  const decl = /^<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head.subarray(0, 200).toString('latin1').replace(/^\uFEFF|^\xEF\xBB\xBF/, ''));
  const enc = (decl?.[1] ?? 'utf-8').toLowerCase();
  // ISO-8859-1 maps each byte to the code point of its value, so chunk ends never split a character.
  if (enc === 'iso-8859-1' || enc === 'latin1' || enc === 'iso8859-1' || enc === 'l1') return (c) => c.toString('latin1');
  if (enc === 'windows-1252' || enc === 'cp1252' || enc === 'iso-8859-15') {
    const td = new TextDecoder(enc === 'iso-8859-15' ? 'iso-8859-15' : 'windows-1252');
    return (c) => td.decode(c, { stream: true });
  }
  const sd = new StringDecoder('utf8');
  return (c) => sd.write(c);
}

/**
 * The `<pdv>` elements of the stream, each when it closes. Bad stations and bad values are
 * noted in the report with their line.
 */
export async function* readPdvs(stream: Readable, report: CsvReport, onProgress?: Progress): AsyncGenerator<Pdv> {
  const parser = new SaxesParser({ position: true });
  const out: Pdv[] = [];
  let pdv: (Omit<Pdv, 'openingJson'> & { hours: PdvHours; bad: string | null }) | null = null;
  let day: Day | null = null;
  let text: 'adresse' | 'ville' | null = null;
  let buf = '';
  let changes = 0;

  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    const line = parser.line;
    switch (tag.name) {
      case 'pdv': {
        report.rows++;
        const id = (a.id ?? '').trim();
        const lat = frenchCoordinate(a.latitude, 90);
        const lng = frenchCoordinate(a.longitude, 180);
        let bad: string | null = null;
        if (!/^\d{1,12}$/.test(id)) bad = `bad station id "${id.slice(0, 40)}"`;
        else if (lat === null || lng === null || (lat === 0 && lng === 0)) bad = 'bad position';
        pdv = {
          line,
          id,
          lat: lat ?? 0,
          lng: lng ?? 0,
          postCode: (a.cp ?? '').trim(),
          street: '',
          city: '',
          prices: [],
          ruptures: [],
          hours: { automate: false, days: new Map(), legacy: null, closings: [] },
          bad,
        };
        return;
      }
      case 'adresse':
      case 'ville':
        text = tag.name;
        buf = '';
        return;
    }
    if (!pdv) return;
    switch (tag.name) {
      case 'horaires':
        pdv.hours.automate = (a['automate-24-24'] ?? '').trim() === '1';
        return;
      case 'jour': {
        const id = Number(a.id);
        if (!Number.isInteger(id) || id < 1 || id > 7) {
          note(report, line, `bad day "${(a.id ?? '').slice(0, 10)}" in the hours (day skipped)`);
          day = null;
          return;
        }
        day = { closed: (a.ferme ?? '').trim() === '1', periods: [] };
        pdv.hours.days.set(id, day);
        return;
      }
      case 'horaire': {
        if (!day) return;
        const start = clockOf(a.ouverture);
        const end = clockOf(a.fermeture);
        if (start && end) day.periods.push([start, end]);
        else note(report, line, 'unreadable opening hours (period skipped)');
        return;
      }
      case 'ouverture': {
        const start = clockOf(a.debut);
        const end = clockOf(a.fin);
        if (start && end) pdv.hours.legacy = { start, end, except: a.saufjour ?? '' };
        return;
      }
      case 'prix': {
        // A `<prix/>` without attributes marks a station with no prices at all.
        if (a.nom === undefined && a.valeur === undefined) return;
        const fuel = fuelOf(a);
        const ts = parisTime(a.maj ?? '');
        const price = frenchPrice(a.valeur);
        if (!fuel) note(report, line, `unknown fuel "${(a.nom ?? '').slice(0, 20)}" (price skipped)`);
        else if (ts === null) note(report, line, `bad price time "${(a.maj ?? '').slice(0, 30)}" (price skipped)`);
        else if (price === undefined) note(report, line, `bad price "${(a.valeur ?? '').slice(0, 20)}" (price skipped)`);
        else {
          pdv.prices.push({ fuel, ts, price });
          if (++changes % PROGRESS_EVERY === 0) onProgress?.(changes);
        }
        return;
      }
      case 'rupture': {
        const fuel = fuelOf(a);
        const start = parisTime(a.debut ?? '');
        const endText = (a.fin ?? '').trim();
        const end = endText ? parisTime(endText) : null;
        if (!fuel || start === null || (endText && end === null)) note(report, line, 'unreadable shortage (skipped)');
        else pdv.ruptures.push({ fuel, start, end: end !== null && end > start ? end : null });
        return;
      }
      case 'fermeture': {
        const start = localStamp(a.debut);
        const end = localStamp(a.fin);
        const type = (a.type ?? '').trim().toUpperCase();
        if (!start) note(report, line, 'unreadable closing (skipped)');
        // A definitive closing has no end; a temporary one without an end lasts until it is lifted.
        else pdv.hours.closings.push({ start, end: type === 'T' && end && end > start ? end : NO_END });
        return;
      }
    }
  });
  parser.on('text', (t) => {
    if (text) buf += t;
  });
  parser.on('cdata', (t) => {
    if (text) buf += t;
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'adresse' || tag.name === 'ville') {
      if (pdv) pdv[tag.name === 'adresse' ? 'street' : 'city'] = cleanText(buf.replace(/\s+/g, ' '));
      text = null;
      return;
    }
    if (tag.name === 'jour') day = null;
    if (tag.name !== 'pdv' || !pdv) return;
    const done = pdv;
    pdv = null;
    if (done.bad) {
      note(report, done.line, done.bad);
      return;
    }
    const { hours, bad: _bad, ...rest } = done;
    out.push({ ...rest, openingJson: openingJsonOf(hours) });
  });

  let decode: ((c: Buffer) => string) | null = null;
  let failure: Error | null = null;
  parser.on('error', (e) => {
    failure ??= e;
  });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    decode ??= decoderFor(chunk);
    parser.write(decode(chunk));
    if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
    while (out.length) yield out.shift()!;
  }
  parser.close();
  if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
  while (out.length) yield out.shift()!;
}

function note(report: CsvReport, line: number, reason: string): void {
  if (report.malformed.length < MAX_LISTED) report.malformed.push({ line, reason });
  else if (report.malformed.length === MAX_LISTED) report.malformed.push({ line, reason: 'further problems not listed' });
}

// ---- writing ------------------------------------------------------------------------------

/**
 * A station's changes in time order: every price, and for a shortage the fuel's end of sale at
 * its start and, once it has ended, the price in force before it again (unless a new price came
 * meanwhile).
 */
export function changesOf(p: Pdv, now: number): Array<{ fuel: string; ts: number; price: number | null }> {
  const out: Array<{ fuel: string; ts: number; price: number | null }> = p.prices.map((x) => ({ fuel: x.fuel, ts: x.ts, price: x.price }));
  for (const r of p.ruptures) {
    if (r.start > now) continue;
    out.push({ fuel: r.fuel, ts: r.start, price: null });
    if (r.end !== null && r.end <= now) {
      const same = p.prices.filter((x) => x.fuel === r.fuel);
      const after = same.some((x) => x.ts > r.start && x.ts <= r.end!);
      const before = same.filter((x) => x.ts < r.start).sort((a, b) => b.ts - a.ts)[0];
      if (!after && before) out.push({ fuel: r.fuel, ts: r.end, price: before.price });
    }
  }
  // Several changes at one time: the later in the file wins, as the history keeps one per time.
  out.sort((a, b) => a.ts - b.ts);
  return out;
}

export interface PrixCarburantsOptions {
  onProgress?: Progress;
  now?: () => number;
}

/**
 * Imports one file (a path, or the bytes of a downloaded ZIP). `report.rows` counts stations,
 * `report.written` price changes.
 */
export async function importPrixCarburants(dbh: DbHandle, input: string | Buffer, opts: PrixCarburantsOptions = {}): Promise<CsvReport> {
  const now = (opts.now ?? Date.now)();
  const report: CsvReport = { rows: 0, written: 0, malformed: [], unknownStations: 0, demoRemoved: 0 };
  const known = new Map(
    (await dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel', 'prices_at']).where('source', '=', PRIX_CARBURANTS_KIND).execute()).map((r) => [
      r.id,
      r,
    ]),
  );
  const stream = await openXml(input);
  // A downloaded feed (the poller's) is parsed before the database connection is taken: on SQLite
  // the server has one, and requests should not wait for the parse. Files are streamed.
  let source: AsyncIterable<Pdv> | Pdv[] = readPdvs(stream, report, opts.onProgress);
  if (typeof input !== 'string') {
    const all: Pdv[] = [];
    try {
      for await (const p of source) all.push(p);
    } finally {
      stream.destroy();
    }
    source = all;
  }
  const stations = new Map<string, Record<string, unknown>>();
  const latest = new Map<string, { ts: number; p: Record<Fuel, number | null> }>();
  let lastTs = 0;
  await dbh.db.connection().execute(async (conn) => {
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
    await sql`CREATE TEMPORARY TABLE price_staging (station_id text NOT NULL, fuel text NOT NULL, ts bigint NOT NULL, price double precision)`.execute(conn);
    let batch: Change[] = [];
    // One batch is written while the next is parsed.
    let writing: Promise<unknown> = Promise.resolve(null);
    const flush = async (): Promise<void> => {
      const failed = await writing;
      if (failed) throw failed;
      const rows = batch;
      batch = [];
      writing = stage(conn, dbh.dialect, rows).then(
        () => null,
        (e: unknown) => e ?? new Error('staging failed'),
      );
    };
    try {
      for await (const p of source) {
        const id = FR_PREFIX + p.id;
        // A day or year file lists a station once per day; its address is the same each time.
        stations.set(id, {
          id,
          name: stationNameFromAddress(p.street, p.city),
          brand: '',
          street: p.street,
          house_number: '',
          post_code: p.postCode,
          place: p.city,
          lat: p.lat,
          lng: p.lng,
          opening_json: p.openingJson,
          first_active: null,
          source: PRIX_CARBURANTS_KIND,
          country: 'FR',
        });
        const changes = changesOf(p, now);
        if (!changes.length) continue;
        const before = known.get(id);
        const cur = latest.get(id) ?? { ts: 0, p: { e5: before?.e5 ?? null, e10: before?.e10 ?? null, diesel: before?.diesel ?? null } };
        const next = { ...cur.p };
        let ts = cur.ts;
        for (const c of changes) {
          batch.push({ station_id: id, fuel: c.fuel, ts: c.ts, price: c.price });
          if ((FUELS as readonly string[]).includes(c.fuel)) {
            next[c.fuel as Fuel] = c.price;
            if (c.ts > ts) ts = c.ts;
          }
          if (c.ts > lastTs && c.ts <= now) lastTs = c.ts;
        }
        report.written += changes.length;
        latest.set(id, { ts, p: next });
        if (batch.length >= STAGE_BATCH) await flush();
      }
    } finally {
      stream.destroy();
    }
    await flush();
    const failed = await writing;
    if (failed) throw failed;
    const written = Date.now();
    await conn.transaction().execute(async (trx) => {
      report.demoRemoved = await removeDemoRows(trx);
      const rows = [...stations.values()].map((r) => ({ ...r, updated_at: written }));
      for (let i = 0; i < rows.length; i += 2000) await writeStations(trx, dbh.dialect, rows.slice(i, i + 2000));
      if (dbh.dialect === 'postgres') await sql`SET LOCAL work_mem = '256MB'`.execute(trx);
      await sql`INSERT INTO price_changes (station_id, fuel, ts, price)
        SELECT station_id, fuel, ts, price FROM price_staging WHERE true ORDER BY station_id, fuel, ts
        ON CONFLICT (station_id, fuel, ts) DO NOTHING`.execute(trx);
      // Current prices move forward only: an older file never overwrites a newer price.
      const forward = new Map([...latest].filter(([, v]) => v.ts > 0));
      await setCurrentPrices(trx, dbh.dialect, forward, written);
      if (lastTs) await touchSource(trx, PRICE_SOURCE, PRIX_CARBURANTS_KIND, lastTs);
      if (report.demoRemoved) await bumpStationsVersion(trx);
    });
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
  });
  stationDataWritten(dbh);
  return report;
}

// ---- the poller ---------------------------------------------------------------------------

/** The feed is refreshed about every ten minutes; asking more often gains nothing. */
const POLL_MS = 10 * 60_000;
/** The instantaneous ZIP is a few MB; anything far larger is not the feed. */
const MAX_FEED_BYTES = 200 * 1024 * 1024;

export interface PrixCarburantsPollerOptions {
  roundMs?: number;
  fetch?: typeof fetch;
  onPricesWritten?: (since: number) => Promise<unknown>;
  /** Asked before each fetch and again before the write; false skips the round (this instance may not write). */
  beforeRound?: () => Promise<boolean>;
}

/** Fetches the instantaneous feed every ten minutes and imports it when it changed. */
export class PrixCarburantsPoller {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  private lastModified: string | null = null;
  private etag: string | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly roundMs: number;

  constructor(
    private readonly dbh: DbHandle,
    private readonly url: string,
    private readonly log: { info(m: string): void; warn(m: string): void },
    private readonly opts: PrixCarburantsPollerOptions = {},
  ) {
    this.fetchFn = opts.fetch ?? fetch;
    this.roundMs = opts.roundMs ?? POLL_MS;
  }

  start(): void {
    const loop = (): void => {
      if (this.stopped) return;
      this.running = this.pollOnce()
        .then(() => undefined)
        .catch((e: unknown) => this.log.warn(`prix-carburants poll failed: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          this.running = null;
          if (!this.stopped) this.timer = setTimeout(loop, this.roundMs);
        });
    };
    loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  /** One fetch; true when a new feed was imported. */
  async pollOnce(): Promise<boolean> {
    if (this.opts.beforeRound && !(await this.opts.beforeRound())) return false;
    const headers: Record<string, string> = { accept: 'application/zip, application/xml;q=0.9, */*;q=0.5' };
    if (this.lastModified) headers['if-modified-since'] = this.lastModified;
    if (this.etag) headers['if-none-match'] = this.etag;
    const res = await this.fetchFn(this.url, { headers, signal: AbortSignal.timeout(120_000) });
    if (res.status === 304) return false;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (declared > MAX_FEED_BYTES) throw new Error(`feed of ${declared} bytes refused`);
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length > MAX_FEED_BYTES) throw new Error(`feed of ${body.length} bytes refused`);
    if (this.opts.beforeRound && !(await this.opts.beforeRound())) return false;
    const since = Date.now();
    const r = await importPrixCarburants(this.dbh, body);
    this.lastModified = res.headers.get('last-modified');
    this.etag = res.headers.get('etag');
    this.log.info(`prix-carburants: ${r.rows} stations, ${r.written} price entries read from the instantaneous feed${r.malformed.length ? `, ${r.malformed.length} problems (first: line ${r.malformed[0]!.line}: ${r.malformed[0]!.reason})` : ''}`);
    await this.opts.onPricesWritten?.(since);
    return true;
  }
}
