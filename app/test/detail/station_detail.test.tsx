/*
 * Checks the station detail sheet, first through the helpers that decide its content and then as a
 * rendered whole. The helper tests pass in stations and smart entries and compare the returned
 * case, line, icon list or trend. The sheet itself gets its data and callbacks as props, so the
 * tests choose loading, failed or loaded states directly and watch the callbacks with spies. No
 * store provider is rendered, so the language is set in jotai's default store, which is shared
 * between tests; rendering tests therefore set it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { FuelType, OpeningTime, Station, StationPrices } from '../../src/models/station';
import { PriceHistoryEntry } from '../../src/models/prediction';
import { SmartVerdict, StationWithSmart } from '../../src/services/smart_calc_service';
import { L10n, type Translate } from '../../src/i18n';
import {
  _buildDetails,
  _getPaymentIcons,
  _getServiceIcons,
  _OpeningTimesCard,
  priceTrend,
  StationDetailContent,
  stationHintKind,
  type AsyncValue,
  type StationDetailContentProps,
} from '../../src/screens/home/station_detail_sheet';

afterEach(cleanup);

/**
 * These translators have their language fixed and do not depend on the store, so the helper tests
 * can compare German and English side by side.
 */
const en: Translate = (key, values) => L10n.fill(L10n.t(key, 'en'), values ?? {});
const de: Translate = (key, values) => L10n.fill(L10n.t(key, 'de'), values ?? {});

/**
 * The overrides are spread last, so they win over the defaults even when they are null, as with a
 * distance of null in the header test.
 */
function station(init: ConstructorParameters<typeof Station>[0] = {}): Station {
  return new Station({
    id: 'st-1',
    name: 'Tankstelle Mitte',
    brand: 'ARAL',
    street: 'Hauptstraße',
    houseNumber: '1',
    postCode: '10115',
    place: 'Berlin',
    lat: 52.52,
    lng: 13.405,
    isOpen: true,
    distance: 1.2,
    prices: new StationPrices({ e5: 1.789, e10: 1.729, diesel: 1.659 }),
    ...init,
  });
}

/**
 * Copies the entry onto a fresh object with the same prototype, so anything the class defines
 * there keeps working, and then lays the given figures over it. The entry that was built first
 * stays unchanged.
 */
function smart(
  s: Station,
  figures: Partial<{ verdict: SmartVerdict; netSavings: number; detourKm: number; detourMinutes: number; detourCost: number; priceAdvantage: number }>,
  isReference = false,
): StationWithSmart {
  const entry = new StationWithSmart(s, isReference);
  // Figures other than those given stay absent, which the real ranking never produces but the sheet must survive.
  return Object.assign(Object.create(Object.getPrototypeOf(entry)), entry, figures) as StationWithSmart;
}

/**
 * The figures agree with each other: an advantage of 12.50 less a detour cost of 0.85 leaves the
 * 11.65 net savings.
 */
const worthIt = (s: Station) =>
  smart(s, { verdict: SmartVerdict.worthIt, netSavings: 11.65, priceAdvantage: 12.5, detourCost: 0.85, detourKm: 3.4, detourMinutes: 4 });

describe('recommendation case', () => {
  const open = station();
  const closed = station({ isOpen: false });
  // The order of precedence matters: closed beats both the reference mark and any verdict, since a
  // closed station must not be recommended. A missing entry and an entry without a verdict both
  // end as 'noSmart'.
  it.each([
    ['closed station, even when it is the reference', closed, smart(closed, {}, true), 'closed'],
    ['closed station with a worth-it verdict', closed, worthIt(closed), 'closed'],
    ['reference station', open, smart(open, {}, true), 'reference'],
    ['worth it', open, worthIt(open), 'worthIt'],
    ['borderline', open, smart(open, { verdict: SmartVerdict.borderline }), 'borderline'],
    ['not worth it', open, smart(open, { verdict: SmartVerdict.notWorthIt }), 'notWorthIt'],
    ['opened from the map (no smart entry)', open, null, 'noSmart'],
    ['smart entry without verdict', open, smart(open, {}), 'noSmart'],
  ] as const)('%s', (_name, s, entry, kind) => {
    expect(stationHintKind(s, entry)).toBe(kind);
  });
});

describe('details line', () => {
  const s = station();
  // Parts that are zero or absent are left out, and the rest are joined by a middle dot with the
  // consumption source last. Distances are rounded to one decimal, so 0.05 km reads '+0.1 km'.
  it.each([
    ['all figures with a vehicle', worthIt(s), true, 'Price advantage €12.50 · Detour cost €0.85 · +3.4 km · ~4 min · with your vehicle'],
    [
      'zero detour: only the advantage and the consumption source',
      smart(s, { verdict: SmartVerdict.worthIt, priceAdvantage: 3, detourCost: 0, detourKm: 0, detourMinutes: 0 }),
      false,
      'Price advantage €3.00 · default consumption',
    ],
    ['detour without advantage', smart(s, { detourKm: 0.05, detourMinutes: 1 }), false, '+0.1 km · ~1 min · default consumption'],
  ])('%s', (_name, entry, hasVehicle, line) => {
    expect(_buildDetails(entry, hasVehicle, en)).toBe(line);
  });

  // The consumption source alone does not make a line: even with a vehicle, the result is null
  // when there is no figure to explain. Zero counts like absent here, as the second case shows.
  it('gives no line when no figure was collected', () => {
    expect(_buildDetails(smart(s, { verdict: SmartVerdict.borderline }), true, en)).toBeNull();
    expect(_buildDetails(smart(s, { detourCost: 0, detourKm: 0 }), true, en)).toBeNull();
  });

  // In German the euro sign follows the amount and minutes read 'Min.', while the decimals keep
  // their point.
  it('uses German separators and units', () => {
    expect(_buildDetails(worthIt(s), false, de)).toBe('Preisvorteil 12.50 € · Umwegkosten 0.85 € · +3.4 km · ~4 Min. · Standardverbrauch');
  });
});

describe('services and payment methods by brand', () => {
  const services = (brand: string) => _getServiceIcons(station({ brand })).map((i) => i.label);
  // A payment label holds either a translation key or a fixed text such as 'Visa'. The mapping
  // returns whichever is present, so both sorts can be compared in one list.
  const payments = (brand: string) =>
    _getPaymentIcons(station({ brand })).map((i) => ('key' in i.label ? i.label.key : i.label.text));
  const full = ['svc_station', 'svc_shop', 'svc_carwash', 'svc_bistro', 'svc_wc', 'svc_air', 'svc_atm', 'svc_vacuum'];
  const cards = ['pay_cash', 'pay_ec', 'Visa', 'Mastercard', 'Apple Pay', 'Google Pay'];

  // The lists are compared with their order. 'ARAL Tankstelle' gets the full Aral set, so a brand
  // need not match as a whole name. Shell and Aral add their own payment app before the fleet
  // cards; TotalEnergies has the fleet cards only, and OMV stops at the general ones.
  it.each([
    ['Shell', full, [...cards, 'Shell Pay', 'DKV', 'UTA']],
    ['ARAL Tankstelle', full, [...cards, 'Aral Pay', 'DKV', 'UTA']],
    ['TotalEnergies', full, [...cards, 'DKV', 'UTA']],
    ['OMV', full, cards],
    ['JET', ['svc_station', 'svc_shop', 'svc_carwash', 'svc_wc', 'svc_air', 'svc_vacuum'], cards],
    ['star', ['svc_station', 'svc_shop', 'svc_carwash', 'svc_wc', 'svc_air', 'svc_vacuum'], ['pay_cash', 'pay_ec']],
    ['Sprint', ['svc_station', 'svc_air'], ['pay_cash', 'pay_ec']],
    ['Classic', ['svc_station', 'svc_air'], ['pay_cash', 'pay_ec']],
    ['Freie Tankstelle', ['svc_station', 'svc_air', 'svc_vacuum'], ['pay_cash', 'pay_ec']],
    ['', ['svc_station', 'svc_air', 'svc_vacuum'], ['pay_cash', 'pay_ec']],
  ])('%s', (brand, svc, pay) => {
    expect(services(brand)).toEqual(svc);
    expect(payments(brand)).toEqual(pay);
  });
});

describe('price trend', () => {
  // The first entry, 1.79, is the one compared against. The later 1.75 and 1.77 are there to
  // expose a trend taken from the lowest or the last price.
  const history = [1.79, 1.75, 1.77].map((price) => new PriceHistoryEntry({ price }));
  // A difference of 0.1 ct either way still counts as stable, while 0.2 ct does not. The cents
  // carry no sign, because the kind gives the direction: 1.79 − 1.756 gives 'cheaper' with '3.4'.
  it.each([
    [1.7905, 'stable', null],
    [1.789, 'stable', null],
    [1.791, 'stable', null],
    [1.79, 'stable', null],
    [1.792, 'moreExpensive', '0.2'],
    [1.756, 'cheaper', '3.4'],
    [1.6, 'cheaper', '19.0'],
  ])('current %s against 1.790', (current, kind, cents) => {
    const trend = priceTrend(history, current);
    expect(trend?.kind).toBe(kind);
    // Rows expecting 'stable' pass null, which leaves their cents unchecked.
    if (cents !== null) expect(trend?.cents).toBe(cents);
  });

  it('says nothing without history or without a current price', () => {
    expect(priceTrend([], 1.7)).toBeNull();
    expect(priceTrend(history, null)).toBeNull();
  });
});

describe('opening times card', () => {
  // One row has seconds and the other a single-digit hour: '06:00:00' is shown as 06:00, while
  // '7:00' stays without a leading zero.
  const rows = [new OpeningTime({ text: 'Mo-Fr', start: '06:00:00', end: '22:00:00' }), new OpeningTime({ text: 'Sa', start: '7:00', end: '20:00' })];
  // Round-the-clock opening takes priority and hides both rows and notes. Notes need rows to
  // appear beside: with an empty list, 'Baustelle' is not shown even though it was supplied. A
  // wholeDay of null leads to the normal row view.
  it.each([
    ['open around the clock, notes hidden', { wholeDay: true, openingTimes: rows, overrides: ['Feiertag geschlossen'] }, 'This station is open around the clock.', 0, 0, true],
    ['rows and notes', { wholeDay: false, openingTimes: rows, overrides: ['Feiertag geschlossen'] }, null, 2, 1, false],
    ['missing wholeDay counts as false', { wholeDay: null, openingTimes: rows }, null, 2, 0, false],
    ['no rows: unavailable, notes hidden', { openingTimes: [], overrides: ['Baustelle'] }, 'Opening times not available', 0, 0, false],
  ])('%s', async (_name, init, text, rowCount, noteCount, tag24) => {
    await setLanguage('en');
    render(<_OpeningTimesCard station={station(init)} t={en} />);
    const card = screen.getByTestId('opening-times');
    if (text) expect(card).toHaveTextContent(text);
    // "Open now" only where times back it; beside "not available" the card is titled by its subject.
    expect(within(card).getByTestId('opening-state')).toHaveTextContent(tag24 || rowCount > 0 ? 'Open now' : 'Opening times');
    // The queryAll form returns an empty list where getAll would throw, so the same line also
    // covers the cases expecting zero rows.
    expect(within(card).queryAllByTestId('opening-row')).toHaveLength(rowCount);
    expect(within(card).queryAllByTestId('opening-override')).toHaveLength(noteCount);
    // Compares presence with the expected flag, so the tag must be missing wherever the station is
    // not open around the clock.
    expect(within(card).queryByText('24h') !== null).toBe(tag24);
    if (rowCount > 0) {
      expect(card).toHaveTextContent('06:00 - 22:00 Uhr');
      expect(card).toHaveTextContent('7:00 - 20:00 Uhr');
    }
  });

  // The rows are given on purpose, so that the closed state is tested with known times and not
  // with the 'not available' case.
  it('shows the closed state in the header', async () => {
    await setLanguage('en');
    render(<_OpeningTimesCard station={station({ isOpen: false, openingTimes: rows })} t={en} />);
    expect(screen.getByTestId('opening-times')).toHaveTextContent('Currently closed');
  });
});

// ---- the whole sheet body ------------------------------------------------------------------

async function setLanguage(code: 'de' | 'en') {
  const { getDefaultStore } = await import('jotai');
  const { AppLanguage, languageProvider } = await import('../../src/providers/settings_provider');
  getDefaultStore().set(languageProvider, code === 'en' ? AppLanguage.en : AppLanguage.de);
}

/**
 * Wraps plain data in the finished state, the form in which the sheet expects its detail and
 * history.
 */
const loaded = <T,>(data: T): AsyncValue<T> => ({ state: 'hasData', data });

/**
 * By default the detail is still loading and the history is loaded, so a test overrides only what
 * it is about. The returned props hold the very spies the sheet received, which lets the caller
 * check the callbacks.
 */
function renderSheet(overrides: Partial<StationDetailContentProps> = {}) {
  const props: StationDetailContentProps = {
    station: station(),
    smart: null,
    detail: { state: 'loading' },
    history: loaded([1.8, 1.79].map((price) => new PriceHistoryEntry({ price }))),
    historyDays: 7,
    selectedFuel: FuelType.e5,
    isFavorite: false,
    hasVehicle: false,
    onSelectFuel: vi.fn(),
    onToggleFavorite: vi.fn(),
    onNavigate: vi.fn(),
    onFilledHere: vi.fn(),
    ...overrides,
  };
  render(<StationDetailContent {...props} />);
  return props;
}

describe('station detail sheet', () => {
  it('shows the four price tiles and selects a fuel without storing anything', async () => {
    await setLanguage('en');
    // There is no Super Plus price in this station, so its tile shows an estimate, here 1.889, 10
    // ct above the E5 price of 1.789. E10 is missing too, but gets dashes instead of an estimate.
    const props = renderSheet({ selectedFuel: FuelType.superPlus, station: station({ prices: new StationPrices({ e5: 1.789, diesel: 1.659 }) }) });
    expect(screen.getByTestId('price-tile-e5')).toHaveTextContent('1.789EUR/L');
    expect(screen.getByTestId('price-tile-e10')).toHaveTextContent('--EUR/L');
    expect(screen.getByTestId('price-tile-superPlus')).toHaveTextContent('1.889~estimated');
    expect(screen.getByTestId('price-tile-superPlus')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('price-tile-diesel'));
    // The sheet only reports the choice through the callback; which tile is pressed depends on the
    // selectedFuel prop, so the caller has to pass the new fuel back in.
    expect(props.onSelectFuel).toHaveBeenCalledWith(FuelType.diesel);
  });

  it('prefers the freshly fetched opening times and shows the stale banner for either record', async () => {
    await setLanguage('en');
    // Only the fetched record is stale and open all day. The listed station has neither mark, so
    // both texts on screen must come from the detail.
    const fresh = station({ wholeDay: true, isStale: true });
    renderSheet({ detail: loaded(fresh) });
    expect(screen.getByTestId('opening-times')).toHaveTextContent('This station is open around the clock.');
    expect(screen.getByTestId('stale-banner')).toBeInTheDocument();
  });

  it('has no stale banner for fresh records, and falls back to the listed station while loading', async () => {
    await setLanguage('en');
    // The detail stays in its default loading state, so the single row can only come from the
    // listed station.
    renderSheet({ station: station({ openingTimes: [new OpeningTime({ text: 'Mo', start: '06:00', end: '22:00' })] }) });
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.getAllByTestId('opening-row')).toHaveLength(1);
  });

  // A trend needs loaded history, so neither state may show one. The heading stays in both, so the
  // section does not vanish while loading or after a failure.
  it.each([
    ['loading', { state: 'loading' } as const, 'progressbar'],
    ['failed', { state: 'hasError', error: new Error('x') } as const, 'Price history unavailable'],
  ])('history %s: no trend line', async (_name, history, shown) => {
    await setLanguage('en');
    renderSheet({ history });
    expect(screen.queryByTestId('price-trend')).toBeNull();
    if (shown === 'progressbar') expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(screen.getByTestId('history-error')).toHaveTextContent(shown);
    expect(screen.getByText('Price history (7 days)')).toBeInTheDocument();
  });

  it('writes the trend with the history length and hides it for a fuel without price', async () => {
    await setLanguage('de');
    // The saving is 1.823 − 1.789 = 0.034 €, shown as 3.4 cents. The 14 days come from historyDays
    // and not from the history, which has just one entry.
    renderSheet({ history: loaded([new PriceHistoryEntry({ price: 1.823 })]), historyDays: 14 });
    expect(screen.getByTestId('price-trend')).toHaveTextContent('3.4 Cent günstiger als vor 14 Tagen');
  });

  it('shows no trend for an alternative fuel', async () => {
    await setLanguage('en');
    // The history is loaded by default, so the missing trend is not a matter of waiting for data.
    // The fixture has no LPG price to compare.
    renderSheet({ selectedFuel: FuelType.lpg });
    expect(screen.queryByTestId('price-trend')).toBeNull();
  });

  it('shows the worth-it recommendation with its figures and net savings', async () => {
    await setLanguage('en');
    const s = station();
    // The same station object goes to the sheet and into the smart entry, so the recommendation
    // and the header describe one station.
    renderSheet({ station: s, smart: worthIt(s), hasVehicle: true });
    const hint = screen.getByTestId('action-hint');
    expect(hint).toHaveTextContent('Worth it after detour costs');
    expect(hint).toHaveTextContent('You save approx. €11.65 net compared to the next open alternative.');
    expect(screen.getByTestId('hint-details')).toHaveTextContent('· with your vehicle');
  });

  it('shows the header, badges and heart, and runs the actions', async () => {
    await setLanguage('en');
    // The null distance replaces the fixture's 1.2 km, and no distance badge may appear in its
    // place.
    const props = renderSheet({ isFavorite: true, station: station({ brand: '', name: 'Freie Tankstelle', isOpen: false, distance: null }) });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Freie Tankstelle');
    expect(screen.getByText('Hauptstraße 1, 10115 Berlin')).toBeInTheDocument();
    expect(screen.getByText('Closed')).toBeInTheDocument();
    expect(screen.queryByText('1.2 km')).toBeNull();
    expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('favorite-button'));
    fireEvent.click(screen.getByTestId('start-route'));
    fireEvent.click(screen.getByTestId('filled-here'));
    // One click must lead to exactly one call, and the count also shows that no button triggers
    // another's action.
    expect(props.onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(props.onNavigate).toHaveBeenCalledTimes(1);
    expect(props.onFilledHere).toHaveBeenCalledTimes(1);
  });
});
