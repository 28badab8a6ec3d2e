import { enumeration } from '../models/enumeration';
import { atom, useAtomValue, type createStore } from 'jotai';
import { AppUser } from '../models/user';
import type { AuthResponse } from '../models/user';
import { ApiError, ApiErrorType, type ApiService } from '../services/api_service';
import type { StorageService } from '../services/storage_service';
import type { PushService } from '../services/push_service';
import type { TankDetectionService } from '../services/tank_detection';
import { log } from '../utils/log';
import { refusalText } from '../services/refusal';

type Store = ReturnType<typeof createStore>;

export interface AuthStatus {
  readonly name: 'initial' | 'authenticated' | 'unauthenticated';
  readonly index: number;
}

export const AuthStatus = enumeration<AuthStatus>([
  { name: 'initial' },
  { name: 'authenticated' },
  { name: 'unauthenticated' },
]);

/** The signed-in session as screens see it. */
export class AuthState {
  constructor(
    readonly status: AuthStatus = AuthStatus.initial,
    readonly user: AppUser | null = null,
    readonly token: string | null = null,
    /** The last sign-in or registration failure, worded for the user. */
    readonly error: string | null = null,
  ) {}

  static readonly initial = new AuthState();

  /** Same status and user; the given token (else the old one); the given error (else none). */
  copyWith(changes: { error?: string | null; token?: string | null } = {}): AuthState {
    return new AuthState(this.status, this.user, changes.token ?? this.token, changes.error ?? null);
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  get needsOnboarding(): boolean {
    return this.status === AuthStatus.authenticated && this.user?.onboardingDone !== true;
  }
}

/** The session state. Operations: `authNotifierProvider`. */
export const authProvider = atom<AuthState>(AuthState.initial);

/** Turns a failed sign-in or registration into the German text the login screen shows. */
export function extractError(e: unknown): string {
  if (!(e instanceof ApiError)) return 'Unbekannter Fehler.';
  const body = e.response?.data;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const text = (body as Record<string, unknown>).error;
    if (typeof text === 'string' && text !== '') return text;
  }
  switch (e.type) {
    case ApiErrorType.connectionTimeout:
    case ApiErrorType.sendTimeout:
    case ApiErrorType.receiveTimeout:
      return 'Verbindung zu langsam. Bitte erneut versuchen.';
    case ApiErrorType.badCertificate:
      return 'Verbindungsfehler.';
    case ApiErrorType.cancel:
      return 'Anfrage abgebrochen.';
    case ApiErrorType.connectionError:
      return 'Keine Internetverbindung.';
    case ApiErrorType.badResponse: {
      const s = e.response?.status ?? 0;
      if (s >= 500) return 'Server-Fehler. Bitte später erneut versuchen.';
      if (s === 401 || s === 403) return 'E-Mail oder Passwort falsch.';
      return 'Fehler (' + s + '). Bitte erneut versuchen.';
    }
    default:
      return 'Verbindungsfehler.';
  }
}

export interface AuthDeps {
  api: ApiService;
  storage: StorageService;
  /** Read at each use, so a push or detection service set up later is the one called. */
  push: () => PushService;
  tankDetection: () => TankDetectionService;
  /** Runs after every sign-in, registration and restored session (alerts and switches go to the backend). */
  onSessionStarted?: () => void;
}

/**
 * The session holder: restores, opens and ends the session. State is published with
 * `store.set` before the store or backend write behind it completes.
 */
export class AuthNotifier {
  /** The backend client the session is bound to. */
  readonly api: ApiService;
  private readonly storage: StorageService;

  constructor(
    private readonly store: Store,
    private readonly deps: AuthDeps,
  ) {
    this.api = deps.api;
    this.storage = deps.storage;
    this.api.onUnauthorized = () => {
      void this.logout();
    };
    this.api.onTokenRefreshed = (token) => {
      void this._persistRefreshedToken(token);
    };
  }

  get state(): AuthState {
    return this.store.get(authProvider);
  }

  private setState(s: AuthState): void {
    this.store.set(authProvider, s);
  }

  /** Restores the session from the stored token at start-up. */
  async tryAutoLogin(): Promise<void> {
    const token = this.storage.getAuthToken();
    if (!token) {
      this.setState(new AuthState(AuthStatus.unauthenticated));
      return;
    }
    this.api.setAuthToken(token);
    try {
      const user = await this.api.getProfile();
      // A token refreshed by the profile call has already replaced the stored one.
      const current = this.storage.getAuthToken() ?? token;
      this.setState(new AuthState(AuthStatus.authenticated, user, current));
      this._registerPushToken();
      this.startDetection();
      this.sessionStarted();
    } catch {
      this.api.setAuthToken(null);
      await this.storage.removeAuthToken().catch((e: unknown) => log('Auth error: ', e));
      this.setState(new AuthState(AuthStatus.unauthenticated));
    }
  }

  login(email: string, password: string): Promise<boolean> {
    return this.openSession(() => this.api.login(email, password));
  }

  register(email: string, password: string, displayName: string | null = null): Promise<boolean> {
    const name = displayName && displayName.trim() !== '' ? displayName : null;
    return this.openSession(() => this.api.register(email, password, name));
  }

  private async openSession(call: () => Promise<AuthResponse>): Promise<boolean> {
    let response: AuthResponse;
    try {
      response = await call();
    } catch (e) {
      this.setState(this.state.copyWith({ error: this._extractError(e) }));
      return false;
    }
    this.api.setAuthToken(response.token);
    const write = this.storage.setAuthToken(response.token);
    this.setState(new AuthState(AuthStatus.authenticated, response.user, response.token));
    await write.catch((e: unknown) => log('Auth error: ', e));
    this._registerPushToken();
    this.startDetection();
    this.sessionStarted();
    return true;
  }

  /** Ends the session; also what runs when the backend rejects the session. */
  async logout(): Promise<void> {
    // This device stops getting the account's messages (price alerts are personal).
    try {
      const token = this.deps.push().token;
      if (token && this.state.status === AuthStatus.authenticated) void this.api.unregisterPushToken(token);
    } catch (e) {
      log('Push token error: ', e);
    }
    this.api.setAuthToken(null);
    const removal = this.storage.removeAuthToken();
    this.setState(new AuthState(AuthStatus.unauthenticated));
    await removal.catch((e: unknown) => log('Auth error: ', e));
    try {
      await this.deps.push().dispose();
    } catch (e) {
      log('Push dispose error: ', e);
    }
    try {
      this.deps.tankDetection().stop();
    } catch (e) {
      log('Tank detection error: ', e);
    }
  }

  async deleteAccount(): Promise<boolean> {
    try {
      await this.api.deleteAccount();
    } catch (e) {
      log('Delete account error: ', e);
      return false;
    }
    await this.logout();
    return true;
  }

  /** Marks onboarding done at once; the backend learns it in the background. */
  async completeOnboarding(): Promise<void> {
    const s = this.state;
    if (s.user) {
      const user = new AppUser({ ...s.user.toJson(), onboardingDone: true });
      this.setState(new AuthState(AuthStatus.authenticated, user, s.token));
    }
    try {
      await this.api.updateProfile({ onboardingDone: true });
    } catch (e) {
      log('Onboarding sync failed: ', e);
    }
  }

  /**
   * Sends the home address. Without a usable position (none, or 0/0 from a place search that
   * found nothing) only the address is sent, so no home lands in the Gulf of Guinea.
   */
  /** Resolves with null once saved, or with what to tell the user about the failure. */
  async setHomeAddress(address: string, lat: number | null, lng: number | null): Promise<string | null> {
    const hasPosition =
      lat !== null && lng !== null && Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0);
    try {
      await this.api.updateProfile(
        hasPosition ? { homeAddress: address, homeLat: lat, homeLng: lng } : { homeAddress: address },
      );
      return null;
    } catch (e) {
      log('Auth error: ', e);
      return refusalText(e, '');
    }
  }

  async _persistRefreshedToken(token: string): Promise<void> {
    const write = this.storage.setAuthToken(token);
    if (this.state.status === AuthStatus.authenticated) this.setState(this.state.copyWith({ token }));
    await write.catch((e: unknown) => log('Auth error: ', e));
  }

  /** Sends the device's push token with its real platform; also called when the token changes. */
  _registerPushToken(): void {
    let token: string | null = null;
    let platform = 'android';
    try {
      const push = this.deps.push();
      token = push.token;
      platform = push.platform;
    } catch (e) {
      log('Push token error: ', e);
    }
    if (token) void this.api.registerPushToken(token, platform).catch(() => undefined);
  }

  private sessionStarted(): void {
    try {
      this.deps.onSessionStarted?.();
    } catch (e) {
      log('Session start error: ', e);
    }
  }

  _extractError(e: unknown): string {
    return extractError(e);
  }

  private startDetection(): void {
    try {
      this.deps.tankDetection().start(this.api);
    } catch (e) {
      log('Tank detection error: ', e);
    }
  }
}

const authNotifierAtom = atom<AuthNotifier | null>(null);

/** The session operations; set up by `createAppStore`. State: `authProvider`. */
export const authNotifierProvider = atom(
  (get): AuthNotifier => {
    const n = get(authNotifierAtom);
    if (!n) throw new Error('authNotifierProvider read before createAppStore');
    return n;
  },
  (_get, set, notifier: AuthNotifier) => set(authNotifierAtom, notifier),
);

/** Hook for views: the session operations. */
export function useAuthNotifier(): AuthNotifier {
  return useAtomValue(authNotifierProvider);
}
