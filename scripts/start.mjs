#!/usr/bin/env node
// npm start: install what is missing, build the client when it is stale, run the services.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * Blocks until the command ends, so each step finishes before the next; a failure ends the script
 * with that status, or 1 when there is none, as after a signal.
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

/**
 * Latest modification time of the files at any depth, in milliseconds; 0 for an empty folder.
 */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(file) : statSync(file).mtimeMs);
  }
  return latest;
}

/**
 * npm rewrites this hidden lockfile on install, so one older than package-lock.json means the
 * dependencies lag behind.
 */
const lock = join(root, 'node_modules', '.package-lock.json');
if (
  !existsSync(lock) ||
  statSync(lock).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs
) {
  console.log('Installing dependencies…');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

const built = join(root, 'client', 'dist', 'index.html');
const sources = Math.max(
  newest(join(root, 'client', 'src')),
  newest(join(root, 'protocol')),
  statSync(join(root, 'client', 'index.html')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the client…');
  run('npx', ['vite', 'build', '--config', 'client/vite.config.ts', '--logLevel', 'warn']);
}

const child = spawn(process.execPath, ['--import', 'tsx', 'services/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
// Handling the signals replaces Node's default exit, so this process outlives them until the child
// ends.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// A child ended by a signal has a null code, reported as 0.
child.on('exit', (code) => process.exit(code ?? 0));
