/** The EV cost comparison sheet's content (opened from the banner in the fuel list). */
import gasSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station.svg?raw';
import savingsSvg from '@material-symbols/svg-400/rounded/savings.svg?raw';
import type { FuelType } from '../models/station';
import { AppColors, withOpacity } from '../theme/app_theme';
import { formatFixed, formatMoney2, formatPrice3 } from '../utils/format';
import { useT } from '../i18n';
import { EV_COST_PER_100KM, evComparison } from './ev_comparison';
import { Icon } from './icon';

/**
 * Lays out two cost columns, fuel first and electric second, above a strip with the saving per 100
 * km. The figures are derived from the props on each render through evComparison, which the banner
 * calls too, so both show the same saving for the same price and consumption. The colour constants
 * do more than paint: _CostColumn compares the colour it is given with BLUE and GREEN to choose a
 * text shade, so callers pass these constants.
 */
const BLUE = AppColors.info;
const GREEN = AppColors.accent;
/**
 * The inner var() is a fallback: the muted colour applies only where --vz-text-secondary is not
 * defined.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';
/**
 * Fixed text that spells out EV_COST_PER_100KM: 17 × 0.35 = 5.95. Nothing ties the two together,
 * so a change to one needs the other changed by hand.
 */
const EV_CAPTION = '~17 kWh × 0.35€/kWh';

function _CostColumn({
  icon,
  label,
  amount,
  color,
  caption,
}: {
  icon: string;
  label: string;
  amount: number;
  /**
   * A colour other than BLUE or GREEN is used unchanged for the icon, the label and the amount.
   */
  color: string;
  caption: string;
}) {
  // The bright role colour marks the icon; the words take its readable text shade.
  const textColor = color === BLUE ? 'var(--vz-info-text)' : color === GREEN ? 'var(--vz-accent-text)' : color;
  return (
    <div data-testid="cost-column" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}>
      <Icon svg={icon} size={28} color={color} />
      <div style={{ fontSize: 13, fontWeight: 600, color: textColor }}>{label}</div>
      <div style={{ fontSize: 28, fontWeight: 800, color: textColor, lineHeight: 1.1 }}>{`${formatMoney2(amount)}€`}</div>
      <div style={{ fontSize: 10, color: GREY }}>{caption}</div>
    </div>
  );
}

/** The comparison sheet's content. */
export function EvComparisonDetail({ price, fuel, consumption }: { price: number; fuel: FuelType; consumption: number }) {
  const t = useT();
  // At 1.80 € per litre and 7.5 litres, fuelCost is 13.50 and saving is 13.50 - 5.95 = 7.55.
  const { fuelCost, saving } = evComparison(price, consumption);
  return (
    <div data-testid="ev-compare" style={{ padding: '4px 20px 28px' }}>
      <h2 style={{ margin: '4px 0 20px', fontSize: 18, fontWeight: 800, textAlign: 'center' }}>{t('ev_cost_compare_title')}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <_CostColumn
          icon={gasSvg}
          label={fuel.label}
          amount={fuelCost}
          color={GREEN}
          caption={`${formatFixed(consumption, 1)} L × ${formatPrice3(price)}€`}
        />
        <div style={{ width: 1, height: 80, background: 'var(--vz-border)', flex: 'none' }} />
        <_CostColumn icon={evStationSvg} label={t('ev_car')} amount={EV_COST_PER_100KM} color={BLUE} caption={EV_CAPTION} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          marginTop: 20,
          padding: 12,
          borderRadius: 12,
          background: withOpacity(BLUE, 0.1),
          color: 'var(--vz-info-text)',
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        <Icon svg={savingsSvg} size={20} />
        <span>{t('ev_saves_full', { v: formatMoney2(saving) })}</span>
      </div>
    </div>
  );
}
