/*
 * Tests the storage client end to end against a locally started set of services, with two real
 * accounts that the tests share. An upload is followed from its progress events to its metadata
 * and then fetched back by the other member. The remaining cases cover the failure codes: refused
 * uploads, a canceled one, and a lookup of an object that does not exist.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buckets } from '../../../protocol';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { Storage, StorageError, type UploadTaskSnapshot } from './storage';

let s: TestServices;
let ana: { uid: string; token: string };
let ben: { uid: string; token: string };
let picture: Uint8Array;

/**
 * `origin` is a function because `s` is assigned in beforeAll; a null token stands for nobody
 * signed in.
 */
const storageOf = (bucket: string, token: string | null) =>
  new Storage(bucket, { origin: () => s.url, idToken: async () => token });

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  const member = async (name: string) => {
    const uid = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    const token = (await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass'))
      .idToken;
    return { uid, token };
  };
  ana = await member('ana');
  ben = await member('ben');
  picture = new Uint8Array(
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
      .jpeg()
      .toBuffer(),
  );
});
afterAll(() => s.dispose());

it('uploads with progress and metadata, then loads the file from its address', async () => {
  const ref = storageOf(buckets.recordings, ana.token)
    .ref('recordings/private')
    .child(`${ana.uid}/${ben.uid}/Voice00001.m4a`);
  // An M4A header is enough for the type check.
  const m4a = new Uint8Array([
    0,
    0,
    0,
    0x20,
    0x66,
    0x74,
    0x79,
    0x70,
    0x4d,
    0x34,
    0x41,
    0x20,
    0,
    0,
    0,
    0,
    0x4d,
    0x34,
    0x41,
    0x20,
    0x6d,
    0x70,
    0x34,
    0x32,
    0x69,
    0x73,
    0x6f,
    0x6d,
    0,
    0,
    0,
    0,
    ...new Uint8Array(200),
  ]);
  const task = ref.put(m4a, {
    contentType: 'audio/m4a',
    customMetadata: { artist: 'Pairwell App', album: 'User to User Private Messaging' },
  });
  const seen: UploadTaskSnapshot[] = [];
  // Subscribing after put() loses no events: the task waits for its token before it sends or emits
  // anything.
  task.on('state_changed', (snap) => seen.push(snap));
  const done = await task;
  expect(done.state).toBe('success');
  // The stored type differs from the one sent: "audio/m4a" goes up and "audio/x-m4a" comes back.
  // The size is 32 listed bytes plus 200 zeros, 232 in all.
  expect(done.metadata).toMatchObject({
    contentType: 'audio/x-m4a',
    customMetadata: { artist: 'Pairwell App', album: 'User to User Private Messaging' },
    size: m4a.length,
  });
  expect(seen.at(-1)).toMatchObject({ bytesTransferred: m4a.length, totalBytes: m4a.length });

  // Ben asks for the address with his own token, though Ana uploaded the file.
  const url = await storageOf(buckets.recordings, ben.token).ref(ref.fullPath).getDownloadURL();
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toBe('audio/x-m4a');
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(m4a);
});

// The references are built inside functions because this table is evaluated before beforeAll has
// filled in `ana`, `ben` and `s`.
it.each([
  [
    'another member folder',
    () => storageOf(buckets.default, ana.token).ref(`profile/${ben.uid}/p.jpg`),
    'permission-denied',
  ],
  [
    'no signed-in member',
    () => storageOf(buckets.default, null).ref(`profile/${ana.uid}/p.jpg`),
    'unauthenticated',
  ],
])('an upload to %s fails with its code', async (_case, makeRef, code) => {
  const task = makeRef().put(picture, { contentType: 'image/jpeg' });
  const errors: string[] = [];
  task.on('state_changed', null, (e) => errors.push(e.code));
  await expect(task).rejects.toMatchObject({ code });
  // Comparing the whole array also proves that the error is delivered just once.
  expect(errors).toEqual([code]);
  expect(task.snapshot.state).toBe('error');
});

it('cancels a running upload with "canceled" and stores nothing', async () => {
  const task = storageOf(buckets.default, ana.token)
    .ref(`profile/${ana.uid}/Cancel0001.jpg`)
    .put(picture, { contentType: 'image/jpeg' });
  // Runs in the same turn as put(), while the token is still pending. There is no transport to
  // abort yet, so this covers the flag that start() checks before sending.
  expect(task.cancel()).toBe(true);
  // Turns the rejection into a plain value, so that its class and its code can both be checked.
  const err = await task.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(StorageError);
  expect((err as StorageError).code).toBe('canceled');
  expect(task.snapshot.state).toBe('canceled');
  // The state has left "running", so a second cancel has nothing to stop.
  expect(task.cancel()).toBe(false);
  expect(s.ctx.storage!.get(buckets.default, `profile/${ana.uid}/Cancel0001.jpg`)).toBeNull();
});

it('answers object-not-found for an address of nothing', async () => {
  await expect(
    storageOf(buckets.default, ana.token).ref(`profile/${ana.uid}/none.jpg`).getDownloadURL(),
  ).rejects.toMatchObject({ code: 'object-not-found' });
});
