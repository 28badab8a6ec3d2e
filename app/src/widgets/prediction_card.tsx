/**
 * The fill-up recommendation at the top of the home list: gradient by action, texts exactly as
 * the backend sent them.   <PredictionCard prediction={p} />
 */
import type { PricePrediction } from '../models/prediction';
import { backendFuelKey, FuelType } from '../models/station';
import { useT } from '../i18n';
import { Icon } from './icon';
import type { IconName } from './icons';
import './icons_more';

/** The two gradient colours (top-left → bottom-right) of a recommendation action. */
// Deep enough shades of each hue that the white text reads at 4.5:1 on every part of the
// gradient (white on #00C853 was 2.2:1, on #FF8F00 2.1:1).
export function _gradientColors(action: string): [string, string] {
  switch (action) {
    case 'tank_now':
      return ['#00843A', '#00695C'];
    case 'wait_short':
      return ['#B35900', '#A63A00'];
    case 'wait_long':
      return ['#1565C0', '#0D47A1'];
    default:
      return ['#37474F', '#263238'];
  }
}

/** The icon of a recommendation action. */
export function iconFor(action: string): IconName {
  switch (action) {
    case 'tank_now':
      return 'checkCircle';
    case 'wait_short':
      return 'schedule';
    case 'wait_long':
      return 'trendingDown';
    default:
      return 'info';
  }
}

const pill = {
  background: 'rgba(255, 255, 255, 0.2)',
  borderRadius: 999,
  padding: '4px 10px',
  fontSize: 12,
  fontWeight: 700,
  color: '#FFFFFF',
  whiteSpace: 'nowrap' as const,
};

/**
 * The backend's text names the fuel whose prices it forecast (Super E5 for Super Plus, which
 * follows E5); said for the fuel the user chose, it names that one.
 */
export function textForFuel(text: string, fuel: FuelType | undefined): string {
  if (!fuel) return text;
  const computed = FuelType.byName(backendFuelKey(fuel));
  if (!computed || computed === fuel) return text;
  return text.split(computed.label).join(fuel.label);
}

export function PredictionCard({ prediction, fuel }: { prediction: PricePrediction; fuel?: FuelType }) {
  const t = useT();
  const rec = prediction.recommendation;
  const [from, to] = _gradientColors(rec.action);
  return (
    <div
      data-testid="prediction-card"
      data-action={rec.action}
      style={{
        margin: '6px 16px',
        padding: 16,
        borderRadius: 20,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {/* The confidence moves under the title where both do not fit side by side. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            background: 'rgba(255, 255, 255, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon name={iconFor(rec.action)} size={24} />
        </div>
        <div style={{ flex: '1 1 7.5em', minWidth: 0, overflowWrap: 'break-word' }}>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.2, color: 'rgba(255,255,255,0.7)' }}>
            {t('pred_smart_rec')}
          </div>
          <div style={{ fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}>{textForFuel(rec.title, fuel)}</div>
        </div>
        {prediction.confidence > 0 && (
          <span style={pill} data-testid="prediction-confidence">
            {prediction.confidence}%
          </span>
        )}
      </div>
      {rec.message !== '' && (
        <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.85)', lineHeight: 1.4 }}>{textForFuel(rec.message, fuel)}</div>
      )}
      {rec.savings !== null && (
        <span
          style={{ ...pill, whiteSpace: 'normal', maxWidth: '100%', alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: 6 }}
          data-testid="prediction-savings"
        >
          <Icon name="savings" size={16} style={{ flex: 'none' }} />
          <span style={{ minWidth: 0 }}>{t('pred_possible_savings', { v: rec.savings })}</span>
        </span>
      )}
    </div>
  );
}
