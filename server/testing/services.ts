// Throwaway PostgreSQL and Redis servers for the tests and the benchmark: each on loopback, in a temporary folder,
// stopped and removed by stop(). PostgreSQL runs as the `postgres` system user when we are root (it refuses root).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { createServer, createConnection } from 'node:net';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import pg from 'pg';

export interface Services {
  /** The maintenance database of the throwaway server; tests create their own databases beside it. */
  postgresUrl: string;
  redisUrl: string;
  /** Synchronous, so it also runs from an exit handler. */
  stop(): void;
}

const INSTALL_HINT = 'Install them with: apt-get install -y postgresql redis-server';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return null;
}

/** initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/<version>/bin. */
function postgresBinaries(): { initdb: string; pgCtl: string } {
  const initdb = onPath('initdb');
  const pgCtl = onPath('pg_ctl');
  if (initdb && pgCtl) return { initdb, pgCtl };
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) throw new Error(`PostgreSQL is not installed. ${INSTALL_HINT}`);
  const bin = join(root, versions[0], 'bin');
  return { initdb: join(bin, 'initdb'), pgCtl: join(bin, 'pg_ctl') };
}

/** A PostgreSQL client tool (pg_dump, pg_restore) of the same version as the server that tests start. */
export function postgresTool(name: string): string {
  const beside = join(dirname(realpathSync(postgresBinaries().initdb)), name);
  const found = existsSync(beside) ? beside : onPath(name);
  if (!found) throw new Error(`${name} is not installed. ${INSTALL_HINT}`);
  return found;
}

const isRoot = () => process.geteuid?.() === 0;

/** Runs a PostgreSQL tool as the postgres user when we are root, as ourselves otherwise. */
function asPostgres(command: string, args: string[]) {
  const [file, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

async function waitForPort(port: number, what: string, child?: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start on port ${port}`);
}

/** A new empty database on the server at adminUrl, and how to drop it. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `korvala_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** durable: fsync and synchronous commits as in production, for figures; the tests go without. */
export async function startServices(options: { durable?: boolean } = {}): Promise<Services> {
  const redisServer = onPath('redis-server');
  if (!redisServer) throw new Error(`redis-server is not installed. ${INSTALL_HINT}`);
  const { initdb, pgCtl } = postgresBinaries();

  const dir = mkdtempSync(join(tmpdir(), 'korvala-services-'));
  const data = join(dir, 'postgres');
  const stops: (() => void)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const stop = () => {
    for (const step of stops.splice(0).reverse()) {
      try {
        step();
      } catch {
        // Stop the rest regardless.
      }
    }
  };
  try {
    if (isRoot()) {
      const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
      chownSync(dir, uid, gid);
    }
    const pgPort = await freePort();
    asPostgres(initdb, ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const settings = [
      `-p ${pgPort}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      // Durability is not what the tests' server is for.
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    asPostgres(pgCtl, ['-D', data, '-l', join(dir, 'postgres.log'), '-o', settings, '-w', '-t', '60', 'start']);
    stops.push(() => asPostgres(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']));

    const redisPort = await freePort();
    const redis = spawn(
      redisServer,
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: 'ignore' },
    );
    stops.push(() => {
      redis.kill('SIGKILL');
    });
    await waitForPort(redisPort, 'redis-server', redis);

    return {
      postgresUrl: `postgres://postgres@127.0.0.1:${pgPort}/postgres`,
      redisUrl: `redis://127.0.0.1:${redisPort}`,
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** SIGTERM, then waits for the exit code. */
  stop(): Promise<number | null>;
}

const REPO = join(import.meta.dirname, '..', '..');

/**
 * A test's server stops at once unless the test asks for a drain, and a development server on PostgreSQL says
 * that it means to be one.
 */
export function testProcessEnv(env: Record<string, string | undefined>): Record<string, string | undefined> {
  const development = (env.NODE_ENV ?? process.env.NODE_ENV) !== 'production';
  return { DRAIN_SECONDS: '0', ...(development ? { KORVALA_MODE: 'development' } : {}), ...env };
}

/** `server/index.ts` as its own process on a free port, as a load balancer's instance would run it. */
export async function startBackendProcess(args: string[], env: Record<string, string> = {}): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO, 'server/index.ts'), '--port', '0', '--host', '127.0.0.1', ...args],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...testProcessEnv(env) } },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Korvala is running at ([^\s"]+)/.exec(output)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
