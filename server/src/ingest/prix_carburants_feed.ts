// Reads the feed's XML (from a ZIP or a plain file) as a stream of stations, one `<pdv>` at a time.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { SaxesParser } from 'saxes';
import yauzl from 'yauzl';
import type { CsvReport, Progress } from './tankerkoenig_csv.js';
import { cleanText } from './text.js';
import { clockOf, fuelOf, frenchCoordinate, frenchPrice, localStamp, openingJsonOf, parisTime, type Day, type PdvHours } from './prix_carburants_rows.js';

/**
 * Turns the feed's bytes into checked station records without holding the whole document in
 * memory. openXml supplies a byte stream from a ZIP entry or plain XML, and readPdvs decodes it
 * chunk by chunk and feeds a SAX parser. The parser's callbacks run synchronously inside write(),
 * share the current station, day and text buffer, and queue finished stations, which the generator
 * yields before it reads the next chunk. Unusable stations and values go to the caller's report,
 * while malformed XML ends the reading with an error.
 */
const PROGRESS_EVERY = 50_000;
const MAX_LISTED = 1000;
/** The far end of an open-ended closing, in the local stamp form overrides use. */
const NO_END = '2999-12-31 23:59';

// ---- the XML stream -----------------------------------------------------------------------

export interface PdvPrice {
  fuel: string;
  /**
   * Milliseconds since the epoch, converted from the feed's Paris time.
   */
  ts: number;
  /**
   * Euros with at most three decimals; frenchPrice reduces older values, so 1789 becomes 1.789.
   */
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
  /**
   * Serialized by openingJsonOf; `{}` when neither hours nor closings are known.
   */
  openingJson: string;
  prices: PdvPrice[];
  /** Fuels out of stock: from `start` (ms) until `end` (null while it lasts). */
  ruptures: Array<{ fuel: string; start: number; end: number | null }>;
}

/** Opens the XML of a ZIP (its first `.xml` entry) or of a plain file, as a byte stream. */
export async function openXml(input: string | Buffer): Promise<Readable> {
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
  // ZIP data starts with the bytes "PK". A file shorter than that leaves zeros in the buffer and
  // is read as plain XML.
  if (head[0] !== 0x50 || head[1] !== 0x4b) return typeof input === 'string' ? fs.createReadStream(input) : Readable.from([input]);
  const zip = typeof input === 'string' ? await yauzl.openPromise(input, { lazyEntries: true }) : await yauzl.fromBufferPromise(input, { lazyEntries: true });
  return new Promise<Readable>((resolve, reject) => {
    zip.on('error', reject);
    // With lazyEntries the archive advances on readEntry() alone. Since nothing requests another
    // entry once an XML one is found, `end` arrives here only after the whole directory was
    // searched in vain.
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
  // Reading the head as latin1 works before the encoding is known, because the declaration is
  // ASCII in the encodings handled here. A UTF-8 byte order mark then shows up as three
  // characters, which must go for the `^` anchor to match.
  const decl = /^<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head.subarray(0, 200).toString('latin1').replace(/^\uFEFF|^\xEF\xBB\xBF/, ''));
  const enc = (decl?.[1] ?? 'utf-8').toLowerCase();
  // ISO-8859-1 maps each byte to the code point of its value, so chunk ends never split a character.
  if (enc === 'iso-8859-1' || enc === 'latin1' || enc === 'iso8859-1' || enc === 'l1') return (c) => c.toString('latin1');
  if (enc === 'windows-1252' || enc === 'cp1252' || enc === 'iso-8859-15') {
    const td = new TextDecoder(enc === 'iso-8859-15' ? 'iso-8859-15' : 'windows-1252');
    return (c) => td.decode(c, { stream: true });
  }
  // StringDecoder holds back an incomplete UTF-8 sequence until the next chunk, so an "é" split
  // across two chunks survives. Encodings not matched above end up here too.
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
  // The station being read, null between stations. `bad` keeps the reason for rejecting it until
  // its closing tag.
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
        // A rejected station stays current so its children are consumed as usual and not mistaken
        // for another's. The zeros filled in for a missing coordinate therefore never reach the
        // caller.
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
          // Clearing the day makes the `horaire` children of a rejected `jour` fall through
          // without effect.
          day = null;
          return;
        }
        day = { closed: (a.ferme ?? '').trim() === '1', periods: [] };
        // The map holds the same object that later `horaire` tags fill. A repeated day id replaces
        // the earlier entry.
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
        // openingJsonOf falls back to these hours when the station has neither an automat nor
        // `jour` entries.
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
          // Counts accepted prices across stations, so progress is reported at 50,000, 100,000 and
          // so on.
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
    // Text may arrive in several pieces, for instance around a CDATA section, so it is appended
    // and cleaned at the closing tag.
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
    // Hours can be serialized now because the station's children have been read; the working
    // fields are left out of the result.
    const { hours, bad: _bad, ...rest } = done;
    out.push({ ...rest, openingJson: openingJsonOf(hours) });
  });

  let decode: ((c: Buffer) => string) | null = null;
  let failure: Error | null = null;
  parser.on('error', (e) => {
    // With a handler set, saxes reports errors here instead of throwing, and may report more after
    // the first, which is the one kept.
    failure ??= e;
  });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    // Created once from the first chunk, which carries the declaration, then reused because it may
    // hold bytes between chunks.
    decode ??= decoderFor(chunk);
    parser.write(decode(chunk));
    // Checked before yielding, so stations finished in the failing chunk are dropped, though
    // earlier ones have already reached the caller. The cast is needed because TypeScript does not
    // see the assignment inside the callback.
    if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
    while (out.length) yield out.shift()!;
  }
  // Closing makes the parser report a document that stops with elements still open, so truncated
  // input fails too.
  parser.close();
  if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
  while (out.length) yield out.shift()!;
}

function note(report: CsvReport, line: number, reason: string): void {
  // After 1000 problems one closing entry is added as number 1001; from then on neither condition
  // holds and the list stops growing.
  if (report.malformed.length < MAX_LISTED) report.malformed.push({ line, reason });
  else if (report.malformed.length === MAX_LISTED) report.malformed.push({ line, reason: 'further problems not listed' });
}
