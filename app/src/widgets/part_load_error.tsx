/**
 * The small inline error shown in place of a part (sheet content, dialog, tab, page) whose code
 * could not be loaded, with a retry.
 */
import { useT } from '../i18n';
import { Icon } from './icon';

/**
 * Shows a load failure with an icon and a text chosen by the offline flag, and passes presses of
 * the retry button to the caller.
 */
const AMBER = '#FFAB40';

/**
 * Holds no state: the caller does the reloading in onRetry and sets busy while it runs. Busy
 * disables the button, which blocks a second press during an attempt, and swaps the refresh icon
 * for a spinner. The offline flag changes only the icon and the wording; retry stays available, so
 * the user can try again once the connection is back.
 */
export function PartLoadError({ offline, busy = false, onRetry }: { offline: boolean; busy?: boolean; onRetry: () => void }) {
  const t = useT();
  return (
    <div
      role="alert"
      data-testid="part-load-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '28px 24px',
        textAlign: 'center',
      }}
    >
      <Icon name={offline ? 'wifiOff' : 'warning'} size={32} color={AMBER} />
      <div style={{ fontSize: 14, color: 'var(--vz-text-secondary)', maxWidth: 300 }}>
        {offline ? t('part_load_offline') : t('part_load_failed')}
      </div>
      <button
        type="button"
        onClick={onRetry}
        disabled={busy}
        data-testid="part-load-retry"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '9px 16px',
          borderRadius: 12,
          background: 'var(--vz-card)',
          border: '1px solid var(--vz-border)',
          fontSize: 14,
          fontWeight: 600,
          opacity: busy ? 0.6 : 1,
        }}
      >
        {busy ? <span className="vz-spinner" style={{ width: 16, height: 16 }} /> : <Icon name="refresh" size={18} />}
        {t('retry')}
      </button>
    </div>
  );
}
