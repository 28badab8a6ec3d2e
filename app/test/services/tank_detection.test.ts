/*
 * Runs the tank detection service on a fake clock, with scripted positions, a route-table backend
 * and in-memory storage, and checks requests, notifications and stored records. A test builds its
 * scene with `setUp`, calls `start`, then moves the clock one period at a time, so a sample
 * settles before the next is due. The rules act in sequence: 6 minutes of dwell lead to a request,
 * a shown question blocks requests for 3 hours, and an answer naming the last station shows
 * nothing. The notification service holds static state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTankDetectionService, tankDetectedBody } from '../../src/services/tank_detection_service';
import { NotificationService } from '../../src/services/notification_service';
import type { ApiService } from '../../src/services/api_service';
import { FakeLocalNotifications } from '../../src/platform/local_notifications';
import { FakeLocation, PositionError, distanceBetween, type GeoPosition } from '../../src/platform/location';
import { FakeBackend, openStorage } from '../state/fixtures';

const PERIOD = 120_000;
const HOUR = 3_600_000;
const BASE = { latitude: 52.52, longitude: 13.405 };
/**
 * One degree of latitude in metres as `distanceBetween` measures it, so `north(29)` lies 29 m from
 * the base by that same function, up to rounding.
 */
const M_PER_DEG = distanceBetween(0, 0, 1, 0);

/** A position `metres` north of the base point. */
function north(metres: number): GeoPosition {
  return { latitude: BASE.latitude + metres / M_PER_DEG, longitude: BASE.longitude };
}

const aral = { match: true, station: { id: 'st-1', brand: 'ARAL', name: 'Aral Mitte', street: 'Hauptstr. 1' } };

let notifications: FakeLocalNotifications;
let logs: string[];

/**
 * The seed is in the store before the service exists, which lets a test play a question asked in
 * an earlier run. The single position answers each sample alike, so the default scene is a phone
 * standing still.
 */
async function setUp(seed: Record<string, string | number> = {}) {
  const { storage, kv } = await openStorage(seed);
  const location = new FakeLocation();
  location.positions = [BASE];
  const backend = new FakeBackend().on('GET', '/coach/nearby', { status: 200, body: aral });
  NotificationService.configure({ facility: notifications, storage, isEnabled: () => true });
  const service = new DeviceTankDetectionService({ location, storage });
  // Steps period by period instead of jumping; the async advance also runs the promise chain of a
  // sample, so its request and notification are visible to the next assertion.
  const samples = async (n: number) => {
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(PERIOD);
  };
  return { storage, kv, location, backend, service, samples };
}

beforeEach(() => {
  // Replaces `Date` along with the timers, so the dwell, the 3-hour rule and the stored timestamps
  // follow the clock that the tests advance.
  vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  NotificationService.resetForTests();
  notifications = new FakeLocalNotifications();
  logs = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  // Scheduled fake timers are discarded with this, so a service that a test leaves running cannot
  // sample during the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  NotificationService.resetForTests();
});

describe('sampling and dwell', () => {
  it('asks first at the fifth sample of standing still, and shows the question for the station', async () => {
    const { service, backend, samples, kv } = await setUp();
    const started = Date.now();
    service.start(backend.api);
    // Stops 1 ms short of the first sample, and the offset stays: four periods later the clock
    // stands at 9:59.999, just before the fifth sample.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(backend.calls).toEqual([]);
    await samples(4); // first sample at 2 min, dwell start at 4 min, 6 min apart only at 10 min
    expect(backend.count('GET', '/coach/nearby')).toBe(0);
    await samples(1);
    expect(backend.count('GET', '/coach/nearby')).toBe(1);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title: '⛽ Warst du gerade tanken?',
      body: 'ARAL · Hauptstr. 1 — Tippe um Tankvorgang einzutragen (2 Klicks)',
      payload: 'tank_detected:st-1',
      channelId: 'general',
    });
    expect(kv.rawValue('tank_detected_last_station')).toBe('st-1');
    // The stored time is that of the fifth sample, 10 minutes after the start, although the clock
    // has meanwhile moved almost 2 minutes further.
    expect(kv.rawValue('tank_detected_last_ts')).toBe(String(started + 5 * PERIOD));
  });

  it.each([
    [29, 1],
    [30.000001, 0],
  ])('a move of %s m between samples keeps (1) or clears (0) the dwell', async (metres, checks) => {
    const { service, backend, samples, location } = await setUp();
    // Arrive, stand, then one hop of `metres` after the dwell started, then stand at the new spot.
    location.positions = [BASE, BASE, north(metres), north(metres), north(metres), north(metres)];
    service.start(backend.api);
    // The dwell starts at sample 2 and the hop arrives with sample 3. At 29 m the dwell survives
    // and reaches 6 minutes at sample 5; just above 30 m it starts anew at sample 4 and is only 2
    // minutes old at the end.
    await samples(5);
    expect(backend.count('GET', '/coach/nearby')).toBe(checks);
  });

  it('skips samples without permission and never asks for it; a failed position is logged and not kept', async () => {
    const { service, backend, samples, location } = await setUp();
    location.permission = 'prompt';
    service.start(backend.api);
    await samples(6);
    expect(location.positionCalls).toBe(0);
    expect(location.requests).toBe(0);
    location.permission = 'granted';
    location.positions = [BASE, new PositionError('timeout', 'GPS timeout'), north(200)];
    await samples(3);
    expect(logs).toEqual(['[TankDetection] tick error: GPS timeout']);
    // 200 m from the last kept position (BASE): moving, so no check however long it stays.
    await samples(4);
    // The single request comes from standing at the new spot: the first of these four samples
    // starts a dwell there, and the fourth is 6 minutes later.
    expect(backend.count('GET', '/coach/nearby')).toBe(1);
  });

  it('gives up on a position that never comes after 8 seconds', async () => {
    const { service, backend, location } = await setUp();
    // A promise that never settles forces the service to apply its own limit, which runs on the
    // fake clock: 2 minutes to the sample, then 8 seconds.
    location.getCurrentPosition = () => new Promise<GeoPosition>(() => {});
    service.start(backend.api);
    await vi.advanceTimersByTimeAsync(PERIOD + 8_000);
    expect(logs).toEqual(['[TankDetection] tick error: no position within 8000 ms']);
  });
});

describe('the station check', () => {
  it('asks at most once in 3 hours, and never twice in a row about the same station', async () => {
    const { service, backend, samples } = await setUp();
    service.start(backend.api);
    await samples(5);
    expect(notifications.shown).toHaveLength(1);
    // Standing on: checks every 6 minutes are stopped by the 3-hour rule without a request.
    await samples(3 * 30 - 1);
    // The 89 periods since the question make 2 h 58 min, still inside the 3 hours.
    expect(backend.count('GET', '/coach/nearby')).toBe(1);
    // After 3 hours: asked again, but it is the same station.
    await samples(3);
    // The request goes out because the wait is over; only its answer names the station, so the
    // repeat is dropped after the call, not before it.
    expect(backend.count('GET', '/coach/nearby')).toBe(2);
    expect(notifications.shown).toHaveLength(1);
    backend.on('GET', '/coach/nearby', { status: 200, body: { match: true, station: { id: 'st-2', name: 'Freie Tankstelle' } } });
    // A dropped repeat starts no new 3-hour wait, so the next check, 6 minutes on, is sent and may
    // show the other station.
    await samples(3);
    expect(notifications.shown.map((n) => [n.payload, n.body])).toEqual([
      ['tank_detected:st-1', 'ARAL · Hauptstr. 1 — Tippe um Tankvorgang einzutragen (2 Klicks)'],
      ['tank_detected:st-2', 'Freie Tankstelle ·  — Tippe um Tankvorgang einzutragen (2 Klicks)'],
    ]);
  });

  it.each([
    ['no station object', { match: true }],
    ['station as a list', { match: true, station: [] }],
    ['match not exactly true', { match: 'true', station: aral.station }],
    ['backend failure', null],
  ])('shows nothing for %s', async (_name, body) => {
    const { service, backend, samples, kv } = await setUp();
    // `null` in the table selects a 500 reply. Registering the route again replaces the answer set
    // in `setUp`.
    backend.on('GET', '/coach/nearby', body === null ? { status: 500 } : { status: 200, body });
    service.start(backend.api);
    await samples(5);
    expect(notifications.shown).toEqual([]);
    // An unusable answer must not start the 3-hour wait, or a single backend failure would silence
    // later checks.
    expect(kv.rawValue('tank_detected_last_ts')).toBeUndefined();
  });

  it('respects a question stored before a restart', async () => {
    const { service, backend, samples } = await setUp({
      tank_detected_last_ts: Date.now() - 2.8 * HOUR,
      tank_detected_last_station: 'st-9',
    });
    service.start(backend.api);
    // 2.8 hours are 168 minutes; the fifth sample comes at 178, under the limit of 180, and the
    // check after it at 184.
    await samples(5);
    expect(backend.count('GET', '/coach/nearby')).toBe(0);
    await samples(3); // 6 minutes on: just over 3 hours
    expect(notifications.shown.map((n) => n.payload)).toEqual(['tank_detected:st-1']);
  });

  it('keeps one sample in flight: a slow check overlapped by the timer asks once', async () => {
    const { service, samples, storage } = await setUp();
    let calls = 0;
    const slowApi = {
      checkNearbyGasStation: async () => {
        calls++;
        // This delay also runs on the fake clock: the check begins at sample 5 and ends three
        // periods later, so timer ticks fall due while it is pending.
        await new Promise((r) => setTimeout(r, 3 * PERIOD));
        return aral;
      },
    } as unknown as ApiService;
    service.start(slowApi);
    await samples(5 + 4);
    expect(calls).toBe(1);
    expect(notifications.shown).toHaveLength(1);
    expect(storage.getString('tank_detected_last_station')).toBe('st-1');
  });
});

describe('start and stop', () => {
  it('restarts with no last position after a sign-out; a check running at sign-out asks nothing', async () => {
    const { service, backend, samples, location, kv } = await setUp();
    service.start(backend.api);
    service.start(backend.api); // already running: one timer only
    await samples(2);
    // A second timer from the repeated `start` would have made this 4.
    expect(location.positionCalls).toBe(2);
    service.stop();
    await samples(3);
    expect(location.positionCalls).toBe(2);
    service.start(backend.api);
    await samples(4);
    expect(backend.count('GET', '/coach/nearby')).toBe(0); // dwell counted afresh
    await samples(1);
    expect(notifications.shown).toHaveLength(1);

    // With these records left in place, the question just shown would hold the next check back,
    // and the slow api below would not be called.
    kv.remove('tank_detected_last_ts');
    kv.remove('tank_detected_last_station');
    // The executor swaps in the real resolver once the service calls the api, so the test decides
    // when the answer arrives.
    let release: () => void = () => {};
    const slowApi = {
      checkNearbyGasStation: () => new Promise((r) => (release = () => r(aral))),
    } as unknown as ApiService;
    service.stop();
    service.start(slowApi);
    await samples(5);
    service.stop();
    release();
    // Advancing by zero lets the late answer travel through the service's promise chain; without
    // it the assertions would run before the answer could do harm.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.shown).toHaveLength(1);
    expect(kv.rawValue('tank_detected_last_ts')).toBeUndefined();
  });
});

describe('tankDetectedBody', () => {
  // An empty or absent brand falls back to the name, and an absent name or street to nothing. The
  // separator stays in each case, so a station without a street ends in ' · '.
  it.each([
    [{ brand: 'ARAL', name: 'x', street: 'Weg 2' }, 'ARAL · Weg 2'],
    [{ brand: '', name: 'Tanke Nord' }, 'Tanke Nord · '],
    [{ street: 'Weg 2' }, ' · Weg 2'],
  ])('%j', (station, start) => {
    expect(tankDetectedBody(station)).toBe(`${start} — Tippe um Tankvorgang einzutragen (2 Klicks)`);
  });
});
