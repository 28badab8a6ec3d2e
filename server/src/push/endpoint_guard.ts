// Push endpoints are checked by the server's one address check.
export * from '../address_guard.js';
