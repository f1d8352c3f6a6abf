/*
 * Starts real PostgreSQL and Redis servers as child processes, each on its own free loopback port,
 * for tests that need to stop a server and bring it back. Both helpers return once the server
 * accepts connections, and hand out a URL that stays valid across restarts because the port is
 * picked once. PostgreSQL keeps its files in a temporary folder until remove is called; Redis
 * keeps nothing on disk.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      // The port must be read while the server is still bound; it is handed out only after the
      // close has finished, so the caller can bind it.
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Version folders below are compared as numbers, so 16 ranks above 9, which a text sort would get
 * wrong.
 */
const pgRoot = '/usr/lib/postgresql';

/** The newest PostgreSQL server programs of the system's packages, when installed. */
export const pgBin = existsSync(pgRoot)
  ? readdirSync(pgRoot)
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => join(pgRoot, v, 'bin'))
      .filter((bin) => existsSync(join(bin, 'initdb')))
      .pop()
  : undefined;

/** A PostgreSQL cluster of this test alone, which it can crash and start again. */
export async function ownPostgres(bin: string) {
  const dir = mkdtempSync(join(tmpdir(), 'pairwell-pg-'));
  chmodSync(dir, 0o755);
  // PostgreSQL refuses to run as root: the cluster is the postgres user's then.
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const id = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(id), Number(gid));
  }
  // Each argument is quoted because the server options hold spaces and must reach pg_ctl as one
  // argument.
  const run = (cmd: string, args: string[]) => {
    const line = [join(bin, cmd), ...args].map((a) => `'${a}'`).join(' ');
    execFileSync(
      asRoot ? 'su' : 'sh',
      asRoot ? ['postgres', '-s', '/bin/sh', '-c', line] : ['-c', line],
      {
        stdio: 'ignore',
      },
    );
  };
  const port = await freePort();
  const data = join(dir, 'pg');
  run('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ]);
  // The socket goes into the cluster's own folder. With fsync off, written data still survives a
  // killed server process, though not a crash of the whole machine.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  // An immediate stop skips the shutdown checkpoint, so the next start has to recover from the
  // write-ahead log.
  const crash = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    crash,
    remove() {
      try {
        // pg_ctl fails when no server is running, and that must not keep the folder from being
        // removed.
        crash();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A Redis of this test alone, on a free port, that the test can restart. */
export async function ownRedis() {
  const port = await freePort();
  let proc: ChildProcess;
  const start = async () => {
    proc = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    for (let tries = 0; ; tries++) {
      // Each probe tries once and does not reconnect by itself; the loop does the retrying, every
      // 50 ms for about five seconds.
      const probe = new Redis({ port, lazyConnect: true, retryStrategy: () => null });
      probe.on('error', () => {});
      try {
        await probe.connect();
        return;
      } catch (err) {
        if (tries > 100) {
          proc.kill('SIGKILL');
          throw err;
        }
        await new Promise((r) => setTimeout(r, 50));
      } finally {
        probe.disconnect();
      }
    }
  };
  const stop = async () => {
    if (proc.exitCode !== null) return;
    proc.kill('SIGKILL');
    await once(proc, 'exit');
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, start, stop };
}
