/*
 * Tests the picture addresses in two ways. A table compares `avatarUrl` with exact strings for
 * each picture kind, using a made-up origin, and a second suite uploads a real image to test
 * services and fetches the addresses it gets back. Both suites set the services origin, which is
 * shared module state, and reset it when they finish.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../services/test-support/testing';
import { setServicesOrigin } from '../platform/http';
import { Storage } from '../platform/storage';
import { avatarUrl, imageAddress } from './avatarUrl';

const origin = 'http://pw.test';
const photo = 'https://lh3.googleusercontent.com/a/ACg8ocJ';

describe('avatarUrl', () => {
  beforeAll(() => setServicesOrigin(origin));
  afterAll(() => setServicesOrigin(undefined));

  // Each row holds a title, the arguments in the order `avatarUrl` takes them, and the expected
  // address. Sizes mean different things by kind: -50 picks the transparent default for f and m,
  // gives the full uploaded picture, and becomes `s50` for a Google photo, where 0 also ends as
  // `s50`.
  const rows: [string, [string, string, string, string, number], string][] = [
    ['default f, transparent', ['u1', 'y', 'f', '', -50], 'assets/images/avatars/f-transp.png'],
    ['default f, thumbnail size', ['u1', 'y', 'f', '', 150], 'assets/images/avatars/f.jpg'],
    ['default m, transparent', ['u1', 'y', 'm', '', -50], 'assets/images/avatars/m-transp.png'],
    ['default m, full size', ['u1', 'y', 'm', '', 0], 'assets/images/avatars/m.jpg'],
    ['default o, transparent', ['u1', 'y', 'o', '', -50], 'assets/images/avatars/o.jpg'],
    ['default, no gender', ['u1', 'y', '', '', 100], 'assets/images/avatars/o.jpg'],
    [
      'uploaded, full picture',
      ['u1', 'n', 'f', 'p.jpg', 0],
      `${origin}/v0/b/pairwell-cloud/o/profile%2Fu1%2Fp.jpg?alt=media`,
    ],
    [
      'uploaded, thumbnail',
      ['u1', 'n', 'f', 'p.jpg', 150],
      `${origin}/v0/b/pairwell-cloud-profile-images-thumbs/o/profile%2Fu1%2Fthumb_150_p.jpg?alt=media`,
    ],
    [
      'uploaded, negative size is the full picture',
      ['u1', 'n', 'm', 'p.jpg', -50],
      `${origin}/v0/b/pairwell-cloud/o/profile%2Fu1%2Fp.jpg?alt=media`,
    ],
    ['google, size code replaced', ['u1', 'g', 'f', `${photo}=s96-c`, 200], `${photo}=s200`],
    ['google, no equals sign, negative size', ['u1', 'g', 'f', photo, -50], `${photo}=s50`],
    ['google, size 0', ['u1', 'g', 'f', `${photo}=s96-c`, 0], `${photo}=s50`],
    ['empty kind', ['u1', '', 'f', 'https://x.test/a.png', 100], 'https://x.test/a.png'],
    ['other kind', ['u1', 'e', 'f', 'anything', 100], 'anything'],
  ];
  it.each(rows)('%s', (_name, args, expected) => {
    expect(avatarUrl(...args)).toBe(expected);
  });

  it('treats a missing kind or image as empty', () => {
    // Without a kind the switch falls to its default branch, which returns the image text, or an
    // empty string when that is null.
    expect(avatarUrl('u1', undefined, 'f', 'x.png', 50)).toBe('x.png');
    expect(avatarUrl('u1', null, null, null, 50)).toBe('');
  });

  it('gives asset paths the site root and leaves addresses alone', () => {
    expect(imageAddress('assets/images/avatars/f.jpg')).toBe('/assets/images/avatars/f.jpg');
    expect(imageAddress(`${origin}/v0/b/x`)).toBe(`${origin}/v0/b/x`);
  });
});

describe('avatarUrl against the storage', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTestServices({ settings: { seedDemo: false } });
    setServicesOrigin(s.url);
  });
  afterAll(async () => {
    setServicesOrigin(undefined);
    await s.dispose();
  });

  it('loads the uploaded picture and its thumbnail', async () => {
    const uid = await s.ctx.auth.createPasswordAccount('ana@example.com', 'secret-pass');
    const { idToken } = await s.ctx.auth.signInWithPassword('ana@example.com', 'secret-pass');
    const bytes = await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#3366aa' },
    })
      .jpeg()
      .toBuffer();
    const storage = new Storage('pairwell-cloud', { idToken: async () => idToken });
    // The upload path has to match the one `avatarUrl` builds for kind "n": `profile/`, the member
    // id, then the picture name.
    await storage.ref(`profile/${uid}/Pic0Avatar.jpg`).put(new Blob([new Uint8Array(bytes)]), {
      contentType: 'image/jpeg',
    });
    const full = await fetch(avatarUrl(uid, 'n', 'f', 'Pic0Avatar.jpg', 0));
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toMatch(/^image\/jpeg/);
    const thumbUrl = avatarUrl(uid, 'n', 'f', 'Pic0Avatar.jpg', 150);
    let thumb = await fetch(thumbUrl);
    // The thumbnail may not be there right after the upload, so it is asked for again up to 50
    // times, 100 ms apart, or about five seconds of waiting.
    for (let i = 0; i < 50 && thumb.status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      thumb = await fetch(thumbUrl);
    }
    expect(thumb.status).toBe(200);
    const { width } = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    // The source is 640 pixels wide, so a width of 150 shows that a resized copy was served and
    // not the original.
    expect(width).toBe(150);
  });
});
