/** The start view while the stored session is being restored. */
import { isDark } from '../theme/app_theme';

/**
 * Draws a fixed full-screen view with logo, name, tagline and spinner, and holds no state or
 * timer, so whoever renders it decides when it disappears. The dark or light colours are chosen by
 * calling `isDark()` during render; there is no subscription here, so a theme change shows only at
 * the next render. The logo tile is hidden from screen readers.
 */
export function SplashScreen() {
  const dark = isDark();
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: dark ? '#0A0A0F' : '#F5F5F7',
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 22,
          background: '#00E676',
          color: '#0A0A0F',
          fontSize: 44,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        aria-hidden
      >
        V
      </div>
      <div style={{ fontSize: 32, fontWeight: 800, letterSpacing: -0.5 }}>
        <span style={{ color: dark ? '#F5F5F7' : '#1C1C1E' }}>Van</span>
        <span style={{ color: '#00E676' }}>zora</span>
      </div>
      <div style={{ fontSize: 14, color: dark ? '#636366' : '#8E8E93' }}>Günstig Tanken in Echtzeit</div>
      <span className="vz-spinner" style={{ width: 22, height: 22, color: '#00E676', marginTop: 8 }} />
    </div>
  );
}
