/*
 * Pins the colours a price gets within its range, and the CSS variables of the dark and light
 * looks, including their readability. AppTheme.priceColor depends on the shared look set by
 * setIsDark, while themeCssVars takes the look as an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, darkColors, lightColors, setIsDark, themeCssVars } from '../../src/theme/app_theme';

// The look is module-wide state; without this reset the light case would leak into later tests.
afterEach(() => setIsDark(true));

describe('priceColor', () => {
  // The price's share of the range picks the colour: 1.733 lies at 0.33 and is already yellow,
  // 1.766 at 0.66 and already red. Prices outside the range take the colour of the nearer end.
  it.each<[number | null, number, number, string]>([
    [1.72, 1.7, 1.8, '#00E676'],
    [1.733, 1.7, 1.8, '#FFD740'],
    [1.766, 1.7, 1.8, '#FF5252'],
    [1.8, 1.7, 1.8, '#FF5252'],
    [1.6, 1.7, 1.8, '#00E676'],
    [2.0, 1.7, 1.8, '#FF5252'],
    // exactly on a boundary in ranges where the division lands just below it
    [1.633, 1.6, 1.7, '#FFD740'],
    [2.066, 2.0, 2.1, '#FF5252'],
  ])('%s between %s and %s', (price, min, max, colour) => {
    expect(AppTheme.priceColor(price, min, max)).toBe(colour);
  });

  it.each([
    [true, darkColors],
    [false, lightColors],
  ])('without a price is muted, without a range is the text colour (dark %s)', (dark, colors) => {
    setIsDark(dark);
    expect(AppTheme.priceColor(null, 1.7, 1.8)).toBe(colors.muted);
    // With min equal to max there is no width to divide by, so the price gets the plain text
    // colour.
    expect(AppTheme.priceColor(1.75, 1.75, 1.75)).toBe(colors.text);
  });
});

describe('themes', () => {
  it('define the same CSS variables with the role values of each look', () => {
    const dark = themeCssVars(true);
    const light = themeCssVars(false);
    // Array equality also compares order, so both looks must list their variables in the same
    // sequence.
    expect(Object.keys(light)).toEqual(Object.keys(dark));
    expect([dark['--vz-bg'], dark['--vz-primary'], dark['--vz-card']]).toEqual(['#0A0A0F', '#00E676', '#1A1A25']);
    expect([light['--vz-bg'], light['--vz-primary'], light['--vz-card']]).toEqual(['#F5F5F7', '#00C853', '#FFFFFF']);
    expect(AppTheme.fontFamily).toMatch(/Inter/);
  });

  // WCAG relative luminance contrast of two #RRGGBB colours.
  function contrast(a: string, b: string): number {
    const lum = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Puts the lighter colour first, so argument order doesn't matter; black and white give 1.05 /
    // 0.05 = 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  it.each([
    ['dark', true],
    ['light', false],
  ])('%s look: every text colour reads at 4.5:1 or more on page, surface and cards', (_name, dark) => {
    const vars = themeCssVars(dark);
    const grounds = ['--vz-bg', '--vz-surface', '--vz-card'].map((k) => vars[k]);
    const texts = ['--vz-text', '--vz-text-secondary', '--vz-muted', '--vz-accent-text', '--vz-accent-text-soft', '--vz-error-text', '--vz-warning-text', '--vz-info-text', '--vz-medium-text'];
    // Gathers every failing pair with its ratio, so one run reports them all instead of stopping
    // at the first.
    const failing = texts.flatMap((t) =>
      grounds.filter((g) => contrast(vars[t], g) < 4.5).map((g) => `${t} ${vars[t]} on ${g} ${contrast(vars[t], g).toFixed(2)}`),
    );
    expect(failing).toEqual([]);
    // The primary button's label on its green.
    expect(contrast(vars['--vz-button-text'], vars['--vz-button-bg'])).toBeGreaterThanOrEqual(4.5);
  });
});
