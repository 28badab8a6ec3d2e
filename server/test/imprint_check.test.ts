/*
 * Runs the imprint check on a throwaway build folder with one bundle under `assets`, and counts
 * the warnings it passes to the given logger.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { warnOnPlaceholderImprint } from '../src/imprint_check.js';

describe('placeholder imprint warning', () => {
  it.each([
    ['a build with the default operator', 'const a="[Name der verantwortlichen Person oder Firma]|[Straße und Hausnummer]|[PLZ und Ort]|[Land]"', 1],
    ['a build with real operator settings', 'const a="Muster Tank GmbH|Hauptstr. 1|10115 Berlin",e="info@muster-tank.de"', 0],
  ])('%s', (_name, bundle, warnings) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'imprint-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), bundle);
      const said: string[] = [];
      warnOnPlaceholderImprint(dir, { warn: (m) => void said.push(m) });
      expect(said.length).toBe(warnings);
      // The warning has to name the build variable, so that whoever reads it learns what to set.
      if (warnings) expect(said[0]).toMatch(/VITE_PROVIDER_ADDRESS/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stays quiet without a built app', () => {
    const said: string[] = [];
    warnOnPlaceholderImprint(null, { warn: (m) => void said.push(m) });
    // A folder that does not exist is treated like no folder at all: no warning and no exception.
    warnOnPlaceholderImprint('/nonexistent/dir', { warn: (m) => void said.push(m) });
    expect(said).toEqual([]);
  });
});
