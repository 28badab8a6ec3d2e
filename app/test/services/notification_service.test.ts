/*
 * Checks when the notification service shows something, what it stores and where it sends taps,
 * using a fake facility that records the calls. The service is used through static methods and
 * keeps state between calls, so it is reset around each test and then configured with a new
 * facility. Milestone tests seed the stored level, pass in totals and compare the shown titles
 * with the raw stored value. The other groups cover initialisation, permission, ids and tap
 * routing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationService } from '../../src/services/notification_service';
import { FakeLocalNotifications } from '../../src/platform/local_notifications';
import { openStorage } from '../state/fixtures';

let facility: FakeLocalNotifications;
let enabled: boolean;

async function setUp(seed: Record<string, number> = {}) {
  const { storage, kv } = await openStorage(seed);
  // The switch is passed as a function, so a test can flip `enabled` after setup and the next call
  // sees it.
  NotificationService.configure({ facility, storage, isEnabled: () => enabled });
  return { storage, kv };
}

beforeEach(() => {
  NotificationService.resetForTests();
  facility = new FakeLocalNotifications();
  enabled = true;
});
afterEach(() => NotificationService.resetForTests());

describe('savings milestones', () => {
  // A level is announced when the total reaches it and it is above the stored one, and one call
  // shows just the highest: 60 with nothing stored shows 50 and skips 5, 10 and 25. A total of 500
  // after level 100 shows nothing more.
  it.each([
    // total, stored before, shown title, stored after
    [4.99, undefined, null, undefined],
    [5.0, undefined, '5€ gespart!', 5],
    [12, 5 /* after a total of 8 */, '10€ gespart!', 10],
    [27, 10, '25€ gespart!', 25],
    [30, 25, null, 25],
    [60, undefined, '50€ Meilenstein!', 50],
    [150, 50, '100€ gespart!', 100],
    [500, 100, null, 100],
    [Number.NaN, undefined, null, undefined],
  ])('total %s with %s stored shows %s', async (total, before, title, after) => {
    const { kv } = await setUp(before === undefined ? {} : { milestone_shown: before });
    await NotificationService.showSavingsMilestone(total);
    expect(facility.shown.map((n) => n.title)).toEqual(title ? [title] : []);
    expect(kv.rawValue('milestone_shown')).toBe(after === undefined ? undefined : String(after));
  });

  it('shows a jumped-over level never, and each level once', async () => {
    await setUp();
    for (const total of [3, 60, 62, 80, 120, 200]) await NotificationService.showSavingsMilestone(total);
    expect(facility.shown.map((n) => n.title)).toEqual(['50€ Meilenstein!', '100€ gespart!']);
    expect(facility.shown[0]).toMatchObject({ body: 'Halbzeit zum 100€-Ziel! Weiter so!', payload: null, channelId: 'general' });
  });

  it('keeps the level stored when showing fails, so it does not come back', async () => {
    const { kv } = await setUp();
    // The level is stored before the notification is shown, so 11 leaves 10 stored although
    // showing throws, and 12 finds nothing new.
    facility.failShows = true;
    await expect(NotificationService.showSavingsMilestone(11)).rejects.toThrow('show failed');
    facility.failShows = false;
    await NotificationService.showSavingsMilestone(12);
    expect(kv.rawValue('milestone_shown')).toBe('10');
    expect(facility.shown).toEqual([]);
  });

  it('with the master switch off shows nothing and keeps the level for later', async () => {
    const { kv } = await setUp();
    // The switch has to be checked before the level is stored; otherwise 7 would use up level 5
    // and the later 8 would show nothing.
    enabled = false;
    await NotificationService.showSavingsMilestone(7);
    expect(facility.shown).toEqual([]);
    expect(kv.rawValue('milestone_shown')).toBeUndefined();
    enabled = true;
    await NotificationService.showSavingsMilestone(8);
    expect(facility.shown.map((n) => n.title)).toEqual(['5€ gespart!']);
  });
});

describe('show', () => {
  it('initialises once, retries a failed initialisation, and carries the payload', async () => {
    await setUp();
    facility.failInits = 1;
    await expect(NotificationService.show('a', 'b')).rejects.toThrow('init failed');
    expect(facility.shown).toEqual([]);
    expect(await NotificationService.show('⛽ Warst du gerade tanken?', 'x', 'tank_detected:42')).toBe(true);
    await NotificationService.notify({ id: 7, title: 'Preisalarm', body: 'y' });
    // The failed attempt and the successful one make 2; the third call starts no further
    // initialisation.
    expect(facility.inits).toBe(2);
    expect(facility.shown.map((n) => [n.title, n.payload])).toEqual([
      ['⛽ Warst du gerade tanken?', 'tank_detected:42'],
      ['Preisalarm', null],
    ]);
    expect(facility.shown[1].id).toBe(7);
  });

  it('shows nothing when the switch is off or the user refused notifications', async () => {
    await setUp();
    enabled = false;
    expect(await NotificationService.show('a', 'b')).toBe(false);
    expect(facility.permissionRequests).toBe(0);
    enabled = true;
    facility.permission = 'denied';
    expect(await NotificationService.show('a', 'b')).toBe(false);
    expect(facility.shown).toEqual([]);
  });

  it('numbers notifications from the millisecond clock plus a counter', async () => {
    let now = 1_734_567_891_234.9;
    NotificationService.configure({ facility, now: () => now });
    await NotificationService.show('a', 'b');
    await NotificationService.show('c', 'd');
    now = 1_734_567_999_999;
    await NotificationService.show('e', 'f');
    // The last five digits of the whole milliseconds plus a running counter, so two calls in the
    // same millisecond still differ. The sum is not cut back: 99999 + 3 gives 100002.
    expect(facility.shown.map((n) => n.id)).toEqual([91234 + 1, 91234 + 2, 99999 + 3]);
  });
});

describe('taps', () => {
  it('routes a tapped payload by its prefix, and hands an early tap to the route registered later', async () => {
    await setUp();
    const fillUps: string[] = [];
    const alerts: string[] = [];
    // No route exists yet, so this payload is kept until one with its prefix registers. The same
    // happens to st-2 after stop(), and the null payload reaches no route.
    facility.tap('tank_detected:early');
    facility.tap(null);
    const stop = NotificationService.onTap('tank_detected:', (p) => fillUps.push(p));
    NotificationService.onTap('price_alert:', (p) => alerts.push(p));
    facility.tap('price_alert:st-9');
    facility.tap('tank_detected:st-1');
    stop();
    facility.tap('tank_detected:st-2');
    NotificationService.onTap('tank_detected:', (p) => fillUps.push(`again ${p}`));
    expect(fillUps).toEqual(['tank_detected:early', 'tank_detected:st-1', 'again tank_detected:st-2']);
    expect(alerts).toEqual(['price_alert:st-9']);
  });
});
