/**
 * "What car do you drive?": shown once after a new registration, with popular presets.
 *
 * Usage: showAppSheet((close) => <VehicleOnboardingSheet close={close} />)
 * (`close` is optional; without it the sheet closes through the sheet host's context.)
 */
import { useStore } from 'jotai';
import carSvg from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import { Icon } from '../../widgets/icon';
import { useT } from '../../i18n';
import { useAppSheet, type SheetClose } from '../../frame/app_sheet';
import { authProvider, AuthStatus } from '../../providers/auth_provider';
import {
  FuelChips,
  PlainField,
  ValueSlider,
  VehicleFormSheet,
  VehicleSaveButton,
  useNewVehicleForm,
} from '../vehicle/vehicle_parts';

/**
 * Starting values for the form, not a vehicle: a tap copies them into the inputs, where they can
 * still be changed before saving.
 */
export interface VehiclePreset {
  brand: string;
  model: string;
  /**
   * Should lie within the slider's range of 3 to 18, since a tap puts it straight into the
   * slider's value.
   */
  consumption: number;
}

/**
 * Brand and model together must be unique: they form the React key of the chip and decide which
 * chip is shown as pressed.
 */
export const VEHICLE_PRESETS: readonly VehiclePreset[] = [
  { brand: 'VW', model: 'Golf', consumption: 6.8 },
  { brand: 'BMW', model: '3er', consumption: 7.2 },
  { brand: 'Mercedes', model: 'C-Klasse', consumption: 7.5 },
  { brand: 'Audi', model: 'A4', consumption: 7.0 },
  { brand: 'Opel', model: 'Astra', consumption: 6.5 },
  { brand: 'Ford', model: 'Focus', consumption: 6.3 },
  { brand: 'Skoda', model: 'Octavia', consumption: 6.2 },
  { brand: 'Toyota', model: 'Corolla', consumption: 5.5 },
];

/** A preset is highlighted only while both inputs hold exactly its texts (no trimming). */
export function isPresetSelected(preset: VehiclePreset, brand: string, model: string): boolean {
  // Consumption is left out of the comparison, so moving the slider after choosing "VW Golf" keeps
  // the chip pressed, while typing "Golf " with a trailing space releases it.
  return brand === preset.brand && model === preset.model;
}

/**
 * The sheet has no input for the tank, so every vehicle drafted here gets this size.
 */
const ONBOARDING_TANK_SIZE = 50;

/**
 * Both the `close` prop and the whole props object may be absent, hence the default `{}`.
 */
export function VehicleOnboardingSheet({ close }: { close?: SheetClose<void> } = {}) {
  const t = useT();
  const store = useStore();
  const sheet = useAppSheet();
  // The fields the inputs need are taken out by name; what remains in `form` supplies `draft` and
  // `add` for saving.
  const { brand, setBrand, model, setModel, fuel, setFuel, consumption, setConsumption, ...form } =
    useNewVehicleForm();
  // A `close` handed in wins over the one from the context. Saving and "later" both leave through
  // here.
  const closeSheet = () => (close ? close() : sheet.close());

  // Passed to the form sheet as `onSave`. It builds the vehicle from the current inputs, hands it
  // over if there is a session, and closes without waiting for the outcome of `add`.
  const save = () => {
    const vehicle = form.draft(ONBOARDING_TANK_SIZE);
    // No draft means there is nothing to save: the sheet stays open with the inputs as they are.
    if (!vehicle) return;
    // Without a session the backend would refuse the vehicle; the sheet still leaves.
    if (store.get(authProvider).status === AuthStatus.authenticated) form.add(vehicle);
    closeSheet();
  };

  return (
    <VehicleFormSheet testId="vehicle-onboarding-sheet" onSave={save}>
      <div className="vz-vonb__header">
        <div className="vz-vehicle-card__icon">
          <Icon svg={carSvg} size={28} />
        </div>
        <div>
          <h2 className="vz-vonb__title">{t('vonb_title')}</h2>
          <p className="vz-vonb__subtitle">{t('vonb_subtitle')}</p>
        </div>
      </div>
      <div className="vz-caption">{t('vonb_popular')}</div>
      <div className="vz-chip-row">
        {VEHICLE_PRESETS.map((preset) => (
          <button
            key={`${preset.brand} ${preset.model}`}
            type="button"
            className="vz-chip"
            aria-pressed={isPresetSelected(preset, brand, model)}
            onClick={() => {
              // React batches the three updates into one render, so the chip, both inputs and the
              // slider change together. Anything typed before is overwritten, while the chosen
              // fuel stays, as presets carry none.
              setBrand(preset.brand);
              setModel(preset.model);
              setConsumption(preset.consumption);
            }}
          >
            {preset.brand} {preset.model}
          </button>
        ))}
      </div>
      <div className="vz-caption">{t('or_manual')}</div>
      <div className="vz-vonb__inputs">
        <PlainField name="brand" value={brand} placeholder={t('vonb_brand')} onChange={setBrand} />
        <PlainField name="model" value={model} placeholder={t('vonb_model')} onChange={setModel} />
      </div>
      <div className="vz-caption" data-testid="consumption-caption">
        {t('vonb_consumption', { v: consumption.toFixed(1) })}
      </div>
      <ValueSlider
        value={consumption}
        min={3}
        max={18}
        step={0.5}
        label={t('consumption')}
        onChange={setConsumption}
      />
      <div className="vz-caption">{t('fuel_type')}</div>
      <FuelChips value={fuel} onChange={setFuel} />
      <VehicleSaveButton />
      <button
        type="button"
        className="vz-text-button vz-text-button--muted"
        style={{ alignSelf: 'center', marginTop: 8 }}
        onClick={closeSheet}
      >
        {t('later')}
      </button>
    </VehicleFormSheet>
  );
}
// The name React shows for this component in its developer tools and warnings.
VehicleOnboardingSheet.displayName = 'VehicleOnboardingSheet';
