/**
 * The web domains whose icons the logo route fetches and keeps, one per brand of the app's brand
 * table. The route serves no other domain, so it cannot be used to make the server fetch
 * arbitrary hosts; a brand added to the app's table adds its domain here (a test compares them).
 */
export const BRAND_LOGO_DOMAINS: ReadonlySet<string> = new Set([
  'aral.de',
  'shell.de',
  'totalenergies.de',
  'jet-tankstellen.de',
  'esso.de',
  'star.de',
  'eni.com',
  'omv.de',
  'avia.de',
  'hem-tankstelle.de',
  'westfalen.com',
  'sprint-tankstellen.de',
  'elan-tankstellen.de',
  'bft.de',
  'raiffeisen.com',
  'globus.de',
]);
