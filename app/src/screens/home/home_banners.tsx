/**
 * The notes around the home list: empty and error states, the weekly savings tip, the vehicle
 * accuracy hint and the price prediction card.
 */
import { Suspense } from 'react';
import { useAtomValue } from 'jotai';
import type { PricePrediction } from '../../models/prediction';
import {
  defaultVehicle,
  predictionValueProvider,
  selectedFuelProvider,
  vehiclesProvider,
} from '../../providers/app_providers';
import type { FuelType } from '../../models/station';
import { AuthStatus, type AuthState } from '../../providers/auth_provider';
import { formatMoney2 } from '../../utils/format';
import { useT } from '../../i18n';
import { lazyExport, lazyPart } from '../../frame/lazy_modules';
import { Icon } from '../../widgets/icon';
import { ShimmerCard, _RefreshingBanner } from '../../widgets/status_banners';
import { pushLazy } from './home_header';

const RED = '#FF5252';

/**
 * Found by path and export name, and may be null. The value goes to pushLazy, which ignores null.
 */
const VehicleScreen = lazyExport('../screens/vehicle/vehicle_screen.tsx', 'VehicleScreen');

/**
 * The props are spelled out as a type argument so that the lazily loaded card is still checked
 * where it is used. Its code is fetched when the card first renders, which is why PredictionSlot
 * wraps it in Suspense.
 */
const PredictionCard = lazyPart<{ prediction: PricePrediction; fuel?: FuelType }>(() => import('../../widgets/prediction_card'), 'PredictionCard');

export function EmptyState() {
  const t = useT();
  return (
    <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '48px 24px', textAlign: 'center' }}>
      <Icon name="gasStation" size={56} color="var(--vz-muted)" />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('no_stations')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)' }}>{t('try_larger_radius')}</div>
    </div>
  );
}

/**
 * The message is printed as it comes, so translating or shortening an error is up to the caller.
 * Long words are broken to stay inside the column.
 */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div data-testid="error-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '40px 24px', textAlign: 'center' }}>
      <Icon name="error" size={48} color={RED} />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('error_loading')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)', wordBreak: 'break-word' }}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        data-testid="retry-button"
        style={{
          marginTop: 8,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '10px 18px',
          borderRadius: 12,
          background: 'var(--vz-button-bg, #00E676)',
          color: 'var(--vz-button-text, #0A0A0F)',
          fontWeight: 600,
        }}
      >
        <Icon name="refresh" size={18} />
        {t('retry')}
      </button>
    </div>
  );
}

/**
 * Renders for whatever amount it gets, zero included, so the decision whether a tip is worth
 * showing belongs to the caller. The amount is formatted first and then placed into the translated
 * sentence as v.
 */
export function WeeklySavingsTip({ amount }: { amount: number }) {
  const t = useT();
  return (
    <div
      data-testid="weekly-savings-tip"
      style={{
        margin: '6px 16px',
        padding: '12px 14px',
        borderRadius: 14,
        background: 'rgba(66,165,245,0.1)',
        border: '1px solid rgba(66,165,245,0.25)',
        color: 'var(--vz-info-text)',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <Icon name="lightbulb" size={20} />
      <span style={{ flex: 1 }}>{t('login_tip_savings', { v: formatMoney2(amount) })}</span>
    </div>
  );
}

/**
 * Picks one of three lines, and the order of the checks matters: a vehicle wins over the sign-in
 * state, then a signed-in user without one gets a button to add it, and everybody else gets plain
 * text. All three share one test id, so a test has to tell them apart by element or text.
 */
export function VehicleAccuracyHint({ auth }: { auth: AuthState }) {
  const t = useT();
  const vehicles = useAtomValue(vehiclesProvider);
  const vehicle = defaultVehicle(vehicles);
  // The layout shared by the three variants; each adds its own colour, so a spacing change here
  // moves them all together.
  const line = { margin: '0 16px 6px', display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 } as const;
  // The measured-consumption note is added only when the figure is not null. The test is against
  // null and not for truthiness, so a stored 0 would still show the note.
  if (vehicle) {
    return (
      <div style={{ ...line, color: 'var(--vz-accent-text)' }} data-testid="vehicle-hint">
        <Icon name="car" size={16} />
        <span>
          {t('calculated_with', { v: vehicle.displayName })}
          {vehicle.measuredConsumption !== null && ` · ${t('measured_consumption_hint')}`}
        </span>
      </div>
    );
  }
  // Only this variant can be tapped, and it opens the vehicle screen as a new page.
  if (auth.status === AuthStatus.authenticated) {
    return (
      <button type="button" style={{ ...line, color: 'var(--vz-muted)', textAlign: 'left' }} onClick={() => pushLazy(VehicleScreen)} data-testid="vehicle-hint">
        <Icon name="info" size={16} />
        <span>
          {t('calculated_with_default')} ·{' '}
          <b style={{ color: 'var(--vz-accent-text)' }}>{t('add_vehicle_accuracy')}</b>
        </span>
      </button>
    );
  }
  // Reached with no vehicle and any status other than authenticated, so a sign-in still in
  // progress also lands here until the status changes.
  return (
    <div style={{ ...line, color: 'var(--vz-muted)' }} data-testid="vehicle-hint">
      <Icon name="info" size={16} />
      <span>{t('calculated_with_default')}</span>
    </div>
  );
}

/**
 * Two waits can follow each other here: first for the prediction itself, then for the code of the
 * card. Both show a placeholder of the same height, so the list below does not jump between them.
 */
export function PredictionSlot() {
  const prediction = useAtomValue(predictionValueProvider);
  const fuel = useAtomValue(selectedFuelProvider);
  if (prediction.isLoading) return <ShimmerCard height={100} />;
  // The error flag is tested before the value, so a value held next to an error is not shown as if
  // it were current.
  if (!prediction.hasError && prediction.value) {
    return (
      <Suspense fallback={<ShimmerCard height={100} />}>
        <PredictionCard prediction={prediction.value} fuel={fuel} />
      </Suspense>
    );
  }
  // A failed or absent prediction takes up no room and shows no message, as the home list works
  // without it.
  return null;
}
