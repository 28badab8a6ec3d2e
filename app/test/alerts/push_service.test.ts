/*
 * Runs AppPushService against an in-memory push platform and checks what it registers, shows, logs
 * and sends. The fake platform keeps its callbacks in plain arrays, so a test plays the operating
 * system by calling an entry itself after init has put it there. The make helper builds a new
 * platform and service for each test and collects the shown notifications and the console
 * warnings. The last test also puts the service into an app store with a fake backend, to follow a
 * token from the platform through sign-in, refresh and sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPushService } from '../../src/services/app_push_service';
import type { PushListener, PushPermission, PushPlatform, RemoteMessage } from '../../src/platform/push';
import { createAppStore, pushServiceProvider } from '../../src/providers/app_providers';
import { authNotifierProvider } from '../../src/providers/auth_provider';
import { FakeBackend, flush, openStorage, userJson } from '../state/fixtures';

class FakePlatform implements PushPlatform {
  /**
   * Ends up as the device field of the token registration checked in the last test.
   */
  readonly name = 'android' as const;
  /**
   * Read again on each request, so a test can refuse first and grant later on the same instance.
   */
  permission: PushPermission = 'authorized';
  token = 'tok-1';
  topics: string[] = [];
  listeners = { refresh: [] as Array<(t: string) => void>, foreground: [] as Array<(m: RemoteMessage) => void>, opened: [] as Array<(m: RemoteMessage) => void> };
  failTopics = false;
  async initialize() {}
  /**
   * Records the prompt flag of each permission request in order, which shows whether the service
   * asked silently or not.
   */
  prompts: boolean[] = [];
  async requestPermission(prompt: boolean) {
    this.prompts.push(prompt);
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  private add<T>(list: T[], l: T): PushListener {
    list.push(l);
    // Removal looks the callback up by identity at that moment, so earlier removals that shift the
    // list do not matter.
    return { remove: async () => void list.splice(list.indexOf(l), 1) };
  }
  async onTokenRefresh(l: (t: string) => void) {
    return this.add(this.listeners.refresh, l);
  }
  async onForegroundMessage(l: (m: RemoteMessage) => void) {
    return this.add(this.listeners.foreground, l);
  }
  async onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    return this.add(this.listeners.opened, l);
  }
  async subscribeToTopic(topic: string) {
    // Throws before the topic is recorded, so a failed subscription leaves the topics list
    // untouched.
    if (this.failTopics) throw new Error('no topics today');
    this.topics.push(topic);
  }
}

afterEach(() => vi.restoreAllMocks());

function make() {
  const platform = new FakePlatform();
  const shown: Array<[string, string]> = [];
  // The second argument is a function that returns the display function, not the display function
  // itself. The void drops the length that push returns.
  const push = new AppPushService(platform, () => async (t, b) => void shown.push([t, b]));
  const logs = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A function rather than an array, so each call sees the warnings logged up to that point.
  const lines = () => logs.mock.calls.map((c) => String(c[0]));
  return { platform, push, shown, lines };
}

describe('PushService', () => {
  it('gets the token, listens once however often it starts, and subscribes to both topics', async () => {
    const { platform, push, lines } = make();
    await push.init();
    await push.init();
    expect(push.token).toBe('tok-1');
    expect(platform.listeners.foreground).toHaveLength(1);
    // The second init subscribes again, giving four entries, while the listener list above stays
    // at one. Only the listeners are guarded against repetition.
    expect(platform.topics).toEqual(['price_alerts', 'news', 'price_alerts', 'news']);
    expect(lines()).toContain('Push Notifications initialisiert');
    // The token must not turn up in any log line.
    expect(lines().some((l) => l.includes('tok-1'))).toBe(false);
  });

  it('stops without token or listeners when permission is refused', async () => {
    const { platform, push, lines } = make();
    platform.permission = 'denied';
    await push.init();
    expect(push.token).toBeNull();
    expect(platform.listeners.foreground).toEqual([]);
    // Exact equality: the refusal is the one line logged, so the success message must be missing
    // too.
    expect(lines()).toEqual(['Push-Berechtigung verweigert']);
    // Asked again from a tap, granted: push starts.
    platform.permission = 'authorized';
    await push.askPermission();
    await push.askPermission();
    // init asks with false and the first askPermission with true. The second askPermission adds no
    // entry, because push is already running by then.
    expect(platform.prompts).toEqual([false, true]);
    expect(push.token).toBe('tok-1');
  });

  // A null title falls back to the app name and a null body to an empty string. Without a
  // notification part nothing is shown, whatever the data holds.
  it.each([
    ['a notification without title or body', { notification: { title: null, body: null }, data: {} }, [['Vanzora', '']]],
    ['a titled notification', { notification: { title: 'Preisalarm', body: 'E5 1.589' }, data: {} }, [['Preisalarm', 'E5 1.589']]],
    ['a data-only message', { notification: null, data: { a: '1' } }, []],
  ])('shows %s in the foreground accordingly', async (_n, message, expected) => {
    const { platform, push, shown } = make();
    await push.init();
    platform.listeners.foreground[0]!(message as RemoteMessage);
    await flush();
    expect(shown).toEqual(expected);
  });

  it('keeps what was set up when a topic fails, and dispose ends the listeners but keeps the token', async () => {
    const { platform, push, lines } = make();
    platform.failTopics = true;
    await push.init();
    // The topic error is caught inside init and logged; otherwise the await above would reject and
    // fail the test.
    expect(lines()).toContain('Push init error: no topics today');
    expect(platform.listeners.foreground).toHaveLength(1);
    await push.dispose();
    // A second dispose has to resolve as well, with nothing left to remove.
    await push.dispose();
    expect(platform.listeners.foreground).toEqual([]);
    expect(push.token).toBe('tok-1');
  });

  it('sends a refreshed token at once with the real platform while signed in', async () => {
    const { platform, push } = make();
    const backend = new FakeBackend();
    backend.on('GET', '/auth/me', { status: 200, body: { user: userJson() } });
    backend.on('POST', '/push/register-token', { status: 200, body: { ok: true } });
    const { storage } = await openStorage({}, { secretSeed: { auth_token: 'session' } });
    const store = createAppStore(storage, { api: backend.api, push });
    // The token is fetched before anyone is signed in, so tok-1 can only be sent once the login
    // below succeeds.
    await push.init();
    await store.get(authNotifierProvider).tryAutoLogin();
    await flush();
    // Stands for the platform issuing a new token. No further login happens, so the second
    // registration comes from the refresh alone.
    platform.listeners.refresh[0]!('tok-2');
    await flush();
    const sent = backend.calls.filter((c) => c.path === '/push/register-token').map((c) => c.data);
    expect(sent).toEqual([
      { token: 'tok-1', device: 'android' },
      { token: 'tok-2', device: 'android' },
    ]);
    expect(store.get(pushServiceProvider).token).toBe('tok-2');

    // Signing out stops this device's messages at the backend too.
    backend.on('POST', '/push/unregister-token', { status: 200, body: { ok: true } });
    await store.get(authNotifierProvider).logout();
    await flush();
    // The request carries the newest token and still has the session's authorization, so it must
    // be built before the session is dropped.
    expect(backend.calls.filter((c) => c.path === '/push/unregister-token').map((c) => [c.data, c.auth])).toEqual([[{ token: 'tok-2' }, 'Bearer session']]);
  });
});
