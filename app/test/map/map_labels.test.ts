/*
 * Calls the functions behind the map directly and compares the plain data they return, with no map
 * drawn. The label builders turn stations or chargers, a favourites set and a selected id into
 * records of text, colour, size and markup; decluttering then works on boxes of such sizes.
 * Centre, recentre target and selection are computed from their arguments, so each table row gives
 * the inputs followed by the result. The dark or light look is shared state that the builders
 * read, so it has to be set before a builder runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChargingStation } from '../../src/models/charging_station';
import { FuelType } from '../../src/models/station';
import { AppMode } from '../../src/providers/settings_provider';
import { darkColors, lightColors, setIsDark } from '../../src/theme/app_theme';
import { _buildChargingMarkers, _buildFuelMarkers, declutterLabels, labelTextColor } from '../../src/screens/map/map_labels';
import { mapCentre, mapSelection, NO_SELECTION, recentreTarget } from '../../src/screens/map/map_centre';
import { st } from '../state/fixtures';

// The look outlives a single test, so without this reset the light-look test would leave later
// ones comparing against the wrong palette.
afterEach(() => setIsDark(true));

/**
 * Written as literals, so a changed price colour fails here instead of being followed silently.
 */
const GREEN = '#00E676';
const YELLOW = '#FFD740';
const RED = '#FF5252';

describe('fuel labels', () => {
  // Each row pairs prices with the colours expected at the same index. In 1.70, 1.75, 1.80 the
  // ends are green and red and the middle is yellow. Without a spread, as with equal prices or one
  // station, the plain text colour is used. A null price is muted and stays out of the scale: 1.70
  // and 1.80 still take the two ends.
  it.each([
    ['three steps', [1.7, 1.75, 1.8], [GREEN, YELLOW, RED]],
    ['all equal, dark look', [1.75, 1.75], [darkColors.text, darkColors.text]],
    ['one station', [1.75], [darkColors.text]],
    ['a station without the price', [1.7, null, 1.8], [GREEN, darkColors.muted, RED]],
  ])('colours %s', (_name, prices, colors) => {
    const stations = prices.map((p, i) => st(`s${i}`, { e5: p }));
    const labels = _buildFuelMarkers(stations, FuelType.e5, new Set(), null);
    expect(labels.map((l) => l.color)).toEqual(colors);
    // Labels show two decimals, and a station without the price keeps its place with a dash text.
    expect(labels.map((l) => l.text)).toEqual(prices.map((p) => (p === null ? '--' : p.toFixed(2))));
  });

  it('uses the light look’s text colour when the theme is light', () => {
    setIsDark(false);
    const labels = _buildFuelMarkers([st('a', { e5: 1.7 }), st('b', { e5: 1.7 })], FuelType.e5, new Set(), null);
    expect(labels.map((l) => l.color)).toEqual([lightColors.text, lightColors.text]);
  });

  it('draws no labels when no station has a price for the fuel', () => {
    const stations = [st('a', { e5: 1.7 }), st('b', { e5: 1.8 })];
    // One missing price gives a dash label, but when not a single station has the fuel the result
    // is an empty list. These stations carry only an E5 price, so both other fuels come out empty.
    expect(_buildFuelMarkers(stations, FuelType.lpg, new Set(), null)).toEqual([]);
    expect(_buildFuelMarkers(stations, FuelType.diesel, new Set(), null)).toEqual([]);
    expect(_buildFuelMarkers([], FuelType.e5, new Set(), null)).toEqual([]);
  });

  it('prices Super Plus as E5 plus ten cents', () => {
    const [label] = _buildFuelMarkers([st('a', { e5: 1.749 })], FuelType.superPlus, new Set(), null);
    // 1.749 plus 0.10 is 1.849, which two decimals turn into 1.85. Rounding before adding would
    // give the same here, so the row pins the surcharge and not the order of the steps.
    expect(label!.text).toBe('1.85');
  });

  it('grows the selected label, outlines it on white and keeps the others', () => {
    const labels = _buildFuelMarkers([st('a', { e5: 1.7 }), st('b', { e5: 1.8 })], FuelType.e5, new Set(), 'b');
    // Selection changes the size that decluttering later has to reckon with: 88 by 50 normally,
    // 100 by 58 for the selected one.
    expect(labels.map((l) => [l.selected, l.width, l.height])).toEqual([
      [false, 88, 50],
      [true, 100, 58],
    ]);
    // On the selected label the price colour moves from the fill to the border. Here 1.80 is the
    // dearer of two prices, so the border is red, while the unselected 1.70 is filled green.
    expect(labels[1]!.html).toContain(`border:2px solid ${RED}`);
    expect(labels[1]!.html).toContain('font-size:15px');
    expect(labels[0]!.html).toContain(`background:${GREEN}`);
    expect(labels[0]!.html).toContain('font-size:13px');
  });

  it('stars favourites, yellow only when selected', () => {
    const labels = _buildFuelMarkers([st('a', { e5: 1.7 }), st('b', { e5: 1.8 }), st('c', { e5: 1.9 })], FuelType.e5, new Set(['a', 'b']), 'b');
    expect(labels.map((l) => l.favorite)).toEqual([true, true, false]);
    // An unselected star takes the dark ink of the label text, because it sits on a coloured fill.
    // The selected label is white inside, and there the star turns yellow.
    expect(labels[0]!.html).toContain(`vz-map-label__star" style="color:${darkColors.background}"`);
    expect(labels[1]!.html).toContain(`vz-map-label__star" style="color:${YELLOW}"`);
    expect(labels[2]!.html).not.toContain('vz-map-label__star');
  });

  it('keeps equal prices readable on the dark look: dark text on the light pill', () => {
    const [label] = _buildFuelMarkers([st('a', { e5: 1.7 }), st('b', { e5: 1.7 })], FuelType.e5, new Set(), null);
    // Equal prices make the pill itself the light text colour of the dark look, so writing in that
    // same colour would vanish.
    expect(label!.html).toContain(`color:${darkColors.background}`);
  });

  it('escapes station ids in the markup', () => {
    // The id holds a quote and an angle bracket, which would end an attribute and open a tag of
    // its own if copied into the markup unchanged.
    const [label] = _buildFuelMarkers([st('"><img src=x>', { e5: 1.7 })], FuelType.e5, new Set(), null);
    expect(label!.html).not.toContain('<img');
  });
});

describe('charging labels', () => {
  it('colours fast chargers orange and others blue, one size, with the power text', () => {
    const chargers = [
      new ChargingStation({ id: 1, isFastCharger: true, maxPowerKW: 150, lat: 52.5, lng: 13.4 }),
      new ChargingStation({ id: 2, isFastCharger: false, maxPowerKW: 22, lat: 52.6, lng: 13.5 }),
    ];
    // The selected id is passed as the charger's number, while the label carries it as a string.
    // Unlike fuel labels, the selected charger keeps the common 90 by 52 size and shows its state
    // through the white background.
    const labels = _buildChargingMarkers(chargers, 2);
    expect(labels.map((l) => [l.id, l.color, l.width, l.height, l.text, l.selected])).toEqual([
      ['1', '#FF6D00', 90, 52, '150 kW', false],
      ['2', '#42A5F5', 90, 52, '22.0 kW', true],
    ]);
    expect(labels[1]!.html).toContain('background:#FFFFFF');
  });
});

describe('map centre', () => {
  const device = { latitude: 52.52, longitude: 13.405 };
  const place = { lat: 53.55, lng: 9.99 };
  // The three states of a position request: a value, an error, or neither while it is still
  // running.
  const ok = { value: device, hasError: false };
  const failed = { value: undefined, hasError: true };
  const loading = { value: undefined, hasError: false };

  // Columns are mode, searched place, published centre, position and result. A searched place wins
  // at once, even before its search ran. In fuel mode the published centre comes next, ahead of
  // the device: 52.5 is returned although the device reports 52.52. A published place no longer
  // searched for is passed over in favour of the device. Charging mode ignores the published
  // Berlin centre once the device is known, and falls back to Berlin on an error. While fuel mode
  // knows nothing, the result is null.
  it.each([
    ['a searched place, while the device is known', AppMode.fuel, place, { kind: 'place', ...place }, ok, { kind: 'place', ...place }],
    ['a searched place before the search ran', AppMode.fuel, place, null, loading, { kind: 'place', ...place }],
    ['the device', AppMode.fuel, null, { kind: 'device', lat: 52.5, lng: 13.4 }, ok, { kind: 'device', lat: 52.5, lng: 13.4 }],
    ['the Berlin fallback', AppMode.fuel, null, { kind: 'berlin', lat: 52.52, lng: 13.405 }, failed, { kind: 'berlin', lat: 52.52, lng: 13.405 }],
    ['a stale place after the place was cleared', AppMode.fuel, null, { kind: 'place', ...place }, ok, { kind: 'device', lat: 52.52, lng: 13.405 }],
    ['nothing known yet', AppMode.fuel, null, null, loading, null],
    ['charging without a position', AppMode.charging, null, null, failed, { kind: 'berlin', lat: 52.52, lng: 13.405 }],
    ['charging at the device', AppMode.charging, null, { kind: 'berlin', lat: 52.52, lng: 13.405 }, ok, { kind: 'device', lat: 52.52, lng: 13.405 }],
  ] as const)('%s', (_name, mode, placeArg, published, position, expected) => {
    expect(mapCentre(mode, placeArg, published, position)).toEqual(expected);
  });

  it('recentres on the live position at 15, else the one-off position at 13, else the searched place', () => {
    const live = { latitude: 52.53, longitude: 13.41 };
    const centre = { kind: 'device', lat: 52.52, lng: 13.405 } as const;
    expect(recentreTarget(centre, null, device)).toEqual({ lat: 52.52, lng: 13.405, zoom: 13 });
    expect(recentreTarget(centre, live, device)).toEqual({ lat: 52.53, lng: 13.41, zoom: 15 });
    // A centre of kind place is kept even though a live position is at hand, and at zoom 13 rather
    // than 15.
    expect(recentreTarget({ kind: 'place', ...place }, live, device)).toEqual({ ...place, zoom: 13 });
    // With no centre and no position there is no target, so callers have to handle null.
    expect(recentreTarget(null, null, null)).toBeNull();
  });
});

describe('map selection', () => {
  const a = st('a', { e5: 1.7 });
  const charger = new ChargingStation({ id: 7 });

  // Columns are the state, the event and the next state. Station and charger are never both set in
  // a result: choosing one drops the other. Tapping the selected station again does not toggle it
  // off.
  it.each([
    ['a station clears the charger', { station: null, charger }, { type: 'station', station: a }, { station: a, charger: null }],
    ['a charger clears the station', { station: a, charger: null }, { type: 'charger', charger }, { station: null, charger }],
    ['the selected station again keeps it', { station: a, charger: null }, { type: 'station', station: a }, { station: a, charger: null }],
    ['an empty-map tap clears both', { station: a, charger: null }, { type: 'emptyTap' }, NO_SELECTION],
    ['a mode change clears both', { station: null, charger }, { type: 'modeChange' }, NO_SELECTION],
    ['closing the card clears only the station', { station: a, charger: null }, { type: 'closeStation' }, NO_SELECTION],
  ] as const)('%s', (_name, state, event, expected) => {
    expect(mapSelection(state, event)).toEqual(expected);
  });
});

describe('label legibility and names', () => {
  // The ink depends on the fill alone: dark ink for the bright fills, white for the darker text
  // and muted greys.
  it.each([
    [GREEN, darkColors.background],
    [YELLOW, darkColors.background],
    [RED, darkColors.background],
    [darkColors.text, darkColors.background],
    [lightColors.text, '#FFFFFF'],
    [darkColors.muted, '#FFFFFF'],
  ])('text on a %s pill is %s', (fill, ink) => {
    expect(labelTextColor(fill)).toBe(ink);
  });

  it('names each label with the station, its price and distance, ranked by price', () => {
    // The naming callback receives null for a missing price. The rank is the unrounded price,
    // 1.799 and not the printed 1.80, and Infinity puts a station without a price behind all
    // priced ones.
    const labels = _buildFuelMarkers([st('a', { e5: 1.799 }), st('b', { e5: null })], FuelType.e5, new Set(), null, (s, p) => `${s.id}:${p ?? 'none'}`);
    expect(labels.map((l) => [l.name, l.rank])).toEqual([
      ['a:1.799', 1.799],
      ['b:none', Infinity],
    ]);
  });
});

describe('crowded labels', () => {
  // The boxes share one size, so two of them overlap when they are less than 88 apart across and
  // less than 50 apart down.
  const box = (id: string, x: number, y: number, rank: number, selected = false) => ({ id, x, y, width: 88, height: 50, rank, selected });

  it('the cheapest of overlapping labels is drawn and the others fold into its count', () => {
    // Seen from cheap at 30,10, both dear and mid are 30 across and 10 down, so they fold and its
    // count is 2. The label far is 270 away and keeps a count of 0. Folded labels have no key in
    // the returned map.
    const counts = declutterLabels([box('dear', 0, 0, 1.9), box('cheap', 30, 10, 1.7), box('mid', 60, 20, 1.8), box('far', 300, 0, 2.0)]);
    expect(Object.fromEntries(counts)).toEqual({ cheap: 2, far: 0 });
  });

  it('labels that only touch stay; a selected label wins its spot whatever its price', () => {
    // A distance of exactly 88 equals the width, so the edges touch without overlapping. The keys
    // are sorted because their order is not part of the check.
    expect([...declutterLabels([box('a', 0, 0, 1.7), box('b', 88, 0, 1.8)]).keys()].sort()).toEqual(['a', 'b']);
    expect(Object.fromEntries(declutterLabels([box('cheap', 0, 0, 1.7), box('picked', 10, 0, 1.9, true)]))).toEqual({ picked: 1 });
  });

  it('zooming in spreads the labels apart and brings the folded ones back', () => {
    // Only the positions grow with the scale, not the boxes. At 1, b is 60 across and c is 40 down
    // from a, so both fold into the cheapest. At 2 the gaps are 120 and 80, beyond 88 and 50, and
    // three labels remain.
    const at = (scale: number) => declutterLabels([box('a', 0, 0, 1.7), box('b', 60 * scale, 0, 1.8), box('c', 0, 40 * scale, 1.75)]);
    expect(at(1).size).toBe(1);
    expect(at(2).size).toBe(3);
  });
});
