// Icon paths rounded to whole grid units: every point stays within half a unit of its place,
// however long the path, and data that is not understood is left as it is.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { roundPathData, roundSvgPaths } from '../../vite_icons';

/**
 * How many numbers each command takes per repetition. Arcs have no entry, so `points` is meant for
 * paths without them.
 */
const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, z: 0 };

/** Every point a path names (end and control points), in absolute coordinates. */
function points(d: string): Array<[number, number]> {
  // Splits into command letters and numbers. A sign or a second decimal point starts a new number,
  // so `664-462.63` gives 664 and −462.63.
  const t = d.match(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g) ?? [];
  const out: Array<[number, number]> = [];
  // `x, y` is the current point, `sx, sy` the start of the subpath, `i` the next token and `c` the
  // command in force.
  let [x, y, sx, sy, i, c] = [0, 0, 0, 0, 0, ''];
  while (i < t.length) {
    // Numbers without a letter before them repeat the last command, so `c` is kept from one round
    // to the next.
    if (/[a-zA-Z]/.test(t[i])) c = t[i++];
    const lo = c.toLowerCase();
    const rel = c === lo;
    const n = ARGS[lo];
    if (n === 0) {
      // Closing returns to the subpath's start, from where a following relative command is
      // measured.
      [x, y] = [sx, sy];
      out.push([x, y]);
      continue;
    }
    const a = t.slice(i, (i += n)).map(Number);
    if (lo === 'h') x = rel ? x + a[0] : a[0];
    else if (lo === 'v') y = rel ? y + a[0] : a[0];
    let [ex, ey] = [x, y];
    if (lo !== 'h' && lo !== 'v') {
      for (let k = 0; k < n; k += 2) {
        // In a relative curve all pairs count from the point where the curve began, so `x, y` must
        // not move until the loop is done.
        [ex, ey] = rel ? [x + a[k], y + a[k + 1]] : [a[k], a[k + 1]];
        out.push([ex, ey]);
      }
    } else out.push([ex, ey]);
    [x, y] = [ex, ey];
    if (lo === 'm') {
      [sx, sy] = [x, y];
      // Further pairs after a move are lines. Without this switch each would start a new subpath
      // and a later close would return to the wrong point.
      c = rel ? 'l' : 'L';
    }
  }
  return out;
}

function maxDrift(a: string, b: string): number {
  const p = points(a);
  const q = points(b);
  expect(q).toHaveLength(p.length);
  // The largest distance along either axis. For `h.4h.4h.4h.4` the true x values are 0.4, 0.8, 1.2
  // and 1.6 and the rounded ones 0, 1, 1 and 2, so the drift is 0.4; rounding each step alone
  // would stay at 0 and end 1.6 away.
  return Math.max(0, ...p.map(([x, y], k) => Math.max(Math.abs(x - q[k][0]), Math.abs(y - q[k][1]))));
}

/** The icon files the app imports. */
function appIcons(): string[] {
  const files = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(name)) for (const m of readFileSync(p, 'utf8').matchAll(/@material-symbols\/(svg-400\/[\w/-]+\.svg)\?raw/g)) files.add(m[1]);
    }
  };
  walk(join(__dirname, '../../src'));
  return [...files];
}

describe('rounded icon paths', () => {
  it.each<[string, string, string]>([
    ['decimals in absolute and relative commands (a relative step is taken from the rounded point before it)', 'M664-462.63q0 20.63 14.69 35.31L100.5 200.4Z', 'M664-463q0 21 15 36L101 200Z'],
    ['relative steps that each round down do not walk away', 'm0 0h.4h.4h.4h.4v.4v.4', 'm0 0h0h1h0h1v0v1'],
    ['a move followed by more pairs draws lines', 'M1.6 1.6 3.4 3.4z', 'M2 2 3 3z'],
    ['whole numbers stay as they are', 'M480-438 270-228q-9 9-21 9t-21-9Z', 'M480-438 270-228q-9 9-21 9t-21-9Z'],
  ])('%s', (_name, d, expected) => {
    expect(roundPathData(d)).toBe(expected);
    expect(maxDrift(d, expected)).toBeLessThanOrEqual(0.5);
  });

  it.each([
    ['arcs', 'M10 10a5.5 5.5 0 1 1 11 0'],
    ['numbers before any command', '10 10L5 5'],
    ['numbers after a close', 'M0 0L5 5z 7 7'],
    ['a missing argument', 'M0 0L5'],
    ['characters that are no path data', 'M0 0L5 5;alert(1)'],
  ])('%s are left unchanged', (_name, d) => {
    // The string comes back whole, with not even its readable beginning rounded.
    expect(roundPathData(d)).toBe(d);
  });

  it("every icon the app draws stays within half a grid unit of its own drawing, and the markup keeps its frame", () => {
    const icons = appIcons();
    // Guards the loop below, which would pass without checking anything if the scan found no
    // icons.
    expect(icons.length).toBeGreaterThan(50);
    for (const icon of icons) {
      const svg = readFileSync(join(__dirname, '../../../node_modules/@material-symbols', icon), 'utf8');
      const rounded = roundSvgPaths(svg);
      // With the `d` attributes cut out, both files must match character for character.
      expect(rounded.replace(/ d="[^"]*"/g, ''), icon).toBe(svg.replace(/ d="[^"]*"/g, ''));
      const before = [...svg.matchAll(/ d="([^"]*)"/g)].map((m) => m[1]);
      const after = [...rounded.matchAll(/ d="([^"]*)"/g)].map((m) => m[1]);
      expect(after, icon).toHaveLength(before.length);
      for (let k = 0; k < before.length; k++) expect(maxDrift(before[k], after[k]), icon).toBeLessThanOrEqual(0.5);
    }
  });
});
