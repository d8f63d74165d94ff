// Pure readers of gateway rows and their numbers: shared by models, the data service and the
// demonstration ledger, so none of them imports another for these.
export * from './row';
export * from './numbers';
export * from './flexible_time';
export * from './ok_code';
export * from './plain_rows';
export * from './row_readers';
export * from './warrant_aggregations';
export * from './json_value_text';
