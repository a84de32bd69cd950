/*
 * Runs SQL on a pool of PostgreSQL connections: plain statements take whichever client is free,
 * while a transaction borrows one client and hands its callback a session bound to it, so work
 * that must be atomic has to use that session.
 */
import pg from 'pg';
import type { SqlDb, SqlSession } from './sql_db';

/** Connects a pool to a PostgreSQL server. */
export async function openPgDb(connectionString: string): Promise<SqlDb> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', (error) => console.error(`[storage][pg-idle-error] err=${error.message}`));
  // Connecting once here makes an unreachable server fail at opening instead of at the first
  // query.
  const probe = await pool.connect();
  probe.release();
  const onPool: SqlSession = {
    async query<R>(sql: string, params: readonly unknown[] = []) {
      const result = await pool.query(sql, [...params]);
      return result.rows as R[];
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
  };
  return {
    ...onPool,
    async transaction(work) {
      const client = await pool.connect();
      const tx: SqlSession = {
        async query<R>(sql: string, params: readonly unknown[] = []) {
          const result = await client.query(sql, [...params]);
          return result.rows as R[];
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      try {
        await client.query('BEGIN');
        const value = await work(tx);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        // A failing ROLLBACK is swallowed so the caller gets the error that caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
