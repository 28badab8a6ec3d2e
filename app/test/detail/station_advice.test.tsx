/*
 * Checks the fill-up advice for one station, the wording of backend texts per fuel, and the
 * parameters of the home forecast request. A fake backend answers /predictions and records the
 * query parameters, so the tests can compare both what was asked and what is shown. Language,
 * selected fuel and search centre live in a store created per test; changing them there is what
 * triggers a new request or text. The last group reads the provider straight from the store and
 * renders nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ResolvedConfig } from '../../src/services/http_client';
import { FuelType, Station, StationPrices } from '../../src/models/station';
import { createAppStore, predictionProvider, searchCenterProvider, selectedFuelProvider } from '../../src/providers/app_providers';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { StationAdvice } from '../../src/widgets/station_advice';
import { textForFuel } from '../../src/widgets/prediction_card';
import { FakeBackend, openStorage } from '../state/fixtures';

// Unmounts the rendered tree after a test, so test ids from an earlier row cannot match in the
// next one.
afterEach(cleanup);

const station = new Station({ id: 'st-9', brand: 'Shell', name: 'Shell', lat: 52.52, lng: 13.41, prices: new StationPrices({ e5: 1.759 }) });

/**
 * Builds a backend answer in which the price now is 1.759, the figure savings are measured
 * against. Hours are counted from currentHour and wrap at midnight: 22 plus 5 gives 27, which
 * becomes 3. With cheapest null there is only the current hour and no cheapest time.
 */
function answer(action: string, currentHour: number, cheapest: { hour: number; hoursFromNow: number; avgPrice: number } | null, confidence = 84) {
  const hourly = (h: number, p: number) => ({ hour: (currentHour + h) % 24, dayOfWeek: 3, hoursFromNow: h, avgPrice: p, label: 'x' });
  return {
    currentHour,
    currentDay: 3,
    fuelType: 'e5',
    prediction: [hourly(0, 1.759), ...(cheapest ? [hourly(cheapest.hoursFromNow, cheapest.avgPrice)] : [])],
    cheapestTime: cheapest ? hourly(cheapest.hoursFromNow, cheapest.avgPrice) : null,
    recommendation: { action, title: action === 'neutral' ? 'Little change expected' : 'T', message: 'M', icon: 'info' },
    confidence,
  };
}

/**
 * The reply is a function called per request, so a test can change the answer between two loads.
 * The returned list holds the parameters in the order they were asked.
 */
async function setup(reply: (params: Record<string, unknown>) => { status: number; body?: unknown }, language = AppLanguage.en) {
  const { storage } = await openStorage();
  const backend = new FakeBackend();
  const asked: Array<Record<string, unknown>> = [];
  backend.on('GET', '/predictions', (config: ResolvedConfig) => {
    const params = config.params as Record<string, unknown>;
    asked.push(params);
    return reply(params);
  });
  const store = createAppStore(storage, { api: backend.api });
  // Set before rendering, so the very first request already carries this language.
  store.set(languageProvider, language);
  render(
    <Provider store={store}>
      <StationAdvice station={station} />
    </Provider>,
  );
  return { store, asked };
}

describe('station advice', () => {
  // The saving is the current price minus the cheapest one: 1.759 − 1.719 gives 4.0 ct, 1.759 −
  // 1.744 gives 1.5 ct. Starting at 22 with 5 hours to go passes midnight, hence 'tomorrow'. For
  // tank_now the expected words are not in the body, so they come from the app and not from the
  // backend's title.
  it.each([
    ['waiting for the evening', AppLanguage.en, answer('wait_long', 14, { hour: 20, hoursFromNow: 6, avgPrice: 1.719 }), 'Expected about 4.0 ct cheaper around 20:00'],
    ['waiting past midnight', AppLanguage.en, answer('wait_long', 22, { hour: 3, hoursFromNow: 5, avgPrice: 1.744 }), 'Expected about 1.5 ct cheaper tomorrow around 03:00'],
    ['in German', AppLanguage.de, answer('wait_short', 17, { hour: 19, hoursFromNow: 2, avgPrice: 1.729 }), 'Voraussichtlich etwa 3.0 ct günstiger gegen 19:00'],
    ['filling now', AppLanguage.en, answer('tank_now', 19, { hour: 19, hoursFromNow: 0, avgPrice: 1.759 }), 'Good time to fill up'],
    ['little change', AppLanguage.en, answer('neutral', 10, null, 0), 'Little change expected'],
  ])('%s', async (_n, language, body, text) => {
    const { asked } = await setup(() => ({ status: 200, body }), language);
    expect(await screen.findByTestId('station-advice-text')).toHaveTextContent(text);
    expect(screen.getByTestId('station-advice')).toHaveAttribute('data-action', body.recommendation.action);
    // A confidence of 0 must hide the percentage altogether, not show '0%'.
    if (body.confidence) expect(screen.getByTestId('station-advice')).toHaveTextContent(`${body.confidence}%`);
    else expect(screen.getByTestId('station-advice')).not.toHaveTextContent('%');
    // Comparing the whole list also proves that one render causes exactly one request.
    expect(asked).toEqual([{ fuel: 'e5', stationId: 'st-9', lang: language.code }]);
  });

  // The optional fields are checked before use. In the last row 12 right out of 10 is impossible
  // and 'noon' is not an hour, so both notes are dropped while the advice itself still appears.
  it.each([
    ['its record and the noon rule, in English', AppLanguage.en, { trackRecord: { right: 142, total: 168, days: 7 }, riseAround: 12 }, ['Right 142 of 168 times lately (last 7 days)', 'Prices here only rise around 12:00, so after that waiting costs nothing.']],
    ['its record and the noon rule, in German', AppLanguage.de, { trackRecord: { right: 9, total: 10, days: 7 }, riseAround: 12 }, ['Zuletzt 9 von 10 Mal richtig (letzte 7 Tage)', 'Preise steigen hier nur gegen 12:00 Uhr – danach kostet Warten nichts.']],
    ['no record yet and no rule (an older server)', AppLanguage.en, {}, []],
    ['a malformed record is left out', AppLanguage.en, { trackRecord: { right: 12, total: 10, days: 7 }, riseAround: 'noon' }, []],
  ])('shows %s', async (_n, language, extra, lines) => {
    await setup(() => ({ status: 200, body: { ...answer('wait_long', 14, { hour: 20, hoursFromNow: 6, avgPrice: 1.719 }), ...extra } }), language);
    await screen.findByTestId('station-advice-text');
    const notes = screen.queryByTestId('station-advice-notes');
    // Without notes the container must be absent, not empty. Otherwise the children are compared
    // as a list, which fixes their order and number too: the record first, then the rule.
    if (!lines.length) expect(notes).toBeNull();
    else expect([...notes!.children].map((c) => c.textContent)).toEqual(lines);
  });

  it('says when the advice cannot be loaded, and loads it on retry', async () => {
    // The reply closure reads this flag on every request, so flipping it later changes the next
    // answer without a new setup.
    let fail = true;
    await setup(() => (fail ? { status: 500, body: { error: 'down' } } : { status: 200, body: answer('tank_now', 19, null) }));
    // The wait is raised to five seconds because the error may take longer to appear than the one
    // second findBy allows by default.
    expect(await screen.findByText('Advice not available right now', {}, { timeout: 5000 })).toBeInTheDocument();
    // Has to happen before the click, or the retry would be answered with the 500 again.
    fail = false;
    fireEvent.click(screen.getByTestId('station-advice-retry'));
    expect(await screen.findByTestId('station-advice-text')).toHaveTextContent('Good time to fill up');
  });

  it('follows the selected fuel, and shows nothing for the alternative fuels', async () => {
    const { store, asked } = await setup(() => ({ status: 200, body: answer('tank_now', 19, null) }));
    await screen.findByTestId('station-advice-text');
    // Setting the store inside act makes React apply the change before the next line looks at the
    // screen.
    act(() => store.set(selectedFuelProvider, FuelType.diesel));
    await screen.findByTestId('station-advice-text');
    // Only the latest request matters here; the first entry is still the one for E5.
    expect(asked.at(-1)).toMatchObject({ fuel: 'diesel', stationId: 'st-9' });
    act(() => store.set(selectedFuelProvider, FuelType.lpg));
    // A plain query is enough, as hiding the advice for LPG needs no answer from the backend.
    expect(screen.queryByTestId('station-advice')).toBeNull();
  });
});

describe('the fuel the advice is for', () => {
  it('names the fuel chosen: a Super Plus search hears of Super Plus, not of the E5 series it follows', async () => {
    // The body still says 'e5', so the label can only become Super Plus by following the user's
    // selection.
    const body = { ...answer('wait_long', 14, { hour: 20, hoursFromNow: 6, avgPrice: 1.719 }) };
    const { store } = await setup(() => ({ status: 200, body }), AppLanguage.de);
    expect(await screen.findByTestId('station-advice-fuel')).toHaveTextContent('Für Super E5');
    act(() => store.set(selectedFuelProvider, FuelType.superPlus));
    expect(await screen.findByText('Für Super Plus')).toBeInTheDocument();
    expect(screen.getByTestId('station-advice')).not.toHaveTextContent('Super E5');
  });

  // Only the fuel name inside the sentence is exchanged: 'Super E5' becomes 'Super Plus', and
  // 'Diesel' becomes 'HVO Diesel (XTL)'. A text that names no fuel passes through unchanged.
  it.each([
    ['Super E5 ist gerade nahe am Tagestief.', FuelType.superPlus, 'Super Plus ist gerade nahe am Tagestief.'],
    ['Super E5 ist gerade nahe am Tagestief.', FuelType.e5, 'Super E5 ist gerade nahe am Tagestief.'],
    ['Diesel is close to its daily low.', FuelType.hvo, 'HVO Diesel (XTL) is close to its daily low.'],
    ['Kaum Schwankung erwartet', FuelType.superPlus, 'Kaum Schwankung erwartet'],
  ])('the backend text %j for %s reads %j', (text, fuel, want) => {
    expect(textForFuel(text, fuel)).toBe(want);
  });
});

describe('home prediction request', () => {
  it("asks for the searched area's forecast in the app's language once the list's centre is known", async () => {
    const { storage } = await openStorage();
    const backend = new FakeBackend();
    const asked: Array<Record<string, unknown>> = [];
    backend.on('GET', '/predictions', (config: ResolvedConfig) => {
      asked.push(config.params as Record<string, unknown>);
      return { status: 200, body: answer('tank_now', 19, null) };
    });
    const store = createAppStore(storage, { api: backend.api });
    store.set(languageProvider, AppLanguage.en);
    // Reading the provider is what starts the request. Awaiting it after every change keeps the
    // three requests apart and in order.
    await store.get(predictionProvider);
    // Coordinates are sent with two decimals: 48.13743 becomes 48.14 and 11.57549 becomes 11.58.
    store.set(searchCenterProvider, { kind: 'place', lat: 48.13743, lng: 11.57549 });
    await store.get(predictionProvider);
    // A centre of kind 'list' sends no coordinates, so the 0, 0 given here must not show up in the
    // request.
    store.set(searchCenterProvider, { kind: 'list', lat: 0, lng: 0 });
    await store.get(predictionProvider);
    expect(asked).toEqual([
      { fuel: 'e5', lang: 'en' },
      { fuel: 'e5', lat: 48.14, lng: 11.58, lang: 'en' },
      { fuel: 'e5', lang: 'en' },
    ]);
  });
});
