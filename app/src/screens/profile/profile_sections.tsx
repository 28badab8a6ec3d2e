/**
 * Sections of the profile page that read their own holders: the notification switches, the
 * favourites and the information entries.
 */
import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import dndSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import documentSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import privacySvg from '@material-symbols/svg-400/rounded/privacy_tip.svg?raw';
import gavelSvg from '@material-symbols/svg-400/rounded/gavel.svg?raw';
import { favoritesProvider, pushReachProvider, pushServiceProvider, refreshPushReach, useFavoritesNotifier } from '../../providers/app_providers';
import { pushBlocked } from '../../services/push_service';
import { showWarning } from '../../frame/toast';
import { quietHoursEndProvider, quietHoursStartProvider } from '../../providers/settings_provider';
import { StorageKeys } from '../../services/storage_service';
import { useT } from '../../i18n';
import { pushPage } from '../../frame/navigator';
import { Icon } from '../../widgets/icon';
import { ImprintScreen, PrivacyScreen } from '../legal/legal_screens';
import { SectionHeading, SettingsTile, ToggleTile, FavoriteCard } from './profile_tiles';
import { quietHoursLabel } from './profile_labels';
import '../../widgets/icons_more';

/**
 * A literal that the version tile in InfoSection shows as it stands. Nothing here derives it from
 * the build, so a new version number has to be entered on this line.
 */
export const APP_VERSION = '2.0.0';

/** The tile's short value; the lines under it name every source with its licence. */
export const DATA_SOURCE_TEXT = 'DE · AT · FR';
/** Each source with its licence, said under the tile. */
const DATA_SOURCE_LINES = ['data_sources_de', 'data_sources_at', 'data_sources_fr', 'data_sources_ev'] as const;

/**
 * Each ToggleTile gets only a storage key and finds, shows and saves the setting itself, so this
 * section holds no switch state. It reads the quiet hours' start and end just to build the label
 * of the last tile. The push tile differs from the others: it also depends on what the device
 * permits, which is kept apart from the stored setting in pushReachProvider. A stored "on" can
 * therefore appear as off, with the hint below the label, while pushes are blocked.
 */
export function NotificationsSection() {
  const t = useT();
  const store = useStore();
  const blocked = pushBlocked(useAtomValue(pushReachProvider));
  // The arrow hands the result of refreshPushReach straight back to React, which treats a returned
  // function as the cleanup. That call must therefore go on returning a cleanup function or
  // nothing; an async version would return a promise, which React does not accept here.
  useEffect(() => refreshPushReach(store), [store]);
  const quietStart = useAtomValue(quietHoursStartProvider);
  const quietEnd = useAtomValue(quietHoursEndProvider);
  return (
    <>
      {/* 12. Notifications */}
      <SectionHeading>{t('notifications')}</SectionHeading>
      <div className="vz-profile-group">
        <ToggleTile
          icon="notifications"
          label={t('push_notifications')}
          setting={StorageKeys.notificationsEnabled}
          testId="toggle-notifications"
          blocked={blocked ? t('push_blocked_hint') : null}
          onTurnedOn={() => {
            // Switching on is a tap: the moment to ask; a refusal is told, not hidden.
            const asked = store.get(pushServiceProvider).askPermission?.();
            // The text is looked up at the tap, before the answer is awaited, so the warning
            // appears in the language in use when the switch was turned. A push service without
            // askPermission leaves `asked` undefined; then nothing is awaited and no warning
            // follows.
            const text = t('alert_push_blocked');
            if (asked)
              void asked.then((reach) => {
                // Storing the answer renders this section again: after a refusal `blocked` becomes
                // true, the hint appears and the switch shows off. The saved setting is not taken
                // back, so the switch shows on again once pushReachProvider holds a reach that is
                // not blocked.
                store.set(pushReachProvider, reach);
                if (pushBlocked(reach)) showWarning(text);
              });
          }}
        />
        <ToggleTile
          icon="trendingDown"
          label={t('price_alarms')}
          setting={StorageKeys.notifyPriceAlerts}
          testId="toggle-price-alerts"
        />
        <ToggleTile
          icon="favorite"
          label={t('favorite_price_changes')}
          setting={StorageKeys.notifyFavorites}
          testId="toggle-favorites"
        />
        <ToggleTile
          icon="lightbulb"
          label={t('saving_tips')}
          setting={StorageKeys.notifyTips}
          testId="toggle-tips"
        />
        <ToggleTile
          svg={dndSvg}
          label={quietHoursLabel(t, quietStart, quietEnd)}
          setting={StorageKeys.quietHoursEnabled}
          testId="toggle-quiet-hours"
        />
      </div>
    </>
  );
}

/**
 * The count in the heading and the cards come from the same favoritesProvider value, so they
 * cannot disagree. Removing a card changes nothing locally: the tap goes to the notifier, and the
 * list shrinks when the provider delivers a new value. The handler calls toggle, which serves as
 * removal only because the stations listed here are favourites already.
 */
export function FavoritesSection() {
  const t = useT();
  const favoritesNotifier = useFavoritesNotifier();
  const favorites = useAtomValue(favoritesProvider);
  return (
    <>
      {/* 14.–15. Favourites */}
      <SectionHeading trailing={<span data-testid="favorites-count">{favorites.length}</span>}>
        {t('favorites')}
      </SectionHeading>
      {favorites.length === 0 ? (
        <div className="vz-profile-fav-empty" data-testid="favorites-empty">
          <Icon name="favorite" size={48} />
          <p className="vz-profile-fav-empty__title">{t('no_favorites')}</p>
          <p className="vz-profile-fav-empty__hint">{t('favorites_empty_hint')}</p>
        </div>
      ) : (
        <div className="vz-profile-favs">
          {favorites.map((station) => (
            <FavoriteCard
              key={station.id}
              station={station}
              removeLabel={t('favorite_remove')}
              onRemove={() => void favoritesNotifier.toggle(station)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The version and data source tiles get no onTap, so SettingsTile draws them as plain rows;
 * privacy and imprint get one and become buttons with a chevron. The source lines are looked up by
 * key at each render, so they follow a change of language.
 */
export function InfoSection() {
  const t = useT();
  return (
    <>
      {/* 16. Info */}
      <SectionHeading>{t('info')}</SectionHeading>
      <div className="vz-profile-group">
        <SettingsTile
          icon="info"
          label={t('version')}
          value={APP_VERSION}
          testId="profile-version"
        />
        <SettingsTile
          svg={documentSvg}
          label={t('data_source')}
          value={DATA_SOURCE_TEXT}
          testId="profile-data-source"
        />
        <p className="vz-profile-sources" data-testid="profile-data-sources">
          {DATA_SOURCE_LINES.map((key) => (
            <span key={key}>{t(key)}</span>
          ))}
        </p>
        <SettingsTile
          svg={privacySvg}
          label={t('privacy')}
          testId="profile-privacy"
          onTap={() => void pushPage(() => <PrivacyScreen />)}
        />
        <SettingsTile
          svg={gavelSvg}
          label={t('imprint')}
          testId="profile-imprint"
          onTap={() => void pushPage(() => <ImprintScreen />)}
        />
      </div>
    </>
  );
}
