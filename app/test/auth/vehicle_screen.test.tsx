/*
 * Checks how a vehicle is written out in one line and what the vehicle screen offers without a
 * session. The first group compares the text from vehicleCardLine with the one on
 * QuickVehicleCard, which order the same values differently, and taps the cards as a whole. The
 * second group renders the screen beside a NavigatorHost, because the sign-in page appears there
 * and not inside the screen. Page state lives outside the store, so that test resets it before and
 * after.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import {
  AddVehiclePrompt,
  QuickVehicleCard,
  VehicleScreen,
  vehicleCardLine,
} from '../../src/screens/vehicle/vehicle_screen';
import { NavigatorHost, resetNavigatorForTests } from '../../src/frame/navigator';
import { Vehicle } from '../../src/models/vehicle';
import { makeStore, renderIn } from './helpers';

describe('vehicle lines', () => {
  // Consumption in its shortest form with at least one decimal; tank as a whole number.
  it.each([
    [7, 50, 'e5', '7.0 L/100km · 50 L Tank · E5', '7.0 L/100km · E5 · 50 L'],
    [6.8, 45, 'diesel', '6.8 L/100km · 45 L Tank · DIESEL', '6.8 L/100km · DIESEL · 45 L'],
    [6.25, 52.5, 'e10', '6.25 L/100km · 53 L Tank · E10', '6.25 L/100km · E10 · 53 L'],
  ])('%s L/100km, %s L, %s', async (avgConsumption, tankSize, fuelType, listLine, profileLine) => {
    const vehicle = new Vehicle({
      id: 'v1',
      brand: 'VW',
      model: 'Golf',
      fuelType,
      avgConsumption,
      tankSize,
    });
    // The tank label is passed in, while the fuel type is upper-cased by the function. 7 becomes
    // 7.0, 6.25 keeps both decimals and a tank of 52.5 rounds to 53.
    expect(vehicleCardLine(vehicle, 'Tank')).toBe(listLine);
    const { store } = await makeStore();
    const onTap = vi.fn();
    renderIn(store, <QuickVehicleCard vehicle={vehicle} onTap={onTap} />);
    const card = screen.getByTestId('quick-vehicle-card');
    // Text content joins neighbouring elements without a space, hence the name running straight
    // into the line. This card puts the fuel before the tank and leaves the tank label out.
    expect(card).toHaveTextContent(`VW Golf${profileLine}`);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the add prompt invites with its two lines and is tappable as a whole', async () => {
    const { store } = await makeStore({ language: 'en' });
    const onTap = vi.fn();
    renderIn(store, <AddVehiclePrompt onTap={onTap} />);
    const card = screen.getByTestId('add-vehicle-prompt');
    // Title and hint are separate elements, so their texts meet without a space here too.
    expect(card).toHaveTextContent('Add vehicleFor more accurate savings tips');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('vehicle screen without a session', () => {
  it('offers sign-in instead of an add button, loads nothing, and opens the sign-in page', async () => {
    // Starts from an empty page stack, whatever ran before.
    resetNavigatorForTests();
    const { store, backend } = await makeStore({ signedIn: false });
    render(
      <Provider store={store}>
        <VehicleScreen />
        <NavigatorHost />
      </Provider>,
    );
    expect(screen.getByTestId('vehicle-signin-offer')).toHaveTextContent(
      'Speichere dein Fahrzeug kostenlos, damit Vanzora deine echte Ersparnis genauer berechnet.',
    );
    expect(screen.queryByRole('button', { name: 'Fahrzeug hinzufügen' })).toBeNull();
    expect(screen.queryByTestId('vehicle-fab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Anmelden & Fahrzeug speichern' }));
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    // Counted last, after the sign-in page has opened, so that a late request for vehicles would
    // be noticed as well.
    expect(backend.count('GET', '/vehicles')).toBe(0);
    resetNavigatorForTests();
  });
});
