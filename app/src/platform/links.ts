/**
 * Opening an external link (navigation hand-off to a maps app or the browser).
 *
 * Usage:
 *   await openDirections(station.lat, station.lng);   // asks canOpen first; silent when it cannot
 *   linkOpener().open(url);                          // the raw adapter
 *   setLinkOpener(new FakeLinkOpener());             // tests
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { AppConfig } from '../config';
import { log } from '../utils/log';

export interface LinkOpener {
  /** Whether the platform has something that can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link with the platform's default handling. */
  open(url: string): Promise<void>;
}

/** App-launcher plugin on the phones; its web implementation opens a new browser tab. */
export const capacitorLinkOpener: LinkOpener = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

/** Records the links instead of opening them. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(public openable = true) {}
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let current: LinkOpener = capacitorLinkOpener;

export function linkOpener(): LinkOpener {
  return current;
}

export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}

/**
 * The directions link to a position; the coordinates keep their shortest decimal form
 * (52.52, not 52.520000), which is what `String(number)` gives.
 */
export function directionsUrl(lat: number, lng: number): string {
  return `${AppConfig.mapsUrl}/dir/?api=1&destination=${String(lat)},${String(lng)}`;
}

/** Hands the directions link to the platform; does nothing when it cannot be opened. */
export async function openDirections(lat: number, lng: number): Promise<void> {
  const url = directionsUrl(lat, lng);
  try {
    if (await current.canOpen(url)) await current.open(url);
  } catch (e) {
    log('Open link error: ', e);
  }
}
