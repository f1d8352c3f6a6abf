/*
 * Checks that realtime writes sent without waiting are answered per socket in sending order, and
 * that a refused one neither stops nor undoes its neighbours. Two demo members each open a raw
 * socket, and an extra module supplies the path they write to. The test compares the answers, then
 * the stored data, then what a listener saw.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { until } from '../../../client/test-support/realtimeClients';
import type { ServerMessage } from '../../../protocol/realtime';
import { serviceModules, type ServiceModule } from '../modules';
import { Raw } from '../../test-support/rawLive';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
beforeAll(async () => {
  const rules: ServiceModule = {
    name: 'test-notes',
    // Added while the services start, so the rule is in force before any socket writes. Each
    // member may use only the notes under the own uid.
    init: (ctx) => ctx.realtime.rules.add({ path: 'notes/$uid', read: 'owner', write: 'owner' }),
  };
  s = await startTestServices({ modules: [...serviceModules, rules] });
});
afterAll(() => s.dispose());

async function signedIn(email: string) {
  const r = await s.ctx.auth.signInWithPassword(email, s.ctx.settings.demoPassword);
  return { uid: r.user.uid, raw: await Raw.open(s, r.idToken) };
}

/**
 * Gives every write an id of its own, also across sockets.
 */
let wid = 0;
const write = (path: string, value: unknown) => ({
  t: 'rt.write',
  db: '',
  wid: `batch-test-${++wid}`,
  path,
  op: 'set',
  value,
});

/** The answers of one socket, in the order they came. */
const answers = (events: ServerMessage[]) =>
  events.flatMap((e) => (e.t === 'ok' || e.t === 'err' ? [[e.rid, e.t]] : []));

it('writes of many sockets sent at once are each answered in order, a refused one alone', async () => {
  const maya = await signedIn('maya@demo.pairwell.app');
  const omar = await signedIn('omar@demo.pairwell.app');
  // Sent back to back, so that they are handled together; a listen sits between the writes.
  const sent = [
    maya.raw.send(write(`notes/${maya.uid}/a`, 1)),
    maya.raw.send(write(`notes/${omar.uid}/b`, 'not hers')),
    maya.raw.send({ t: 'rt.listen', qid: 1, db: '', path: `notes/${maya.uid}` }),
    maya.raw.send(write(`notes/${maya.uid}/c`, 3)),
  ];
  const omars = omar.raw.send(write(`notes/${omar.uid}/d`, 4));
  // Waits for the full number of answers on both sockets, since comparing earlier could miss late
  // ones.
  await until(() => answers(maya.raw.events).length === 4 && answers(omar.raw.events).length === 1);
  expect(answers(maya.raw.events)).toEqual([
    [sent[0], 'ok'],
    [sent[1], 'err'],
    [sent[2], 'ok'],
    [sent[3], 'ok'],
  ]);
  expect(answers(omar.raw.events)).toEqual([[omars, 'ok']]);
  const notes = s.ctx.realtime.instance('');
  expect(notes.get(`notes/${maya.uid}`)).toEqual({ a: 1, c: 3 });
  // The refused `b` is absent here, so the error answer also meant that nothing was stored.
  expect(notes.get(`notes/${omar.uid}`)).toEqual({ d: 4 });
  // The listener started after the first write and before the last one: it sees both.
  await until(() => maya.raw.events.some((e) => e.t === 'rt.data' && 'set' in e));
  const data = maya.raw.events.filter((e) => e.t === 'rt.data');
  // The listen came after `a` and before `c`, so the first data is the full state with `a` alone
  // and `c` follows as a change.
  expect(data[0]).toMatchObject({ full: { a: 1 } });
  expect(data[1]).toMatchObject({ set: [['c', 3]] });
  await maya.raw.close();
  await omar.raw.close();
});
