/**
 * The home list in charging mode: heading with the count, then the nearby charging stations
 * (placeholders while loading, an error with retry, or the empty state).
 *
 * Usage: <ChargingContent />  (the home screen shows it instead of the fuel list)
 */
import { useMemo } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import evStationSvg from '@material-symbols/svg-400/rounded/ev_station.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import type { ChargingStation } from '../../models/charging_station';
import { nearbyChargingProvider } from '../../providers/app_providers';
import { AppColors } from '../../theme/app_theme';
import { userErrorText } from '../../services/error_text';
import { useT, type Translate } from '../../i18n';
import { ChargingStationCard } from '../../widgets/charging_station_card';
import { openChargingDetail } from '../../widgets/charging_detail_sheet';
import { Icon } from '../../widgets/icon';
import { ShimmerCard } from '../../widgets/status_banners';

/**
 * The inner variable is used only when a theme does not define the secondary text colour.
 */
const GREY = 'var(--vz-text-secondary, var(--vz-muted))';
/**
 * A fixed number of placeholder cards, unrelated to how many stations will arrive.
 */
const PLACEHOLDERS = 5;

export function _EmptyChargingState({ t }: { t: Translate }) {
  return (
    <div
      data-testid="charging-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '48px 24px', textAlign: 'center' }}
    >
      <Icon svg={evStationSvg} size={64} color="var(--vz-muted)" />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('no_charging')}</div>
      <div style={{ fontSize: 13, color: GREY }}>{t('try_larger_radius')}</div>
    </div>
  );
}

/**
 * Shows the message exactly as given, so the caller must already have turned the error into
 * readable text. Long unbroken text, such as an address inside an error, may wrap at any character
 * and so cannot widen the page.
 */
function ChargingError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div
      data-testid="charging-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '40px 24px', textAlign: 'center' }}
    >
      <Icon svg={errorSvg} size={48} color={AppColors.error} />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t('error_loading')}</div>
      <div style={{ fontSize: 13, color: GREY, overflowWrap: 'anywhere' }}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginTop: 8,
          padding: '10px 18px',
          borderRadius: 12,
          background: 'var(--vz-button-bg, var(--vz-primary))',
          color: 'var(--vz-button-text, var(--vz-on-primary))',
          fontWeight: 600,
        }}
      >
        <Icon svg={refreshSvg} size={18} />
        <span>{t('retry')}</span>
      </button>
    </div>
  );
}

/** The list for a loaded, loading or failed holder value. */
export function ChargingList({
  state,
  onRetry,
}: {
  /**
   * The tagged shape matches what jotai's loadable yields, so the list can be rendered from a
   * plain value without an atom. The error and data fields exist only under their own tag, so the
   * tag has to be checked before either is read.
   */
  state: { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: readonly ChargingStation[] };
  onRetry: () => void;
}) {
  const t = useT();
  let body;
  // The order of the branches narrows the type: once loading and error are ruled out, data is
  // known to exist, and its length can be tested for the empty state.
  if (state.state === 'loading') {
    body = Array.from({ length: PLACEHOLDERS }, (_, i) => <ShimmerCard key={i} height={100} />);
  } else if (state.state === 'hasError') {
    // The raw error is of unknown type and is turned into user text here, in the language of the
    // current translate function.
    body = <ChargingError message={userErrorText(state.error, t)} onRetry={onRetry} />;
  } else if (state.data.length === 0) {
    body = <_EmptyChargingState t={t} />;
  } else {
    // Up to 200 chargers: cards below the fold are laid out only when scrolled near.
    body = state.data.map((station, index) => (
      <div key={`${station.id}-${index}`} className="vz-lazy-item">
        <ChargingStationCard station={station} highlighted={index === 0} onTap={() => void openChargingDetail(station)} />
      </div>
    ));
  }
  // The heading stays in place in all states, while the count waits for data. An empty result
  // still has data, so it shows a count of 0 above the empty state.
  return (
    <section data-testid="charging-content">
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '16px 16px 6px' }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{t('charging_stations')}</h2>
        {state.state === 'hasData' && (
          <span data-testid="charging-count" style={{ fontSize: 13, color: GREY }}>
            {`${state.data.length} ${t('found')}`}
          </span>
        )}
      </div>
      {body}
    </section>
  );
}

export function ChargingContent() {
  // Loadable turns the async atom into a plain state value, so this component neither suspends
  // while loading nor throws on failure. The memo keeps one derived atom across renders, since a
  // fresh atom on each render would make the hook start over every time.
  const charging = useMemo(() => loadable(nearbyChargingProvider), []);
  const state = useAtomValue(charging);
  const refresh = useSetAtom(nearbyChargingProvider);
  // The wrapper calls the atom's setter with no argument. Passing the setter directly would hand
  // it the click event, because the retry button forwards whatever it receives.
  return <ChargingList state={state} onRetry={() => refresh()} />;
}
