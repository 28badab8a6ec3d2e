/**
 * The phone's system bars. Usage: `setSystemBars(isDark)` whenever the theme mode changes.
 * On the web there are no system bars to style: the page's theme-color meta tag is updated
 * instead. Failures are ignored (an old WebView may lack a call).
 */
import { Capacitor } from '@capacitor/core';

const NAV_DARK = '#12121A';
const NAV_LIGHT = '#FFFFFF';

export async function setSystemBars(dark: boolean): Promise<void> {
  if (typeof document !== 'undefined') {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', dark ? '#0A0A0F' : '#F5F5F7');
  }
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Transparent status bar drawn over the page; Style.Dark means light icons (for dark pages).
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  } catch {
    // Styling the bars is cosmetic.
  }
}

/** Navigation bar colour of the theme (Android draws it from the app theme resources). */
export function navigationBarColor(dark: boolean): string {
  return dark ? NAV_DARK : NAV_LIGHT;
}
