/**
 * One line in the fuel list comparing a fuel car's cost per 100 km with an electric car's;
 * tapping it opens the comparison in a sheet.
 *
 * Usage:
 *   <EvComparisonBanner price={firstOpenPrice} fuel={selectedFuel} consumption={7.5} />
 *   evComparison(1.8, 7.5)   // { fuelCost: 13.5, saving: 7.55 }
 */
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { FuelType } from '../models/station';
import { AppColors, withOpacity } from '../theme/app_theme';
import { showAppSheet } from '../frame/app_sheet';
import { formatMoney2 } from '../utils/format';
import { lazyPart } from '../frame/lazy_modules';
import { useT } from '../i18n';
import { Icon } from './icon';
import { evComparison } from './ev_comparison';

const BLUE = AppColors.info;

export { EV_COST_PER_100KM, evComparison } from './ev_comparison';

// The comparison sheet's content loads with the sheet.
const EvComparisonDetail = lazyPart<{ price: number; fuel: FuelType; consumption: number }>(
  () => import('./ev_comparison_detail'),
  'EvComparisonDetail',
);

export interface EvComparisonBannerProps {
  /** Euros per litre; null hides the banner (alternative fuels have no price). */
  price: number | null | undefined;
  fuel: FuelType;
  /** Litres per 100 km. */
  consumption: number;
}

export function EvComparisonBanner({ price, fuel, consumption }: EvComparisonBannerProps) {
  const t = useT();
  if (price == null) return null;
  const { saving } = evComparison(price, consumption);
  const open = () =>
    void showAppSheet(() => <EvComparisonDetail price={price} fuel={fuel} consumption={consumption} />, {
      isScrollControlled: false,
      label: t('ev_cost_compare_title'),
    });
  return (
    <button
      type="button"
      data-testid="ev-banner"
      onClick={open}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: 'calc(100% - 32px)',
        margin: '6px 16px',
        padding: '10px 12px',
        borderRadius: 12,
        textAlign: 'left',
        background: withOpacity(BLUE, 0.08),
        border: `1px solid ${withOpacity(BLUE, 0.2)}`,
      }}
    >
      <Icon svg={boltSvg} size={20} color={BLUE} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 13 }}>
        {t('ev_saves_prefix')}
        <b style={{ color: 'var(--vz-info-text)' }}>{`${formatMoney2(saving)}€`}</b>
        {t('ev_per_100_vs', { f: fuel.shortLabel })}
      </span>
      <Icon svg={chevronRightSvg} size={20} color={BLUE} />
    </button>
  );
}
