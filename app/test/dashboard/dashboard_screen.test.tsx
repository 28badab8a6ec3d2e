/*
 * Tests the dashboard from the whole screen down to the plain functions behind its texts. The
 * screen tests script the backend's answers first and render afterwards, since loading starts with
 * the render; where the state during a load matters, an API method is replaced by a promise that
 * the test resolves itself. Request counts then show which parts reload together: the dashboard,
 * the advanced statistics and the score. The last group calls motivationText, achievementBadges
 * and petrolCostPer100 directly with values at their limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DashboardScreen, achievementBadges, motivationText, petrolCostPer100 } from '../../src/screens/dashboard/dashboard_screen';
import { DashboardData } from '../../src/models/dashboard';
import { AdvancedStats } from '../../src/models/advanced_stats';
import { dashboardProvider, storageServiceProvider } from '../../src/providers/app_providers';
import { AppSheetHost, resetSheetsForTests } from '../../src/frame/app_sheet';
import { st } from '../state/fixtures';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { AppUser } from '../../src/models/user';
import { AppLanguage } from '../../src/providers/settings_provider';
import { L10n, type L10nKey } from '../../src/i18n';
import { RELEASE_EVENT } from '../../src/frame/app_scroll_behavior';
import { pageCount, resetNavigatorForTests } from '../../src/frame/navigator';
import { makeStore, renderIn } from '../auth/helpers';

// Pages and sheets are kept outside the store, so a new store per test would not clear them.
afterEach(() => {
  resetNavigatorForTests();
  resetSheetsForTests();
});

/**
 * Gives the German text with its placeholders filled. It has the shape motivationText and
 * achievementBadges expect for their translator, so it is also passed to them.
 */
const de = (key: L10nKey, v?: Record<string, string | number>) => L10n.fill(L10n.t(key, AppLanguage.de), v ?? {});

const EMPTY_STATS = { dataQuality: { confidence: 'low', message: '' }, summary: { fillUpCount: 0 } };
const ZERO = { totalFillUps: 0, totalSpent: 0, totalLiters: 0, totalSavings: 0, smartDecisions: 0, monthlyStats: [] };

/**
 * Renders the screen for a signed-in user with the given dashboard reply. Statistics and score get
 * empty answers, so a test only scripts what it looks at. Routes must be set before renderIn,
 * because the first requests go out on rendering.
 */
async function signedIn(dashboard: unknown, options: { language?: 'de' | 'en'; name?: string } = {}) {
  const { store, backend } = await makeStore({ language: options.language });
  // Replaces the nameless user from makeStore before anything is rendered, keeping the same id and
  // token.
  if (options.name) store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de', displayName: options.name }), 'tok'));
  backend.on('GET', '/smart/dashboard', dashboard as never);
  backend.on('GET', '/smart/advanced-stats', { status: 200, body: EMPTY_STATS });
  backend.on('GET', '/coach/score', { status: 200, body: { fillups: 0 } });
  renderIn(store, <DashboardScreen />);
  return { store, backend };
}

/** A mouse pull past the threshold, as the scroll behaviour reports it. */
function pull() {
  fireEvent(screen.getByTestId('dashboard-scroll'), new CustomEvent(RELEASE_EVENT, { detail: 80 }));
}

describe('dashboard screen states', () => {
  it('invites a signed-out user and pushes the sign-in page', async () => {
    const { store, backend } = await makeStore({ signedIn: false });
    renderIn(store, <DashboardScreen />);
    expect(screen.getByText(de('dash_overview_title'))).toBeInTheDocument();
    expect(screen.getByText(de('dash_overview_desc'))).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dashboard-register'));
    expect(pageCount()).toBe(1);
    // No request of any kind may go out for a signed-out user.
    expect(backend.calls).toEqual([]);
  });

  it('shows three placeholders on the first load, then the content', async () => {
    // The promise executor runs at once and puts the real resolver here. The empty function only
    // gives the variable a value until then.
    let release: (v: DashboardData) => void = () => {};
    const { store, backend } = await makeStore();
    backend.on('GET', '/smart/advanced-stats', { status: 200, body: EMPTY_STATS });
    backend.on('GET', '/coach/score', { status: 200, body: { fillups: 0 } });
    vi.spyOn(backend.api, 'getDashboard').mockReturnValue(new Promise<DashboardData>((r) => (release = r)));
    renderIn(store, <DashboardScreen />);
    const loading = await screen.findByTestId('dashboard-loading');
    expect(within(loading).getAllByTestId('shimmer-card').map((c) => c.style.height)).toEqual(['120px', '90px', '90px']);
    // Resolving inside act lets React apply the resulting state updates before the next query.
    await act(async () => release(new DashboardData({ totalSavings: 3.5 })));
    expect(await screen.findByTestId('dash-total-saved')).toHaveTextContent('3.50 €');
  });

  it('shows the empty view on a failed load, and a pull retries', async () => {
    const { backend } = await signedIn({ status: 500, body: { error: 'down' } });
    expect(await screen.findByTestId('dashboard-empty')).toHaveTextContent(de('no_data'));
    expect(screen.getByTestId('dashboard-empty')).toHaveTextContent(de('dash_empty_desc'));
    // Taken as a base instead of a fixed number, so the check below does not depend on how many
    // requests the failed load made.
    const before = backend.count('GET', '/smart/dashboard');
    // Scripting the same route again replaces the failing reply for the next request.
    backend.on('GET', '/smart/dashboard', { status: 200, body: { ...ZERO, totalFillUps: 2, totalSavings: 1 } });
    pull();
    await waitFor(() => expect(screen.getByTestId('dash-fuel-stops')).toHaveTextContent('2'));
    expect(backend.count('GET', '/smart/dashboard')).toBe(before + 1);
  });

  it('switches to the invitation on sign-out and loads afresh on the next sign-in', async () => {
    const { store, backend } = await signedIn({ status: 200, body: { ...ZERO, totalFillUps: 3 } });
    expect(await screen.findByTestId('dash-fuel-stops')).toHaveTextContent('3');
    act(() => store.set(authProvider, new AuthState(AuthStatus.unauthenticated)));
    expect(await screen.findByTestId('dashboard-invitation')).toBeInTheDocument();
    // The next user never sees the last one's figures while theirs load.
    let release: (v: DashboardData) => void = () => {};
    // Only the next call hangs. The mock has to be in place before the second user is set, as that
    // change starts the load.
    vi.spyOn(backend.api, 'getDashboard').mockReturnValueOnce(new Promise<DashboardData>((r) => (release = r)));
    let releaseStats: (v: AdvancedStats) => void = () => {};
    vi.spyOn(backend.api, 'getAdvancedStats').mockReturnValueOnce(new Promise<AdvancedStats>((r) => (releaseStats = r)));
    act(() => store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u2', email: 'b@c.de' }), 'tok2')));
    expect(await screen.findByTestId('dashboard-loading')).toBeInTheDocument();
    // The first user's 3 must be gone while the second user's request is still open; keeping old
    // figures is meant for reloads within one session.
    expect(screen.queryByTestId('dash-fuel-stops')).toBeNull();
    expect(screen.getByTestId('advanced-stats').dataset.state).toBe('loading');
    await act(async () => {
      release(new DashboardData({ totalFillUps: 9 }));
      releaseStats(AdvancedStats.empty);
    });
    await waitFor(() => expect(screen.getByTestId('dash-fuel-stops')).toHaveTextContent('9'));
    expect(screen.getByTestId('advanced-stats').dataset.state).toBe('data');
    // One score request per sign-in. The two mocked methods never reach the backend's call list,
    // so the score is what can be counted here.
    expect(backend.count('GET', '/coach/score')).toBe(2);
  });

  it('greets by name when the user has one', async () => {
    await signedIn({ status: 200, body: ZERO }, { name: 'Ann' });
    expect(screen.getByTestId('dash-greeting')).toHaveTextContent('Hallo, Ann');
    expect(screen.getByText(de('dashboard'))).toBeInTheDocument();
  });
});

describe('dashboard content', () => {
  it('shows a new user zeros, locked badges and the defaults, without spending or months', async () => {
    await signedIn({ status: 200, body: ZERO }, { language: 'en' });
    // The part below the first screen follows one frame after the figures.
    await screen.findByTestId('dash-motivation');
    expect(screen.getByTestId('dash-total-saved')).toHaveTextContent('0.00 €');
    expect(screen.getByTestId('dash-fuel-stops')).toHaveTextContent('0');
    expect(screen.getByTestId('dash-smart')).toHaveTextContent('0');
    expect(screen.getByTestId('dash-liters')).toHaveTextContent('0 L');
    // No learned consumption shows a dash rather than 0.
    expect(screen.getByTestId('dash-consumption')).toHaveTextContent('–');
    expect(screen.queryByTestId('dash-total-spent')).toBeNull();
    // The pattern allows no further hyphen, so it matches the six badges but not their subtitles
    // such as badge-streak-sub.
    expect(screen.getAllByTestId(/^badge-[a-z0-9]+$/).map((b) => b.dataset.unlocked)).toEqual(Array(6).fill('false'));
    expect(screen.getByTestId('dash-motivation')).toHaveTextContent('Log your first fill-up to fill your dashboard!');
    // With no litres logged there is no price to work from, so the fixed default of 16.00 appears,
    // next to the default consumption of 7.5.
    expect(screen.getByTestId('dash-petrol-cost')).toHaveTextContent('~16.00€');
    expect(screen.getByTestId('dash-petrol-consumption')).toHaveTextContent('at 7.5 L/100km');
    expect(screen.queryByTestId('dash-monthly')).toBeNull();
  });

  it('with nothing logged yet offers the way to log a first fill-up: pick a station, then its sheet', async () => {
    const { store } = await signedIn({ status: 200, body: ZERO });
    // Cached with the farther station first, so that the order expected below, 0.8 before 4, shows
    // that the picker sorts by distance.
    await store.get(storageServiceProvider).cacheLastStations([
      st('far', { distance: 4, brand: 'JET' }),
      st('near', { distance: 0.8, brand: 'ARAL' }),
    ]);
    // The sheet host is rendered separately but with the same store; the picker and the form
    // appear in it, not in the dashboard.
    renderIn(store, <AppSheetHost />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ersten Tankvorgang loggen' }));
    const picker = await screen.findByTestId('fillup-station-picker');
    expect(within(picker).getByRole('heading')).toHaveTextContent('Wo hast du getankt?');
    const rows = within(picker).getAllByTestId('fillup-station-pick');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('ARAL'), expect.stringContaining('JET')]);
    fireEvent.click(rows[0]!);
    expect(await screen.findByTestId('fillup-form', undefined, { timeout: 3000 })).toBeInTheDocument();
    // The picker has to close once the form has taken over, which may happen a little after the
    // form appears.
    await waitFor(() => expect(screen.queryByTestId('fillup-station-picker')).toBeNull());
  });

  it('shows totals, spending and the months in the order received', async () => {
    // The values are picked for their rounding: 412.456 gives 412.46, 12.345 gives 12.35, 230.4
    // litres give 230 and a consumption of 6.25 gives 6.3.
    const body = {
      totalFillUps: 7,
      totalSpent: 412.456,
      totalLiters: 230.4,
      totalSavings: 12.345,
      smartDecisions: 3,
      learnedConsumption: 6.25,
      monthlyStats: [
        { month: '2026-12', totalCost: 100.5, liters: 55.6, count: 2, savings: 1 },
        { month: '2026-10', totalCost: 80, liters: 44.4, count: 1, savings: 0 },
      ],
    };
    await signedIn({ status: 200, body });
    await screen.findByTestId('dash-monthly');
    expect(screen.getByTestId('dash-total-saved')).toHaveTextContent('12.35 €');
    expect(screen.getByTestId('dash-liters')).toHaveTextContent('230 L');
    expect(screen.getByTestId('dash-consumption')).toHaveTextContent('6.3 L');
    expect(screen.getByTestId('dash-total-spent')).toHaveTextContent('412.46 €');
    // December stays ahead of October, as received. The second row has savings of 0 and so leaves
    // the saved part out; litres round to whole numbers, 55.6 to 56 and 44.4 to 44.
    expect(screen.getAllByTestId('dash-month').map((r) => r.textContent)).toEqual(['2026-12gespart 1.00 €2x56 L100.50€', '2026-101x44 L80.00€']);
    expect(screen.getByTestId('badge-streak-sub')).toHaveTextContent('3 in Folge');
    expect(screen.getByTestId('dash-petrol-consumption')).toHaveTextContent('bei 6.3 L/100km');
  });

  it('keeps the figures while reloading after an invalidation, then shows the new ones and reloads the statistics', async () => {
    const { store, backend } = await signedIn({ status: 200, body: { ...ZERO, totalFillUps: 1, totalSavings: 2 } });
    expect(await screen.findByTestId('dash-total-saved')).toHaveTextContent('2.00 €');
    // Waits for the first statistics request, so that the second one counted below can only come
    // from the reload.
    await waitFor(() => expect(backend.count('GET', '/smart/advanced-stats')).toBe(1));
    let release: (v: DashboardData) => void = () => {};
    vi.spyOn(backend.api, 'getDashboard').mockReturnValueOnce(new Promise<DashboardData>((r) => (release = r)));
    // Setting the provider without a value invalidates it and starts a new load.
    act(() => store.set(dashboardProvider));
    // Checked while the new request is still open: the old amount stays and the area remains in
    // its data view, without placeholders.
    expect(screen.getByTestId('dash-total-saved')).toHaveTextContent('2.00 €');
    expect(screen.getByTestId('dashboard-area').dataset.view).toBe('data');
    await act(async () => release(new DashboardData({ totalFillUps: 2, totalSavings: 4.5 })));
    expect(screen.getByTestId('dash-total-saved')).toHaveTextContent('4.50 €');
    await waitFor(() => expect(backend.count('GET', '/smart/advanced-stats')).toBe(2));
    // A new dashboard answer means the log changed: the score card follows it.
    await waitFor(() => expect(backend.count('GET', '/coach/score')).toBe(2));
  });

  it('reloads dashboard, statistics and the score once each on a pull', async () => {
    const { backend } = await signedIn({ status: 200, body: ZERO });
    await screen.findByTestId('dashboard-content');
    await waitFor(() => expect(backend.count('GET', '/smart/advanced-stats')).toBe(1));
    pull();
    await waitFor(() => expect(backend.count('GET', '/smart/dashboard')).toBe(2));
    // Waiting for a count of 2 would pass before a surplus request arrives. The pause gives one
    // time to show up: a new dashboard answer also reloads statistics and score, so a pull that
    // requested them separately could bring the counts to 3.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.count('GET', '/smart/advanced-stats')).toBe(2);
    expect(backend.count('GET', '/coach/score')).toBe(2);
  });
});

describe('dashboard rules', () => {
  const d = (init: ConstructorParameters<typeof DashboardData>[0]) => new DashboardData(init);

  // The cases also fix the order of the rules. Zero fill-ups win over savings of 50, and five
  // smart decisions win over the accuracy text, although 6 fill-ups would be enough for that one.
  it.each([
    ['no fill-ups', { totalFillUps: 0, totalSavings: 50 }, 'motiv_first'],
    ['savings of exactly 20 are not impressive', { totalFillUps: 3, totalSavings: 20 }, 'motiv_default'],
    ['savings above 20', { totalFillUps: 3, totalSavings: 20.01 }, 'motiv_impressive'],
    ['five smart decisions', { totalFillUps: 6, totalSavings: 5, smartDecisions: 5 }, 'motiv_smart'],
    ['4 fill-ups', { totalFillUps: 4, totalSavings: 5, smartDecisions: 2 }, 'motiv_default'],
    ['5 fill-ups', { totalFillUps: 5, totalSavings: 5, smartDecisions: 2 }, 'motiv_accurate'],
  ] as const)('motivation: %s', (_name, init, key) => {
    // Only two of the texts have a placeholder: the savings with two decimals, and the number of
    // fill-ups. The other keys are filled with nothing.
    const values: Record<string, string | number> | undefined = key === 'motiv_impressive' ? { v: '20.01' } : key === 'motiv_accurate' ? { n: 5 } : undefined;
    expect(motivationText(d(init), de)).toBe(de(key, values));
  });

  // Limits are inclusive: 10 in savings and 100 litres unlock, 9.99 and 99.9 do not. One value can
  // unlock two badges, as 5 smart decisions do, and the result keeps the badge list's own order,
  // with smart before streak.
  it.each([
    [{ totalFillUps: 1 }, ['first']],
    [{ smartDecisions: 3 }, ['streak']],
    [{ smartDecisions: 4 }, ['streak']],
    [{ smartDecisions: 5 }, ['smart', 'streak']],
    [{ totalSavings: 9.99 }, []],
    [{ totalSavings: 10 }, ['saver']],
    [{ totalLiters: 99.9 }, []],
    [{ totalLiters: 100 }, ['100l']],
    [{ totalFillUps: 20 }, ['first', 'power']],
  ])('badges unlocked by %o', (init, unlocked) => {
    expect(achievementBadges(d(init), de).filter((b) => b.unlocked).map((b) => b.id)).toEqual(unlocked);
  });

  // The cost is the average price per litre times the consumption: 180 / 100 = 1.80, times the
  // default 7.5 gives 13.50, and times a learned 6 gives 10.80. With 0 litres no division is
  // possible, so the cost falls back to 16.00 and is not scaled, while the learned consumption is
  // still shown.
  it.each([
    [{ totalSpent: 180, totalLiters: 100 }, { cost: '13.50', consumption: '7.5' }],
    [{ totalSpent: 180, totalLiters: 100, learnedConsumption: 6 }, { cost: '10.80', consumption: '6.0' }],
    [{ totalSpent: 50, totalLiters: 0, learnedConsumption: 6 }, { cost: '16.00', consumption: '6.0' }],
  ])('petrol cost per 100 km of %o', (init, expected) => {
    expect(petrolCostPer100(d(init))).toEqual(expected);
  });

});
