/*
 * Tests the contact messages over HTTP against running services: pictures go through the storage
 * upload, messages through the app's endpoints, and the stored rows are read straight from the
 * database. All tests share one set of services and one JPEG, made in beforeAll. Each test makes
 * members of its own, so rows and pending counts do not mix.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets } from '../../../protocol/index.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';

let s: TestServices;
/**
 * The services are passed as a function because s has no value until beforeAll has run.
 */
const { call, member } = testCalls(() => s);
let jpeg: Buffer;

beforeAll(async () => {
  s = await startTestServices();
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => s.dispose());

/**
 * Returns the bare status, so a test can expect a refusal as well as a success.
 */
async function upload(who: Who, path: string) {
  const res = await fetch(
    `${s.url}/storage/v1/b/${buckets.contactUs}/o?name=${encodeURIComponent(path)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${who.token}` },
      body: new Uint8Array(jpeg),
    },
  );
  return res.status;
}

/**
 * The texts are percent-encoded because header values cannot carry Arabic letters as they are. The
 * extra headers are spread last, so a test can replace any default, even X-Userid.
 */
const send = (who: Who, message: string, extra: Record<string, string> = {}) =>
  call('send-contact-message.php', who, {
    'X-Userid': who.uid,
    'X-Message': encodeURIComponent(message),
    'X-Email': encodeURIComponent('رنا@example.com'),
    'X-Name': encodeURIComponent('رنا'),
    'X-Imgs': JSON.stringify(['']),
    ...extra,
  });

const pending = async (who: Who) =>
  (await call('pending-contact-messages.php', who, { 'X-Userid': who.uid })).json;

const stored = (uid: string) =>
  s.ctx.db
    .prepare('SELECT name, email, message, image FROM contact_messages WHERE uid = ? ORDER BY id')
    .all(uid);

describe('contact messages', () => {
  it('keeps the message with its decoded texts and its picture, and counts it pending', async () => {
    const me = await member();
    expect(await pending(me)).toEqual({ status: 'good', count: 0 });
    // The picture has to be stored before the message that names it, or the send is refused.
    expect(await upload(me, `help/${me.uid}/Ab3x9.jpg`)).toBe(200);
    const r = await send(me, 'The chat does not open — é', { 'X-Imgs': '["Ab3x9.jpg"]' });
    expect(r.json).toEqual({ status: 'good' });
    expect(stored(me.uid)).toEqual([
      {
        name: 'رنا',
        email: 'رنا@example.com',
        message: 'The chat does not open — é',
        image: 'Ab3x9.jpg',
      },
    ]);
    expect(await pending(me)).toEqual({ status: 'good', count: 1 });
  });

  it.each([
    ['a picture the member never stored', { 'X-Imgs': '["Zz9z9.jpg"]' }],
    ['a list that is no list', { 'X-Imgs': 'Zz9z9.jpg' }],
    ['two pictures', { 'X-Imgs': '["", ""]' }],
  ])('refuses %s', async (_name, extra) => {
    const me = await member();
    expect((await send(me, 'something long enough to be sent here', extra)).json).toEqual({
      status: 'error',
    });
    // A refusal must also leave no row behind, or it would count towards the pending limit.
    expect(stored(me.uid)).toEqual([]);
  });

  it('refuses a fourth pending message, and another member’s picture or name', async () => {
    const me = await member();
    const other = await member();
    expect(await upload(other, `help/${other.uid}/Ot7er.jpg`)).toBe(200);
    // The path names the other member's folder, while the token is this member's.
    expect(await upload(me, `help/${other.uid}/Mi5ne.jpg`)).not.toBe(200);
    const path = `help/${other.uid}/Ot7er.jpg`;
    // The whole path is sent as the name, so the lookup is for help/<me>/help/<other>/Ot7er.jpg,
    // which does not exist.
    expect((await send(me, 'x'.repeat(40), { 'X-Imgs': JSON.stringify([path]) })).json).toEqual({
      status: 'error',
    });
    expect((await send(me, 'x'.repeat(40), { 'X-Userid': other.uid })).code).not.toBe(200);
    // None of the refused sends above was stored, so exactly three still fit.
    for (let i = 0; i < 3; i++)
      expect((await send(me, `message ${i} `.repeat(4))).json).toEqual({ status: 'good' });
    expect((await send(me, 'one more message for the team')).json).toEqual({ status: 'pending' });
    expect(await pending(me)).toEqual({ status: 'good', count: 3 });
  });
});
