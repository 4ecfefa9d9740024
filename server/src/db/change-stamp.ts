import { sql } from 'kysely';

/**
 * On SQLite, a text that stays the same while nobody writes to the database: other connections'
 * commits move `data_version`, this connection's own writes `total_changes()`. PostgreSQL has no
 * such stamp: read fresh there.
 */
export const changeStamp = sql<string>`(select data_version from pragma_data_version) || '.' || total_changes()`;
