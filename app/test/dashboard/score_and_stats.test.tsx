/*
 * Checks the savings score card, the advanced statistics section and the helpers behind the
 * monthly chart. The two widgets are rendered over a fake backend that holds one canned reply per
 * route; scoreCard and section register that reply, render, and return only when data-state has
 * left 'loading', so the assertions after them read a settled card. To hold a widget in its
 * loading state, a test replaces the API method with a promise that never settles. The parsing,
 * label and scale functions are called directly, with their inputs next to the expected results.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { SavingsScoreCard, formatScoreMonth, readSavingsScore } from '../../src/widgets/savings_score_card';
import { AdvancedStatsSection } from '../../src/screens/dashboard/advanced_stats_section';
import { barScale, shortMonthLabel, shownMonths } from '../../src/widgets/monthly_bar_chart';
import { AppLanguage } from '../../src/providers/settings_provider';
import { L10n, type L10nKey } from '../../src/i18n';
import { makeStore, renderIn } from '../auth/helpers';

/**
 * Binds a language and returns a lookup that fetches the text and then fills its placeholders.
 * Expected texts built this way follow the catalogue, so rewording a translation does not break
 * the tests that use it.
 */
const tr = (lang: 'de' | 'en') => (key: L10nKey, v?: Record<string, string | number>) => L10n.fill(L10n.t(key, AppLanguage[lang]), v ?? {});
const de = tr('de');

/**
 * The reply has to be registered before renderIn, because the card may ask for it as soon as it
 * mounts. Waiting for "not loading" instead of a named state lets the same helper serve both the
 * empty and the filled card.
 */
async function scoreCard(reply: unknown, language: 'de' | 'en' = 'de') {
  const { store, backend } = await makeStore({ language });
  backend.on('GET', '/coach/score', reply as never);
  renderIn(store, <SavingsScoreCard />);
  await waitFor(() => expect(screen.getByTestId('score-card').dataset.state).not.toBe('loading'));
  return screen.getByTestId('score-card');
}

/**
 * The overrides are spread last and inside body, so they can replace a default key or add one such
 * as percentile, but never change the status.
 */
const score = (over: Record<string, unknown>) => ({ status: 200, body: { fillups: 3, score: 80, savings_eur: 12.5, overpaid_eur: 0, month: '2025-03', ...over } });

describe('savings score card', () => {
  it('shows a spinner until the answer arrives', async () => {
    const { store, backend } = await makeStore();
    vi.spyOn(backend.api, 'getSavingsScore').mockReturnValue(new Promise(() => {}));
    renderIn(store, <SavingsScoreCard />);
    expect(screen.getByTestId('score-card').dataset.state).toBe('loading');
  });

  // The number of fill-ups decides, not the score: a score of 80 with fillups 0 or absent still
  // gives the empty view. Failed requests and a body of the wrong shape end in that same view,
  // without an error state of their own.
  it.each([
    ['no fill-ups, whatever the score', score({ fillups: 0, score: 80 })],
    ['fill-ups absent', { status: 200, body: { score: 80 } }],
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['an answer that is no object', { status: 200, body: [1, 2] }],
    ['no network', { network: true }],
  ])('shows the empty view for %s', async (_name, reply) => {
    const card = await scoreCard(reply);
    expect(card.dataset.state).toBe('empty');
    expect(card).toHaveTextContent(de('savings_empty'));
    // The anchors matter: a plain string would also match a title with a month behind it. The
    // first row does send month 2025-03, and the empty view must leave it out.
    expect(screen.getByTestId('score-title')).toHaveTextContent(/^Spar-Score$/);
  });

  // The rows sit on both sides of the two limits: 75 still gets the top colour, 74 and 50 the
  // middle one, 49 the lowest.
  it.each([
    [75, '#00E676'],
    [74, '#FFAB40'],
    [50, '#FFAB40'],
    [49, '#FF5252'],
  ])('colours the ring of score %i', async (value, color) => {
    await scoreCard(score({ score: value }));
    expect(screen.getByTestId('score-ring').dataset.color).toBe(color);
    expect(screen.getByTestId('score-value')).toHaveTextContent(String(value));
  });

  it('writes the amounts with a decimal comma in English, and the overpaid row only above 0.50', async () => {
    // Exactly 0.5 overpaid must not bring up the row, so the comparison is strict; the next test
    // takes 0.51, the first cent above it.
    await scoreCard(score({ savings_eur: 12.5, overpaid_eur: 0.5 }), 'en');
    expect(screen.getByTestId('score-saved')).toHaveTextContent('12,50 €');
    expect(screen.queryByTestId('score-overpaid')).toBeNull();
    expect(screen.getByTestId('score-fillups')).toHaveTextContent('3');
    expect(screen.getByTestId('score-title')).toHaveTextContent('Savings Score · March 2025');
  });

  it('shows 0.51 overpaid as 0,51 €', async () => {
    await scoreCard(score({ overpaid_eur: 0.51 }));
    expect(screen.getByTestId('score-overpaid')).toHaveTextContent('0,51 €');
  });

  it.each([
    [20, true, de('savings_top_pct', { p: 20 })],
    [21, false, de('savings_rank', { p: 21 })],
  ])('ranks percentile %i', async (p, top, text) => {
    // At percentile 20 with the flag set, the line uses the savings_top_pct wording and the badge
    // appears; at 21 without the flag it uses savings_rank and there is no badge.
    await scoreCard(score({ percentile: p, is_top_performer: top }));
    expect(screen.getByTestId('score-rank')).toHaveTextContent(text);
    expect(screen.queryByTestId('score-top-badge') !== null).toBe(top);
  });

  it('leaves out the rank line and badge without a percentile or a true flag', async () => {
    // The flag is the string 'true' here, which must not pass for the boolean.
    await scoreCard(score({ is_top_performer: 'true' }));
    expect(screen.queryByTestId('score-rank')).toBeNull();
    expect(screen.queryByTestId('score-top-badge')).toBeNull();
  });

  it('reads unusable keys as their defaults', () => {
    // Strings are not converted, so '3' counts as no fill-ups. A score of 250 is cut to 100, and
    // an infinite percentile becomes null, which the card takes as "no rank", not as 0.
    expect(readSavingsScore({ fillups: '3', score: 250, savings_eur: null, percentile: Infinity })).toEqual({
      fillups: 0,
      score: 100,
      savingsEur: 0,
      overpaidEur: 0,
      percentile: null,
      isTopPerformer: false,
      month: '',
    });
  });

  // A month that cannot be resolved comes back as it was: 13 is out of range, 0x is no number, and
  // March has no year. "as const" keeps 'en' and 'de' as literal types, which tr requires.
  it.each([
    ['2025-03', 'en', 'March 2025'],
    ['2025-12', 'de', 'Dezember 2025'],
    ['2025-13', 'en', '2025-13'],
    ['2025-0x', 'en', '2025-0x'],
    ['March', 'en', 'March'],
    ['', 'de', ''],
  ] as const)('month %s in %s reads %s', (month, lang, expected) => {
    expect(formatScoreMonth(month, tr(lang)('months_long'))).toBe(expected);
  });
});

/**
 * The merge is shallow: passing summary replaces the whole object, so { fillUpCount: 0 } also
 * drops totalSpent and the other figures. A section given such a summary has to cope with the
 * missing numbers.
 */
const stats = (over: Record<string, unknown> = {}) => ({
  dataQuality: { confidence: 'high', message: '' },
  summary: { totalSpent: 220, totalLiters: 125.04, averagePrice: 1.7604, estimatedSavings: 4, fillUpCount: 4 },
  ...over,
});

/**
 * Hands back the backend so that a test can count requests or swap the reply after the first load.
 */
async function section(reply: unknown) {
  const { store, backend } = await makeStore();
  backend.on('GET', '/smart/advanced-stats', reply as never);
  renderIn(store, <AdvancedStatsSection />);
  await waitFor(() => expect(screen.getByTestId('advanced-stats').dataset.state).not.toBe('loading'));
  return backend;
}

describe('advanced statistics section', () => {
  it('shows a spinner card while loading', async () => {
    const { store, backend } = await makeStore();
    vi.spyOn(backend.api, 'getAdvancedStats').mockReturnValue(new Promise(() => {}));
    renderIn(store, <AdvancedStatsSection />);
    expect(await screen.findByTestId('as-loading')).toBeInTheDocument();
  });

  it('shows the error card, and its refresh icon retries', async () => {
    const backend = await section({ status: 500, body: { error: 'x' } });
    expect(screen.getByTestId('as-error')).toHaveTextContent(de('as_load_error'));
    // The count is taken just before the retry, so the check below is that one click adds exactly
    // one request, however many the failed load needed.
    const failedCalls = backend.count('GET', '/smart/advanced-stats');
    // The good reply must be in place before the click, otherwise the retry would meet the 500
    // again.
    backend.on('GET', '/smart/advanced-stats', { status: 200, body: stats() });
    fireEvent.click(screen.getByTestId('as-retry'));
    expect(await screen.findByTestId('as-summary')).toBeInTheDocument();
    expect(backend.count('GET', '/smart/advanced-stats')).toBe(failedCalls + 1);
  });

  it('shows the empty card and no hint without fill-ups, even with low confidence', async () => {
    // Low confidence alone would call for the hint, as the next test shows with two fill-ups. With
    // none, the empty card takes precedence.
    await section({ status: 200, body: stats({ dataQuality: { confidence: 'low', message: 'wenig' }, summary: { fillUpCount: 0 } }) });
    expect(screen.getByTestId('as-empty')).toHaveTextContent(de('as_empty_title'));
    expect(screen.queryByTestId('as-low-data')).toBeNull();
    expect(screen.queryByTestId('as-summary')).toBeNull();
  });

  it.each([
    ['', de('as_more_fillups')],
    ['Noch wenige Tankvorgänge', 'Noch wenige Tankvorgänge'],
  ])('shows the low-data hint with message "%s"', async (message, text) => {
    await section({ status: 200, body: stats({ dataQuality: { confidence: 'low', message }, summary: { fillUpCount: 2 } }) });
    expect(screen.getByTestId('as-low-data')).toHaveTextContent(text);
    expect(screen.getByTestId('as-summary')).toBeInTheDocument();
  });

  it('shows only the summary grid for an answer without lists', async () => {
    await section({ status: 200, body: stats() });
    // Spending and savings get two decimals, litres one and the price three: 125.04 becomes 125.0
    // and 1.7604 becomes 1.760. The separator is a point here, unlike the comma on the score card.
    expect(screen.getByTestId('as-total-spent')).toHaveTextContent('220.00 €');
    expect(screen.getByTestId('as-total-liters')).toHaveTextContent('125.0 L');
    expect(screen.getByTestId('as-avg-price')).toHaveTextContent('1.760 €/L');
    expect(screen.getByTestId('as-est-savings')).toHaveTextContent('~4.00 €');
    // A list missing from the answer leaves its card out altogether instead of showing an empty
    // one.
    for (const id of ['as-monthly', 'as-stations', 'as-fuels', 'as-insights', 'as-low-data']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('lists ten of twelve stations, the fuels with their colours and the insights by type', async () => {
    const stations = Array.from({ length: 12 }, (_, i) => ({ name: `Station ${i + 1}`, visits: 12 - i, avgPrice: 1.7, totalSpent: 50 }));
    await section({
      status: 200,
      body: stats({
        stations,
        fuelTypes: [
          { type: 'DIESEL', count: 3, totalLiters: 120.04, avgPrice: 1.659, percentage: 75 },
          { type: 'e10', count: 1, totalLiters: 40, avgPrice: 1.7, percentage: 25 },
          { type: 'lpg', count: 0, totalLiters: 0, avgPrice: 0, percentage: 0 },
        ],
        insights: [
          { type: 'success', text: 'gut' },
          { type: 'hint', text: 'hm' },
          { text: 'ohne Typ' },
          { type: 'tip', text: 'Tipp' },
        ],
      }),
    });
    const rows = screen.getAllByTestId('as-station');
    expect(rows).toHaveLength(10);
    // Text content joins neighbouring elements without spaces: rank 1, "Station 1" and "12x
    // besucht" run together as "1Station 112x besucht".
    expect(rows[0]).toHaveTextContent('1Station 112x besucht · Ø 1.700 €/L50.00 €');
    expect(rows[9]).toHaveTextContent(/^10Station 10/);
    const fuels = screen.getAllByTestId('as-fuel');
    // 'DIESEL' in capitals still gets its own colour, so case does not matter. lpg has a count of
    // 0 and is listed all the same, in the grey that the insights below get for an unknown or
    // absent type.
    expect(fuels.map((f) => f.dataset.color)).toEqual(['#FF6D00', '#42A5F5', '#8E8E93']);
    expect(fuels[0]).toHaveTextContent('DIESEL3x · 120.0 L · Ø 1.659 €/L75%');
    expect(screen.getAllByTestId('as-insight').map((i) => i.dataset.color)).toEqual(['#00E676', '#8E8E93', '#8E8E93', '#42A5F5']);
  });

  it('keeps the analysis on screen while it reloads', async () => {
    const { store, backend } = await makeStore();
    backend.on('GET', '/smart/advanced-stats', { status: 200, body: stats() });
    renderIn(store, <AdvancedStatsSection />);
    await screen.findByTestId('as-summary');
    // Replaced only after the first load has been shown, so the reload stays pending for good and
    // the summary can only come from the earlier answer.
    vi.spyOn(backend.api, 'getAdvancedStats').mockReturnValue(new Promise(() => {}));
    const { advancedStatsProvider } = await import('../../src/providers/app_providers');
    act(() => store.set(advancedStatsProvider));
    expect(screen.getByTestId('as-summary')).toBeInTheDocument();
  });
});

describe('monthly chart scale and labels', () => {
  // The top of the axis is the largest value plus a fifth: 40 gives 48, 150 gives 180. Without
  // values it is 100. The grid step grows with the amounts, from 10 up to 100.
  it.each([
    [[40], 48, 10],
    [[150], 180, 50],
    [[200], 240, 100],
    [[], 100, 50],
  ])('largest spending %o: maxY %d, grid every %d', (values, maxY, step) => {
    const s = barScale(values);
    expect(s.maxY).toBeCloseTo(maxY, 9);
    expect(s.step).toBe(step);
    expect(s.ticks[0]).toBe(0);
    // The ticks must reach close enough to the top that one more would pass it: for 180 with step
    // 50, 150 + 50 = 200 is above it.
    expect(s.ticks.at(-1)! + step).toBeGreaterThan(s.maxY);
  });

  it('draws only the last six of eight months', () => {
    // The months taken are the last ones, kept in their order; a list shorter than six is returned
    // whole.
    expect(shownMonths([1, 2, 3, 4, 5, 6, 7, 8])).toEqual([3, 4, 5, 6, 7, 8]);
    expect(shownMonths([1, 2, 3])).toEqual([1, 2, 3]);
  });

  it.each([
    ['2025-07', 'de', 'Jul'],
    ['2025-03', 'de', 'Mär'],
    ['2025-03', 'en', 'Mar'],
    ['July', 'de', 'July'],
    ['2025-00', 'en', '2025-00'],
  ] as const)('labels %s in %s as %s', (month, lang, label) => {
    expect(shortMonthLabel(month, tr(lang)('months_short'))).toBe(label);
  });

  it('renders the bars of the last six months, 16 wide, through the lazily loaded chart', async () => {
    const monthly = Array.from({ length: 8 }, (_, i) => ({ month: `2025-0${i + 1}`, totalSpent: 10 * (i + 1) }));
    await section({ status: 200, body: stats({ monthly }) });
    // The chart code is loaded on demand, so its first appearance can take longer than the usual
    // one second of findBy; hence the longer timeout.
    const chart = await screen.findByTestId('monthly-chart', {}, { timeout: 5000 });
    expect(chart.dataset.bars).toBe('6');
    expect(chart.dataset.barWidth).toBe('16');
    // Spending rises from 10 to 80 over the eight months, and 80 × 1.2 = 96.
    expect(Number(chart.dataset.maxY)).toBeCloseTo(96, 9);
  });

  it('makes three months 24 wide', async () => {
    // Fewer bars are drawn wider: three get 24, where six get 16.
    await section({ status: 200, body: stats({ monthly: [{ month: '2025-01', totalSpent: 1 }, { month: '2025-02', totalSpent: 2 }, { month: '2025-03', totalSpent: 3 }] }) });
    expect((await screen.findByTestId('monthly-chart', {}, { timeout: 5000 })).dataset.barWidth).toBe('24');
  });
});

