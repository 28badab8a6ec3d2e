/**
 * One station's fill-up advice for the selected fuel, under the price history in the detail
 * sheet: "good time now", or how much cheaper and when, in the recommendation card's colours.
 *   <StationAdvice station={station} />
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { backendFuelKey, type Station } from '../models/station';
import type { PricePrediction } from '../models/prediction';
import { selectedFuelProvider, stationPredictionProvider } from '../providers/app_providers';
import { useT, type Translate } from '../i18n';
import { Icon } from './icon';
import { _gradientColors, iconFor, textForFuel } from './prediction_card';

/**
 * The three shapes a loadable atom can take. Testing the state narrows the type, so data can be
 * read only after loading and error are ruled out.
 */
type Loaded = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: PricePrediction };

/** The advice line's text for a loaded prediction. */
export function adviceText(p: PricePrediction, t: Translate): string {
  const action = p.recommendation.action;
  if (action === 'tank_now') return t('station_advice_now');
  // A wait action without a cheapest hour cannot name a time, so it falls through to the server's
  // title like any unknown action.
  if ((action === 'wait_short' || action === 'wait_long') && p.cheapest) {
    const h = `${String(p.cheapest.hour).padStart(2, '0')}:00`;
    // Scales by 100 and keeps one decimal: 0.034 becomes 34, then 3.4, shown as "3.4", while 0.05
    // gives "5.0". The separator is a point in every language.
    const c = (Math.round(p.saving * 1000) / 10).toFixed(1);
    // Hours are counted on from the current one: 18 plus 5 is 23, still today, while 22 plus 5 is
    // 27 and means tomorrow. Exactly 24, midnight, already counts as tomorrow.
    const tomorrow = p.currentHour + p.cheapest.hoursFromNow >= 24;
    return t(tomorrow ? 'station_advice_wait_tomorrow' : 'station_advice_wait', { c, h });
  }
  // Neutral: the server's own title, in the language asked.
  return p.recommendation.title;
}

/** The lines under the advice: its track record for this station, and the rise rule where one holds. */
export function adviceNotes(p: PricePrediction, t: Translate): string[] {
  const notes: string[] = [];
  const r = p.trackRecord;
  if (r && p.recommendation.action !== 'neutral') notes.push(t('station_advice_record', { r: r.right, n: r.total, d: r.days }));
  if (p.riseAround !== null) notes.push(t('station_advice_noon_rule', { h: `${String(p.riseAround).padStart(2, '0')}:00` }));
  return notes;
}

/**
 * Shared by the loading, error and ready views; the common minimum height limits how far the
 * content below jumps when one replaces another. Padding is included in the 56 pixels.
 */
const box = { marginTop: 12, borderRadius: 16, padding: '10px 12px', minHeight: 56, boxSizing: 'border-box' as const };

export function StationAdvice({ station }: { station: Station }) {
  const t = useT();
  const fuel = useAtomValue(selectedFuelProvider);
  const holder = stationPredictionProvider(station.id);
  const value = useAtomValue(useMemo(() => loadable(holder), [holder])) as Loaded;
  const refresh = useSetAtom(holder);
  // A failure from an earlier opening (say, offline) is retried when the sheet opens again.
  const failedAtOpen = useRef(value.state === 'hasError');
  useEffect(() => {
    if (failedAtOpen.current) refresh();
  }, [refresh]);

  // The alternative fuels have no reported prices, so no advice.
  if (backendFuelKey(fuel) === 'all') return null;

  if (value.state === 'loading') {
    return (
      <div data-testid="station-advice" data-state="loading" style={{ ...box, background: 'var(--vz-card)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span className="vz-spinner" role="progressbar" aria-label={t('station_advice_loading')} />
      </div>
    );
  }
  if (value.state === 'hasError') {
    return (
      <div
        data-testid="station-advice"
        data-state="error"
        style={{ ...box, background: 'var(--vz-card)', display: 'flex', alignItems: 'center', gap: 10, color: 'var(--vz-text-secondary)', fontSize: 13 }}
      >
        <span style={{ flex: 1 }}>{t('station_advice_unavailable')}</span>
        <button type="button" data-testid="station-advice-retry" onClick={() => refresh()} style={{ color: 'var(--vz-accent-text)', fontWeight: 600, fontSize: 13, padding: '6px 4px' }}>
          {t('retry')}
        </button>
      </div>
    );
  }
  const p = value.data;
  const action = p.recommendation.action;
  const [from, to] = _gradientColors(action);
  const notes = adviceNotes(p, t);
  return (
    <div
      data-testid="station-advice"
      data-state="ready"
      data-action={action}
      style={{ ...box, background: `linear-gradient(135deg, ${from}, ${to})`, color: '#FFFFFF' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon name={iconFor(action)} size={22} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.1, color: 'rgba(255,255,255,0.75)' }}>{t('station_advice_label')}</div>
          <div data-testid="station-advice-text" style={{ fontSize: 14, fontWeight: 700, lineHeight: 1.3 }}>
            {textForFuel(adviceText(p, t), fuel)}
          </div>
          {/* The fuel the advice is for (Super Plus follows the Super E5 series, at its own price). */}
          <div data-testid="station-advice-fuel" style={{ fontSize: 11, fontWeight: 600, marginTop: 2, color: 'rgba(255,255,255,0.85)' }}>
            {t('station_advice_for', { fuel: fuel.label })}
          </div>
        </div>
        {p.confidence > 0 && (
          <span style={{ background: 'rgba(255,255,255,0.2)', borderRadius: 999, padding: '3px 9px', fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {p.confidence}%
          </span>
        )}
      </div>
      {notes.length > 0 && (
        <div data-testid="station-advice-notes" style={{ marginTop: 6, paddingLeft: 32, fontSize: 12, lineHeight: 1.35, color: 'rgba(255,255,255,0.88)' }}>
          {notes.map((n) => (
            <div key={n}>{n}</div>
          ))}
        </div>
      )}
    </div>
  );
}
