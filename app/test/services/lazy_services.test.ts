// Services whose code loads when first used: they behave like the service they stand for, a
// failed load is logged and tried again, and nothing is started that was stopped meanwhile.
import { describe, expect, it, vi } from 'vitest';
import { LazyPushService, type StartablePushService } from '../../src/services/push_service';
import { LazyTankDetectionService, type TankDetectionService } from '../../src/services/tank_detection';
import { LazyWidgetService, type StationsWidget } from '../../src/services/stations_widget';
import { FuelType, Station } from '../../src/models/station';
import type { ApiService } from '../../src/services/api_service';

/**
 * A function rather than a ready promise: the rejection comes into being only when a loader calls
 * it, so no rejected promise sits unhandled before the test needs it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * Stands in for the loaded push service. The methods write to the local push object instead of
 * using this, so they work however they are called, and the test can read the same token that init
 * and refresh set.
 */
function fakePush(): StartablePushService & { refresh(t: string): void } {
  const push = {
    token: null as string | null,
    platform: 'web' as const,
    onTokenChanged: null as ((t: string) => void) | null,
    init: vi.fn(async () => {
      push.token = 'tok-1';
    }),
    askPermission: vi.fn(async () => 'authorized' as const),
    readPermission: vi.fn(async () => 'denied' as const),
    dispose: vi.fn(async () => {}),
    // The token is replaced before the callback runs, so a listener that reads push.token already
    // sees the renewed one.
    refresh(t: string) {
      push.token = t;
      push.onTokenChanged?.(t);
    },
  };
  return push;
}

describe('push loaded with its first use', () => {
  it('forwards calls, the token and its renewals once loaded; loads once', async () => {
    const real = fakePush();
    const load = vi.fn(async () => real);
    const push = new LazyPushService('web', load);
    const renewed: string[] = [];
    push.onTokenChanged = (t) => renewed.push(t);
    expect(push.token).toBeNull();
    // Disposing before anything was used has nothing to release, and it must not trigger the load
    // just to dispose of the result.
    await push.dispose();
    expect(load).not.toHaveBeenCalled();
    await push.init();
    expect(push.token).toBe('tok-1');
    // The callback was set on the wrapper before any code was loaded, so tok-2 reaches the renewed
    // list only if the wrapper hands renewals on from the real service.
    real.refresh('tok-2');
    expect([push.token, renewed]).toEqual(['tok-2', ['tok-2']]);
    expect([await push.readPermission(), await push.askPermission()]).toEqual(['denied', 'authorized']);
    await push.dispose();
    expect(real.dispose).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load never fails its caller, says nothing was asked yet, and the next call loads again', async () => {
    const real = fakePush();
    // The first load rejects and each later one yields the real service. Two asks therefore need
    // two loads: a failed load must not be kept as the result.
    const load = vi.fn().mockImplementationOnce(offline).mockImplementation(async () => real);
    const push = new LazyPushService('android', load);
    await expect(push.askPermission()).resolves.toBe('notDetermined');
    expect(real.askPermission).not.toHaveBeenCalled();
    await expect(push.askPermission()).resolves.toBe('authorized');
    expect(push.platform).toBe('android');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('fill-up detection loaded with its first start', () => {
  const api = {} as ApiService;
  const fake = (): TankDetectionService & { starts: number; stops: number } => {
    const d = { starts: 0, stops: 0, start: () => void d.starts++, stop: () => void d.stops++ };
    return d;
  };

  it('a start runs once the code is here; a stop before that cancels it', async () => {
    const real = fake();
    // Assigned inside the promise executor, which runs as soon as the loader is called. arrive is
    // thus usable only after a start has called the loader.
    let arrive!: (d: TankDetectionService) => void;
    const detection = new LazyTankDetectionService(() => new Promise((r) => (arrive = r)));
    detection.start(api);
    detection.start(api);
    detection.stop();
    arrive(real);
    // Promise callbacks run in later microtasks. These turns give the cancelled start its chance
    // to run, so that zero starts means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(real.starts).toBe(0);
    detection.start(api);
    // With the code present a start takes effect at once, with no await in between. The count is
    // 1, so the two earlier cancelled starts are not made up for.
    expect([real.starts, real.stops]).toEqual([1, 0]);
    detection.stop();
    expect(real.stops).toBe(1);
  });

  it('a failed load is logged and the next start loads again', async () => {
    const real = fake();
    const load = vi.fn().mockImplementationOnce(offline).mockImplementation(async () => real);
    const detection = new LazyTankDetectionService(load);
    detection.start(api);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // A timer fires after the queued microtasks, so the rejected load has been dealt with before
    // the next start asks for a new one.
    await new Promise((r) => setTimeout(r, 0));
    detection.start(api);
    await vi.waitFor(() => expect(real.starts).toBe(1));
  });
});

describe('home-screen widget loaded with its first update', () => {
  const station = Station.fromJson({ id: 'a', name: 'A', brand: 'B', lat: 52.5, lng: 13.4, isOpen: true, e5: 1.7 });

  it('an empty list fetches nothing; a failed load fails that update only', async () => {
    const updates: number[] = [];
    const real: StationsWidget = { updateFromStations: async (s) => void updates.push(s.length) };
    const load = vi.fn().mockImplementationOnce(offline).mockImplementation(async () => real);
    const widget = new LazyWidgetService(load);
    await widget.updateFromStations([], FuelType.e5);
    expect(load).not.toHaveBeenCalled();
    // Unlike the push wrapper, which answers a failed load with notDetermined, this one passes the
    // failure to the caller.
    await expect(widget.updateFromStations([station], FuelType.e5)).rejects.toThrow('Failed to fetch');
    await widget.updateFromStations([station, station], FuelType.e5);
    // One entry of 2: only the last call reached the real widget, with two stations.
    expect(updates).toEqual([2]);
  });
});
