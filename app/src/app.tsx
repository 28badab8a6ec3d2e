/**
 * The root view: theme, text scale, the first view chosen by the session status, and the hosts
 * for sheets, pushed pages and notices.   <VanzoraApp store={createAppStore(storage)} />
 */
import { Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Provider, useAtomValue, useStore } from 'jotai';
import {
  authNotifierProvider,
  authProvider,
  vehiclesNotifierProvider,
  type AppStore,
} from './providers/app_providers';
import { AuthStatus } from './providers/auth_provider';
import { languageProvider, themeModeProvider } from './providers/settings_provider';
import { setSystemBars } from './platform/system_bars';
import { AppShell } from './screens/app_shell';
import { SplashScreen } from './screens/splash_screen';
import { setIsDark, themeCssVars } from './theme/app_theme';
import { AppSheetHost } from './frame/app_sheet';
import { lazyExport, loadExport } from './frame/lazy_modules';
import { L10n } from './i18n';
import { showError } from './frame/toast';
import { NotificationService } from './services/notification_service';
import { TANK_DETECTED_PAYLOAD } from './services/tank_detection';
import { log } from './utils/log';
import { ToasterHost } from './frame/toast';
import { NavigatorHost } from './frame/navigator';
import { AppErrorBoundary } from './widgets/error_boundary';

/** Wait before the vehicles load after start (the session restore runs beside it). */
export const STARTUP_VEHICLES_DELAY_MS = 1500;

const OnboardingScreen = lazyExport('../screens/onboarding/onboarding_screen.tsx', 'OnboardingScreen');

/** Writes the colour roles of one look onto the document root (once per change of look). */
export function applyThemeToDocument(dark: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // Rewriting the same roles would make the browser restyle the whole page for nothing.
  if (root.dataset.theme === (dark ? 'dark' : 'light')) return;
  for (const [name, value] of Object.entries(themeCssVars(dark))) root.style.setProperty(name, value);
  root.dataset.theme = dark ? 'dark' : 'light';
}

/** The system text scale, clamped to 0.9–1.25. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return Math.min(1.25, Math.max(0.9, factor));
}

let appliedScale: number | null = null;

/**
 * Reads the browser's / OS's font size setting (16 px is 1.0) and applies the clamped scale.
 * Start-up calls it before the first render, while the page is still empty and reading the
 * style costs nothing; later calls (the root view's mount) find it done.
 */
export function applyTextScale(force = false): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  if (appliedScale !== null && !force) return appliedScale;
  const root = document.documentElement;
  const px = parseFloat(getComputedStyle(root).fontSize);
  const scale = clampTextScale(Number.isFinite(px) ? px / 16 : 1);
  root.style.setProperty('--vz-text-scale', String(scale));
  // The layout is sized in pixels; a non-default text size scales the whole view (sheets and
  // dialogs, which render outside #root, included), within the limits above.
  document.body.style.zoom = scale === 1 ? '' : String(scale);
  appliedScale = scale;
  return scale;
}

type OpenFillUpForId = (store: AppStore, stationId: string) => Promise<boolean>;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _FirstView() {
  const auth = useAtomValue(authProvider);
  if (auth.status === AuthStatus.initial) return <SplashScreen />;
  if (auth.status === AuthStatus.authenticated && auth.needsOnboarding && OnboardingScreen) {
    return (
      <Suspense fallback={<SplashScreen />}>
        <OnboardingScreen />
      </Suspense>
    );
  }
  return <AppShell />;
}

function _Root() {
  const store = useStore();
  const themeMode = useAtomValue(themeModeProvider);
  const dark = themeMode === 'dark';
  // Set before anything below is built, on every render.
  setIsDark(dark);

  useLayoutEffect(() => {
    applyThemeToDocument(dark);
    void setSystemBars(dark);
  }, [dark]);

  useEffect(() => {
    applyTextScale();
  }, []);

  // Screen readers and hyphenation follow the app's language.
  const language = useAtomValue(languageProvider);
  useEffect(() => {
    document.documentElement.lang = language.code;
  }, [language]);

  // A tapped fill-up question opens the fill-up sheet of its station.
  useEffect(
    () =>
      NotificationService.onTap(TANK_DETECTED_PAYLOAD, (payload) => {
        const id = payload.slice(TANK_DETECTED_PAYLOAD.length);
        void loadExport<OpenFillUpForId>('../widgets/log_fillup_sheet.tsx', 'openLogFillUpForStationId')
          .then((open) => (open ? open(store, id) : false))
          .then((opened) => {
            if (!opened) showError(L10n.t('error_loading', store.get(languageProvider)));
          });
      }),
    [store],
  );

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    // The session restore runs as its own task; the view does not wait for it.
    const restore = async () => {
      const auth = store.get(authNotifierProvider);
      // Start-up may have settled a session-less restore before the first render already.
      const pending = store.get(authProvider).status === AuthStatus.initial;
      await Promise.all([
        pending ? auth.tryAutoLogin().catch((e: unknown) => log('Auto login error: ', e)) : Promise.resolve(),
        delay(STARTUP_VEHICLES_DELAY_MS),
      ]);
      if (store.get(authProvider).status === AuthStatus.authenticated) {
        await store
          .get(vehiclesNotifierProvider)
          .load()
          .catch((e: unknown) => log('Vehicles load error: ', e));
      }
    };
    void restore();
  }, [store]);

  return (
    <>
      <AppErrorBoundary>
        <_FirstView />
      </AppErrorBoundary>
      <NavigatorHost />
      <AppSheetHost />
      <ToasterHost
        position="bottom-center"
        offset={{ bottom: 'calc(84px + env(safe-area-inset-bottom, 0px))' }}
        mobileOffset={{ bottom: 'calc(84px + env(safe-area-inset-bottom, 0px))' }}
        theme={dark ? 'dark' : 'light'}
        toastOptions={{ style: { fontFamily: 'var(--vz-font)' } }}
        customAriaLabel={L10n.t('toast_region', language)}
      />
    </>
  );
}

export function VanzoraApp({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <_Root />
    </Provider>
  );
}
