// French stations from an imported prix-carburants file (ISO-8859-1, as the feed ships it), on a
// server of their own: every fuel at its real price, estimates that say so, closed days closed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rootDir, serverEnv, startServer } from './server.mjs';
import { closeBrowser, openInLanguage, screenshot } from './harness';

/**
 * The browser's position. The three stations of the feed lie within about one kilometre of it, so
 * a search around this point finds them together.
 */
const STRASBOURG = { latitude: 48.5734, longitude: 7.7521 };

/** `YYYY-MM-DD HH:MM:SS` in Paris time, `minutes` ago. */
function paris(minutes: number): string {
  // The Swedish locale writes a date as 2026-10-05 09:00:00, the layout the feed needs. The fixed
  // time zone keeps the price ages right on a machine in any zone.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date(Date.now() - minutes * 60_000));
}

/**
 * Open round the clock on all seven days, or closed on all seven, so the expected open states
 * depend on neither the weekday nor the hour of the run.
 */
const week = [1, 2, 3, 4, 5, 6, 7].map((d) => `<jour id="${d}" nom="J${d}" ferme=""><horaire ouverture="00.00" fermeture="24.00"/></jour>`).join('');
const closedWeek = [1, 2, 3, 4, 5, 6, 7].map((d) => `<jour id="${d}" nom="J${d}" ferme="1"/>`).join('');

/**
 * Builds the import file with three stations whose price times are counted back from the moment of
 * the call.
 */
function feed(): Buffer {
  // Coordinates are whole numbers in hundred-thousandths of a degree: 4857500 is 48.575. Each
  // price row is fuel name, fuel id, age in minutes and value.
  const pdv = (id: string, lat: number, lng: number, street: string, horaires: string, prices: string[][]) =>
    `<pdv id="${id}" latitude="${lat}" longitude="${lng}" cp="67000" pop="R"><adresse>${street}</adresse><ville>STRASBOURG</ville>${horaires}` +
    prices.map(([nom, pid, min, v]) => `<prix nom="${nom}" id="${pid}" maj="${paris(Number(min))}" valeur="${v}"/>`).join('') +
    '</pdv>';
  // The first station is open and has a real SP98 price, the second has a closed week but an
  // automat and no SP98, and the third is closed without an automat. Each covers one case the test
  // checks.
  const xml =
    '<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?>\n<pdv_liste>' +
    pdv('67000201', 4857500, 775000, '176 CÔTE DE HAUSBERGEN', `<horaires automate-24-24="">${week}</horaires>`, [
      ['SP95', '2', '5', '1.879'],
      ['SP98', '6', '65', '1.949'],
      ['Gazole', '1', '5', '1.739'],
    ]) +
    pdv('67000202', 4858000, 776000, '2 ÎLE DES PÊCHEURS', `<horaires automate-24-24="1">${closedWeek}</horaires>`, [
      ['SP95', '2', '8', '1.869'],
      ['GPLc', '4', '120', '0.979'],
    ]) +
    pdv('67000203', 4857000, 774000, '5 B RUE DU CHÂTEAU', `<horaires automate-24-24="">${closedWeek}</horaires>`, [['Gazole', '1', '30', '1.709']]) +
    '</pdv_liste>\n';
  // The bytes must match the encoding the XML header declares. In Latin-1 each accented capital is
  // one byte; UTF-8 would write two, which a reader following the header would take for two
  // characters.
  return Buffer.from(xml, 'latin1');
}

let stopServer: (() => void) | null = null;
let base = '';
let dataDir = '';

// The import fills the data directory before the server starts on the same one. Demo data is off
// for both steps, so it adds no stations among the three.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-e2e-france-'));
  const file = path.join(dataDir, 'PrixCarburants_instantane.xml');
  fs.writeFileSync(file, feed());
  // Blocks until the import has ended. The script path is relative, hence the working directory. A
  // process that could not start or was killed has a null status and also counts as failed.
  const r = spawnSync('npx', ['tsx', 'server/src/cli.ts', 'prix-carburants', file], { cwd: rootDir, env: serverEnv(dataDir, { DEMO_DATA: 'false' }), encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`import failed:\n${r.stdout}\n${r.stderr}`);
  const server = await startServer({ dataDir, env: { DEMO_DATA: 'false' }, probe: { lat: 48.57, lng: 7.75, radius: 5 }, timeoutMs: 60_000 });
  stopServer = server.stop;
  base = server.base;
});

// Runs even when the setup threw, so the server and the directory may be unset. The short pause
// lets the stopped server finish with its files before they are deleted.
afterAll(async () => {
  await closeBrowser();
  stopServer?.();
  await new Promise((r) => setTimeout(r, 300));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The app's station ids carry the prefix "fr-" before the id from the file.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="station-card"][data-station-id="fr-${id}"]`);
const shown = (page: Page, id: string) => card(page, id).getByTestId('price').getAttribute('data-price');

describe('French prices', () => {
  test.each(['de', 'en'] as const)('Super Plus, LPG and the open states as the file says (%s)', async (language) => {
    // The path is a full address, so openApp's base address is ignored and the page comes from
    // this file's own server.
    const app = await openInLanguage(language, { geolocation: STRASBOURG, path: `${base}/`, viewport: { width: 360, height: 780 } });
    const { page } = app;
    await card(page, '67000203').waitFor();
    // Names keep every letter; the station closed all week without an automat is closed, the automat one open.
    expect(await card(page, '67000201').getByTestId('station-title').textContent()).toBe('Strasbourg, Côte de Hausbergen');
    expect(await card(page, '67000202').getByTestId('station-title').textContent()).toBe('Strasbourg, Île des Pêcheurs');
    const closed = language === 'de' ? 'Geschlossen' : 'Closed';
    await expect.poll(() => card(page, '67000203').textContent()).toContain(closed);
    expect(await card(page, '67000202').textContent()).not.toContain(closed);

    // Polling the first card waits for the switch of fuel; the later reads then see the new
    // prices. The second station's estimate is 1.869 + 0.10 = 1.969.
    await page.getByTestId('fuel-chip-superPlus').click();
    // The real SP98 price, without the estimate mark; where there is none, E5 + 0.10 marked and said as an estimate.
    await expect.poll(() => shown(page, '67000201')).toBe('1.949');
    expect(await card(page, '67000201').getByTestId('estimated').count()).toBe(0);
    expect(await shown(page, '67000202')).toBe('1.969');
    expect(await card(page, '67000202').getByTestId('estimated').count()).toBe(1);
    const spoken = await card(page, '67000202').getByTestId('station-open').textContent();
    expect(spoken).toContain(language === 'de' ? 'geschätzt' : 'estimated');
    expect(await card(page, '67000201').getByTestId('station-open').textContent()).not.toContain(language === 'de' ? 'geschätzt' : 'estimated');
    await screenshot(page, `france-superplus-${language}`);

    await card(page, '67000201').getByTestId('station-open').click();
    const sheet = page.locator('[data-testid="station-detail"]');
    await sheet.waitFor();
    expect(await sheet.getByTestId('price-tile-superPlus').textContent()).toContain('1.949');
    // The SP98 price was 65 minutes old when the feed was written, so a run of normal length still
    // reads it as one hour.
    expect(await sheet.getByTestId('price-time').textContent()).toMatch(language === 'de' ? /Super Plus: Preis gemeldet vor 1 Std\./ : /Super Plus: price reported 1 h ago/);
    await screenshot(page, `france-detail-sp98-${language}`);
    // The sheet has to be gone before the next click, or it could still cover the link.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('alt-fuels-link').click();
    await page.getByTestId('alt-fuel-lpg').click();
    // The GPLc station leads the LPG list at its real price.
    await expect.poll(async () => page.locator('[data-testid="station-card"]').first().getAttribute('data-station-id')).toBe('fr-67000202');
    expect(await shown(page, '67000202')).toBe('0.979');
    expect(await card(page, '67000202').getByTestId('estimated').count()).toBe(0);
    await screenshot(page, `france-lpg-${language}`);
    await app.close();
  });
});
