import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppLanguage, languageProvider } from '../providers/settings_provider';
import type { de } from './de';

// Each language's texts are a chunk of their own: the start loads the user's language only
// (before the first render), a language switch loads the other one first.

/** A key of the text tables; an unknown key is a compile error. */
export type L10nKey = keyof typeof de;

export type LanguageCode = 'de' | 'en';

/** One language's texts: every key, one text each. */
export type TextTable = Readonly<Record<L10nKey, string>>;

/** Each language's chunk (tests replace an entry to see a failed load). */
export const _textChunks: Record<LanguageCode, () => Promise<TextTable>> = {
  de: () => import('./de').then((m) => m.de),
  en: () => import('./en').then((m) => m.en),
};

/** How a table's chunk is fetched: directly, or through the app's retrying chunk loader. */
export type ChunkLoader = <T>(load: () => Promise<T>) => Promise<T>;

const direct: ChunkLoader = (load) => load();

/** The tables loaded so far. */
const table: Partial<Record<LanguageCode, TextTable>> = {};

export const L10n = {
  /** The loaded tables: language code → key → text. */
  table: table as Readonly<Partial<Record<LanguageCode, TextTable>>>,

  /** Whether `code`'s texts are loaded (a language is shown only once they are). */
  isLoaded(code: LanguageCode): boolean {
    return table[code] !== undefined;
  },

  /**
   * Loads `code`'s texts unless they are loaded already. A failed load rejects and leaves the
   * loaded tables as they were, so the next call tries again.
   */
  async load(code: LanguageCode, through: ChunkLoader = direct): Promise<void> {
    if (table[code]) return;
    table[code] = await through(_textChunks[code]);
  },

  /** Takes a table already at hand (tests load both languages this way). */
  add(code: LanguageCode, texts: TextTable): void {
    table[code] = texts;
  },

  /** Test helper: forgets a loaded table, as on a start in the other language. */
  forgetForTests(code: LanguageCode): void {
    delete table[code];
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
