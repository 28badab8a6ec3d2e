/*
 * Tests the detail sheet together with the shared store, from a tap down to the request. Setup
 * registers fake answers for the station record and its price history, fills a store and renders
 * the sheet in it. Tests then check the rendered text, the state left in the store, the key-value
 * storage and the history queries sent. Since the sheet takes only the listed station as a prop,
 * all the rest has to arrive through the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ResolvedConfig } from '../../src/services/http_client';
import { FuelType, Station, StationPrices } from '../../src/models/station';
import { createAppStore, favoritesProvider, selectedFuelProvider } from '../../src/providers/app_providers';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { StationDetailSheet } from '../../src/screens/home/station_detail_sheet';
import { FakeBackend, openStorage } from '../state/fixtures';

afterEach(cleanup);

const listed = new Station({
  id: 'st-9',
  brand: 'Shell',
  name: 'Shell Alexanderplatz',
  street: 'Alexanderstraße',
  houseNumber: '5',
  postCode: '10178',
  place: 'Berlin',
  lat: 52.5219,
  lng: 13.4132,
  isOpen: true,
  distance: 0.4,
  prices: new StationPrices({ e5: 1.759, e10: 1.699, diesel: 1.629 }),
});

/**
 * Takes the history answer as a function of the fuel, so that a test can return different prices
 * for each fuel or change its answer between requests.
 */
async function setup(history: (fuel: string) => { status: number; body?: unknown }) {
  const { storage, kv } = await openStorage();
  const backend = new FakeBackend();
  const historyQueries: Array<{ fuel: string; days: number }> = [];
  // The fetched record is the listed one plus wholeDay and isStale. Seeing either of these on
  // screen proves that the fresh record has arrived and replaced the listed one.
  backend
    .on('GET', '/stations/st-9', {
      status: 200,
      body: { station: { ...listed.toJson(), wholeDay: true, isStale: true } },
    })
    .on('GET', '/prices/history/st-9', (config: ResolvedConfig) => {
      const params = config.params as { fuel: string; days: number };
      historyQueries.push({ fuel: params.fuel, days: params.days });
      return history(params.fuel);
    });
  const store = createAppStore(storage, { api: backend.api });
  store.set(languageProvider, AppLanguage.en);
  // Kept as a function so that a test can open the sheet a second time on the same store.
  const open = () =>
    render(
      <Provider store={store}>
        <StationDetailSheet station={listed} />
      </Provider>,
    );
  const view = open();
  return { store, kv, historyQueries, view, open };
}

describe('station detail sheet on the shared holders', () => {
  it('loads the fresh record and the history, and a price tile changes the fuel without storing it', async () => {
    const { store, kv, historyQueries } = await setup((fuel) => ({
      status: 200,
      body: { history: [{ price: fuel === 'diesel' ? 1.6 : 1.78, timestamp: '2026-12-12T10:00:00Z' }, { price: 1.7 }] },
    }));
    await screen.findByText('This station is open around the clock.');
    expect(screen.getByTestId('stale-banner')).toBeInTheDocument();
    // The oldest entry counts: 1.780 against the current e5 price of 1.759 gives 2.1 cents. The
    // second entry, 1.7, plays no part.
    expect(await screen.findByTestId('price-trend')).toHaveTextContent('2.1 cents cheaper than 7 days ago');
    expect(historyQueries).toEqual([{ fuel: 'e5', days: 7 }]);

    fireEvent.click(screen.getByTestId('price-tile-diesel'));
    expect(store.get(selectedFuelProvider)).toBe(FuelType.diesel);
    // Choosing a fuel in the sheet changes the shared selection for now, but must not write it
    // down as the preferred fuel.
    expect(kv.getString('preferred_fuel')).toBeNull();
    // The change of fuel sends a new request, so the text is polled until the diesel figures are
    // in: 1.629 against 1.600 gives 2.9 cents.
    await waitFor(() => expect(screen.getByTestId('price-trend')).toHaveTextContent('2.9 cents more expensive than 7 days ago'));
    expect(historyQueries.at(-1)).toEqual({ fuel: 'diesel', days: 7 });
  });

  it('shows the failure text when the history cannot be loaded, and toggles the favourite', async () => {
    const { store } = await setup(() => ({ status: 404, body: { error: 'unknown station' } }));
    expect(await screen.findByTestId('history-error')).toHaveTextContent('Price history unavailable');
    expect(screen.queryByTestId('price-trend')).toBeNull();

    // The same node is used for all the checks below, so the button has to be updated in place; a
    // replaced one would leave this reference with its old state.
    const heart = screen.getByTestId('favorite-button');
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(heart);
    await waitFor(() => expect(heart).toHaveAttribute('aria-pressed', 'true'));
    expect(store.get(favoritesProvider).map((s) => s.id)).toEqual(['st-9']);
    fireEvent.click(heart);
    await waitFor(() => expect(heart).toHaveAttribute('aria-pressed', 'false'));
    expect(store.get(favoritesProvider)).toEqual([]);
  });

  it('asks again for a history that failed when the sheet was opened before', async () => {
    let online = false;
    const { view, open, historyQueries } = await setup(() =>
      online ? { status: 200, body: { history: [{ price: 1.759 }] } } : { status: 404, body: { error: 'offline' } },
    );
    await screen.findByTestId('history-error');
    // Closing the sheet leaves the store alive. Reopening on a new store would not show whether a
    // failed history had been kept.
    view.unmount();
    // Switched only after the unmount, so the first opening cannot see the good answer.
    online = true;
    open();
    // The entry equals the current e5 price of 1.759, hence a stable price.
    expect(await screen.findByTestId('price-trend')).toHaveTextContent('Price stable over the last 7 days');
    // One query for each opening: the failure is asked for again, and not more than once.
    expect(historyQueries).toHaveLength(2);
  });
});
