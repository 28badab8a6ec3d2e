/**
 * The fuel picker: chips for the four standard fuels, and a link to a sheet with the seven
 * alternative fuels.   <FuelTypeSelector selected={fuel} onChanged={(f) => …} />
 */
import { FuelCategory, FuelType } from '../models/station';
import { showAppSheet } from '../frame/app_sheet';
import { useT } from '../i18n';
import { lazyPart } from '../frame/lazy_modules';
import { Icon } from './icon';

const GREEN = '#00E676';

// The sheet of the seven alternative fuels loads when first opened (or preloaded).
const _AlternativeFuelsSheet = lazyPart<{ selected: FuelType; onPick: (f: FuelType) => void }>(
  () => import('./alternative_fuels_sheet'),
  '_AlternativeFuelsSheet',
);

/**
 * Keeps no selection of its own: the highlight moves only when the parent passes the new fuel back
 * as `selected`. Tapping the chip that is already selected calls onChanged again with the same
 * fuel.
 */
export function FuelTypeSelector({ selected, onChanged }: { selected: FuelType; onChanged: (fuel: FuelType) => void }) {
  const t = useT();
  const standard = FuelType.values.filter((f) => f.category === FuelCategory.standard);
  // With an alternative fuel no chip is pressed, so the link below has to show the choice: it
  // takes that fuel's label and the accent colour.
  const isAlternative = selected.category === FuelCategory.alternative;

  // The sheet's promise is dropped on purpose, because onPick already reports the choice. Closing
  // the sheet without picking leaves the selection unchanged.
  const _showAlternativeFuels = () => {
    void showAppSheet<FuelType>(
      (close) => (
        <_AlternativeFuelsSheet
          selected={selected}
          onPick={(fuel) => {
            // The parent hears of the fuel before the sheet is told to close, so the selector
            // behind it can already show the new choice.
            onChanged(fuel);
            close(fuel);
          }}
        />
      ),
      { isScrollControlled: false, label: t('fts_alt_fuels') },
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }} data-testid="fuel-selector">
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, flexWrap: 'wrap' }} role="group">
        {standard.map((fuel) => {
          // Compares by identity, so `selected` has to be one of the objects in FuelType.values; a
          // copy with the same name would leave every chip unmarked.
          const isSel = fuel === selected;
          return (
            <button
              key={fuel.name}
              type="button"
              data-testid={`fuel-chip-${fuel.name}`}
              aria-pressed={isSel}
              onClick={() => onChanged(fuel)}
              style={{
                minWidth: 56,
                padding: '7px 14px',
                borderRadius: 20,
                fontSize: 13,
                fontWeight: isSel ? 800 : 500,
                background: isSel ? GREEN : 'var(--vz-card)',
                color: isSel ? '#0A0A0F' : 'var(--vz-text-secondary)',
                border: `1px solid ${isSel ? GREEN : 'var(--vz-border)'}`,
                transition: 'background-color 200ms, color 200ms, border-color 200ms',
              }}
            >
              {fuel.shortLabel}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        data-testid="alt-fuels-link"
        onClick={_showAlternativeFuels}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          fontSize: 12,
          fontWeight: isAlternative ? 600 : 400,
          color: isAlternative ? 'var(--vz-accent-text)' : 'var(--vz-text-secondary)',
        }}
      >
        <Icon name="eco" size={14} />
        <span>{isAlternative ? selected.label : t('fts_alt_fuels')}</span>
        <Icon name="expandMore" size={16} />
      </button>
    </div>
  );
}
