/**
 * The five-step tour over the tabs, shown on a device until it was gone through or skipped
 * once (`tutorial_seen`). `<FeatureTutorial><AppShell /></FeatureTutorial>`
 * The layer itself loads on demand: most starts never show it.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { storageServiceProvider } from '../../providers/app_providers';
import { StorageKeys } from '../../services/storage_service';
import { lazyExport } from '../../utils/lazy_modules';
import { log } from '../../utils/log';
import { AppErrorBoundary } from '../../widgets/error_boundary';

const TutorialOverlay = lazyExport<{ onComplete: () => void }>(
  '../screens/onboarding/tutorial_overlay.tsx',
  'TutorialOverlay',
);

export function FeatureTutorial({ children }: { children: ReactNode }) {
  const storage = useAtomValue(storageServiceProvider);
  const [visible, setVisible] = useState(() => storage.getBool(StorageKeys.tutorialSeen) !== true);
  const complete = () => {
    setVisible(false);
    void storage
      .setBool(StorageKeys.tutorialSeen, true)
      .catch((e: unknown) => log('Storage error: ', e));
  };
  return (
    <>
      {children}
      {visible && TutorialOverlay && (
        <AppErrorBoundary>
          <Suspense fallback={null}>
            <TutorialOverlay onComplete={complete} />
          </Suspense>
        </AppErrorBoundary>
      )}
    </>
  );
}
