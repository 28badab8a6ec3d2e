/**
 * Checks every source runs on each record before anything is stored. Outside answers carry
 * fields of any length, NUL and other control characters (PostgreSQL refuses NUL in text, so one
 * such name would fail a whole store), positions on the other side of the world and prices no
 * pump shows. A record keeps every good value: text is cleaned and bounded, an unusable postcode
 * or price is dropped on its own; only a record without a usable position in its source's
 * country is refused.
 */

/** Longest stored text of each station field, in UTF-16 code units. */
export const TEXT_LIMITS = {
  name: 200,
  brand: 100,
  street: 300,
  house_number: 30,
  place: 150,
  post_code: 10,
  /** Free-text fields of charging stations (cost notes, status and usage titles). */
  note: 500,
} as const;

/** Fuel prices in € per litre outside this range are misreadings, not prices. */
export const PLAUSIBLE_PRICE = { min: 0.3, max: 5 } as const;

// C0 and C1 controls, DEL, and the characters that end a line without being one.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\ufffe\uffff]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * One line of text: line breaks become spaces, NUL and other control characters and unpaired
 * surrogates are dropped, runs of spaces collapse, and the text is cut at `max` (never inside a
 * character).
 */
export function boundedText(value: string, max: number): string {
  let s = value.replace(BREAKS, ' ').replace(CONTROLS, '').replace(LONE_SURROGATE, '');
  if (/\s\s/.test(s)) s = s.replace(/\s{2,}/g, ' ');
  s = s.trim();
  if (s.length <= max) return s;
  let cut = s.slice(0, max);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

/** A postcode as stored: letters, digits, spaces and dashes, at most ten; anything else is dropped. */
export function postCodeOf(value: string): string {
  const s = boundedText(value, 64);
  return s.length <= TEXT_LIMITS.post_code && /^[0-9A-Za-z][0-9A-Za-z -]*$/.test(s) ? s : '';
}

/** A price as given when it is plausible, else null. */
export function plausiblePrice(v: number): number | null {
  return Number.isFinite(v) && v >= PLAUSIBLE_PRICE.min && v <= PLAUSIBLE_PRICE.max ? v : null;
}

export type SourceCountry = 'DE' | 'AT' | 'FR';

type Box = readonly [minLat: number, maxLat: number, minLng: number, maxLng: number];

/**
 * Each country's land as boxes with a margin of some 20 km, so border stations are kept while
 * a point in another country or ocean is not. France includes Corsica and the overseas
 * departments the feed covers.
 */
const COUNTRY_BOXES: Record<SourceCountry, readonly Box[]> = {
  DE: [[47.1, 55.2, 5.7, 15.2]],
  AT: [[46.2, 49.2, 9.3, 17.3]],
  FR: [
    [41.2, 51.3, -5.3, 9.8],
    [15.7, 16.7, -61.9, -60.9], // Guadeloupe
    [14.2, 15.0, -61.4, -60.7], // Martinique
    [2.0, 6.0, -54.8, -51.5], // Guyane
    [-21.5, -20.7, 55.1, 56.0], // La Réunion
    [-13.2, -12.5, 44.9, 45.4], // Mayotte
  ],
};

export function inCountry(country: SourceCountry, lat: number, lng: number): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  return COUNTRY_BOXES[country].some(([a, b, c, d]) => lat >= a && lat <= b && lng >= c && lng <= d);
}

export type StationText = {
  name: string;
  brand: string;
  street: string;
  house_number: string;
  post_code: string;
  place: string;
};

export type StationCheck<T> = { ok: true; row: T & StationText & { lat: number; lng: number }; problems: string[] } | { ok: false; reason: string };

/**
 * A fuel station's fields as they may be stored, or the reason it may not. `problems` names the
 * values dropped or cut, for the import's report.
 */
export function checkStation<T extends Partial<StationText> & { lat: number; lng: number }>(country: SourceCountry, raw: T): StationCheck<T> {
  if (!Number.isFinite(raw.lat) || !Number.isFinite(raw.lng) || Math.abs(raw.lat) > 90 || Math.abs(raw.lng) > 180) return { ok: false, reason: 'bad position' };
  if (!inCountry(country, raw.lat, raw.lng)) return { ok: false, reason: `position ${raw.lat.toFixed(4)}, ${raw.lng.toFixed(4)} outside ${country}` };
  const problems: string[] = [];
  const field = (key: Exclude<keyof StationText, 'post_code'>): string => {
    const v = raw[key] ?? '';
    const max = TEXT_LIMITS[key];
    if (v.length > max && boundedText(v, Number.MAX_SAFE_INTEGER).length > max) problems.push(`${key.replace('_', ' ')} of ${v.length} characters cut to ${max}`);
    return boundedText(v, max);
  };
  const row = {
    ...raw,
    name: field('name'),
    brand: field('brand'),
    street: field('street'),
    house_number: field('house_number'),
    place: field('place'),
    post_code: postCodeOf(raw.post_code ?? ''),
  };
  if (raw.post_code && !row.post_code) problems.push(`unusable postcode "${boundedText(raw.post_code, 20)}" dropped`);
  return { ok: true, row, problems };
}

/** Why an answer was refused before anything was read from it or stored. */
export class AnswerRefused extends Error {}

/**
 * The JSON of an answer, read while it arrives and refused once it passes `maxBytes`: an API
 * that answers a few KB normally must not make the server hold a few hundred MB.
 */
export async function readJsonBounded(res: Response, maxBytes: number): Promise<unknown> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new AnswerRefused(`answer of ${declared} bytes refused (limit ${maxBytes})`);
  }
  if (!res.body) return JSON.parse(await res.text());
  const parts: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerRefused(`answer of more than ${maxBytes} bytes refused`);
    }
    parts.push(value);
  }
  // Invalid UTF-8 is refused rather than read as replacement characters.
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts));
  } catch {
    throw new AnswerRefused('answer is not valid UTF-8');
  }
  return JSON.parse(text);
}
