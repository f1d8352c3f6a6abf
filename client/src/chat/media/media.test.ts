/*
 * Checks the plain decisions behind chat media with small tables, then signed recording addresses
 * against running test services. The cover, retry and quote cases need no setup. The last group
 * starts the services once and shares three member clients between its hooks and its test, which
 * uploads a recording as one member and asks for its address as all three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets } from '../../../../protocol';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { testClient, type TestClient } from '../../../test-support/realtimeClients';
import { Storage } from '../../platform/storage';
import { replyLabel } from '../reply/ReplyPreview';
import {
  isExplicitPicture,
  mediaParties,
  quotedAuthorIsMember,
  recordingPath,
  signedAddress,
  withRefresher,
} from './mediaAddresses';

describe('the explicit cover', () => {
  it('covers a received picture by its scores against the threshold', () => {
    // A missing SFW counts as 0.99 and a missing NSFW as -1. So NSFW 0.95 at 0.7 stays uncovered
    // because 0.99 > 0.7, while 0.995 at 0.99 is covered, as 0.99 is not above itself. An SFW
    // below 0.3 passes only by beating the threshold: 0.2 does at 0.15, 0.25 does not at 0.6.
    const cases: [scores: unknown, threshold: number, covered: boolean | null][] = [
      [undefined, 0.7, null],
      [{}, 0.7, null],
      [{ NSFW: 0.95 }, 0.7, false],
      [{ NSFW: 0.995 }, 0.99, true],
      [{ SFW: 0.2 }, 0.7, true],
      [{ SFW: 0.2 }, 0.15, false],
      [{ SFW: 0.5, NSFW: 0.4 }, 0.6, false],
      [{ SFW: 0.25, NSFW: 0.4 }, 0.6, true],
      [{ SFW: 0.1, NSFW: 0.9 }, 0.7, true],
      [{ SFW: 0.9, NSFW: 0.1 }, 0.7, false],
    ];
    for (const [scores, t, want] of cases)
      expect([scores, t, isExplicitPicture(scores, t)]).toEqual([scores, t, want]);
  });

  it('retries a picture under one fresh "&refresher=" digit', () => {
    const once = withRefresher('/v0/b/x/o/a?alt=media&token=t', () => 0.3);
    expect(once).toBe('/v0/b/x/o/a?alt=media&token=t&refresher=3');
    // The old digit is cut off before the new one goes on, so repeated retries never lengthen the
    // address.
    expect(withRefresher(`${once}`, () => 0.71)).toBe('/v0/b/x/o/a?alt=media&token=t&refresher=7');
  });
});

describe('quotes', () => {
  it('name the author and find the files the same way in both copies', () => {
    // Maya replies; her copy says "m" for her reply, Omar's copy "o"; the quote is copied as is.
    const cases: [
      string,
      quoted: 'm' | 'o',
      reply: 'm' | 'o',
      member: string,
      label: string,
      sender: string,
    ][] = [
      ['Maya quotes herself, her copy', 'm', 'm', 'maya', 'me : ', 'maya'],
      ['Maya quotes herself, Omar copy', 'm', 'o', 'omar', 'Maya :', 'maya'],
      ['Maya quotes Omar, her copy', 'o', 'm', 'maya', 'Omar :', 'omar'],
      ['Maya quotes Omar, Omar copy', 'o', 'o', 'omar', 'me : ', 'omar'],
    ];
    for (const [name, quoted, reply, member, label, sender] of cases) {
      const partner = member === 'maya' ? 'omar' : 'maya';
      const partnerName = partner === 'maya' ? 'Maya' : 'Omar';
      // Equal values mean the member holding this copy wrote the quote: "o" with "o" in Omar's
      // copy gives Omar, "m" with "o" gives his partner Maya.
      const parties = mediaParties(quotedAuthorIsMember(quoted, reply), member, partner);
      expect([name, replyLabel(quoted, reply, partnerName), parties.sender]).toEqual([
        name,
        label,
        sender,
      ]);
    }
    expect(replyLabel('o', 'm', '')).toBe('Other : ');
  });
});

describe('signed addresses of recordings', () => {
  let s: TestServices;
  const members: Record<string, TestClient> = {};
  // A tiny WAV file: a RIFF header and a few silent samples.
  const wav = () => {
    const b = Buffer.alloc(44 + 16);
    b.write('RIFF', 0);
    // The RIFF size leaves out the first 8 bytes: 60 - 8 = 52.
    b.writeUInt32LE(36 + 16, 4);
    b.write('WAVEfmt ', 8);
    b.writeUInt32LE(16, 16);
    b.writeUInt16LE(1, 20);
    b.writeUInt16LE(1, 22);
    b.writeUInt32LE(8000, 24);
    b.writeUInt32LE(16000, 28);
    b.writeUInt16LE(2, 32);
    b.writeUInt16LE(16, 34);
    b.write('data', 36);
    b.writeUInt32LE(16, 40);
    return new Uint8Array(b);
  };

  beforeAll(async () => {
    s = await startTestServices();
    for (const name of ['maya', 'omar', 'lina'])
      members[name] = await testClient(s, `${name}@demo.pairwell.app`);
  });
  afterAll(async () => {
    // Sockets close before the services they are connected to stop.
    for (const c of Object.values(members)) c.socket.dispose();
    await s.dispose();
  });

  const storageOf = (name: string) => () =>
    new Storage(buckets.recordings, {
      origin: () => s.url,
      idToken: () => members[name].auth.getIdToken(),
    });

  it('are given to the two members of the conversation only', async () => {
    const parties = mediaParties(true, members.maya.uid, members.omar.uid);
    const path = recordingPath(parties, 'AbCdEfGh12.m4a');
    await storageOf('maya')().ref(path).put(wav(), { contentType: 'audio/m4a' });
    for (const name of ['maya', 'omar']) {
      // Both members ask for the same path, with Maya as sender; it is not turned round for Omar.
      const url = await signedAddress(buckets.recordings, path, storageOf(name));
      expect(url).toMatch(/&expires=\d+&token=/);
      expect((await fetch(url)).status).toBe(200);
    }
    // signedAddress turns any failure into the empty text; the two successes above show that the
    // file itself exists.
    expect(await signedAddress(buckets.recordings, path, storageOf('lina'))).toBe('');
  });
});
