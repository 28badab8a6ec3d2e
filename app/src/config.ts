// Build-time settings of the app; the only module that reads import.meta.env.
// Server-side tests import the records too; there import.meta.env is absent.
const env = (import.meta as unknown as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function setting(key: string, def: string): string {
  const v = env[key];
  if (typeof v === 'boolean') return String(v);
  return v === undefined || v.trim() === '' ? def : v.trim().replace(/\/+$/, '');
}

export const AppConfig = {
  /** Backend base address including the `/api` path prefix. */
  apiBase: setting('VITE_API_BASE', '/api'),
  nominatimUrl: setting('VITE_NOMINATIM_URL', 'https://nominatim.openstreetmap.org'),
  /** Leaflet tile template; `{style}` is `light_all` or `dark_all`. */
  tileUrl: setting('VITE_TILE_URL', 'https://{s}.basemaps.cartocdn.com/{style}/{z}/{x}/{y}{r}.png'),
  mapsUrl: setting('VITE_MAPS_URL', 'https://www.google.com/maps'),
  /**
   * Brand icons; `{domain}` is replaced by a brand's web domain. By default the app's own server,
   * which fetches each icon once and keeps it, so a list view tells no outside service anything.
   */
  logoUrl: setting('VITE_LOGO_URL', ''),
  /**
   * The operator named in the legal notice and the privacy notice; lines separated by "|". The
   * defaults are visibly placeholders (reserved example addresses): a deployment sets its own.
   */
  providerName: setting('VITE_PROVIDER_NAME', 'Vanzora'),
  providerAddress: setting('VITE_PROVIDER_ADDRESS', '[Name der verantwortlichen Person oder Firma]|[Straße und Hausnummer]|[PLZ und Ort]|[Land]'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'kontakt@example.org'),
  website: setting('VITE_WEBSITE', 'https://example.org'),
  sentryDsn: setting('VITE_SENTRY_DSN', ''),
  fcmConfig: setting('VITE_FCM_CONFIG', ''),
  /** Where the built app is served from (ends with "/"). */
  baseUrl: typeof env.BASE_URL === 'string' && env.BASE_URL.endsWith('/') ? env.BASE_URL : '/',
  /** Production web builds install the offline service worker; development and tests do not. */
  serviceWorker: env.PROD === true && env.VITE_SERVICE_WORKER !== 'off',
} as const;

/** The brand icon address template in use: the configured service, else the app's own server. */
export const brandLogoTemplate = AppConfig.logoUrl !== '' ? AppConfig.logoUrl : `${AppConfig.apiBase}/brand-logos/{domain}`;

/** The outside service brand icons come from, or null when they come from the app's own server. */
export function brandLogoHost(): string | null {
  if (AppConfig.logoUrl === '') return null;
  try {
    const url = new URL(AppConfig.logoUrl.replace('{domain}', 'example.org'), 'http://app.invalid');
    return url.host === 'app.invalid' ? null : url.host;
  } catch {
    return null;
  }
}
