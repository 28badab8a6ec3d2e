/**
 * Telling the service about a station: the price seen at the pump (`PriceReportSheet`) or a
 * problem (`ReportSheet`, opened by `ReportStationButton`). Both send one report to /reports.
 *
 *   <StationReportRow station={station} />        // the detail sheet's two report buttons
 */
import { useKeyboardInset } from '../frame/keyboard_inset';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import dropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import wrenchSvg from '@material-symbols/svg-400/rounded/build.svg?raw';
import moneyOffSvg from '@material-symbols/svg-400/rounded/money_off.svg?raw';
import cleaningSvg from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import type { Station } from '../models/station';
import { apiServiceProvider, authProvider } from '../providers/app_providers';
import { AuthStatus } from '../providers/auth_provider';
import { AppColors, withOpacity } from '../theme/app_theme';
import { showAppSheet, showDraggableSheet, useAppSheet } from '../frame/app_sheet';
import { formatPrice3 } from '../utils/format';
import { useT, type L10nKey } from '../i18n';
import { log } from '../utils/log';
import { showError, showSuccess } from '../frame/toast';
import { Icon } from './icon';
import '../screens/auth/forms.css';
import { refusalText } from '../services/refusal';
import './icons_more';

const GREEN = AppColors.accent;
const GREY = 'var(--vz-text-secondary)';

// ---------------------------------------------------------------------------------------------
// Rules, as plain functions.

export const REPORT_FUELS = [
  { value: 'e5', label: 'E5' },
  { value: 'e10', label: 'E10' },
  { value: 'diesel', label: 'DIESEL' },
] as const;
/**
 * Derived from the table above, so a new row there extends this type and the radio buttons
 * together. `as const` keeps the values as literals; without it this type would widen to plain
 * `string`.
 */
export type ReportFuel = (typeof REPORT_FUELS)[number]['value'];

/**
 * Both limits are inclusive: 0.5 and 5 themselves are accepted by `parseReportPrice`.
 */
export const MIN_REPORT_PRICE = 0.5;
export const MAX_REPORT_PRICE = 5.0;

/**
 * Needed in front of `Number()`, which on its own reads a blank text as 0 and accepts forms such
 * as "0x2". The pattern allows blanks around the number, a sign, "1.", ".9" and an exponent; "1.79
 * €" fails because of the trailing sign.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The typed price with commas read as points; null when it is no number or outside 0.5–5.0. */
export function parseReportPrice(text: string): number | null {
  // Each comma is replaced, not just the first: "1,799" becomes "1.799" and passes, while
  // "1,234.5" becomes "1.234.5" and fails the pattern on its second point.
  const dotted = text.replace(/,/g, '.');
  if (!DECIMAL.test(dotted)) return null;
  const price = Number(dotted);
  // The pattern lets signs and exponents through, so the value itself decides here: "-1.5" is
  // below the minimum, "1e999" turns into Infinity and is refused, and "17e-1" gives 1.7 and
  // passes.
  if (!Number.isFinite(price) || price < MIN_REPORT_PRICE || price > MAX_REPORT_PRICE) return null;
  return price;
}

/** "e10: 1.799€": the fuel in lower case, the price with three decimals. */
export function priceReportDescription(fuel: ReportFuel, price: number): string {
  return `${fuel}: ${formatPrice3(price)}€`;
}

/** The problem kinds in display order. */
export const REPORT_KINDS: ReadonlyArray<{ value: string; label: L10nKey; icon: string }> = [
  { value: 'bad_fuel', label: 'report_type_bad_fuel', icon: dropSvg },
  { value: 'engine_damage', label: 'report_type_engine', icon: wrenchSvg },
  { value: 'wrong_price', label: 'report_type_wrong_price', icon: moneyOffSvg },
  { value: 'dirty_station', label: 'report_type_dirty', icon: cleaningSvg },
  { value: 'other', label: 'report_type_other', icon: moreSvg },
];

/** The description as sent: trimmed, or null when only blanks are left. */
export function problemDescription(text: string): string | null {
  // `trim` also removes line breaks, so a text made only of Enter presses ends as null. Blanks and
  // breaks inside the text are kept.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------------------------
// Shared parts.

/** Height the on-screen keyboard takes from the bottom of the window (0 without one). */
/** Whether the view is still shown after an await. */
function useMounted() {
  // Starts as true so that a check made before the effect has run still counts the view as shown.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's StrictMode runs effect, cleanup and
    // effect once more on the same ref in development. Without this line the ref would stay false
    // after that cleanup, and a sheet would ignore the answer to its own request.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is returned, not its value. A caller must read `.current` after its await; a
  // boolean taken at render time would be frozen in the closure and still say true after the sheet
  // has closed.
  return mounted;
}

function _Spinner() {
  return <span className="vz-spinner" role="progressbar" data-testid="report-sending" style={{ width: 18, height: 18 }} />;
}

const title: CSSProperties = { margin: '0 0 4px', fontSize: 20, fontWeight: 800 };

// ---------------------------------------------------------------------------------------------
// Price report.

export function PriceReportSheet({ station }: { station: Station }) {
  const t = useT();
  const store = useStore();
  // The result is dropped: this call only subscribes the sheet to the sign-in state while it is
  // open. `send` reads the status through the store instead, so it judges the state at the moment
  // of sending and not that of the last render.
  useAtomValue(authProvider);
  const { close } = useAppSheet();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // A fuel is chosen from the start, so the price is the only input `send` has to check.
  const [fuel, setFuel] = useState<ReportFuel>('e5');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Once true it is not reset: the thanks view replaces the form until the sheet is closed.
  const [done, setDone] = useState(false);

  // The checks run from sign-in to price, and `sending` is set only after both have passed. An
  // early return therefore leaves the form, the typed text and the button as they were, ready for
  // another try.
  const send = async () => {
    if (sending) return;
    if (store.get(authProvider).status !== AuthStatus.authenticated) {
      showError(t('prs_login_first'));
      return;
    }
    const price = parseReportPrice(text);
    if (price === null) {
      showError(t('report_invalid_price'));
      return;
    }
    setSending(true);
    try {
      // A price report travels as an ordinary problem report of kind 'wrong_price', the same value
      // that `REPORT_KINDS` offers. The fuel and price exist only in the description: with E10
      // chosen and "1,799" typed, the station receives "e10: 1.799€". Changing that text changes
      // what is sent, not just what is shown.
      await store.get(apiServiceProvider).reportStation(priceReportDescription(fuel, price), 'wrong_price', station.id);
      // The sheet may have been closed while the request ran. The report has gone out by then, and
      // there is no view left to update.
      if (!mounted.current) return;
      // Set before `sending` is cleared, so that no render between the two calls can show the form
      // again with its button enabled.
      setDone(true);
      setSending(false);
    } catch (e) {
      log('Report error: ', e);
      // The error is logged in either case, but the message appears only while the sheet is open.
      // Fuel and text are left alone, so the user can send again without retyping.
      if (mounted.current) {
        setSending(false);
        showError(refusalText(e, t('err_unknown')));
      }
    }
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. A new hook belongs above this line.
  if (done) {
    return (
      <div data-testid="price-report-thanks" style={{ padding: '12px 20px 24px', paddingBottom: 24 + keyboard, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10 }}>
        <span style={{ width: 72, height: 72, borderRadius: 36, background: withOpacity(GREEN, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="check" size={40} color={GREEN} />
        </span>
        <div style={{ fontSize: 20, fontWeight: 800 }}>{t('report_thanks')}</div>
        <div style={{ fontSize: 14, color: GREY }}>{t('prs_helps')}</div>
        <button type="button" className="vz-button vz-button--primary vz-button--block" style={{ marginTop: 12 }} onClick={() => close()} data-testid="price-report-done">
          {t('auth_done')}
        </button>
      </div>
    );
  }

  return (
    <form
      data-testid="price-report"
      style={{ padding: '4px 20px 24px', paddingBottom: 24 + keyboard, display: 'flex', flexDirection: 'column', gap: 14 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state. Being a real form, it can also be sent with Enter from the price field.
        e.preventDefault();
        void send();
      }}
    >
      <div>
        <h2 style={title}>{t('prs_report_price')}</h2>
        <div style={{ fontSize: 14, color: GREY }} data-testid="price-report-station">
          {station.brand !== '' ? station.brand : station.name}
        </div>
      </div>
      <div role="radiogroup" aria-label={t('prs_report_price')} style={{ display: 'flex', gap: 8 }}>
        {REPORT_FUELS.map((f) => {
          // Exactly one button is chosen at a time, because `fuel` starts as 'e5' and is only ever
          // set to a value from this table.
          const chosen = f.value === fuel;
          return (
            <button
              key={f.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-testid={`report-fuel-${f.value}`}
              onClick={() => setFuel(f.value)}
              style={{
                padding: '8px 16px',
                borderRadius: 20,
                fontSize: 13,
                fontWeight: 700,
                color: chosen ? 'var(--vz-accent-text)' : 'var(--vz-text)',
                background: chosen ? withOpacity(GREEN, 0.15) : 'var(--vz-chip-bg, var(--vz-card))',
                border: `1px solid ${chosen ? GREEN : 'var(--vz-border)'}`,
              }}
            >
              {f.label}
            </button>
          );
        })}
      </div>
      <label className="vz-field" style={{ minHeight: 60 }}>
        <Icon name="euro" size={22} color={GREEN} />
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="1.599"
          aria-label={t('prs_report_price')}
          data-testid="price-report-input"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: 24, fontWeight: 800, color: 'var(--vz-accent-text)', height: 58 }}
        />
        <span style={{ fontSize: 14, color: GREY }}>€/L</span>
      </label>
      <div style={{ fontSize: 12, color: GREY, marginTop: -6 }}>{t('prs_hint')}</div>
      <button type="submit" className="vz-button vz-button--primary vz-button--block" disabled={sending} data-testid="price-report-send">
        {sending ? <_Spinner /> : t('prs_report_price')}
      </button>
    </form>
  );
}

// ---------------------------------------------------------------------------------------------
// Problem report.

export function ReportSheet({ stationId, stationName }: { stationId: string; stationName: string }) {
  const t = useT();
  const store = useStore();
  const { close } = useAppSheet();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Null until the user picks a kind. Nothing is preselected, so a kind cannot be sent by
  // accident; meanwhile the send button is disabled and `send` returns at once.
  const [kind, setKind] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Besides stopping an incomplete or repeated report, this check narrows `kind` from `string |
    // null` to `string` for the request below.
    if (kind === null || sending) return;
    setSending(true);
    try {
      // The kind alone makes a complete report: a blank text goes out as null, not as an empty
      // string.
      await store.get(apiServiceProvider).reportStation(problemDescription(text), kind, stationId);
      if (!mounted.current) return;
      // On success `sending` stays set, so the button remains disabled for as long as the closing
      // sheet is still visible. The thanks come as a toast, which does not depend on this sheet's
      // content.
      close();
      showSuccess(t('report_thanks'));
    } catch (e) {
      log('Report error: ', e);
      // After a failure the sheet stays open with the kind and text kept, and clearing `sending`
      // enables the button for another attempt.
      if (mounted.current) {
        setSending(false);
        showError(refusalText(e, t('err_unknown')));
      }
    }
  };

  return (
    <div data-testid="problem-report" style={{ padding: '4px 20px 24px', paddingBottom: 24 + keyboard, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div>
        <h2 style={title}>{t('report_problem')}</h2>
        <div style={{ fontSize: 14, color: GREY }}>{stationName}</div>
      </div>
      <div role="radiogroup" aria-label={t('report_problem')} style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 4 }}>
        {REPORT_KINDS.map((k) => {
          // No row matches while `kind` is null, so the group opens with nothing checked.
          const chosen = k.value === kind;
          return (
            <button
              key={k.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-testid={`report-kind-${k.value}`}
              onClick={() => setKind(k.value)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 14px',
                borderRadius: 12,
                textAlign: 'left',
                fontSize: 15,
                fontWeight: chosen ? 700 : 500,
                color: chosen ? 'var(--vz-accent-text)' : 'var(--vz-text)',
                background: chosen ? withOpacity(GREEN, 0.1) : 'var(--vz-card)',
                border: `1px solid ${chosen ? GREEN : 'var(--vz-border)'}`,
              }}
            >
              <Icon svg={k.icon} size={22} color={chosen ? GREEN : GREY} />
              {t(k.label)}
            </button>
          );
        })}
      </div>
      <label className="vz-field" style={{ alignItems: 'flex-start', paddingTop: 8, paddingBottom: 8 }}>
        <textarea
          rows={2}
          maxLength={1000}
          placeholder={t('report_desc_hint')}
          aria-label={t('report_desc_hint')}
          data-testid="problem-report-text"
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, resize: 'none', border: 'none', outline: 'none', background: 'transparent', color: 'var(--vz-text)', font: 'inherit', fontSize: 15 }}
        />
      </label>
      <button
        type="button"
        className="vz-button vz-button--primary vz-button--block"
        disabled={kind === null || sending}
        onClick={() => void send()}
        data-testid="problem-report-send"
      >
        {sending ? <_Spinner /> : t('report_submit')}
      </button>
    </div>
  );
}

/**
 * Takes the id and name instead of a whole `Station`, so it also fits places that hold only those
 * two. The id is what the report is filed under; the name is merely shown as the sheet's subtitle.
 */
export function ReportStationButton({ stationId, stationName }: { stationId: string; stationName: string }) {
  const t = useT();
  return (
    <button
      type="button"
      className="vz-text-button vz-text-button--muted"
      data-testid="report-problem-button"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 13 }}
      onClick={() =>
        void showDraggableSheet(() => <ReportSheet stationId={stationId} stationName={stationName} />, {
          initial: 0.65,
          min: 0.4,
          max: 0.85,
          label: t('report_problem'),
        })
      }
    >
      <Icon svg={flagSvg} size={18} />
      {t('report_problem')}
    </button>
  );
}

/** The detail sheet's report row: report a price, report a problem. */
export function StationReportRow({ station }: { station: Station }) {
  const t = useT();
  // The brand wins and the name is used only when the brand is an empty string. `PriceReportSheet`
  // applies the same rule itself, so both sheets show the same text for one station; change the
  // two together.
  const name = station.brand !== '' ? station.brand : station.name;
  return (
    <>
      <button
        type="button"
        className="vz-text-button"
        data-testid="report-price-button"
        style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 13 }}
        onClick={() => void showAppSheet(() => <PriceReportSheet station={station} />, { label: t('prs_report_price') })}
      >
        <Icon svg={editSvg} size={18} />
        {t('report_price')}
      </button>
      <ReportStationButton stationId={station.id} stationName={name} />
    </>
  );
}
