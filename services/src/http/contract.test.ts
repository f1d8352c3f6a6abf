/*
 * Holds the shared declarations and the running services to each other. The services start once
 * with an `onRoute` hook that records the routes they register, and the tests then compare the
 * declarations with the endpoint definitions, with the recorded routes and with live replies. Both
 * directions are checked, so a declaration without an implementation fails, and so does an
 * implementation without a declaration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { backendEndpoints, serviceRoutes } from '../../../protocol/endpoints/all.js';
import { endpointPath } from '../../../protocol/endpoints/index.js';
import { serviceModules } from '../modules.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { EndpointDefinition } from './endpoint.js';
import { allEndpoints } from './endpoints/index.js';

const registered: string[] = [];
let s: TestServices;

beforeAll(async () => {
  s = await startTestServices({
    onRoute: ({ method, url }) => {
      // `method` can be one name or a list, hence the wrap and `flat()`. HEAD is skipped because
      // Fastify can add it beside a GET route, where it would count as undeclared.
      for (const m of [method].flat()) if (m !== 'HEAD') registered.push(`${m} ${url}`);
    },
  });
});
afterAll(() => s.dispose());

const defined: EndpointDefinition[] = [
  ...allEndpoints,
  ...serviceModules.flatMap((m) => m.endpoints ?? []),
];

describe('the endpoint contract', () => {
  it('names each backend endpoint once', () => {
    const names = backendEndpoints.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('has every declared endpoint defined by the services once, from its declaration', () => {
    for (const contract of backendEndpoints) {
      const defs = defined.filter((d) => d.name === contract.name);
      expect(defs, contract.name).toHaveLength(1);
      // `toBe` compares identity, so a definition carrying an equal copy of the declaration fails.
      expect(defs[0].contract, contract.name).toBe(contract);
    }
    // The loop only finds missing or doubled definitions; comparing the full lists also catches a
    // definition nobody declared.
    expect(defined.map((d) => d.name).sort()).toEqual(backendEndpoints.map((e) => e.name).sort());
  });

  it('checks exactly the headers each endpoint declares, optional where declared so', () => {
    for (const def of defined) {
      const declared = def.contract.headers;
      expect(Object.keys(def.headers).sort(), def.name).toEqual(Object.keys(declared).sort());
      for (const [key, check] of Object.entries(def.headers)) {
        // A schema that accepts `undefined` is one whose header may be left out.
        const absentIsFine = (check as z.ZodType).safeParse(undefined).success;
        expect(absentIsFine, `${def.name} ${key}`).toBe(declared[key].optional);
      }
    }
  });

  it('serves every declared endpoint at its address', async () => {
    const unknown: string[] = [];
    for (const e of backendEndpoints) {
      const res = await fetch(`${s.url}${endpointPath}/${e.name}`, {
        headers: { authorization: s.ctx.settings.appToken },
      });
      await res.arrayBuffer();
      // Only 404 means the name is unknown. These calls carry no ID token, so a refusal such as
      // 401 still proves the endpoint is there.
      if (res.status === 404) unknown.push(e.name);
    }
    expect(unknown).toEqual([]);
    const res = await fetch(`${s.url}${endpointPath}/no_such_endpoint.php`, {
      headers: { authorization: s.ctx.settings.appToken },
    });
    expect(res.status).toBe(404);
  });

  it('has every route the services register declared, and each declared route registered once', () => {
    const declared = serviceRoutes.map((r) => `${r.method} ${r.path}`);
    expect(new Set(declared).size).toBe(declared.length);
    for (const route of declared)
      expect(
        registered.filter((r) => r === route),
        route,
      ).toHaveLength(1);
    expect(registered.filter((r) => !declared.includes(r))).toEqual([]);
  });
});
