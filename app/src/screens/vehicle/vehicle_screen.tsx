/**
 * The user's vehicles: the full-page list with adding and deleting, the add sheet, and the two
 * vehicle entries the profile screen places (`QuickVehicleCard`, `AddVehiclePrompt`).
 *
 * Usage:
 *   pushPage(() => <VehicleScreen />);
 *   <QuickVehicleCard vehicle={v} onTap={() => pushPage(() => <VehicleScreen />)} />
 *   <AddVehiclePrompt onTap={() => pushPage(() => <VehicleScreen />)} />
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import carSvg from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import { Icon } from '../../widgets/icon';
import { useT } from '../../i18n';
import { usePage, pushPage } from '../../frame/navigator';
import { showAppSheet, type SheetClose } from '../../frame/app_sheet';
import { Vehicle } from '../../models/vehicle';
import { authProvider, AuthStatus } from '../../providers/auth_provider';
import { vehiclesProvider, useVehiclesNotifier } from '../../providers/app_providers';
import { LoginScreen } from '../auth/login_screen';
import {
  FuelChips,
  PlainField,
  ValueSlider,
  VehicleFormSheet,
  VehicleSaveButton,
  formatConsumption,
  useNewVehicleForm,
} from './vehicle_parts';
import '../../widgets/icons_more';

/** The second line of a vehicle card: "7.5 L/100km · 50 L Tank · E5". */
export function vehicleCardLine(vehicle: Vehicle, tankShort: string): string {
  // The tank is rounded to whole litres while the consumption keeps its decimals: 6.25 and 52.4
  // give "6.25 L/100km" and "52 L". The word for the tank is passed in translated, because a plain
  // function cannot call the useT hook.
  return `${formatConsumption(vehicle.avgConsumption)} L/100km · ${Math.round(vehicle.tankSize)} L ${tankShort} · ${vehicle.fuelType.toUpperCase()}`;
}

/** The profile entry's line: "7.5 L/100km · E5 · 50 L". */
export function quickVehicleLine(vehicle: Vehicle): string {
  // Same rounding as vehicleCardLine, but without a word for the tank, so no translation has to be
  // handed in.
  return `${formatConsumption(vehicle.avgConsumption)} L/100km · ${vehicle.fuelType.toUpperCase()} · ${Math.round(vehicle.tankSize)} L`;
}

/**
 * Single way to the add sheet for the buttons of this page. The sheet carries no result back
 * (void): it hands the new vehicle to the notifier itself, and the list follows through
 * vehiclesProvider. The label is passed already translated, since this function runs outside
 * rendering.
 */
function openAddVehicleSheet(label: string): void {
  void showAppSheet<void>((close) => <AddVehicleSheet close={close} />, { label });
}

/**
 * Used in the empty state and below the list; only the class differs, so wording and behaviour
 * stay the same in both places.
 */
function AddVehicleButton({ className }: { className: string }) {
  const t = useT();
  return (
    <button type="button" className={className} onClick={() => openAddVehicleSheet(t('add_vehicle'))}>
      <Icon name="add" size={20} />
      {t('add_vehicle')}
    </button>
  );
}

/**
 * Shows one of three bodies depending on sign-in and list: the sign-in offer, the empty state or
 * the cards. The list is not kept here: adding and removing go through the notifier, and the page
 * renders again when vehiclesProvider changes. Deleting takes two steps, a tap on a card's delete
 * button and then the confirmation dialog.
 */
export function VehicleScreen() {
  const t = useT();
  const { pop } = usePage();
  const auth = useAtomValue(authProvider);
  const vehicles = useAtomValue(vehiclesProvider);
  // The vehicle waiting for confirmation also serves as the dialog's open flag: null means closed.
  // There is no second flag that could disagree with it.
  const [toDelete, setToDelete] = useState<Vehicle | null>(null);
  const notifier = useVehiclesNotifier();
  // Adding or listing needs an account; a signed-out user gets the way to one instead of an
  // add button whose request the backend would refuse without a word.
  const signedOut = auth.status === AuthStatus.unauthenticated;
  // Tested by itself instead of as the opposite of signedOut. A status that is neither of the two
  // starts no load and shows no sign-in offer.
  const signedIn = auth.status === AuthStatus.authenticated;

  // A fresh list on opening, in case the start-up load failed or another device changed it.
  useEffect(() => {
    // Runs on mount and again when signedIn changes, so signing in through the login page opened
    // from here loads the list without reopening this page. Nothing waits for the load; the
    // vehicles already held stay visible meanwhile.
    if (signedIn) void notifier.load();
  }, [signedIn, notifier]);

  // The order of the branches matters: signedOut is tested first, so vehicles still held by the
  // provider are not listed for a signed-out user, and the empty state with its add button is not
  // offered either.
  let body;
  if (signedOut) {
    body = (
      <div className="vz-empty" data-testid="vehicle-signin-offer">
        <div className="vz-signin-offer__icon">
          <Icon svg={carSvg} size={44} />
        </div>
        <p className="vz-empty__desc">{t('login_for_vehicle')}</p>
        <button
          type="button"
          className="vz-button vz-button--primary"
          onClick={() => void pushPage(() => <LoginScreen />)}
        >
          {t('login_save_vehicle')}
        </button>
      </div>
    );
  } else if (vehicles.length === 0) {
    body = (
      <div className="vz-empty" data-testid="vehicle-empty">
        <Icon svg={carSvg} size={80} className="vz-empty__icon" />
        <h2 className="vz-empty__title">{t('veh_none_title')}</h2>
        <p className="vz-empty__desc">{t('veh_none_desc')}</p>
        <AddVehicleButton className="vz-button vz-button--primary" />
      </div>
    );
  } else {
    // The key falls back to the position, such as "v0", for a vehicle whose id is empty, as in the
    // drafts of the add form; several empty ids would otherwise share one key. The outlined button
    // and the floating one open the same sheet.
    body = (
      <>
        <div className="vz-vehicles" data-testid="vehicle-list">
          {vehicles.map((vehicle, index) => (
            <VehicleCard
              key={vehicle.id || `v${index}`}
              vehicle={vehicle}
              onDelete={() => setToDelete(vehicle)}
            />
          ))}
          <AddVehicleButton className="vz-button vz-button--outlined vz-button--block" />
        </div>
        <button
          type="button"
          className="vz-fab"
          aria-label={t('add_vehicle')}
          data-testid="vehicle-fab"
          onClick={() => openAddVehicleSheet(t('add_vehicle'))}
        >
          <Icon name="add" size={28} />
        </button>
      </>
    );
  }

  // The dialog is rendered beside each body and is controlled by toDelete. Cancel and Escape reach
  // onOpenChange with false, which clears the vehicle and so closes it. The name in the question
  // falls back to an empty text because the description is evaluated while nothing is selected,
  // too.
  return (
    <div className="vz-form-page">
      <header className="vz-form-appbar">
        <button type="button" className="vz-icon-button" aria-label={t('nav_back')} onClick={() => pop()}>
          <Icon name="arrowBack" size={24} />
        </button>
        <h1 className="vz-form-appbar__title">{t('my_vehicles')}</h1>
      </header>
      {body}
      <AlertDialog.Root
        open={toDelete !== null}
        onOpenChange={(open) => !open && setToDelete(null)}
      >
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="vz-dialog-overlay" />
          <AlertDialog.Content className="vz-dialog">
            <AlertDialog.Title className="vz-dialog__title">
              {t('veh_delete_confirm')}
            </AlertDialog.Title>
            <AlertDialog.Description className="vz-dialog__text">
              {t('veh_delete_q', { name: toDelete?.displayName ?? '' })}
            </AlertDialog.Description>
            <div className="vz-dialog__actions">
              <AlertDialog.Cancel className="vz-text-button vz-text-button--muted">
                {t('cancel')}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                className="vz-text-button vz-text-button--danger"
                onClick={() => {
                  // The constant holds the vehicle of this render, so clearing the state next does
                  // not lose it. The dialog closes first and the removal runs without being
                  // awaited; the card goes when the provider's list changes.
                  const vehicle = toDelete;
                  setToDelete(null);
                  if (vehicle) void notifier.remove(vehicle.id);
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
VehicleScreen.displayName = 'VehicleScreen';

/**
 * A card of the full list. Its delete button only reports to the screen, which asks for
 * confirmation first. The measured line is always present: with a null measurement it says there
 * is none, otherwise it gives the value and the number of intervals behind it. The button's label
 * includes the vehicle's name, so that screen readers can tell several delete buttons apart.
 */
function VehicleCard({ vehicle, onDelete }: { vehicle: Vehicle; onDelete: () => void }) {
  const t = useT();
  return (
    <div
      className={vehicle.isDefault ? 'vz-vehicle-card vz-vehicle-card--default' : 'vz-vehicle-card'}
      data-testid="vehicle-card"
      data-default={vehicle.isDefault ? 'true' : undefined}
    >
      <VehicleCardContent
        icon={<Icon svg={carSvg} size={26} />}
        name={
          <>
            {vehicle.isDefault ? <span className="vz-badge">{t('veh_default_badge')}</span> : null}
            <span>{vehicle.displayName}</span>
          </>
        }
        line={vehicleCardLine(vehicle, t('veh_tank_short'))}
        extra={
          <div className="vz-vehicle-card__line" data-testid="vehicle-measured">
            {vehicle.measuredConsumption !== null
              ? t('veh_measured', { v: formatConsumption(vehicle.measuredConsumption), n: vehicle.measuredIntervals })
              : t('veh_measured_none')}
          </div>
        }
      />
      <button
        type="button"
        className="vz-icon-button vz-vehicle-card__delete"
        aria-label={`${t('delete')} ${vehicle.displayName}`}
        onClick={onDelete}
      >
        <Icon svg={deleteSvg} size={22} />
      </button>
    </div>
  );
}

// The name that React's developer tools show for this component; it differs from the function's
// own name by the leading underscore.
VehicleCard.displayName = '_VehicleCard';

/** The icon, name and detail line that every vehicle card shows. */
function VehicleCardContent({
  icon,
  name,
  line,
  extra,
}: {
  icon: ReactNode;
  /**
   * A node instead of a string, because the list places the default badge in front of the name.
   */
  name: ReactNode;
  line: string;
  /**
   * Left out by the tappable profile cards; the list uses it for the measured consumption.
   */
  extra?: ReactNode;
}) {
  // A fragment, so that icon and body become direct children of the surrounding card, which is a
  // div in the list and a button in the profile. An extra wrapper would come between the card's
  // layout and its parts.
  return (
    <>
      <div className="vz-vehicle-card__icon">{icon}</div>
      <div className="vz-vehicle-card__body">
        <div className="vz-vehicle-card__name">{name}</div>
        <div className="vz-vehicle-card__line">{line}</div>
        {extra}
      </div>
    </>
  );
}

/** A vehicle card of the profile screen; the whole card is the button. */
function TappableVehicleCard({
  testId,
  icon,
  name,
  line,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  /**
   * Plain text here, unlike in VehicleCardContent; it is wrapped in a span below, as the list card
   * does with its name.
   */
  name: string;
  line: string;
  onTap: () => void;
}) {
  // Being one button, this card has no delete control of its own, since a button must not contain
  // another one. The explicit type keeps it from submitting a form it might be placed in.
  return (
    <button
      type="button"
      className="vz-vehicle-card vz-vehicle-card--tappable"
      data-testid={testId}
      onClick={onTap}
    >
      <VehicleCardContent icon={icon} name={<span>{name}</span>} line={line} />
      <Icon name="chevronRight" size={24} className="vz-vehicle-card__chevron" />
    </button>
  );
}

/** The add sheet; `close` is the sheet's own close function. */
export function AddVehicleSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  // The fields are taken out by name and the rest, draft and add, stays together in form for
  // save().
  const { brand, setBrand, model, setModel, fuel, setFuel, consumption, setConsumption, ...form } =
    useNewVehicleForm();
  // The tank size lives here and not in the shared form hook, which takes it as an argument of
  // draft. The start value 50 lies on the slider's grid of 20 to 100 in steps of 5.
  const [tankSize, setTankSize] = useState(50);

  // Reached by the save button and by Enter alike, through the form's submit event.
  const save = () => {
    // draft trims brand and model and returns null if either is blank. Then nothing is sent and
    // the sheet stays open with its inputs, without a message.
    const vehicle = form.draft(tankSize);
    if (!vehicle) return;
    // The sheet leaves at once; the card appears when the backend has stored the vehicle.
    form.add(vehicle);
    // add returns nothing to wait for, so closing follows directly and a later failure cannot be
    // shown in this sheet.
    close();
  };

  // Slider values are snapped before they reach the state: 7.6 on the consumption slider becomes 3
  // + 9 × 0.5 = 7.5. With steps of 0.5 one decimal in the caption loses nothing. A change of
  // minimum or step moves the whole grid, so the start values 7.5 and 50 would have to be checked
  // against it.
  return (
    <VehicleFormSheet testId="add-vehicle-sheet" onSave={save}>
      <h2 className="vz-form-sheet__title" style={{ textAlign: 'left', marginTop: 0 }}>
        {t('add_vehicle')}
      </h2>
      <div className="vz-login__fields">
        <PlainField
          name="brand"
          value={brand}
          placeholder={t('veh_brand_hint')}
          onChange={setBrand}
        />
        <PlainField
          name="model"
          value={model}
          placeholder={t('veh_model_hint')}
          onChange={setModel}
        />
      </div>
      <div className="vz-caption">{t('fuel_type')}</div>
      <FuelChips value={fuel} onChange={setFuel} />
      <div className="vz-caption" data-testid="consumption-caption">
        {t('veh_consumption_label', { v: consumption.toFixed(1) })}
      </div>
      <ValueSlider
        value={consumption}
        min={3}
        max={20}
        step={0.5}
        label={t('consumption')}
        onChange={setConsumption}
      />
      <div className="vz-caption" data-testid="tank-caption">
        {t('veh_tank_label', { v: Math.round(tankSize) })}
      </div>
      <ValueSlider
        value={tankSize}
        min={20}
        max={100}
        step={5}
        label={t('tank_size')}
        onChange={setTankSize}
      />
      <VehicleSaveButton />
    </VehicleFormSheet>
  );
}

AddVehicleSheet.displayName = '_AddVehicleSheet';

/** The profile's entry for the user's vehicle; the whole card is tappable. */
export function QuickVehicleCard({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
  // The caller chooses the vehicle and what a tap does; this card neither reads the vehicle list
  // nor opens a page itself.
  return (
    <TappableVehicleCard
      testId="quick-vehicle-card"
      icon={<Icon svg={carSvg} size={26} />}
      name={vehicle.displayName}
      line={quickVehicleLine(vehicle)}
      onTap={onTap}
    />
  );
}
QuickVehicleCard.displayName = '_QuickVehicleCard';

/** The profile's invitation to add a first vehicle; the whole card is tappable. */
export function AddVehiclePrompt({ onTap }: { onTap: () => void }) {
  const t = useT();
  // Reuses the vehicle card's layout with a plus sign and translated texts in place of vehicle
  // data. It opens nothing by itself; the tap goes to onTap.
  return (
    <TappableVehicleCard
      testId="add-vehicle-prompt"
      icon={<Icon name="add" size={26} />}
      name={t('add_vehicle')}
      line={t('for_personalized')}
      onTap={onTap}
    />
  );
}
AddVehiclePrompt.displayName = '_AddVehiclePrompt';

/**
 * Second names for the same three components, matching their displayName values. Both names refer
 * to one function, so React treats them as the same component type.
 */
export {
  QuickVehicleCard as _QuickVehicleCard,
  AddVehiclePrompt as _AddVehiclePrompt,
  AddVehicleSheet as _AddVehicleSheet,
};
