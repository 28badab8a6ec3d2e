/*
 * Exercises the profile screen from its label helpers up to settings that must outlive a restart.
 * Most tests call setup, which renders the screen with a sheet host over a fake-backed store, then
 * click controls by test id and compare the DOM with the store. For persistence, restart replays
 * the recorded key-value writes into a fresh store. The last test alters the module-level language
 * loader and must put it back, because that state is shared beyond a single store.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Atom } from 'jotai';
import { SortOption } from '../../src/models/station';
import { AppUser } from '../../src/models/user';
import { Vehicle } from '../../src/models/vehicle';
import {
  createAppStore,
  pushServiceProvider,
  searchRadiusProvider,
  vehiclesProvider,
} from '../../src/providers/app_providers';
import { NoPushService, type PushReach } from '../../src/services/push_service';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import {
  AppLanguage,
  DistanceUnit,
  analyticsEnabledProvider,
  distanceUnitProvider,
  languageProvider,
  notificationsEnabledProvider,
  notifyFavoritesProvider,
  notifyPriceAlertsProvider,
  notifyTipsProvider,
  quietHoursEnabledProvider,
  sortOptionProvider,
  themeModeProvider,
} from '../../src/providers/settings_provider';
import { StorageService } from '../../src/services/storage_service';
import { FakeKeyValueStore } from '../../src/platform/key_value_store';
import {
  ProfileScreen,
  avatarLetter,
  quietHoursLabel,
  radiusLabel,
} from '../../src/screens/profile/profile_screen';
import { L10n, _textChunks } from '../../src/i18n';
import { en } from '../../src/i18n/en';
import { _io as lazyIo } from '../../src/frame/lazy_modules';
import { ToasterHost } from '../../src/frame/toast';
import { AppSheetHost, resetSheetsForTests } from '../../src/frame/app_sheet';
import { FakeBackend, flush } from '../state/fixtures';
import { renderIn } from '../auth/helpers';

async function setup(
  options: {
    signedIn?: boolean;
    user?: Partial<ConstructorParameters<typeof AppUser>[0]>;
    seed?: Record<string, string>;
    push?: PushReach;
  } = {},
) {
  // Sheets are held outside the store, so a sheet left open by a previous test has to be cleared
  // before rendering.
  resetSheetsForTests();
  const kv = new FakeKeyValueStore(options.seed ?? {});
  const storage = new StorageService(kv, null);
  await storage.init();
  const backend = new FakeBackend();
  const store = createAppStore(storage, { api: backend.api });
  if (options.push) {
    const reach = options.push;
    // Reading and asking for permission are both overridden on a NoPushService instance and give
    // the same answer, so a test's result does not depend on which of the two the screen calls.
    // This has to happen before the render, which may already read the permission.
    store.set(
      pushServiceProvider,
      Object.assign(new NoPushService(), { readPermission: async () => reach, askPermission: async () => reach }),
    );
  }
  store.set(
    authProvider,
    options.signedIn === false
      ? new AuthState(AuthStatus.unauthenticated)
      : new AuthState(
          AuthStatus.authenticated,
          new AppUser({ id: 'u1', email: 'anna@example.de', ...options.user }),
          'tok',
        ),
  );
  renderIn(
    store,
    <>
      <ProfileScreen />
      <AppSheetHost />
    </>,
  );
  return { store, kv, storage, backend };
}

/** The store as the next start would see it: a fresh app store over the values written. */
async function restart(kv: FakeKeyValueStore) {
  // Writes are replayed in order, so the last non-null value of a key wins: 'light' followed by
  // 'dark' restarts as 'dark'. The seed comes from kv.writes alone, so a setting that changed only
  // in memory falls back to its default and the test notices.
  const seed: Record<string, string> = {};
  for (const w of kv.writes) if (w.raw !== null) seed[w.key] = w.raw;
  const storage = new StorageService(new FakeKeyValueStore(seed), null);
  await storage.init();
  return createAppStore(storage, { api: new FakeBackend().api });
}

describe('profile texts', () => {
  it.each([
    ['Anna', 'a@b.de', 'A'],
    ['', 'zoe@b.de', 'Z'],
    [null, 'émile@b.de', 'É'],
    [null, '', '?'],
    [null, null, '?'],
  ])('avatar of name %j and e-mail %j is %s', (name, email, letter) => {
    expect(avatarLetter(name, email)).toBe(letter);
  });

  it('drops the radius fraction and writes quiet hours without leading zeros', () => {
    // 7.5 separates cutting off from rounding, which would give 8.
    expect(radiusLabel(7.5)).toBe('7 km');
    expect(radiusLabel(25)).toBe('25 km');
    // The helper accepts a single key, narrower than the translate function quietHoursLabel
    // expects, hence the cast where it is passed.
    const t = (k: 'quiet_hours') => L10n.t(k, AppLanguage.de);
    expect(quietHoursLabel(t as never, 22, 7)).toBe('Ruhezeiten (22:00 - 7:00)');
  });
});

describe('profile by session', () => {
  it('signed out: no account card, no account tiles, the vehicle block invites to sign in', async () => {
    await setup({ signedIn: false });
    expect(screen.queryByTestId('profile-account')).toBeNull();
    // These entries act on an account, so they must be absent from the DOM, not merely disabled.
    for (const id of [
      'profile-home',
      'profile-commutes',
      'profile-delete',
      'profile-export',
      'profile-logout',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('profile-login')).toHaveTextContent('Anmelden');
    expect(screen.getByTestId('profile-login-prompt')).toHaveTextContent(
      'Anmelden & Fahrzeug speichern',
    );
  });

  it('signed in without a name: e-mail letter, default name, home address hint, the first vehicle when none is default', async () => {
    const { store } = await setup({ user: { displayName: null, email: 'max@example.de' } });
    // The store is changed after rendering, so act is needed for the screen to reflect the
    // vehicles before the checks.
    act(() =>
      store.set(vehiclesProvider, [
        new Vehicle({
          id: 'v1',
          brand: 'Skoda',
          model: 'Octavia',
          fuelType: 'diesel',
          avgConsumption: 5.5,
          tankSize: 50,
          isDefault: false,
        }),
        new Vehicle({
          id: 'v2',
          brand: 'VW',
          model: 'Polo',
          fuelType: 'e5',
          avgConsumption: 6,
          tankSize: 40,
          isDefault: false,
        }),
      ]),
    );
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('M');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Nutzer');
    expect(screen.getByTestId('profile-home-value')).toHaveTextContent('Tippen zum Setzen');
    // Neither vehicle is marked as default, so the card falls back to the first in list order, v1,
    // and not to the Polo.
    expect(screen.getByTestId('quick-vehicle-card')).toHaveTextContent('Skoda Octavia');
  });

  it('a failed deletion says so and keeps the session', async () => {
    const { store, backend } = await setup();
    backend.on('DELETE', '/auth/account', { status: 500, body: { error: 'boom' } });
    fireEvent.click(screen.getByTestId('profile-delete'));
    expect(await screen.findByTestId('delete-account-dialog')).toHaveTextContent(
      '• Pendelstrecken',
    );
    fireEvent.click(screen.getByTestId('delete-account-confirm'));
    // The session is authenticated from the start, so checking it right after the click would
    // prove nothing. The test first waits for the request to go out, then flushes so that the 500
    // answer has been handled.
    await waitFor(() => expect(backend.count('DELETE', '/auth/account')).toBeGreaterThan(0));
    await flush();
    expect(store.get(authProvider).status).toBe(AuthStatus.authenticated);
  });

  it('an all-blank home address is not saved', async () => {
    const { backend } = await setup();
    fireEvent.click(screen.getByTestId('profile-home'));
    const input = await screen.findByTestId('home-address-input');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('home-address-save'));
    // Gives a wrongly sent request time to reach the backend before the count of zero is checked.
    // The sheet staying open lets the user correct the input.
    await flush();
    expect(backend.count('PUT', '/auth/profile')).toBe(0);
    expect(screen.getByTestId('home-address-sheet')).toBeInTheDocument();
  });
});

describe('push switch', () => {
  it.each([
    ['blocked', 'denied' as const, false, 'In den Einstellungen blockiert'],
    ['allowed', 'authorized' as const, true, null],
  ])('shows the real permission when %s', async (_what, push, checked, hint) => {
    await setup({ push });
    const sw = screen.getByTestId('toggle-notifications-switch');
    // The permission arrives through a promise, so the switch may first show another state.
    // aria-checked is a string attribute, hence String(checked).
    await waitFor(() => expect(sw).toHaveAttribute('aria-checked', String(checked)));
    if (hint) expect(screen.getByTestId('toggle-notifications-blocked')).toHaveTextContent(hint);
    else expect(screen.queryByTestId('toggle-notifications-blocked')).toBeNull();
  });
});

describe('settings survive a restart', () => {
  // Each control changes its holder at once and the next start restores it.
  const cases: Array<{
    /**
     * The actions are functions because the controls exist only once setup has rendered the
     * screen; calling them while the table is built would find nothing.
     */
    name: string;
    act: () => unknown;
    holder: Atom<unknown>;
    expected: unknown;
  }> = [
    {
      name: 'design',
      act: () => fireEvent.click(screen.getByTestId('profile-design')),
      holder: themeModeProvider,
      expected: 'light',
    },
    {
      name: 'language',
      act: () => fireEvent.click(screen.getByTestId('profile-language')),
      holder: languageProvider,
      expected: AppLanguage.en,
    },
    {
      name: 'distance unit',
      act: () => fireEvent.click(screen.getByTestId('profile-unit')),
      holder: distanceUnitProvider,
      expected: DistanceUnit.miles,
    },
    {
      name: 'sort order',
      // Takes two steps, since the option exists only after the sheet has opened. The returned
      // promise is why the runner awaits every action, including the synchronous ones.
      act: async () => {
        fireEvent.click(screen.getByTestId('profile-sort'));
        fireEvent.click(await screen.findByTestId('sort-option-smart'));
      },
      holder: sortOptionProvider,
      expected: SortOption.smart,
    },
    {
      name: 'master switch',
      act: () => fireEvent.click(screen.getByTestId('toggle-notifications-switch')),
      holder: notificationsEnabledProvider,
      expected: false,
    },
    {
      name: 'price alerts',
      act: () => fireEvent.click(screen.getByTestId('toggle-price-alerts-switch')),
      holder: notifyPriceAlertsProvider,
      expected: false,
    },
    {
      name: 'favourites',
      act: () => fireEvent.click(screen.getByTestId('toggle-favorites-switch')),
      holder: notifyFavoritesProvider,
      expected: false,
    },
    {
      name: 'tips',
      act: () => fireEvent.click(screen.getByTestId('toggle-tips-switch')),
      holder: notifyTipsProvider,
      expected: false,
    },
    {
      name: 'quiet hours',
      // Quiet hours and usage statistics expect true where the switches above expect false: they
      // start off, the others start on. An expected value must differ from the default, or the
      // check after the restart would pass without anything having been stored.
      act: () => fireEvent.click(screen.getByTestId('toggle-quiet-hours-switch')),
      holder: quietHoursEnabledProvider,
      expected: true,
    },
    {
      name: 'usage statistics',
      act: () => fireEvent.click(screen.getByTestId('toggle-analytics-switch')),
      holder: analyticsEnabledProvider,
      expected: true,
    },
  ];
  // The table's act is renamed to change so that it does not shadow the act imported from Testing
  // Library.
  it.each(cases)('$name', async ({ act: change, holder, expected }) => {
    const { store, kv } = await setup();
    await change();
    // Lets pending work finish before the writes are copied; a write still under way would be
    // missing from the restarted store.
    await flush();
    expect(store.get(holder)).toEqual(expected);
    const next = await restart(kv);
    expect(next.get(holder)).toEqual(expected);
  });

  it('the search radius from the sheet', async () => {
    const { store, kv } = await setup();
    fireEvent.click(screen.getByTestId('profile-radius'));
    const thumb = await screen.findByTestId('profile-radius-slider');
    // Keyboard steps avoid pointer positions, which need a layout jsdom does not compute. One
    // press adds 1 km, so two take the default of 10 to 12.
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    await flush();
    expect(store.get(searchRadiusProvider)).toBe(12);
    // The sheet and the row behind it both have to follow the holder while the sheet is still
    // open.
    expect(screen.getByTestId('radius-sheet-value')).toHaveTextContent('12 km');
    expect(screen.getByTestId('profile-radius-value')).toHaveTextContent('12 km');
    expect((await restart(kv)).get(searchRadiusProvider)).toBe(12);
  });

  it('a damaged stored value leaves the default', async () => {
    // restart looks only at writes, so replacing that list is enough to plant damaged values
    // without going through the setters that would normally produce them.
    const next = await restart(
      Object.assign(new FakeKeyValueStore(), {
        writes: [
          { key: 'theme_mode', raw: 'blue' },
          { key: 'search_radius', raw: 'Infinity' },
          { key: 'quiet_hours_start', raw: '31' },
        ],
      }),
    );
    // 'blue' is no known theme and gives 'dark'. 'Infinity' does parse as a number in JavaScript,
    // so a check for NaN alone would let it through; the radius must still come out as 10.
    expect([next.get(themeModeProvider), next.get(searchRadiusProvider)]).toEqual(['dark', 10]);
  });
});

describe('language switch', () => {
  it('changes the page texts at once', async () => {
    await setup({ signedIn: false });
    expect(screen.getByText('Einstellungen')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('profile-language'));
    expect(await screen.findByText('Settings')).toBeInTheDocument();
    expect(screen.getByTestId('profile-language-value')).toHaveTextContent('English');
  });
});

describe('language switch with the other language still to load', () => {
  it('a failed load keeps the current language and says so; the next tap loads and switches', async () => {
    const realEn = _textChunks.en;
    // A shallow copy keeps the original functions, since the live object is modified in place
    // below.
    const io = { ...lazyIo };
    // English has to be dropped first, or the switch would find its texts already present and
    // never reach the failing loader.
    L10n.forgetForTests('en');
    // Only start is replaced; the other fields of the entry stay as they were. The rejection has
    // the form a browser gives for a failed dynamic import.
    _textChunks.en = { ...realEn, start: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) };
    // sleep resolves at once, so waits between attempts cost no time, and probe reports the
    // network as unreachable, which fits the connection message expected below.
    Object.assign(lazyIo, { sleep: async () => {}, probe: async () => 'unreachable' as const });
    try {
      const { store, kv } = await setup({ signedIn: false });
      // setup renders no toast host, so one is added as a second tree over the same store.
      renderIn(store, <ToasterHost />);
      fireEvent.click(screen.getByTestId('profile-language'));
      expect(
        await screen.findByText('English konnte nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.'),
      ).toBeInTheDocument();
      expect(store.get(languageProvider)).toBe(AppLanguage.de);
      expect(screen.getByTestId('profile-language-value')).toHaveTextContent('Deutsch');
      expect(screen.getByText('Einstellungen')).toBeInTheDocument();
      // Nothing may be stored after the failure, otherwise the next start would ask for a language
      // that was never shown.
      expect(kv.writes.filter((w) => w.key === 'language')).toEqual([]);

      // The working loader returns before the second tap, which proves that the failed attempt is
      // not remembered as final.
      _textChunks.en = realEn;
      fireEvent.click(screen.getByTestId('profile-language'));
      expect(await screen.findByText('Settings')).toBeInTheDocument();
      expect(L10n.isLoaded('en')).toBe(true);
      expect(store.get(languageProvider)).toBe(AppLanguage.en);
    } finally {
      // Runs even when an assertion above fails. Loader, io functions and loaded texts are module
      // state, so later tests would otherwise meet a broken loader or missing English texts.
      _textChunks.en = realEn;
      Object.assign(lazyIo, io);
      L10n.add('en', en);
    }
  });
});
