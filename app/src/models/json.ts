// Shared field readers for every record parser. A missing or null field takes the caller's
// default; a field of the wrong kind throws JsonParseError so the whole parse fails and the
// caller can treat it like a failed request.

export type JsonMap = Record<string, unknown>;

export class JsonParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}

// Numbers that were written as reals (3.0, 1e2) but hold an integral value. JSON.parse cannot
// tell them from integers, so decodeJson remembers them here per container and key; readers of
// integer fields reject them. Containers built by plain JSON.parse carry no marks.
const writtenAsReal = new WeakMap<object, Set<string | number>>();

function isMarkedReal(container: object, key: string | number): boolean {
  return writtenAsReal.get(container)?.has(key) ?? false;
}

/** Marks `container[key]` as a number written with a fraction or exponent (for tests and decoders). */
export function markReal(container: object, key: string | number): void {
  let set = writtenAsReal.get(container);
  if (!set) {
    set = new Set();
    writtenAsReal.set(container, set);
  }
  set.add(key);
}

// Only texts that contain an integral real (a digit, a point and zeros only, or an exponent)
// need the slow decoder. The hint looks only where a number can start (after ":", "[" or ","),
// so the "1e" and "2e" inside every station's uuid do not send each search to the slow path;
// a false hit inside a string just costs time.
const integralRealHint = /[:[,]\s*-?\d+(?:\.0+(?![0-9])|(?:\.\d+)?[eE])/;

/**
 * Decodes JSON text like JSON.parse, but keeps the difference between 3 and 3.0 so that
 * integer fields can reject values written as reals.
 */
export function decodeJson(text: string): unknown {
  if (!integralRealHint.test(text)) return JSON.parse(text);
  return new Decoder(text).parseDocument();
}

const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Decoder {
  private pos = 0;
  constructor(private readonly src: string) {}

  parseDocument(): unknown {
    this.ws();
    // Top-level scalars carry no container to hold a mark; plain JSON.parse handles them.
    const value = this.value(null, 0);
    this.ws();
    if (this.pos !== this.src.length) this.fail('Unexpected trailing content');
    return value;
  }

  private fail(msg: string): never {
    throw new SyntaxError(`${msg} in JSON at position ${this.pos}`);
  }

  private ws(): void {
    const s = this.src;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private value(container: object | null, key: string | number): unknown {
    const c = this.src[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.number(container, key);
  }

  private literal<T>(word: string, v: T): T {
    if (this.src.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    return this.fail('Unexpected token');
  }

  private object(): JsonMap {
    const out: JsonMap = {};
    this.pos++;
    this.ws();
    if (this.src[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.src[this.pos] !== '"') this.fail('Expected property name');
      const k = this.string();
      this.ws();
      if (this.src[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      this.ws();
      const v = this.value(out, k);
      // Same semantics as JSON.parse for "__proto__": an own data property.
      Object.defineProperty(out, k, { value: v, writable: true, enumerable: true, configurable: true });
      this.ws();
      const c = this.src[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    this.ws();
    if (this.src[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.ws();
      out.push(this.value(out, out.length));
      this.ws();
      const c = this.src[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    const s = this.src;
    const start = this.pos;
    this.pos++;
    let simple = true;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x22) break;
      if (c === 0x5c) {
        simple = false;
        this.pos += 2;
        continue;
      }
      if (c < 0x20) this.fail('Bad control character in string literal');
      this.pos++;
    }
    if (this.pos >= s.length) this.fail('Unterminated string');
    this.pos++;
    const raw = s.slice(start, this.pos);
    return simple ? raw.slice(1, -1) : (JSON.parse(raw) as string);
  }

  private number(container: object | null, key: string | number): number {
    numberToken.lastIndex = this.pos;
    const m = numberToken.exec(this.src);
    if (!m) this.fail('Unexpected token');
    this.pos += m[0].length;
    const n = Number(m[0]);
    if ((m[1] !== undefined || m[2] !== undefined) && Number.isInteger(n) && container) {
      markReal(container, key);
    }
    return n;
  }
}

// ---- kinds -------------------------------------------------------------------------------

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or a JsonParseError naming what was expected. */
export function asObject(v: unknown, what = 'value'): JsonMap {
  if (!isJsonObject(v)) throw new JsonParseError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

declare const wireType: unique symbol;
/** A decoded object read as the wire type `T`: the field readers take only `T`'s field names. */
export type Wire<T> = JsonMap & { readonly [wireType]?: T };
type KeyOf<O> = O extends { readonly [wireType]?: infer T } ? (unknown extends T ? string : keyof T & string) : string;

/** `asObject` for an answer whose shape the shared contract states. */
export function asWire<T>(v: unknown, what = 'value'): Wire<T> {
  return asObject(v, what) as Wire<T>;
}

function wrong(key: string, expected: string, v: unknown): never {
  throw new JsonParseError(`"${key}": expected ${expected}, got ${kindOf(v)}`);
}

function raw(o: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** Text form of any JSON value: texts as they are, numbers as decimal text. */
export function textFormOf(v: unknown, container?: object, key?: string | number): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    const s = String(v);
    // A real such as 3.0 keeps its fraction in its text form.
    if (container && key !== undefined && isMarkedReal(container, key) && /^-?\d+$/.test(s)) return `${s}.0`;
    return s;
  }
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return JSON.stringify(v);
}

// ---- field readers -----------------------------------------------------------------------

/** Any value's text form; `def` when missing or null. */
export function textForm<O extends JsonMap>(o: O, key: KeyOf<O>, def = ''): string {
  const v = raw(o, key);
  return absent(v) ? def : textFormOf(v, o, key);
}

export function optTextForm<O extends JsonMap>(o: O, key: KeyOf<O>): string | null {
  const v = raw(o, key);
  return absent(v) ? null : textFormOf(v, o, key);
}

/** A field that must hold a text when present. */
export function text<O extends JsonMap>(o: O, key: KeyOf<O>, def = ''): string {
  const v = raw(o, key);
  if (absent(v)) return def;
  if (typeof v !== 'string') wrong(key, 'a text', v);
  return v;
}

export function optText<O extends JsonMap>(o: O, key: KeyOf<O>): string | null {
  const v = raw(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'string') wrong(key, 'a text', v);
  return v;
}

/** An integer or a real, held as a real. */
export function num<O extends JsonMap>(o: O, key: KeyOf<O>, def = 0): number {
  const v = optNum(o, key);
  return v === null ? def : v;
}

export function optNum<O extends JsonMap>(o: O, key: KeyOf<O>): number | null {
  const v = raw(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, 'a number', v);
  return v;
}

/** A JSON integer; a value written as a real (3.0) is rejected. */
export function int<O extends JsonMap>(o: O, key: KeyOf<O>, def = 0): number {
  const v = optInt(o, key);
  return v === null ? def : v;
}

export function optInt<O extends JsonMap>(o: O, key: KeyOf<O>): number | null {
  const v = raw(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || isMarkedReal(o, key)) wrong(key, 'an integer', v);
  return v;
}

export function bool<O extends JsonMap>(o: O, key: KeyOf<O>, def = false): boolean {
  const v = optBool(o, key);
  return v === null ? def : v;
}

export function optBool<O extends JsonMap>(o: O, key: KeyOf<O>): boolean | null {
  const v = raw(o, key);
  if (absent(v)) return null;
  if (typeof v !== 'boolean') wrong(key, 'a boolean', v);
  return v;
}

/** True only for the boolean true; any other value (also "true" as text) gives false. */
export function exactlyTrue<O extends JsonMap>(o: O, key: KeyOf<O>): boolean {
  return raw(o, key) === true;
}

/** A list when present; `[]` when missing or null. */
export function list<O extends JsonMap>(o: O, key: KeyOf<O>): unknown[] {
  const v = raw(o, key);
  if (absent(v)) return [];
  if (!Array.isArray(v)) wrong(key, 'a list', v);
  return v;
}

/** A list of objects, each parsed by `parse`; any bad element fails the whole parse. */
export function objectList<T, O extends JsonMap = JsonMap>(o: O, key: KeyOf<O>, parse: (m: JsonMap) => T): T[] {
  return list(o, key).map((e, i) => parse(asObject(e, `"${key}"[${i}]`)));
}

/** A list whose elements are taken in their text form. */
export function textFormList<O extends JsonMap>(o: O, key: KeyOf<O>): string[] {
  const l = list(o, key);
  return l.map((e, i) => textFormOf(e, l, i));
}

/** A list whose elements must be texts. */
export function textList<O extends JsonMap>(o: O, key: KeyOf<O>): string[] {
  return list(o, key).map((e, i) => {
    if (typeof e !== 'string') wrong(`${key}[${i}]`, 'a text', e);
    return e;
  });
}

/**
 * A list read leniently: not a list gives `[]`; elements that are not objects or whose own
 * parse fails are skipped, the rest keep their order.
 */
export function lenientObjectList<T, O extends JsonMap = JsonMap>(o: O, key: KeyOf<O>, parse: (m: JsonMap) => T): T[] {
  const v = raw(o, key);
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(parse(e));
    } catch (err) {
      if (!(err instanceof JsonParseError)) throw err;
    }
  }
  return out;
}

/** An object when present; `{}` when missing or null. */
export function object<O extends JsonMap>(o: O, key: KeyOf<O>): JsonMap {
  const v = raw(o, key);
  if (absent(v)) return {};
  if (!isJsonObject(v)) wrong(key, 'an object', v);
  return v;
}

export function optObject<O extends JsonMap>(o: O, key: KeyOf<O>): JsonMap | null {
  const v = raw(o, key);
  if (absent(v)) return null;
  if (!isJsonObject(v)) wrong(key, 'an object', v);
  return v;
}

// ---- checks for wire fields the records do not keep ----------------------------------------

type Kind = 'text' | 'number' | 'int' | 'bool' | 'list' | 'object';

/** Fails when an ignored field is present with another kind than the format states. */
export function expectKind<O extends JsonMap>(o: O, key: KeyOf<O>, kind: Kind): void {
  switch (kind) {
    case 'text':
      optText(o, key);
      break;
    case 'number':
      optNum(o, key);
      break;
    case 'int':
      optInt(o, key);
      break;
    case 'bool':
      optBool(o, key);
      break;
    case 'list':
      list(o, key);
      break;
    case 'object':
      optObject(o, key);
      break;
  }
}

/** Rounds to an integer with halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
