/**
 * Registers the web app's service worker (browser builds only) and tells the app when a new
 * version is waiting.
 *
 *   registerServiceWorker({ onUpdateWaiting: (activate) => … });   // once, at start-up
 *   const reg = await serviceWorkerRegistration();                  // null where there is none
 *   activateWaitingVersion();                                       // take the new version now
 */
import { AppConfig } from '../config';
import { log } from '../utils/log';

export interface ServiceWorkerHooks {
  /** A new version is installed and waits; `activate` switches to it and reloads the page. */
  onUpdateWaiting?: (activate: () => void) => void;
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return AppConfig.serviceWorker && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

/** The registration, once `registerServiceWorker` ran; null without a service worker. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration ?? Promise.resolve(null);
}

/** Asks the waiting version to take over; the page reloads when it has. */
export function activateWaitingVersion(): void {
  void serviceWorkerRegistration().then((reg) => reg?.waiting?.postMessage({ type: 'SKIP_WAITING' }));
}

export function registerServiceWorker(hooks: ServiceWorkerHooks = {}): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (!supported()) {
    registration = Promise.resolve(null);
    return registration;
  }
  const sw = navigator.serviceWorker;
  // Only a page that already had a controller reloads when a new version takes over; the
  // very first install just starts controlling quietly.
  let controlled = sw.controller !== null;
  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    const wasControlled = controlled;
    controlled = true;
    if (!wasControlled || reloading) return;
    reloading = true;
    window.location.reload();
  });

  const notify = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && sw.controller) hooks.onUpdateWaiting?.(() => activateWaitingVersion());
  };

  registration = sw
    .register(`${AppConfig.baseUrl}sw.js`, { scope: AppConfig.baseUrl })
    .then((reg) => {
      notify(reg);
      reg.addEventListener('updatefound', () => {
        const installing = reg.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') notify(reg);
        });
      });
      return reg;
    })
    .catch((e: unknown) => {
      log('Service worker registration failed: ', e);
      return null;
    });
  return registration;
}
