/**
 * Pure texts of the profile page: the avatar letter, the radius and quiet-hours labels, the next
 * language.
 */
import { AppLanguage } from '../../providers/settings_provider';
import type { SortOption } from '../../models/station';
import type { L10nKey, Translate } from '../../i18n';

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

/** The profile's long name of a sort order, in the app's language. */
export function sortOptionLabelKey(option: SortOption): L10nKey {
  switch (option.name) {
    case 'distance':
      return 'sort_option_distance';
    case 'smart':
      return 'sort_option_smart';
    default:
      return 'sort_option_price';
  }
}
