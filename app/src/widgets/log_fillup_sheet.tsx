/**
 * The sheet in which a signed-in user logs a fill-up at one station; signed out, it invites
 * to sign up instead.
 *
 *   openLogFillUpSheet(station)          // full-height modal sheet
 *   <LogFillUpSheet station={station} /> // inside any sheet (closes through useAppSheet)
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import speedSvg from '@material-symbols/svg-400/rounded/speed.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import ringingBellSvg from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import { FuelType, Station } from '../models/station';
import {
  authProvider,
  dashboardProvider,
  defaultVehicle,
  nearbyStationsValueProvider,
  recordLocalFillUp,
  savingsProvider,
  selectedFuelProvider,
  vehiclesProvider,
  apiServiceProvider,
  type AppStore,
} from '../providers/app_providers';
import { AuthStatus } from '../providers/auth_provider';
import { NotificationService } from '../services/notification_service';
import { closeAllSheets, showAppSheet, useAppSheet } from '../utils/app_sheet';
import { formatMoney2, formatPrice3 } from '../utils/format';
import { useT, type L10nKey } from '../utils/l10n';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigator';
import { showError } from '../utils/toast';
import { lazyExport } from '../utils/lazy_modules';
import { useKeyboardInset } from '../utils/keyboard_inset';
import { Icon } from './icon';
import { BrandLogo } from './station_card';
import '../screens/auth/forms.css';
import './log_fillup_sheet.css';

const LoginScreen = lazyExport('../screens/auth/login_screen.tsx', 'LoginScreen');

// ---- numbers -----------------------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed number: blanks around it are ignored, a comma counts as the decimal point (unless
 * `comma` is false, as for the odometer); anything else, or nothing, is missing (null).
 */
export function parseFillUpNumber(text: string, comma = true): number | null {
  const t = (comma ? text.replace(/,/g, '.') : text).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The new text of the total field after price or litres changed, or null to leave it. */
export function recalculatedTotal(priceText: string, litersText: string): string | null {
  const price = parseFillUpNumber(priceText);
  const liters = parseFillUpNumber(litersText);
  if (price === null || price <= 0 || liters === null) return null;
  return liters > 0 ? formatMoney2(liters * price) : null;
}

/**
 * Money saved against the average price of the nearby stations: only with at least two
 * prices, only when this price is below the average; litres from the total when not typed.
 */
export function savingsVsAverage(
  price: number,
  liters: number | null,
  total: number | null,
  nearby: readonly Station[],
  fuel: FuelType,
): number {
  const prices = nearby.map((s) => s.prices.getPrice(fuel)).filter((p): p is number => p !== null && p > 0);
  if (prices.length < 2) return 0;
  const average = prices.reduce((a, b) => a + b, 0) / prices.length;
  const litersUsed = liters ?? (total !== null ? total / price : 0);
  if (price < average && litersUsed > 0) return (average - price) * litersUsed;
  return 0;
}

/** Brand, or name when the brand is empty. */
function stationLabel(station: Station): string {
  return station.brand !== '' ? station.brand : station.name;
}

// ---- submit ------------------------------------------------------------------------------

export type SubmitResult = { ok: true; saving: number } | { ok: false; message: 'lf_enter_price' | 'lf_enter_liters_or_total' | 'lf_save_error' };

/** Checks, sends and counts one fill-up; local totals change only once the backend took it. */
export async function submitFillUp(
  store: AppStore,
  station: Station,
  fuel: FuelType,
  fields: { price: string; liters: string; total: string; odometer: string },
  onSending: () => void,
): Promise<SubmitResult> {
  const price = parseFillUpNumber(fields.price);
  const liters = parseFillUpNumber(fields.liters);
  const total = parseFillUpNumber(fields.total);
  const odometer = parseFillUpNumber(fields.odometer, false);
  if (price === null || price <= 0) return { ok: false, message: 'lf_enter_price' };
  if (liters === null && total === null) return { ok: false, message: 'lf_enter_liters_or_total' };
  onSending();

  const vehicle = defaultVehicle(store.get(vehiclesProvider));
  let saving = 0;
  try {
    const nearby = store.get(nearbyStationsValueProvider);
    saving = savingsVsAverage(price, liters, total, nearby.hasError ? [] : (nearby.value ?? []), fuel);
  } catch (e) {
    // The fill-up is still sent, without a saving.
    log('Savings calculation error: ', e);
  }

  try {
    await store.get(apiServiceProvider).recordFillUp({
      stationId: station.id,
      stationName: stationLabel(station),
      vehicleId: vehicle ? vehicle.id : null,
      pricePerLiter: price,
      liters,
      totalCost: total ?? (liters ?? 0) * price,
      odometer,
      lat: station.lat,
      lng: station.lng,
      savingsVsAvg: saving,
    });
  } catch (e) {
    log('Fill-up save error: ', e);
    return { ok: false, message: 'lf_save_error' };
  }

  store.set(dashboardProvider);
  void recordLocalFillUp(store, saving);
  void NotificationService.showSavingsMilestone(store.get(savingsProvider)).catch((e: unknown) =>
    log('Milestone notification error: ', e),
  );
  return { ok: true, saving };
}

// ---- view --------------------------------------------------------------------------------

function _Field(props: {
  icon: ReactNode;
  hint: string;
  suffix: string;
  value: string;
  onChange: (v: string) => void;
  inputMode: 'decimal' | 'numeric';
  name: string;
}) {
  return (
    <label className="vz-field vz-lf-field">
      {props.icon}
      <input
        name={props.name}
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        inputMode={props.inputMode}
        autoComplete="off"
        onChange={(e) => props.onChange(e.target.value)}
      />
      <span className="vz-lf-field__suffix">{props.suffix}</span>
    </label>
  );
}

function _PriceTile(props: { selected: boolean; onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`vz-lf-tile${props.selected ? ' vz-lf-tile--selected' : ''}`}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

function _Form({ station, onSaved }: { station: Station; onSaved: (saving: number) => void }) {
  const t = useT();
  const store = useStore();
  // The fuel is read once: the sheet keeps the price it opened with.
  const [fuel] = useState(() => store.get(selectedFuelProvider));
  const current = station.prices.getPrice(fuel);
  const [price, setPrice] = useState(current !== null ? formatPrice3(current) : '');
  const [liters, setLiters] = useState('');
  const [total, setTotal] = useState('');
  const [odometer, setOdometer] = useState('');
  const [custom, setCustom] = useState(false);
  const [saving, setSaving] = useState(false);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const recalc = (p: string, l: string) => {
    const next = recalculatedTotal(p, l);
    if (next !== null) setTotal(next);
  };
  const onPrice = (v: string) => {
    setPrice(v);
    recalc(v, liters);
  };
  const onLiters = (v: string) => {
    setLiters(v);
    recalc(price, v);
  };
  const chooseCurrent = () => {
    if (current === null) return;
    const text = formatPrice3(current);
    setCustom(false);
    setPrice(text);
    recalc(text, liters);
  };
  const chooseCustom = () => {
    setCustom(true);
    setPrice('');
  };

  const submit = async () => {
    if (sending.current) return;
    const result = await submitFillUp(store, station, fuel, { price, liters, total, odometer }, () => {
      sending.current = true;
      setSaving(true);
    });
    sending.current = false;
    if (!mounted.current) return;
    if (result.ok) {
      onSaved(result.saving);
    } else {
      setSaving(false);
      showError(t(result.message));
    }
  };

  return (
    <form
      className="vz-lf"
      data-testid="fillup-form"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className="vz-lf-header">
        <BrandLogo brand={station.brand} size={40} radius={10} />
        <div className="vz-lf-header__text">
          <h2 className="vz-lf-header__title">{t('lf_log_title')}</h2>
          <div className="vz-lf-header__station">{stationLabel(station)}</div>
        </div>
      </div>

      <div className="vz-lf-label">{t('lf_price_per_liter')}</div>
      <div className="vz-lf-tiles">
        {current !== null && (
          <_PriceTile selected={!custom} onTap={chooseCurrent} testId="fillup-current-price">
            <span className="vz-lf-tile__value">{formatPrice3(current)} €</span>
            <span className="vz-lf-tile__label">{t('lf_current_price')}</span>
          </_PriceTile>
        )}
        <_PriceTile selected={custom} onTap={chooseCustom} testId="fillup-custom-price">
          <Icon svg={editSvg} size={20} />
          <span className="vz-lf-tile__label">{t('lf_own_price')}</span>
        </_PriceTile>
      </div>
      {custom && (
        <_Field
          icon={<Icon svg={editSvg} size={20} />}
          name="price"
          hint="0.000"
          suffix="€/L"
          value={price}
          onChange={onPrice}
          inputMode="decimal"
        />
      )}

      <div className="vz-lf-fields">
        <_Field
          icon={<Icon svg={waterDropSvg} size={20} />}
          name="liters"
          hint={t('lf_liters')}
          suffix="L"
          value={liters}
          onChange={onLiters}
          inputMode="decimal"
        />
        <_Field
          icon={<Icon name="euro" size={20} />}
          name="total"
          hint={t('lf_total')}
          suffix="€"
          value={total}
          onChange={setTotal}
          inputMode="decimal"
        />
        <_Field
          icon={<Icon svg={speedSvg} size={20} />}
          name="odometer"
          hint={t('lf_odometer')}
          suffix="km"
          value={odometer}
          onChange={setOdometer}
          inputMode="numeric"
        />
      </div>
      <p className="vz-lf-hint">{t('lf_odometer_hint')}</p>
      <button
        type="submit"
        className="vz-button vz-button--primary vz-button--block"
        disabled={saving}
        data-testid="fillup-save"
      >
        {saving ? <span className="vz-spinner" style={{ width: 18, height: 18 }} aria-hidden /> : t('lf_save_btn')}
      </button>
    </form>
  );
}

function _Success({ saving }: { saving: number }) {
  const t = useT();
  const { close } = useAppSheet();
  return (
    <div className="vz-lf vz-lf-success" data-testid="fillup-success">
      <div className="vz-lf-badge">
        <Icon name="check" size={44} />
      </div>
      <h2 className="vz-lf-success__title">{t('lf_saved')}</h2>
      {saving > 0 && (
        <div className="vz-lf-saved-box" data-testid="fillup-saving">
          {t('lf_saved_vs_avg', { v: formatMoney2(saving) })}
        </div>
      )}
      <button type="button" className="vz-button vz-button--primary vz-button--block" onClick={() => close()}>
        {t('lf_great')}
      </button>
    </div>
  );
}

const PERKS: ReadonlyArray<{ icon: ReactNode; key: L10nKey }> = [
  { icon: <Icon name="gasStation" size={22} />, key: 'login_perk_track' },
  { icon: <Icon name="savings" size={22} />, key: 'login_perk_dashboard' },
  { icon: <Icon name="car" size={22} />, key: 'login_perk_vehicle' },
  { icon: <Icon name="psychology" size={22} />, key: 'lf_perk_learning' },
  { icon: <Icon svg={ringingBellSvg} size={22} />, key: 'lf_perk_alerts' },
];

function _Invitation() {
  const t = useT();
  const { close } = useAppSheet();
  const signUp = () => {
    // The sign-in page is a full page: the detail sheet below makes way for it too.
    close();
    closeAllSheets();
    if (LoginScreen) void pushPage(() => <LoginScreen />);
  };
  return (
    <div className="vz-lf vz-lf-invite" data-testid="fillup-invitation">
      <div className="vz-lf-badge">
        <Icon svg={personAddSvg} size={44} />
      </div>
      <h2 className="vz-lf-success__title">{t('register_free')}</h2>
      <p className="vz-lf-invite__lead">{t('lf_login_get')}</p>
      <ul className="vz-lf-perks">
        {PERKS.map((p) => (
          <li key={p.key} className="vz-lf-perk">
            {p.icon}
            <span>{t(p.key)}</span>
          </li>
        ))}
      </ul>
      <button type="button" className="vz-button vz-button--primary vz-button--block" onClick={signUp}>
        <Icon svg={loginSvg} size={20} />
        {t('lf_register_now')}
      </button>
      <button type="button" className="vz-text-button vz-text-button--muted vz-lf-later" onClick={() => close()}>
        {t('later')}
      </button>
    </div>
  );
}

export function LogFillUpSheet({ station }: { station: Station }) {
  const auth = useAtomValue(authProvider);
  const [saved, setSaved] = useState<{ saving: number } | null>(null);
  const keyboard = useKeyboardInset();
  let body: ReactNode;
  if (auth.status !== AuthStatus.authenticated) body = <_Invitation />;
  else if (saved) body = <_Success saving={saved.saving} />;
  else body = <_Form station={station} onSaved={(saving) => setSaved({ saving })} />;
  return <div style={{ paddingBottom: keyboard }}>{body}</div>;
}

/** Opens the sheet for one station as a modal sheet that may take the full height. */
export function openLogFillUpSheet(station: Station): Promise<unknown> {
  return showAppSheet(() => <LogFillUpSheet station={station} />, {
    isScrollControlled: true,
    label: stationLabel(station),
    className: 'vz-lf-sheet',
  });
}

/** The session once it is known (restoring it at start-up may still run). */
function settledAuth(store: AppStore): Promise<void> {
  if (store.get(authProvider).status !== AuthStatus.initial) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.sub(authProvider, () => {
      if (store.get(authProvider).status === AuthStatus.initial) return;
      stop();
      resolve();
    });
  });
}

/**
 * Opens the sheet for a station known only by its id (a tapped fill-up question): the listed
 * station when it is in the nearby list, else the backend's record. False when it cannot be had.
 */
export async function openLogFillUpForStationId(store: AppStore, id: string): Promise<boolean> {
  let station = store.get(nearbyStationsValueProvider).value?.find((s) => s.id === id) ?? null;
  if (!station) {
    try {
      station = await store.get(apiServiceProvider).getStationDetail(id);
    } catch (e) {
      log('Fill-up station load error: ', e);
      return false;
    }
  }
  await settledAuth(store);
  void openLogFillUpSheet(station);
  return true;
}
