/**
 * View parts shared by the vehicle screen and the vehicle onboarding sheet: the fuel choice
 * chips, the labelled slider, a plain text field and the consumption wording.
 */
import * as Slider from '@radix-ui/react-slider';
import type { Vehicle } from '../../models/vehicle';
import type { VehiclesNotifier } from '../../providers/app_providers';
import '../auth/forms.css';

/**
 * Adds a new default vehicle without waiting. The backend moves the default mark to the new
 * vehicle, while the local list only appends it; when that leaves two marked vehicles, the list
 * is reloaded so the badge and the smart order follow the new one.
 */
export function addVehicleInBackground(
  notifier: VehiclesNotifier,
  vehicle: Vehicle,
  current: () => readonly Vehicle[],
): void {
  void notifier.add(vehicle).then(() => {
    if (current().filter((v) => v.isDefault).length > 1) return notifier.load();
    return undefined;
  });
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
