import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, darkColors, lightColors, setIsDark, themeCssVars } from '../../src/theme/app_theme';

afterEach(() => setIsDark(true));

describe('priceColor', () => {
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
    expect(AppTheme.priceColor(1.75, 1.75, 1.75)).toBe(colors.text);
  });
});

describe('themes', () => {
  it('define the same CSS variables with the role values of each look', () => {
    const dark = themeCssVars(true);
    const light = themeCssVars(false);
    expect(Object.keys(light)).toEqual(Object.keys(dark));
    expect([dark['--vz-bg'], dark['--vz-primary'], dark['--vz-muted']]).toEqual(['#0A0A0F', '#00E676', '#636366']);
    expect([light['--vz-bg'], light['--vz-primary'], light['--vz-muted']]).toEqual(['#F5F5F7', '#00C853', '#8E8E93']);
    expect(AppTheme.fontFamily).toMatch(/Inter/);
  });
});
