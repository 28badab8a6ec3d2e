// Reads the feed's XML (from a ZIP or a plain file) as a stream of stations, one `<pdv>` at a time.
import fs from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { SaxesParser } from 'saxes';
import yauzl from 'yauzl';
import type { CsvReport, Progress } from '../station_writes.js';
import { cleanText } from '../text.js';
import { clockOf, fuelOf, frenchCoordinate, frenchPrice, localStamp, openingJsonOf, parisTime, type Day, type PdvHours } from './prix_carburants_rows.js';

const PROGRESS_EVERY = 50_000;
const MAX_LISTED = 1000;
/** The far end of an open-ended closing, in the local stamp form overrides use. */
const NO_END = '2999-12-31 23:59';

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

/** Bounds on a file read from outside; none are set for an operator's own files. */
export interface XmlLimits {
  /** Bytes of XML after any ZIP decompression. */
  maxXmlBytes: number;
  /** Entries a ZIP may list. */
  maxZipEntries: number;
  /** Largest uncompressed ÷ compressed size of the XML entry. */
  maxZipRatio: number;
  /** Elements inside one `<pdv>` (hours, services, prices): a few dozen in the instantaneous feed. */
  maxElementsPerStation: number;
}

export class XmlRefused extends Error {}

/** Fails the stream once more than `max` bytes passed. */
function byteLimit(max: number): Transform {
  let n = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      n += chunk.length;
      if (n > max) cb(new XmlRefused(`XML of more than ${max} bytes refused`));
      else cb(null, chunk);
    },
  });
}

/** Opens the XML of a ZIP (its first `.xml` entry) or of a plain file, as a byte stream. */
export async function openXml(input: string | Buffer, limits?: XmlLimits): Promise<Readable> {
  const raw = await openRawXml(input, limits);
  if (!limits) return raw;
  const bounded = byteLimit(limits.maxXmlBytes);
  raw.on('error', (e) => bounded.destroy(e));
  bounded.on('close', () => raw.destroy());
  return raw.pipe(bounded);
}

async function openRawXml(input: string | Buffer, limits?: XmlLimits): Promise<Readable> {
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
  if (limits && zip.entryCount > limits.maxZipEntries) {
    zip.close();
    throw new XmlRefused(`ZIP of ${zip.entryCount} entries refused (limit ${limits.maxZipEntries})`);
  }
  return new Promise<Readable>((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', () => reject(new Error('the ZIP holds no XML file')));
    zip.on('entry', (entry: yauzl.Entry) => {
      if (!/\.xml$/i.test(entry.fileName)) {
        zip.readEntry();
        return;
      }
      // The sizes the ZIP declares are checked first; the stream itself fails if the entry
      // inflates to more than it declared.
      const refused = limits && zipEntryRefusal(entry, limits);
      if (refused) {
        zip.close();
        reject(new XmlRefused(refused));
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

function zipEntryRefusal(entry: yauzl.Entry, limits: XmlLimits): string | null {
  if (entry.uncompressedSize > limits.maxXmlBytes) return `ZIP entry of ${entry.uncompressedSize} bytes refused (limit ${limits.maxXmlBytes})`;
  const ratio = entry.uncompressedSize / Math.max(entry.compressedSize, 1);
  if (ratio > limits.maxZipRatio) return `ZIP entry compressed ${Math.round(ratio)}:1 refused (limit ${limits.maxZipRatio}:1)`;
  return null;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'iso8859-1', 'l1', 'iso_8859-1']);

/**
 * Turns bytes into text in the encoding the XML declaration names (UTF-8 when it names none).
 * Bytes that cannot be in that encoding refuse the file: read anyway they would become
 * replacement characters in every name.
 */
function decoderFor(head: Buffer): (chunk: Buffer) => string {
  const utf16 = head[0] === 0xff && head[1] === 0xfe ? 'utf-16le' : head[0] === 0xfe && head[1] === 0xff ? 'utf-16be' : head[0] === 0x3c && head[1] === 0x00 ? 'utf-16le' : head[0] === 0x00 && head[1] === 0x3c ? 'utf-16be' : null;
  const headText = utf16 ? new TextDecoder(utf16).decode(head.subarray(0, 400)) : head.subarray(0, 200).toString('latin1');
  const decl = /^<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(headText.replace(/^\uFEFF|^\xEF\xBB\xBF/, ''));
  const enc = (decl?.[1] ?? (utf16 ? 'utf-16' : 'utf-8')).toLowerCase();
  if (enc === 'utf-16' || enc === 'utf-16le' || enc === 'utf-16be' || enc === 'ucs-2') {
    if (!utf16) throw new XmlRefused(`the file declares ${decl?.[1]} but its bytes are not UTF-16`);
    return strict(new TextDecoder(utf16, { fatal: true }), decl?.[1] ?? 'UTF-16');
  }
  if (utf16) throw new XmlRefused(`the file is UTF-16 but declares ${decl?.[1] ?? 'no encoding'}`);
  // ISO-8859-1 maps each byte to the code point of its value, so chunk ends never split a character.
  if (LATIN1.has(enc)) return (c) => c.toString('latin1');
  if (enc === 'windows-1252' || enc === 'cp1252' || enc === 'iso-8859-15') {
    const td = new TextDecoder(enc === 'iso-8859-15' ? 'iso-8859-15' : 'windows-1252');
    return (c) => td.decode(c, { stream: true });
  }
  if (enc === 'us-ascii' || enc === 'ascii') {
    return (c) => {
      if (c.some((b) => b > 0x7f)) throw new XmlRefused(`the file declares ${decl?.[1]} but holds bytes above 127`);
      return c.toString('latin1');
    };
  }
  if (enc === 'utf-8' || enc === 'utf8') return strict(new TextDecoder('utf-8', { fatal: true }), decl?.[1] ?? 'no encoding (so UTF-8)');
  throw new XmlRefused(`unsupported encoding "${decl?.[1]}"`);
}

function strict(td: { decode(c: Uint8Array, o: { stream: boolean }): string }, declared: string): (chunk: Buffer) => string {
  return (c) => {
    try {
      return td.decode(c, { stream: true });
    } catch {
      throw new XmlRefused(`the file declares ${declared} but its bytes are not valid in it`);
    }
  };
}

/**
 * Longest run of characters between two `<`: no element, attribute or text of the feed comes
 * near it, and the parser would hold a longer one whole.
 */
const MAX_MARKUP_CHARS = 1 << 20;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_ALL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
/** Bytes decoded and parsed at a time, so a file given whole is still read in steps. */
const SLICE = 1 << 16;

/**
 * The `<pdv>` elements of the stream, each when it closes. Bad stations and bad values are
 * noted in the report with their line.
 */
export async function* readPdvs(stream: Readable, report: CsvReport, onProgress?: Progress, limits?: Pick<XmlLimits, 'maxElementsPerStation'>): AsyncGenerator<Pdv> {
  const parser = new SaxesParser({ position: true });
  const out: Pdv[] = [];
  let pdv: (Omit<Pdv, 'openingJson'> & { hours: PdvHours; bad: string | null }) | null = null;
  let day: Day | null = null;
  let text: 'adresse' | 'ville' | null = null;
  let buf = '';
  let changes = 0;

  let elements = 0;
  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    const line = parser.line;
    if (tag.name === 'pdv') elements = 0;
    else if (limits && pdv && ++elements > limits.maxElementsPerStation) {
      throw new XmlRefused(`station ${pdv.id.slice(0, 12)} of more than ${limits.maxElementsPerStation} elements refused (line ${line})`);
    }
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
  let run = 0;
  let controlsNoted = false;
  for await (const whole of stream as AsyncIterable<Buffer>) {
    for (let at = 0; at < whole.length; at += SLICE) {
      const chunk = whole.length > SLICE ? whole.subarray(at, at + SLICE) : whole;
      decode ??= decoderFor(chunk);
      let text = decode(chunk);
      // XML forbids control characters; a stray one in an address would make the whole feed
      // unreadable, so they are dropped (and said so once).
      if (CONTROL.test(text)) {
        text = text.replace(CONTROL_ALL, '');
        if (!controlsNoted) note(report, parser.line, 'control characters dropped');
        controlsNoted = true;
      }
      const first = text.indexOf('<');
      if (first < 0) run += text.length;
      else {
        if (run + first > MAX_MARKUP_CHARS) {
          run = -1;
          break;
        }
        run = text.length - 1 - text.lastIndexOf('<');
      }
      if (run > MAX_MARKUP_CHARS) break;
      parser.write(text);
      if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
      while (out.length) yield out.shift()!;
    }
    if (run > MAX_MARKUP_CHARS || run < 0) throw new XmlRefused(`a value or element of more than ${MAX_MARKUP_CHARS} characters near line ${parser.line} refused`);
  }
  parser.close();
  if (failure) throw new Error(`unreadable XML: ${(failure as Error).message}`);
  while (out.length) yield out.shift()!;
}

function note(report: CsvReport, line: number, reason: string): void {
  if (report.malformed.length < MAX_LISTED) report.malformed.push({ line, reason });
  else if (report.malformed.length === MAX_LISTED) report.malformed.push({ line, reason: 'further problems not listed' });
}
