// Each language's texts in two chunks: what the start's code can ask for, and the rest that
// lazily loaded parts wait for; and how a build decides which key goes where.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n, _textChunks, type LanguageCode, type TextHalf } from '../../src/i18n';
import { de as deTable } from '../../src/i18n/de';
import { en as enTable } from '../../src/i18n/en';
import { ChunkLoadError, _io, lazyLoader, loadChunk, loadModule, resetLazyModulesForTests } from '../../src/frame/lazy_modules';
import { halfSource, keysNamedIn, startModuleIds } from '../../vite_texts';

/**
 * Copies taken before any test runs. The tests replace entries of `_textChunks` and `_io` in
 * place, so a mere reference would lose the real loaders.
 */
const chunks = { de: { ..._textChunks.de }, en: { ..._textChunks.en } };
const real = { ..._io };

/** Replaces the language's chunks by the two halves of its table split at `startKeys`. */
function splitAt(code: LanguageCode, startKeys: string[], fail: Partial<Record<TextHalf, number>> = {}) {
  const table: Record<string, string> = code === 'de' ? deTable : enTable;
  const calls: TextHalf[] = [];
  const half = (which: TextHalf) => async () => {
    calls.push(which);
    if ((fail[which] ?? 0) > 0) {
      fail[which]!--;
      // Has the type and wording a browser uses for a failed dynamic import.
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    // A key belongs to the start half exactly when it is listed in `startKeys`, so the two halves
    // never overlap and together give the whole table.
    return { texts: Object.fromEntries(Object.entries(table).filter(([k]) => startKeys.includes(k) === (which === 'start'))) };
  };
  _textChunks[code] = { start: half('start'), rest: half('rest') };
  return calls;
}

// The loader and `L10n` keep state at module level: modules already loaded, languages known, and
// whether the rest is wanted. Each test begins with all of it cleared, otherwise a rest loaded
// earlier would hide a missing request.
beforeEach(() => {
  resetLazyModulesForTests();
  // Retries follow at once, so the tests need neither real waiting nor fake timers.
  _io.sleep = async () => {};
  _io.probe = async () => 'unreachable';
  for (const code of ['de', 'en'] as const) L10n.forgetForTests(code);
  L10n.setRestWantedForTests(false);
});

// Puts back the real loaders and adds the full tables, so both languages are whole again after a
// test that left one half loaded or failed.
afterEach(() => {
  Object.assign(_io, real);
  _textChunks.de = chunks.de;
  _textChunks.en = chunks.en;
  L10n.add('de', deTable);
  L10n.add('en', enTable);
  L10n.setRestWantedForTests(false);
});

describe('the two halves of a language', () => {
  it('a start loads the first half only; the first lazily loaded part brings the rest, loaded once', async () => {
    const calls = splitAt('en', ['tab_map']);
    await L10n.load('en', loadChunk);
    expect(calls).toEqual(['start']);
    expect(L10n.t('tab_map', 'en')).toBe('Map');
    expect(L10n.isRestLoaded()).toBe(false);

    const sheet = vi.fn(async () => ({ Sheet: 'code' }));
    // Two parts are asked for at the same moment. Both need the rest, yet `calls` below shows a
    // single request, so the second waits for the one already under way.
    const [a, b] = await Promise.all([loadModule(sheet), loadModule(vi.fn(async () => ({})))]);
    expect(a).toEqual({ Sheet: 'code' });
    expect(b).toEqual({});
    expect(calls).toEqual(['start', 'rest']);
    expect(L10n.isRestLoaded()).toBe(true);
    expect(L10n.t('settings', 'en')).toBe('Settings');
    // The start's texts are still there.
    expect(L10n.t('tab_map', 'en')).toBe('Map');
  });

  it('a lazily loaded part does not resolve before its texts; a failed rest fails the part and the next use tries again', async () => {
    const calls = splitAt('de', ['tab_map'], { rest: 3 });
    await L10n.load('de', loadChunk);
    const sheet = vi.fn(async () => ({ Sheet: 'code' }));
    const error = await loadModule(sheet).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChunkLoadError);
    // Goes with the probe's answer `unreachable` set before each test.
    expect((error as ChunkLoadError).offline).toBe(true);
    expect(L10n.isRestLoaded()).toBe(false);
    // The sheet's code arrived and is kept; only the texts are asked for again.
    await expect(loadModule(sheet)).resolves.toEqual({ Sheet: 'code' });
    expect(sheet).toHaveBeenCalledTimes(1);
    // The first use spends three attempts, all failing; the second use needs one more, 3 + 1 = 4.
    expect(calls.filter((c) => c === 'rest')).toHaveLength(4);
    expect(L10n.t('settings', 'de')).toBe('Einstellungen');
  });

  it('a rest that arrives on a retry under a fresh address gives its texts (the retry imports the module itself)', async () => {
    splitAt('en', ['tab_map']);
    await L10n.load('en', loadChunk);
    const url = 'https://vanzora.test/assets/en_rest-AbC123.js';
    // The message carries the chunk's address, and the retry takes it from there. This loader
    // would fail every time, so the texts can only come through `_io.importUrl`.
    _textChunks.en.rest = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    const imported: string[] = [];
    _io.importUrl = async (u: string) => {
      imported.push(u);
      return { texts: { settings: 'Settings' } };
    };
    await loadModule(async () => ({}));
    expect(imported).toHaveLength(1);
    // The added query makes the address a new one, so the failed import is not simply repeated.
    expect(imported[0].startsWith(`${url}?retry=`)).toBe(true);
    expect(L10n.t('settings', 'en')).toBe('Settings');
    // An unknown key comes back as itself. Had the module object been stored instead of its
    // `texts` member, `texts` would have become a key with a value.
    expect(L10n.lookup('texts', 'en')).toBe('texts');
  });

  it('parts that draw no texts neither wait for nor fail with the rest', async () => {
    // 99 failures are more than the retries could use up, so a part that waited for the rest would
    // fail here.
    splitAt('de', ['tab_map'], { rest: 99 });
    await L10n.load('de', loadChunk);
    const notices = lazyLoader(async () => ({ toast: true }), { texts: false });
    await expect(notices()).resolves.toEqual({ toast: true });
    expect(L10n.isRestLoaded()).toBe(false);
  });

  it('once the rest is in use, a language switch loads the other language whole before it is shown', async () => {
    splitAt('de', ['tab_map']);
    const enCalls = splitAt('en', ['tab_map'], { rest: 1 });
    await L10n.load('de', loadChunk);
    // Loading any part that needs texts is what puts the rest in use; from here on a language
    // counts as loaded only with both halves.
    await loadModule(async () => ({}));
    // A failed rest of the new language fails the switch (the caller keeps the old language).
    await expect(L10n.load('en')).rejects.toThrow('Failed to fetch');
    expect(L10n.isLoaded('en')).toBe(false);
    await L10n.load('en');
    // The start half that arrived before the failure is kept, so the second switch asks for the
    // rest alone.
    expect(enCalls).toEqual(['start', 'rest', 'rest']);
    expect(L10n.isLoaded('en')).toBe(true);
    expect(L10n.t('settings', 'en')).toBe('Settings');
  });
});

describe('which keys the first half holds', () => {
  const keys = new Set(['tab_map', 'retry', 'verdict_next_short', 'verdict_worth_short', 'settings', 'open']);

  it.each<[string, string, string[]]>([
    ['quoted in any style', `t('tab_map'); t("retry"); x = \`settings\`;`, ['tab_map', 'retry', 'settings']],
    ['a template built from a prefix takes every key it can build', 't(`verdict_${kind}_short`)', ['verdict_next_short', 'verdict_worth_short']],
    ['names that are no key, and keys only inside other words, are not taken', `'tab_mapping'; 'Retry'; tab_map; "opened"`, []],
    ['a short key that is also a common word is taken (harmless: it only moves to the first half)', `state === 'open'`, ['open']],
  ])('%s', (_name, source, expected) => {
    // Both sides are sorted because the order in which keys are found does not matter.
    expect([...keysNamedIn(source, keys)].sort()).toEqual(expected.sort());
  });

  it('the modules of the entry chunk and of every chunk it imports statically, and of no lazily loaded one', () => {
    const chunk = (isEntry: boolean, imports: string[], moduleIds: string[]) => ({ isEntry, imports, moduleIds });
    // `shared.js` and `index.js` import each other, so the walk must not visit a chunk twice
    // without end. `deep.js` is reached through `shared.js`. `sheet.js` imports a start chunk, but
    // no start chunk imports it, so it stays out.
    const ids = startModuleIds({
      'index.js': chunk(true, ['shared.js'], ['/src/main.tsx']),
      'shared.js': chunk(false, ['deep.js', 'index.js'], ['/src/a.ts']),
      'deep.js': chunk(false, [], ['/src/b.ts']),
      'sheet.js': chunk(false, ['shared.js'], ['/src/sheet.tsx']),
    });
    expect(ids.sort()).toEqual(['/src/a.ts', '/src/b.ts', '/src/main.tsx']);
  });

  it('the two halves hold every text exactly once, as a string of JSON', () => {
    const start = new Set(['tab_map', 'retry']);
    // The source is a string literal that itself holds JSON: the outer `JSON.parse` reads the
    // literal, the inner one the table.
    const first = JSON.parse(JSON.parse(halfSource(deTable, start, 'start'))) as Record<string, string>;
    const rest = JSON.parse(JSON.parse(halfSource(deTable, start, 'rest'))) as Record<string, string>;
    expect(first).toEqual({ tab_map: 'Karte', retry: deTable.retry });
    expect({ ...first, ...rest }).toEqual(deTable);
    // Merging the halves above would hide a key held by both, so this looks at the rest on its
    // own.
    expect(Object.keys(rest)).not.toContain('tab_map');
  });
});
