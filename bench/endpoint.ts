import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { autocannon, fmt, type LoadResult, type Row } from './load';

interface ServerProcess {
  read: string;
  empty: string;
  headers: Record<string, string>;
  stop(): Promise<void>;
}

/** Starts one benchmark server in a process of its own and waits for its addresses. */
async function serverProcess(kind: 'bare' | 'framework'): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./endpointServer.ts', import.meta.url).pathname, kind],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the ${kind} bench server stopped with ${code}`);
    }),
  ])) as [string];
  const ready = JSON.parse(line) as Omit<ServerProcess, 'stop'>;
  return {
    ...ready,
    async stop() {
      lines.close();
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

type Pair = { framework: LoadResult; bare: LoadResult };

/**
 * A member's call through the whole framework (app token, ID token, member header, zod, the
 * account read) beside bare Fastify doing the same checks and reads, and the framework's
 * cheapest route beside a bare route answering {}. Each server has a process of its own, and
 * so has the loader.
 */
export async function endpointBench(): Promise<{ read: Pair; empty: Pair }> {
  const [framework, bare] = await Promise.all([serverProcess('framework'), serverProcess('bare')]);
  try {
    // Each server checks tokens of its own; the calls are alike, so only the answering differs.
    const run = async (server: ServerProcess, url: string) => {
      await autocannon(url, server.headers, { seconds: 1 });
      const r = await autocannon(url, server.headers);
      if (r.errors) throw new Error(`${r.errors} calls to ${url} failed`);
      return r;
    };
    // One at a time, so that no two measurements share the machine.
    const read = {
      framework: await run(framework, framework.read),
      bare: await run(bare, bare.read),
    };
    const empty = {
      framework: await run(framework, framework.empty),
      bare: await run(bare, bare.empty),
    };
    return { read, empty };
  } finally {
    await Promise.all([framework.stop(), bare.stop()]);
  }
}

export async function endpointRows(): Promise<Row[]> {
  const { read, empty } = await endpointBench();
  const row = (benchmark: string, { framework, bare }: Pair, target?: number): Row => {
    const ratio = framework.rps / bare.rps;
    return {
      benchmark,
      'req/s': fmt(framework.rps),
      'p50 ms': fmt(framework.p50, 2),
      'p99 ms': fmt(framework.p99, 2),
      baseline: `bare Fastify ${fmt(bare.rps)} req/s, p99 ${fmt(bare.p99, 2)} ms`,
      ratio: fmt(ratio, 2),
      ...(target ? { target: `>= ${fmt(target, 2)}`, met: ratio >= target ? 'yes' : 'NO' } : {}),
    };
  };
  return [
    row(
      'endpoint: app token, ID token, zod, account read; bare does the same reads (autocannon, own processes)',
      read,
      0.7,
    ),
    row('empty route: the cheapest framework call beside bare Fastify answering {}', empty),
  ];
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const { printTable } = await import('./load');
  printTable(await endpointRows());
}
