import { httpError } from './http_error.js';

/**
 * Strict readers for JSON bodies and query strings. Each refuses a wrong kind or a value out of
 * range with a 400 and a German text naming the field, before anything is stored.
 */
export type Body = Record<string, unknown>;

export function bodyOf(raw: unknown): Body {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw httpError(400, 'Ungültige Eingabe: Es wird ein JSON-Objekt erwartet.');
  }
  return raw as Body;
}

function bad(key: string, why: string): never {
  throw httpError(400, `Ungültige Eingabe (${key}): ${why}`);
}

interface TextOpts {
  max: number;
  /** Minimum length after trimming (default 1). */
  min?: number;
  /** Line breaks allowed (a description); otherwise the text is one line (a name, an address). */
  multiline?: boolean;
}

/**
 * Every character that breaks a line: besides CR and LF, NEL and Unicode's line and paragraph
 * separators, which text views and JavaScript alike take as breaks.
 */
export const LINE_BREAK = /[\r\n\u0085\u2028\u2029]/;

const ISO_PARTS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * An ISO 8601 time with date, time of day and zone, in ms; null when it is no such time. Every
 * field must exist on the calendar and the clock: `Date.parse` would take 2026-02-30 as 2 March
 * and 24:00 as the next day, and store a time the user never gave.
 */
export function isoTime(v: string): number | null {
  const m = ISO_PARTS.exec(v);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  if (m[9] !== undefined && (Number(m[10]) > 23 || Number(m[11]) > 59)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

/** Control characters other than tab and line breaks have no place in a stored text. */
function hasControlChars(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** A required text, trimmed. */
export function text(b: Body, key: string, o: TextOpts): string {
  const v = b[key];
  if (typeof v !== 'string') bad(key, 'Text erwartet.');
  const t = v.trim();
  if (t.length < (o.min ?? 1)) bad(key, 'darf nicht leer sein.');
  if (t.length > o.max) bad(key, `höchstens ${o.max} Zeichen.`);
  if (hasControlChars(t)) bad(key, 'enthält Steuerzeichen.');
  if (!o.multiline && LINE_BREAK.test(t)) bad(key, 'darf keinen Zeilenumbruch enthalten.');
  // Texts are plain text ("Tank <leer>" is a name like any other): the app shows them as text,
  // and wherever the server writes HTML or mail it escapes them.
  return t;
}

/** A record identifier (a station's UUID, a vehicle's id): letters, digits and . _ : - only. */
export function id(b: Body, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || !/^[A-Za-z0-9_.:-]{1,100}$/.test(v.trim())) bad(key, 'ungültige Kennung.');
  return v.trim();
}

export function optId(b: Body, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null || v === '') return null;
  return id(b, key);
}

/** An optional text: missing, null or blank give null. */
export function optText(b: Body, key: string, o: TextOpts): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  return text(b, key, { ...o, min: 1 });
}

interface NumOpts {
  min: number;
  max: number;
  /** The lower bound itself is not allowed. */
  minExclusive?: boolean;
}

function checkNum(key: string, v: unknown, o: NumOpts): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(key, 'Zahl erwartet.');
  if (v < o.min || (o.minExclusive && v === o.min) || v > o.max) bad(key, `muss zwischen ${o.min} und ${o.max} liegen.`);
  return v;
}

export function num(b: Body, key: string, o: NumOpts): number {
  return checkNum(key, b[key], o);
}

export function optNum(b: Body, key: string, o: NumOpts): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  return checkNum(key, v, o);
}

export function optBool(b: Body, key: string): boolean | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') bad(key, 'true oder false erwartet.');
  return v;
}

export function oneOf<T extends string>(b: Body, key: string, allowed: readonly T[]): T {
  const v = b[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) bad(key, `erlaubt: ${allowed.join(', ')}.`);
  return v as T;
}

/** A number given in a query string, as decimal text. */
export function queryNum(q: unknown, key: string, o: NumOpts): number {
  const v = q !== null && typeof q === 'object' ? (q as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) bad(key, 'Zahl erwartet.');
  return checkNum(key, Number(v), o);
}

export const LAT = { min: -90, max: 90 } as const;
export const LNG = { min: -180, max: 180 } as const;
