/**
 * The small SQL surface the storage needs, implemented over PGlite and over `pg`. Statements use
 * numbered parameters ($1, $2, ...) only: values never become part of the SQL text.
 */
export interface SqlSession {
  /** Runs one parameterised statement and answers its rows. */
  query<R = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  /** Runs a script of statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface SqlDb extends SqlSession {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
