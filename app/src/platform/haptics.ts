import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic feedback; every call completes without error, whatever the platform does. */
export interface HapticsFacility {
  light(): Promise<void>;
  medium(): Promise<void>;
  selection(): Promise<void>;
}

async function swallow(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // No vibration motor, no permission or an unsupported browser: feedback is optional.
  }
}

export const capacitorHaptics: HapticsFacility = {
  light: () => swallow(() => Haptics.impact({ style: ImpactStyle.Light })),
  medium: () => swallow(() => Haptics.impact({ style: ImpactStyle.Medium })),
  selection: () => swallow(() => Haptics.selectionChanged()),
};

/** Records the feedback fired, for tests. */
export class FakeHaptics implements HapticsFacility {
  calls: Array<'light' | 'medium' | 'selection'> = [];
  async light(): Promise<void> {
    this.calls.push('light');
  }
  async medium(): Promise<void> {
    this.calls.push('medium');
  }
  async selection(): Promise<void> {
    this.calls.push('selection');
  }
}

let current: HapticsFacility = capacitorHaptics;

/** The haptics in use; tests replace it with a fake. */
export function haptics(): HapticsFacility {
  return current;
}

export function setHaptics(h: HapticsFacility): void {
  current = h;
}
