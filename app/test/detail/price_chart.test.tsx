/*
 * Checks how the chart picks its axis from the prices, then what it shows when there are none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { PriceChart, chartScale } from '../../src/widgets/price_chart';

afterEach(cleanup);

describe('price chart scale', () => {
  // The axis runs from the lowest price − 0.02 to the highest + 0.02, with ticks at the multiples
  // of 0.02 inside: 1.789 gives 1.769 to 1.809, ticks 1.78 and 1.80.
  it.each([
    ['one entry: its price ± 0.02', [1.789], [1.769, 1.809], [1.78, 1.8]],
    ['several entries', [1.75, 1.8, 1.77], [1.73, 1.82], [1.74, 1.76, 1.78, 1.8, 1.82]],
    ['range edges on the grid', [1.7, 1.74], [1.68, 1.76], [1.68, 1.7, 1.72, 1.74, 1.76]],
  ])('%s', (_name, prices, domain, ticks) => {
    const scale = chartScale(prices);
    expect(scale.domain[0]).toBeCloseTo(domain[0], 9);
    expect(scale.domain[1]).toBeCloseTo(domain[1], 9);
    // Compared exactly, so the ticks must come out free of binary rounding remainders.
    expect(scale.ticks).toEqual(ticks);
  });
});

describe('price chart', () => {
  it('says that there is no data for an empty history', () => {
    // The chart is rendered without a Provider, so it reads jotai's default store.
    getDefaultStore().set(languageProvider, AppLanguage.en);
    render(<PriceChart entries={[]} />);
    expect(screen.getByTestId('price-chart-empty')).toHaveTextContent('No price data available yet');
  });
});
