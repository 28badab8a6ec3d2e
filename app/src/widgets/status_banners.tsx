/**
 * How fresh the shown prices are, and what is loading:
 *   <OfflineBanner />        list failed, or the last load is 6+ minutes old (decides itself)
 *   <StalePricesBanner />    the shown prices are the last known ones (fades in)
 *   <_RefreshingBanner />    cached prices are shown while new ones load
 *   <ShimmerCard height={100} />   pulsing placeholder card
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  lastPriceUpdateProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  stationListOriginProvider,
  storageServiceProvider,
  type StationListOrigin,
} from '../providers/app_providers';
import { useT, type Translate } from '../i18n';
import { Icon } from './icon';


/**
 * Pads to at least two digits: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07:05 Uhr" (German) or "07:05" (English), in local time. */
export function _formatTime(time: Date, t: Translate): string {
  // No separator is added before the suffix, so the translation has to bring its own leading
  // space, and an empty one leaves just "07:05".
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}${t('clock_suffix')}`;
}

/**
 * Counts completed minutes only: 119,999 ms gives 1. A `time` later than `now`, as after a clock
 * change, gives 0 rather than a negative count.
 */
function wholeMinutesSince(time: Date, now: number): number {
  return Math.floor(Math.max(0, now - time.getTime()) / 60000);
}

/**
 * The amber line's text: a failed load, or a list that did not come from the server in this
 * run (the stored copy, after a failed fetch or for want of a position); null when neither.
 */
export function offlineText(
  failed: boolean,
  last: Date | null,
  origin: StationListOrigin | null,
  t: Translate,
): string | null {
  // A failed load is decided first, so the origin plays no part in its text. Without a last update
  // there is no time to name, hence the separate wording.
  if (failed) return last ? t('off_offline_prices', { t: _formatTime(last, t) }) : t('off_no_saved');
  // An unknown origin and a list from the server both end here with null, which lets
  // `OfflineBanner` fall back to its plain age bar.
  if (!origin?.fromStore) return null;
  // Both texts below need a clock time, so a stored copy without one gets a text that names none.
  if (!origin.storedAt) return t('off_no_conn');
  const time = _formatTime(origin.storedAt, t);
  return origin.reason === 'noPosition' ? t('off_saved_list', { t: time }) : t('off_offline_prices', { t: time });
}

/**
 * Has two looks: the amber line for a failed load or a stored copy, and a plain bar for a list
 * that is merely old. Both offer the same refresh. The age is worked out at render time, so the
 * count moves on with the next render.
 */
export function OfflineBanner() {
  const t = useT();
  const last = useAtomValue(lastPriceUpdateProvider);
  const stations = useAtomValue(nearbyStationsValueProvider);
  const origin = useAtomValue(stationListOriginProvider);
  const refresh = useSetAtom(nearbyStationsProvider);
  const now = Date.now();
  // The 0 only stands in for a missing time; `old` tests `last` itself. As minutes are rounded
  // down, 5 min 59 s is not old yet and 6 min 0 s is.
  const minutes = last ? wholeMinutesSince(last, now) : 0;
  const old = last !== null && minutes >= 6;
  const failed = stations.hasError;
  // The origin is held back until the load has given a value or an error, so a first load still
  // running does not show the stored-copy line.
  const amber = offlineText(failed, last, stations.value !== undefined || failed ? origin : null, t);
  if (!old && amber === null) return null;
  // The cut describes the stored copy, so it is dropped when the amber text reports a failed load
  // instead.
  const cut = amber !== null && !failed && origin?.fromStore ? (origin.storedCut ?? null) : null;

  // Amber wins over age: a stored list that is also 6 or more minutes old shows this line alone.
  if (amber !== null) {
    return (
      <div
        data-testid="offline-banner"
        role="status"
        style={{
          margin: '6px 16px',
          padding: '8px 8px 8px 12px',
          borderRadius: 10,
          background: 'rgba(255, 171, 64, 0.08)',
          color: 'var(--vz-warning-text)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: 13,
          fontWeight: 500,
        }}
      >
        <Icon name={origin?.reason === 'noPosition' && !failed ? 'locationOff' : 'wifiOff'} size={18} />
        <span style={{ flex: 1, minWidth: 0 }}>
          {amber}
          {cut && (
            // The stored copy keeps only the first stations of the last list: say so, not just show fewer.
            <span data-testid="offline-partial" style={{ display: 'block', fontSize: 12, fontWeight: 400, marginTop: 2 }}>
              {t('off_partial_list', { n: cut.kept, m: cut.of })}
            </span>
          )}
        </span>
        <button
          type="button"
          aria-label={t('off_refresh')}
          onClick={() => refresh()}
          style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-warning-text)' }}
        >
          <Icon name="refresh" size={20} />
        </button>
      </div>
    );
  }
  // Reached only with `old` true and no amber text, so `minutes` is at least 6 here.
  return (
    <div
      data-testid="last-update-bar"
      style={{
        margin: '4px 16px',
        padding: '6px 12px',
        borderRadius: 8,
        background: 'var(--vz-card)',
        color: 'var(--vz-text-secondary)',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
      }}
    >
      <Icon name="update" size={14} />
      <span style={{ flex: 1, minWidth: 0 }}>{t('off_last_update', { n: minutes })}</span>
      <button type="button" onClick={() => refresh()} style={{ color: 'var(--vz-accent-text)', fontWeight: 600, fontSize: 12 }}>
        {t('off_refresh')}
      </button>
    </div>
  );
}

/**
 * Mounts at opacity 0 and is raised to 1 once; the CSS transition on the element does the fading.
 */
export function StalePricesBanner() {
  const t = useT();
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    let alive = true;
    // After the first frame is drawn, so the change to 1 animates.
    const frame = requestAnimationFrame(() => {
      if (alive) setOpacity(1);
    });
    // Unmounting before the frame runs cancels it, and the flag keeps a late callback from setting
    // state.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div
      data-testid="stale-banner"
      style={{
        margin: '6px 16px',
        padding: '10px 12px',
        borderRadius: 10,
        background: 'var(--vz-card)',
        border: '1px solid rgba(142, 142, 147, 0.15)',
        color: 'var(--vz-text-secondary)',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        fontSize: 12,
        lineHeight: 1.4,
        opacity,
        transition: 'opacity 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <Icon name="schedule" size={16} style={{ marginTop: 1 }} />
      <span>{t('stale_full')}</span>
    </div>
  );
}

/** Text of the refreshing banner for the cached list's time. */
export function refreshingText(cachedAt: Date | null, t: Translate, now: number = Date.now()): string {
  if (!cachedAt) return t('updating');
  const minutes = wholeMinutesSince(cachedAt, now);
  // Whole hours, rounded down: 60 to 119 minutes give 1, 150 give 2.
  if (minutes > 59) return t('prices_from_hours', { n: Math.floor(minutes / 60) });
  if (minutes > 0) return t('prices_from_min', { n: minutes });
  // Left for an age under one minute, including a cached time in the future, which counts as 0.
  return t('updating_now');
}

/**
 * Reads the storage through `store.get`, which does not subscribe: the cached time is looked up
 * anew on each render, but a change to it does not cause one.
 */
export function _RefreshingBanner() {
  const t = useT();
  const store = useStore();
  let cachedAt: Date | null;
  try {
    cachedAt = store.get(storageServiceProvider).getCachedStationsTime();
  } catch {
    // A read that throws must not take the banner down; null leads `refreshingText` to its wording
    // without an age.
    cachedAt = null;
  }
  return (
    <div
      data-testid="refreshing-banner"
      role="status"
      style={{
        margin: '6px 16px',
        padding: '8px 12px',
        borderRadius: 8,
        background: 'rgba(0, 230, 118, 0.08)',
        border: '1px solid rgba(0, 230, 118, 0.2)',
        color: 'var(--vz-text-secondary)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        fontSize: 12,
      }}
    >
      <span className="vz-spinner" style={{ width: 12, height: 12, color: 'var(--vz-accent-text)', borderWidth: 1.5 }} />
      <span>{refreshingText(cachedAt, t)}</span>
    </div>
  );
}

/**
 * The caller passes the height so the placeholder takes up the room of what will replace it. With
 * `alternate`, each 1400 ms run reverses the last, so a full pulse lasts 2800 ms; the `vz-pulse`
 * keyframes must exist in the page's CSS.
 */
export function ShimmerCard({ height }: { height: number }) {
  return (
    <div
      data-testid="shimmer-card"
      aria-hidden
      style={{
        height,
        margin: '6px 16px',
        borderRadius: 16,
        background: 'var(--vz-card)',
        animation: 'vz-pulse 1400ms ease-in-out infinite alternate',
      }}
    />
  );
}
