import { request } from 'node:http';
import sharp from 'sharp';
import { backendEndpoints } from '../../protocol/endpoints/all.js';
import { endpointPath } from '../../protocol/index.js';
import type { Db } from '../src/db/index.js';
import type { MemberFields } from '../src/members/index.js';
import type { TestServices } from './testing.js';

/** A signed-in member of the test services. */
export interface Who {
  uid: string;
  token: string;
}

const declared = new Map(backendEndpoints.map((e) => [e.name, e]));

/** Calls of the app against running test services, for the tests of these modules. */
export function testCalls(services: () => TestServices) {
  let seq = 0;

  /** One endpoint call as the app makes it: the app token, the member's ID token, a body. */
  async function request(
    name: string,
    who: Who | null,
    headers: Record<string, string>,
    body: string,
  ) {
    const s = services();
    const res = await fetch(`${s.url}${endpointPath}/${name}`, {
      method: 'POST',
      headers: {
        authorization: s.ctx.settings.appToken,
        'Content-Type': 'application/json',
        ...(who ? { 'X-Idtoken': who.token } : {}),
        ...headers,
      },
      body,
    });
    const json = (await res.json()) as unknown;
    // Every answer the tests see is held to the reply its endpoint declares.
    const endpoint = declared.get(name);
    if (res.status === 200 && endpoint && !endpoint.reply.safeParse(json).success)
      throw new Error(`${name} answered outside its declared reply: ${JSON.stringify(json)}`);
    return { code: res.status, json };
  }

  const call = (name: string, who: Who | null, headers: Record<string, string>) =>
    request(name, who, headers, '');

  /** A call with a JSON body; answers the reply's JSON. */
  async function post(
    name: string,
    who: Who,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<{ status?: string } & Record<string, unknown>> {
    const { json } = await request(name, who, headers, JSON.stringify(body));
    return json as { status?: string } & Record<string, unknown>;
  }

  async function signIn(email: string): Promise<Who> {
    const s = services();
    const r = await s.ctx.auth.signInWithPassword(email, s.ctx.settings.demoPassword);
    return { uid: r.user.uid, token: r.idToken };
  }

  /** A fresh e-mail account with a complete member record in the given state. */
  async function member(
    active = 1,
    fields: Partial<MemberFields> = {},
  ): Promise<Who & { email: string }> {
    const s = services();
    const email = `t${++seq}-${Date.now()}@example.com`;
    await s.ctx.auth.createPasswordAccount(email, s.ctx.settings.demoPassword);
    const who = await signIn(email);
    s.ctx.members.create(
      who.uid,
      { email, username: `Member${seq}`, gender: 'f', birth: '1994-02-03', ...fields },
      active,
    );
    return { ...who, email };
  }

  return { call, post, signIn, member };
}

/** Every "table.column" of the database in which some cell holds the text. */
export function cellsHolding(db: Db, text: string): string[] {
  const found: string[] = [];
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const t of tables) {
    for (const c of db.pragma(`table_info("${t}")`) as { name: string }[]) {
      const hit = db
        .prepare(`SELECT 1 FROM "${t}" WHERE instr(CAST("${c.name}" AS TEXT), ?) > 0 LIMIT 1`)
        .get(text);
      if (hit) found.push(`${t}.${c.name}`);
    }
  }
  return found;
}

/** A small photo-like JPEG (sky, sun and grass) that passes the upload rules. */
export function sceneJpeg(): Promise<Buffer> {
  return sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
      <rect width="300" height="300" fill="#bde3ff"/><circle cx="150" cy="120" r="60" fill="#ffd23f"/>
      <rect y="220" width="300" height="80" fill="#7bc96f"/></svg>`),
  )
    .jpeg()
    .toBuffer();
}

/** One POST from a chosen loopback address, as another device on the way would send it. */
export function postFrom(
  address: string,
  url: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: address,
        headers: { 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
