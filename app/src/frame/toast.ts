/**
 * The bottom notice that disappears by itself: green for success, red for errors.
 *
 *   showSuccess(text); showError(text); showToast(text, { description, action });
 *   <ToasterHost theme="dark" … />   // once, at the root (VanzoraApp does this)
 *
 * The notice code loads with the first notice (or once the app is idle), not with the first
 * screen.
 */
import { createElement, lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { ExternalToast, ToasterProps } from 'sonner';
import { lazyLoader } from './lazy_modules';
import { log } from '../utils/log';

export const SUCCESS_COLOR = '#00E676';
export const ERROR_COLOR = '#FF5252';
/** Wait after start before the notice code loads on its own. */
const IDLE_LOAD_MS = 4000;

const loadSonner = lazyLoader(() => import('sonner'), { texts: false });

let markMounted: () => void = () => {};
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

// Whether the host should load and mount the toaster (first notice asked for, or idle).
let wanted = false;
const listeners = new Set<() => void>();
function want(): void {
  if (wanted) return;
  wanted = true;
  listeners.forEach((l) => l());
}
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const LazyToaster = lazy(async (): Promise<{ default: ComponentType<ToasterProps> }> => {
  try {
    const { Toaster } = await loadSonner();
    return {
      default: function _MountedToaster(props: ToasterProps) {
        useEffect(() => markMounted(), []);
        return createElement(Toaster, props);
      },
    };
  } catch {
    // No notices until the code can be loaded; everything else goes on.
    return { default: () => null };
  }
});

/** The notices' host; it loads the notice code when the first notice is asked for. */
export function ToasterHost(props: ToasterProps) {
  const show = useSyncExternalStore(subscribe, () => wanted, () => wanted);
  useEffect(() => {
    const id = window.setTimeout(want, IDLE_LOAD_MS);
    return () => window.clearTimeout(id);
  }, []);
  return show ? createElement(Suspense, { fallback: null }, createElement(LazyToaster, props)) : null;
}

export function showToast(text: string, options?: ExternalToast): void {
  want();
  void Promise.all([loadSonner(), mounted])
    .then(([{ toast }]) => toast(text, options))
    .catch((e: unknown) => log('Notice error: ', e));
}

export function showSuccess(text: string): void {
  showToast(text, { style: { background: SUCCESS_COLOR, color: '#000', border: 'none' } });
}

/** A notice that something will not work as the user may think (amber, held a little longer). */
export function showWarning(text: string): void {
  showToast(text, { duration: 8000, style: { background: '#FFAB40', color: '#0A0A0F', border: 'none' } });
}

export function showError(text: string): void {
  // Dark text on the red: white on #FF5252 is 3.2:1.
  showToast(text, { style: { background: ERROR_COLOR, color: '#0A0A0F', border: 'none' } });
}
