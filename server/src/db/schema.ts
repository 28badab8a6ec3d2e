/** Table types for Kysely; each table is added beside its migration. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
