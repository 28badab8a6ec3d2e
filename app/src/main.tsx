/**
 * Start-up: open the device store, start crash reporting and push (a failure there never stops
 * the app), install the replacement view for failing parts, then show the app.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/global.css';
import { VanzoraApp, applyTextScale, applyThemeToDocument } from './app';
import { apiServiceProvider, authNotifierProvider, createAppStore, nearbyStationsProvider, pushServiceProvider } from './providers/app_providers';
import { LazyPushService } from './services/push_service';
import { NotificationService } from './services/notification_service';
import { Capacitor } from '@capacitor/core';
import { StorageService } from './services/storage_service';
import { themeModeProvider } from './providers/settings_provider';
import { LocationService } from './services/location_service';
import { LazyTankDetectionService } from './services/tank_detection';
import { SessionOnlyKeyValueStore } from './platform/key_value_store';
import { AppScrollBehavior } from './frame/app_scroll_behavior';
import { log } from './utils/log';
import { reportError, setErrorReporter } from './widgets/error_boundary';
import { AppLanguage, languageProvider } from './providers/settings_provider';
import { L10n } from './i18n';
import { lazyLoader, loadChunk } from './frame/lazy_modules';
import { showError, showToast } from './frame/toast';
import { holdTutorialUntil } from './screens/onboarding/feature_tutorial';
import type { AppStore } from './providers/app_providers';
import type { PushPlatformName } from './platform/push';

/** The crash reporter in use; without a configured service it keeps a diagnostic log line. */
function consoleReporter(error: unknown, fatal: boolean, reason?: string): void {
  log(fatal ? 'Fatal error: ' : `Error${reason ? ` (${reason})` : ''}: `, error);
}

// Step 1: uncaught errors anywhere go to the crash reporter as fatal; the app keeps running.
function guardZone(): void {
  window.addEventListener('error', (e) => reportError(e.error ?? e.message, true));
  window.addEventListener('unhandledrejection', (e) => reportError(e.reason, true));
}

// Code that starts after the first screen; fetched with the other lazily loaded parts after the
// first list, so it is here when it starts even without a network.
const loadTankDetection = lazyLoader(() => import('./services/tank_detection_service'), { texts: false });
const loadPush = lazyLoader(() => import('./services/app_push_service'), { texts: false });

/** The platform the push token belongs to, as the backend files it. */
function pushPlatformName(): PushPlatformName {
  if (!Capacitor.isNativePlatform()) return 'web';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

interface InitialisablePush {
  init?: () => Promise<void>;
  registerBackgroundHandler?: () => void | Promise<void>;
}

async function initReportingAndPush(push: InitialisablePush, settled: Promise<unknown>): Promise<void> {
  try {
    // Crash reporting and analytics: the reporter, framework and platform errors routed to it,
    // collection on.
    setErrorReporter(consoleReporter);
    // Push needs the service worker, which registers after the first list: its code is
    // fetched then, not beside the first screen.
    await settled;
    // Background push handler, then the push service itself.
    if (push.registerBackgroundHandler) await push.registerBackgroundHandler();
    if (push.init) await push.init();
    // Analytics collection stays off: nothing is sent.
  } catch (e) {
    log('Firebase init failed: ', e);
    reportError(e, false, 'firebase-init');
  }
}

/**
 * The offline service worker registers once the first screen is up; a new version waits for
 * the next start and says so with a small notice that can also load it now.
 */
function startServiceWorker(store: AppStore, settled: Promise<unknown>): void {
  const start = () => {
    // Taps on the app's notifications too: the platform keeps a tap that started the app until
    // a listener is there.
    NotificationService.listen();
    void import('./services/sw_registration').then(({ registerServiceWorker }) =>
      registerServiceWorker({
        onUpdateWaiting: (activate) => {
          const language = store.get(languageProvider);
          showToast(L10n.t('app_update_available', language), {
            id: 'app-update',
            description: L10n.t('app_update_next_start', language),
            duration: 10000,
            action: { label: L10n.t('app_update_now', language), onClick: activate },
          });
        },
      }),
    );
  };
  void settled.then(start);
}

/** Resolves once what the last change drew has been painted (two frames on). */
function afterDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Wait after the first list before the service worker installs and push starts. */
const SERVICE_WORKER_DELAY_MS = 3000;

/**
 * Resolves a while after the first list has been asked for and drawn: installing the service
 * worker precaches every chunk, which must not compete with the first station card.
 */
function afterFirstList(store: AppStore): Promise<void> {
  return store
    .get(nearbyStationsProvider)
    .catch(() => {})
    .then(() => new Promise<void>((resolve) => window.setTimeout(resolve, SERVICE_WORKER_DELAY_MS)));
}

/**
 * The user's language's texts, loaded before anything is drawn. Their request goes out beside
 * the station search, which the first card waits for anyway. If they cannot be fetched the other
 * language's are shown for this start, the stored choice unchanged (the app in the other
 * language beats no app), and the language that failed is given back to be named in a notice.
 */
async function loadTexts(store: AppStore): Promise<AppLanguage | null> {
  const language = store.get(languageProvider);
  try {
    await L10n.load(language.code, loadChunk);
    return null;
  } catch (e) {
    log('Texts load failed: ', e);
  }
  const other = AppLanguage.values.find((l) => l !== language) ?? AppLanguage.de;
  await L10n.load(other.code, loadChunk);
  store.set(languageProvider, other);
  return language;
}

async function main(): Promise<void> {
  guardZone();
  applyThemeToDocument(true);
  let storage = new StorageService();
  try {
    await storage.init();
  } catch (e) {
    log('Storage init failed: ', e);
    storage = new StorageService(new SessionOnlyKeyValueStore(), null);
    await storage.init();
  }
  const location = new LocationService();
  const push = new LazyPushService(pushPlatformName(), () =>
    loadPush().then((m) =>
      m.createPushService(
        () => store.get(apiServiceProvider).getVapidPublicKey(),
        () => async (title, body) => void (await NotificationService.show(title, body)),
      ),
    ),
  );
  const store = createAppStore(storage, {
    location,
    tankDetection: new LazyTankDetectionService(() =>
      loadTankDetection().then(
        (m) => new m.DeviceTankDetectionService({ location: location.facility, storage }),
      ),
    ),
    push,
  });
  applyThemeToDocument(store.get(themeModeProvider) === 'dark');
  const texts = loadTexts(store);
  // Without a stored session the restore ends at once: decided before the first render, so the
  // start shows the fuel tab without drawing the splash first.
  if (storage.getAuthToken() === null) void store.get(authNotifierProvider).tryAutoLogin();
  // The station search (position, then backend) starts now, beside the first render, rather
  // than after the session check shows the home screen.
  const firstList = store.get(nearbyStationsProvider);
  firstList.catch(() => {});
  holdTutorialUntil(firstList.then(afterDrawn, afterDrawn));
  // Push waits for the service worker, which registers after the first screen: not awaited.
  const settled = afterFirstList(store);
  void initReportingAndPush(store.get(pushServiceProvider) as InitialisablePush, settled);
  AppScrollBehavior.install();
  applyTextScale();
  const missingLanguage = await texts;
  // The first render yields to the browser now and then, so the position request and the
  // station search started above go out while it runs instead of after it.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => {
    root.render(
      <StrictMode>
        <VanzoraApp store={store} />
      </StrictMode>,
    );
  });
  if (missingLanguage) {
    showError(L10n.fill(L10n.t('language_load_failed', store.get(languageProvider)), { lang: missingLanguage.label }));
  }
  startServiceWorker(store, settled);
}

void main().catch((e: unknown) => {
  log('Start-up failed: ', e);
  reportError(e, true);
});
