/**
 * The sheet in which a signed-in user logs a fill-up at one station; signed out, it invites
 * to sign up instead.
 *
 *   openLogFillUpSheet(station)          // full-height modal sheet
 *   <LogFillUpSheet station={station} /> // inside any sheet (closes through useAppSheet)
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import * as Switch from '@radix-ui/react-switch';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import speedSvg from '@material-symbols/svg-400/rounded/speed.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import ringingBellSvg from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import { FuelType, Station } from '../models/station';
import type { FillUp } from '../models/fill_up';
import type { Vehicle } from '../models/vehicle';
import {
  advancedStatsProvider,
  authProvider,
  dashboardProvider,
  defaultVehicle,
  nearbyStationsValueProvider,
  recordLocalFillUp,
  savingsProvider,
  selectedFuelProvider,
  vehiclesNotifierProvider,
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
import { showError, showSuccess } from '../utils/toast';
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

/**
 * An odometer entry: digits with an optional decimal point, or German thousands separators
 * ("56.900" and "1.056.900" are 56,900 and 1,056,900 km: every group after a point has three
 * digits and there is no other decimal). Empty is null; anything else is NaN.
 */
export function parseOdometer(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (/^\d{1,3}(\.\d{3})+$/.test(t)) return Number(t.replace(/\./g, ''));
  return parseFillUpNumber(t, false) ?? Number.NaN;
}

/** How far ahead of now a fill-up's time may be (the backend allows the same). */
const FILLED_AHEAD_MS = 5 * 60_000;
const MAX_LITERS = 300;
const MAX_TOTAL = 2000;
const MAX_ODOMETER = 10_000_000;

export interface FillUpFields {
  price: string;
  liters: string;
  total: string;
  odometer: string;
  /** `datetime-local` text in the device's time; empty means now. */
  when: string;
}

export interface ParsedFillUp {
  price: number;
  liters: number | null;
  total: number | null;
  odometer: number | null;
  filledAt: number;
}

export type FillUpMessage = Extract<
  L10nKey,
  | 'lf_enter_price'
  | 'lf_enter_liters_or_total'
  | 'lf_save_error'
  | 'lf_price_range'
  | 'lf_zero_liters'
  | 'lf_zero_total'
  | 'lf_max_liters'
  | 'lf_max_total'
  | 'lf_bad_odometer'
  | 'lf_max_odometer'
  | 'lf_future'
  | 'lf_bad_date'
>;

/** Reads the form; the first field out of bounds is named in the form's own words. */
export function readFillUpFields(fields: FillUpFields, now: number): { ok: true; value: ParsedFillUp } | { ok: false; message: FillUpMessage } {
  const price = parseFillUpNumber(fields.price);
  const liters = parseFillUpNumber(fields.liters);
  const total = parseFillUpNumber(fields.total);
  const odometer = parseOdometer(fields.odometer);
  if (price === null || price <= 0) return { ok: false, message: 'lf_enter_price' };
  if (price < 0.5 || price > 5) return { ok: false, message: 'lf_price_range' };
  if (liters === null && total === null) return { ok: false, message: 'lf_enter_liters_or_total' };
  if (liters !== null && liters <= 0) return { ok: false, message: 'lf_zero_liters' };
  if (liters !== null && liters > MAX_LITERS) return { ok: false, message: 'lf_max_liters' };
  if (total !== null && total <= 0) return { ok: false, message: 'lf_zero_total' };
  if (total !== null && total > MAX_TOTAL) return { ok: false, message: 'lf_max_total' };
  if (odometer !== null && (Number.isNaN(odometer) || odometer < 0)) return { ok: false, message: 'lf_bad_odometer' };
  if (odometer !== null && odometer > MAX_ODOMETER) return { ok: false, message: 'lf_max_odometer' };
  let filledAt = now;
  if (fields.when.trim() !== '') {
    filledAt = new Date(fields.when).getTime();
    if (!Number.isFinite(filledAt)) return { ok: false, message: 'lf_bad_date' };
    if (filledAt > now + FILLED_AHEAD_MS) return { ok: false, message: 'lf_future' };
  }
  return { ok: true, value: { price, liters, total, odometer, filledAt } };
}

/** A moment as `datetime-local` text in the device's time zone, to the minute. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The vehicle's last reading when the typed one lies below it (a typo, or another car), else
 * null. Only readings filled before this fill-up count; an edited entry is not its own last.
 */
export function odometerBelowLast(vehicle: Vehicle | null, odometer: number | null, filledAt: number, editing: FillUp | null): number | null {
  if (!vehicle || odometer === null || vehicle.lastOdometer === null || vehicle.lastOdometerAt === null) return null;
  if (editing && editing.vehicleId === vehicle.id && editing.filledAt === vehicle.lastOdometerAt) return null;
  if (filledAt < vehicle.lastOdometerAt) return null;
  return odometer < vehicle.lastOdometer ? vehicle.lastOdometer : null;
}

export interface FillUpChoices {
  fuel: FuelType;
  vehicle: Vehicle | null;
  isFullTank: boolean;
}

export type SubmitResult = { ok: true; saving: number } | { ok: false; message: FillUpMessage };

/** What follows any change of the log: the figures, the score and the measured consumption reload. */
export function logChanged(store: AppStore): void {
  store.set(dashboardProvider);
  store.set(advancedStatsProvider);
  void store.get(vehiclesNotifierProvider).load();
}

/** Checks, sends and counts one fill-up; local totals change only once the backend took it. */
export async function submitFillUp(
  store: AppStore,
  station: Station,
  choices: FillUpChoices,
  fields: FillUpFields,
  onSending: () => void,
): Promise<SubmitResult> {
  const read = readFillUpFields(fields, Date.now());
  if (!read.ok) return read;
  const { price, liters, total, odometer, filledAt } = read.value;
  onSending();

  let saving = 0;
  try {
    const nearby = store.get(nearbyStationsValueProvider);
    saving = savingsVsAverage(price, liters, total, nearby.hasError ? [] : (nearby.value ?? []), choices.fuel);
  } catch (e) {
    // The fill-up is still sent, without a saving.
    log('Savings calculation error: ', e);
  }

  try {
    await store.get(apiServiceProvider).recordFillUp({
      stationId: station.id,
      stationName: stationLabel(station),
      vehicleId: choices.vehicle ? choices.vehicle.id : null,
      pricePerLiter: price,
      liters,
      totalCost: total ?? (liters ?? 0) * price,
      odometer,
      lat: station.lat,
      lng: station.lng,
      savingsVsAvg: saving,
      fuelType: choices.fuel.name,
      isFullTank: choices.isFullTank,
      ...(fields.when.trim() !== '' ? { filledAt } : {}),
    });
  } catch (e) {
    log('Fill-up save error: ', e);
    return { ok: false, message: 'lf_save_error' };
  }

  logChanged(store);
  void recordLocalFillUp(store, saving);
  void NotificationService.showSavingsMilestone(store.get(savingsProvider)).catch((e: unknown) =>
    log('Milestone notification error: ', e),
  );
  return { ok: true, saving };
}

/** Sends the changed fields of a logged fill-up; the backend works out its saving again. */
export async function submitFillUpChange(
  store: AppStore,
  fillUp: FillUp,
  choices: FillUpChoices,
  fields: FillUpFields,
  onSending: () => void,
): Promise<{ ok: true; fillUp: FillUp } | { ok: false; message: FillUpMessage }> {
  const read = readFillUpFields(fields, Date.now());
  if (!read.ok) return read;
  const { price, liters, total, odometer, filledAt } = read.value;
  onSending();
  try {
    const changed = await store.get(apiServiceProvider).updateFillUp(fillUp.id, {
      vehicleId: choices.vehicle ? choices.vehicle.id : null,
      fuelType: choices.fuel.name,
      pricePerLiter: price,
      liters,
      totalCost: total ?? (liters ?? 0) * price,
      odometer,
      isFullTank: choices.isFullTank,
      filledAt,
    });
    logChanged(store);
    return { ok: true, fillUp: changed };
  } catch (e) {
    log('Fill-up save error: ', e);
    return { ok: false, message: 'lf_save_error' };
  }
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

/** The fuels offered as chips: the four with pump prices, and the one in use when it is another. */
function fuelChoices(current: FuelType): FuelType[] {
  const list = [FuelType.e5, FuelType.e10, FuelType.superPlus, FuelType.diesel];
  return list.includes(current) ? list : [...list, current];
}

type FormTarget = { kind: 'new'; station: Station } | { kind: 'edit'; fillUp: FillUp };

function _Form({ target, onSaved }: { target: FormTarget; onSaved: (saving: number) => void }) {
  const t = useT();
  const store = useStore();
  const vehicles = useAtomValue(vehiclesProvider);
  const editing = target.kind === 'edit' ? target.fillUp : null;
  const station = target.kind === 'new' ? target.station : null;
  // The fuel is read once: the sheet keeps the price it opened with.
  const [fuel, setFuel] = useState<FuelType>(() => (editing ? (FuelType.byName(editing.fuelType) ?? FuelType.e5) : store.get(selectedFuelProvider)));
  const [vehicleId, setVehicleId] = useState<string | null>(() => (editing ? editing.vehicleId : (defaultVehicle(store.get(vehiclesProvider))?.id ?? null)));
  const current = station ? station.prices.getPrice(fuel) : null;
  const [price, setPrice] = useState(() => (editing ? formatPrice3(editing.pricePerLiter) : current !== null ? formatPrice3(current) : ''));
  const [liters, setLiters] = useState(editing?.liters != null ? String(editing.liters) : '');
  const [total, setTotal] = useState(editing?.totalCost != null ? formatMoney2(editing.totalCost) : '');
  const [odometer, setOdometer] = useState(editing?.odometer != null ? String(editing.odometer) : '');
  const [when, setWhen] = useState(() => localDateTime(editing ? editing.filledAt : Date.now()));
  const [whenTouched, setWhenTouched] = useState(false);
  const [fullTank, setFullTank] = useState(editing ? editing.isFullTank : true);
  const [custom, setCustom] = useState(editing !== null);
  const [saving, setSaving] = useState(false);
  // The last reading the typed odometer fell below, once the user was told; a second save goes through.
  const [warned, setWarned] = useState<number | null>(null);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const vehicle = vehicles.find((v) => v.id === vehicleId) ?? null;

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
  const chooseFuel = (f: FuelType) => {
    setFuel(f);
    if (!station || custom) return;
    // The current-price tile follows the fuel; without a price for it the user types one.
    const p = station.prices.getPrice(f);
    if (p === null) {
      setCustom(true);
      setPrice('');
    } else {
      const text = formatPrice3(p);
      setPrice(text);
      recalc(text, liters);
    }
  };

  const submit = async () => {
    if (sending.current) return;
    // A new fill-up whose time was left alone is "now" when it is sent.
    const fields = { price, liters, total, odometer, when: editing || whenTouched ? when : '' };
    const read = readFillUpFields(fields, Date.now());
    if (read.ok) {
      const below = odometerBelowLast(vehicle, read.value.odometer, read.value.filledAt, editing);
      if (below !== null && warned !== below) {
        setWarned(below);
        return;
      }
    }
    const choices = { fuel, vehicle, isFullTank: fullTank };
    const onSending = () => {
      sending.current = true;
      setSaving(true);
    };
    const result = editing
      ? await submitFillUpChange(store, editing, choices, fields, onSending)
      : await submitFillUp(store, station!, choices, fields, onSending);
    sending.current = false;
    if (!mounted.current) return;
    if (result.ok) {
      onSaved('saving' in result ? result.saving : 0);
    } else {
      setSaving(false);
      showError(t(result.message));
    }
  };

  const label = editing ? editing.stationName : stationLabel(station!);
  return (
    <form
      className="vz-lf"
      data-testid="fillup-form"
      data-mode={target.kind}
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className="vz-lf-header">
        <BrandLogo brand={editing ? editing.stationName : station!.brand} size={40} radius={10} />
        <div className="vz-lf-header__text">
          <h2 className="vz-lf-header__title">{t(editing ? 'lf_edit_title' : 'lf_log_title')}</h2>
          <div className="vz-lf-header__station">{label}</div>
        </div>
      </div>

      <div className="vz-lf-label">{t('lf_fuel')}</div>
      <div className="vz-chip-row vz-lf-chips vz-lf-chips--fuels" role="radiogroup" aria-label={t('lf_fuel')} data-testid="fillup-fuels">
        {fuelChoices(fuel).map((f) => (
          <button key={f.name} type="button" role="radio" className="vz-chip" aria-checked={f === fuel} data-fuel={f.name} onClick={() => chooseFuel(f)}>
            {f.label}
          </button>
        ))}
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
          onChange={(v) => {
            setOdometer(v);
            setWarned(null);
          }}
          inputMode="decimal"
        />
      </div>
      {warned !== null ? (
        <p className="vz-lf-warning" role="alert" data-testid="fillup-odometer-warning">
          {t('lf_odometer_below', { v: String(warned) })}
        </p>
      ) : (
        <p className="vz-lf-hint">{t('lf_odometer_hint')}</p>
      )}

      {vehicles.length > 0 && (
        <>
          <div className="vz-lf-label">{t('lf_vehicle')}</div>
          <div className="vz-chip-row vz-lf-chips" role="radiogroup" aria-label={t('lf_vehicle')} data-testid="fillup-vehicles">
            {vehicles.map((v) => (
              <button
                key={v.id}
                type="button"
                role="radio"
                className="vz-chip"
                aria-checked={v.id === vehicleId}
                onClick={() => {
                  setVehicleId(v.id);
                  setWarned(null);
                }}
              >
                {v.displayName}
              </button>
            ))}
          </div>
        </>
      )}

      <div className="vz-lf-label">{t('lf_when')}</div>
      <label className="vz-field vz-lf-field vz-lf-when">
        <Icon name="schedule" size={20} />
        <input
          type="datetime-local"
          name="filledAt"
          aria-label={t('lf_when')}
          value={when}
          max={localDateTime(Date.now() + FILLED_AHEAD_MS)}
          onChange={(e) => {
            setWhen(e.target.value);
            setWhenTouched(true);
            setWarned(null);
          }}
        />
      </label>

      <label className="vz-lf-switch" data-testid="fillup-full-tank">
        <span className="vz-lf-switch__text">
          <span className="vz-lf-switch__title">{t('lf_full_tank')}</span>
          <span className="vz-lf-switch__hint">{t('lf_full_tank_hint')}</span>
        </span>
        <Switch.Root className="vz-switch" checked={fullTank} onCheckedChange={setFullTank} aria-label={t('lf_full_tank')}>
          <Switch.Thumb className="vz-switch__thumb" />
        </Switch.Root>
      </label>

      <button
        type="submit"
        className="vz-button vz-button--primary vz-button--block"
        disabled={saving}
        data-testid="fillup-save"
      >
        {saving ? (
          <span className="vz-spinner" style={{ width: 18, height: 18 }} aria-hidden />
        ) : (
          t(warned !== null ? 'lf_save_anyway' : editing ? 'lf_update_btn' : 'lf_save_btn')
        )}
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
  else body = <_Form target={{ kind: 'new', station }} onSaved={(saving) => setSaved({ saving })} />;
  return <div style={{ paddingBottom: keyboard }}>{body}</div>;
}

/** The same sheet for a logged fill-up: the form filled in from it; saving closes the sheet. */
export function EditFillUpSheet({ fillUp }: { fillUp: FillUp }) {
  const t = useT();
  const { close } = useAppSheet();
  const keyboard = useKeyboardInset();
  return (
    <div style={{ paddingBottom: keyboard }}>
      <_Form
        target={{ kind: 'edit', fillUp }}
        onSaved={() => {
          showSuccess(t('lf_updated'));
          close();
        }}
      />
    </div>
  );
}

export function openEditFillUpSheet(fillUp: FillUp): Promise<unknown> {
  return showAppSheet(() => <EditFillUpSheet fillUp={fillUp} />, {
    isScrollControlled: true,
    label: fillUp.stationName,
    className: 'vz-lf-sheet',
  });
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
