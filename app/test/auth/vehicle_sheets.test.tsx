/*
 * Exercises the two sheets that create a vehicle: the onboarding sheet with its presets and the
 * add sheet with its free inputs and sliders. setup() renders one of them over a backend that
 * echoes the posted vehicle under a new id, and posted() reads back the bodies that were sent.
 * Tests therefore compare three things: the request, the call to close, and the vehicle list in
 * the store. Closing doesn't wait for the backend, so the list is checked with waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { VehicleOnboardingSheet } from '../../src/screens/onboarding/vehicle_onboarding_sheet';
import { AddVehicleSheet } from '../../src/screens/vehicle/vehicle_screen';
import { vehiclesProvider } from '../../src/providers/app_providers';
import { Vehicle } from '../../src/models/vehicle';
import { flush } from '../state/fixtures';
import { makeStore, renderIn } from './helpers';

/**
 * The id comes after the spread so that it replaces the empty one the sheets post.
 */
const stored = (body: Record<string, unknown>) => ({
  status: 201,
  body: { vehicle: { ...body, id: 'v-new' } },
});

async function setup(view: 'onboarding' | 'add', signedIn = true) {
  const { store, backend } = await makeStore({ signedIn });
  // The request body arrives here already serialized, so it is parsed before being echoed back.
  backend.on('POST', '/vehicles', (config) => stored(JSON.parse(String(config.data))));
  const close = vi.fn();
  renderIn(
    store,
    view === 'onboarding' ? (
      <VehicleOnboardingSheet close={close} />
    ) : (
      <AddVehicleSheet close={close} />
    ),
  );
  return { store, backend, close };
}

/**
 * Filters by method as well, because loading the list uses the same path with GET.
 */
const posted = (backend: { calls: Array<{ method: string; path: string; data: unknown }> }) =>
  backend.calls.filter((c) => c.method === 'POST' && c.path === '/vehicles').map((c) => c.data);

function chip(name: string) {
  return screen.getByRole('button', { name });
}

describe('vehicle onboarding sheet', () => {
  it('a preset fills both inputs and the consumption, and stays highlighted only while the texts match exactly', async () => {
    const { backend, close, store } = await setup('onboarding');
    fireEvent.click(chip('BMW 3er'));
    expect(screen.getByPlaceholderText('Marke')).toHaveValue('BMW');
    expect(screen.getByPlaceholderText('Modell')).toHaveValue('3er');
    expect(screen.getByTestId('consumption-caption')).toHaveTextContent('Verbrauch: 7.2 L/100km');
    expect(chip('BMW 3er')).toHaveAttribute('aria-pressed', 'true');
    // Fuel choices are radios rather than pressed buttons, so this counts only highlighted
    // presets.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);

    // The highlight compares the raw text, so one trailing blank is enough to lose it, even though
    // saving trims that blank away.
    fireEvent.change(screen.getByPlaceholderText('Modell'), { target: { value: '3er ' } });
    expect(chip('BMW 3er')).toHaveAttribute('aria-pressed', 'false');

    // Typing a preset's texts by hand highlights it too; case must match.
    fireEvent.change(screen.getByPlaceholderText('Marke'), { target: { value: 'vw' } });
    fireEvent.change(screen.getByPlaceholderText('Modell'), { target: { value: 'Golf' } });
    expect(chip('VW Golf')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.change(screen.getByPlaceholderText('Marke'), { target: { value: 'VW' } });
    expect(chip('VW Golf')).toHaveAttribute('aria-pressed', 'true');

    // Back to BMW with a trailing blank: the saved model is trimmed, the tank fixed at 50.
    fireEvent.click(chip('BMW 3er'));
    fireEvent.change(screen.getByPlaceholderText('Modell'), { target: { value: '3er ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'DIESEL' }));
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.get(vehiclesProvider)).toHaveLength(1));
    // 7.2 is the preset's consumption and survives the later edit of the model text; the id stays
    // empty because the backend assigns it.
    expect(posted(backend)).toEqual([
      {
        id: '',
        brand: 'BMW',
        model: '3er',
        fuelType: 'diesel',
        avgConsumption: 7.2,
        tankSize: 50,
        isDefault: true,
      },
    ]);
  });

  it('a preset keeps the chosen fuel', async () => {
    await setup('onboarding');
    fireEvent.click(screen.getByRole('radio', { name: 'E10' }));
    fireEvent.click(chip('Toyota Corolla'));
    // The preset sets brand, model and consumption (5.5 here) but must leave the E10 picked before
    // it alone.
    expect(screen.getByRole('radio', { name: 'E10' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('consumption-caption')).toHaveTextContent('Verbrauch: 5.5 L/100km');
  });

  // The last two columns say whether a request goes out and whether the sheet closes. Blank input
  // does neither and leaves the sheet open for correction; signed out with complete input closes
  // without a request.
  it.each([
    ['signed in, blank brand', true, '   ', 'Golf', false, false],
    ['signed in, blank model', true, 'VW', ' ', false, false],
    ['signed out', false, 'VW', 'Golf', false, true],
    ['signed in', true, 'VW', 'Golf', true, true],
  ])('save: %s', async (_label, signedIn, brand, model, sends, closes) => {
    const { backend, close } = await setup('onboarding', signedIn);
    fireEvent.change(screen.getByPlaceholderText('Marke'), { target: { value: brand } });
    fireEvent.change(screen.getByPlaceholderText('Modell'), { target: { value: model } });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    // Gives an unwanted request time to be recorded, as an immediate count of 0 would prove
    // little.
    await flush();
    expect(posted(backend)).toHaveLength(sends ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('"Später" closes without saving', async () => {
    const { backend, close } = await setup('onboarding');
    // Fills the form with a valid preset first, so that the missing request is due to the button
    // and not to blank fields.
    fireEvent.click(chip('VW Golf'));
    fireEvent.click(screen.getByRole('button', { name: 'Später' }));
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(posted(backend)).toHaveLength(0);
  });
});

describe('slider ranges', () => {
  // The columns after the caption id are the lowest, the highest and the one-step text.
  // Consumption ends at 18 in onboarding but at 20 in the add sheet.
  it.each([
    [
      'onboarding',
      'Verbrauch',
      'consumption-caption',
      'Verbrauch: 3.0 L/100km',
      'Verbrauch: 18.0 L/100km',
      'Verbrauch: 8.0 L/100km',
    ],
    [
      'add',
      'Verbrauch',
      'consumption-caption',
      'Verbrauch: 3.0 L/100km',
      'Verbrauch: 20.0 L/100km',
      'Verbrauch: 8.0 L/100km',
    ],
    ['add', 'Tankgröße', 'tank-caption', 'Tankgröße: 20 L', 'Tankgröße: 100 L', 'Tankgröße: 55 L'],
  ] as const)(
    '%s sheet, %s: lowest, highest, one step',
    async (view, thumb, caption, low, high, step) => {
      await setup(view);
      const slider = screen.getByRole('slider', { name: thumb });
      // The single step comes first because it is measured from the starting value: in the add
      // sheet 7.5 goes to 8.0. After Home it would start from the lowest value instead.
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      expect(screen.getByTestId(caption)).toHaveTextContent(step);
      fireEvent.keyDown(slider, { key: 'Home' });
      expect(screen.getByTestId(caption)).toHaveTextContent(low);
      fireEvent.keyDown(slider, { key: 'End' });
      expect(screen.getByTestId(caption)).toHaveTextContent(high);
    },
  );
});

describe('add vehicle sheet', () => {
  it('saves the trimmed texts with the chosen values and closes at once', async () => {
    const { backend, close, store } = await setup('add');
    fireEvent.change(screen.getByPlaceholderText('Marke (z.B. VW, BMW, Audi)'), {
      target: { value: ' Audi ' },
    });
    fireEvent.change(screen.getByPlaceholderText('Modell (z.B. Golf, 3er, A4)'), {
      target: { value: 'A4' },
    });
    fireEvent.click(screen.getByRole('radio', { name: 'E10' }));
    // End jumps to the top of the range, which is the 100 expected in the request; consumption
    // isn't touched and goes out at its starting 7.5.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Tankgröße' }), { key: 'End' });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.get(vehiclesProvider)).toHaveLength(0); // listed only once the backend answered
    // The listed id is the one from the reply, so the entry comes from the backend's answer and
    // not from the form, whose id is empty.
    await waitFor(() => expect(store.get(vehiclesProvider).map((v) => v.id)).toEqual(['v-new']));
    expect(posted(backend)).toEqual([
      {
        id: '',
        brand: 'Audi',
        model: 'A4',
        fuelType: 'e10',
        avgConsumption: 7.5,
        tankSize: 100,
        isDefault: true,
      },
    ]);
  });

  it('a brand of only blanks does nothing and keeps the sheet open', async () => {
    const { backend, close } = await setup('add');
    fireEvent.change(screen.getByPlaceholderText('Marke (z.B. VW, BMW, Audi)'), {
      target: { value: '   ' },
    });
    // The model is valid here, so only the blank brand can be what holds the save back.
    fireEvent.change(screen.getByPlaceholderText('Modell (z.B. Golf, 3er, A4)'), {
      target: { value: 'A4' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await flush();
    expect(close).not.toHaveBeenCalled();
    expect(posted(backend)).toHaveLength(0);
  });

  it('a new default takes the mark from the listed one, as the backend does', async () => {
    const { backend, store } = await setup('add');
    // Put straight into the store as the current default, so there is a mark to lose when the new
    // vehicle arrives.
    store.set(vehiclesProvider, [
      new Vehicle({ id: 'v-old', brand: 'VW', model: 'Golf', isDefault: true }),
    ]);
    // The reply to the POST holds only the new vehicle. This one answers a reload of the list,
    // with the mark already moved from v-old to v-new.
    backend.on('GET', '/vehicles', {
      status: 200,
      body: {
        vehicles: [
          {
            id: 'v-old',
            brand: 'VW',
            model: 'Golf',
            fuelType: 'e5',
            avgConsumption: 7.5,
            tankSize: 50,
            isDefault: false,
          },
          {
            id: 'v-new',
            brand: 'Audi',
            model: 'A4',
            fuelType: 'e5',
            avgConsumption: 7.5,
            tankSize: 50,
            isDefault: true,
          },
        ],
      },
    });
    fireEvent.change(screen.getByPlaceholderText('Marke (z.B. VW, BMW, Audi)'), {
      target: { value: 'Audi' },
    });
    fireEvent.change(screen.getByPlaceholderText('Modell (z.B. Golf, 3er, A4)'), {
      target: { value: 'A4' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    // Id and mark are compared as pairs over the whole list, so two defaults at once, a duplicate
    // entry or a changed order would all fail.
    await waitFor(() =>
      expect(store.get(vehiclesProvider).map((v) => [v.id, v.isDefault])).toEqual([
        ['v-old', false],
        ['v-new', true],
      ]),
    );
  });
});
