import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlDb } from './sql_db';

/** The folder of the migration files. */
export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
// Any fixed number: instances starting together on one server take turns migrating.
const migrationLockKey = 72_410_613;

/** The migration files in the order they apply (by file name). */
export function migrationFiles(dir = migrationsDir): Array<{ name: string; sql: string }> {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/**
 * Applies every migration of `dir` not applied yet (up to the file named `upTo`, when given),
 * each once, in one transaction; answers their names.
 */
export async function migrate(db: SqlDb, upTo?: string, dir = migrationsDir): Promise<string[]> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at_ms bigint NOT NULL)',
    );
    const rows = await tx.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.name));
    const done: string[] = [];
    for (const migration of migrationFiles(dir)) {
      if (applied.has(migration.name)) continue;
      if (upTo !== undefined && migration.name > upTo) break;
      await tx.exec(migration.sql);
      await tx.query('INSERT INTO schema_migrations (name, applied_at_ms) VALUES ($1, $2)', [
        migration.name,
        Date.now(),
      ]);
      done.push(migration.name);
    }
    return done;
  });
}
