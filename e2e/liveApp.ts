import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { endpointPath } from '../protocol';
import { demo } from './fixtures';

/**
 * A member's app on the live connection, as the composer will speak it: signed in with the
 * member's password, writing into the member's own copy of a conversation.
 */
export async function liveApp(url: string, email: string) {
  const signIn = (await (
    await fetch(`${url}/auth/v1/signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demo.maya.password }),
    })
  ).json()) as { idToken: string; user: { uid: string } };
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let rid = 0;
  const waiting = new Map<number, (m: { t: string; code?: string }) => void>();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { t: string; rid?: number; code?: string };
    if (m.rid !== undefined) waiting.get(m.rid)?.(m);
  });
  const send = (msg: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const id = ++rid;
      waiting.set(id, (m) => (m.t === 'ok' ? resolve() : reject(new Error(m.code))));
      ws.send(JSON.stringify({ ...msg, rid: id }));
    });
  await send({ t: 'auth', token: signIn.idToken });
  let seq = 0;
  const write = (path: string, op: 'set' | 'update', value: unknown, db = '-2') =>
    send({ t: 'rt.write', db, wid: `walk-${Date.now()}-${++seq}`, path, op, value });
  const me = signIn.user.uid;
  const opened = new Set<string>();
  // As the composer does: the services open the pair (and spend the allowance) before the
  // first message, which they would refuse otherwise.
  const open = async (to: string) => {
    if (opened.has(to)) return;
    const { appToken } = JSON.parse(
      readFileSync(join(process.env.PAIRWELL_E2E_DATA!, 'secrets.json'), 'utf8'),
    ) as { appToken: string };
    const reply = (await (
      await fetch(`${url}${endpointPath}/open_conversation.php`, {
        method: 'POST',
        headers: {
          authorization: appToken,
          'X-Idtoken': signIn.idToken,
          'X-Userid': to,
          'X-Localid': me,
        },
      })
    ).json()) as { status: string };
    if (reply.status !== 'open') throw new Error(`the pair did not open: ${reply.status}`);
    opened.add(to);
  };
  return {
    open,
    /** The member's own block flag on the pair node, as the profile's block action writes it. */
    block(other: string) {
      const [first, second] = me > other ? [me, other] : [other, me];
      const side = me === first ? '1' : '2';
      return write(`user-to-user/${first}/${second}/fl/f${side}`, 'set', 'block', '-6');
    },
    /** A text message under a time-ordered key of the walk's own. */
    async sendText(to: string, text: string) {
      await open(to);
      const key = `-W${Date.now().toString(36)}${String(++seq).padStart(4, '0')}`;
      await write(`messages/${me}/${to}/${key}`, 'set', {
        p: 0,
        msg: { dt: { '.sv': 'timestamp' }, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
      });
      return key;
    },
    /**
     * A picture message as the picture sender leaves it: the file in the private pictures
     * bucket under the sender's folder, then the message naming it with its screening scores.
     */
    async sendPicture(to: string, jpeg: Buffer, scores: { SFW: number; NSFW: number }) {
      await open(to);
      const name = `${Date.now().toString(36).slice(-6)}${String(++seq).padStart(4, '0')}.jpg`;
      const path = `messages/private/${me}/${to}/${name}`;
      const res = await fetch(
        `${url}/storage/v1/b/pairwell-cloud-private-images/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${signIn.idToken}` },
          body: new Uint8Array(jpeg),
        },
      );
      if (res.status !== 200) throw new Error(`picture upload ${res.status}`);
      const key = `-W${Date.now().toString(36)}${String(++seq).padStart(4, '0')}`;
      await write(`messages/${me}/${to}/${key}`, 'set', {
        p: 0,
        msg: {
          dt: { '.sv': 'timestamp' },
          uid: 'm',
          nw: 0,
          rd: '',
          msg: name,
          rp: '',
          tp: 'img',
          img: scores,
        },
      });
      return key;
    },
    react: (to: string, key: string, rc: string) =>
      write(`messages/${me}/${to}/${key}/msg`, 'update', { rc, nw: { '.sv': 'timestamp' } }),
    remove: (to: string, key: string) => write(`messages/${me}/${to}/${key}`, 'set', null),
    close: () => ws.close(),
  };
}
