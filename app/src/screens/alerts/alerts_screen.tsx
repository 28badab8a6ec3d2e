/**
 * The alerts tab: the user's price alerts with their switches, deleting, and the sheet that
 * makes a new one. Without an account one alert is allowed; the next invites to sign up.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import * as Switch from '@radix-ui/react-switch';
import bellOffSvg from '@material-symbols/svg-400/rounded/notifications_off.svg?raw';
import ringingBellSvg from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import labelSvg from '@material-symbols/svg-400/rounded/label.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { FuelType } from '../../models/station';
import { PriceAlert } from '../../models/price_alert';
import {
  alertsProvider,
  favoritesProvider,
  lastSearchAreaProvider,
  nearbyStationsValueProvider,
  pushReachProvider,
  pushServiceProvider,
  selectedFuelProvider,
  useAlertsNotifier,
  refreshPushReach,
} from '../../providers/app_providers';
import { pushBlocked } from '../../services/push_service';
import type { Station } from '../../models/station';
import { showWarning } from '../../frame/toast';
import { distanceBetween } from '../../platform/location';
import { AuthStatus, authProvider } from '../../providers/auth_provider';
import { languageProvider } from '../../providers/settings_provider';
import { showAppSheet, useAppSheet, type SheetClose } from '../../frame/app_sheet';
import { formatPrice3 } from '../../utils/format';
import { useKeyboardInset } from '../../frame/keyboard_inset';
import { useT } from '../../i18n';
import { lazyExport } from '../../frame/lazy_modules';
import { pushPage } from '../../frame/navigator';
import { Icon } from '../../widgets/icon';
import { ValueSlider } from '../vehicle/vehicle_parts';
import '../auth/forms.css';
import './alerts_screen.css';
import '../../widgets/icons_more';

/**
 * Resolved by module path, and the result can be empty, which is why openSignIn tests it before
 * pushing the page.
 */
const LoginScreen = lazyExport('../screens/auth/login_screen.tsx', 'LoginScreen');

/**
 * Lower end of the target in euros per litre. clampAlertPrice, the slider and the disabled state
 * of the minus button all share it, so a changed end carries through to each of them.
 */
export const ALERT_MIN_PRICE = 1.0;
export const ALERT_MAX_PRICE = 2.5;
/** 300 steps between the two ends. */
export const ALERT_PRICE_STEP = 0.005;
/**
 * Used when no station offers a usable price. startAlertPrice returns it without clamping, so it
 * has to lie between ALERT_MIN_PRICE and ALERT_MAX_PRICE.
 */
const START_PRICE = 1.6;
/** What the − and + buttons move the target by: one cent. */
export const ALERT_PRICE_NUDGE = 0.01;

/** A target within the slider's ends, at a tenth of a cent. */
export function clampAlertPrice(price: number): number {
  // Rounding comes first and the bounds second: 1.6789 becomes 1.679, while 2.504 is cut to 2.5.
  // The rounding also removes the binary fractions that repeated steps of 0.01 would pile up, so
  // the stored target stays a clean three-decimal number.
  return Math.min(ALERT_MAX_PRICE, Math.max(ALERT_MIN_PRICE, Math.round(price * 1000) / 1000));
}

/** The sheet's first target for a fuel: the cheapest price of it in the loaded list, else 1.60. */
export function startAlertPrice(stations: readonly { prices: { getPrice(f: FuelType): number | null } }[] | undefined, fuel: FuelType): number {
  // Infinity stands for "nothing found yet": an undefined list, an empty one and one without this
  // fuel all leave it untouched and end at START_PRICE.
  let cheapest = Infinity;
  for (const s of stations ?? []) {
    const p = s.prices.getPrice(fuel);
    // A missing price is null; zero and negative prices are skipped as well, since a single 0
    // would otherwise win as cheapest and be clamped up to 1.00.
    if (p !== null && p > 0 && p < cheapest) cheapest = p;
  }
  // A cheapest price of 1.579 is taken as it is, whereas 2.659 lies beyond the slider and starts
  // the sheet at 2.5.
  return cheapest === Infinity ? START_PRICE : clampAlertPrice(cheapest);
}

/** The alert's area in words: a station of the known lists near its centre names the place. */
export function alertWhere(alert: PriceAlert, known: readonly Station[], t: ReturnType<typeof useT>): string {
  // A station id takes precedence over an area. Alerts made by the sheet below carry a null id and
  // so go on to the area branch.
  if (alert.stationId !== null) {
    const s = known.find((x) => x.id === alert.stationId);
    // A blank brand falls back to the station's name. A station that is in neither the loaded list
    // nor the favourites gets the general text, because only its id is known here.
    return s ? t('alert_station', { s: s.brand.trim() !== '' ? `${s.brand}, ${s.street}` : s.name }) : t('alert_station_unknown');
  }
  const area = alert.area;
  if (!area) return t('alert_anywhere');
  let best: Station | null = null;
  let bestKm = Infinity;
  for (const s of known) {
    // A station without a place text could win on distance and then leave the alert's place empty,
    // so it does not compete.
    if (s.place.trim() === '') continue;
    // The distance arrives in metres; dividing by 1000 makes it comparable with radiusKm.
    const km = distanceBetween(area.lat, area.lng, s.lat, s.lng) / 1000;
    // The strict comparison keeps the first of equally near stations, so a station that appears
    // twice in the list changes nothing.
    if (km < bestKm) {
      best = s;
      bestKm = km;
    }
  }
  // One decimal at most and no trailing zero: 7.26 reads "7.3" and 10 reads "10".
  const r = String(Math.round(area.radiusKm * 10) / 10);
  // The nearest station names the place only when it lies within the radius, or within 2 km for
  // smaller radii. With a radius of 1 km, a station 1.8 km off still gives the name, but one 2.4
  // km off does not, and the centre's coordinates to three decimals are shown instead. An empty
  // list ends there too.
  const place = best && bestKm <= Math.max(area.radiusKm, 2) ? best.place.trim() : `${area.lat.toFixed(3)}, ${area.lng.toFixed(3)}`;
  return t('alert_area', { r, p: place });
}

function openSignIn(): void {
  if (LoginScreen) void pushPage(() => <LoginScreen />);
}

/**
 * The sheet returns no result: a new alert reaches the screen through the notifier and
 * alertsProvider, so nobody waits for the sheet to close.
 */
function openCreateSheet(label: string): void {
  void showAppSheet<void>((close) => <_CreateAlertSheet close={close} />, { isScrollControlled: true, label });
}

function openSignUpPrompt(label: string): void {
  void showAppSheet<void>(() => <_SignUpPrompt />, { isScrollControlled: false, label });
}

/**
 * Takes its close function from the sheet's context, unlike the create sheet, which is handed one
 * as a prop.
 */
function _SignUpPrompt() {
  const t = useT();
  const { close } = useAppSheet();
  return (
    <div className="vz-form-sheet vz-alerts-unlock" data-testid="alerts-unlock">
      <Icon svg={ringingBellSvg} size={48} className="vz-form-sheet__icon" />
      <h2 className="vz-form-sheet__title">{t('alerts_unlock_title')}</h2>
      <button
        type="button"
        className="vz-button vz-button--primary vz-button--block"
        onClick={() => {
          // The prompt is closed before the login page is pushed, so it does not stay open once
          // that page is showing.
          close();
          openSignIn();
        }}
      >
        <Icon svg={loginSvg} size={20} />
        {t('register_free')}
      </button>
      <button type="button" className="vz-text-button vz-text-button--muted vz-alerts-unlock__later" onClick={() => close()}>
        {t('later')}
      </button>
    </div>
  );
}

/** The sheet that makes a new alert: label, fuel, target price. */
export function _CreateAlertSheet({ close }: { close: SheetClose<void> }) {
  const t = useT();
  // Reads through the store are snapshots taken at that moment; the selected fuel and the last
  // search area do not render the sheet again when they change.
  const store = useStore();
  const notifier = useAlertsNotifier();
  // The fuel the list is on is the one the driver is watching.
  const [fuel, setFuel] = useState<FuelType>(() => store.get(selectedFuelProvider));
  const stations = useAtomValue(nearbyStationsValueProvider);
  // Only a settled list counts. During a reload or after a failure this is undefined, even if an
  // earlier list is still held, and the target then starts at 1.60.
  const list = !stations.isLoading && !stations.hasError ? stations.value : undefined;
  // The initialiser runs once. A list that arrives after the sheet has opened does not change the
  // target by itself; it takes effect at the next choice of fuel.
  const [price, setPriceState] = useState(() => startAlertPrice(list, store.get(selectedFuelProvider)));
  // Until the target is moved by hand it follows the chosen fuel's cheapest price.
  const moved = useRef(false);
  // Shared by both buttons and the slider. Any call marks the target as moved by hand, even when
  // clamping leaves the number unchanged, and it stays marked until the sheet is closed.
  const setPrice = (p: number) => {
    moved.current = true;
    setPriceState(clampAlertPrice(p));
  };
  const chooseFuel = (f: FuelType) => {
    setFuel(f);
    // Uses f because the fuel state still holds the old choice until the next render. If the
    // cheapest E5 is 1.699 and the cheapest diesel 1.579, choosing diesel moves an untouched
    // target to 1.579; one set by hand stays.
    if (!moved.current) setPriceState(startAlertPrice(list, f));
  };
  // Set once when the sheet opens, in the language of that moment.
  const [label, setLabel] = useState(() => t('alert_my_label'));
  const keyboard = useKeyboardInset();

  // The permission request has to start directly in the tap, before anything is awaited. The alert
  // is saved whatever the answer, since the answer only decides whether the warning appears.
  const create = () => {
    // The tap that makes an alert is the moment to ask for notifications (browsers want a tap);
    // an alert that cannot reach the driver says so.
    const asked = store.get(pushServiceProvider).askPermission?.();
    // Fetched before the wait, because the sheet is usually gone by the time the permission answer
    // arrives.
    const blockedText = t('alert_push_blocked');
    // A push service without askPermission yields undefined here, and the alert is then created
    // without any question.
    if (asked)
      void asked.then((reach) => {
        // Stored in the shared holder so that the banner on the alerts screen follows the answer
        // too.
        store.set(pushReachProvider, reach);
        if (pushBlocked(reach)) showWarning(blockedText);
      });
    // One instant supplies both the id, as milliseconds, and createdAt, so the two agree.
    const now = new Date();
    void notifier.addAlert(
      new PriceAlert({
        id: String(now.getTime()),
        fuelType: fuel,
        targetPrice: price,
        label,
        isActive: true,
        stationId: null,
        createdAt: now,
        // The list on screen is the area the backend watches for this alert.
        area: store.get(lastSearchAreaProvider),
      }),
    );
    // Closes without waiting for the save to finish.
    close();
  };

  // The keyboard's inset is added to the base padding of 24, so an inset of 300 gives 324 and the
  // create button can stay above the keyboard.
  return (
    <div className="vz-form-sheet vz-alert-sheet" style={{ paddingBottom: 24 + keyboard }} data-testid="create-alert-sheet">
      <h2 className="vz-alert-sheet__title">{t('alert_new_title')}</h2>
      <label className="vz-field vz-field--labelled">
        <Icon svg={labelSvg} size={22} />
        <span className="vz-field__label">{t('alert_label_field')}</span>
        <input
          name="alert-label"
          value={label}
          aria-label={t('alert_label_field')}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => setLabel(e.target.value)}
        />
      </label>
      <p className="vz-caption">{t('fuel_type')}</p>
      {/* Eleven chips are wider than a phone: one row that scrolls sideways. */}
      <div className="vz-alert-sheet__chips" role="radiogroup" aria-label={t('fuel_type')} data-vaul-no-drag="">
        {FuelType.values.map((f) => (
          <button key={f.name} type="button" role="radio" className="vz-chip" aria-checked={f === fuel} onClick={() => chooseFuel(f)}>
            {f.shortLabel}
          </button>
        ))}
      </div>
      <p className="vz-caption">{t('alert_notify_below')}</p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <button
          type="button"
          className="vz-icon-button"
          data-testid="alert-price-down"
          aria-label={t('alert_price_down')}
          disabled={price <= ALERT_MIN_PRICE}
          onClick={() => setPrice(price - ALERT_PRICE_NUDGE)}
        >
          <Icon svg={removeSvg} size={24} />
        </button>
        <p className="vz-alert-sheet__price" data-testid="alert-target" aria-live="polite">
          {formatPrice3(price)} EUR/L
        </p>
        <button
          type="button"
          className="vz-icon-button"
          data-testid="alert-price-up"
          aria-label={t('alert_price_up')}
          disabled={price >= ALERT_MAX_PRICE}
          onClick={() => setPrice(price + ALERT_PRICE_NUDGE)}
        >
          <Icon svg={addSvg} size={24} />
        </button>
      </div>
      <ValueSlider
        value={price}
        min={ALERT_MIN_PRICE}
        max={ALERT_MAX_PRICE}
        step={ALERT_PRICE_STEP}
        label={t('alert_notify_below')}
        onChange={setPrice}
      />
      <button type="button" className="vz-button vz-button--primary vz-button--block vz-alert-sheet__create" onClick={create}>
        {t('create_alert')}
      </button>
    </div>
  );
}

/**
 * The switch is controlled: it shows alert.isActive, and a tap only sends the id to the notifier.
 * It therefore moves when alertsProvider delivers the changed alert, not on the tap itself.
 */
function _AlertCard({ alert, known }: { alert: PriceAlert; known: readonly Station[] }) {
  const t = useT();
  const notifier = useAlertsNotifier();
  const active = alert.isActive;
  // The price and fuel are put in after translation, and replace fills only the first {f} and the
  // first {p}, so a text should hold each mark once.
  const line = t('alert_below').replace('{f}', alert.fuelType.shortLabel).replace('{p}', formatPrice3(alert.targetPrice));
  const where = alertWhere(alert, known, t);
  return (
    <li className={`vz-alert-card${active ? ' vz-alert-card--active' : ''}`} data-testid="alert-card">
      <span className="vz-alert-card__bell">
        <Icon name={active ? 'notificationsFill' : 'notifications'} size={22} />
      </span>
      <span className="vz-alert-card__text">
        <span className="vz-alert-card__label">{alert.label ?? t('alert_default_label')}</span>
        <span className="vz-alert-card__line">{line}</span>
        <span className="vz-alert-card__where" data-testid="alert-where">
          {where}
        </span>
      </span>
      <Switch.Root
        className="vz-switch"
        checked={active}
        aria-label={alert.label ?? t('alert_default_label')}
        onCheckedChange={() => void notifier.toggleAlert(alert.id)}
      >
        <Switch.Thumb className="vz-switch__thumb" />
      </Switch.Root>
      <button type="button" className="vz-icon-button vz-alert-card__delete" aria-label={t('delete')} onClick={() => void notifier.removeAlert(alert.id)}>
        <Icon svg={deleteSvg} size={22} />
      </button>
    </li>
  );
}

export function AlertsScreen() {
  // The value is dropped; the read subscribes the screen, so a language change renders it again.
  useAtomValue(languageProvider);
  const t = useT();
  const alerts = useAtomValue(alertsProvider);
  const auth = useAtomValue(authProvider);
  // Every status other than authenticated counts as a guest, including one that is not settled
  // yet.
  const signedIn = auth.status === AuthStatus.authenticated;
  const store = useStore();
  const reach = useAtomValue(pushReachProvider);
  const stations = useAtomValue(nearbyStationsValueProvider);
  const favorites = useAtomValue(favoritesProvider);
  // Favourites are added so that an alert can still be named when its station lies outside the
  // loaded list. During a reload the previous list may serve here, which is good enough for names
  // though not for a starting price.
  const known = [...(stations.value ?? []), ...favorites];
  // Asks for the push state when the screen mounts; whatever the call returns is handed to React
  // as the effect's cleanup.
  useEffect(() => refreshPushReach(store), [store]);
  // The banner needs both a blocked push and at least one alert that is switched on; with all
  // alerts off there is nothing to miss.
  const unreachable = pushBlocked(reach) && alerts.some((a) => a.isActive);

  // Scroll back to the top when the list empties, so the empty view is in sight.
  const list = useRef<HTMLDivElement>(null);
  // Depends on the count alone, so switching an alert on or off does not scroll the list.
  useEffect(() => {
    if (alerts.length === 0) list.current?.scrollTo?.({ top: 0 });
  }, [alerts.length]);

  const add = () => {
    // Alerts that are switched off count as well: a guest with a single inactive alert gets the
    // sign-up prompt and has to delete that alert to make another without an account.
    if (signedIn || alerts.length === 0) openCreateSheet(t('alert_new_title'));
    else openSignUpPrompt(t('alerts_unlock_title'));
  };

  // The guest strip appears under the same condition that makes the add button open the prompt, so
  // keep the two in step when the limit changes.
  return (
    <div className="vz-alerts" data-testid="alerts-screen">
      <header className="vz-alerts__header">
        <h1 className="vz-alerts__title">{t('price_alerts')}</h1>
        <button type="button" className="vz-alerts__add" aria-label={t('create_alert')} data-testid="alerts-add" onClick={add}>
          <Icon name="add" size={26} />
        </button>
      </header>
      {!signedIn && alerts.length > 0 && (
        <button type="button" className="vz-alerts__guest" data-testid="alerts-guest-strip" onClick={openSignIn}>
          <Icon name="info" size={20} />
          <span className="vz-alerts__guest-text">{t('alerts_guest_limit')}</span>
          <Icon name="chevronRight" size={20} />
        </button>
      )}
      {unreachable && (
        <p className="vz-alerts__blocked" role="status" data-testid="alerts-push-blocked">
          <Icon svg={bellOffSvg} size={20} />
          <span>{t('alerts_push_blocked_banner')}</span>
        </p>
      )}
      <p className="vz-alerts__desc">{t('alerts_desc')}</p>
      <div className="vz-alerts__list" ref={list}>
        {alerts.length === 0 ? (
          <div className="vz-empty" data-testid="alerts-empty">
            <Icon svg={bellOffSvg} size={80} className="vz-empty__icon" />
            <h2 className="vz-empty__title">{t('no_alerts')}</h2>
            <p className="vz-empty__desc">{t('alerts_empty_desc')}</p>
          </div>
        ) : (
          <ul className="vz-alerts__cards">
            {alerts.map((a, i) => (
              <_AlertCard key={`${a.id}#${i}`} alert={a} known={known} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
