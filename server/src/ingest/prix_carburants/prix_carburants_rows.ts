// How the French feed's values read: fuels, Paris times, prices, coordinates, names and opening hours.

export const PRIX_CARBURANTS_KIND = 'prix-carburants';
/** Station ids of this source: the feed's numeric id behind this prefix, unique beside MTS-K uuids. */
export const FR_PREFIX = 'fr-';

/** The feed's fuels (by `nom`, and by `id` where `nom` is missing) and the app's fuel codes. */
const FUEL_BY_NAME: Record<string, string> = { gazole: 'diesel', sp95: 'e5', e10: 'e10', sp98: 'superPlus', e85: 'e85', gplc: 'lpg' };
const FUEL_BY_ID: Record<string, string> = { '1': 'diesel', '2': 'e5', '3': 'e85', '4': 'lpg', '5': 'e10', '6': 'superPlus' };

export function fuelOf(attrs: Record<string, string>): string | null {
  return FUEL_BY_NAME[(attrs.nom ?? '').trim().toLowerCase()] ?? FUEL_BY_ID[(attrs.id ?? '').trim()] ?? null;
}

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
export function localStamp(text: string | undefined): string | null {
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
 * A leading house number with its suffix ("12a", "12 bis", "12 B", "12-14", "12/14"). A suffix is
 * a token of its own: it must end at a blank, a comma or the end, so the first letter of a
 * street ("Côte", "Île") is never taken for one, whatever the alphabet.
 */
const HOUSE_NUMBER = /^\d+(?:\s*[-/]\s*\d+)?(?:\s*(?:bis|ter|quater|\p{L}))?(?=[\s,]|$)[\s,]*/iu;

/**
 * A plain name from the address ("Strasbourg, Avenue de Colmar"): the feed names no station and
 * no brand, and a guessed brand would be wrong for many. The place comes first and the street
 * last, so a name cut short on a narrow card still keeps the town and the start of the street.
 */
export function stationNameFromAddress(street: string, city: string): string {
  const road = titleCase(street.replace(HOUSE_NUMBER, '').trim());
  const place = titleCase(city);
  if (road && place) return `${place}, ${road}`;
  if (road || place) return `Station ${road || place}`;
  return 'Station';
}

// ---- opening hours ------------------------------------------------------------------------

export interface Day {
  closed: boolean;
  periods: Array<[string, string]>;
}

/** `08.00`, `8:00`, `08h00` → `08:00`; null when unreadable. */
export function clockOf(text: string | undefined): string | null {
  const m = /^(\d{1,2})[.:hH](\d{2})/.exec((text ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59) return null;
  return `${String(h === 24 ? 0 : h).padStart(2, '0')}:${m[2]}`;
}

export interface PdvHours {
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
 * open all day; every day closed without an automat is `"closed": true` (closed all week), and no
 * `horaires` at all stays `{}` (hours unknown). Closings (`fermeture`) become closing overrides.
 */
export function openingJsonOf(h: PdvHours): string {
  const openingTimes: Array<{ applicable_days: number; periods: Array<{ startp: string; endp: string }> }> = [];
  let closed = false;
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
    // Every day closed and no automat: the feed says the station is closed.
    if (!anyOpen) closed = true;
    else {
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
  if (!openingTimes.length && !overrides.length && !closed) return '{}';
  return JSON.stringify({ ...(openingTimes.length ? { openingTimes } : {}), ...(closed ? { closed } : {}), ...(overrides.length ? { overrides } : {}) });
}
