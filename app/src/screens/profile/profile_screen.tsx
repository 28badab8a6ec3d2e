/**
 * The profile tab: the account, the vehicle, every user setting, the favourites and the
 * information entries on one scrolling page. It holds no state of its own beyond the open
 * dialog: every value comes from a shared holder and every control writes back into one (and,
 * for the settings kept across restarts, into the device store).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import * as Switch from '@radix-ui/react-switch';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import uploadSvg from '@material-symbols/svg-400/rounded/upload_file.svg?raw';
import * as Slider from '@radix-ui/react-slider';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import darkSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import lightSvg from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import languageSvg from '@material-symbols/svg-400/rounded/language.svg?raw';
import dndSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import rulerSvg from '@material-symbols/svg-400/rounded/straighten.svg?raw';
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw';
import sweepSvg from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import personRemoveSvg from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import documentSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import privacySvg from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import gavelSvg from '@material-symbols/svg-400/rounded/gavel.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import { SortOption, type Station } from '../../models/station';
import {
  apiServiceProvider,
  dashboardProvider,
  defaultVehicle,
  favoritesProvider,
  searchRadiusProvider,
  selectedFuelProvider,
  storageServiceProvider,
  syncNotificationSettings,
  useFavoritesNotifier,
  useVehiclesNotifier,
  vehiclesProvider,
} from '../../providers/app_providers';
import { authProvider, AuthStatus, useAuthNotifier } from '../../providers/auth_provider';
import {
  AppLanguage,
  DistanceUnit,
  SettingsService,
  distanceUnitProvider,
  languageProvider,
  quietHoursEndProvider,
  quietHoursStartProvider,
  sortOptionProvider,
  themeModeProvider,
  STORED_SWITCHES,
  type StoredSwitchKey,
} from '../../providers/settings_provider';
import { GeocodingService } from '../../services/geocoding_service';
import { StorageKeys } from '../../services/storage_service';
import { showAppSheet, type SheetClose } from '../../utils/app_sheet';
import { AppHaptics } from '../../utils/app_haptics';
import { useT, type L10nKey, type Translate } from '../../utils/l10n';
import { log } from '../../utils/log';
import { pushPage } from '../../utils/navigator';
import { showError, showSuccess } from '../../utils/toast';
import { FuelTypeSelector } from '../../widgets/fuel_type_selector';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoginScreen } from '../auth/login_screen';
import { openCommuteScreen } from '../route/route_pages';
import { ImprintScreen, PrivacyScreen } from '../legal/legal_screens';
import { AddVehiclePrompt, QuickVehicleCard, VehicleScreen } from '../vehicle/vehicle_screen';
import { FillUpLogScreen } from '../dashboard/fillup_log_screen';
import { logChanged } from '../../widgets/log_fillup_sheet';
import { ApiError } from '../../services/retry_interceptor';
import '../auth/forms.css';
import './profile_screen.css';

export const APP_VERSION = '2.0.0';

const SWITCH_HOLDERS = Object.fromEntries(STORED_SWITCHES.map((s) => [s.key, s.holder])) as Record<
  StoredSwitchKey,
  (typeof STORED_SWITCHES)[number]['holder']
>;
export const DATA_SOURCE_TEXT = 'Tankerkönig + OpenChargeMap';

// ---- pure helpers ----------------------------------------------------------------------------

/** The avatar letter: the display name's first character, else the e-mail's, else "?". */
export function avatarLetter(
  displayName: string | null | undefined,
  email: string | null | undefined,
): string {
  const source =
    displayName && displayName !== '' ? displayName : email && email !== '' ? email : '?';
  return [...source][0]!.toUpperCase();
}

/** The radius with its fraction dropped, followed by " km". */
export function radiusLabel(km: number): string {
  return `${Math.trunc(km)} km`;
}

/** "Ruhezeiten (22:00 - 7:00)": hours without a leading zero. */
export function quietHoursLabel(t: Translate, start: number, end: number): string {
  return `${t('quiet_hours')} (${start}:00 - ${end}:00)`;
}

/** The language a tap on the language tile switches to. */
export function nextLanguage(current: AppLanguage): AppLanguage {
  return current === AppLanguage.de ? AppLanguage.en : AppLanguage.de;
}

/** Offers a JSON document as a file download (the browser's and the web view's own handling). */
function downloadJson(json: unknown, fileName: string): void {
  download(new Blob([JSON.stringify(json, null, 2)], { type: 'application/json' }), fileName);
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// ---- view parts ------------------------------------------------------------------------------

/** Export of the fill-up log as CSV, and an import that adds only what is not there yet. */
function _FillUpCsvTiles() {
  const t = useT();
  const store = useStore();
  const [busy, setBusy] = useState<'export' | 'import' | null>(null);
  const file = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const exportCsv = async () => {
    if (busy) return;
    setBusy('export');
    try {
      const csv = await store.get(apiServiceProvider).exportFillUpsCsv();
      download(new Blob([csv], { type: 'text/csv' }), `vanzora-fillups-${new Date().toISOString().slice(0, 10)}.csv`);
      if (mounted.current) showSuccess(t('export_done'));
    } catch (e) {
      log('Fill-up CSV export error: ', e);
      if (mounted.current) showError(t('export_error'));
    } finally {
      if (mounted.current) setBusy(null);
    }
  };
  const importCsv = async (chosen: File | undefined) => {
    if (!chosen || busy) return;
    setBusy('import');
    try {
      const result = await store.get(apiServiceProvider).importFillUpsCsv(await chosen.text());
      if (result.imported > 0) logChanged(store);
      if (mounted.current) showSuccess(t('fl_imported', { n: result.imported, s: result.skipped }));
    } catch (e) {
      log('Fill-up CSV import error: ', e);
      const why = e instanceof ApiError ? e.serverMessage : undefined;
      if (mounted.current) showError(why ? `${t('fl_import_error')}: ${why}` : t('fl_import_error'));
    } finally {
      if (mounted.current) setBusy(null);
      if (file.current) file.current.value = '';
    }
  };
  return (
    <>
      <_SettingsTile svg={downloadSvg} label={t('fl_export_csv')} value={busy === 'export' ? '…' : ''} testId="profile-fillups-export" onTap={() => void exportCsv()} />
      <_SettingsTile svg={uploadSvg} label={t('fl_import_csv')} value={busy === 'import' ? '…' : ''} testId="profile-fillups-import" onTap={() => file.current?.click()} />
      <input ref={file} type="file" accept=".csv,text/csv" hidden data-testid="profile-fillups-file" onChange={(e) => void importCsv(e.target.files?.[0])} />
    </>
  );
}

function _TileIcon({ name, svg }: { name?: IconName; svg?: string }) {
  return (
    <span className="vz-profile-tile__icon">
      <Icon name={name} svg={svg} size={22} />
    </span>
  );
}

function _SettingsTile({
  icon,
  svg,
  label,
  value = '',
  onTap,
  testId,
  danger = false,
}: {
  icon?: IconName;
  svg?: string;
  label: string;
  value?: string;
  onTap?: () => void;
  testId?: string;
  danger?: boolean;
}) {
  const body = (
    <>
      <_TileIcon name={icon} svg={svg} />
      <span className="vz-profile-tile__label">{label}</span>
      {value !== '' && (
        <span
          className="vz-profile-tile__value"
          data-testid={testId ? `${testId}-value` : undefined}
        >
          {value}
        </span>
      )}
      {onTap && <Icon name="chevronRight" size={20} className="vz-profile-tile__chevron" />}
    </>
  );
  const cls = `vz-profile-tile${danger ? ' vz-profile-tile--danger' : ''}`;
  if (!onTap) {
    return (
      <div className={cls} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${cls} vz-profile-tile--tappable`}
      onClick={onTap}
      data-testid={testId}
    >
      {body}
    </button>
  );
}

/** A switch bound to one stored on/off setting: shows its holder, writes holder and store. */
function _ToggleTile({
  icon,
  svg,
  label,
  setting,
  testId,
}: {
  icon?: IconName;
  svg?: string;
  label: string;
  setting: StoredSwitchKey;
  testId: string;
}) {
  const store = useStore();
  const holder = SWITCH_HOLDERS[setting];
  const value = useAtomValue(holder);
  const onChanged = (next: boolean) => {
    store.set(holder, next);
    const write =
      setting === StorageKeys.notificationsEnabled
        ? SettingsService.saveNotificationsEnabled(next)
        : SettingsService.saveSwitch(setting, next);
    void write.catch((e: unknown) => log('Settings error: ', e));
    // The backend sends push messages by the same switches.
    if (setting !== StorageKeys.analyticsEnabled) void syncNotificationSettings(store);
  };
  return (
    <label className="vz-profile-tile" data-testid={testId}>
      <_TileIcon name={icon} svg={svg} />
      <span className="vz-profile-tile__label">{label}</span>
      <Switch.Root
        className="vz-switch"
        checked={value}
        onCheckedChange={onChanged}
        aria-label={label}
        data-testid={`${testId}-switch`}
      >
        <Switch.Thumb className="vz-switch__thumb" />
      </Switch.Root>
    </label>
  );
}

function _FavoriteCard({
  station,
  onRemove,
  removeLabel,
}: {
  station: Station;
  onRemove: () => void;
  removeLabel: string;
}) {
  return (
    <div className="vz-profile-card vz-profile-fav" data-testid="favorite-card">
      <span className="vz-profile-fav__badge">
        <Icon name="gasStation" size={22} />
      </span>
      <span className="vz-profile-fav__body">
        <span className="vz-profile-fav__brand">
          {station.brand !== '' ? station.brand : station.name}
        </span>
        <span className="vz-profile-fav__address">{station.fullAddress}</span>
      </span>
      <button
        type="button"
        className="vz-icon-button"
        aria-label={removeLabel}
        onClick={onRemove}
        data-testid="favorite-remove"
      >
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}

function _LoginPrompt({
  text,
  button,
  onTap,
}: {
  text: string;
  button: string;
  onTap: () => void;
}) {
  return (
    <div className="vz-profile-card vz-profile-login-prompt" data-testid="profile-login-prompt">
      <Icon svg={lockSvg} size={28} className="vz-profile-login-prompt__icon" />
      <p>{text}</p>
      <button type="button" className="vz-text-button" onClick={onTap}>
        {button}
      </button>
    </div>
  );
}

function _Heading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <h2 className="vz-profile-heading">
      <span>{children}</span>
      {trailing !== undefined && <span className="vz-profile-heading__trailing">{trailing}</span>}
    </h2>
  );
}

// ---- sheets ----------------------------------------------------------------------------------

function _RadiusSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  const [radius, setRadius] = useAtom(searchRadiusProvider);
  return (
    <div className="vz-form-sheet vz-profile-sheet" data-testid="profile-radius-sheet">
      <h2 className="vz-form-sheet__title">{t('adjust_radius')}</h2>
      <div className="vz-profile-sheet__big" data-testid="radius-sheet-value">
        {radiusLabel(radius)}
      </div>
      <Slider.Root
        className="vz-slider"
        min={1}
        max={25}
        step={1}
        value={[radius]}
        onValueChange={(v) => {
          const next = v[0];
          if (next === undefined || next === radius) return;
          void AppHaptics.selection();
          setRadius(next);
          void SettingsService.saveSearchRadius(next);
        }}
        aria-label={t('search_radius')}
      >
        <Slider.Track className="vz-slider__track">
          <Slider.Range className="vz-slider__range" />
        </Slider.Track>
        <Slider.Thumb
          className="vz-slider__thumb"
          aria-label={t('search_radius')}
          data-testid="profile-radius-slider"
        />
      </Slider.Root>
      <button
        type="button"
        className="vz-button vz-button--primary vz-button--block"
        onClick={() => close()}
      >
        {t('done')}
      </button>
    </div>
  );
}

function _SortSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  const [sort, setSort] = useAtom(sortOptionProvider);
  return (
    <div className="vz-form-sheet vz-profile-sheet" data-testid="profile-sort-sheet">
      <h2 className="vz-form-sheet__title">{t('sort_order')}</h2>
      <div className="vz-profile-options">
        {SortOption.values.map((option) => {
          const selected = option === sort;
          return (
            <button
              key={option.key}
              type="button"
              className={`vz-profile-option${selected ? ' vz-profile-option--selected' : ''}`}
              aria-pressed={selected}
              data-testid={`sort-option-${option.key}`}
              onClick={() => {
                setSort(option);
                void SettingsService.saveSortOption(option);
                close();
              }}
            >
              <span>{option.label}</span>
              {selected && <Icon name="check" size={20} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function _HomeAddressSheet({
  close,
  current,
  onSaved,
}: {
  close: SheetClose<void>;
  current: string;
  onSaved: () => void;
}) {
  const t = useT();
  const auth = useAuthNotifier();
  const [text, setText] = useState(current);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    const address = text.trim();
    if (address === '' || busy) return;
    setBusy(true);
    // A place search that finds nothing (or fails) still saves the address, without a position.
    let lat = 0;
    let lng = 0;
    try {
      const results = await GeocodingService.search(address);
      if (results.length > 0) {
        lat = results[0]!.lat;
        lng = results[0]!.lng;
      }
    } catch (e) {
      log('Geocoding error: ', e);
    }
    const failure = await auth.setHomeAddress(address, lat, lng);
    if (failure !== null) {
      // The sheet stays open with the address, and says why it was not saved.
      if (mounted.current) {
        setBusy(false);
        showError(failure || t('err_unknown'));
      }
      return;
    }
    if (mounted.current) close();
    onSaved();
  };

  return (
    <form
      className="vz-form-sheet vz-profile-sheet"
      data-testid="home-address-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="vz-form-sheet__title">{t('home_address_title')}</h2>
      <p className="vz-form-sheet__desc">{t('home_address_desc')}</p>
      <label className="vz-field">
        <Icon svg={homeSvg} size={20} />
        <input
          type="text"
          value={text}
          placeholder={t('home_address_hint')}
          aria-label={t('home_address')}
          autoComplete="street-address"
          maxLength={300}
          onChange={(e) => setText(e.target.value)}
          data-testid="home-address-input"
        />
      </label>
      <button
        type="submit"
        className="vz-button vz-button--primary vz-button--block"
        disabled={busy}
        data-testid="home-address-save"
      >
        {busy ? <span className="vz-spinner" style={{ width: 18, height: 18 }} /> : t('save')}
      </button>
    </form>
  );
}

// ---- the page --------------------------------------------------------------------------------

export function ProfileScreen() {
  const t = useT();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const authNotifier = useAuthNotifier();
  const vehiclesNotifier = useVehiclesNotifier();
  const favoritesNotifier = useFavoritesNotifier();
  const vehicles = useAtomValue(vehiclesProvider);
  const favorites = useAtomValue(favoritesProvider);
  const [fuel, setFuel] = useAtom(selectedFuelProvider);
  const radius = useAtomValue(searchRadiusProvider);
  const sort = useAtomValue(sortOptionProvider);
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const [language, setLanguage] = useAtom(languageProvider);
  const [unit, setUnit] = useAtom(distanceUnitProvider);
  const quietStart = useAtomValue(quietHoursStartProvider);
  const quietEnd = useAtomValue(quietHoursEndProvider);
  const refreshDashboard = useSetAtom(dashboardProvider);
  const setVehicles = useSetAtom(vehiclesProvider);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [exporting, setExporting] = useState(false);

  // "If the page is still shown" after an awaited step.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signedIn = auth.status === AuthStatus.authenticated;
  const user = signedIn ? auth.user : null;
  const dark = themeMode === 'dark';

  const openLogin = () => void pushPage(() => <LoginScreen />);
  const openVehicles = () => void pushPage(() => <VehicleScreen />);

  const onRefresh = () => {
    if (!signedIn) return;
    refreshDashboard();
    void vehiclesNotifier.load().catch((e: unknown) => log('Vehicles load error: ', e));
  };

  const signOut = () => {
    void authNotifier.logout();
    setVehicles([]);
    refreshDashboard();
  };

  const openCommutes = async () => {
    if (!(await openCommuteScreen()) && mounted.current) showError(t('error_loading'));
  };

  const exportData = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const data = await store.get(apiServiceProvider).exportAccountData();
      downloadJson(data, `vanzora-export-${new Date().toISOString().slice(0, 10)}.json`);
      if (mounted.current) showSuccess(t('export_done'));
    } catch (e) {
      log('Export error: ', e);
      if (mounted.current) showError(t('export_error'));
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  const deleteAccount = async () => {
    setDeleteOpen(false);
    const ok = await authNotifier.deleteAccount();
    if (!mounted.current) return;
    if (ok) {
      setVehicles([]);
      showSuccess(t('account_deleted'));
    } else {
      showError(t('delete_error'));
    }
  };

  const clearCache = async () => {
    try {
      await store.get(storageServiceProvider).cacheLastStations([]);
    } catch (e) {
      log('Storage error: ', e);
    }
    if (mounted.current) showSuccess(t('cache_cleared'));
  };

  const vehicle = defaultVehicle(vehicles);

  return (
    <PullToRefresh onRefresh={onRefresh} className="vz-profile" testId="profile-screen">
      <div className="vz-profile__inner">
        {/* 1. Title row */}
        <div className="vz-profile__title-row">
          <h1 className="vz-profile__title">{t('profile')}</h1>
          {signedIn ? (
            <button
              type="button"
              className="vz-text-button vz-text-button--muted vz-profile__auth-button"
              onClick={signOut}
              data-testid="profile-logout"
            >
              <Icon svg={logoutSvg} size={18} />
              {t('logout')}
            </button>
          ) : (
            <button
              type="button"
              className="vz-text-button vz-profile__auth-button"
              onClick={openLogin}
              data-testid="profile-login"
            >
              <Icon svg={loginSvg} size={18} />
              {t('login')}
            </button>
          )}
        </div>

        {/* 2. Account card */}
        {user && (
          <div className="vz-profile-card vz-profile-account" data-testid="profile-account">
            <span className="vz-profile-account__avatar" data-testid="profile-avatar">
              {avatarLetter(user.displayName, user.email)}
            </span>
            <span className="vz-profile-account__body">
              <span className="vz-profile-account__name" data-testid="profile-name">
                {user.displayName && user.displayName !== '' ? user.displayName : t('user_default')}
              </span>
              <span className="vz-profile-account__email">{user.email}</span>
            </span>
          </div>
        )}

        {/* 3. Vehicle */}
        <_Heading>{t('my_vehicle')}</_Heading>
        {signedIn ? (
          vehicle ? (
            <QuickVehicleCard vehicle={vehicle} onTap={openVehicles} />
          ) : (
            <AddVehiclePrompt onTap={openVehicles} />
          )
        ) : (
          <_LoginPrompt
            text={t('login_for_vehicle')}
            button={t('login_save_vehicle')}
            onTap={openLogin}
          />
        )}

        {/* 4.–11. Settings */}
        <_Heading>{t('settings')}</_Heading>
        <div className="vz-profile-card vz-profile-fuel" data-testid="profile-fuel">
          <div className="vz-caption">{t('preferred_fuel')}</div>
          <FuelTypeSelector
            selected={fuel}
            onChanged={(next) => {
              setFuel(next);
              void store
                .get(storageServiceProvider)
                .setPreferredFuel(next)
                .catch((e: unknown) => log('Settings error: ', e))
                // Favourites' price changes are told for the preferred fuel.
                .then(() => syncNotificationSettings(store));
            }}
          />
        </div>
        <div className="vz-profile-group">
          <_SettingsTile
            icon="radar"
            label={t('search_radius')}
            value={radiusLabel(radius)}
            testId="profile-radius"
            onTap={() =>
              void showAppSheet<void>((close) => <_RadiusSheet close={close} />, {
                label: t('search_radius'),
                isScrollControlled: false,
              })
            }
          />
          {user && (
            <_SettingsTile
              svg={homeSvg}
              label={t('home_address')}
              value={
                user.homeAddress && user.homeAddress !== '' ? user.homeAddress : t('tap_to_set')
              }
              testId="profile-home"
              onTap={() =>
                void showAppSheet<void>(
                  (close) => (
                    <_HomeAddressSheet
                      close={close}
                      current={user.homeAddress ?? ''}
                      onSaved={() => {
                        if (mounted.current) showSuccess(t('home_address_saved'));
                      }}
                    />
                  ),
                  { label: t('home_address') },
                )
              }
            />
          )}
          {signedIn && (
            <_SettingsTile
              icon="route"
              label={t('commute_routes')}
              testId="profile-commutes"
              onTap={() => void openCommutes()}
            />
          )}
          <_SettingsTile
            icon="sort"
            label={t('sort_order')}
            value={sort.label}
            testId="profile-sort"
            onTap={() =>
              void showAppSheet<void>((close) => <_SortSheet close={close} />, {
                label: t('sort_order'),
                isScrollControlled: false,
              })
            }
          />
          <_SettingsTile
            svg={dark ? darkSvg : lightSvg}
            label={t('design')}
            value={dark ? t('dark_mode') : t('light_mode')}
            testId="profile-design"
            onTap={() => {
              const next = dark ? 'light' : 'dark';
              setThemeMode(next);
              void SettingsService.saveThemeMode(next).catch((e: unknown) =>
                log('Settings error: ', e),
              );
            }}
          />
          <_SettingsTile
            svg={languageSvg}
            label={t('language_label')}
            value={language.label}
            testId="profile-language"
            onTap={() => {
              const next = nextLanguage(language);
              setLanguage(next);
              void SettingsService.saveLanguage(next).catch((e: unknown) =>
                log('Settings error: ', e),
              );
            }}
          />
        </div>

        {/* 12. Notifications */}
        <_Heading>{t('notifications')}</_Heading>
        <div className="vz-profile-group">
          <_ToggleTile
            icon="notifications"
            label={t('push_notifications')}
            setting={StorageKeys.notificationsEnabled}
            testId="toggle-notifications"
          />
          <_ToggleTile
            icon="trendingDown"
            label={t('price_alarms')}
            setting={StorageKeys.notifyPriceAlerts}
            testId="toggle-price-alerts"
          />
          <_ToggleTile
            icon="favorite"
            label={t('favorite_price_changes')}
            setting={StorageKeys.notifyFavorites}
            testId="toggle-favorites"
          />
          <_ToggleTile
            icon="lightbulb"
            label={t('saving_tips')}
            setting={StorageKeys.notifyTips}
            testId="toggle-tips"
          />
          <_ToggleTile
            svg={dndSvg}
            label={quietHoursLabel(t, quietStart, quietEnd)}
            setting={StorageKeys.quietHoursEnabled}
            testId="toggle-quiet-hours"
          />
        </div>

        {/* 13. Advanced */}
        <_Heading>{t('advanced')}</_Heading>
        <div className="vz-profile-group">
          <_SettingsTile
            svg={rulerSvg}
            label={t('distance_unit')}
            value={unit.label}
            testId="profile-unit"
            onTap={() => {
              const next = unit === DistanceUnit.km ? DistanceUnit.miles : DistanceUnit.km;
              setUnit(next);
              void SettingsService.saveDistanceUnit(next).catch((e: unknown) =>
                log('Settings error: ', e),
              );
            }}
          />
          <_ToggleTile
            svg={analyticsSvg}
            label={t('anonymous_stats')}
            setting={StorageKeys.analyticsEnabled}
            testId="toggle-analytics"
          />
          <_SettingsTile
            svg={sweepSvg}
            label={t('clear_cache')}
            testId="profile-clear-cache"
            onTap={() => void clearCache()}
          />
          {signedIn && (
            <_SettingsTile
              svg={receiptSvg}
              label={t('fl_title')}
              testId="profile-fillups"
              onTap={() => void pushPage(() => <FillUpLogScreen />)}
            />
          )}
          {signedIn && <_FillUpCsvTiles />}
          {signedIn && (
            <_SettingsTile
              svg={downloadSvg}
              label={t('export_data')}
              value={exporting ? '…' : ''}
              testId="profile-export"
              onTap={() => void exportData()}
            />
          )}
          {signedIn && (
            <_SettingsTile
              svg={personRemoveSvg}
              label={t('delete_account')}
              testId="profile-delete"
              danger
              onTap={() => setDeleteOpen(true)}
            />
          )}
        </div>

        {/* 14.–15. Favourites */}
        <_Heading trailing={<span data-testid="favorites-count">{favorites.length}</span>}>
          {t('favorites')}
        </_Heading>
        {favorites.length === 0 ? (
          <div className="vz-profile-fav-empty" data-testid="favorites-empty">
            <Icon name="favorite" size={48} />
            <p className="vz-profile-fav-empty__title">{t('no_favorites')}</p>
            <p className="vz-profile-fav-empty__hint">{t('favorites_empty_hint')}</p>
          </div>
        ) : (
          <div className="vz-profile-favs">
            {favorites.map((station) => (
              <_FavoriteCard
                key={station.id}
                station={station}
                removeLabel={t('favorite_remove')}
                onRemove={() => void favoritesNotifier.toggle(station)}
              />
            ))}
          </div>
        )}

        {/* 16. Info */}
        <_Heading>{t('info')}</_Heading>
        <div className="vz-profile-group">
          <_SettingsTile
            icon="info"
            label={t('version')}
            value={APP_VERSION}
            testId="profile-version"
          />
          <_SettingsTile
            svg={documentSvg}
            label={t('data_source')}
            value={DATA_SOURCE_TEXT}
            testId="profile-data-source"
          />
          <_SettingsTile
            svg={privacySvg}
            label={t('privacy')}
            testId="profile-privacy"
            onTap={() => void pushPage(() => <PrivacyScreen />)}
          />
          <_SettingsTile
            svg={gavelSvg}
            label={t('imprint')}
            testId="profile-imprint"
            onTap={() => void pushPage(() => <ImprintScreen />)}
          />
        </div>
        <div style={{ height: 100 }} />
      </div>

      <_DeleteAccountDialog
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        onConfirm={() => void deleteAccount()}
        t={t}
      />
    </PullToRefresh>
  );
}

function _DeleteAccountDialog({
  open,
  onOpenChange,
  onConfirm,
  t,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  t: Translate;
}) {
  const key: L10nKey = 'delete_account_warning';
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vz-dialog-overlay" />
        <AlertDialog.Content className="vz-dialog" data-testid="delete-account-dialog">
          <AlertDialog.Title className="vz-dialog__title vz-profile-danger-title">
            {t('delete_account_confirm')}
          </AlertDialog.Title>
          <AlertDialog.Description className="vz-dialog__text" style={{ whiteSpace: 'pre-line' }}>
            {t(key)}
          </AlertDialog.Description>
          <div className="vz-dialog__actions">
            <AlertDialog.Cancel asChild>
              <button type="button" className="vz-text-button vz-text-button--muted">
                {t('cancel')}
              </button>
            </AlertDialog.Cancel>
            <button
              type="button"
              className="vz-text-button vz-text-button--danger"
              onClick={onConfirm}
              data-testid="delete-account-confirm"
            >
              {t('delete_permanently')}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
