import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Migration, type MigrationProvider, Migrator } from 'kysely';

import type { Db } from './database.ts';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Every file `NNN-name.ts` in `migrations/`, applied in the order of its number. */
export const numberedFiles: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    const files = fs
      .readdirSync(migrationsDir)
      .filter((file) => /^\d{3}-[\w-]+\.ts$/.test(file))
      .sort();
    for (const file of files) {
      migrations[file.slice(0, -'.ts'.length)] = (await import(
        pathToFileURL(path.join(migrationsDir, file)).href
      )) as Migration;
    }
    return migrations;
  },
};

/** Each area numbers its own migrations, so a new one may come before another area's newest. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: numberedFiles, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
