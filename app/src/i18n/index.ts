import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppLanguage, languageProvider } from '../providers/settings_provider';
import { de } from './de';
import { en } from './en';

/** A key of the text tables; an unknown key is a compile error. */
export type L10nKey = keyof typeof de;

type LanguageCode = 'de' | 'en';

const table: Record<LanguageCode, Record<string, string>> = { de, en };

export const L10n = {
  /** The two-level table: language code → key → text. */
  table: table as Readonly<Record<LanguageCode, Readonly<Record<string, string>>>>,
  keys: Object.keys(de) as L10nKey[],

  /**
   * The text of `key` in `language` (a language member or its code); falls back to German,
   * then to the key itself. Placeholders are left for the caller (see `fill`).
   */
  t(key: L10nKey, language: AppLanguage | string): string {
    return L10n.lookup(key, language);
  },

  /** Like `t` for keys computed at run time (unknown keys give the key text back). */
  lookup(key: string, language: AppLanguage | string): string {
    const code = typeof language === 'string' ? language : language.code;
    const map = (table as Record<string, Record<string, string> | undefined>)[code];
    const own = map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (own !== undefined) return own;
    if (Object.prototype.hasOwnProperty.call(table.de, key)) return table.de[key];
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
