// Records exchanged between the app and the server, one file per domain, and the wire table.
export * from './answers.js';
export * from './accounts.js';
export * from './addresses.js';
export * from './catalogue.js';
export * from './offers.js';
export * from './orders.js';
export * from './cards.js';
export * from './app-settings.js';
export * from './rest-operations.js';
export * from './text-limits.js';
