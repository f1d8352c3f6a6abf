/*
 * Starts the test services once and checks how a member's presence shows up in the replies of
 * nearby_people.php and get_user_nearby.php. Each test creates its own viewer and shown member,
 * sets the shown member's presence through a WebSocket or a direct realtime write, then compares
 * the status in both replies. The tests share one service instance, so earlier accounts and
 * records are still there in later tests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  endpointPath,
  liveSocketPath,
  type NearbyMemberJson,
  type NearbyProfileJson,
} from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
let seq = 0;

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());

interface Who {
  uid: string;
  token: string;
}

async function member(username: string, gender: string): Promise<Who> {
  const email = `presence${++seq}@example.com`;
  const uid = await s.ctx.auth.createPasswordAccount(email, 'long-enough');
  s.ctx.members.create(
    uid,
    { username, gender, birth: '1990-06-15', local: 'y', email, latitude: 10, longitude: 10 },
    1,
  );
  const r = await s.ctx.auth.signInWithPassword(email, 'long-enough');
  return { uid, token: r.idToken };
}

/** The live connection as the app opens it: signs in, marks online, arms the offline write. */
async function goOnline(who: Who) {
  const ws = new WebSocket(s.url.replace('http', 'ws') + liveSocketPath);
  let rid = 0;
  const send = (msg: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      // The reply is matched by this id, so other messages arriving in between are skipped and the
      // listener stays on until its own answer comes; an answer other than "ok" rejects.
      const id = ++rid;
      const onMessage = (data: WebSocket.RawData) => {
        const m = JSON.parse(String(data)) as { t: string; rid?: number };
        if (m.rid !== id) return;
        ws.off('message', onMessage);
        if (m.t === 'ok') resolve();
        else reject(new Error(String(data)));
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ ...msg, rid: id }));
    });
  await new Promise((resolve) => ws.once('open', resolve));
  await send({ t: 'auth', token: who.token });
  const path = `accounts/${who.uid}/st`;
  const gone = { lst: { '.sv': 'timestamp' }, st: { '.sv': 'timestamp' } };
  // Armed before the online write, so a connection lost between the two steps cannot leave "|" in
  // the record with no write waiting to replace it.
  await send({ t: 'rt.od', db: '', path, op: 'set', value: gone });
  await send({
    t: 'rt.write',
    db: '',
    wid: `presence-${seq}`,
    path,
    op: 'set',
    value: { st: '|', lst: 1 },
  });
  return ws;
}

async function call<T>(name: string, who: Who, headers: Record<string, string>) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: { authorization: s.ctx.settings.appToken, 'X-Idtoken': who.token, ...headers },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

async function statuses(viewer: Who, shown: Who) {
  const nearby = await call<NearbyMemberJson[]>('nearby_people.php', viewer, {
    'X-Userid': viewer.uid,
    'X-Age': '30',
    'X-Gender': 'f',
    'X-By-Gender': '0',
  });
  const [profile] = await call<NearbyProfileJson[]>('get_user_nearby.php', viewer, {
    'X-Userid': shown.uid,
    'X-Localid': viewer.uid,
  });
  return { nearby: nearby.find((r) => r.userId === shown.uid)?.status, profile: profile.status };
}

it('rows say "|" while the member is connected and the time they left after', async () => {
  const maya = await member('Mayaa', 'f');
  const omar = await member('Omarr', 'm');

  const ws = await goOnline(omar);
  expect(await statuses(maya, omar)).toEqual({ nearby: '|', profile: '|' });

  const before = Date.now();
  ws.close();
  // The services handle the close some time after this side asks for it, so the status is polled
  // until "|" is gone before the two replies are compared.
  await expect.poll(async () => (await statuses(maya, omar)).profile).not.toBe('|');
  const after = await statuses(maya, omar);
  expect(after.nearby).toBe(after.profile);
  expect(Number(after.profile)).toBeGreaterThanOrEqual(before - 1000);
});

it('a presence record left at "|" without a connection is not online', async () => {
  const maya = await member('Mayab', 'f');
  const omar = await member('Omarb', 'm');
  // No socket is opened for this member, so online() finds no connection and is false;
  // lastOnline() then passes over the text "|" in st and falls back to lst, giving 1234.
  s.ctx.realtime.instance('').set(`accounts/${omar.uid}/st`, { st: '|', lst: 1234 });
  expect(await statuses(maya, omar)).toEqual({ nearby: '1234', profile: '1234' });
});
