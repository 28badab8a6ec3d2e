/**
 * A signed-in user's regular drives, at most five, kept on the backend: listed, added through
 * a sheet with two place searches, deleted after a confirmation, planned from a card.
 *
 *   void openCommuteScreen();   // from route_pages, the profile tile and the planner's bar
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import labelSvg from '@material-symbols/svg-400/rounded/label.svg?raw';
import { CommuteRoute, GeoResult } from '../../models/route_plan';
import { apiServiceProvider } from '../../providers/app_providers';
import { AppColors, withOpacity } from '../../theme/app_theme';
import { showAppSheet, useAppSheet } from '../../frame/app_sheet';
import { useT } from '../../i18n';
import { log } from '../../utils/log';
import { usePage } from '../../frame/navigator';
import { showError } from '../../frame/toast';
import { Icon } from '../../widgets/icon';
import { LocationSearchBar } from '../../widgets/location_search';
import { openRoutePlanner, type PlannerInputs } from './route_pages';
import '../auth/forms.css';
import { refusalText } from '../../services/refusal';
import '../../widgets/icons_more';

/**
 * Applied by CommuteScreen when it decides whether to offer adding: with 1 to 4 commutes both the
 * button below the list and the floating one appear, with 5 neither does. The empty page has its
 * own button and needs no check.
 */
export const MAX_COMMUTES = 5;

const GREEN = AppColors.accent;
const GREY = 'var(--vz-text-secondary)';

/** A saved commute with the places the planner opens with (absent when the answer lacks them). */
export interface CommuteEntry {
  route: CommuteRoute;
  places: PlannerInputs;
}

/**
 * Reads one end of a commute from the raw answer, with the field names passed in so that start and
 * destination share the code. Both coordinates must be finite numbers; a missing one, or one sent
 * as text such as "48.1", gives null and the planner opens with that field empty. Zero is accepted
 * as a coordinate. A missing name does not discard the place: it only leaves displayName empty.
 */
function place(raw: Record<string, unknown>, lat: string, lng: string, name: string): GeoResult | null {
  const a = raw[lat];
  const b = raw[lng];
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) return null;
  return new GeoResult({ lat: a, lng: b, displayName: typeof raw[name] === 'string' ? (raw[name] as string) : '' });
}

/** The record of a commute, plus its two places read from the same answer object. */
export function commuteEntry(raw: Record<string, unknown>): CommuteEntry {
  return {
    route: CommuteRoute.fromJson(raw),
    places: { start: place(raw, 'startLat', 'startLng', 'startAddress'), destination: place(raw, 'endLat', 'endLng', 'endAddress') },
  };
}

/**
 * Opening and deleting are two buttons side by side, not one inside the other: HTML does not allow
 * nested buttons, and this way a tap on delete does not open the planner as well. Without a start
 * address the second line shows a hint to tap instead of the two places. The `minWidth: 0`
 * settings let a long address shrink and end in an ellipsis instead of pushing the delete button
 * out of the card.
 */
function _CommuteCard({ commute, onTap, onDelete }: { commute: CommuteRoute; onTap: () => void; onDelete: () => void }) {
  const t = useT();
  return (
    <div data-testid="commute-card" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 8px 12px 14px', borderRadius: 16, background: 'var(--vz-card)', border: '1px solid var(--vz-border)' }}>
      <button type="button" onClick={onTap} data-testid="commute-open" style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left' }}>
        <span style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-accent-text)', background: withOpacity(GREEN, 0.12) }}>
          <Icon name="route" size={24} />
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 15, fontWeight: 700 }} data-testid="commute-name">
            {commute.name}
          </span>
          <span style={{ display: 'block', fontSize: 12, color: GREY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="commute-line">
            {commute.startAddress !== '' ? `${commute.startAddress} → ${commute.endAddress}` : t('commute_tap_plan')}
          </span>
        </span>
      </button>
      <button type="button" className="vz-icon-button" aria-label={t('delete')} data-testid="commute-delete" onClick={onDelete} style={{ color: GREY }}>
        <Icon svg={deleteSvg} size={22} />
      </button>
    </div>
  );
}

/**
 * Has to be rendered inside an app sheet, because it takes its close function from useAppSheet and
 * not from a prop. The two search bars report a chosen place through setStart and setEnd, and both
 * stay null until a place is selected, so text that was merely typed there does not count.
 */
export function _AddCommuteSheet({ onSaved }: { onSaved: () => void }) {
  const t = useT();
  const store = useStore();
  const { close } = useAppSheet();
  // The initialiser runs only on the first render, so the suggested name is a starting value: a
  // later change of language does not replace what the user has typed.
  const [name, setName] = useState(() => t('commute_default_name'));
  const [start, setStart] = useState<GeoResult | null>(null);
  const [end, setEnd] = useState<GeoResult | null>(null);
  const [saving, setSaving] = useState(false);

  // Checks that both places are chosen before marking the sheet as busy, so that early return
  // leaves the button usable. On success `saving` stays true, since the sheet closes; only the
  // failure path releases the button for another try.
  const save = async () => {
    if (saving) return;
    if (!start || !end) {
      showError(t('commute_select_both'));
      return;
    }
    setSaving(true);
    // The name is trimmed, and a field left blank gets a translated default, so a name of three
    // spaces is saved as the text of commute_my_route.
    const named = name.trim() !== '' ? name.trim() : t('commute_my_route');
    try {
      await store.get(apiServiceProvider).saveCommute(named, start.lat, start.lng, start.shortName, end.lat, end.lng, end.shortName);
      // Reached only after the backend has accepted the commute. The sheet closes first, then
      // onSaved makes the screen fetch its list again; the new commute is not inserted locally.
      close();
      onSaved();
    } catch (e) {
      // The sheet stays open with everything entered.
      log('Commute error: ', e);
      setSaving(false);
      showError(refusalText(e, t('err_unknown')));
    }
  };

  return (
    <div data-testid="commute-add-sheet" style={{ padding: '4px 20px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ margin: '0 0 4px', fontSize: 20, fontWeight: 800 }}>{t('commute_add_title')}</h2>
      <label className="vz-field">
        <Icon svg={labelSvg} size={20} />
        <input type="text" maxLength={80} placeholder={t('commute_name_hint')} aria-label={t('commute_name_hint')} value={name} onChange={(e) => setName(e.target.value)} data-testid="commute-name-input" />
      </label>
      <div style={{ fontSize: 13, fontWeight: 600, color: GREY, marginTop: 4 }}>{t('commute_start')}</div>
      <div style={{ minHeight: 100 }} data-testid="commute-start-search">
        <LocationSearchBar hint={t('commute_start_hint')} onSelected={setStart} />
      </div>
      <div style={{ fontSize: 13, fontWeight: 600, color: GREY }}>{t('commute_end')}</div>
      <div style={{ minHeight: 100 }} data-testid="commute-end-search">
        <LocationSearchBar hint={t('commute_end_hint')} onSelected={setEnd} />
      </div>
      <button type="button" className="vz-button vz-button--primary vz-button--block" onClick={() => void save()} disabled={saving} data-testid="commute-save">
        {t('save')}
      </button>
    </div>
  );
}

/**
 * Shows the list as the backend last returned it: adding and deleting both end in load, and
 * neither edits the array here. `toDelete` has two jobs, since a value in it opens the
 * confirmation dialog and also says which commute is meant; null means closed.
 */
export function CommuteScreen() {
  const t = useT();
  const store = useStore();
  const { pop } = usePage();
  const [commutes, setCommutes] = useState<readonly CommuteEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [toDelete, setToDelete] = useState<CommuteRoute | null>(null);
  const mounted = useRef(true);

  // Catches its own errors and so does not reject, which lets callers start it with `void` or
  // await it without a handler. `loading` starts as true and is never set back to true, so a later
  // reload keeps the old list on screen instead of showing the spinner. The function depends only
  // on the store, so the effect below does not run again on ordinary renders.
  const load = useCallback(async () => {
    try {
      const raw = await store.get(apiServiceProvider).getCommutes();
      // The whole answer is converted before the state is touched. If one record makes the
      // conversion throw, the list is left as it was and not half replaced.
      const list = raw.map(commuteEntry);
      if (mounted.current) setCommutes(list);
    } catch (e) {
      // The list keeps what it held.
      log('Commute error: ', e);
    }
    if (mounted.current) setLoading(false);
  }, [store]);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs cleanup and effect again on
    // the same ref; without this line it would stay false and load would never show its result.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const openAdd = () => void showAppSheet(() => <_AddCommuteSheet onSaved={() => void load()} />, { label: t('commute_add_title') });

  // Waits for the backend to delete before reloading, so the card stays visible until the new list
  // arrives, and a refused deletion leaves it in place. Because load handles its own failures, the
  // message below concerns the deletion and not the reload.
  const remove = async (commute: CommuteRoute) => {
    try {
      await store.get(apiServiceProvider).deleteCommute(commute.id);
      await load();
    } catch (e) {
      log('Commute error: ', e);
      showError(refusalText(e, t('err_unknown')));
    }
  };

  let body;
  // Tested before the length, because the list is also empty while the first answer is
  // outstanding; in the other order the invitation to add a commute would flash up on every
  // opening.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--vz-accent-text)' }}>
        <span className="vz-spinner" role="progressbar" style={{ width: 28, height: 28 }} data-testid="commute-loading" />
      </div>
    );
  } else if (commutes.length === 0) {
    body = (
      <div data-testid="commute-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32, textAlign: 'center' }}>
        <Icon name="route" size={72} color="var(--vz-muted)" />
        <div style={{ fontSize: 18, fontWeight: 800 }}>{t('commute_none_title')}</div>
        <div style={{ fontSize: 14, color: GREY }}>{t('commute_none_desc')}</div>
        <button type="button" className="vz-button vz-button--primary" onClick={openAdd} data-testid="commute-add-empty" style={{ marginTop: 8 }}>
          <Icon name="add" size={20} />
          {t('commute_add')}
        </button>
      </div>
    );
  } else {
    // A card's key is the commute's id, or its position when the id is empty, so the third card
    // without an id gets "c2". openRoutePlanner resolves to false when the page could not be
    // loaded and shows nothing to the user itself, so the error message is raised here.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 100px', display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="commute-list">
        {commutes.map((c, i) => (
          <_CommuteCard key={c.route.id || `c${i}`} commute={c.route} onTap={() => void openRoutePlanner(c.places).then((ok) => ok || showError(t('error_loading')))} onDelete={() => setToDelete(c.route)} />
        ))}
        {commutes.length < MAX_COMMUTES && (
          <button type="button" className="vz-button vz-button--outlined vz-button--block" onClick={openAdd} data-testid="commute-add">
            <Icon name="add" size={20} />
            {t('commute_add')}
          </button>
        )}
        <div style={{ textAlign: 'center', fontSize: 12, color: GREY }} data-testid="commute-count">
          {t('commute_count', { n: commutes.length })}
        </div>
      </div>
    );
  }

  return (
    <div className="vz-form-page" data-testid="commute-screen">
      <header className="vz-form-appbar">
        <button type="button" className="vz-icon-button" aria-label={t('nav_back')} onClick={() => pop()}>
          <Icon name="arrowBack" size={24} />
        </button>
        <h1 className="vz-form-appbar__title">{t('commute_title')}</h1>
      </header>
      {body}
      {!loading && commutes.length > 0 && commutes.length < MAX_COMMUTES && (
        <button type="button" className="vz-fab" aria-label={t('commute_add')} data-testid="commute-fab" onClick={openAdd}>
          <Icon name="add" size={28} />
        </button>
      )}
      <AlertDialog.Root open={toDelete !== null} onOpenChange={(open) => !open && setToDelete(null)}>
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="vz-dialog-overlay" />
          <AlertDialog.Content className="vz-dialog" data-testid="commute-delete-dialog">
            <AlertDialog.Title className="vz-dialog__title">{t('commute_delete_confirm')}</AlertDialog.Title>
            <AlertDialog.Description className="vz-dialog__text">{t('veh_delete_q', { name: toDelete?.name ?? '' })}</AlertDialog.Description>
            <div className="vz-dialog__actions">
              <AlertDialog.Cancel className="vz-text-button vz-text-button--muted" data-testid="commute-delete-cancel">
                {t('cancel')}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                className="vz-text-button vz-text-button--danger"
                data-testid="commute-delete-confirm"
                onClick={() => {
                  // The commute is taken from this render's state before the dialog is closed, and
                  // the deletion then works with that object. Radix also reports the closing
                  // through onOpenChange, which sets null a second time without effect. Cancelling
                  // goes through onOpenChange alone, so nothing is deleted.
                  const commute = toDelete;
                  setToDelete(null);
                  if (commute) void remove(commute);
                }}
              >
                {t('delete')}
              </AlertDialog.Action>
            </div>
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </div>
  );
}
