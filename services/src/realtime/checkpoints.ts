import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';

const require = createRequire(import.meta.url);

/** SQLite's own default: the commit that fills this many log pages copies them back itself. */
const defaultAutoCheckpoint = 1000;

// The worker's own connection to the same file; plain JavaScript, so it needs no loader.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.lib);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const copy = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
};
const timer = setInterval(copy, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  copy();
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log back into the database file from a worker thread. Left to
 * itself, SQLite does that inside whichever commit fills the log, with two disk syncs, on the
 * thread that answers every member; the commits here only append to the log.
 */
export class BackgroundCheckpoints {
  private worker: Worker | null = null;

  constructor(
    private readonly db: Db,
    private readonly everyMs = 200,
  ) {}

  start(log?: FastifyBaseLogger): void {
    if (this.worker || this.db.memory) return;
    if (String(this.db.pragma('journal_mode', { simple: true })) !== 'wal') return;
    const worker = new Worker(workerSource, {
      eval: true,
      execArgv: [],
      workerData: {
        lib: require.resolve('better-sqlite3'),
        file: this.db.name,
        everyMs: this.everyMs,
      },
    });
    worker.unref();
    worker.on('error', (err) => {
      log?.error({ err }, 'background checkpoints stopped; commits copy the log again');
      if (this.worker === worker) this.giveBack();
    });
    this.worker = worker;
    this.db.pragma('wal_autocheckpoint = 0');
  }

  /** Stops the worker after one last copy; commits copy the log themselves again. */
  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    // Held by the process until it is done, so that a stop at the end of a run finishes.
    worker.ref();
    const exited = once(worker, 'exit');
    worker.postMessage('stop');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
    clearTimeout(timer);
    this.giveBack();
    await worker.terminate();
  }

  private giveBack(): void {
    this.worker = null;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${defaultAutoCheckpoint}`);
  }
}
