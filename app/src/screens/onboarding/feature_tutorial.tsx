/**
 * The five-step tour over the tabs, shown on a device until it was gone through or skipped
 * once (`tutorial_seen`). `<FeatureTutorial><AppShell /></FeatureTutorial>`
 * The layer itself loads on demand: most starts never show it.
 */
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { storageServiceProvider, type AppStore } from '../../providers/app_providers';
import { AuthStatus, authProvider } from '../../providers/auth_provider';
import { StorageKeys } from '../../services/storage_service';
import { showAppSheet, type SheetClose } from '../../frame/app_sheet';
import { useT } from '../../i18n';
import { lazyExport, loadExport } from '../../frame/lazy_modules';
import { log } from '../../utils/log';
import { AppErrorBoundary } from '../../widgets/error_boundary';

/**
 * Set by a registration: the car question waits until no tour is on screen (the welcome pages
 * come first, then this tour), so one tour shows at a time.
 */
export const vehicleSheetPendingProvider = atom(false);

/** Asks the car question once the tours are done, also after a restart in between. */
export function askForVehicleAfterTours(store: AppStore): void {
  store.set(vehicleSheetPendingProvider, true);
  void store
    .get(storageServiceProvider)
    .setBool(StorageKeys.vehicleSheetPending, true)
    .catch((e: unknown) => log('Storage error: ', e));
}
/** A short pause after the last tour left, so the sheet does not pop up under the finger. */
const VEHICLE_SHEET_DELAY_MS = 500;

// The tour comes over the first list, not before it: its code and texts would otherwise share
// the network with the first station card. The start sets this; elsewhere the tour shows at once.
let firstScreen: Promise<unknown> = Promise.resolve();

/** Holds the tour back until `shown` settles (the start passes the first list's search). */
export function holdTutorialUntil(shown: Promise<unknown>): void {
  firstScreen = shown.catch(() => {});
}

const TutorialOverlay = lazyExport<{ onComplete: () => void }>(
  '../screens/onboarding/tutorial_overlay.tsx',
  'TutorialOverlay',
);

export function FeatureTutorial({ children }: { children: ReactNode }) {
  const storage = useAtomValue(storageServiceProvider);
  const [visible, setVisible] = useState(() => storage.getBool(StorageKeys.tutorialSeen) !== true);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!visible) return;
    let live = true;
    void firstScreen.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [visible]);
  const store = useStore();
  const t = useT();
  const pending = useAtomValue(vehicleSheetPendingProvider) || storage.getBool(StorageKeys.vehicleSheetPending) === true;
  // Mounted only with the shell, so the welcome pages are gone by now; wait for this tour too.
  useEffect(() => {
    if (!pending || visible) return;
    const timer = window.setTimeout(() => {
      store.set(vehicleSheetPendingProvider, false);
      void storage.remove(StorageKeys.vehicleSheetPending).catch((e: unknown) => log('Storage error: ', e));
      if (store.get(authProvider).status !== AuthStatus.authenticated) return;
      void loadExport<ComponentType<{ close: SheetClose<void> }>>('../screens/onboarding/vehicle_onboarding_sheet.tsx', 'VehicleOnboardingSheet').then((Sheet) => {
        if (Sheet) void showAppSheet<void>((close) => <Sheet close={close} />, { label: t('add_vehicle') });
      });
    }, VEHICLE_SHEET_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [pending, visible, store, storage, t]);
  const complete = () => {
    setVisible(false);
    void storage
      .setBool(StorageKeys.tutorialSeen, true)
      .catch((e: unknown) => log('Storage error: ', e));
  };
  return (
    <>
      {children}
      {visible && ready && TutorialOverlay && (
        <AppErrorBoundary>
          <Suspense fallback={null}>
            <TutorialOverlay onComplete={complete} />
          </Suspense>
        </AppErrorBoundary>
      )}
    </>
  );
}
