/*
 * Covers decoding and the typed field readers built on it. JavaScript holds 3.0 and 3 as the same
 * number, so decodeJson remembers which numbers were written as reals, and int, textForm and
 * textFormList consult that later. The readers throw JsonParseError for a wrong kind and use a
 * default for a missing or null field; lenient lists rely on that error type to decide what to
 * skip.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  JsonParseError,
  bool,
  decodeJson,
  int,
  lenientObjectList,
  num,
  optInt,
  optNum,
  text,
  textForm,
  textFormList,
  roundHalfAwayFromZero,
  type JsonMap,
} from '../../src/models/json';

describe('decodeJson', () => {
  it('decodes like JSON.parse', () => {
    const texts = [
      '{"a":1,"b":[true,false,null],"c":{"d":"x\\"y\\u00e4"},"e":-1.5e-3}',
      '[1.0, 2, {"k": 3.0}]',
      '"plain"',
      '  {"__proto__": {"x": 1}, "n": 1E2}  ',
      '[]',
    ];
    // The memory of reals must not show in the decoded value, so [1.0, 2] still equals what
    // JSON.parse gives.
    for (const t of texts) expect(decodeJson(t)).toEqual(JSON.parse(t));
  });

  it('rejects malformed text like JSON.parse', () => {
    // Each text contains a number with a fraction, so malformed input is tried together with the
    // marking of reals. The second argument of expect names the text that failed.
    for (const t of ['{"a":1.0,}', '[1.0', '{"a" 1.0}', '1.0 x', '{"a":01.0}']) {
      expect(() => decodeJson(t), t).toThrow(SyntaxError);
    }
  });

  it('lets integer readers tell 3.0 from 3, at any depth', () => {
    const o = decodeJson('{"a": 3, "b": 3.0, "c": 3e0, "list": [{"n": 2.0}], "r": 2.5}') as JsonMap;
    expect(int(o, 'a')).toBe(3);
    expect(() => int(o, 'b')).toThrow(JsonParseError);
    // An exponent makes a number a real even when its value is whole.
    expect(() => int(o, 'c')).toThrow(JsonParseError);
    const inner = (o.list as JsonMap[])[0];
    // The mark belongs to the nested object, so it still works after that object is taken out of
    // the list.
    expect(() => int(inner, 'n')).toThrow(JsonParseError);
    // Number fields accept either form.
    expect(num(o, 'b')).toBe(3);
    expect(num(inner, 'n')).toBe(2);
    expect(() => int(o, 'r')).toThrow(JsonParseError);
  });

  it('a station answer whose uuids hold "1e" takes the native parser; a real after them is still marked', () => {
    // The letters "1e1" inside the id look like an exponent but stand in a string. The 1.5 needs
    // no mark, since int rejects it by its value alone.
    const answer = '{"stations":[{"id":"da1e1d55-ba6c-4bef-aa28-412e88b0e245","houseNumber":"12e","distance":1.5}]}';
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(decodeJson(answer)).toEqual({ stations: [{ id: 'da1e1d55-ba6c-4bef-aa28-412e88b0e245', houseNumber: '12e', distance: 1.5 }] });
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // The spy replaces a global function, so it has to be removed even when an expectation
      // fails.
      parse.mockRestore();
    }
    const marked = decodeJson('{"id":"da1e1d55","n":2.0,"m":[1e2]}') as JsonMap;
    expect(() => int(marked, 'n')).toThrow(JsonParseError);
    // 1e2 is 100 written as a real, so its text form carries the fraction.
    expect(textFormList(marked, 'm')).toEqual(['100.0']);
  });

  it('keeps the fraction of a real in its text form', () => {
    const o = decodeJson('{"a": 3.0, "b": 3, "l": [1.0, 2]}') as JsonMap;
    expect(textForm(o, 'a')).toBe('3.0');
    expect(textForm(o, 'b')).toBe('3');
    expect(textFormList(o, 'l')).toEqual(['1.0', '2']);
  });
});

describe('field readers', () => {
  // A plain literal without marks, so 12 counts as an integer here.
  const o: JsonMap = { s: 'x', n: 12, r: 1.25, b: true, nul: null, l: [1], obj: {} };

  it.each([
    ['text of a number', () => text(o, 'n')],
    ['number of a text', () => num(o, 's')],
    ['integer of a real', () => int(o, 'r')],
    ['boolean of a number', () => bool(o, 'n')],
    ['number of a list', () => optNum(o, 'l')],
    ['integer of a boolean', () => optInt(o, 'b')],
  ])('%s fails with JsonParseError', (_name, read) => {
    expect(read).toThrow(JsonParseError);
  });

  it('gives the default for a missing or null field', () => {
    expect([text(o, 'none', 'd'), text(o, 'nul', 'd')]).toEqual(['d', 'd']);
    expect([num(o, 'nul', 7), int(o, 'none', 4), bool(o, 'nul', true)]).toEqual([7, 4, true]);
    // The optional readers take no default and give null for both cases.
    expect([optNum(o, 'nul'), optInt(o, 'none')]).toEqual([null, null]);
  });

  it('text form takes any kind', () => {
    expect([textForm(o, 's'), textForm(o, 'n'), textForm(o, 'r'), textForm(o, 'b')]).toEqual(['x', '12', '1.25', 'true']);
  });

  it('does not read inherited properties as fields', () => {
    // An empty object inherits a constructor property, so the readers have to look at own
    // properties only.
    expect(text({}, 'constructor', 'd')).toBe('d');
  });

  it('lenient lists skip entries that are not objects or fail, and pass other errors on', () => {
    const parse = (m: JsonMap) => int(m, 'v');
    // 2 and null are not objects and "x" fails the reader; the remaining values keep their order.
    expect(lenientObjectList({ l: [{ v: 1 }, 2, { v: 'x' }, null, { v: 3 }] }, 'l', parse)).toEqual([1, 3]);
    expect(lenientObjectList({ l: { v: 1 } }, 'l', parse)).toEqual([]);
    // Only JsonParseError means a bad entry. Any other error is a mistake in the code and must not
    // be swallowed.
    expect(() =>
      lenientObjectList({ l: [{}] }, 'l', () => {
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  // Math.round would turn -2.5 into -2, so negative halves need their own handling.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
  ])('rounds %d half away from zero to %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});
