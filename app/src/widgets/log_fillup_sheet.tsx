/**
 * The sheet in which a signed-in user logs a fill-up at one station; signed out, it invites
 * to sign up instead.
 *
 *   openLogFillUpSheet(station)          // full-height modal sheet
 *   <LogFillUpSheet station={station} /> // inside any sheet (closes through useAppSheet)
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import ringingBellSvg from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import loginSvg from '@material-symbols/svg-400/rounded/login.svg?raw';
import { Station } from '../models/station';
import type { FillUp } from '../models/fill_up';
import {
  authProvider,
  nearbyStationsValueProvider,
  apiServiceProvider,
  type AppStore,
} from '../providers/app_providers';
import { AuthStatus } from '../providers/auth_provider';
import { closeAllSheets, showAppSheet, useAppSheet } from '../frame/app_sheet';
import { formatMoney2 } from '../utils/format';
import { useT, type L10nKey } from '../i18n';
import { log } from '../utils/log';
import { pushPage } from '../frame/navigator';
import { showSuccess } from '../frame/toast';
import { lazyExport } from '../frame/lazy_modules';
import { useKeyboardInset } from '../frame/keyboard_inset';
import { Icon } from './icon';
import '../screens/auth/forms.css';
import './log_fillup_sheet.css';
import { FillUpForm } from './fill_up_form';
import { stationLabel } from './fill_up_submit';

export {
  logChanged,
  localDateTime,
  odometerBelowLast,
  parseFillUpNumber,
  parseOdometer,
  readFillUpFields,
  recalculatedTotal,
  savingsVsAverage,
  submitFillUp,
  submitFillUpChange,
  type FillUpChoices,
  type FillUpFields,
  type FillUpMessage,
  type ParsedFillUp,
  type SubmitResult,
} from './fill_up_submit';
import './icons_more';

const LoginScreen = lazyExport('../screens/auth/login_screen.tsx', 'LoginScreen');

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
  else body = <FillUpForm target={{ kind: 'new', station }} onSaved={(saving) => setSaved({ saving })} />;
  return <div style={{ paddingBottom: keyboard }}>{body}</div>;
}

/** The same sheet for a logged fill-up: the form filled in from it; saving closes the sheet. */
export function EditFillUpSheet({ fillUp }: { fillUp: FillUp }) {
  const t = useT();
  const { close } = useAppSheet();
  const keyboard = useKeyboardInset();
  return (
    <div style={{ paddingBottom: keyboard }}>
      <FillUpForm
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
