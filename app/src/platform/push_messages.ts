/** Messages between the service worker and the page about Web Push (no imports: the worker bundles it). */
export const SW_MESSAGE = {
  foreground: 'vz-push-foreground',
  opened: 'vz-push-opened',
  subscription: 'vz-push-subscription',
} as const;
