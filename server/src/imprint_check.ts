/**
 * The legal notice names the operator from build settings of the app; the defaults are
 * placeholders. A server that serves a build still holding them says so at start, since a
 * public service without a real imprint is not lawful in Germany.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Texts only the placeholder defaults of the app's operator settings contain. */
const MARKERS = ['[Straße und Hausnummer]', 'kontakt@example.org'];

/** Whether the built app under `staticDir` still carries placeholder operator details. */
export function builtAppHasPlaceholderImprint(staticDir: string): boolean {
  const assets = path.join(staticDir, 'assets');
  let names: string[];
  try {
    names = fs.readdirSync(assets).filter((n) => n.endsWith('.js'));
  } catch {
    return false;
  }
  for (const n of names) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(assets, n), 'utf8');
    } catch {
      continue;
    }
    if (MARKERS.some((m) => text.includes(m))) return true;
  }
  return false;
}

export function warnOnPlaceholderImprint(staticDir: string | null, log: { warn(m: string): void }): void {
  if (!staticDir || !builtAppHasPlaceholderImprint(staticDir)) return;
  log.warn(
    'The legal notice shows placeholder operator details. For a public deployment set VITE_PROVIDER_NAME, ' +
      'VITE_PROVIDER_ADDRESS, VITE_SUPPORT_EMAIL and VITE_WEBSITE and build the app again (npm start does).',
  );
}
