import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

/** The texts of the hot paths' statements, each under its name (a bounded set, made in code). */
const statementNames = new Map<string, string>();

/** Runs `text` as a named statement from now on: each connection parses and plans it once. */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `velun_${statementNames.size + 1}`);
}

/** A client that runs the named texts as named statements, every other text as it is. */
function namingClient(client: pg.PoolClient): PostgresPoolClient {
  // The dialect is given no cursor, so every query is a text with its values.
  const query = (text: string, values: unknown[]) => {
    const name = statementNames.get(text);
    return name ? client.query({ name, text, values }) : client.query(text, values);
  };
  return {
    query: query as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  };
}

/** The server's connections to PostgreSQL, with the named statements. */
export function namingPool(config: pg.PoolConfig): PostgresPool {
  const pool = new pg.Pool(config);
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let naming = clients.get(client);
      if (!naming) clients.set(client, (naming = namingClient(client)));
      return naming;
    },
    end: () => pool.end(),
  };
}
