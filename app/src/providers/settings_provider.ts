import { enumeration } from '../models/enumeration';
import { atom } from 'jotai';
import { SortOption } from '../models/station';
import { StorageKeys, type DirectStorageKey, type StorageService } from '../services/storage_service';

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
/** The theme mode; dark until the user picks the other one, which is then kept. */
export const themeModeProvider = atom<ThemeMode>('dark');

/** The on/off settings kept under their own key, with the holder each one restores. */
export const STORED_SWITCHES = [
  { key: StorageKeys.notificationsEnabled, holder: notificationsEnabledProvider },
  { key: StorageKeys.notifyPriceAlerts, holder: notifyPriceAlertsProvider },
  { key: StorageKeys.notifyFavorites, holder: notifyFavoritesProvider },
  { key: StorageKeys.notifyTips, holder: notifyTipsProvider },
  { key: StorageKeys.quietHoursEnabled, holder: quietHoursEnabledProvider },
  { key: StorageKeys.analyticsEnabled, holder: analyticsEnabledProvider },
] as const;

export type StoredSwitchKey = (typeof STORED_SWITCHES)[number]['key'];

function storedHour(storage: StorageService, key: DirectStorageKey): number | undefined {
  const h = storage.getInt(key);
  return h !== null && h >= 0 && h <= 23 ? h : undefined;
}

/** Stored values of the persisted settings; a value that names no member is ignored. */
export function readStoredSettings(storage: StorageService): {
  sortOption?: SortOption;
  distanceUnit?: DistanceUnit;
  language?: AppLanguage;
  notificationsEnabled?: boolean;
  themeMode?: ThemeMode;
  quietHoursStart?: number;
  quietHoursEnd?: number;
} {
  const sortKey = storage.getString(StorageKeys.sortOption);
  const unitLabel = storage.getString(StorageKeys.distanceUnit);
  const code = storage.getString(StorageKeys.language);
  const notifications = storage.getBool(StorageKeys.notificationsEnabled);
  const theme = storage.getString(StorageKeys.themeMode);
  return {
    sortOption: SortOption.values.find((o) => o.key === sortKey),
    distanceUnit: DistanceUnit.values.find((u) => u.shortLabel === unitLabel),
    language: AppLanguage.values.find((l) => l.code === code),
    notificationsEnabled: notifications ?? undefined,
    themeMode: theme === 'dark' || theme === 'light' ? theme : undefined,
    quietHoursStart: storedHour(storage, StorageKeys.quietHoursStart),
    quietHoursEnd: storedHour(storage, StorageKeys.quietHoursEnd),
  };
}

type Setter = <V>(a: import('jotai').PrimitiveAtom<V>, v: V) => void;

/** Applies the stored settings to the holders (screens set holders; holders never write). */
export function loadStoredSettings(set: Setter, storage: StorageService): void {
  const s = readStoredSettings(storage);
  if (s.sortOption) set(sortOptionProvider, s.sortOption);
  if (s.distanceUnit) set(distanceUnitProvider, s.distanceUnit);
  if (s.language) set(languageProvider, s.language);
  if (s.themeMode) set(themeModeProvider, s.themeMode);
  for (const { key, holder } of STORED_SWITCHES) {
    const v = storage.getBool(key);
    if (v !== null) set(holder, v);
  }
  if (s.quietHoursStart !== undefined) set(quietHoursStartProvider, s.quietHoursStart);
  if (s.quietHoursEnd !== undefined) set(quietHoursEndProvider, s.quietHoursEnd);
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

  static saveThemeMode(mode: ThemeMode): Promise<void> {
    return SettingsService.store().setString(StorageKeys.themeMode, mode);
  }

  static saveSearchRadius(km: number): Promise<void> {
    return SettingsService.store().setDouble(StorageKeys.searchRadius, km);
  }

  /** Stores one of the on/off settings of `STORED_SWITCHES`. */
  static saveSwitch(key: StoredSwitchKey, value: boolean): Promise<void> {
    return SettingsService.store().setBool(key, value);
  }

  /** Stores the language code (the profile screen sets `languageProvider` at the same time). */
  static saveLanguage(language: AppLanguage): Promise<void> {
    return SettingsService.store().setString(StorageKeys.language, language.code);
  }
}
