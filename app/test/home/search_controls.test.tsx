/*
 * Covers the two controls that narrow the station list, the filter sheet and the place search,
 * together with the geocoding service behind the search. The filter sheet edits a working copy and
 * writes to the store's holders only on apply, so its tests compare the screen with the store. The
 * place search tests replace the service's search with a spy and drive the typing delay with fake
 * timers. The service tests go one level lower and replace the HTTP client's get, so query rules,
 * parsing and failure handling run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore, getDefaultStore } from 'jotai';
import { GeoResult } from '../../src/models/route_plan';
import { StationBrand } from '../../src/models/station';
import { brandFilterProvider, onlyOpenProvider, paymentFilterProvider } from '../../src/providers/app_providers';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { GeocodingService } from '../../src/services/geocoding_service';
import { AppSheetHost, resetSheetsForTests } from '../../src/frame/app_sheet';
import { resetNavigatorForTests } from '../../src/frame/navigator';
import { openFilterSheet } from '../../src/widgets/filter_sheet';
import { LocationSearchBar } from '../../src/widgets/location_search';

afterEach(() => {
  cleanup();
  resetNavigatorForTests();
  resetSheetsForTests();
  // Takes the spies off the shared service and its client, and the next line returns to real
  // timers. Without these the following tests would inherit fixed answers or a clock that stands
  // still.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('filter sheet', () => {
  // Fills the holders before the sheet opens, because the sheet takes its starting values from
  // them. It uses its own store, so nothing carries over between tests.
  async function openWith(brands: string[], onlyOpen: boolean) {
    const store = createStore();
    store.set(languageProvider, AppLanguage.de);
    store.set(brandFilterProvider, new Set(brands));
    store.set(onlyOpenProvider, onlyOpen);
    render(
      <Provider store={store}>
        <AppSheetHost />
      </Provider>,
    );
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openFilterSheet();
    });
    await screen.findByTestId('filter-sheet');
    // The closing promise is returned inside an object. Returned bare from an async function it
    // would be awaited by the caller too, and openWith would not finish until the sheet was
    // closed.
    return { store, closed };
  }

  it('starts from the holders: two brands and open-only count 3', async () => {
    await openWith(['ARAL', 'SHELL'], true);
    // Each brand counts singly and open-only adds one: 2 + 1 = 3.
    expect(screen.getByTestId('filter-apply')).toHaveTextContent('Filter anwenden (3 aktiv)');
    expect(screen.getByTestId('filter-reset')).toBeInTheDocument();
    expect(screen.getByTestId('brands-summary')).toHaveTextContent('2 ausgewählt');
  });

  it('reset touches only the working copy; closing without apply keeps the holders', async () => {
    const { store } = await openWith(['ARAL', 'SHELL'], true);
    fireEvent.click(screen.getByTestId('filter-reset'));
    // After the reset the button must carry no count at all; the anchored pattern also rules out
    // "(0 aktiv)".
    expect(screen.getByTestId('filter-apply')).toHaveTextContent(/^Filter anwenden$/);
    expect(screen.queryByTestId('filter-reset')).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect([...store.get(brandFilterProvider)]).toEqual(['ARAL', 'SHELL']);
    expect(store.get(onlyOpenProvider)).toBe(true);
  });

  it('all / none links and apply write new sets', async () => {
    const { store, closed } = await openWith([], false);
    const link = screen.getByTestId('brands-all-none');
    expect(link).toHaveTextContent('Alle');
    expect(screen.getByTestId('brands-summary')).toHaveTextContent('Alle Marken werden angezeigt');
    // With every chip chosen by hand the link turns from "Alle" to "Keine", and tapping it clears
    // the choice. No brand chosen means no limit, so the summary again says that all brands are
    // shown.
    for (const b of StationBrand.all) fireEvent.click(screen.getByTestId(`brand-chip-${b.key}`));
    expect(link).toHaveTextContent('Keine');
    fireEvent.click(link);
    expect(screen.getByTestId('brands-summary')).toHaveTextContent('Alle Marken werden angezeigt');
    fireEvent.click(screen.getByTestId('payment-tile-cash'));
    fireEvent.click(screen.getByTestId('brand-chip-JET'));
    const before = store.get(paymentFilterProvider);
    fireEvent.click(screen.getByTestId('filter-apply'));
    await closed;
    expect([...store.get(brandFilterProvider)]).toEqual(['JET']);
    expect([...store.get(paymentFilterProvider)]).toEqual(['cash']);
    // Apply has to store a new Set. Jotai compares values by identity, so changing the old one in
    // place would not notify anything that reads the holder.
    expect(store.get(paymentFilterProvider)).not.toBe(before);
  });
});

describe('place search', () => {
  // The search bar is rendered without a Provider and so reads the default store. The language is
  // set before each test because one test below switches it to English.
  beforeEach(() => getDefaultStore().set(languageProvider, AppLanguage.de));

  // Renders the search bar over a spied service that finds two places, one with a comma in its
  // name and one without. The returned type replaces the whole field content in a single change
  // event, so each call passes the full text and not one key.
  function bar() {
    const search = vi.spyOn(GeocodingService, 'search').mockResolvedValue([
      new GeoResult({ lat: 53.55, lng: 10, displayName: 'Hamburg, Deutschland' }),
      new GeoResult({ lat: 48.1, lng: 11.6, displayName: 'München' }),
    ]);
    /** The service's next answers: the places, and whether it could not be reached. */
    const answer = (places: GeoResult[], failed: boolean) =>
      search.mockImplementation(async (_q, _signal, report) => {
        // The outcome is reported before the places are returned, so the bar already knows why a
        // list is empty when the list arrives.
        report?.(failed);
        return places;
      });
    const onSelected = vi.fn();
    render(<LocationSearchBar hint="Stadt" onSelected={onSelected} />);
    const input = screen.getByTestId('location-search-input');
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    return { search, answer, onSelected, input, type };
  }

  it('debounces: one request 400 ms after a burst; a single letter searches nothing', async () => {
    // Fake timers are switched on before the bar is rendered, so every timer it starts is under
    // the test's control.
    vi.useFakeTimers();
    const { search, type } = bar();
    type('H');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(search).not.toHaveBeenCalled();
    // Each change comes 100 ms after the last and restarts the 400 ms wait. After "Hambu" 100 ms
    // have already passed in the loop, so the further 300 ms below complete the wait and send
    // exactly one request.
    for (const t of ['Ha', 'Ham', 'Hamb', 'Hambu']) {
      type(t);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Hambu', undefined, expect.any(Function));
    // Blanks around two letters are sent as typed; two blanks and a letter are not searched.
    type('  x');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(search).toHaveBeenCalledTimes(1);
    type(' ab ');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(search).toHaveBeenLastCalledWith(' ab ', undefined, expect.any(Function));
  });

  it('shows results; a place without comma has one line; picking fills the field and reports it', async () => {
    vi.useFakeTimers();
    const { type, onSelected, input } = bar();
    type('Ha');
    // 450 ms is just past the typing delay, and the asynchronous form also lets the answer's
    // promise settle and the rows render.
    await act(() => vi.advanceTimersByTimeAsync(450));
    const rows = screen.getAllByTestId('location-result');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Hamburg, Deutschland');
    // The name without a comma has nothing for a second line, so only one inner span may exist.
    expect(rows[1].querySelectorAll('span > span')).toHaveLength(1);
    fireEvent.click(rows[0]);
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ lat: 53.55 }));
    expect((input as HTMLInputElement).value).toBe('Hamburg, Deutschland');
    expect(screen.queryByTestId('location-results')).toBeNull();
  });

  it('typing back to one letter clears the results at once', async () => {
    vi.useFakeTimers();
    const { type } = bar();
    type('Ha');
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(screen.getAllByTestId('location-result')).toHaveLength(2);
    type('H');
    // No time is advanced here: the list has to go with the change itself, not after the typing
    // delay.
    expect(screen.queryByTestId('location-results')).toBeNull();
  });

  it.each([
    ['an unknown place', false, 'empty', 'Kein Ort gefunden für „Xyzzy“'],
    ['an unreachable service', true, 'failed', 'Die Ortssuche ist gerade nicht erreichbar'],
  ])('%s is said in the status line, not left blank', async (_name, failed, kind, words) => {
    vi.useFakeTimers();
    const { search, answer, type } = bar();
    answer([], failed);
    // The trailing blank is deliberate. The request keeps the text as typed, while the message
    // quotes it trimmed as „Xyzzy“.
    type('Xyzzy ');
    await act(() => vi.advanceTimersByTimeAsync(450));
    const status = screen.getByTestId('location-search-status');
    expect(status).toHaveAttribute('role', 'status');
    expect(status).toHaveAttribute('data-outcome', kind);
    expect(status).toHaveTextContent(words);
    expect(screen.queryByTestId('location-results')).toBeNull();
    // Only the unreachable service offers a retry; it asks again and shows what comes back.
    const retry = screen.queryByTestId('location-search-retry');
    expect(retry !== null).toBe(kind === 'failed');
    if (retry) {
      answer([new GeoResult({ lat: 48.57, lng: 7.75, displayName: 'Strasbourg, France' })], false);
      fireEvent.click(retry);
      // 10 ms is far below the typing delay, so the retry must ask at once instead of waiting like
      // typed text.
      await act(() => vi.advanceTimersByTimeAsync(10));
      // The retry repeats the last query unchanged, blank included.
      expect(search.mock.lastCall?.[0]).toBe('Xyzzy ');
      expect(screen.getAllByTestId('location-result')).toHaveLength(1);
      expect(status).toHaveAttribute('data-outcome', 'none');
    }
    // Editing the text takes the message away at once.
    type('X');
    expect(status).toHaveAttribute('data-outcome', 'none');
  });

  it('in English the messages are English', async () => {
    getDefaultStore().set(languageProvider, AppLanguage.en);
    vi.useFakeTimers();
    const { answer, type } = bar();
    answer([], false);
    type('Xyzzy');
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(screen.getByTestId('location-search-status')).toHaveTextContent('No place found for “Xyzzy”');
    answer([], true);
    // The text differs from the one before, so that the change event fires and a new search starts
    // with the failing answer.
    type('Xyzzyx');
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(screen.getByTestId('location-search-status')).toHaveTextContent('Place search cannot be reached right now');
  });
});

describe('geocoding service', () => {
  it('sends the fixed parameters and parses the list in order', async () => {
    // Coordinates arrive as strings in this service's JSON, and the longitude is called lon.
    const get = vi.spyOn(GeocodingService.client(), 'get').mockResolvedValue({
      data: [
        { lat: '52.52', lon: '13.40', display_name: 'Berlin, Deutschland' },
        { lat: '53.55', lon: '10.00', display_name: 'Hamburg' },
      ],
    } as never);
    const found = await GeocodingService.search(' Ber ');
    expect(found.map((g) => g.shortName)).toEqual(['Berlin, Deutschland', 'Hamburg']);
    // The blanks around the query are passed on; trimming serves only to judge the length.
    // objectContaining lets the call carry further options besides the parameters.
    expect(get).toHaveBeenCalledWith(
      '/search',
      expect.objectContaining({ params: { q: ' Ber ', format: 'json', countrycodes: 'de,at,fr', limit: 5, addressdetails: 1 } }),
    );
    const { connectTimeout, receiveTimeout } = GeocodingService.client().defaults;
    expect([connectTimeout, receiveTimeout]).toEqual([5000, 5000]);
  });

  // Three different ways to fail, all treated alike: search hides them behind an empty list, and
  // lookup adds the failed flag. That flag is the only way to tell them from a search with no
  // hits, which the next test covers.
  it.each([
    ['a failed request', () => Promise.reject(new Error('timeout of 5000ms exceeded'))],
    ['a body that is not a list', () => Promise.resolve({ data: { error: 'x' } })],
    ['a malformed entry', () => Promise.resolve({ data: [{ lat: 'north', lon: 1 }] })],
  ])('%s gives an empty list, reported as failed by lookup', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The answer is given as a function, so both calls below get a fresh promise.
    vi.spyOn(GeocodingService.client(), 'get').mockImplementation(answer as never);
    await expect(GeocodingService.search('Berlin')).resolves.toEqual([]);
    await expect(GeocodingService.lookup('Berlin')).resolves.toEqual({ places: [], failed: true });
  });

  it('an empty answer is a search that found nothing, not a failure', async () => {
    vi.spyOn(GeocodingService.client(), 'get').mockResolvedValue({ data: [] } as never);
    await expect(GeocodingService.lookup('Xyzzy')).resolves.toEqual({ places: [], failed: false });
  });

  it('a query of at most one character after trimming sends nothing', async () => {
    const get = vi.spyOn(GeocodingService.client(), 'get');
    // Four characters long as typed, but only one after trimming, so the length check stops it
    // before any request.
    await expect(GeocodingService.search('  b ')).resolves.toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });
});
