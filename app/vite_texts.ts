import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { de } from './src/i18n/de';
import { en } from './src/i18n/en';

/**
 * Splits each language's text table in two chunks: the texts the start's own code can ask for
 * (every key whose name appears in the entry chunk's modules) and the rest, which lazily loaded
 * code waits for (src/frame/lazy_modules.ts). `import('./de.ts?texts=start')` and
 * `import('./de.ts?texts=rest')` name the two halves.
 *
 * In a build the halves are filled in when the chunks are rendered, once the entry chunk's
 * modules are known. Outside a build (dev server, unit tests) the start half holds every text
 * and the rest half none.
 */
export const TEXT_TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = { de, en };

const QUERY = /\?texts=(start|rest)$/;
const PLACEHOLDER = /(["'`])__vz_texts:(\w+):(start|rest)__\1/g;

type Half = 'start' | 'rest';

/** The keys that `source` can ask for: quoted key names, and every key a `prefix_${…}` template can build. */
export function keysNamedIn(source: string, keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const m of source.matchAll(/(["'`])([a-z][a-z0-9_]*)\1/g)) if (keys.has(m[2])) found.add(m[2]);
  for (const m of source.matchAll(/`([a-z][a-z0-9_]*)\$\{/g)) {
    for (const key of keys) if (key.startsWith(m[1])) found.add(key);
  }
  return found;
}

/** The table's texts of one half, as JavaScript source of a string that holds their JSON. */
export function halfSource(table: Readonly<Record<string, string>>, startKeys: ReadonlySet<string>, half: Half): string {
  const picked: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) if (startKeys.has(key) === (half === 'start')) picked[key] = text;
  return JSON.stringify(JSON.stringify(picked));
}

interface ChunkLike {
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

/** Module ids of the entry chunks and of every chunk they import statically. */
export function startModuleIds(chunks: Readonly<Record<string, ChunkLike>>): string[] {
  const seen = new Set<string>();
  const todo = Object.keys(chunks).filter((f) => chunks[f].isEntry);
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file) || !chunks[file]) continue;
    seen.add(file);
    todo.push(...chunks[file].imports);
  }
  return [...seen].flatMap((f) => chunks[f].moduleIds);
}

export function splitTexts(): Plugin {
  let build = false;
  let startKeys: Set<string> | null = null;
  const allKeys = new Set(Object.keys(de));
  return {
    name: 'vanzora-split-texts',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    load(id) {
      const m = QUERY.exec(id);
      if (!m) return null;
      const language = path.basename(id.replace(QUERY, ''), '.ts');
      const table = TEXT_TABLES[language];
      if (!table) throw new Error(`no text table for ${id}`);
      const half = m[1] as Half;
      if (build) return `export const texts = JSON.parse("__vz_texts:${language}:${half}__");`;
      return `export const texts = ${JSON.stringify(half === 'start' ? table : {})};`;
    },
    renderStart() {
      startKeys = null;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes('__vz_texts:')) return null;
      if (!startKeys) {
        startKeys = new Set<string>();
        for (const id of startModuleIds(meta.chunks)) {
          const file = id.replace(/\?.*$/, '');
          if (id.startsWith('\0') || file.includes('/node_modules/') || file.includes('/i18n/') || !/\.[cm]?[jt]sx?$/.test(file)) continue;
          if (!fs.existsSync(file)) continue;
          for (const key of keysNamedIn(fs.readFileSync(file, 'utf8'), allKeys)) startKeys.add(key);
        }
      }
      const keys = startKeys;
      return code.replace(PLACEHOLDER, (_all, _q, language: string, half: Half) => halfSource(TEXT_TABLES[language], keys, half));
    },
  };
}
