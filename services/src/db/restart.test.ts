import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startTestServices, testEngine } from '../../test-support/testing';

const pgRoot = '/usr/lib/postgresql';
const pgBin = existsSync(pgRoot)
  ? readdirSync(pgRoot)
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => join(pgRoot, v, 'bin'))
      .filter((bin) => existsSync(join(bin, 'initdb')))
      .pop()
  : undefined;

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });

/** A PostgreSQL cluster of this test alone, which it can crash and start again. */
async function ownPostgres(bin: string) {
  const dir = mkdtempSync(join(tmpdir(), 'pairwell-pg-'));
  chmodSync(dir, 0o755);
  // PostgreSQL refuses to run as root: the cluster is the postgres user's then.
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const id = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(id), Number(gid));
  }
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
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  const crash = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    crash,
    remove() {
      try {
        crash();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe.runIf(testEngine === 'postgres' && pgBin)('a PostgreSQL restart', () => {
  it('refuses requests with 503 while the server is down, then serves them again', async () => {
    const server = await ownPostgres(pgBin!);
    const s = await startTestServices({ settings: { seedDemo: false, databaseUrl: server.url } });
    const send = (name: string) =>
      fetch(`${s.url}/analytics/v1/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ instanceId: 'restart-test-1', events: [{ name }] }),
      }).then((r) => r.status);
    try {
      expect(await send('before')).toBe(200);
      server.crash();
      expect(await send('during')).toBe(503);
      expect(await send('during')).toBe(503);
      server.start();
      await vi.waitFor(async () => expect(await send('after')).toBe(200), { timeout: 10_000 });
      const names = (await s.ctx.analytics.events()).map((e) => e.name);
      expect(names.filter((n) => n !== 'after')).toEqual(['before']);
    } finally {
      await s.dispose();
      server.remove();
    }
  });
});
