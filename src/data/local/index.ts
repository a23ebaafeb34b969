// The local store, browser-safe entry (no Node module, no worker code): import the Node helpers from
// './node' and the worker driver from './driver/web_driver'.

export * from './app_database';
export { StoreConnection } from './connection';
export type { DriverFactory } from './connection';
export * from './errors';
export { asc, between, desc, eq, inList, ne, QueryScope, SelectQuery, UpdateQuery, DeleteQuery, SumQuery, CountQuery } from './query';
export type { BatchWrite, Condition, Order } from './query';
export { Stream } from './stream';
export type { Observer, Subscription, Unsubscribe } from './stream';
export type { ColumnSpec, StoreCompanion, StoreRecord, StoreTable, RecordOf, CompanionOf } from './table';
export * from './tables';
export { formatValue } from './values';
