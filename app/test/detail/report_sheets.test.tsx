/*
 * Checks how a typed fuel price is parsed and how the two report sheets turn user input into POST
 * requests to /reports. The sheets are rendered against a fake backend whose answer is fixed
 * before rendering, so a test can play a success or a refusal. Control runs from a typed value and
 * a click, through the request, to a notice shown by the toast host mounted beside the sheet. The
 * tests then compare the recorded request bodies with what the user sees. Waiting for the visible
 * outcome comes first, because sending is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ToasterHost as Toaster } from '../../src/frame/toast';
import { Station, StationPrices } from '../../src/models/station';
import { SheetContext } from '../../src/frame/app_sheet';
import { parseReportPrice, PriceReportSheet, ReportSheet } from '../../src/widgets/report_sheets';
import { makeStore, renderIn } from '../auth/helpers';

/**
 * Only E5 has a price here, yet the sheet must still let a user report E10, as the first sheet
 * test does.
 */
const station = new Station({
  id: 'st-1',
  brand: '',
  name: 'Freie Tankstelle Süd',
  prices: new StationPrices({ e5: 1.759 }),
});

describe('reported price', () => {
  // Point and comma both work as the decimal mark, outer blanks are dropped, and the limits 0.5
  // and 5 are themselves allowed. Anything else gives null, not a partial number: '1.7x' must not
  // become 1.7, as a plain parseFloat would make it.
  it.each([
    ['1.799', 1.799],
    ['1,799', 1.799],
    [' 1.6 ', 1.6],
    ['0.5', 0.5],
    ['5', 5],
    ['5.0', 5],
    ['0.49', null],
    ['5.01', null],
    ['', null],
    ['abc', null],
    ['1.7x', null],
    ['1,7,99', null],
    ['Infinity', null],
    ['-1.6', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseReportPrice(text)).toBe(expected);
  });
});

/**
 * The reply has to be registered before rendering so it is in place when the sheet sends. English
 * is fixed because the assertions compare visible English text.
 */
async function openPriceSheet(
  signedIn: boolean,
  reply: { status: number; body?: unknown } = { status: 201, body: { ok: true } },
) {
  const { store, backend } = await makeStore({ signedIn, language: 'en' });
  backend.on('POST', '/reports', reply);
  renderIn(
    store,
    <>
      <Toaster />
      <PriceReportSheet station={station} />
    </>,
  );
  return { backend };
}

/**
 * Replaces the whole field value in one change event, so no intermediate text such as '1,' reaches
 * the sheet.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Keeps only report submissions, so other requests the store may make do not disturb the
 * comparisons. An empty array means no report was sent.
 */
const reports = (backend: { calls: Array<{ method: string; path: string; data: unknown }> }) =>
  backend.calls.filter((c) => c.method === 'POST' && c.path === '/reports').map((c) => c.data);

describe('price report sheet', () => {
  it('sends the chosen fuel and the price with three decimals, then thanks', async () => {
    const { backend } = await openPriceSheet(true);
    expect(screen.getByTestId('price-report-station')).toHaveTextContent('Freie Tankstelle Süd');
    expect(screen.getByTestId('report-fuel-e5')).toHaveAttribute('aria-checked', 'true');
    // E5 is preselected, so the switch to E10 proves that the description follows the choice:
    // '1,799' is read as 1.799 and sent as 'e10: 1.799€'.
    fireEvent.click(screen.getByTestId('report-fuel-e10'));
    type('price-report-input', '1,799');
    fireEvent.click(screen.getByTestId('price-report-send'));
    expect(await screen.findByTestId('price-report-thanks')).toHaveTextContent(
      'Thanks for your report!',
    );
    expect(screen.getByText('Your price helps other users.')).toBeInTheDocument();
    expect(reports(backend)).toEqual([
      { stationId: 'st-1', reportType: 'wrong_price', description: 'e10: 1.799€' },
    ]);
  });

  // The number 0.5 has lost its trailing zeros, so the description must pad it to three decimals
  // again.
  it('sends the lowest allowed price as 0.500', async () => {
    const { backend } = await openPriceSheet(true);
    type('price-report-input', '0.5');
    fireEvent.click(screen.getByTestId('price-report-send'));
    await screen.findByTestId('price-report-thanks');
    expect(reports(backend)).toEqual([
      { stationId: 'st-1', reportType: 'wrong_price', description: 'e5: 0.500€' },
    ]);
  });

  // The signed-out row uses a valid price and the price rows are signed in, so each notice can
  // have only one cause.
  it.each([
    ['signed out', false, '1.799', 'Please sign in first'],
    ['a price below 0.50', true, '0.49', 'Invalid price'],
    ['a price above 5.00', true, '5.01', 'Invalid price'],
  ])('refuses %s with a notice and sends nothing', async (_name, signedIn, price, notice) => {
    const { backend } = await openPriceSheet(signedIn);
    type('price-report-input', price);
    fireEvent.click(screen.getByTestId('price-report-send'));
    // Finding the notice first shows that the click was handled; only then does an empty request
    // list mean the report was held back.
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(reports(backend)).toEqual([]);
    expect(screen.queryByTestId('price-report-thanks')).toBeNull();
  });

  it('keeps the input and frees the button when the backend refuses', async () => {
    const { backend } = await openPriceSheet(true, { status: 429, body: { error: 'Zu viele Meldungen. Bitte später erneut versuchen.' } });
    type('price-report-input', '1.699');
    fireEvent.click(screen.getByTestId('price-report-send'));
    // The button is also enabled before sending starts. Waiting for the request first keeps the
    // next check from passing too early.
    await waitFor(() => expect(reports(backend)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('price-report-send')).not.toBeDisabled());
    // The refusal in the backend's own words.
    expect(await screen.findByText('Zu viele Meldungen. Bitte später erneut versuchen.')).toBeInTheDocument();
    // The text stays as typed, so the user can send again without entering the price anew.
    expect(screen.getByTestId('price-report-input')).toHaveValue('1.699');
    expect(screen.queryByTestId('price-report-thanks')).toBeNull();
  });
});

/**
 * This sheet closes itself through SheetContext, so a spy stands in for closing. The spy removes
 * nothing, and the sheet stays mounted for later checks. The store is signed out, as this report
 * needs no account.
 */
async function openProblemSheet(
  reply: { status: number; body?: unknown } = { status: 201, body: { ok: true } },
) {
  const { store, backend } = await makeStore({ signedIn: false, language: 'en' });
  backend.on('POST', '/reports', reply);
  const close = vi.fn();
  renderIn(
    store,
    <SheetContext.Provider value={{ close, activeSnap: 0.65 }}>
      <Toaster />
      <ReportSheet stationId="st-1" stationName="Freie Tankstelle Süd" />
    </SheetContext.Provider>,
  );
  return { backend, close };
}

describe('problem report sheet', () => {
  it('needs a kind before it can be sent, and sends blanks as no description, signed out too', async () => {
    const { backend, close } = await openProblemSheet();
    const send = screen.getByTestId('problem-report-send');
    expect(send).toBeDisabled();
    fireEvent.click(screen.getByTestId('report-kind-other'));
    // The second click on the same kind must leave it chosen, not toggle it off, or the send
    // button would have nothing to send.
    fireEvent.click(screen.getByTestId('report-kind-other'));
    expect(screen.getByTestId('report-kind-other')).toHaveAttribute('aria-checked', 'true');
    type('problem-report-text', '   ');
    fireEvent.click(send);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(await screen.findByText('Thanks for your report!')).toBeInTheDocument();
    // Three blanks trim down to nothing, and the body then carries null instead of an empty text.
    expect(reports(backend)).toEqual([
      { stationId: 'st-1', reportType: 'other', description: null },
    ]);
  });

  it('sends the trimmed description with the chosen kind; a failure keeps the sheet open', async () => {
    const { backend, close } = await openProblemSheet({ status: 400, body: { error: 'Ungültige Eingabe (description): höchstens 1000 Zeichen.' } });
    fireEvent.click(screen.getByTestId('report-kind-bad_fuel'));
    type('problem-report-text', '  Wasser im Diesel  ');
    // The async act lets the promise work started by the click settle and React apply the
    // resulting state before the checks go on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('problem-report-send'));
    });
    await waitFor(() => expect(screen.getByTestId('problem-report-send')).not.toBeDisabled());
    // Checked after the button is free again, when the failed attempt is over; earlier, the spy
    // would be untouched in any case.
    expect(close).not.toHaveBeenCalled();
    expect(await screen.findByText('Ungültige Eingabe (description): höchstens 1000 Zeichen.')).toBeInTheDocument();
    expect(reports(backend)).toEqual([
      { stationId: 'st-1', reportType: 'bad_fuel', description: 'Wasser im Diesel' },
    ]);
  });
});
