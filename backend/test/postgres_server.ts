import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin as findWorkingPostgresBin } from '../../scripts/system_packages.mjs';

/**
 * The folder of PostgreSQL's programs (initdb, pg_ctl), or null when none works here (the tests
 * then skip). `npm test` passes the folder it found as KELVARA_PG_BIN: losing it on the way
 * throws, so there the PostgreSQL tests fail instead of skipping.
 */
export function findPostgresBin(): string | null {
  const found = findWorkingPostgresBin(process.env);
  if (!found && process.env.KELVARA_PG_BIN) {
    throw new Error(`KELVARA_PG_BIN=${process.env.KELVARA_PG_BIN} holds no working initdb/pg_ctl`);
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
    server.on('error', reject);
  });
}

export interface PostgresServer {
  readonly url: string;
  stop(): void;
}

const isRoot = process.getuid?.() === 0;

function run(bin: string, args: string[]): void {
  if (isRoot) {
    // initdb refuses to run as root; the server runs as Debian's "postgres" user instead.
    const quoted = [join(bin, args[0]), ...args.slice(1)].map(
      (a) => `'${a.replace(/'/g, `'\\''`)}'`,
    );
    execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted.join(' ')], { stdio: 'pipe' });
  } else {
    execFileSync(join(bin, args[0]), args.slice(1), { stdio: 'pipe' });
  }
}

/** Starts a throw-away PostgreSQL server in a temp folder on a free loopback port. */
export async function startPostgres(bin: string): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-pg-'));
  const data = join(dir, 'data');
  if (isRoot) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  run(bin, ['initdb', '-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  run(bin, ['pg_ctl', '-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(bin, ['pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
