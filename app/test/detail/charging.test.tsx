/*
 * Checks how charging stations are shown on the card, in the detail sheet and in the list, and how
 * driving electric is compared with the user's fuel. Pure functions for labels, speed classes and
 * costs are tested by tables, the components by rendering them with stations built from one shared
 * factory. There is no store of its own here: the components read the language from Jotai's
 * default store, which is shared by all tests and therefore set before each one. Links go to a
 * fake opener that records them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { ChargingStation, Connector } from '../../src/models/charging_station';
import { FuelType } from '../../src/models/station';
import { ApiError, ApiErrorType } from '../../src/services/api_service';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import {
  ChargingStationCard,
  chargingSpeedClass,
  fastChargerTag,
  shortenConnectorType,
} from '../../src/widgets/charging_station_card';
import { ChargingDetailSheet, connectorDetailLine } from '../../src/widgets/charging_detail_sheet';
import { EvComparisonBanner, evComparison } from '../../src/widgets/ev_comparison_banner';
import { EvComparisonDetail } from '../../src/widgets/ev_comparison_detail';
import { ChargingList } from '../../src/screens/home/charging_content';
import { FakeLinkOpener, setLinkOpener } from '../../src/platform/links';

// Queries on screen search the whole document, so a card left mounted by an earlier test would
// make a getBy query find two elements and throw.
afterEach(cleanup);

/**
 * Builds a working 22 kW station that is no fast charger. The overrides come last, so an explicit
 * null, as for the distance, replaces the default and is not ignored.
 */
function charger(init: ConstructorParameters<typeof ChargingStation>[0] = {}): ChargingStation {
  return new ChargingStation({
    id: 7,
    name: 'Parkhaus Mitte',
    operator: 'Stadtwerke',
    street: 'Ladeweg 3',
    postCode: '10115',
    town: 'Berlin',
    lat: 52.5,
    lng: 13.4,
    distance: 0.8,
    isOperational: true,
    maxPowerKW: 22,
    isFastCharger: false,
    totalPoints: 4,
    ...init,
  });
}

beforeEach(() => {
  // One test below switches to German, and the default store outlives it. Setting English here
  // keeps the result of the others independent of their order.
  getDefaultStore().set(languageProvider, AppLanguage.en);
});

describe('connector type shortening', () => {
  // The name is searched for known parts, and CCS has to be tried before Type 2 because "CCS (Type
  // 2)" contains both. The search respects case, so "ccs (combo)" is not recognised and stays,
  // being short enough. Unknown names may have 12 characters; a thirteenth cuts them to the first
  // 10 plus two dots.
  it.each([
    ['CCS (Type 2)', 'CCS'],
    ['IEC 62196-3 Configuration FF (CCS)', 'CCS'],
    ['CHAdeMO', 'CHAdeMO'],
    ['Type 2 (Socket Only)', 'Typ 2'],
    ['Type 1 (J1772)', 'Typ 1'],
    ['Europlug Schuko', 'Schuko'],
    ['Tesla Supercharger', 'Tesla'],
    ['ccs (combo)', 'ccs (combo)'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['abcdefghijklm', 'abcdefghij..'],
  ])('%s → %s', (type, shown) => {
    expect(shortenConnectorType(type)).toBe(shown);
  });
});

describe('speed class', () => {
  // The fast flag is decided first and the power only refines it: 150 kW without the flag is still
  // AC Schnell and gets no tag. Both limits are inclusive, 150 for HPC and 22 for AC Schnell.
  it.each([
    [true, 150, 'HPC', 'HPC'],
    [true, 149.9, 'Schnelllader', 'SCHNELLLADER'],
    [true, 350, 'HPC', 'HPC'],
    [false, 150, 'AC Schnell', null],
    [false, 22, 'AC Schnell', null],
    [false, 21.9, 'Normallader', null],
    [false, 0, 'Normallader', null],
  ])('fast %s, %s kW', (isFastCharger, maxPowerKW, speed, tag) => {
    const s = charger({ isFastCharger, maxPowerKW });
    expect(chargingSpeedClass(s)).toBe(speed);
    expect(fastChargerTag(s)).toBe(tag);
  });
});

describe('connector detail line', () => {
  // Parts without a value are left out together with their separator, so a connector with no data
  // gives an empty line. The power is rounded to whole kilowatts, 22.5 to 23.
  it.each([
    [{ powerKW: 50, voltage: 400, currentType: 'DC' }, '50 kW · 400 V · DC'],
    [{ powerKW: 22.5 }, '23 kW'],
    [{ voltage: 230, currentType: 'AC (Single-Phase)' }, '230 V · AC (Single-Phase)'],
    [{}, ''],
  ])('%o', (init, line) => {
    expect(connectorDetailLine(new Connector(init))).toBe(line);
  });
});

describe('charging station card', () => {
  it('shows power, operator, chips and at most three connector tags', () => {
    const onTap = vi.fn();
    const s = charger({
      isFastCharger: true,
      maxPowerKW: 150,
      connectorTypes: ['CCS (Type 2)', 'CHAdeMO', 'Type 2 (Socket Only)', 'Tesla'],
      totalPoints: 6,
    });
    render(<ChargingStationCard station={s} highlighted onTap={onTap} />);
    const card = screen.getByTestId('charging-card');
    expect(screen.getByTestId('power-badge')).toHaveTextContent('150 kW');
    expect(card).toHaveTextContent('HPC');
    expect(card).toHaveTextContent('Stadtwerke');
    // The distance is given in kilometres, and 0.8 is written as metres.
    expect(card).toHaveTextContent('800 m');
    expect(card).toHaveTextContent('6 points');
    expect(card).toHaveTextContent('Active');
    // The station has four connector types. The tags keep their order and stop after the third, so
    // Tesla is missing, and each one is shown in its shortened form.
    expect(screen.getAllByTestId('connector-tag').map((e) => e.textContent)).toEqual(['CCS', 'CHAdeMO', 'Typ 2']);
    expect(card).toHaveAttribute('data-highlighted', 'true');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('marks a disrupted charger and has no fast tag for a normal one', () => {
    render(<ChargingStationCard station={charger({ isOperational: false, distance: null })} highlighted={false} onTap={() => {}} />);
    const card = screen.getByTestId('charging-card');
    expect(card).toHaveTextContent('Out of order');
    expect(card).not.toHaveTextContent('HPC');
    expect(card).not.toHaveTextContent('SCHNELLLADER');
    // The attribute is absent and not set to "false". The list test relies on this when it looks
    // only for its presence.
    expect(card).not.toHaveAttribute('data-highlighted');
    expect(screen.queryAllByTestId('connector-tag')).toHaveLength(0);
  });
});

describe('charging detail sheet', () => {
  // The last connector has no data at all and shows that such an entry still gets a tile, with a
  // placeholder name and an empty detail line.
  const connections = [
    new Connector({ type: 'CCS (Type 2)', powerKW: 150, voltage: 920, currentType: 'DC', quantity: 2 }),
    new Connector({ type: 'CHAdeMO', powerKW: 50, quantity: 1 }),
    new Connector({ type: 'Type 2 (Socket Only)', powerKW: 22, quantity: 4 }),
    new Connector({}),
  ];

  it('lists every connection, the figures and the cost, and routes to the charger', async () => {
    const opener = new FakeLinkOpener();
    // The opener is replaced for the whole module, so it must be set before the click, and each
    // test that follows a link installs its own.
    setLinkOpener(opener);
    const s = charger({ isFastCharger: true, maxPowerKW: 150, totalPoints: 8, connections, usageCost: '0,49 €/kWh', lat: 52.5, lng: 13.45 });
    render(<ChargingDetailSheet station={s} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Stadtwerke');
    expect(screen.getByText('Ladeweg 3, 10115 Berlin')).toBeInTheDocument();
    expect(screen.getByText('In service')).toBeInTheDocument();
    expect(screen.getByText('HPC')).toBeInTheDocument();
    expect(screen.getByText('800 m')).toBeInTheDocument();
    // The connector figure counts the entries, 4, and not the sum of their quantities, which would
    // be 2 + 1 + 4 before the empty one is added. The charge points come from totalPoints.
    expect(screen.getAllByTestId('quick-stat').map((e) => e.textContent)).toEqual(['150 kWMax. power', '8Charge points', '4Connectors']);
    expect(screen.getByTestId('charging-cost')).toHaveTextContent('0,49 €/kWh');
    const tiles = screen.getAllByTestId('connector-tile');
    expect(tiles).toHaveLength(4);
    expect(tiles[0]).toHaveTextContent('CCS (Type 2)150 kW · 920 V · DC2x');
    expect(tiles[3]).toHaveTextContent('Unbekannt');
    expect(screen.getAllByTestId('connector-detail')[3]).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByTestId('charging-route'));
    // Opening a link is asynchronous, so the recorded address is polled. Latitude comes before
    // longitude; swapped values would lead to another place.
    await vi.waitFor(() => expect(opener.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=52.5,13.45']));
  });

  it('hides the cost box without cost data and the distance badge without a distance', () => {
    // "Keine Angabe" is text, not a missing value, yet it has to be treated as no cost data and
    // hide the box.
    render(<ChargingDetailSheet station={charger({ usageCost: 'Keine Angabe', distance: null, isOperational: false })} />);
    expect(screen.queryByTestId('charging-cost')).toBeNull();
    expect(screen.getByText('Out of order')).toBeInTheDocument();
    expect(screen.getByText('AC Schnell')).toBeInTheDocument();
    expect(screen.queryByText(/ m$/)).toBeNull();
  });

  it('does nothing when the link cannot be opened', async () => {
    const opener = new FakeLinkOpener(false);
    setLinkOpener(opener);
    render(<ChargingDetailSheet station={charger()} />);
    fireEvent.click(screen.getByTestId('charging-route'));
    // Waits until the opener has been asked. Without this the empty list below would also pass if
    // the click had not done anything yet.
    await vi.waitFor(() => expect(opener.asked).toHaveLength(1));
    expect(opener.opened).toEqual([]);
  });
});

describe('EV comparison', () => {
  // The electric side is fixed at 17 kWh × 0.35 € = 5.95 € per 100 km. Fuel costs price times
  // consumption, 1.8 × 7.5 = 13.50, which leaves a saving of 7.55; at 0.70 per litre it is 5.25
  // and the saving turns to -0.70. The third row shows that neither result is rounded.
  it.each([
    [1.8, 7.5, 13.5, 7.55],
    [0.7, 7.5, 5.25, -0.7],
    [1.799, 6.2, 11.1538, 5.2038],
  ])('price %s at %s L/100 km', (price, consumption, fuelCost, saving) => {
    const r = evComparison(price, consumption);
    expect(r.fuelCost).toBeCloseTo(fuelCost, 9);
    expect(r.saving).toBeCloseTo(saving, 9);
  });

  it('shows the saving line, with a minus sign when the fuel car is cheaper', () => {
    const { rerender } = render(<EvComparisonBanner price={1.8} fuel={FuelType.e5} consumption={7.5} />);
    expect(screen.getByTestId('ev-banner')).toHaveTextContent('EV saves 7.55€ per 100km vs. E5');
    // Renders into the same container, so the banner must follow changed props and not keep the
    // first result. The negative saving keeps the same sentence and is neither hidden nor
    // reworded.
    rerender(<EvComparisonBanner price={0.7} fuel={FuelType.superPlus} consumption={7.5} />);
    expect(screen.getByTestId('ev-banner')).toHaveTextContent('EV saves -0.70€ per 100km vs. S+');
  });

  it('is hidden without a price', () => {
    render(<EvComparisonBanner price={null} fuel={FuelType.lpg} consumption={7.5} />);
    expect(screen.queryByTestId('ev-banner')).toBeNull();
  });

  it('compares both columns in the detail, with dots in German too', () => {
    // Set before the render, so the labels are German while the amounts keep their decimal point.
    getDefaultStore().set(languageProvider, AppLanguage.de);
    render(<EvComparisonDetail price={1.8} fuel={FuelType.e5} consumption={7.5} />);
    const [fuel, ev] = screen.getAllByTestId('cost-column');
    expect(fuel).toHaveTextContent('Super E513.50€7.5 L × 1.800€');
    expect(ev).toHaveTextContent('E-Auto5.95€~17 kWh × 0.35€/kWh');
    expect(screen.getByTestId('ev-compare')).toHaveTextContent('E-Auto spart 7.55€ pro 100 km');
  });
});

describe('charging list', () => {
  // The name of each row also selects its branch in the switch below, so renaming a row would send
  // it to the default branch meant for two stations.
  it.each([
    ['loading', { state: 'loading' } as const],
    ['failed', { state: 'hasError', error: new ApiError(ApiErrorType.connectionError, 'Network Error', { method: 'GET', path: '/charging', extra: {} }) } as const],
    ['empty', { state: 'hasData', data: [] } as const],
    ['two stations', { state: 'hasData', data: [charger({ id: 1 }), charger({ id: 2, operator: 'EnBW' })] } as const],
  ])('%s', (name, state) => {
    const onRetry = vi.fn();
    const { container } = render(<ChargingList state={state} onRetry={onRetry} />);
    const count = screen.queryByTestId('charging-count');
    switch (name) {
      case 'loading':
        // The count belongs to an answer: it is missing while loading and after a failure, but an
        // empty answer does show 0 found.
        expect(count).toBeNull();
        expect(container.querySelectorAll('[data-testid="shimmer-card"]')).toHaveLength(5);
        break;
      case 'failed':
        expect(count).toBeNull();
        // The app's own words in the current language, not the HTTP library's message.
        expect(screen.getByTestId('charging-error')).toHaveTextContent('Loading errorNo internet connection.');
        fireEvent.click(screen.getByText('Try again'));
        expect(onRetry).toHaveBeenCalledTimes(1);
        break;
      case 'empty':
        expect(count).toHaveTextContent('0 found');
        expect(screen.getByTestId('charging-empty')).toHaveTextContent('No charging stations foundTry a larger radius');
        break;
      default: {
        expect(count).toHaveTextContent('2 found');
        const cards = screen.getAllByTestId('charging-card');
        // Only the first card is highlighted, by its position in the list.
        expect(cards.map((c) => c.hasAttribute('data-highlighted'))).toEqual([true, false]);
      }
    }
  });
});
