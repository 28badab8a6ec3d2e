/*
 * Checks how settings and interface texts are stored, read back and loaded. Settings tests seed a
 * storage, create a store on it and read the holders; the save test goes the other way and then
 * opens a second store. The text tests compare the two language tables, scan the sources for keys
 * and load languages one at a time. The tables are shared by all tests here, so those that unload
 * a language rely on the cleanup to put it back.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SortOption } from '../../src/models/station';
import { createAppStore } from '../../src/providers/app_providers';
import {
  AppLanguage,
  DistanceUnit,
  SettingsService,
  analyticsEnabledProvider,
  distanceUnitProvider,
  languageProvider,
  notificationsEnabledProvider,
  quietHoursEndProvider,
  quietHoursStartProvider,
  sortOptionProvider,
  themeModeProvider,
} from '../../src/providers/settings_provider';
import { L10n, _textChunks, type L10nKey } from '../../src/i18n';
import { de as deTable } from '../../src/i18n/de';
import { en as enTable } from '../../src/i18n/en';
import { openStorage } from './fixtures';

describe('stored settings', () => {
  // Stored forms are short keys of their own: dist and mi are recognised, while distance and miles
  // are not and fall back to price and km.
  it.each<[string, Record<string, string | boolean>, unknown, unknown]>([
    ['sort "dist"', { sort_option: 'dist' }, sortOptionProvider, SortOption.distance],
    ['sort "smart"', { sort_option: 'smart' }, sortOptionProvider, SortOption.smart],
    ['sort "distance" is no key', { sort_option: 'distance' }, sortOptionProvider, SortOption.price],
    ['unit "mi"', { distance_unit: 'mi' }, distanceUnitProvider, DistanceUnit.miles],
    ['unit "miles" is no label', { distance_unit: 'miles' }, distanceUnitProvider, DistanceUnit.km],
    ['language "en"', { language: 'en' }, languageProvider, AppLanguage.en],
    ['no language', {}, languageProvider, AppLanguage.de],
    ['notifications off', { notifications_enabled: false }, notificationsEnabledProvider, false],
    ['notifications missing', {}, notificationsEnabledProvider, true],
  ])('%s', async (_name, seed, holder, expected) => {
    const { storage } = await openStorage(seed);
    const store = createAppStore(storage);
    // The holders carry different value types; the cast only satisfies the type checker and
    // changes nothing at run time.
    expect(store.get(holder as typeof sortOptionProvider)).toBe(expected);
  });

  it('unstored holders start from their initial values', async () => {
    const { storage } = await openStorage();
    const store = createAppStore(storage);
    expect([
      store.get(quietHoursStartProvider),
      store.get(quietHoursEndProvider),
      store.get(analyticsEnabledProvider),
      store.get(themeModeProvider),
    ]).toEqual([22, 7, false, 'dark']);
  });

  it('SettingsService writes the stored forms that the next start reads back', async () => {
    const { storage, kv } = await openStorage();
    // Called for its effect, as the result is not used: the saves below are given no storage
    // themselves.
    createAppStore(storage);
    await SettingsService.saveSortOption(SortOption.distance);
    await SettingsService.saveDistanceUnit(DistanceUnit.miles);
    await SettingsService.saveNotificationsEnabled(false);
    await SettingsService.saveLanguage(AppLanguage.en);
    // Read from the raw key-value store, so the test pins the exact stored text that existing
    // installations depend on.
    expect([kv.getString('sort_option'), kv.getString('distance_unit'), kv.getBool('notifications_enabled'), kv.getString('language')]).toEqual([
      'dist',
      'mi',
      false,
      'en',
    ]);
    // A second store on the same storage plays the part of the next app start.
    const next = createAppStore(storage);
    expect(next.get(sortOptionProvider)).toBe(SortOption.distance);
    expect(next.get(distanceUnitProvider)).toBe(DistanceUnit.miles);
  });
});

describe('L10n', () => {
  it('holds the same keys in both languages, every text present', () => {
    const de = Object.keys(deTable).sort();
    const en = Object.keys(enTable).sort();
    expect(en).toEqual(de);
    // Two empty tables would also be equal; the lower bound rules that out.
    expect(de.length).toBeGreaterThan(400);
    for (const key of de) {
      // Its English text is empty on purpose, as English times take no suffix, while German adds
      // Uhr.
      if (key === 'clock_suffix') continue;
      expect(deTable[key as L10nKey], key).not.toBe('');
      expect(enTable[key as L10nKey], key).not.toBe('');
    }
  });

  // A language without a table, such as fr, gets the German text, and t leaves placeholders like
  // {n} unfilled.
  it.each<[string, string, string]>([
    ['tab_map', 'en', 'Map'],
    ['tab_map', 'de', 'Karte'],
    ['clock_suffix', 'en', ''],
    ['clock_suffix', 'de', ' Uhr'],
    ['home_title', 'en', 'Vanzora'],
    ['with_vanzora', 'en', 'with Vanzora'],
    ['minutes_ago', 'de', 'vor {n} Min.'],
    ['tab_map', 'fr', 'Karte'],
  ])('%s in %s is %j', (key, lang, text) => {
    expect(L10n.t(key as L10nKey, lang)).toBe(text);
  });

  it('an unknown key gives the key itself', () => {
    expect(L10n.lookup('no_such_key', AppLanguage.en)).toBe('no_such_key');
  });

  it('fills the first occurrence of each placeholder, literally', () => {
    expect(L10n.fill(L10n.t('alert_below', 'en'), { f: 'E10', p: '1.699' })).toBe('E10 below 1.699 EUR');
    // In a plain string replace, $& would insert the matched text. It has to come out as typed,
    // and the second {v} stays because only the first is filled.
    expect(L10n.fill('{v} and {v}', { v: '$&' })).toBe('$& and {v}');
  });

  it('every key the app looks up exists in the table', () => {
    const root = join(__dirname, '../../src');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(ts|tsx)$/.test(name) && !p.includes('/i18n/')) files.push(p);
      }
    };
    walk(root);
    // Finds only keys written as a literal directly after the bracket, as in t('tab_map'. Keys put
    // together at run time are not checked.
    const lookup = /\b(?:L10n\.t|L10n\.lookup|t)\(\s*['"]([a-z0-9_]+)['"]/g;
    const missing: string[] = [];
    for (const file of files) {
      // matchAll works on a copy of the pattern, so the search position is not carried from one
      // file to the next.
      for (const m of readFileSync(file, 'utf8').matchAll(lookup)) {
        if (!(m[1] in deTable)) missing.push(`${file.slice(root.length)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('L10n loading', () => {
  // A copy taken before any test replaces a loader. The cleanup assigns it back into the same
  // shared object and adds both tables again.
  const chunks = { ..._textChunks };
  afterEach(() => {
    Object.assign(_textChunks, chunks);
    L10n.add('de', deTable);
    L10n.add('en', enTable);
  });

  it('loads one language only; texts of a language not loaded come from the loaded one', async () => {
    L10n.forgetForTests('de');
    L10n.forgetForTests('en');
    // With no table loaded at all, the key itself is returned.
    expect(L10n.t('tab_map', 'en')).toBe('tab_map');
    await L10n.load('en');
    expect(L10n.isLoaded('en')).toBe(true);
    expect(L10n.isLoaded('de')).toBe(false);
    expect(L10n.t('tab_map', 'en')).toBe('Map');
    // German is asked for, but only English is there, so the English text is given until German
    // has been loaded.
    expect(L10n.t('tab_map', AppLanguage.de)).toBe('Map');
    await L10n.load('de');
    expect(L10n.t('tab_map', 'de')).toBe('Karte');
  });

  it('a failed load rejects and leaves the tables as they were; the next load tries again', async () => {
    L10n.forgetForTests('en');
    let calls = 0;
    // The first call fails and later ones go to the real loader; the other fields of the entry are
    // kept.
    _textChunks.en = { ...chunks.en, start: () => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : chunks.en.start()) };
    await expect(L10n.load('en')).rejects.toThrow('Failed to fetch');
    expect(L10n.isLoaded('en')).toBe(false);
    // German was never unloaded in this test, so it fills in for the failed English.
    expect(L10n.t('tab_map', 'en')).toBe('Karte');
    await L10n.load('en');
    expect(L10n.t('tab_map', 'en')).toBe('Map');
    await L10n.load('en');
    // Two starts for three loads: the last one found English already loaded and did not start it
    // again.
    expect(calls).toBe(2);
  });
});
