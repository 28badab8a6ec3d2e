/** Remote push messaging as the session holder uses it. */
export interface PushService {
  /** The device's push token, once the platform handed one out. */
  readonly token: string | null;
  /** Ends push handling for this device (on sign-out). */
  dispose(): Promise<void>;
}

/** Push switched off: no token, nothing to end. */
export class NoPushService implements PushService {
  readonly token: string | null = null;
  async dispose(): Promise<void> {}
}
