import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { load, type LoadResult } from './load';

interface ServerProcess {
  url: string;
  headers: Record<string, string>;
  stop(): Promise<void>;
}

/** Starts one benchmark server in a process of its own and waits for its address. */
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
  const ready = JSON.parse(line) as { url: string; headers: Record<string, string> };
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

/**
 * One trivial endpoint through the whole framework (app token, ID token, member header, zod,
 * a SQLite read) beside a bare Fastify route, each served by a process of its own.
 */
export async function endpointBench(): Promise<{ framework: LoadResult; bare: LoadResult }> {
  const [framework, bare] = await Promise.all([serverProcess('framework'), serverProcess('bare')]);
  try {
    // Both get the same request, headers included, so only the work of answering differs.
    const headers = framework.headers;
    // Warm both up before measuring, then measure one at a time.
    await load(framework.url, headers, { seconds: 1 });
    await load(bare.url, headers, { seconds: 1 });
    const frameworkResult = await load(framework.url, headers);
    const bareResult = await load(bare.url, headers);
    return { framework: frameworkResult, bare: bareResult };
  } finally {
    await Promise.all([framework.stop(), bare.stop()]);
  }
}
