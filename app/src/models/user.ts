// The signed-in user and the answer to sign-in and registration.
import { asObject, bool, optNum, optObject, optTextForm, text, textForm } from './json';
import type { AppUserJson } from '@vanzora/contract';

export type { AppUserJson };

export interface AppUserInit {
  id?: string;
  email?: string;
  displayName?: string | null;
  homeAddress?: string | null;
  homeLat?: number | null;
  homeLng?: number | null;
  onboardingDone?: boolean;
}

/**
 * Fields are readonly and the class has no copy method, so a changed profile means building a new
 * instance. `id` and `email` fall back to "", while the optional profile fields fall back to null.
 */
export class AppUser {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly homeAddress: string | null;
  readonly homeLat: number | null;
  readonly homeLng: number | null;
  readonly onboardingDone: boolean;

  constructor(init: AppUserInit = {}) {
    this.id = init.id ?? '';
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? null;
    this.homeAddress = init.homeAddress ?? null;
    // `??` replaces only null and undefined, so a latitude of 0 stays 0 and null alone means that
    // no value was given; `||` would lose that difference.
    this.homeLat = init.homeLat ?? null;
    this.homeLng = init.homeLng ?? null;
    this.onboardingDone = init.onboardingDone ?? false;
  }

  static fromJson(json: unknown): AppUser {
    const o = asObject(json, 'user');
    return new AppUser({
      id: textForm(o, 'id'),
      email: textForm(o, 'email'),
      displayName: optTextForm(o, 'displayName'),
      homeAddress: optTextForm(o, 'homeAddress'),
      homeLat: optNum(o, 'homeLat'),
      homeLng: optNum(o, 'homeLng'),
      onboardingDone: bool(o, 'onboardingDone', false),
    });
  }

  /**
   * Writes the same seven keys that `fromJson` reads, with unset profile fields as explicit nulls.
   * A field added to the class has to be added in both places to survive a round trip.
   */
  toJson(): AppUserJson {
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      homeAddress: this.homeAddress,
      homeLat: this.homeLat,
      homeLng: this.homeLng,
      onboardingDone: this.onboardingDone,
    };
  }
}

export class AuthResponse {
  readonly token: string;
  readonly user: AppUser;

  constructor(init: { token?: string; user?: AppUser } = {}) {
    this.token = init.token ?? '';
    this.user = init.user ?? new AppUser();
  }

  /**
   * `user` may be absent: the result then carries a blank `AppUser` whose `id` is "", so callers
   * never get a null user and can't use a null test to detect a missing one.
   */
  static fromJson(json: unknown): AuthResponse {
    const o = asObject(json, 'auth response');
    const user = optObject(o, 'user');
    return new AuthResponse({ token: text(o, 'token'), user: user ? AppUser.fromJson(user) : new AppUser() });
  }
}
