/** The sort order sheet of the home list; loaded when first opened (or preloaded). */
import { useAtomValue, useStore } from 'jotai';
import { SettingsService, sortOptionProvider } from '../../providers/settings_provider';
import { useAppSheet } from '../../frame/app_sheet';
import { useT } from '../../i18n';
import { log } from '../../utils/log';
import { Icon } from '../../widgets/icon';
import { SORT_ROWS } from './home_list';
import '../../widgets/icons_more';

/**
 * Draws one button per entry of the sort table it shares with the list header, marks the current
 * order, and applies a tap at once: the shared atom changes, the choice is saved, and the sheet
 * closes with the option as its result. Icons, labels and row order come from that table, so an
 * entry added there appears here too.
 */
const GREEN = '#00E676';

export function _SortSheet() {
  const t = useT();
  const store = useStore();
  const current = useAtomValue(sortOptionProvider);
  const { close } = useAppSheet();
  return (
    <div style={{ padding: '0 20px 20px' }} data-testid="sort-sheet">
      <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 12 }}>{t('sort_order')}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {SORT_ROWS.map((row) => {
          // Compared by identity, so the atom has to hold the same option objects as the table.
          // The selected row's rgba(0,230,118) tints are GREEN written in decimal (E6 = 230, 76 =
          // 118); change them together.
          const selected = row.option === current;
          return (
            <button
              key={row.option.name}
              type="button"
              aria-pressed={selected}
              data-testid={`sort-${row.option.name}`}
              onClick={() => {
                // Set before saving, so the list can reorder without waiting for storage.
                store.set(sortOptionProvider, row.option);
                // A failed save is only logged: the order chosen stays in the atom.
                SettingsService.saveSortOption(row.option).catch((e: unknown) => log('Storage error: ', e));
                // Does not wait for the save. Tapping the row already selected takes the same path
                // and closes the sheet too.
                close(row.option);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 14px',
                borderRadius: 14,
                textAlign: 'left',
                background: selected ? 'rgba(0,230,118,0.1)' : 'var(--vz-card)',
                border: `1px solid ${selected ? 'rgba(0,230,118,0.5)' : 'var(--vz-border)'}`,
              }}
            >
              <Icon name={row.icon} size={22} color={selected ? GREEN : 'var(--vz-text-secondary)'} />
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: selected ? 'var(--vz-accent-text)' : 'var(--vz-text)' }}>{t(row.label)}</span>
                <span style={{ display: 'block', fontSize: 12, color: 'var(--vz-text-secondary)' }}>{t(row.desc)}</span>
              </span>
              {selected && <Icon name="checkCircleFill" size={22} color={GREEN} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
