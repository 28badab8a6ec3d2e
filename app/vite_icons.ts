import fs from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The Material Symbols files the app imports with `?raw`, with their path coordinates rounded to
 * whole units of the 960-unit icon grid (a fortieth of a pixel at 24 px): the decimals are a
 * sizeable part of the first load's icon markup and invisible on screen. Relative coordinates
 * are rounded against the rounded position before them, so rounding never adds up along a path.
 */
export function roundIcons(): Plugin {
  return {
    name: 'vanzora-round-icons',
    enforce: 'pre',
    load(id) {
      if (!/\/@material-symbols\/[^?]+\.svg\?raw$/.test(id)) return null;
      const svg = fs.readFileSync(id.replace(/\?raw$/, ''), 'utf8');
      return `export default ${JSON.stringify(roundSvgPaths(svg))};`;
    },
  };
}

/** `svg` with the data of every `<path d="…">` rounded (see `roundPathData`). */
export function roundSvgPaths(svg: string): string {
  return svg.replace(/(<path\b[^>]*\sd=")([^"]*)(")/g, (_all, open: string, d: string, close: string) => open + roundPathData(d) + close);
}

const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, z: 0 };

/**
 * Path data with every coordinate rounded to a whole number. Absolute coordinates are rounded
 * as they are; a relative one is written against the rounded current point, so each point
 * drawn lies within half a unit of its exact place. Data with arcs or anything not understood
 * is given back unchanged.
 */
export function roundPathData(d: string): string {
  const tokens = d.match(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g);
  if (!tokens || tokens.join('').length !== d.replace(/[\s,]/g, '').length) return d;
  let x = 0;
  let y = 0;
  let rx = 0;
  let ry = 0;
  let startX = 0;
  let startY = 0;
  let rStartX = 0;
  let rStartY = 0;
  let out = '';
  const num = (v: number) => {
    const text = String(Object.is(v, -0) ? 0 : v);
    out += out !== '' && !/[a-zA-Z]$/.test(out) && !text.startsWith('-') ? ` ${text}` : text;
  };
  let i = 0;
  let command = '';
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) {
      command = tokens[i++];
      out += command;
    } else if (command === '') {
      return d;
    }
    const lower = command.toLowerCase();
    const count = ARGS[lower];
    if (count === undefined) return d;
    const relative = command === lower;
    if (count === 0) {
      if (i < tokens.length && !/[a-zA-Z]/.test(tokens[i])) return d;
      x = startX;
      y = startY;
      rx = rStartX;
      ry = rStartY;
      continue;
    }
    const args = tokens.slice(i, i + count).map(Number);
    if (args.length < count || args.some((v) => !Number.isFinite(v))) return d;
    i += count;
    // Exact absolute coordinates of this segment's points (pairs, or one value for h / v).
    if (lower === 'h') {
      const ax = relative ? x + args[0] : args[0];
      const r = Math.round(ax);
      num(relative ? r - rx : r);
      x = ax;
      rx = r;
    } else if (lower === 'v') {
      const ay = relative ? y + args[0] : args[0];
      const r = Math.round(ay);
      num(relative ? r - ry : r);
      y = ay;
      ry = r;
    } else {
      let endX = x;
      let endY = y;
      for (let k = 0; k < count; k += 2) {
        const ax = relative ? x + args[k] : args[k];
        const ay = relative ? y + args[k + 1] : args[k + 1];
        const px = Math.round(ax);
        const py = Math.round(ay);
        num(relative ? px - rx : px);
        num(relative ? py - ry : py);
        endX = ax;
        endY = ay;
      }
      x = endX;
      y = endY;
      rx = Math.round(endX);
      ry = Math.round(endY);
    }
    if (lower === 'm') {
      startX = x;
      startY = y;
      rStartX = rx;
      rStartY = ry;
      // Further pairs after a move are lines.
      command = relative ? 'l' : 'L';
    }
  }
  return out;
}
