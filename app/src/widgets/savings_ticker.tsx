/**
 * Savings cards of the home list.
 *   <SavingsTicker saved={12.3} stops={4} />   signed in: total saved, smart stops, share button
 *   <SavingsTeaser />                          signed out: invitation to sign up (pushes sign-in)
 */
import { formatMoney2 } from '../utils/format';
import { AppHaptics } from '../frame/app_haptics';
import { useT } from '../i18n';
import { log } from '../utils/log';
import { showSuccess } from '../frame/toast';
import { lazyExport, lazyLoader } from '../frame/lazy_modules';
import { pushPage } from '../frame/navigator';
import { Icon } from './icon';
import { createElement, Suspense } from 'react';

/**
 * The import sits inside a callback, so the share module is requested through `shareText` and is
 * not a static dependency of the home list.
 */
const loadShare = lazyLoader(() => import('../platform/share'), { texts: false });

/** Opens the platform share sheet; without one the text goes to the clipboard with a notice. */
async function shareText(text: string, subject: string, copiedNotice: string): Promise<void> {
  // Loaded ahead of the `try` because the `catch` needs `isShareCancel` from the same module to
  // tell a dismissal from a failure.
  const { shareSheet, isShareCancel } = await loadShare();
  try {
    await shareSheet.share({ text, title: subject, subject });
  } catch (e) {
    // Dismissing the share sheet is the user's choice, not a failure.
    if (isShareCancel(e)) return;
    try {
      // Reached for any share error that is not a dismissal. The notice follows the awaited write,
      // so it appears only once the text really is on the clipboard.
      await navigator.clipboard.writeText(text);
      showSuccess(copiedNotice);
    } catch (copyError) {
      // The clipboard can refuse as well, for example without permission. That error is logged and
      // not thrown on, as the click handler does not wait for a result.
      log('Share failed: ', copyError);
    }
  }
}

export function SavingsTicker({ saved, stops }: { saved: number; stops: number }) {
  const t = useT();
  // Formatted once, so the card and the shared text show the same amount.
  const amount = formatMoney2(saved);
  return (
    <div
      data-testid="savings-ticker"
      style={{
        margin: '6px 16px',
        padding: '12px 12px 12px 16px',
        borderRadius: 16,
        background: 'rgba(0, 230, 118, 0.08)',
        border: '1px solid rgba(0, 230, 118, 0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Icon name="savings" size={28} color="var(--vz-accent)" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 800, color: 'var(--vz-accent-text)' }}>{t('qa_saved_amount', { v: amount })}</div>
        <div style={{ fontSize: 12, color: 'var(--vz-text-secondary)' }}>{stops === 1 ? t('qa_with_one_stop') : t('qa_with_n_stops', { n: stops })}</div>
      </div>
      <button
        type="button"
        aria-label={t('qa_share_subject')}
        data-testid="savings-share"
        onClick={() => {
          // Not awaited, so the vibration does not hold up the share sheet.
          void AppHaptics.light();
          // The texts are translated here because `t` comes from a hook, which a plain function
          // like `shareText` cannot call.
          void shareText(t('qa_share_text', { v: amount }), t('qa_share_subject'), t('qa_copied'));
        }}
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: 'rgba(0, 230, 118, 0.15)',
          color: 'var(--vz-accent-text)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon name="share" size={20} />
      </button>
    </div>
  );
}

/**
 * Created once at module level. Building it inside `openLoginScreen` would give React a new
 * component type on each call.
 */
const LoginScreen = lazyExport('../screens/auth/login_screen.tsx', 'LoginScreen');

/** Pushes the sign-in screen when the app has one. */
export function openLoginScreen(): void {
  // Without a sign-in screen a tap on the teaser does nothing.
  if (!LoginScreen) return;
  // A lazily loaded component needs a Suspense boundary above it. The boundary is part of the
  // pushed page, so only that page is blank while the screen loads, not the list beneath.
  void pushPage(() => createElement(Suspense, { fallback: null }, createElement(LoginScreen)));
}

export function SavingsTeaser() {
  const t = useT();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="savings-teaser"
      onClick={openLoginScreen}
      onKeyDown={(e) => {
        // The browser turns Enter and Space into clicks for a real button but not for a div with
        // that role, so both keys are handled here. `preventDefault` keeps Space from scrolling
        // the list as well.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          openLoginScreen();
        }
      }}
      style={{
        margin: '6px 16px',
        padding: 16,
        borderRadius: 16,
        background: 'linear-gradient(135deg, rgba(0, 230, 118, 0.18), rgba(0, 200, 83, 0.06))',
        border: '1px solid rgba(0, 230, 118, 0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 12,
          background: 'rgba(0, 230, 118, 0.18)',
          color: 'var(--vz-accent-text)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon name="savings" size={24} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700 }}>{t('login_teaser_title')}</div>
        <div style={{ fontSize: 12, color: 'var(--vz-text-secondary)', marginTop: 2 }}>{t('login_teaser_desc')}</div>
      </div>
      <Icon name="chevronRight" size={22} color="var(--vz-muted)" />
    </div>
  );
}
