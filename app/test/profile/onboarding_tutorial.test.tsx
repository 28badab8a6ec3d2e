/*
 * Checks the first-run screens and the legal pages by rendering them over a store built on an
 * in-memory key-value store and a fake backend. Tests seed stored flags, act through test ids,
 * then read the result from the DOM, the store's auth state, the recorded writes or the recorded
 * backend calls. A restart is simulated by turning the writes of one run into the seed of the
 * next. Expected texts are German, except where a test switches the language itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppUser } from '../../src/models/user';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { languageProvider, AppLanguage } from '../../src/providers/settings_provider';
import { createAppStore } from '../../src/providers/app_providers';
import { StorageService } from '../../src/services/storage_service';
import { FakeKeyValueStore } from '../../src/platform/key_value_store';
import { FeatureTutorial, askForVehicleAfterTours } from '../../src/screens/onboarding/feature_tutorial';
import { AppSheetHost, resetSheetsForTests } from '../../src/frame/app_sheet';
import { OnboardingScreen } from '../../src/screens/onboarding/onboarding_screen';
import { ImprintScreen, PrivacyScreen, brandLogoNotice } from '../../src/screens/legal/legal_screens';
import { FakeBackend } from '../state/fixtures';
import { renderIn } from '../auth/helpers';

/**
 * Builds a signed-out starting point; tests that need a session set authProvider afterwards.
 * storage.init() is awaited before the store is created, so providers that read stored values find
 * the seed. The backend already answers the profile update with onboardingDone true, which lets
 * the finishing step of onboarding succeed without setup in the test.
 */
async function storeWith(seed: Record<string, string> = {}) {
  const kv = new FakeKeyValueStore(seed);
  const storage = new StorageService(kv, null);
  await storage.init();
  const backend = new FakeBackend();
  backend.on('PUT', '/auth/profile', {
    status: 200,
    body: { user: { id: 'u1', email: 'a@b.de', onboardingDone: true } },
  });
  const store = createAppStore(storage, { api: backend.api });
  return { store, kv, backend };
}

describe('feature tutorial', () => {
  // Values are seeded as raw strings. A missing flag and 'false' both count as not seen; only
  // 'true' suppresses the tour.
  it.each([
    ['absent', {}, true],
    ['false', { tutorial_seen: 'false' }, true],
    ['true', { tutorial_seen: 'true' }, false],
  ])('a stored flag %s shows it: %s', async (_name, seed, shown) => {
    const { store } = await storeWith(seed);
    renderIn(
      store,
      <FeatureTutorial>
        <p>content</p>
      </FeatureTutorial>,
    );
    // The wrapped content must be there in all three cases, because the tour lies over its
    // children and does not replace them.
    expect(screen.getByText('content')).toBeInTheDocument();
    if (shown) expect(await screen.findByTestId('feature-tutorial')).toBeInTheDocument();
    else expect(screen.queryByTestId('feature-tutorial')).toBeNull();
  });

  it('five taps go through the steps and hide it for good', async () => {
    const { store, kv } = await storeWith();
    renderIn(
      store,
      <FeatureTutorial>
        <p>content</p>
      </FeatureTutorial>,
    );
    // The layer appears asynchronously, hence the awaited query. The same element is then clicked
    // five times, so it has to stay mounted while the steps change inside it.
    const layer = await screen.findByTestId('feature-tutorial');
    const titles: string[] = [];
    // The heading is read before the click that leaves it: i = 0 records the welcome title, i = 4
    // records the profile title and expects the closing label, and that fifth click removes the
    // layer. The clicks land on the layer itself, not on the button, so a tap anywhere advances.
    for (let i = 0; i < 5; i++) {
      titles.push(screen.getByRole('heading').textContent ?? '');
      expect(screen.getByTestId('tutorial-next')).toHaveTextContent(
        i === 4 ? "Los geht's" : 'Weiter',
      );
      fireEvent.click(layer);
    }
    expect(titles).toEqual([
      'Willkommen bei Vanzora!',
      '1-Tap Navigation',
      'Smarte Empfehlungen',
      'Stadtsuche',
      'Dein Profil',
    ]);
    expect(screen.queryByTestId('feature-tutorial')).toBeNull();
    expect(kv.getBool('tutorial_seen')).toBe(true);
  });

  it('skip ends it at once', async () => {
    const { store, kv } = await storeWith();
    renderIn(
      store,
      <FeatureTutorial>
        <p>content</p>
      </FeatureTutorial>,
    );
    fireEvent.click(await screen.findByTestId('tutorial-skip'));
    expect(screen.queryByTestId('feature-tutorial')).toBeNull();
    expect(kv.getBool('tutorial_seen')).toBe(true);
  });
});

describe('one tour at a time', () => {
  it('the car question of a registration waits for the tour, and survives a restart in between', async () => {
    // The reset takes no store, so the sheet state lives outside it and would otherwise carry over
    // from an earlier test.
    resetSheetsForTests();
    const { store, kv } = await storeWith();
    store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de', onboardingDone: true }), 'tok'));
    // Called before anything is rendered: the request has to wait as a stored flag until a tour
    // has run its course.
    askForVehicleAfterTours(store);
    const view = renderIn(
      store,
      <>
        <FeatureTutorial>
          <p>content</p>
        </FeatureTutorial>
        <AppSheetHost />
      </>,
    );
    await screen.findByTestId('feature-tutorial');
    // Real time passes here, inside act so that state updates from timers are applied. A sheet
    // that opened on a mere delay would show up within these 800 ms; the tour still being open
    // must hold it back.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.queryByTestId('vehicle-onboarding-sheet')).toBeNull();
    expect(kv.getBool('vehicle_sheet_pending')).toBe(true);
    // Unmounting comes before the second render, since two trees in one document would give
    // duplicate test ids and make the single-element queries throw.
    view.unmount();

    // The next start: the flag is still there; once the tour is skipped, the sheet opens, once.
    const seed = Object.fromEntries(kv.writes.filter((w) => w.raw !== null).map((w) => [w.key, w.raw!]));
    // The seed keeps the last non-null value of a key, because later entries overwrite earlier
    // ones in Object.fromEntries. The new store shares nothing else with the first, so a sheet
    // that opens now can only come from the stored flag.
    const next = await storeWith(seed);
    next.store.set(authProvider, new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de', onboardingDone: true }), 'tok'));
    renderIn(
      next.store,
      <>
        <FeatureTutorial>
          <p>content</p>
        </FeatureTutorial>
        <AppSheetHost />
      </>,
    );
    fireEvent.click(await screen.findByTestId('tutorial-skip'));
    // The limit is raised above Testing Library's default of one second, leaving room for a delay
    // between the end of the tour and the sheet.
    expect(await screen.findByTestId('vehicle-onboarding-sheet', undefined, { timeout: 3000 })).toBeInTheDocument();
    // null, not false: the flag is removed once the sheet has opened, so a further start would not
    // ask again.
    expect(next.kv.getBool('vehicle_sheet_pending')).toBeNull();
  });
});

describe('onboarding', () => {
  // Signs in a user with onboardingDone false, the state in which needsOnboarding is true, and
  // hands back the context for checks on store and backend.
  async function open() {
    const ctx = await storeWith();
    ctx.store.set(
      authProvider,
      new AuthState(
        AuthStatus.authenticated,
        new AppUser({ id: 'u1', email: 'a@b.de', onboardingDone: false }),
        'tok',
      ),
    );
    renderIn(ctx.store, <OnboardingScreen />);
    return ctx;
  }

  it('skip on the first page finishes at once and tells the backend', async () => {
    const { store, backend } = await open();
    fireEvent.click(screen.getByTestId('onboarding-skip'));
    // Read synchronously after the click: the local state changes without waiting for the server.
    // The request is only awaited below, by polling the recorded calls.
    expect(store.get(authProvider).needsOnboarding).toBe(false);
    await vi.waitFor(() =>
      expect(backend.calls.find((c) => c.path === '/auth/profile')?.data).toEqual({
        onboardingDone: true,
      }),
    );
  });

  it("the button reads Weiter until the last page, Los geht's there, and Weiter after swiping back", async () => {
    const { store } = await open();
    const next = screen.getByTestId('onboarding-next');
    expect(next).toHaveTextContent('Weiter');
    // Two taps lead from the first page to the third and last, where the label changes.
    fireEvent.click(next);
    fireEvent.click(next);
    expect(next).toHaveTextContent("Los geht's");
    const pager = document.querySelector('.vz-onb__pager') as HTMLElement;
    // jsdom does no layout and reports a clientWidth of 0, so a page index cannot be derived from
    // the scroll offset. With 360, an offset of 100 lies nearest page 0 and an offset of 360 is
    // exactly page 1.
    Object.defineProperty(pager, 'clientWidth', { value: 360, configurable: true });
    // The taps' smooth scroll is still near the first page: that does not pull the index back.
    act(() => {
      pager.scrollLeft = 100;
      pager.dispatchEvent(new Event('scroll'));
    });
    expect(next).toHaveTextContent("Los geht's");
    // A swipe back to the second page.
    act(() => {
      // The touchstart is what tells a user's swipe from the scroll the buttons trigger. The
      // earlier scroll event came without it and left the index alone; this one is followed to
      // page 1.
      pager.dispatchEvent(new Event('touchstart'));
      pager.scrollLeft = 360;
      pager.dispatchEvent(new Event('scroll'));
    });
    expect(next).toHaveTextContent('Weiter');
    // Paging alone, even as far as the last page, does not complete onboarding.
    expect(store.get(authProvider).needsOnboarding).toBe(true);
  });
});

describe('legal pages', () => {
  it('the privacy notice says where brand logos come from: the own server, or the service configured', () => {
    // null stands for no separate logo service. With a host given, the notice must name it and
    // also mention the IP address.
    expect(brandLogoNotice(null)).toContain('kommen vom Server des Dienstes');
    expect(brandLogoNotice('icons.example.org')).toContain('Logodienst icons.example.org');
    expect(brandLogoNotice('icons.example.org')).toContain('IP-Adresse');
  });

  it('only the title bar follows the language', async () => {
    const { store } = await storeWith();
    renderIn(
      store,
      <>
        <ImprintScreen />
        <PrivacyScreen />
      </>,
    );
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Impressum',
      'Datenschutz',
    ]);
    act(() => store.set(languageProvider, AppLanguage.en));
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Legal',
      'Privacy',
    ]);
    // These run after the switch to English, so they prove that the legal body text stays German
    // while the headings change.
    expect(screen.getByTestId('imprint-screen')).toHaveTextContent('Angaben gemäß § 5 TMG');
    expect(screen.getByTestId('imprint-screen')).toHaveTextContent(
      '© OpenStreetMap contributors © CARTO',
    );
    expect(screen.getByTestId('privacy-screen')).toHaveTextContent(
      '• Geocoding: Nominatim (OpenStreetMap)',
    );
  });

  it('name every price source with its true licence and say which places are stored', async () => {
    const { store } = await storeWith();
    renderIn(
      store,
      <>
        <ImprintScreen />
        <PrivacyScreen />
      </>,
    );
    // The whole text is taken as one string, so the checks do not depend on which element holds a
    // phrase.
    const imprint = screen.getByTestId('imprint-screen').textContent ?? '';
    expect(imprint).toContain('CC BY-NC-SA 4.0');
    expect(imprint).toContain('E-Control');
    expect(imprint).toContain('Licence Ouverte');
    // Without operator settings the imprint shows placeholders, not a believable company.
    expect(imprint).toContain('[Straße und Hausnummer]');
    expect(imprint).toContain('kontakt@example.org');
    const privacy = screen.getByTestId('privacy-screen').textContent ?? '';
    // The notice must not deny lasting storage, since the loop below requires it to name three
    // kinds of stored places.
    expect(privacy).not.toMatch(/nicht dauerhaft gespeichert/);
    for (const stored of ['Heimatadresse', 'Pendelstrecken', 'Preisalarms']) expect(privacy).toContain(stored);
  });
});
