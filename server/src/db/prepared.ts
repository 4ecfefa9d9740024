import {
  type Compilable,
  CompiledQuery,
  type Insertable,
  type Kysely,
  PostgresAdapter,
} from 'kysely';

import type { Db } from './database.ts';
import { nameStatement } from './postgres-pool.ts';
import type { Database } from './schema.ts';
import { readAtOnce } from './sqlite-driver.ts';

/** Stands in a built query for the value its run binds in the same place. */
class Parameter {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per dialect, then run with new values: the hot paths skip
 * the query builder (on PostgreSQL each connection parses and plans it once). `build` receives
 * one stand-in per value and must use each as a plain value (`where('id', '=', id)`); lists
 * (`in`) and values the builder inspects do not work.
 */
export function prepared<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiled = new Map<object, { sql: string; slots: unknown[] }>();
  const compile = (db: Db) => {
    const stands = Array.from({ length: arity }, (_, index) => new Parameter(index)) as Args;
    const query = build(db, ...stands).compile();
    if (db.getExecutor().adapter instanceof PostgresAdapter) nameStatement(query.sql);
    return { sql: query.sql, slots: [...query.parameters] };
  };
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter.constructor;
    let query = compiled.get(dialect);
    if (!query) compiled.set(dialect, (query = compile(db)));
    const parameters = query.slots.map((slot) =>
      slot instanceof Parameter ? args[slot.index] : slot,
    );
    const compiledQuery = CompiledQuery.raw(query.sql, parameters);
    const rows = readAtOnce(db, compiledQuery) as Row[] | undefined;
    return rows ?? (await db.executeQuery<Row>(compiledQuery)).rows;
  };
}

type InsertRun = (db: Db, ...values: unknown[]) => Promise<{ id: number }[]>;

/**
 * Inserts one row into `table` and answers its `id`, through a `prepared` statement per set of
 * columns.
 */
export function preparedInsert<T extends keyof Database>(table: T) {
  const byColumns = new Map<string, InsertRun>();
  return async (db: Db, row: Insertable<Database[T]>): Promise<number> => {
    const columns = Object.keys(row);
    const key = columns.join();
    let insert = byColumns.get(key);
    if (!insert) {
      insert = prepared(columns.length, (db, ...values: unknown[]) =>
        (db as unknown as Kysely<Record<string, { id: number }>>)
          .insertInto(table)
          .values(Object.fromEntries(columns.map((column, i) => [column, values[i]])) as never)
          .returning('id'),
      );
      byColumns.set(key, insert);
    }
    const values = columns.map((column) => (row as Record<string, unknown>)[column]);
    const [{ id }] = await insert(db, ...values);
    return id;
  };
}
