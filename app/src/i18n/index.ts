import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppLanguage, languageProvider } from '../providers/settings_provider';
import type { de } from './de';

// Each language's texts come in two chunks: the texts the first screen's code asks for, loaded
// before the first render, and the rest, which every lazily loaded screen, sheet and part waits
// for (frame/lazy_modules.ts) and which therefore loads beside the first of them. The start loads
// the user's language only; a language switch loads the other one first.

/** A key of the text tables; an unknown key is a compile error. */
export type L10nKey = keyof typeof de;

export type LanguageCode = 'de' | 'en';

/** One language's texts: every key, one text each. */
export type TextTable = Readonly<Record<L10nKey, string>>;

/** The two chunks of a language's texts. */
export type TextHalf = 'start' | 'rest';

type HalfTable = Readonly<Record<string, string>>;

/** A text chunk as imported: its texts under `texts`. */
export interface TextModule {
  texts: HalfTable;
}

/**
 * Each language's chunks (tests replace an entry to see a failed load). A loader gives the
 * module itself: a retry of a failed chunk imports its file again under a fresh address, and
 * what that gives back is the module.
 */
export const _textChunks: Record<LanguageCode, Record<TextHalf, () => Promise<TextModule>>> = {
  de: { start: () => import('./de.ts?texts=start'), rest: () => import('./de.ts?texts=rest') },
  en: { start: () => import('./en.ts?texts=start'), rest: () => import('./en.ts?texts=rest') },
};

/** How a table's chunk is fetched: directly, or through the app's retrying chunk loader. */
export type ChunkLoader = <T>(load: () => Promise<T>) => Promise<T>;

const direct: ChunkLoader = (load) => load();

/** The texts loaded so far, both halves of a language in one map. */
const table: Partial<Record<LanguageCode, Record<string, string>>> = {};
/** Which halves of each language have arrived. */
const arrived: Record<LanguageCode, Set<TextHalf>> = { de: new Set(), en: new Set() };
const inFlight = new Map<string, Promise<void>>();
/** Set once lazily loaded code asked for the rest: from then on a language loads whole. */
let restWanted = false;

function loadHalf(code: LanguageCode, half: TextHalf, through: ChunkLoader): Promise<void> {
  if (arrived[code].has(half)) return Promise.resolve();
  const id = `${code}:${half}`;
  let p = inFlight.get(id);
  if (!p) {
    p = through(_textChunks[code][half])
      .then(({ texts }) => {
        table[code] = { ...table[code], ...texts };
        arrived[code].add(half);
      })
      .finally(() => inFlight.delete(id));
    inFlight.set(id, p);
  }
  return p;
}

const codes = (): LanguageCode[] => (Object.keys(arrived) as LanguageCode[]).filter((c) => arrived[c].has('start'));

export const L10n = {
  /** The loaded texts: language code → key → text. */
  table: table as Readonly<Partial<Record<LanguageCode, Readonly<Record<string, string>>>>>,

  /** Whether `code`'s texts are loaded (a language is shown only once they are). */
  isLoaded(code: LanguageCode): boolean {
    return arrived[code].has('start') && (!restWanted || arrived[code].has('rest'));
  },

  /**
   * Loads `code`'s texts unless they are loaded already: the start's half, and the rest too once
   * lazily loaded code is in use. A failed load rejects and leaves the loaded tables as they
   * were, so the next call tries again.
   */
  async load(code: LanguageCode, through: ChunkLoader = direct): Promise<void> {
    await loadHalf(code, 'start', through);
    if (restWanted) await loadHalf(code, 'rest', through);
  },

  /** Whether every loaded language has its rest too (what lazily loaded code needs). */
  isRestLoaded(): boolean {
    return restWanted && codes().every((c) => arrived[c].has('rest'));
  },

  /**
   * Loads the rest of every language whose start is loaded; lazily loaded code waits for it.
   * A failed load rejects and is tried afresh by the next call.
   */
  async loadRest(through: ChunkLoader = direct): Promise<void> {
    restWanted = true;
    await Promise.all(codes().map((c) => loadHalf(c, 'rest', through)));
  },

  /** Takes a table already at hand (tests load both languages this way). */
  add(code: LanguageCode, texts: TextTable): void {
    table[code] = { ...texts };
    arrived[code].add('start').add('rest');
  },

  /** Test helper: forgets a loaded table, as on a start in the other language. */
  forgetForTests(code: LanguageCode): void {
    delete table[code];
    arrived[code].clear();
  },

  /** Test helper: whether lazily loaded code has asked for the rest (a fresh start says no). */
  setRestWantedForTests(wanted: boolean): void {
    restWanted = wanted;
  },

  /**
   * The text of `key` in `language` (a language member or its code); falls back to German,
   * then to any loaded language, then to the key itself. Placeholders are left for the caller
   * (see `fill`).
   */
  t(key: L10nKey, language: AppLanguage | string): string {
    return L10n.lookup(key, language);
  },

  /** Like `t` for keys computed at run time (unknown keys give the key text back). */
  lookup(key: string, language: AppLanguage | string): string {
    const code = typeof language === 'string' ? language : language.code;
    const tables = table as Record<string, Readonly<Record<string, string>> | undefined>;
    for (const map of [tables[code], tables.de, tables.en]) {
      if (map && Object.prototype.hasOwnProperty.call(map, key)) return map[key];
    }
    return key;
  },

  /** Replaces the first occurrence of each `{name}` placeholder with its value. */
  fill(text: string, values: Record<string, string | number>): string {
    let out = text;
    for (const [name, value] of Object.entries(values)) {
      out = out.replace(`{${name}}`, () => String(value));
    }
    return out;
  },
};

/** Looks up one key in the current language; what screens receive from `useT`. */
export type Translate = (key: L10nKey, values?: Record<string, string | number>) => string;

/**
 * Hook for views: returns `t(key, values?)` bound to the current `languageProvider`, so a
 * language switch re-renders every view that uses it. With `values`, placeholders are filled.
 */
export function useT(): Translate {
  const language = useAtomValue(languageProvider);
  return useCallback(
    (key: L10nKey, values?: Record<string, string | number>) => {
      const text = L10n.t(key, language);
      return values ? L10n.fill(text, values) : text;
    },
    [language],
  );
}
