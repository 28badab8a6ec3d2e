/**
 * Sign-in and registration on one page, plus the password reset sheet.
 *
 * Usage: pushPage(() => <LoginScreen />)
 * On success the page pops back to the tabs; after a registration the vehicle onboarding sheet
 * follows 500 ms later.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import gasSvg from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockResetSvg from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import { Icon } from '../../widgets/icon';
import { userErrorText } from '../../services/error_text';
import { useT } from '../../i18n';
import { popToFirst } from '../../frame/navigator';
import { showAppSheet, type SheetClose } from '../../frame/app_sheet';
import { authProvider, useAuthNotifier } from '../../providers/auth_provider';
import { apiServiceProvider, useVehiclesNotifier } from '../../providers/app_providers';
import { askForVehicleAfterTours } from '../onboarding/feature_tutorial';
import './forms.css';

/** The reset sheet's e-mail check: something@something.something, no blanks, one "@". */
export const RESET_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;


/**
 * Takes the place of SubmitButton's text while a request runs, so the aria-label is what keeps the
 * otherwise wordless button named for screen readers.
 */
function Spinner() {
  return (
    <span
      className="vz-spinner"
      style={{ width: 20, height: 20 }}
      role="progressbar"
      aria-label="loading"
    />
  );
}

/** A form's failure line, shown only while there is one. */
function FormError({ error, testId }: { error: string | null; testId: string }) {
  // Only null hides the line. An empty string would still put an empty alert paragraph on the
  // page, so callers clear the error with null.
  if (error === null) return null;
  return (
    <p className="vz-form-error" role="alert" data-testid={testId}>
      {error}
    </p>
  );
}

/** A form's main button; it shows a spinner and takes no presses while the request runs. */
function SubmitButton({
  loading,
  testId,
  children,
}: {
  /**
   * While this is true the button is disabled, which also stops the browser from submitting the
   * form when Enter is pressed in a field.
   */
  loading: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      className="vz-button vz-button--primary vz-button--block"
      style={{ marginTop: 20 }}
      disabled={loading}
      data-testid={testId}
    >
      {loading ? <Spinner /> : children}
    </button>
  );
}

interface IconFieldProps {
  /**
   * Raw SVG markup, as the `?raw` imports deliver it; it goes to the `svg` prop of Icon, not to
   * the `name` prop that takes an icon's name.
   */
  icon: string;
  name: string;
  type?: string;
  value: string;
  placeholder?: string;
  /**
   * A label is drawn above or beside the input and switches the wrapper to the labelled class.
   * Without one, the placeholder also serves as the accessible name, so a field needs at least one
   * of the two.
   */
  label?: string;
  /**
   * Receives the text itself, not the event, so a state setter such as setEmail can be passed in
   * directly.
   */
  onChange: (value: string) => void;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  enterKeyHint?: 'go' | 'next' | 'done';
  autoFocus?: boolean;
}

/**
 * A controlled input: it holds no text of its own and shows `value`, so a caller that ignores
 * onChange gets a field that can't be edited. Correction, capitalisation and spell checking are
 * off for every use, the name field included.
 */
function IconField({
  icon,
  name,
  type = 'text',
  value,
  placeholder,
  label,
  onChange,
  inputMode,
  autoComplete,
  enterKeyHint,
  autoFocus,
}: IconFieldProps) {
  return (
    <label className={label ? 'vz-field vz-field--labelled' : 'vz-field'}>
      <Icon svg={icon} size={22} />
      {label ? <span className="vz-field__label">{label}</span> : null}
      <input
        name={name}
        type={type}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** Tracks whether the view is still shown, for state changes after an await. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's StrictMode runs an effect, its
    // cleanup and the effect once more in development, and without this line the ref would stay
    // false for a view that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Hands out the ref, not its value. Callers have to read `.current` after their await; a boolean
  // taken at render time would still say true after the view has gone.
  return mounted;
}

/**
 * One form serves both modes, and isRegister decides on the name field, the texts, the password
 * autofill hint and the call made on submit. The field states live here and not in the fields, so
 * typed text survives a switch of mode.
 */
export function LoginScreen() {
  const t = useT();
  const store = useStore();
  const auth = useAuthNotifier();
  const vehicles = useVehiclesNotifier();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [isRegister, setIsRegister] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second submit between the press and the disabled button's re-render.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    const trimmedEmail = email.trim();
    if (trimmedEmail === '' || password === '') {
      setError(t('auth_enter_credentials'));
      return;
    }
    // Has to be set before the first await. The ref changes at once, whereas `loading` only
    // changes with the next render.
    busy.current = true;
    setLoading(true);
    setError(null);
    // Fixes the mode for the whole run. The link that switches modes stays usable during the
    // request, and the step after success must follow what was sent, not what the form shows by
    // then.
    const registering = isRegister;
    // A blank name becomes undefined instead of an empty string: "  Ann " gives "Ann", "   " gives
    // undefined. A name typed before switching back to sign-in stays in state but is not sent by
    // login.
    const displayName = name.trim() === '' ? undefined : name.trim();
    const ok = registering
      ? await auth.register(trimmedEmail, password, displayName)
      : await auth.login(trimmedEmail, password);
    // If the page was left during the request, nothing further happens: popToFirst would otherwise
    // act on whatever page the user has opened since.
    if (!mounted.current) return;
    if (ok) {
      // Started without waiting, so the page closes at once and does not depend on how long the
      // vehicles take to load.
      void vehicles.load();
      popToFirst();
      // The car question follows a registration, once the welcome pages and the tour are done.
      if (registering) askForVehicleAfterTours(store);
      return;
    }
    // Reached only when the call returned a falsy result. The ref and the state are released
    // together; after a success both stay set, because the page is on its way out.
    busy.current = false;
    setLoading(false);
    // Read from the store at this moment, since a value taken during render would date from before
    // the request. The generic text steps in when the provider holds no error.
    setError(store.get(authProvider).error ?? t('auth_error_generic'));
  };

  // The address typed so far is handed over as a starting value. The sheet keeps its own copy, so
  // edits made there do not come back to this form.
  const openForgotPassword = () => {
    void showAppSheet<void>(
      (close) => <ForgotPasswordSheet initialEmail={email.trim()} close={close} />,
      {
        label: t('auth_forgot'),
      },
    );
  };

  return (
    <div className="vz-form-page" data-testid="login-screen">
      <div className="vz-login">
        <form
          className="vz-login__inner"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, ending
            // the app's state along with the request.
            e.preventDefault();
            void submit();
          }}
        >
          <div className="vz-login__badge">
            <Icon svg={gasSvg} size={48} />
          </div>
          <h1 className="vz-login__brand">Vanzora</h1>
          <p className="vz-login__subtitle">
            {isRegister ? t('auth_create_account') : t('auth_welcome_back')}
          </p>
          <div className="vz-login__fields">
            {isRegister ? (
              <IconField
                icon={personSvg}
                name="name"
                value={name}
                placeholder={t('auth_name_optional')}
                onChange={setName}
                autoComplete="name"
              />
            ) : null}
            <IconField
              icon={mailSvg}
              name="email"
              type="email"
              inputMode="email"
              autoComplete="email"
              value={email}
              placeholder={t('auth_email')}
              onChange={setEmail}
            />
            <IconField
              icon={lockSvg}
              name="password"
              type="password"
              autoComplete={isRegister ? 'new-password' : 'current-password'}
              value={password}
              placeholder={t('auth_password')}
              onChange={setPassword}
            />
          </div>
          <FormError error={error} testId="login-error" />
          <SubmitButton loading={loading} testId="login-submit">
            {isRegister ? t('register') : t('login')}
          </SubmitButton>
          <div className="vz-login__links">
            <button
              type="button"
              className="vz-text-button"
              onClick={() => {
                setIsRegister((r) => !r);
                // The message belongs to the attempt in the other mode, so it goes with the
                // switch.
                setError(null);
              }}
            >
              {isRegister ? t('auth_have_account') : t('auth_no_account')}
            </button>
            {!isRegister ? (
              <button
                type="button"
                className="vz-text-button vz-text-button--muted"
                onClick={openForgotPassword}
              >
                {t('auth_forgot')}
              </button>
            ) : null}
            <button
              type="button"
              className="vz-text-button vz-text-button--muted"
              onClick={async () => {
                // Awaited first, so the tabs come back only after the logout call has finished.
                await auth.logout();
                popToFirst();
              }}
            >
              {t('auth_continue_without')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
LoginScreen.displayName = 'LoginScreen';

/** Asks the backend for a reset link; says the same whether or not the address is known. */
export function ForgotPasswordSheet({
  initialEmail,
  close,
}: {
  /**
   * Read once, when the sheet is first rendered; a later change of this prop would not reach the
   * field.
   */
  initialEmail: string;
  close: SheetClose<void>;
}) {
  const t = useT();
  const store = useStore();
  const mounted = useMounted();
  const [email, setEmail] = useState(initialEmail);
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    if (loading) return;
    const value = email.trim();
    if (!RESET_EMAIL_PATTERN.test(value)) {
      setError(t('auth_invalid_email'));
      return;
    }
    setLoading(true);
    setError(null);
    try {
      await store.get(apiServiceProvider).forgotPassword(value);
      // Checked on both paths, here and in the catch block, because the sheet can be closed while
      // the request is under way.
      if (!mounted.current) return;
      // Swaps the form for the confirmation. Nothing sets it back, so asking for another address
      // means opening the sheet again.
      setSent(true);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      // The failure text is inserted into a translated sentence through its `e` parameter. The
      // typed address stays in the field for another try.
      setError(t('auth_error_with', { e: userErrorText(e, t) }));
    }
  };

  return (
    <div className="vz-form-sheet" data-testid="forgot-password-sheet">
      <div className="vz-form-sheet__icon">
        <Icon svg={lockResetSvg} size={48} />
      </div>
      <h2 className="vz-form-sheet__title">{t('auth_reset_title')}</h2>
      {sent ? (
        <>
          <div className="vz-reset-sent" role="status" data-testid="reset-sent">
            {t('auth_reset_sent')}
          </div>
          <button
            type="button"
            className="vz-button vz-button--primary vz-button--block"
            onClick={() => close()}
          >
            {t('auth_done')}
          </button>
        </>
      ) : (
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void send();
          }}
        >
          <p className="vz-form-sheet__desc">{t('auth_reset_desc')}</p>
          <IconField
            icon={mailSvg}
            name="reset-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="go"
            value={email}
            label={t('auth_email_label')}
            onChange={setEmail}
          />
          <FormError error={error} testId="reset-error" />
          <SubmitButton loading={loading} testId="reset-submit">
            {t('auth_send_reset')}
          </SubmitButton>
        </form>
      )}
    </div>
  );
}
ForgotPasswordSheet.displayName = '_ForgotPasswordSheet';
/**
 * A second name for the same component, not a copy.
 */
export { ForgotPasswordSheet as _ForgotPasswordSheet };
