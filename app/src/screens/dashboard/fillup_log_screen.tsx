/**
 * The user's fill-up log as a full page: newest first, grouped by month, each entry with its
 * station, fuel, litres, price, total, saving and vehicle. A tap edits the entry in the fill-up
 * sheet; the bin removes it at once with a few seconds to undo before the backend is told (kept
 * in the device store meanwhile, so closing the app cannot bring it back).
 *
 *   pushPage(() => <FillUpLogScreen />)
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import { FillUp } from '../../models/fill_up';
import { FuelType } from '../../models/station';
import type { Vehicle } from '../../models/vehicle';
import { apiServiceProvider, authProvider, storageServiceProvider, vehiclesProvider, type AppStore } from '../../providers/app_providers';
import { clearPendingDelete, markPendingDelete, pendingDeleteIds } from '../../services/pending_fillup_deletes';
import { ApiError } from '../../services/retry_interceptor';
import { languageProvider } from '../../providers/settings_provider';
import { formatMoney2, formatPrice3, formatFixed } from '../../utils/format';
import { useT } from '../../i18n';
import { log } from '../../utils/log';
import { usePage } from '../../frame/navigator';
import { showError, showToast } from '../../frame/toast';
import { Icon } from '../../widgets/icon';
import { BrandLogo } from '../../widgets/station_card';
import { formatScoreMonth } from '../../widgets/savings_score_card';
import { logChanged, openEditFillUpSheet } from '../../widgets/log_fillup_sheet';
import '../auth/forms.css';
import './fillup_log_screen.css';
import '../../widgets/icons_more';

/**
 * Entries per request when paging on, and the least that `reload` asks for.
 */
const PAGE = 50;
/** How long a removed entry can be brought back before the backend is told. */
export const UNDO_MS = 5000;

/** "YYYY-MM" of a moment in the device's time. */
function localMonth(ms: number): string {
  // The local getters decide the month: an entry from 23:30 UTC on 31 January belongs to February
  // on a device one hour ahead. `getMonth` counts from 0, hence the + 1, and the padding turns 3
  // into "03".
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Entries in their order, cut into runs of one month each. */
export function groupByMonth(fillUps: readonly FillUp[]): { month: string; fillUps: FillUp[] }[] {
  // Compares each entry with the last group alone, so the input must already be sorted by time.
  // March, March, February gives two groups of two and one; an out-of-order list could yield the
  // same month twice, and with it duplicate section keys on the page. An empty list gives no
  // groups.
  const out: { month: string; fillUps: FillUp[] }[] = [];
  for (const f of fillUps) {
    const month = localMonth(f.filledAt);
    const last = out[out.length - 1];
    if (last && last.month === month) last.fillUps.push(f);
    else out.push({ month, fillUps: [f] });
  }
  return out;
}

/**
 * A null `nextCursor` means there is nothing further to load. `more` describes the button for the
 * next page alone, so a failure there leaves the entries already loaded on screen.
 */
type LoadState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; fillUps: FillUp[]; nextCursor: string | null; more: 'idle' | 'loading' | 'error' };

/** Whether the backend refused the delete for good (a lost connection or a 5xx is tried again later). */
function refused(e: unknown): boolean {
  // Without a response, or for an error of another kind, there is no status and the answer is
  // false. So 403 counts as refused, 503 and a dropped connection do not.
  const status = e instanceof ApiError ? e.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Removes one entry now and tells the backend once the undo time has passed. The removal is
 * written to the device store first, so an app closed during the undo time (or a delete that
 * could not be sent) is sent at the next start instead of bringing the entry back.
 */
function useDeleteWithUndo(store: AppStore, onRestore: (f: FillUp, index: number) => void) {
  // Removals still within their undo time, by fill-up id. An id in this map means its request has
  // not been started and can still be called off; undo and `send` both take it out.
  const pending = useRef(new Map<string, { timer: number; send: () => void }>());
  useEffect(() => {
    const map = pending.current;
    // Leaving the page ends the undo time: what was removed is removed.
    return () => {
      // The timer is cleared before sending, otherwise the same delete would go out a second time.
      // `send` removes its own entry from the map during this loop, which a JavaScript Map
      // iterator allows.
      for (const p of map.values()) {
        window.clearTimeout(p.timer);
        p.send();
      }
      map.clear();
    };
  }, []);
  // Expects the caller to have taken the entry off the list already; `index` is the place it had
  // there, for putting it back.
  return (f: FillUp, index: number, texts: { deleted: string; undo: string; failed: string }) => {
    const storage = store.get(storageServiceProvider);
    const user = store.get(authProvider).user?.id ?? '';
    // Not awaited: if the mark cannot be written, this is logged and the delete still runs its
    // course.
    void markPendingDelete(storage, user, f.id).catch((e: unknown) => log('Fill-up delete error: ', e));
    const send = () => {
      // From here on undo has no effect, as its handler no longer finds the id.
      pending.current.delete(f.id);
      void store
        .get(apiServiceProvider)
        .deleteFillUp(f.id)
        .catch((e: unknown) => {
          // Gone already (sent at a session start meanwhile): that is what was asked for.
          if (e instanceof ApiError && e.response?.status === 404) return;
          // Passed on so that the success step is skipped and the last `catch` deals with it; a
          // 404 returns normally above and is treated as a success.
          throw e;
        })
        .then(() => {
          // The mark goes once the backend has confirmed, not when the request starts; until then
          // it is what keeps the entry hidden on a reload.
          void clearPendingDelete(storage, f.id).catch((e: unknown) => log('Fill-up delete error: ', e));
          logChanged(store);
        })
        .catch((e: unknown) => {
          log('Fill-up delete error: ', e);
          // The mark stays and the entry remains hidden, so the delete can be sent later. No
          // message is shown in this case.
          if (!refused(e)) return;
          // The mark has to go along with the restore: `hidden` would otherwise filter the entry
          // out again at the next reload.
          void clearPendingDelete(storage, f.id).catch((err: unknown) => log('Fill-up delete error: ', err));
          onRestore(f, index);
          showError(texts.failed);
        });
    };
    const timer = window.setTimeout(send, UNDO_MS);
    // Stored in the same run of code that starts the timer, so the entry is in the map before
    // `send` can fire.
    pending.current.set(f.id, { timer, send });
    // The toast is given the same duration as the timer, so the offer to undo lasts about as long
    // as it can be honoured.
    showToast(texts.deleted, {
      duration: UNDO_MS,
      action: {
        label: texts.undo,
        onClick: () => {
          const p = pending.current.get(f.id);
          // A tap that comes just after the timer fired finds nothing here and is ignored, since
          // the request is already on its way.
          if (!p) return;
          window.clearTimeout(p.timer);
          pending.current.delete(f.id);
          void clearPendingDelete(storage, f.id).catch((e: unknown) => log('Fill-up delete error: ', e));
          onRestore(f, index);
        },
      },
    });
  };
}

export function FillUpLogScreen() {
  const t = useT();
  const store = useStore();
  const { pop } = usePage();
  const vehicles = useAtomValue(vehiclesProvider);
  const language = useAtomValue(languageProvider);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Guards state updates from replies that arrive after the page was left, which is to be expected
  // because leaving sends the outstanding deletes.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mounting because React's Strict Mode runs the cleanup and the effect once more
    // in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Entries removed on this device whose delete may not have reached the backend yet. */
  const hidden = useCallback(() => pendingDeleteIds(store.get(storageServiceProvider), store.get(authProvider).user?.id ?? ''), [store]);

  /** Loads the newest entries again, at least as many as were shown. */
  const reload = useCallback(
    async (count = PAGE) => {
      try {
        // Keeps the request between 50 and 200 entries: 20 shown asks for 50, 120 for 120, 260 for
        // 200. In the last case the list gets shorter, and the new cursor leads on from there.
        const page = await store.get(apiServiceProvider).listFillUps(null, Math.min(200, Math.max(PAGE, count)));
        // Read after the response, so removals marked while the request was running are taken into
        // account.
        const gone = hidden();
        if (shown.current) setState({ kind: 'ready', fillUps: page.fillUps.filter((f) => !gone.has(f.id)), nextCursor: page.nextCursor, more: 'idle' });
      } catch (e) {
        log('Fill-up list error: ', e);
        // A list already on screen survives a failed reload; the error view is for when there is
        // nothing to show.
        if (shown.current) setState((s) => (s.kind === 'ready' ? s : { kind: 'error' }));
      }
    },
    [store, hidden],
  );
  // `reload` is memoised on the store, so this loads on mounting and not after each render.
  useEffect(() => {
    void reload();
  }, [reload]);

  const loadMore = async () => {
    // Blocks a second request while one is running. After an error the call goes through, so the
    // same button retries with the unchanged cursor.
    if (state.kind !== 'ready' || state.nextCursor === null || state.more === 'loading') return;
    setState({ ...state, more: 'loading' });
    try {
      const page = await store.get(apiServiceProvider).listFillUps(state.nextCursor, PAGE);
      if (!shown.current) return;
      // Works on the current list rather than the one from the time of the tap, because entries
      // may have been removed or reloaded during the request.
      setState((s) => {
        if (s.kind !== 'ready') return s;
        // Collects the ids to leave out: those pending deletion and those already listed. With A,
        // B, C shown and a page of C, D arriving, D alone is added, which keeps the React keys
        // unique.
        const known = hidden();
        for (const f of s.fillUps) known.add(f.id);
        return { kind: 'ready', fillUps: [...s.fillUps, ...page.fillUps.filter((f) => !known.has(f.id))], nextCursor: page.nextCursor, more: 'idle' };
      });
    } catch (e) {
      log('Fill-up list error: ', e);
      if (shown.current) setState((s) => (s.kind === 'ready' ? { ...s, more: 'error' } : s));
    }
  };

  // Puts an entry back after undo or a refused delete.
  const restore = (f: FillUp, index: number) => {
    if (!shown.current) return;
    setState((s) => {
      // A reload may have brought the entry back already; adding it again would show it twice.
      if (s.kind !== 'ready' || s.fillUps.some((x) => x.id === f.id)) return s;
      const list = [...s.fillUps];
      // The list may have become shorter since the removal. Index 7 in a list of 3 is cut to 3,
      // which places the entry at the end.
      list.splice(Math.min(index, list.length), 0, f);
      return { ...s, fillUps: list };
    });
  };
  const remove = useDeleteWithUndo(store, restore);
  const onDelete = (f: FillUp) => {
    if (state.kind !== 'ready') return;
    // Taken before the entry is filtered out, while its position can still be found.
    const index = state.fillUps.findIndex((x) => x.id === f.id);
    setState({ ...state, fillUps: state.fillUps.filter((x) => x.id !== f.id) });
    remove(f, index, { deleted: t('fl_deleted'), undo: t('fl_undo'), failed: t('fl_delete_error') });
  };
  // Reloads after the sheet is done whether or not anything was changed. The length is the one
  // from the time of the tap, so pages loaded earlier are asked for again, up to the limit in
  // `reload`.
  const onEdit = async (f: FillUp) => {
    await openEditFillUpSheet(f);
    if (shown.current && state.kind === 'ready') void reload(state.fillUps.length);
  };

  let body;
  if (state.kind === 'loading') {
    body = (
      <div className="vz-fl-center" data-testid="fillup-log-loading">
        <span className="vz-spinner" style={{ width: 28, height: 28 }} aria-hidden />
      </div>
    );
  } else if (state.kind === 'error') {
    body = (
      <div className="vz-fl-center" data-testid="fillup-log-error">
        <Icon name="wifiOff" size={48} color="var(--vz-muted)" />
        <p className="vz-fl-center__text">{t('fl_load_error')}</p>
        <button
          type="button"
          className="vz-button vz-button--outlined"
          onClick={() => {
            // Brings the spinner back at once; `reload` itself leaves the state alone until it has
            // a result. It also lets a second failure lead back to this view.
            setState({ kind: 'loading' });
            void reload();
          }}
        >
          {t('retry')}
        </button>
      </div>
    );
  } else if (state.fillUps.length === 0) {
    body = (
      <div className="vz-fl-center" data-testid="fillup-log-empty">
        <Icon name="gasStation" size={48} color="var(--vz-accent)" />
        <p className="vz-fl-center__title">{t('fl_empty')}</p>
        <p className="vz-fl-center__text">{t('fl_empty_desc')}</p>
      </div>
    );
  } else {
    // One formatter serves all entries of a render. It uses the device's time zone, as
    // `localMonth` does, so an entry's date agrees with the month it is listed under. Languages
    // other than German get the British format.
    const dateFmt = new Intl.DateTimeFormat(language.code === 'de' ? 'de-DE' : 'en-GB', { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
    body = (
      <div className="vz-fl-list" data-testid="fillup-log">
        {groupByMonth(state.fillUps).map((g) => (
          <section key={g.month} className="vz-fl-month" data-testid="fillup-month" data-month={g.month}>
            <h2 className="vz-fl-month__title">{formatScoreMonth(g.month, t('months_long'))}</h2>
            {g.fillUps.map((f) => (
              <_Entry key={f.id} fillUp={f} vehicles={vehicles} date={dateFmt.format(new Date(f.filledAt))} onEdit={() => void onEdit(f)} onDelete={() => onDelete(f)} />
            ))}
          </section>
        ))}
        {state.nextCursor !== null && (
          <button type="button" className="vz-button vz-button--outlined vz-button--block vz-fl-more" data-testid="fillup-log-more" disabled={state.more === 'loading'} onClick={() => void loadMore()}>
            {state.more === 'loading' ? <span className="vz-spinner" style={{ width: 18, height: 18 }} aria-hidden /> : t(state.more === 'error' ? 'retry' : 'fl_load_more')}
          </button>
        )}
      </div>
    );
  }

  return (
    <div className="vz-form-page" data-testid="fillup-log-screen">
      <header className="vz-form-appbar">
        <button type="button" className="vz-icon-button" aria-label="back" onClick={() => pop()}>
          <Icon name="arrowBack" size={24} />
        </button>
        <h1 className="vz-form-appbar__title">{t('fl_title')}</h1>
      </header>
      <div className="vz-fl-scroll">{body}</div>
    </div>
  );
}
FillUpLogScreen.displayName = 'FillUpLogScreen';

/**
 * Editing and deleting are two buttons side by side, not one inside the other, so a tap on the bin
 * does not open the edit sheet as well. The bin's label names station and date, which tells the
 * otherwise identical buttons apart for a screen reader.
 */
function _Entry(props: { fillUp: FillUp; vehicles: readonly Vehicle[]; date: string; onEdit: () => void; onDelete: () => void }) {
  const t = useT();
  const f = props.fillUp;
  const fuel = FuelType.byName(f.fuelType);
  // A vehicle that is no longer in the list gives undefined and is treated like an entry without
  // one.
  const vehicle = f.vehicleId !== null ? props.vehicles.find((v) => v.id === f.vehicleId) : undefined;
  // Parts that are unknown are dropped before joining, so no empty place or doubled separator
  // appears: without a vehicle the line is fuel, litres and price.
  const facts = [fuel ? fuel.label : null, `${formatFixed(f.litersUsed, 2)} L`, `${formatPrice3(f.pricePerLiter)} €/L`, vehicle ? vehicle.displayName : null].filter((x): x is string => x !== null);
  return (
    <div className="vz-fl-entry" data-testid="fillup-entry" data-id={f.id}>
      <button type="button" className="vz-fl-entry__main" onClick={props.onEdit}>
        {/* Spoken first, so the entry's name says what a tap does and still holds what it shows. */}
        <span className="vz-visually-hidden">{`${t('fl_edit')}: `}</span>
        <BrandLogo brand={f.stationName} size={36} radius={9} />
        <span className="vz-fl-entry__body">
          <span className="vz-fl-entry__top">
            <span className="vz-fl-entry__station">{f.stationName}</span>
            <span className="vz-fl-entry__total" data-testid="fillup-entry-total">{`${formatMoney2(f.cost)} €`}</span>
          </span>
          <span className="vz-fl-entry__facts" data-testid="fillup-entry-facts">{facts.join(' · ')}</span>
          <span className="vz-fl-entry__bottom">
            <span className="vz-fl-entry__date">{props.date}</span>
            {!f.isFullTank && (
              <span className="vz-fl-entry__partial">
                <Icon svg={waterDropSvg} size={12} />
                {t('fl_partial')}
              </span>
            )}
            {f.savings > 0 && <span className="vz-fl-entry__saving">{t('fl_saved_v', { v: formatMoney2(f.savings) })}</span>}
          </span>
        </span>
      </button>
      <button type="button" className="vz-icon-button vz-fl-entry__delete" aria-label={`${t('delete')}: ${f.stationName}, ${props.date}`} data-testid="fillup-entry-delete" onClick={props.onDelete}>
        <Icon svg={deleteSvg} size={22} />
      </button>
    </div>
  );
}
