import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AlertsScreen, startAlertPrice } from '../../src/screens/alerts/alerts_screen';
import { st } from '../state/fixtures';
import { alertsProvider, lastSearchAreaProvider, pushServiceProvider, selectedFuelProvider, favoritesProvider } from '../../src/providers/app_providers';
import { NoPushService, type PushReach } from '../../src/services/push_service';
import { Station } from '../../src/models/station';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { PriceAlert } from '../../src/models/price_alert';
import { FuelType } from '../../src/models/station';
import { AppSheetHost, resetSheetsForTests } from '../../src/frame/app_sheet';
import { makeStore, renderIn } from '../auth/helpers';

const toasts = vi.hoisted(() => ({ warnings: [] as string[] }));
vi.mock('../../src/frame/toast', async (original) => ({
  ...(await original<typeof import('../../src/frame/toast')>()),
  showWarning: (text: string) => toasts.warnings.push(text),
}));

afterEach(() => {
  resetSheetsForTests();
  toasts.warnings.length = 0;
});

/** Push whose permission the test decides, as the browser or the phone would answer. */
class FakePush extends NoPushService {
  asked = 0;
  constructor(private reach: PushReach) {
    super();
  }
  async askPermission(): Promise<PushReach> {
    this.asked++;
    return this.reach;
  }
  async readPermission(): Promise<PushReach> {
    return this.reach;
  }
}

async function setup(signedIn: boolean, language: 'de' | 'en' = 'de', push?: FakePush) {
  const { store, backend } = await makeStore({ signedIn, language });
  if (push) store.set(pushServiceProvider, push);
  backend.on('PUT', '/alerts', { status: 200, body: { alerts: [] } });
  store.set(lastSearchAreaProvider, { lat: 52.52, lng: 13.405, radiusKm: 10 });
  renderIn(
    store,
    <>
      <AlertsScreen />
      <AppSheetHost />
    </>,
  );
  return { store, backend };
}

const add = () => fireEvent.click(screen.getByTestId('alerts-add'));

describe('AlertsScreen', () => {
  it('a guest\'s first alert: E5 at 1.600 with the default label and the list\'s area; then the strip and the sign-up prompt', async () => {
    const { store } = await setup(false);
    expect(screen.getByTestId('alerts-empty')).toHaveTextContent('Keine Alarme eingerichtet');
    expect(screen.queryByTestId('alerts-guest-strip')).toBeNull();
    add();
    const sheet = await screen.findByTestId('create-alert-sheet');
    expect(within(sheet).getByLabelText('Bezeichnung')).toHaveValue('Mein Preisalarm');
    expect(within(sheet).getAllByRole('radio').map((c) => c.textContent)).toEqual(['E5', 'E10', 'S+', 'Diesel', 'LPG', 'CNG', 'H₂', 'AdBlue', 'Bio', 'B100', 'HVO', 'E85']);
    expect(within(sheet).getByTestId('alert-target')).toHaveTextContent('1.600 EUR/L');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Alarm erstellen' }));
    await waitFor(() => expect(screen.queryByTestId('create-alert-sheet')).toBeNull());

    const [a] = store.get(alertsProvider);
    expect(a).toMatchObject({ fuelType: { name: 'e5' }, targetPrice: 1.6, label: 'Mein Preisalarm', isActive: true, stationId: null });
    expect(a!.area).toEqual({ lat: 52.52, lng: 13.405, radiusKm: 10 });
    expect(a!.id).toMatch(/^\d{13}$/);
    expect(screen.getByTestId('alert-card')).toHaveTextContent('Mein PreisalarmE5 unter 1.600 EUR');
    expect(screen.getByTestId('alerts-guest-strip')).toHaveTextContent('Ohne Account: 1 lokaler Alarm.');

    add();
    expect(await screen.findByTestId('alerts-unlock')).toHaveTextContent('Mehr Alarme freischalten');
    expect(screen.queryByTestId('create-alert-sheet')).toBeNull();
  });

  it('signed in, "+" always opens the create sheet and no strip is shown; fuel and price are taken, an empty label stays empty', async () => {
    const { store } = await setup(true, 'en');
    for (let i = 0; i < 2; i++) {
      add();
      const sheet = await screen.findByTestId('create-alert-sheet');
      fireEvent.change(within(sheet).getByLabelText('Label'), { target: { value: i === 0 ? '' : 'Work' } });
      fireEvent.click(within(sheet).getByRole('radio', { name: 'Diesel' }));
      const thumb = within(sheet).getByRole('slider');
      fireEvent.keyDown(thumb, { key: 'ArrowRight' });
      fireEvent.keyDown(thumb, { key: 'ArrowRight' });
      expect(within(sheet).getByTestId('alert-target')).toHaveTextContent('1.610 EUR/L');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Create alert' }));
      await waitFor(() => expect(screen.queryByTestId('create-alert-sheet')).toBeNull());
    }
    expect(screen.queryByTestId('alerts-guest-strip')).toBeNull();
    expect(store.get(alertsProvider).map((a) => [a.label, a.fuelType.name, a.targetPrice])).toEqual([
      ['', 'diesel', 1.61],
      ['Work', 'diesel', 1.61],
    ]);
    const cards = screen.getAllByTestId('alert-card');
    expect(cards[0]).toHaveTextContent(/^Diesel below 1.610 EURWithin 10 km of 52\.520, 13\.405$/);
  });

  it('an alert without label shows the default label; the switch greys the card; deleting the last one shows the empty view', async () => {
    const { store } = await setup(true);
    act(() => store.set(alertsProvider, [new PriceAlert({ id: '1', fuelType: FuelType.superPlus, targetPrice: 1.855, label: null })]));
    const card = screen.getByTestId('alert-card');
    expect(card).toHaveTextContent('PreisalarmS+ unter 1.855 EUR');
    expect(card).toHaveClass('vz-alert-card--active');
    fireEvent.click(within(card).getByRole('switch'));
    await waitFor(() => expect(screen.getByTestId('alert-card')).not.toHaveClass('vz-alert-card--active'));
    expect(store.get(alertsProvider)[0]!.isActive).toBe(false);
    fireEvent.click(within(screen.getByTestId('alert-card')).getByRole('button', { name: 'Löschen' }));
    await waitFor(() => expect(screen.getByTestId('alerts-empty')).toBeInTheDocument());
  });

  it('signing out brings back the strip and keeps the alerts', async () => {
    const { store } = await setup(true);
    act(() => store.set(alertsProvider, [new PriceAlert({ id: '1', fuelType: FuelType.e10, targetPrice: 1.5, label: 'A' })]));
    expect(screen.queryByTestId('alerts-guest-strip')).toBeNull();
    act(() => store.set(authProvider, new AuthState(AuthStatus.unauthenticated)));
    expect(screen.getByTestId('alerts-guest-strip')).toBeInTheDocument();
    expect(screen.getAllByTestId('alert-card')).toHaveLength(1);
  });
});

describe('the target price', () => {
  it.each([
    ['the cheapest E5 of the list', [1.789, 1.749, null], FuelType.e5, 1.749],
    ['Super Plus as E5 + 0.10', [1.789, 1.749], FuelType.superPlus, 1.849],
    ['no list yet', null, FuelType.e5, 1.6],
    ['no price for the fuel', [null, null], FuelType.e5, 1.6],
    ['a price beyond the slider, held at its end', [2.799], FuelType.e5, 2.5],
  ])('starts at %s', (_name, prices, fuel, expected) => {
    const stations = prices?.map((p, i) => st(`s${i}`, { e5: p }));
    expect(startAlertPrice(stations, fuel)).toBeCloseTo(expected, 9);
  });

  it('starts at the fuel the list is on', async () => {
    const { store } = await makeStore({ signedIn: true });
    store.set(selectedFuelProvider, FuelType.diesel);
    renderIn(
      store,
      <>
        <AlertsScreen />
        <AppSheetHost />
      </>,
    );
    add();
    const sheet = await screen.findByTestId('create-alert-sheet');
    expect(within(sheet).getByRole('radio', { name: 'Diesel' })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet).getByRole('radio', { name: 'E5' })).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['blocked', 'denied' as const, true],
    ['not available in this browser', 'unsupported' as const, true],
    ['allowed', 'authorized' as const, false],
  ])('notifications %s: the alert says whether it can reach the driver', async (_what, reach, warned) => {
    const push = new FakePush(reach);
    await setup(true, 'de', push);
    add();
    const sheet = await screen.findByTestId('create-alert-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Alarm erstellen' }));
    await waitFor(() => expect(screen.queryByTestId('create-alert-sheet')).toBeNull());
    expect(push.asked).toBe(1);
    if (warned) {
      await waitFor(() => expect(toasts.warnings).toEqual(['Benachrichtigungen sind blockiert: Dieser Alarm kann dich nicht erreichen. Erlaube sie in den Einstellungen deines Geräts oder Browsers.']));
      expect(screen.getByTestId('alerts-push-blocked')).toHaveTextContent('deine Alarme erreichen dich erst');
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(toasts.warnings).toEqual([]);
      expect(screen.queryByTestId('alerts-push-blocked')).toBeNull();
    }
  });

  it('each alert says where it looks: the place of a known station near its centre, a station, or anywhere', async () => {
    const { store } = await setup(true);
    const mitte = new Station({ id: 'm1', brand: 'ARAL', street: 'Karl-Marx-Allee 1', place: 'Berlin', lat: 52.521, lng: 13.41 });
    act(() => {
      store.set(favoritesProvider, [mitte]);
      store.set(alertsProvider, [
        new PriceAlert({ id: '1', fuelType: FuelType.e5, targetPrice: 1.7, label: 'a', area: { lat: 52.52, lng: 13.405, radiusKm: 10 } }),
        new PriceAlert({ id: '2', fuelType: FuelType.e5, targetPrice: 1.7, label: 'b', area: { lat: 48.137, lng: 11.575, radiusKm: 5 } }),
        new PriceAlert({ id: '3', fuelType: FuelType.e5, targetPrice: 1.7, label: 'c', stationId: 'm1' }),
        new PriceAlert({ id: '4', fuelType: FuelType.e5, targetPrice: 1.7, label: 'd', stationId: 'gone' }),
        new PriceAlert({ id: '5', fuelType: FuelType.e5, targetPrice: 1.7, label: 'e' }),
      ]);
    });
    expect(screen.getAllByTestId('alert-where').map((e) => e.textContent)).toEqual([
      'Umkreis 10 km um Berlin',
      'Umkreis 5 km um 48.137, 11.575',
      'Tankstelle: ARAL, Karl-Marx-Allee 1',
      'Eine bestimmte Tankstelle',
      'Überall, wo du suchst',
    ]);
  });

  it('moves by one cent with − and +, and stops at the ends', async () => {
    await setup(true, 'en');
    add();
    const sheet = await screen.findByTestId('create-alert-sheet');
    const up = within(sheet).getByRole('button', { name: '1 cent more' });
    const down = within(sheet).getByRole('button', { name: '1 cent less' });
    fireEvent.click(up);
    fireEvent.click(up);
    fireEvent.click(down);
    expect(within(sheet).getByTestId('alert-target')).toHaveTextContent('1.610 EUR/L');
    for (let i = 0; i < 120; i++) fireEvent.click(up);
    expect(within(sheet).getByTestId('alert-target')).toHaveTextContent('2.500 EUR/L');
    expect(up).toBeDisabled();
  });
});
