import { enumeration } from '../models/enumeration';
import { atom } from 'jotai';
import { SortOption } from '../models/station';
import { StorageKeys, type StorageService } from '../services/storage_service';

// ---- enumerations ------------------------------------------------------------------------

export interface DistanceUnit {
  readonly name: 'km' | 'miles';
  readonly index: number;
  readonly label: string;
  /** Stored form. */
  readonly shortLabel: string;
}

export const DistanceUnit = enumeration<DistanceUnit>([
  { name: 'km', label: 'Kilometer', shortLabel: 'km' },
  { name: 'miles', label: 'Meilen', shortLabel: 'mi' },
]);

export interface AppLanguage {
  readonly name: 'de' | 'en';
  readonly index: number;
  readonly label: string;
  /** The text table's language key and the stored form. */
  readonly code: 'de' | 'en';
}

export const AppLanguage = enumeration<AppLanguage>([
  { name: 'de', label: 'Deutsch', code: 'de' },
  { name: 'en', label: 'English', code: 'en' },
]);

/** The home screen's mode. */
export interface AppMode {
  readonly name: 'fuel' | 'charging';
  readonly index: number;
}

export const AppMode = enumeration<AppMode>([{ name: 'fuel' }, { name: 'charging' }]);

export type ThemeMode = 'dark' | 'light';

// ---- setting holders ---------------------------------------------------------------------

export const sortOptionProvider = atom<SortOption>(SortOption.price);
export const distanceUnitProvider = atom<DistanceUnit>(DistanceUnit.km);
export const languageProvider = atom<AppLanguage>(AppLanguage.de);
export const notificationsEnabledProvider = atom<boolean>(true);
export const notifyFavoritesProvider = atom<boolean>(true);
export const notifyPriceAlertsProvider = atom<boolean>(true);
export const notifyTipsProvider = atom<boolean>(true);
export const quietHoursEnabledProvider = atom<boolean>(false);
/** Hour of day, 0 to 23. */
export const quietHoursStartProvider = atom<number>(22);
/** Hour of day, 0 to 23. */
export const quietHoursEndProvider = atom<number>(7);
export const analyticsEnabledProvider = atom<boolean>(false);
/** The theme mode; dark at every start, not stored. */
export const themeModeProvider = atom<ThemeMode>('dark');

/** Stored values of the persisted settings; a text that names no member is ignored. */
export function readStoredSettings(storage: StorageService): {
  sortOption?: SortOption;
  distanceUnit?: DistanceUnit;
  language?: AppLanguage;
  notificationsEnabled?: boolean;
} {
  const sortKey = storage.getString(StorageKeys.sortOption);
  const unitLabel = storage.getString(StorageKeys.distanceUnit);
  const code = storage.getString(StorageKeys.language);
  const notifications = storage.getBool(StorageKeys.notificationsEnabled);
  return {
    sortOption: SortOption.values.find((o) => o.key === sortKey),
    distanceUnit: DistanceUnit.values.find((u) => u.shortLabel === unitLabel),
    language: AppLanguage.values.find((l) => l.code === code),
    notificationsEnabled: notifications ?? undefined,
  };
}

type Setter = <V>(a: import('jotai').PrimitiveAtom<V>, v: V) => void;

/** Applies the stored settings to the holders (screens set holders; holders never write). */
export function loadStoredSettings(set: Setter, storage: StorageService): void {
  const s = readStoredSettings(storage);
  if (s.sortOption) set(sortOptionProvider, s.sortOption);
  if (s.distanceUnit) set(distanceUnitProvider, s.distanceUnit);
  if (s.language) set(languageProvider, s.language);
  if (s.notificationsEnabled !== undefined) set(notificationsEnabledProvider, s.notificationsEnabled);
}

/**
 * Writes of the stored settings; screens set the holder first, then call these. They write
 * to the app's opened store, which `createAppStore` registers with `SettingsService.attach`.
 */
export class SettingsService {
  private static storage: StorageService | null = null;

  static attach(storage: StorageService): void {
    SettingsService.storage = storage;
  }

  private static store(): StorageService {
    const s = SettingsService.storage;
    if (!s) throw new Error('SettingsService used before the app store was created');
    return s;
  }

  static saveSortOption(option: SortOption): Promise<void> {
    return SettingsService.store().setString(StorageKeys.sortOption, option.key);
  }

  static saveDistanceUnit(unit: DistanceUnit): Promise<void> {
    return SettingsService.store().setString(StorageKeys.distanceUnit, unit.shortLabel);
  }

  static saveNotificationsEnabled(enabled: boolean): Promise<void> {
    return SettingsService.store().setBool(StorageKeys.notificationsEnabled, enabled);
  }

  /** Stores the language code (the profile screen sets `languageProvider` at the same time). */
  static saveLanguage(language: AppLanguage): Promise<void> {
    return SettingsService.store().setString(StorageKeys.language, language.code);
  }
}
