/*
 * Feeds station lists to the widget service and checks what reaches a recording fake host. The
 * host keeps both the order of calls and the final key values, because the redraw request must
 * follow the data it is meant to show. A fixed clock makes the time text predictable, and the
 * remaining cases cover fuel choice, lists without a usable price, empty lists and a host that
 * fails midway.
 */
import { describe, expect, it } from 'vitest';
import { WidgetService } from '../../src/services/widget_service';
import { FakeWidgetHost } from '../../src/platform/widget_host';
import { FuelType } from '../../src/models/station';
import { st } from '../state/fixtures';

/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps '07:05' the
 * same in any time zone.
 */
const at0705 = () => new Date(2026, 11, 20, 7, 5);
/**
 * Listed in the expected write order, rank by rank, so the same array checks both the call
 * sequence and the cleared keys.
 */
const KEYS = [0, 1, 2].flatMap((r) => [`station_${r}_brand`, `station_${r}_price`, `station_${r}_distance`]);

function setUp() {
  const host = new FakeWidgetHost();
  return { host, widget: new WidgetService(host, at0705) };
}

describe('WidgetService.updateFromStations', () => {
  it('writes the three cheapest open stations in rank order, then asks for a redraw', async () => {
    const { host, widget } = setUp();
    await widget.updateFromStations(
      [
        st('dear', { e5: 1.899, brand: 'Shell', distance: 0.4 }),
        st('closed', { e5: 1.5, brand: 'Jet', isOpen: false }),
        st('cheap', { e5: 1.7, brand: 'ARAL', distance: 12 }),
        st('noname', { e5: 1.759, brand: '', distance: null }),
        st('nop', { e5: null, brand: 'Esso' }),
        st('fourth', { e5: 1.95, brand: 'Total' }),
      ],
      FuelType.e5,
    );
    expect(host.calls).toEqual(['updated_at', ...KEYS, 'update:VanzoraWidgetProvider']);
    // 'closed' is cheapest but not open, 'nop' has no E5 price, and 'fourth' at 1.95 ranks behind
    // 1.7, 1.759 and 1.899. An empty brand falls back to the name, and an unknown distance becomes
    // empty text.
    expect(Object.fromEntries(host.data)).toEqual({
      updated_at: '07:05',
      station_0_brand: 'ARAL',
      station_0_price: '1,700',
      station_0_distance: '12.0 km',
      station_1_brand: 'Station noname',
      station_1_price: '1,759',
      station_1_distance: '',
      station_2_brand: 'Shell',
      station_2_price: '1,899',
      station_2_distance: '0.4 km',
    });
  });

  it.each([
    ['Super Plus from E5 + 0.10', FuelType.superPlus, { station_0_price: '1,899' }],
    ['diesel', FuelType.diesel, { station_0_price: '1,659' }],
  ])('prices %s', async (_name, fuel, expected) => {
    const { host, widget } = setUp();
    await widget.updateFromStations([st('a', { e5: 1.799, diesel: 1.659 })], fuel);
    expect(Object.fromEntries(host.data)).toMatchObject(expected);
  });

  it('clears all nine station keys when no open station has a price for the fuel', async () => {
    const { host, widget } = setUp();
    await widget.updateFromStations([st('a', { e5: 1.7 }), st('b', { e5: 1.6, isOpen: false })], FuelType.lpg);
    expect(host.data.get('updated_at')).toBe('07:05');
    // Nulls are written to the keys, so stations from an earlier update do not stay on the widget
    // beside the new time.
    expect(KEYS.map((k) => host.data.get(k))).toEqual(KEYS.map(() => null));
  });

  it('leaves the widget untouched for an empty list', async () => {
    const { host, widget } = setUp();
    await widget.updateFromStations([], FuelType.e5);
    // Unlike a list without matches, an empty one does not even renew the time.
    expect(host.calls).toEqual([]);
  });

  it('swallows a failing host and keeps the writes made before it', async () => {
    const { host, widget } = setUp();
    host.failAfter = 2;
    await expect(widget.updateFromStations([st('a', { e5: 1.7, brand: 'ARAL' })], FuelType.e5)).resolves.toBeUndefined();
    // Two writes succeed and the third, the price, fails; the remaining writes and the redraw are
    // then skipped.
    expect(host.calls).toEqual(['updated_at', 'station_0_brand']);
  });
});
