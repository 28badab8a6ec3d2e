/**
 * The profile page's building blocks: section headings, settings and switch tiles, the login
 * prompt and the favourite card.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import * as Switch from '@radix-ui/react-switch';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import type { Station } from '../../models/station';
import { syncNotificationSettings } from '../../providers/app_providers';
import { SettingsService, STORED_SWITCHES, type StoredSwitchKey } from '../../providers/settings_provider';
import { StorageKeys } from '../../services/storage_service';
import { log } from '../../utils/log';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icons';

/**
 * Built once when the module loads, so a given key leads to the same holder on every render and
 * ToggleTile stays subscribed to it. Object.fromEntries loses the key names in its type, and the
 * cast puts them back; it is correct only while STORED_SWITCHES has an entry for each
 * StoredSwitchKey.
 */
const SWITCH_HOLDERS = Object.fromEntries(STORED_SWITCHES.map((s) => [s.key, s.holder])) as Record<
  StoredSwitchKey,
  (typeof STORED_SWITCHES)[number]['holder']
>;

function _TileIcon({ name, svg }: { name?: IconName; svg?: string }) {
  return (
    <span className="vz-profile-tile__icon">
      <Icon name={name} svg={svg} size={22} />
    </span>
  );
}

/**
 * One row whose element depends on onTap: with a handler it is a real button, reachable by
 * keyboard, and without one a plain div with no chevron. The content is built once and shared by
 * both forms. An empty value leaves out the value span altogether, and the span's test id is
 * derived from the tile's, so "profile-version" gives "profile-version-value".
 */
export function SettingsTile({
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
export function ToggleTile({
  icon,
  svg,
  label,
  setting,
  testId,
  blocked,
  onTurnedOn,
}: {
  icon?: IconName;
  svg?: string;
  label: string;
  setting: StoredSwitchKey;
  testId: string;
  /** Shown under the label while the device blocks what the switch is for; the switch then shows off. */
  blocked?: string | null;
  onTurnedOn?: () => void;
}) {
  const store = useStore();
  const holder = SWITCH_HOLDERS[setting];
  const value = useAtomValue(holder);
  // Receives the state the switch is moving to. A blocked switch is drawn as off whatever is
  // stored, so tapping it arrives here as true even when the setting is already on; that runs
  // onTurnedOn again and gives another chance to ask for permission.
  const onChanged = (next: boolean) => {
    // Called before the awaited work starts, directly within the tap, because browsers may accept
    // a permission request only during a user gesture. Turning the switch off skips it.
    if (next) onTurnedOn?.();
    // The holder changes before the write and the sync begin, so the switch moves at once and the
    // sync, which is given the same store, can find the new value there. A failed write is only
    // logged, and the holder keeps the new value.
    store.set(holder, next);
    // The main notification switch has a save method of its own, while the other keys share
    // saveSwitch. Both paths give a promise, so the single catch below covers them.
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
      <span className="vz-profile-tile__label">
        {label}
        {blocked && (
          <span className="vz-profile-tile__hint" data-testid={`${testId}-blocked`}>
            {blocked}
          </span>
        )}
      </span>
      <Switch.Root
        className="vz-switch"
        checked={value && !blocked}
        onCheckedChange={onChanged}
        aria-label={label}
        data-testid={`${testId}-switch`}
      >
        <Switch.Thumb className="vz-switch__thumb" />
      </Switch.Root>
    </label>
  );
}

/**
 * Holds no state and does not touch the favourites itself; the owner decides what onRemove does. A
 * station with an empty brand is headed by its name, so the first line is not blank merely because
 * the brand is missing.
 */
export function FavoriteCard({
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

/**
 * Purely presentational: the texts and the action come from the caller, so the same card can stand
 * in for different parts of the page that need a login.
 */
export function LoginPrompt({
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

/**
 * Only undefined leaves out the trailing part. A plain truth test would treat a count of 0 as
 * absent, while here `trailing={0}` is still drawn in its span.
 */
export function SectionHeading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <h2 className="vz-profile-heading">
      <span>{children}</span>
      {trailing !== undefined && <span className="vz-profile-heading__trailing">{trailing}</span>}
    </h2>
  );
}
