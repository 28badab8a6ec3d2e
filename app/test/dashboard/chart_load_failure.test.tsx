// The monthly chart's code arrives separately; a failed download must leave the app's own words
// in its place, not the view-error screen, and the rest of the statistics on screen.
import { expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AdvancedStatsSection } from '../../src/screens/dashboard/advanced_stats_section';
import { L10n } from '../../src/i18n';
import { AppLanguage } from '../../src/providers/settings_provider';
import { makeStore, renderIn } from '../auth/helpers';

vi.mock('../../src/widgets/monthly_bar_chart', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('shows the load error with a retry in the chart place and keeps the other figures', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { store, backend } = await makeStore();
  backend.on('GET', '/smart/advanced-stats', {
    status: 200,
    body: {
      dataQuality: { confidence: 'high', message: '' },
      summary: { totalSpent: 50, totalLiters: 30, averagePrice: 1.7, estimatedSavings: 1, fillUpCount: 3 },
      monthly: [{ month: '2025-01', totalSpent: 50 }],
    },
  });
  renderIn(store, <AdvancedStatsSection />);
  const error = await screen.findByTestId('as-chart-error', {}, { timeout: 5000 });
  expect(error).toHaveTextContent(L10n.t('as_load_error', AppLanguage.de));
  expect(screen.queryByTestId('app-error')).toBeNull();
  expect(screen.getByTestId('as-total-spent')).toHaveTextContent('50.00 €');
  // Trying again while the code still cannot load lands in the same place.
  fireEvent.click(error.querySelector('button')!);
  expect(await screen.findByTestId('as-chart-error', {}, { timeout: 5000 })).toBeInTheDocument();
  expect(warn.mock.calls.some(([line]) => String(line).startsWith('Chart load error: '))).toBe(true);
});
