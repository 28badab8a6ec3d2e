/**
 * Parts shared by the vehicle screen and the vehicle onboarding sheet: the new-vehicle form
 * state and its saving, the form frame with its save button, the fuel choice chips, the
 * labelled slider, a plain text field and the consumption wording.
 */
import { useState, type ReactNode } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { Vehicle } from '../../models/vehicle';
import { useVehiclesNotifier } from '../../providers/app_providers';
import { useT } from '../../i18n';
import '../auth/forms.css';

/**
 * The inputs of a new-vehicle form. `draft` gives the vehicle to add, or null while brand or
 * model is blank; `add` sends it without waiting (the vehicles holder keeps one default).
 */
export function useNewVehicleForm() {
  const notifier = useVehiclesNotifier();
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [fuel, setFuel] = useState('e5');
  const [consumption, setConsumption] = useState(7.5);

  const draft = (tankSize: number): Vehicle | null => {
    const b = brand.trim();
    const m = model.trim();
    if (b === '' || m === '') return null;
    return new Vehicle({
      id: '',
      brand: b,
      model: m,
      fuelType: fuel,
      avgConsumption: consumption,
      tankSize,
      isDefault: true,
    });
  };
  const add = (vehicle: Vehicle) => void notifier.add(vehicle);

  return {
    brand,
    setBrand,
    model,
    setModel,
    fuel,
    setFuel,
    consumption,
    setConsumption,
    draft,
    add,
  };
}

/** A vehicle form sheet: Enter and the save button both call `onSave`. */
export function VehicleFormSheet({
  testId,
  onSave,
  children,
}: {
  testId: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <form
      className="vz-form-sheet"
      data-testid={testId}
      onSubmit={(e) => {
        e.preventDefault();
        onSave();
      }}
    >
      {children}
    </form>
  );
}

export function VehicleSaveButton() {
  const t = useT();
  return (
    <button
      type="submit"
      className="vz-button vz-button--primary vz-button--block"
      style={{ marginTop: 24 }}
    >
      {t('save')}
    </button>
  );
}

/** The fuels a vehicle can be created with, in display order. */
export const VEHICLE_FUELS = ['e5', 'e10', 'diesel'] as const;

/**
 * A consumption in its shortest decimal form with at least one decimal: 7 → "7.0", 6.8 → "6.8",
 * 6.25 → "6.25".
 */
export function formatConsumption(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Slider values snap to their step; float steps (0.5) must not drift into 7.499999. */
export function snapToStep(value: number, min: number, step: number): number {
  const snapped = min + Math.round((value - min) / step) * step;
  return Math.round(snapped * 1000) / 1000;
}

export function FuelChips({
  value,
  onChange,
}: {
  value: string;
  onChange: (fuel: string) => void;
}) {
  return (
    <div className="vz-chip-row" role="radiogroup">
      {VEHICLE_FUELS.map((fuel) => (
        <button
          key={fuel}
          type="button"
          role="radio"
          className="vz-chip"
          aria-checked={value === fuel}
          onClick={() => onChange(fuel)}
        >
          {fuel.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

export interface ValueSliderProps {
  value: number;
  min: number;
  max: number;
  step: number;
  label: string;
  onChange: (value: number) => void;
}

export function ValueSlider({ value, min, max, step, label, onChange }: ValueSliderProps) {
  return (
    <Slider.Root
      className="vz-slider"
      // Sliding sideways must move the value, not start dragging the sheet away.
      data-vaul-no-drag=""
      value={[value]}
      min={min}
      max={max}
      step={step}
      onValueChange={(values) => {
        const next = values[0];
        if (next !== undefined) onChange(snapToStep(next, min, step));
      }}
    >
      <Slider.Track className="vz-slider__track">
        <Slider.Range className="vz-slider__range" />
      </Slider.Track>
      <Slider.Thumb className="vz-slider__thumb" aria-label={label} />
    </Slider.Root>
  );
}

export interface PlainFieldProps {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  name: string;
}

export function PlainField({ value, placeholder, onChange, name }: PlainFieldProps) {
  return (
    <label className="vz-field">
      <input
        name={name}
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete="off"
        autoCapitalize="words"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
