/**
 * "Where did you fill up?": the stations of the loaded list (or the stored one), nearest first,
 * each opening the fill-up sheet for it. Reached from the dashboard when nothing is logged yet.
 *
 *   openFillUpStationPicker(store, t)
 */
import { useAtomValue } from 'jotai';
import type { Station } from '../../models/station';
import { nearbyStationsValueProvider, storageServiceProvider, type AppStore } from '../../providers/app_providers';
import { showAppSheet, useAppSheet } from '../../frame/app_sheet';
import { useT, type Translate } from '../../i18n';
import { Icon } from '../../widgets/icon';
import { openLogFillUpSheet } from '../../widgets/log_fillup_sheet';
import { BrandLogo } from '../../widgets/station_card';
import '../auth/forms.css';

/**
 * Applied after the sort, so with 40 stations the 15 nearest stay and the farther ones are
 * dropped.
 */
const MAX_ROWS = 15;

/**
 * A brand made only of spaces counts as missing, so " " falls back to the name. The brand is
 * trimmed for the test only and returned as stored.
 */
function title(s: Station): string {
  return s.brand.trim() !== '' ? s.brand : s.name;
}

/**
 * The stored list is a snapshot handed in when the sheet opens, while the loaded list is read from
 * its atom. If stations finish loading while the sheet is open, the rows switch to them by
 * themselves.
 */
function _Picker({ stored }: { stored: readonly Station[] }) {
  const t = useT();
  const { close } = useAppSheet();
  const loaded = useAtomValue(nearbyStationsValueProvider).value;
  // The spread makes a copy, because sort works in place and would otherwise reorder the shared
  // list held by the atom or the caller. A null distance counts as Infinity and goes last: 3.2,
  // null, 1.1 becomes 1.1, 3.2, null. Two null distances subtract to NaN, which sort treats as
  // equal, so they keep their order.
  const list = [...(loaded && loaded.length > 0 ? loaded : stored)]
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
    .slice(0, MAX_ROWS);
  return (
    <div className="vz-form-sheet" data-testid="fillup-station-picker" style={{ paddingBottom: 24 }}>
      <h2 className="vz-form-sheet__title">{t('pick_station_title')}</h2>
      {list.length === 0 ? (
        <p className="vz-caption" data-testid="fillup-station-picker-empty">
          {t('pick_station_empty')}
        </p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {list.map((s) => (
            <li key={s.id}>
              <button
                type="button"
                data-testid="fillup-station-pick"
                onClick={() => {
                  // The picker is closed first, so that the fill-up sheet does not open on top of
                  // it.
                  close();
                  void openLogFillUpSheet(s);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 52, padding: '8px 10px', borderRadius: 12, background: 'var(--vz-card)', border: '1px solid var(--vz-border)', color: 'inherit', font: 'inherit', textAlign: 'left' }}
              >
                <BrandLogo brand={s.brand} size={32} radius={8} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title(s)}</span>
                  <span style={{ display: 'block', fontSize: 12, color: 'var(--vz-text-secondary)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.fullAddress}</span>
                </span>
                {s.distance !== null && <span style={{ fontSize: 12, color: 'var(--vz-text-secondary)', flex: 'none' }}>{s.distanceText}</span>}
                <Icon name="chevronRight" size={20} color="var(--vz-muted)" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Runs outside React, so it takes the store and the translate function as arguments instead of
 * using hooks.
 */
export function openFillUpStationPicker(store: AppStore, t: Translate): void {
  let stored: Station[] = [];
  try {
    // A failing cache read must not keep the picker from opening. It then starts with an empty
    // list and shows the empty text unless loaded stations exist.
    stored = store.get(storageServiceProvider).getCachedStations();
  } catch {
    stored = [];
  }
  void showAppSheet<void>(() => <_Picker stored={stored} />, { isScrollControlled: true, label: t('pick_station_title') });
}
