/**
 * PostgreSQL for a benchmark: the server named by DATABASE_URL, or else a
 * throw-away cluster from Debian's binaries on a free loopback port, deleted
 * when the row is done. Each caller gets a schema of its own.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Postgres {
  /** A database address whose search_path is a fresh, empty schema. */
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function binaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions.at(-1)!, 'bin') : null;
}

async function withSchema(base: string, dropCluster: () => void): Promise<Postgres> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async stop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect().catch(() => undefined);
      await client.query(`drop schema if exists ${schema} cascade`).catch(() => undefined);
      await client.end().catch(() => undefined);
      dropCluster();
    },
  };
}

/** PostgreSQL to measure on, or the reason there is none. */
export async function startPostgres(): Promise<Postgres | string> {
  const given = process.env.DATABASE_URL;
  if (given && /^postgres(ql)?:\/\//.test(given)) return withSchema(given, () => {});
  const bin = binaries();
  if (!bin) return 'no DATABASE_URL and no PostgreSQL binaries in /usr/lib/postgresql/*/bin';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-pg-'));
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], { stdio: 'ignore' })
      : execFileSync(path.join(bin, tool), args, { stdio: 'ignore' });
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  const data = path.join(dir, 'data');
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
    run('pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `could not start a PostgreSQL cluster: ${(error as Error).message.split('\n')[0]}`;
  }
  return withSchema(`postgres://postgres@127.0.0.1:${port}/postgres`, () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
