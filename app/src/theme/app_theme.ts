/*
 * The app's two looks, the colour roles and the price colour rule.
 *
 * Views either read the CSS custom properties below (set on the document root by global CSS
 * from `themeCssVars(isDark)`), or pick a TS constant with `isDark` for one-off styles.
 *
 * CSS custom properties (both themes define every one):
 *   --vz-accent            accent green for selection, cheap prices, positive figures (#00E676)
 *   --vz-accent-text, --vz-accent-text-soft, --vz-error-text, --vz-warning-text, --vz-info-text,
 *   --vz-medium-text       the same colours as text: the bright tones on dark, deeper shades of
 *                          the same hue on light, each ≥ 4.5:1 on the look's cards and page
 *   --vz-best-card-bg      the cheapest card's green tint
 *   --vz-tone-amount, --vz-tone-with   mix any bright colour into readable text (stat tiles)
 *   --vz-primary           theme primary (buttons): #00E676 dark, #00C853 light
 *   --vz-on-primary        text on primary
 *   --vz-secondary, --vz-on-secondary
 *   --vz-bg                page background
 *   --vz-surface           sheets, bottom bar
 *   --vz-card              cards and filled inputs
 *   --vz-border            dividers, outlines, inactive chip backgrounds
 *   --vz-text              primary text
 *   --vz-muted             icons, hints, unselected tabs (as text: readable, ≥ 4.5:1 on cards)
 *   --vz-text-secondary    secondary lines
 *   --vz-warning           location warnings, error icons (#FFAB40)
 *   --vz-medium            middle-priced markers (#FFD740)
 *   --vz-error             errors, expensive markers (#FF5252)
 *   --vz-on-error
 *   --vz-info              information blue (#42A5F5)
 *   --vz-appbar-bg, --vz-appbar-fg, --vz-appbar-shadow (shadow when content scrolls under)
 *   --vz-card-shadow       card elevation shadow (none in dark)
 *   --vz-input-bg, --vz-input-hint
 *   --vz-button-bg, --vz-button-text
 *   --vz-chip-bg, --vz-chip-selected, --vz-chip-text
 *   --vz-divider
 *   --vz-nav-bg            bottom navigation bar background
 *   --vz-nav-border        hairline above the bottom bar (border colour at 50 %)
 *   --vz-radius-card (16px), --vz-radius-input (12px), --vz-radius-button (12px),
 *   --vz-radius-chip (20px), --vz-radius-sheet (24px)
 *   --vz-font              the Inter family with platform fallbacks
 */

/** 0xAARRGGBB → CSS colour text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A CSS colour at the given opacity (0..1); accepts #RRGGBB. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${opacity})`;
}

/** Fixed colours that are the same in both looks. */
export const AppColors = {
  accent: '#00E676',
  accentLightPrimary: '#00C853',
  secondaryDark: '#69F0AE',
  warning: '#FFAB40',
  mediumPrice: '#FFD740',
  error: '#FF5252',
  info: '#42A5F5',
  white: '#FFFFFF',
  /** Notice colours (success / error) of the toast helper. */
  success: '#00E676',
} as const;

export interface ColorRoles {
  accent: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  background: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  secondaryText: string;
  warning: string;
  mediumPrice: string;
  error: string;
  onError: string;
  info: string;
}

export const darkColors: ColorRoles = {
  accent: AppColors.accent,
  primary: AppColors.accent,
  onPrimary: '#0A0A0F',
  secondary: AppColors.secondaryDark,
  onSecondary: '#0A0A0F',
  background: '#0A0A0F',
  surface: '#12121A',
  card: '#1A1A25',
  border: '#222233',
  text: '#F5F5F7',
  muted: '#636366',
  secondaryText: '#8E8E93',
  warning: AppColors.warning,
  mediumPrice: AppColors.mediumPrice,
  error: AppColors.error,
  onError: '#F5F5F7',
  info: AppColors.info,
};

export const lightColors: ColorRoles = {
  accent: AppColors.accent,
  primary: AppColors.accentLightPrimary,
  onPrimary: AppColors.white,
  secondary: AppColors.accentLightPrimary,
  onSecondary: AppColors.white,
  background: '#F5F5F7',
  surface: AppColors.white,
  card: AppColors.white,
  border: '#E8E8ED',
  text: '#1C1C1E',
  muted: '#8E8E93',
  secondaryText: '#636366',
  warning: AppColors.warning,
  mediumPrice: AppColors.mediumPrice,
  error: AppColors.error,
  onError: AppColors.white,
  info: AppColors.info,
};

/** One complete look, handed to the root view. */
export interface ThemeData {
  brightness: 'dark' | 'light';
  colors: ColorRoles;
  scaffoldBackground: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    scrolledUnderElevation: number;
    titleSize: number;
    titleWeight: number;
    centerTitle: boolean;
    /** Status-bar icon brightness. */
    statusBarIcons: 'light' | 'dark';
  };
  card: { color: string; elevation: number; radius: number; marginH: number; marginV: number };
  input: { fill: string; radius: number; hint: string };
  button: { background: string; text: string; fontSize: number; fontWeight: number; radius: number };
  chip: { background: string; selected: string; radius: number; labelSize: number; labelColor: string };
  divider: { color: string; thickness: number; space: number };
  fontFamily: string;
}

const fontFamily = 'Inter Variable';
const fontStack = `'Inter Variable', 'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

const darkTheme: ThemeData = {
  brightness: 'dark',
  colors: darkColors,
  scaffoldBackground: darkColors.background,
  appBar: {
    background: darkColors.background,
    foreground: darkColors.text,
    elevation: 0,
    scrolledUnderElevation: 0,
    titleSize: 18,
    titleWeight: 600,
    centerTitle: true,
    statusBarIcons: 'light',
  },
  card: { color: darkColors.card, elevation: 0, radius: 16, marginH: 16, marginV: 6 },
  input: { fill: darkColors.card, radius: 12, hint: darkColors.muted },
  button: { background: AppColors.accent, text: '#0A0A0F', fontSize: 16, fontWeight: 600, radius: 12 },
  chip: {
    background: darkColors.card,
    selected: withOpacity(AppColors.accent, 0.2),
    radius: 20,
    labelSize: 13,
    labelColor: darkColors.text,
  },
  divider: { color: darkColors.border, thickness: 1, space: 1 },
  fontFamily,
};

const lightTheme: ThemeData = {
  brightness: 'light',
  colors: lightColors,
  scaffoldBackground: lightColors.background,
  appBar: {
    background: AppColors.white,
    foreground: lightColors.text,
    elevation: 0,
    scrolledUnderElevation: 1,
    titleSize: 18,
    titleWeight: 600,
    centerTitle: true,
    statusBarIcons: 'dark',
  },
  card: { color: AppColors.white, elevation: 0.5, radius: 16, marginH: 16, marginV: 6 },
  input: { fill: withOpacity('#E8E8ED', 0.5), radius: 12, hint: lightColors.muted },
  button: {
    background: AppColors.accentLightPrimary,
    text: AppColors.white,
    fontSize: 16,
    fontWeight: 600,
    radius: 12,
  },
  chip: {
    background: withOpacity('#E8E8ED', 0.5),
    selected: withOpacity(AppColors.accentLightPrimary, 0.15),
    radius: 20,
    labelSize: 13,
    labelColor: lightColors.text,
  },
  divider: { color: lightColors.border, thickness: 1, space: 1 },
  fontFamily,
};

// Process-wide flag: true exactly when the theme mode is dark. Written by the root view and
// the shell on every render, read by views that pick a light or dark value.
let darkFlag = true;

/** Whether the dark look is active. */
export function isDark(): boolean {
  return darkFlag;
}

export function setIsDark(value: boolean): void {
  darkFlag = value;
}

/** The colour roles of the active look. */
export function currentColors(): ColorRoles {
  return darkFlag ? darkColors : lightColors;
}

/**
 * Colour of a price between the cheapest (`min`) and dearest (`max`) station in view:
 * green in the lower third, amber in the middle, red above; muted without a price and the
 * text colour when there is no range.
 */
function priceColor(price: number | null | undefined, min: number, max: number): string {
  const colors = currentColors();
  if (price === null || price === undefined || Number.isNaN(price)) return colors.muted;
  if (!(min < max)) return colors.text;
  // Prices carry binary noise ((1.633 − 1.6) ÷ 0.1 is 0.32999…); compare t rounded to
  // nine places so a price exactly at a third's boundary falls on the same side in any range.
  const t = Math.round(((price - min) / (max - min)) * 1e9) / 1e9;
  if (t < 0.33) return AppColors.accent;
  if (t < 0.66) return AppColors.mediumPrice;
  return AppColors.error;
}

/**
 * Text shades of the meaning colours. The bright tones (#00E676 on white is 1.5:1) fail in
 * sunlight on the light look, so light text takes a deeper shade of the same hue; the dark look
 * keeps the tones themselves. Muted hints likewise get a grey that reads on cards.
 */
const textShades = {
  dark: {
    accent: AppColors.accent,
    accentSoft: '#00C26A',
    error: AppColors.error,
    warning: AppColors.warning,
    info: AppColors.info,
    medium: AppColors.mediumPrice,
    muted: '#8E8E93',
  },
  light: {
    accent: '#006B30',
    accentSoft: '#007A37',
    error: '#C62828',
    warning: '#8A5A00',
    info: '#1565C0',
    medium: '#7A5C00',
    muted: '#5E5E63',
  },
} as const;

/** CSS custom properties of one look (see the list at the top of this file). */
export function themeCssVars(dark: boolean): Record<string, string> {
  const th = dark ? darkTheme : lightTheme;
  const c = th.colors;
  return {
    '--vz-accent': c.accent,
    '--vz-primary': c.primary,
    '--vz-on-primary': dark ? c.onPrimary : '#0A0A0F',
    '--vz-secondary': c.secondary,
    '--vz-on-secondary': c.onSecondary,
    '--vz-bg': c.background,
    '--vz-surface': c.surface,
    '--vz-card': c.card,
    '--vz-border': c.border,
    '--vz-text': c.text,
    '--vz-muted': dark ? textShades.dark.muted : textShades.light.muted,
    '--vz-accent-text': dark ? textShades.dark.accent : textShades.light.accent,
    '--vz-accent-text-soft': dark ? textShades.dark.accentSoft : textShades.light.accentSoft,
    '--vz-error-text': dark ? textShades.dark.error : textShades.light.error,
    '--vz-warning-text': dark ? textShades.dark.warning : textShades.light.warning,
    '--vz-info-text': dark ? textShades.dark.info : textShades.light.info,
    '--vz-medium-text': dark ? textShades.dark.medium : textShades.light.medium,
    '--vz-best-card-bg': withOpacity(AppColors.accent, 0.08),
    // Any bright colour as text: color-mix(in srgb, C var(--vz-tone-amount), var(--vz-tone-with)).
    '--vz-tone-amount': dark ? '82%' : '56%',
    '--vz-tone-with': dark ? '#FFFFFF' : '#000000',
    '--vz-text-secondary': c.secondaryText,
    '--vz-warning': c.warning,
    '--vz-medium': c.mediumPrice,
    '--vz-error': c.error,
    '--vz-on-error': c.onError,
    '--vz-info': c.info,
    '--vz-appbar-bg': th.appBar.background,
    '--vz-appbar-fg': th.appBar.foreground,
    '--vz-appbar-shadow': dark ? 'none' : '0 1px 2px rgba(0, 0, 0, 0.12)',
    '--vz-card-shadow': dark ? 'none' : '0 0.5px 1.5px rgba(0, 0, 0, 0.1)',
    '--vz-input-bg': th.input.fill,
    '--vz-input-hint': th.input.hint,
    '--vz-button-bg': th.button.background,
    // Dark text on the green button in both looks: white on #00C853 is 2.2:1.
    '--vz-button-text': dark ? th.button.text : '#0A0A0F',
    '--vz-chip-bg': th.chip.background,
    '--vz-chip-selected': th.chip.selected,
    '--vz-chip-text': th.chip.labelColor,
    '--vz-divider': th.divider.color,
    '--vz-nav-bg': dark ? darkColors.surface : AppColors.white,
    '--vz-nav-border': withOpacity(c.border, 0.5),
    '--vz-radius-card': `${th.card.radius}px`,
    '--vz-radius-input': `${th.input.radius}px`,
    '--vz-radius-button': `${th.button.radius}px`,
    '--vz-radius-chip': `${th.chip.radius}px`,
    '--vz-radius-sheet': '24px',
    '--vz-font': fontStack,
  };
}

export const AppTheme = {
  darkTheme,
  lightTheme,
  /** Name of the Inter family (self-hosted variable font). */
  fontFamily,
  /** Font stack for CSS, Inter first. */
  fontStack,
  priceColor,
  colors: { dark: darkColors, light: lightColors },
};

export { priceColor, fontFamily };
