/**
 * The fill-up form: station or logged fill-up on top, fuel and price tiles, litres, total,
 * odometer, time and full tank; it checks and sends through fill_up_submit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import * as Switch from '@radix-ui/react-switch';
import waterDropSvg from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import speedSvg from '@material-symbols/svg-400/rounded/speed.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { FuelType, Station } from '../models/station';
import type { FillUp } from '../models/fill_up';
import {
  defaultVehicle,
  selectedFuelProvider,
  vehiclesProvider,
} from '../providers/app_providers';
import { formatMoney2, formatPrice3 } from '../utils/format';
import { useT } from '../i18n';
import { showError } from '../frame/toast';
import { Icon } from './icon';
import { BrandLogo } from './station_card';
import {
  FILLED_AHEAD_MS,
  localDateTime,
  odometerBelowLast,
  readFillUpFields,
  recalculatedTotal,
  stationLabel,
  submitFillUp,
  submitFillUpChange,
} from './fill_up_submit';

// ---- view --------------------------------------------------------------------------------

function _Field(props: {
  icon: ReactNode;
  hint: string;
  suffix: string;
  value: string;
  /**
   * Receives the raw text. The form keeps what was typed and turns it into numbers only when it
   * recalculates or saves, so half-typed input such as "1," is not rewritten under the user's
   * fingers.
   */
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

/**
 * Holds no state of its own: the form's `custom` flag decides which of the two tiles is pressed,
 * so they cannot both be selected.
 */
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
  // With diesel in use the list stays at these four; a fuel outside them is appended as a fifth
  // chip, so the selected fuel is always visible. The match is by object identity, not by name.
  const list = [FuelType.e5, FuelType.e10, FuelType.superPlus, FuelType.diesel];
  return list.includes(current) ? list : [...list, current];
}

/**
 * `kind` decides the whole path: "new" takes prices and name from a station and creates an entry,
 * "edit" takes its starting values from a logged fill-up and updates it.
 */
export type FormTarget = { kind: 'new'; station: Station } | { kind: 'edit'; fillUp: FillUp };

/**
 * Keeps every input as text in state and leaves parsing and range checks to fill_up_submit. The
 * starting values are taken from `target` on the first render only, so showing another target
 * needs a fresh mount, for example through a different key.
 */
export function FillUpForm({ target, onSaved }: { target: FormTarget; onSaved: (saving: number) => void }) {
  const t = useT();
  const store = useStore();
  const vehicles = useAtomValue(vehiclesProvider);
  // Exactly one of `editing` and `station` is non-null. The `station!` uses further down rely on
  // that.
  const editing = target.kind === 'edit' ? target.fillUp : null;
  const station = target.kind === 'new' ? target.station : null;
  // The fuel is read once: the sheet keeps the price it opened with.
  const [fuel, setFuel] = useState<FuelType>(() => (editing ? (FuelType.byName(editing.fuelType) ?? FuelType.e5) : store.get(selectedFuelProvider)));
  // An edited entry keeps its own vehicle, even when that is null; only a new one starts with the
  // default vehicle.
  const [vehicleId, setVehicleId] = useState<string | null>(() => (editing ? editing.vehicleId : (defaultVehicle(store.get(vehiclesProvider))?.id ?? null)));
  // Follows the chosen fuel on every render. It is null while editing, so the current-price tile
  // does not appear then.
  const current = station ? station.prices.getPrice(fuel) : null;
  const [price, setPrice] = useState(() => (editing ? formatPrice3(editing.pricePerLiter) : current !== null ? formatPrice3(current) : ''));
  // Missing amounts start as empty text, which the reader takes as "not given"; a 0 here would be
  // refused as zero litres.
  const [liters, setLiters] = useState(editing?.liters != null ? String(editing.liters) : '');
  const [total, setTotal] = useState(editing?.totalCost != null ? formatMoney2(editing.totalCost) : '');
  const [odometer, setOdometer] = useState(editing?.odometer != null ? String(editing.odometer) : '');
  const [when, setWhen] = useState(() => localDateTime(editing ? editing.filledAt : Date.now()));
  // Tells a time the user picked from the one filled in when the form opened. Without it, a form
  // left open for ten minutes would log a time ten minutes old.
  const [whenTouched, setWhenTouched] = useState(false);
  const [fullTank, setFullTank] = useState(editing ? editing.isFullTank : true);
  const [custom, setCustom] = useState(editing !== null);
  const [saving, setSaving] = useState(false);
  // The last reading the typed odometer fell below, once the user was told; a second save goes through.
  const [warned, setWarned] = useState<number | null>(null);
  // A ref changes at once, while `saving` only shows after the next render. A second submit in
  // between is stopped by this one.
  const sending = useRef(false);
  // Lets submit see, once its request returns, whether the form is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Looked up on each render, so a reloaded vehicle list brings its newest odometer reading into
  // the check in submit.
  const vehicle = vehicles.find((v) => v.id === vehicleId) ?? null;

  // Takes both texts as arguments because state set in the same handler is not readable until the
  // next render. With "1.8" and "40" the total becomes 72. When either is missing or not above
  // zero the total stays, so one typed by hand without litres survives a price change.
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
    // The total is left alone: an empty price gives nothing to multiply, and the next typed price
    // recalculates it.
    setPrice('');
  };
  const chooseFuel = (f: FuelType) => {
    setFuel(f);
    // A price the user typed outlives a change of fuel, and an edited entry has no station to take
    // another price from.
    if (!station || custom) return;
    // The current-price tile follows the fuel; without a price for it the user types one.
    const p = station.prices.getPrice(f);
    // Asks the station for the new fuel directly, since `current` still belongs to the old one
    // during this call.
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
    // Read here only for the odometer question. A failed read is passed over, because the submit
    // functions read the same fields again and return the message to show.
    const read = readFillUpFields(fields, Date.now());
    if (read.ok) {
      const below = odometerBelowLast(vehicle, read.value.odometer, read.value.filledAt, editing);
      // With a last reading of 56900 and 5690 typed, the first save stores 56900 in `warned` and
      // stops. The second finds the same 56900 and goes on. A different last reading would ask
      // again.
      if (below !== null && warned !== below) {
        setWarned(below);
        return;
      }
    }
    const choices = { fuel, vehicle, isFullTank: fullTank };
    // Called by the submit functions after the fields pass their checks and before the request
    // goes out, so a refused field never locks the form.
    const onSending = () => {
      sending.current = true;
      setSaving(true);
    };
    // A failed check or request comes back as `ok: false` with a message key, so both paths share
    // the handling below.
    const result = editing
      ? await submitFillUpChange(store, editing, choices, fields, onSending)
      : await submitFillUp(store, station!, choices, fields, onSending);
    sending.current = false;
    // The fill-up may have been stored although the form is gone; only the notice and the state
    // updates are dropped.
    if (!mounted.current) return;
    if (result.ok) {
      // Only a new fill-up's result carries a saving; an edit reports 0.
      onSaved('saving' in result ? result.saving : 0);
    } else {
      // Released only on failure. After a success the button stays disabled, so the same entry is
      // not sent twice from this form.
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
        // Keeps the browser from submitting the form itself, which would reload the page.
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
            // The warning must go with the reading it was about. If 5690 were changed to 569,
            // `warned` would still equal the last reading of 56900 and the new typo would be saved
            // unasked.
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
                  // Another vehicle has its own last reading, so the earlier confirmation does not
                  // carry over.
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
            // The time decides whether the last reading counts at all: a fill-up dated before it
            // is not compared, so the question is asked afresh.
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
