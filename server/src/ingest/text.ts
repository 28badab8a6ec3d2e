/**
 * Cleaning of text fields from outside sources. Station files and API answers carry names such
 * as `Tanken &amp; Sparen` with HTML entities left in; they are decoded once at import so every
 * answer shows the real text.
 */

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  eacute: 'é',
  egrave: 'è',
  aacute: 'á',
  agrave: 'à',
  oacute: 'ó',
  ccedil: 'ç',
  ndash: '–',
  mdash: '—',
  euro: '€',
  shy: '',
};

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;

function decodeOnce(text: string): string {
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED[name] ?? whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    // Control characters and values outside Unicode stay as written.
    if (!Number.isInteger(code) || code < 32 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/**
 * Decodes HTML entities and trims. Some files encode twice (`&amp;amp;`), so a second pass runs
 * when the first one still left an entity.
 */
export function cleanText(value: string): string {
  if (!value.includes('&')) return value.trim();
  const once = decodeOnce(value);
  return (once.includes('&') ? decodeOnce(once) : once).trim();
}
