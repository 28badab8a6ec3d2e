/**
 * Place search: the reusable field with its result box and the home screen's search sheet (the
 * banner that names the place in use lives in location_banner.tsx, which opens this sheet).
 *
 *   <LocationSearchBar hint={t('loc_search_hint')} onSelected={(place) => …} />
 *   const place = await openLocationSearchSheet();   // GeoResult | undefined
 */
import { useEffect, useRef, useState } from 'react';
import type { GeoResult } from '../models/route_plan';
import { GeocodingService } from '../services/geocoding_service';
import { showAppSheet } from '../frame/app_sheet';
import { useT } from '../i18n';
import { Icon } from './icon';
import './icons_more';

/**
 * Turns typed text into a list of places and hands the chosen one to the caller. Each edit goes
 * through onChange, which restarts a timer; when the timer runs out, runSearch asks the geocoding
 * service and fills either the rows or the outcome message. A shared generation counter decides
 * whether an answer still counts, so edits that empty the box and picks raise it as well as new
 * searches. The sheet wraps the same field, and its opener turns a pick into the result of a
 * promise.
 */
const GREEN = '#00E676';
/**
 * Wait after the last keystroke before a search starts. Keystrokes at 0, 150 and 300 ms each
 * restart it, so a single request goes out at about 700 ms.
 */
export const SEARCH_DEBOUNCE_MS = 400;

/**
 * Keeps its own text, rows and outcome; the parent hears only of a picked place through
 * onSelected, not of typing or clearing. initialText seeds the state on the first render, so
 * changing that prop later does not alter the field; remount it with another key for that.
 */
export function LocationSearchBar({
  hint,
  onSelected,
  autoFocus = false,
  initialText = '',
}: {
  hint: string;
  onSelected: (place: GeoResult) => void;
  autoFocus?: boolean;
  /** The name of a place chosen before (a saved commute's); searched only once it is edited. */
  initialText?: string;
}) {
  const t = useT();
  const [text, setText] = useState(initialText);
  // Rows stay on screen while longer text waits for its search, and are replaced when an answer is
  // accepted. Short text or a pick empties them at once.
  const [results, setResults] = useState<readonly GeoResult[]>([]);
  const [loading, setLoading] = useState(false);
  // What the last finished search came to when it showed no rows: nothing found, or no answer.
  const [outcome, setOutcome] = useState<{ kind: 'none' | 'empty' | 'failed'; query: string }>({ kind: 'none', query: '' });
  // The pending debounce, or null when none is waiting. It covers only the time before a request
  // starts; a request already sent is invalidated through the generation counter instead.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Only the newest search may fill the box; an older answer arriving late is dropped.
  const generation = useRef(0);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this the ref would stay false and every answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Runs one search, called by the debounce timer and, without any delay, by the retry button.
  // Retry passes the query stored in the outcome, and the failure message stays visible until the
  // new answer replaces it.
  const runSearch = async (query: string) => {
    // Takes a number for this run. If run 1 is still waiting when run 2 starts, the counter is 2,
    // so run 1 finds 1 !== 2 on return and changes nothing.
    const mine = ++generation.current;
    setLoading(true);
    let failed = false;
    // Failure arrives through the callback, separately from the list, which lets an unanswered
    // search be told apart from one that found nothing. The flag is read only after the await.
    const places = await GeocodingService.search(query, undefined, (f) => {
      failed = f;
    });
    // A stale run leaves without touching loading, because that flag now belongs to whatever
    // replaced it.
    if (!mounted.current || mine !== generation.current) return;
    setResults(places);
    // Failure is tested first, so a failed search with an empty list reads as 'failed', not
    // 'empty'. With three places and no failure the kind is 'none', which hides the message. The
    // query is kept for the message and for retry.
    setOutcome({ kind: failed ? 'failed' : places.length === 0 ? 'empty' : 'none', query });
    setLoading(false);
  };

  const onChange = (value: string) => {
    setText(value);
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    // Needs at least two characters after trimming: "Bo" starts the timer, "B " does not. The
    // search itself receives the untrimmed value.
    if (value.trim().length > 1) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void runSearch(value);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // Stopping the timer does not stop a request already under way. Raising the counter makes
      // its answer stale, so rows cannot reappear under a nearly empty field.
      generation.current++;
      // The invalidated run returns before its own setLoading(false), so the progress display has
      // to be switched off here.
      setLoading(false);
      setResults([]);
    }
    // Any edit withdraws the last message and its retry button, since both refer to the earlier
    // query.
    setOutcome({ kind: 'none', query: '' });
  };

  // Goes through onChange so that the empty text takes the short-text branch, which also cancels
  // the timer, outdates a running search and removes the rows.
  const clear = () => {
    onChange('');
  };

  // Sets the text directly instead of through onChange, which would start a new search for the
  // name just picked. The timer and any running search are cancelled first so that the list does
  // not open again, and the caller is told last.
  const pick = (place: GeoResult) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    generation.current++;
    setText(place.shortName);
    setResults([]);
    setOutcome({ kind: 'none', query: '' });
    setLoading(false);
    onSelected(place);
  };

  // The row keys end in the index because two results may share the same coordinates, and React
  // needs distinct keys among siblings.
  return (
    <div data-testid="location-search-bar">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px 0 12px',
          height: 48,
          borderRadius: 12,
          background: 'var(--vz-input-bg, var(--vz-card))',
        }}
      >
        <Icon name="search" size={20} color="var(--vz-muted)" />
        <input
          type="text"
          inputMode="search"
          value={text}
          placeholder={hint}
          aria-label={hint}
          autoFocus={autoFocus}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
          data-testid="location-search-input"
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            background: 'transparent',
            border: 'none',
            outline: 'none',
            fontSize: 15,
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            aria-label={t('search_clear')}
            onClick={clear}
            style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-muted)' }}
          >
            <Icon name="close" size={18} />
          </button>
        ) : loading ? (
          <span className="vz-spinner" style={{ width: 16, height: 16, color: 'var(--vz-accent-text)', margin: 8 }} />
        ) : null}
      </div>
      {text !== '' && loading && (
        // A search for typed text shows its progress under the field.
        <div style={{ height: 2, margin: '0 12px', background: GREEN, opacity: 0.6, animation: 'vz-pulse 700ms infinite alternate' }} />
      )}
      {/* Said aloud when a search finds nothing or cannot reach the service; empty otherwise. */}
      <div
        role="status"
        data-testid="location-search-status"
        data-outcome={outcome.kind}
        style={{ display: outcome.kind === 'none' ? 'none' : 'flex', alignItems: 'flex-start', gap: 8, marginTop: 10, padding: '10px 12px', borderRadius: 12, background: 'var(--vz-card)', border: '1px solid var(--vz-border)', fontSize: 13, lineHeight: 1.4, color: 'var(--vz-text-secondary)' }}
      >
        {outcome.kind !== 'none' && <Icon name={outcome.kind === 'failed' ? 'cloudOff' : 'searchOff'} size={18} style={{ flex: 'none', marginTop: 1 }} />}
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {outcome.kind === 'empty' ? t('loc_search_none', { q: outcome.query.trim() }) : outcome.kind === 'failed' ? t('loc_search_unreachable') : ''}
        </span>
      </div>
      {outcome.kind === 'failed' && (
        <button
          type="button"
          data-testid="location-search-retry"
          onClick={() => void runSearch(outcome.query)}
          style={{ marginTop: 6, padding: '8px 4px', fontSize: 14, fontWeight: 600, color: 'var(--vz-accent-text)' }}
        >
          {t('retry')}
        </button>
      )}
      {results.length > 0 && (
        <div
          role="listbox"
          data-testid="location-results"
          style={{
            marginTop: 8,
            maxHeight: 220,
            overflowY: 'auto',
            borderRadius: 12,
            background: 'var(--vz-card)',
            border: '1px solid var(--vz-border)',
          }}
        >
          {results.map((place, i) => (
            <button
              key={`${place.lat},${place.lng},${i}`}
              type="button"
              role="option"
              aria-selected={false}
              data-testid="location-result"
              onClick={() => pick(place)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '10px 12px',
                textAlign: 'left',
                borderTop: i === 0 ? 'none' : '1px solid var(--vz-border)',
              }}
            >
              <Icon name="locationOn" size={20} color="var(--vz-accent-text)" />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{ display: 'block', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {place.shortName}
                </span>
                {place.displayName.length > place.shortName.length && (
                  <span
                    style={{
                      display: 'block',
                      fontSize: 11,
                      color: 'var(--vz-muted)',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {place.displayName}
                  </span>
                )}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export function LocationSearchSheet({ onSelected }: { onSelected: (place: GeoResult) => void }) {
  const t = useT();
  return (
    <div style={{ padding: '0 20px 24px', minHeight: 320 }} data-testid="location-search-sheet">
      <div style={{ fontSize: 20, fontWeight: 700 }}>{t('loc_search_title')}</div>
      <div style={{ fontSize: 13, color: 'var(--vz-text-secondary)', margin: '4px 0 16px' }}>{t('loc_search_subtitle')}</div>
      <LocationSearchBar hint={t('loc_search_hint')} onSelected={onSelected} autoFocus />
    </div>
  );
}

/** Opens the search sheet; resolves with the chosen place (after the sheet closed) or undefined. */
export function openLocationSearchSheet(label = 'Ort suchen'): Promise<GeoResult | undefined> {
  // Passing the picked place to close both dismisses the sheet and supplies the promise's value,
  // so LocationSearchSheet needs no knowledge of how it was opened.
  return showAppSheet<GeoResult>((close) => <LocationSearchSheet onSelected={(place) => close(place)} />, {
    isScrollControlled: true,
    label,
  });
}
