/*
 * Runs the storage routes end to end over HTTP against one started services instance with three
 * accounts. The database and files are shared by all tests, so order matters: the refusal cases
 * expect an empty object table, the next test stores a profile picture, and the range test reads
 * that same picture. The private-file tests then add their own chat pictures and check who may
 * look them up, download them and delete them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets, thumbnailPath } from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { profileThumbSizes } from './index.js';

let s: TestServices;
/**
 * Both maps are keyed by the short names "ana", "ben" and "cai", and filled in beforeAll.
 */
const uid: Record<string, string> = {};
const token: Record<string, string> = {};
let jpeg: Buffer;

beforeAll(async () => {
  // Demo data stays off because the upload tests count rows from zero.
  s = await startTestServices({ settings: { seedDemo: false } });
  for (const name of ['ana', 'ben', 'cai']) {
    uid[name] = await s.ctx.auth.createPasswordAccount(`${name}@example.com`, 'secret-pass');
    token[name] = (
      await s.ctx.auth.signInWithPassword(`${name}@example.com`, 'secret-pass')
    ).idToken;
  }
  // At 900 by 600 the picture is larger than the largest thumbnail size, 500, so each thumbnail is
  // a real reduction.
  jpeg = await sharp({
    create: { width: 900, height: 600, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .jpeg()
    .toBuffer();
});
afterAll(() => s.dispose());

/**
 * Sends the raw bytes with the object path in the query string. There, a ".." reaches the server
 * as written, whereas in the address path fetch would resolve it first. A null caller sends no
 * Authorization header.
 */
async function upload(
  who: string | null,
  bucket: string,
  path: string,
  body: Buffer,
  type = 'image/jpeg',
) {
  const res = await fetch(`${s.url}/storage/v1/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      'Content-Type': type,
      ...(who ? { Authorization: `Bearer ${token[who]}` } : {}),
    },
    body: new Uint8Array(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

async function lookup(who: string | null, bucket: string, path: string) {
  const res = await fetch(`${s.url}/storage/v1/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    headers: who ? { Authorization: `Bearer ${token[who]}` } : {},
  });
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * Counts thumbnails as well as originals, since each is a row of its own; pluck returns the bare
 * number instead of a row object.
 */
const objectCount = () =>
  s.ctx.db.prepare('SELECT COUNT(*) FROM storage_objects').pluck().get() as number;
/**
 * Walks the nested folders and counts files only. readdirSync throws when the folder is missing,
 * so it must exist before the first upload.
 */
const fileCount = () => {
  const dir = join(s.dataDir, 'storage', 'objects');
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile())
    .length;
};

describe('uploads', () => {
  // 10,485,760 zero bytes. Appended to the real JPEG they break the profile rule's limit of
  // 8,000,000 while the start of the file still reads as a JPEG, so the size is what gets refused.
  const big = Buffer.alloc(10 * 1024 * 1024);
  const thumbs = buckets.profileThumbs;
  const html = Buffer.from('<!doctype html><script>alert(1)</script>');
  const d = buckets.default;
  // The rows are built while tests are collected, before beforeAll has run. Bodies are therefore
  // functions and paths hold {ana} or {ben}, both resolved inside the test. Rows that leave out
  // the last two values expect reason "type" and status 403.
  it.each([
    // case, bucket, path template, body, reason, status
    ['wrong magic bytes', d, 'profile/{ana}/a1.jpg', () => Buffer.from('GIF87a-no'.repeat(30))],
    ['over the size limit', d, 'profile/{ana}/a2.jpg', () => Buffer.concat([jpeg, big]), 'size'],
    ['a path outside the own folder', d, 'profile/{ben}/a3.jpg', () => jpeg, 'path'],
    ['HTML named .jpg', d, 'profile/{ana}/a4.jpg', () => html],
    ['a name with ".."', d, 'profile/{ana}/../{ben}/a5.jpg', () => jpeg, 'name', 400],
    ['a file name with ".."', d, 'profile/{ana}/a6..jpg', () => jpeg, 'name', 400],
    ['an unknown folder', d, 'elsewhere/{ana}/a7.jpg', () => jpeg, 'path'],
    ['a thumbnail by a member', thumbs, 'profile/{ana}/thumb_50_a8.jpg', () => jpeg, 'path'],
    ['an empty file', d, 'profile/{ana}/a9.jpg', () => Buffer.alloc(0), 'empty', 400],
  ] as [string, string, string, () => Buffer, string?, number?][])(
    'refuses %s and stores nothing',
    async (_case, bucket, template, body, reason = 'type', status = 403) => {
      // Puts the real ids in: "profile/{ben}/a3.jpg" becomes a path in ben's folder, while the
      // upload below is always made as ana.
      const path = template.replace(/\{(\w+)\}/g, (_m, n: string) => uid[n]);
      const before = fileCount();
      const r = await upload('ana', bucket, path, body());
      expect(r.status).toBe(status);
      // The table uses two statuses only, so the expected code follows from the status.
      expect(r.json.error.code).toBe(status === 400 ? 'invalid-argument' : 'permission-denied');
      expect(r.json.error.reason).toBe(reason);
      expect(objectCount()).toBe(0);
      // Comparing with the count taken before the upload catches a file left on disk even when no
      // row was written.
      expect(fileCount()).toBe(before);
    },
  );

  it('refuses an upload without a valid ID token', async () => {
    expect((await upload(null, buckets.default, `profile/${uid.ana}/x.jpg`, jpeg)).status).toBe(
      401,
    );
    expect(objectCount()).toBe(0);
  });

  it('stores a good JPEG with its thumbnails and serves it with its own type', async () => {
    // "Pic0000001" has the ten letters and digits the profile rule's name pattern asks for. The
    // upload declares text/html, so the image/jpeg expected below can only come from the bytes.
    const path = `profile/${uid.ana}/Pic0000001.jpg`;
    const r = await upload('ana', buckets.default, path, jpeg, 'text/html');
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      bucket: buckets.default,
      fullPath: path,
      name: 'Pic0000001.jpg',
      size: jpeg.length,
      contentType: 'image/jpeg',
    });

    // Fetched straight after the upload and without a token, so the thumbnails must be ready when
    // the upload answers, and publicly readable.
    for (const size of profileThumbSizes) {
      const res = await fetch(
        `${s.url}/v0/b/${buckets.profileThumbs}/o/${thumbnailPath(path, size).split('/').join('%2F')}?alt=media`,
      );
      expect(res.status).toBe(200);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // The size limits the longer side: 900 by 600 at 150 gives 150 by 100.
      expect(Math.max(meta.width!, meta.height!)).toBe(Math.min(size, 900));
      expect(meta.format).toBe('jpeg');
    }

    const full = await fetch(
      `${s.url}/v0/b/${buckets.default}/o/${path.split('/').join('%2F')}?alt=media`,
    );
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toBe('image/jpeg');
    expect(full.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await full.arrayBuffer()).equals(jpeg)).toBe(true);
    // One original and eight thumbnails make nine rows. The refused uploads before this test must
    // have added none.
    expect(objectCount()).toBe(1 + profileThumbSizes.length);
  });

  it('serves a byte range for players that seek', async () => {
    // Reads the picture stored by the previous test, so this test cannot run alone.
    const path = `profile/${uid.ana}/Pic0000001.jpg`;
    const res = await fetch(
      `${s.url}/v0/b/${buckets.default}/o/${path.split('/').join('%2F')}?alt=media`,
      { headers: { Range: 'bytes=2-5' } },
    );
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 2-5/${jpeg.length}`);
    // Bytes 2 to 5 are four bytes because the header's end is inclusive, hence subarray(2, 6).
    expect(Buffer.from(await res.arrayBuffer()).equals(jpeg.subarray(2, 6))).toBe(true);
  });
});

describe('private files', () => {
  const chatPath = () => `messages/private/${uid.ana}/${uid.ben}/Chat000001.jpg`;

  // Runs only when this group starts, after the upload tests, so its rows do not disturb their
  // counts.
  beforeAll(async () => {
    expect((await upload('ana', buckets.privateImages, chatPath(), jpeg)).status).toBe(200);
  });

  it('has no public address, only signed ones for the two members', async () => {
    // Without expires and token the address of a private object answers 403.
    const plain = `${s.url}/v0/b/${buckets.privateImages}/o/${chatPath().split('/').join('%2F')}?alt=media`;
    expect((await fetch(plain)).status).toBe(403);

    for (const who of ['ana', 'ben']) {
      // The lookup goes to the thumbnail bucket, which has no entry in baseStorageRules, yet both
      // sender and receiver must be able to read the copy.
      const r = await lookup(who, buckets.privateImagesThumbs, thumbnailPath(chatPath(), 150));
      expect(r.status).toBe(200);
      expect(r.json.downloadPath).toMatch(/&expires=\d+&token=[\w-]+$/);
      // An extra parameter must not break the signature, as the route passes only expires and
      // token to the check.
      const img = await fetch(s.url + r.json.downloadPath + '&refresher=3');
      expect(img.status).toBe(200);
      expect((await sharp(Buffer.from(await img.arrayBuffer())).metadata()).width).toBe(150);
    }
    // Cai is signed in but not named in the path, so the code is permission-denied; the lookup
    // without a token below gets 401 instead.
    expect((await lookup('cai', buckets.privateImages, chatPath())).json.error.code).toBe(
      'permission-denied',
    );
    expect((await lookup(null, buckets.privateImages, chatPath())).status).toBe(401);
  });

  it('refuses a forged or expired signature', async () => {
    const r = await lookup('ben', buckets.privateImages, chatPath());
    // Each address has one value changed and the other kept: first the start of the token, then an
    // expiry that is long past.
    const forged = (r.json.downloadPath as string).replace(/token=.{4}/, 'token=AAAA');
    expect((await fetch(s.url + forged)).status).toBe(403);
    const stale = (r.json.downloadPath as string).replace(/expires=\d+/, 'expires=1000');
    expect((await fetch(s.url + stale)).status).toBe(403);
  });

  it('answers object-not-found for a missing file', async () => {
    // Ana is the sender in this path and could read it, so she is told the file is missing; a
    // caller outside the path would get permission-denied.
    const r = await lookup(
      'ana',
      buckets.privateImages,
      `messages/private/${uid.ana}/${uid.ben}/none.jpg`,
    );
    expect(r).toEqual({ status: 404, json: { error: { code: 'object-not-found' } } });
  });

  it('lets only the uploader take a file back, with its thumbnails', async () => {
    const path = `messages/private/${uid.ana}/${uid.ben}/Gone000001.jpg`;
    expect((await upload('ana', buckets.privateImages, path, jpeg)).status).toBe(200);
    const remove = async (who: string) => {
      const res = await fetch(
        `${s.url}/storage/v1/b/${buckets.privateImages}/o?name=${encodeURIComponent(path)}`,
        { method: 'DELETE', headers: { Authorization: `Bearer ${token[who]}` } },
      );
      return res.status;
    };
    // Ben may read the picture as its receiver but not delete it. His attempt comes first, while
    // the file still exists, so the 403 is about ownership.
    expect(await remove('ben')).toBe(403);
    expect(await remove('ana')).toBe(200);
    expect((await lookup('ana', buckets.privateImages, path)).status).toBe(404);
    // The thumbnail is looked up by its own path, which shows that deleting the original removed
    // the copy as well.
    expect(
      (await lookup('ana', buckets.privateImagesThumbs, thumbnailPath(path, 150))).status,
    ).toBe(404);
    // Deleting again answers 404, so a client that retries must expect that status after a
    // success.
    expect(await remove('ana')).toBe(404);
  });
});
