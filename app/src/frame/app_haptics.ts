/**
 * Haptic feedback for taps and selections.
 *
 * Usage: `AppHaptics.selection()` on a tab or chip change, `AppHaptics.light()` /
 * `AppHaptics.medium()` for impacts. Every call resolves, never rejects: a device or browser
 * without haptics (or a failing plugin) is simply silent. Tests swap the device facility with
 * `setHaptics(new FakeHaptics())` from platform/haptics.
 */
import { haptics } from '../platform/haptics';

async function swallow(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Haptics are a nicety; a missing vibration motor or API is not an error.
  }
}

export const AppHaptics = {
  light: (): Promise<void> => swallow(() => haptics().light()),
  medium: (): Promise<void> => swallow(() => haptics().medium()),
  selection: (): Promise<void> => swallow(() => haptics().selection()),
};
