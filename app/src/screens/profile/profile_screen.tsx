/**
 * The profile tab: the account, the vehicle, every user setting, the favourites and the
 * information entries on one scrolling page. It holds no state of its own beyond the open
 * dialog: every value comes from a shared holder and every control writes back into one (and,
 * for the settings kept across restarts, into the device store).
 */
import { useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import darkSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import lightSvg from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import languageSvg from '@material-symbols/svg-400/rounded/language.svg?raw';
import rulerSvg from '@material-symbols/svg-400/rounded/straighten.svg?raw';
import analyticsSvg from '@material-symbols/svg-400/rounded/analytics.svg?raw';
import sweepSvg from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import personRemoveSvg from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import {
  apiServiceProvider,
  dashboardProvider,
  defaultVehicle,
  searchRadiusProvider,
  selectedFuelProvider,
  storageServiceProvider,
  syncNotificationSettings,
  useVehiclesNotifier,
  vehiclesProvider,
} from '../../providers/app_providers';
import { authProvider, AuthStatus, useAuthNotifier } from '../../providers/auth_provider';
import {
  DistanceUnit,
  SettingsService,
  distanceUnitProvider,
  languageProvider,
  sortOptionProvider,
  themeModeProvider,
} from '../../providers/settings_provider';
import { StorageKeys } from '../../services/storage_service';
import { showAppSheet } from '../../frame/app_sheet';
import { L10n, useT } from '../../i18n';
import { loadChunk } from '../../frame/lazy_modules';
import { log } from '../../utils/log';
import { pushPage } from '../../frame/navigator';
import { showError, showSuccess } from '../../frame/toast';
import { FuelTypeSelector } from '../../widgets/fuel_type_selector';
import { Icon } from '../../widgets/icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoginScreen } from '../auth/login_screen';
import { openCommuteScreen } from '../route/route_pages';
import { AddVehiclePrompt, QuickVehicleCard, VehicleScreen } from '../vehicle/vehicle_screen';
import { FillUpLogScreen } from '../dashboard/fillup_log_screen';
import '../auth/forms.css';
import './profile_screen.css';
import { SectionHeading, SettingsTile, ToggleTile, LoginPrompt } from './profile_tiles';
import { RadiusSheet, SortSheet, HomeAddressSheet } from './profile_sheets';
import { FillUpCsvTiles, DeleteAccountDialog, downloadJson } from './profile_account_data';
import { avatarLetter, radiusLabel, nextLanguage, sortOptionLabelKey } from './profile_labels';
import { NotificationsSection, FavoritesSection, InfoSection } from './profile_sections';

export { APP_VERSION, DATA_SOURCE_TEXT } from './profile_sections';
export { avatarLetter, nextLanguage, quietHoursLabel, radiusLabel } from './profile_labels';

// ---- the page --------------------------------------------------------------------------------

export function ProfileScreen() {
  const t = useT();
  // Lets the handlers fetch services at the moment of the tap, without subscribing the page to
  // them.
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const authNotifier = useAuthNotifier();
  const vehiclesNotifier = useVehiclesNotifier();
  const vehicles = useAtomValue(vehiclesProvider);
  const [fuel, setFuel] = useAtom(selectedFuelProvider);
  const radius = useAtomValue(searchRadiusProvider);
  const sort = useAtomValue(sortOptionProvider);
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const [language, setLanguage] = useAtom(languageProvider);
  const [unit, setUnit] = useAtom(distanceUnitProvider);
  const refreshDashboard = useSetAtom(dashboardProvider);
  // Used to empty the shared list when the account goes away; loading it is the notifier's job.
  const setVehicles = useSetAtom(vehiclesProvider);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Guards against a second export while one is running and shows the "…" on its tile.
  const [exporting, setExporting] = useState(false);

  // "If the page is still shown" after an awaited step.
  const mounted = useRef(true);
  // Setting true inside the effect matters in React's strict mode, where a simulated unmount in
  // development would otherwise leave the ref false and silence every toast.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signedIn = auth.status === AuthStatus.authenticated;
  // Null whenever the status is not authenticated, even if `auth` should still hold a user. The
  // account card and the home address tile depend on this value, so they disappear together with
  // the session.
  const user = signedIn ? auth.user : null;
  // Any mode other than 'dark' counts as light, for the icon, the text and the direction of the
  // next tap.
  const dark = themeMode === 'dark';

  // `void` marks the promise of `pushPage` as deliberately not awaited; nothing on this page
  // depends on when the login page closes.
  const openLogin = () => void pushPage(() => <LoginScreen />);
  const openVehicles = () => void pushPage(() => <VehicleScreen />);

  // Starts both reloads and returns at once, so the pull gesture is not told when they finish.
  // Signed out there is no account data to fetch and the pull does nothing.
  const onRefresh = () => {
    if (!signedIn) return;
    refreshDashboard();
    // A failed load is only logged; the catch also keeps it from becoming an unhandled rejection.
    void vehiclesNotifier.load().catch((e: unknown) => log('Vehicles load error: ', e));
  };

  // The logout is started but not awaited, so the page reacts immediately.
  const signOut = () => {
    void authNotifier.logout();
    // The list is shared state that outlives this page. Emptying it keeps the vehicles of the
    // account just left from appearing for whoever signs in next.
    setVehicles([]);
    refreshDashboard();
  };

  // A falsy result means that the commute page could not be opened, and the user is told so. On
  // success the opened page speaks for itself.
  const openCommutes = async () => {
    if (!(await openCommuteScreen()) && mounted.current) showError(t('error_loading'));
  };

  // Fetches the account's data, offers it as a file and reports the outcome. The `finally` step
  // reopens the tile after success and failure alike.
  const exportData = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      const data = await store.get(apiServiceProvider).exportAccountData();
      // `toISOString` gives the UTC day, so shortly after local midnight east of Greenwich the
      // name still carries the previous date. The download does not depend on `mounted`: an export
      // that was asked for arrives even after a change of page.
      downloadJson(data, `vanzora-export-${new Date().toISOString().slice(0, 10)}.json`);
      if (mounted.current) showSuccess(t('export_done'));
    } catch (e) {
      log('Export error: ', e);
      if (mounted.current) showError(t('export_error'));
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  // Called by the dialog's confirm button. `deleteAccount` of the notifier reports success as a
  // boolean, and that alone decides between clearing the list and showing the error.
  const deleteAccount = async () => {
    // Closed before the request, since the dialog does not close itself on confirm; this also
    // rules out a second tap while the request runs.
    setDeleteOpen(false);
    const ok = await authNotifier.deleteAccount();
    if (!mounted.current) return;
    if (ok) {
      setVehicles([]);
      showSuccess(t('account_deleted'));
    } else {
      // On refusal no shared value is touched here, so the page goes on showing the account and
      // its vehicles.
      showError(t('delete_error'));
    }
  };

  const clearCache = async () => {
    try {
      // The cache is cleared by overwriting the stored station list with an empty one; settings
      // and other stored values are left alone.
      await store.get(storageServiceProvider).cacheLastStations([]);
    } catch (e) {
      log('Storage error: ', e);
    }
    if (mounted.current) showSuccess(t('cache_cleared'));
  };

  // Derived from the shared list on every render, so a change made on the vehicle page shows here
  // without a reload. When there is none, the prompt to add a vehicle takes the card's place.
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
        <SectionHeading>{t('my_vehicle')}</SectionHeading>
        {signedIn ? (
          vehicle ? (
            <QuickVehicleCard vehicle={vehicle} onTap={openVehicles} />
          ) : (
            <AddVehiclePrompt onTap={openVehicles} />
          )
        ) : (
          <LoginPrompt
            text={t('login_for_vehicle')}
            button={t('login_save_vehicle')}
            onTap={openLogin}
          />
        )}

        {/* 4.–11. Settings */}
        <SectionHeading>{t('settings')}</SectionHeading>
        <div className="vz-profile-card vz-profile-fuel" data-testid="profile-fuel">
          <div className="vz-caption">{t('preferred_fuel')}</div>
          <FuelTypeSelector
            selected={fuel}
            onChanged={(next) => {
              // The shared value changes first, so the selector and other readers react at once
              // instead of waiting for the device store.
              setFuel(next);
              // The order of the chain matters: the sync runs after the write has finished, and
              // because the catch stands before it, a failed write is logged and the sync still
              // takes place.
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
          <SettingsTile
            icon="radar"
            label={t('search_radius')}
            value={radiusLabel(radius)}
            testId="profile-radius"
            onTap={() =>
              void showAppSheet<void>((close) => <RadiusSheet close={close} />, {
                label: t('search_radius'),
                isScrollControlled: false,
              })
            }
          />
          {user && (
            <SettingsTile
              svg={homeSvg}
              label={t('home_address')}
              value={
                user.homeAddress && user.homeAddress !== '' ? user.homeAddress : t('tap_to_set')
              }
              testId="profile-home"
              onTap={() =>
                void showAppSheet<void>(
                  (close) => (
                    <HomeAddressSheet
                      close={close}
                      current={user.homeAddress ?? ''}
                      onSaved={() => {
                        // The sheet may report back after the profile page has gone, hence the
                        // check before the toast.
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
            <SettingsTile
              icon="route"
              label={t('commute_routes')}
              testId="profile-commutes"
              onTap={() => void openCommutes()}
            />
          )}
          <SettingsTile
            icon="sort"
            label={t('sort_order')}
            value={t(sortOptionLabelKey(sort))}
            testId="profile-sort"
            onTap={() =>
              void showAppSheet<void>((close) => <SortSheet close={close} />, {
                label: t('sort_order'),
                isScrollControlled: false,
              })
            }
          />
          <SettingsTile
            svg={dark ? darkSvg : lightSvg}
            label={t('design')}
            value={dark ? t('dark_mode') : t('light_mode')}
            testId="profile-design"
            onTap={() => {
              // Two modes only: from 'dark' the tap goes to 'light', from anything else to 'dark'.
              const next = dark ? 'light' : 'dark';
              setThemeMode(next);
              // The new look is already applied. If saving fails, it still holds for the running
              // app but is not kept for the next start.
              void SettingsService.saveThemeMode(next).catch((e: unknown) =>
                log('Settings error: ', e),
              );
            }}
          />
          <SettingsTile
            svg={languageSvg}
            label={t('language_label')}
            value={language.label}
            testId="profile-language"
            onTap={() => {
              // Worked out once per tap, so loading, switching, saving and a possible error
              // message all refer to the same language.
              const next = nextLanguage(language);
              // The other language's texts load first; until they are here the current ones stay.
              void L10n.load(next.code, loadChunk).then(
                () => {
                  // Switches even if the page was left during loading, because the language is a
                  // setting of the whole app and the tap already asked for it.
                  setLanguage(next);
                  // Saved only after a successful load, so a language whose texts could not be
                  // fetched is not stored as the choice for the next start.
                  void SettingsService.saveLanguage(next).catch((e: unknown) =>
                    log('Settings error: ', e),
                  );
                },
                () => {
                  // Passed as the second argument of `then`, so it handles a failed load and
                  // nothing thrown by the success branch. The message is in the language still in
                  // use and names the one that failed.
                  if (mounted.current) showError(t('language_load_failed', { lang: next.label }));
                },
              );
            }}
          />
        </div>

        <NotificationsSection />

        {/* 13. Advanced */}
        <SectionHeading>{t('advanced')}</SectionHeading>
        <div className="vz-profile-group">
          <SettingsTile
            svg={rulerSvg}
            label={t('distance_unit')}
            value={unit.label}
            testId="profile-unit"
            onTap={() => {
              // Toggles between two units: from km the tap leads to miles, from anything else back
              // to km.
              const next = unit === DistanceUnit.km ? DistanceUnit.miles : DistanceUnit.km;
              setUnit(next);
              // As with the theme, the shared value is already changed and a failed write costs
              // only its persistence.
              void SettingsService.saveDistanceUnit(next).catch((e: unknown) =>
                log('Settings error: ', e),
              );
            }}
          />
          <ToggleTile
            svg={analyticsSvg}
            label={t('anonymous_stats')}
            setting={StorageKeys.analyticsEnabled}
            testId="toggle-analytics"
          />
          <SettingsTile
            svg={sweepSvg}
            label={t('clear_cache')}
            testId="profile-clear-cache"
            onTap={() => void clearCache()}
          />
          {signedIn && (
            <SettingsTile
              svg={receiptSvg}
              label={t('fl_title')}
              testId="profile-fillups"
              onTap={() => void pushPage(() => <FillUpLogScreen />)}
            />
          )}
          {signedIn && <FillUpCsvTiles />}
          {signedIn && (
            <SettingsTile
              svg={downloadSvg}
              label={t('export_data')}
              value={exporting ? '…' : ''}
              testId="profile-export"
              onTap={() => void exportData()}
            />
          )}
          {signedIn && (
            <SettingsTile
              svg={personRemoveSvg}
              label={t('delete_account')}
              testId="profile-delete"
              danger
              onTap={() => setDeleteOpen(true)}
            />
          )}
        </div>

        <FavoritesSection />

        <InfoSection />
        <div style={{ height: 100 }} />
      </div>

      <DeleteAccountDialog
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        onConfirm={() => void deleteAccount()}
        t={t}
      />
    </PullToRefresh>
  );
}
