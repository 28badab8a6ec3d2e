/*
 * Covers the list of saved commutes and the sheet that adds one, with the store in English and the
 * backend faked. List tests register an answer for the commute request before rendering, then
 * check cards, deletion and the way into the planner. Sheet tests render the sheet alone, with a
 * stubbed geocoder and spies for closing and saving, and compare the request body that results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { ToasterHost as Toaster } from '../../src/frame/toast';
import { GeoResult } from '../../src/models/route_plan';
import { GeocodingService } from '../../src/services/geocoding_service';
import { SheetContext } from '../../src/frame/app_sheet';
import { NavigatorHost, resetNavigatorForTests } from '../../src/frame/navigator';
import { CommuteScreen, _AddCommuteSheet } from '../../src/screens/route/commute_screen';
import { makeStore, renderIn } from '../auth/helpers';

// Spies, toasts and navigator state live outside the rendered tree, so they are cleared here to
// keep a message or an opened page from reaching the next test.
afterEach(() => {
  vi.restoreAllMocks();
  toast.dismiss();
  resetNavigatorForTests();
});

/**
 * Overrides are spread last, so a test states only the field it is about, such as an empty
 * startAddress.
 */
const commute = (i: number, over: Record<string, unknown> = {}) => ({
  id: `c${i}`,
  name: `Strecke ${i}`,
  startLat: 52.52,
  startLng: 13.405,
  startAddress: 'Berlin, Deutschland',
  endLat: 53.55,
  endLng: 9.99,
  endAddress: 'Hamburg, Deutschland',
  ...over,
});

/**
 * The answer has to be registered before the render, because the screen loads on mount. Waiting
 * for the loading mark to go means callers see the settled list, whether filled or empty.
 */
async function openScreen(list: Array<Record<string, unknown>>) {
  const { store, backend } = await makeStore({ language: 'en' });
  backend.on('GET', '/routes/commutes', { status: 200, body: { commutes: list } });
  renderIn(
    store,
    <>
      <Toaster />
      <CommuteScreen />
      <NavigatorHost />
    </>,
  );
  await waitFor(() => expect(screen.queryByTestId('commute-loading')).toBeNull());
  return { store, backend };
}

describe('commute list', () => {
  // Five is the limit: at 5 both add buttons disappear, at 4 they are still offered.
  it.each([
    [5, false],
    [4, true],
  ])('with %i commutes the add buttons are shown: %s', async (n, shown) => {
    await openScreen(Array.from({ length: n }, (_, i) => commute(i)));
    expect(screen.getAllByTestId('commute-card')).toHaveLength(n);
    expect(screen.getByTestId('commute-count')).toHaveTextContent(`${n}/5 routes`);
    expect(screen.queryByTestId('commute-add') !== null).toBe(shown);
    expect(screen.queryByTestId('commute-fab') !== null).toBe(shown);
  });

  it('names the places of a commute, or invites to plan when it has no start address', async () => {
    // The second commute keeps its end address, so a missing start alone is enough to switch the
    // line to the invitation.
    await openScreen([commute(1), commute(2, { startAddress: '' })]);
    const lines = screen.getAllByTestId('commute-line').map((l) => l.textContent);
    expect(lines).toEqual(['Berlin, Deutschland → Hamburg, Deutschland', 'Tap to plan route']);
  });

  it('shows the empty state when the list cannot be loaded', async () => {
    const { store, backend } = await makeStore({ language: 'en' });
    // A refused request ends in the same empty state as an empty list, not in an endless loading
    // mark.
    backend.on('GET', '/routes/commutes', { status: 401, body: { error: 'no session' } });
    renderIn(store, <CommuteScreen />);
    expect(await screen.findByTestId('commute-empty')).toHaveTextContent('No commute routes');
  });

  it('deletes after the confirmation and loads the list again', async () => {
    const { backend } = await openScreen([commute(1, { name: 'Arbeit' })]);
    backend.on('DELETE', '/routes/commute/c1', { status: 200, body: { ok: true } });
    // Replaces the first list answer only after the initial load. The empty state can therefore
    // appear only if the screen asks again, which the count of 2 confirms: one load on mount, one
    // after deletion.
    backend.on('GET', '/routes/commutes', { status: 200, body: { commutes: [] } });
    fireEvent.click(screen.getByTestId('commute-delete'));
    const dialog = await screen.findByTestId('commute-delete-dialog');
    expect(dialog).toHaveTextContent('Delete route?');
    expect(dialog).toHaveTextContent('Do you really want to delete "Arbeit"?');
    fireEvent.click(within(dialog).getByTestId('commute-delete-confirm'));
    await screen.findByTestId('commute-empty');
    expect(backend.count('DELETE', '/routes/commute/c1')).toBe(1);
    expect(backend.count('GET', '/routes/commutes')).toBe(2);
  });

  it('opens the planner with the commute’s places', async () => {
    await openScreen([commute(1)]);
    fireEvent.click(screen.getByTestId('commute-open'));
    // The wait is longer than the default second because the planner opens as a new page through
    // the navigator host.
    const input = (await screen.findByTestId(
      'route-start-input',
      {},
      { timeout: 3000 },
    )) as HTMLInputElement;
    // The start reads as the place, not as its raw position.
    expect(input.value).toBe('Berlin, Deutschland');
    expect(within(screen.getByTestId('route-destination')).getByRole('textbox')).toHaveValue(
      'Hamburg, Deutschland',
    );
  });
});

describe('add sheet', () => {
  // The display names have three parts and the expected addresses two, so the tests can see the
  // shortening: 'Berlin, Deutschland, Europa' is saved as 'Berlin, Deutschland'.
  const BERLIN = new GeoResult({
    lat: 52.52,
    lng: 13.405,
    displayName: 'Berlin, Deutschland, Europa',
  });
  const POTSDAM = new GeoResult({
    lat: 52.39,
    lng: 13.06,
    displayName: 'Potsdam, Brandenburg, Deutschland',
  });

  async function openSheet() {
    const { store, backend } = await makeStore({ language: 'en' });
    backend.on('POST', '/routes/commute', { status: 201, body: {} });
    const close = vi.fn();
    const onSaved = vi.fn();
    // Queries starting with 'Ber' find Berlin and others find Potsdam, so the two fields get
    // different places without a network call.
    vi.spyOn(GeocodingService, 'search').mockImplementation(async (q: string) =>
      q.startsWith('Ber') ? [BERLIN] : [POTSDAM],
    );
    renderIn(
      store,
      <SheetContext.Provider value={{ close, activeSnap: null }}>
        <Toaster />
        <_AddCommuteSheet onSaved={onSaved} />
      </SheetContext.Provider>,
    );
    return { backend, close, onSaved };
  }

  // Queries stay within one box, since both searches use the same test id for their results. The
  // result is awaited because it appears some time after typing.
  async function pick(boxTestId: string, query: string) {
    const box = screen.getByTestId(boxTestId);
    fireEvent.change(within(box).getByRole('textbox'), { target: { value: query } });
    fireEvent.click(await within(box).findByTestId('location-result', {}, { timeout: 2000 }));
  }

  it('needs both places before it saves', async () => {
    const { backend, close } = await openSheet();
    expect(screen.getByTestId('commute-name-input')).toHaveValue('Work');
    await pick('commute-start-search', 'Berlin');
    fireEvent.click(screen.getByTestId('commute-save'));
    // Waiting for the message first shows that the click was handled, which gives the two negative
    // checks below their meaning.
    expect(await screen.findByText('Please select start and destination')).toBeInTheDocument();
    expect(backend.count('POST', '/routes/commute')).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('saves a blank name as "My route" with the places’ short names, then closes and reloads', async () => {
    const { backend, close, onSaved } = await openSheet();
    // The field starts as 'Work', so blanking it shows that the fallback on saving is 'My route'
    // and not the initial value.
    fireEvent.change(screen.getByTestId('commute-name-input'), { target: { value: '   ' } });
    await pick('commute-start-search', 'Berlin');
    await pick('commute-end-search', 'Potsdam');
    fireEvent.click(screen.getByTestId('commute-save'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    // Comparing the whole list proves both the exact body and that a single POST was sent.
    expect(backend.calls.filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([
      {
        name: 'My route',
        startLat: 52.52,
        startLng: 13.405,
        startAddress: 'Berlin, Deutschland',
        endLat: 52.39,
        endLng: 13.06,
        endAddress: 'Potsdam, Brandenburg',
      },
    ]);
  });
});
