import type { FoundationTables } from './schema/foundation';

export type * from './schema/foundation';

/** Every table by name. Each area keeps its table interfaces in `schema/<area>.ts` and joins them here. */
export type Tables = FoundationTables;
