/** The alternative fuels sheet of the fuel picker. */
import { FuelCategory, FuelType } from '../models/station';
import { useT } from '../i18n';
import { Icon } from './icon';
import './icons_more';

/**
 * The rgba(0, 230, 118, …) tints in the rows are this same colour in decimal (E6 is 230, 76 is
 * 118), so a new green has to be changed in both notations.
 */
const GREEN = '#00E676';

/**
 * Keeps no selection of its own: the marked row follows `selected`, and a tap only hands the fuel
 * to `onPick`. Nothing in here closes a sheet, so the opener has to do that in `onPick`, for
 * example with `close(fuel)`.
 */
export function _AlternativeFuelsSheet({ selected, onPick }: { selected: FuelType; onPick: (f: FuelType) => void }) {
  const t = useT();
  // Rows keep the order of `FuelType.values`. If no fuel has this category, the title and the
  // availability line stand alone.
  const fuels = FuelType.values.filter((f) => f.category === FuelCategory.alternative);
  return (
    <div style={{ padding: '0 20px 20px' }} data-testid="alt-fuels-sheet">
      <div style={{ fontSize: 18, fontWeight: 700 }}>{t('fts_alt_fuels')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)', margin: '4px 0 16px' }}>{t('fts_availability')}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {fuels.map((fuel) => {
          // Compared by identity, so `selected` has to be one of the objects in `FuelType.values`;
          // an equal-looking copy would mark no row. A selected fuel of another category also
          // leaves the whole list unmarked.
          const isSel = fuel === selected;
          return (
            <button
              key={fuel.name}
              type="button"
              data-testid={`alt-fuel-${fuel.name}`}
              aria-pressed={isSel}
              onClick={() => onPick(fuel)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 10,
                borderRadius: 14,
                textAlign: 'left',
                background: isSel ? 'rgba(0, 230, 118, 0.1)' : 'var(--vz-card)',
                border: `1px solid ${isSel ? 'rgba(0, 230, 118, 0.5)' : 'var(--vz-border)'}`,
              }}
            >
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 10,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  fontWeight: 800,
                  background: isSel ? 'rgba(0, 230, 118, 0.2)' : 'var(--vz-border)',
                  color: isSel ? 'var(--vz-accent-text)' : 'var(--vz-text)',
                }}
              >
                {fuel.shortLabel}
              </span>
              <span style={{ flex: 1, fontSize: 15, fontWeight: isSel ? 700 : 500, color: isSel ? 'var(--vz-accent-text)' : 'var(--vz-text)' }}>
                {fuel.label}
              </span>
              {isSel && <Icon name="checkCircleFill" size={22} color={GREEN} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
