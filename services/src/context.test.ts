/*
 * Checks that a start either has every named service or fails. Two cases run the whole test start,
 * one intact and one with a service withheld. The last case drives a `ServicesContext` by hand to
 * show the errors for reading too early, providing twice and completing too soon.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { AuthService } from './auth/index';
import { serviceNames, ServicesContext, type ServicesBase } from './context';
import type { Db } from './db/index';
import { FunctionRegistry } from './functions/index';
import type { Settings } from './settings';
import { startTestServices } from '../test-support/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

const base = { settings: {} as Settings, db: {} as Db, auth: {} as AuthService } as ServicesBase;

it('a start builds every service before the first module', async () => {
  const s = await startTestServices({ settings: { seedDemo: false }, modules: [] });
  try {
    for (const name of serviceNames) expect(s.ctx[name], name).toBeTruthy();
  } finally {
    await s.dispose();
  }
});

it('a start that leaves a service out fails, naming it, instead of answering requests', async () => {
  // Taken before the spy replaces it; calling the method by name inside the mock would recurse
  // without end.
  const provide = ServicesContext.prototype.provide;
  vi.spyOn(ServicesContext.prototype, 'provide').mockImplementation(function (
    this: ServicesContext,
    services,
  ) {
    // Calls without `discover` pass through unchanged, so it is the one name `complete` finds
    // missing.
    const { discover: _left, ...rest } = services;
    provide.call(this, rest);
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-context-'));
  try {
    await expect(startTestServices({ dataDir, settings: { seedDemo: false } })).rejects.toThrow(
      'services missing at start: discover',
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('a service read before it is built throws, and each is built once', () => {
  const ctx = new ServicesContext(base);
  expect(() => ctx.members).toThrow('the members service is used before it is built');
  ctx.provide({ functions: new FunctionRegistry() });
  expect(ctx.functions).toBeInstanceOf(FunctionRegistry);
  expect(() => ctx.provide({ functions: new FunctionRegistry() })).toThrow(
    'the functions service is built twice',
  );
  // Only `functions` was provided, so the list opens with the first names in declared order.
  expect(() => ctx.complete()).toThrow(/^services missing at start: live, realtime, docstore, /);
});
