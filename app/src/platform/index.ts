// Device facilities. Nothing outside this folder imports a Capacitor plugin.
export * from './key_value_store';
export * from './secure_store';
export * from './location';
export * from './haptics';
export * from './push';
export * from './local_notifications';
export * from './widget_host';
