/**
 * Start-up: open the device store, start crash reporting and push (a failure there never stops
 * the app), install the replacement view for failing parts, then show the app.
 */
import { StrictMode } from 'react';
import { toast } from 'sonner';
import { createRoot } from 'react-dom/client';
import './theme/global.css';
import { VanzoraApp, applyThemeToDocument } from './app';
import { apiServiceProvider, createAppStore, nearbyStationsProvider, pushServiceProvider } from './providers/app_providers';
import { AppPushService } from './services/push_service';
import { NotificationService } from './services/notification_service';
import { platformPush } from './platform/push';
import { StorageService } from './services/storage_service';
import { themeModeProvider } from './providers/settings_provider';
import { LocationService } from './services/location_service';
import { DeviceTankDetectionService } from './services/tank_detection_service';
import { SessionOnlyKeyValueStore } from './platform/key_value_store';
import { AppScrollBehavior } from './utils/app_scroll_behavior';
import { log } from './utils/log';
import { reportError, setErrorReporter } from './widgets/error_boundary';
import { languageProvider } from './providers/settings_provider';
import { L10n } from './utils/l10n';
import type { AppStore } from './providers/app_providers';

/** The crash reporter in use; without a configured service it keeps a diagnostic log line. */
function consoleReporter(error: unknown, fatal: boolean, reason?: string): void {
  log(fatal ? 'Fatal error: ' : `Error${reason ? ` (${reason})` : ''}: `, error);
}

// Step 1: uncaught errors anywhere go to the crash reporter as fatal; the app keeps running.
function guardZone(): void {
  window.addEventListener('error', (e) => reportError(e.error ?? e.message, true));
  window.addEventListener('unhandledrejection', (e) => reportError(e.reason, true));
}

interface InitialisablePush {
  init?: () => Promise<void>;
  registerBackgroundHandler?: () => void | Promise<void>;
}

async function initReportingAndPush(push: InitialisablePush): Promise<void> {
  try {
    // Crash reporting and analytics: the reporter, framework and platform errors routed to it,
    // collection on.
    setErrorReporter(consoleReporter);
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
function startServiceWorker(store: AppStore): void {
  const start = () =>
    void import('./services/sw_registration').then(({ registerServiceWorker }) =>
      registerServiceWorker({
        onUpdateWaiting: (activate) => {
          const language = store.get(languageProvider);
          toast(L10n.t('app_update_available', language), {
            id: 'app-update',
            description: L10n.t('app_update_next_start', language),
            duration: 10000,
            action: { label: L10n.t('app_update_now', language), onClick: activate },
          });
        },
      }),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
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
  const push = new AppPushService(
    platformPush(() => store.get(apiServiceProvider).getVapidPublicKey()),
    () => async (title, body) => void (await NotificationService.show(title, body)),
  );
  const store = createAppStore(storage, {
    location,
    tankDetection: new DeviceTankDetectionService({ location: location.facility, storage }),
    push,
  });
  applyThemeToDocument(store.get(themeModeProvider) === 'dark');
  // The station search (position, then backend) starts now, beside the first render, rather
  // than after the session check shows the home screen.
  void store.get(nearbyStationsProvider).catch(() => {});
  // Push waits for the service worker, which registers after the first screen: not awaited.
  void initReportingAndPush(store.get(pushServiceProvider) as InitialisablePush);
  AppScrollBehavior.install();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <VanzoraApp store={store} />
    </StrictMode>,
  );
  startServiceWorker(store);
}

void main().catch((e: unknown) => {
  log('Start-up failed: ', e);
  reportError(e, true);
});
