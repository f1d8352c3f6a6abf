/*
 * Runs the page state and the publishing functions together against a test server, with the device
 * side replaced by a harness. The harness records requests, uploads, notices and timers, and can
 * make the next upload or request fail. Tests publish, wait for the shared upload state to settle,
 * then check what was sent and what a retry repeats. Picture tests cover size limits, cropping,
 * scoring and the flag that holds back ads. Since postUpload is shared by the whole module, it is
 * emptied before each test.
 */
import sharp from 'sharp';
import { fakeCall } from '../../../test-support/fakeCall';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullScreenAdGates } from '../../ads';
import { buckets } from '../../../../protocol/index';
import { StorageError } from '../../platform/storage';
import { viewerImageOf } from '../imageViewer/ImageViewerPage';
import { feedServices, type FeedMember } from '../../../test-support/feed';
import { CreatePostPageState, type CreatePostDeps } from './CreatePostPageState';
import { reportCreatePostIssue } from './CreatePostPage';
import { platformPictureChoiceDeps } from './createPostDeps';
import { postUpload, waitsForReview, type PostUploadTask } from './publishing';

let env: Awaited<ReturnType<typeof feedServices>>;
let jpeg: Buffer;
beforeAll(async () => {
  env = await feedServices();
  // A real encoded JPEG, because the picture tests send these bytes on to the server's storage.
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#9cd' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => env.dispose());
// A leftover "uploading" would make the next test's first publish answer "wait".
beforeEach(() => void (postUpload.state = {}));

interface Harness {
  state: CreatePostPageState;
  sent: { endpoint: string; headers: Record<string, string>; body: Record<string, unknown> }[];
  /**
   * Storage paths in order of the attempts, failed ones included.
   */
  uploads: string[];
  snacks: string[];
  /**
   * Timers are only collected here; a test picks one by its delay and runs it by hand, so no real
   * time passes.
   */
  timers: { run: () => void; ms: number }[];
  left: number;
  /**
   * Every value given to setPicking, in order, so both raising and lowering can be checked.
   */
  picking: boolean[];
  /** What the next uploads and requests do, in order; "ok" when the list is empty. */
  storagePlan: ('ok' | 'fail')[];
  requestPlan: ('ok' | 'fail')[];
}

/**
 * Counts on across all harnesses, so posts of different tests never share an id on the common
 * server.
 */
let ids = 0;
/**
 * Entries in "picture" replace single device functions, as the spread comes last in the defaults.
 */
function harness(who: FeedMember, picture: Partial<CreatePostDeps['picture']> = {}): Harness {
  const h: Harness = {
    state: null as unknown as CreatePostPageState,
    sent: [],
    uploads: [],
    snacks: [],
    timers: [],
    left: 0,
    picking: [],
    storagePlan: [],
    requestPlan: [],
  };
  const files = new Map<string, Blob>();
  const deps: CreatePostDeps = {
    request: fakeCall((endpoint, headers, body) => {
      // Recorded before the planned failure is looked at, so a failed request counts as sent.
      h.sent.push({ endpoint, headers: { ...headers } as Record<string, string>, body });
      // This answer takes addPost's path for a reply that is not ok, with its "err" notice, and
      // not the path for a thrown request.
      if (h.requestPlan.shift() === 'fail') return 'unknown-error';
      return who.send(endpoint, headers, body);
    }),
    member: () => who.member,
    putFile(path, file): PostUploadTask {
      h.uploads.push(path);
      // An empty plan shifts out undefined, which counts as success.
      const fail = h.storagePlan.shift() === 'fail';
      const run = (async () => {
        // It has to be a StorageError: uploadPostImage turns that type into a retry record and
        // throws anything else on.
        if (fail) throw new StorageError('retry-limit-exceeded');
        await env.s.ctx.storage!.upload({
          bucket: buckets.postImages,
          path,
          bytes: Buffer.from(await file.arrayBuffer()),
          uid: who.client.uid,
        });
      })();
      // No progress events are sent; awaiting the task follows the upload already started above.
      return { on: () => undefined, then: (a, b) => run.then(a, b) };
    },
    fileAt: (path) => files.get(path) ?? null,
    nsfwThreshold: () => 0.7,
    snack: (title) => void h.snacks.push(title),
    somethingWentWrong: () => void h.snacks.push('smt-wrng'),
    notify: () => undefined,
    // Runs at once, as there are no frames to wait for here.
    afterFrame: (run) => run(),
    setLastPublishedPost: () => undefined,
    // Padding to twelve digits keeps the shape of a UUID: the first id ends in 000000000001.
    uuid: () => `00000000-0000-4000-9000-${String(++ids).padStart(12, '0')}`,
    // publishPost asks for the id first, so the name carries the same number as its post.
    randomName: () => `Name${String(ids).padStart(6, '0')}`,
    setTimeout: (run, ms) => void h.timers.push({ run, ms }),
    // The callback is never run, so the banner's progress steps play no part in these tests.
    setInterval: () => 0,
    clearInterval: () => undefined,
    leave: () => (h.left++, true),
    picture: {
      pick: async () => new File([new Uint8Array(jpeg)], 'p.jpg', { type: 'image/jpeg' }),
      imageSelectFailed: () => void h.snacks.push('img-sl-fld'),
      showOverlay: () => undefined,
      hideOverlay: () => undefined,
      classify: async () => [
        { label: 'SFW', confidence: 0.98 },
        { label: 'NSFW', confidence: 0.02 },
      ],
      crop: async (f) => f,
      setPicking: (v) => void h.picking.push(v),
      afterFourSeconds: (run) => void h.timers.push({ run, ms: 4000 }),
      snack: (title, text) => void h.snacks.push(`${title}/${text}`),
      // Each cropped picture gets a new path, local-0 then local-1, which lets a test tell a
      // replaced picture from a kept one.
      pathFor: (f) => {
        const path = `local-${files.size}`;
        files.set(path, f);
        return path;
      },
      ...picture,
    },
  };
  h.state = new CreatePostPageState(deps);
  return h;
}

/** Waits until the publication has settled on a stage other than the running ones. */
const settled = async () => {
  // Polls every 10 ms for about two seconds at most, then returns anyway, leaving the failure to
  // the assertions that follow.
  for (let i = 0; i < 200; i++) {
    const p = Number(postUpload.state.posting ?? 0);
    if (String(postUpload.state.uploading) !== 'true' && p !== 1 && p !== 2) return;
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('publishing a text post', () => {
  it.each([
    ['one character', 'a', false],
    ['two characters', 'ab', true],
    ['only blanks and line breaks', '  \n \t', false],
  ])('%s', async (_case, text, accepted) => {
    const h = harness(env.maya);
    h.state.setText(text);
    h.state.publishPost();
    await settled();
    // A text that is too short must stop before any request: "a" has one character, and the blanks
    // are long enough but trim to nothing.
    expect(h.sent.length).toBe(accepted ? 1 : 0);
    expect(h.snacks).toEqual([accepted ? 'succ' : 'no-pst-crd']);
  });

  it('sends colour 6 as "F9FFE5" and "Only me" as -1, the text as a JSON literal', async () => {
    const h = harness(env.maya);
    h.state.setText('Tea "and" a book\n');
    h.state.chooseColour(6);
    h.state.setVisibility(-1);
    h.state.publishPost();
    await settled();
    const [{ headers, body }] = h.sent;
    expect(headers).toMatchObject({
      'X-Postby': env.maya.client.uid,
      'X-Postimage': '[""]',
      'X-Imgdata': '[{}]',
      'X-Info': '{}',
      'X-Settings': '{"cmnts":0,"color":"F9FFE5","notis":1,"private":-1}',
      'X-Type': 'txt',
      'X-Visible': '1',
      'X-Tags': '',
    });
    // The quotes and the line break are escaped because the body value is itself JSON text.
    expect(body).toEqual({ 'X-Posttext': '"Tea \\"and\\" a book\\n"' });
    // done: the form is reset (audience kept), the screen closes after 500 ms
    expect([h.state.postText, h.state.colourIndex, h.state.visibility]).toEqual(['', 0, -1]);
    expect(postUpload.state.posting).toBe(3);
    // The form is already reset at this point; only leaving the screen hangs on this timer.
    h.timers.find((t) => t.ms === 500)!.run();
    expect(h.left).toBe(1);
    // Until this reset runs, the shared state still shows stage 3.
    h.timers.find((t) => t.ms === 2800)!.run();
    expect(postUpload.state).toEqual({});
  });

  it('answers a second publish while one runs with "wait"', async () => {
    const h = harness(env.maya);
    h.state.setText('twice quickly');
    h.state.publishPost();
    // Called in the same tick: publishPost sets its guards before any waiting, so the second call
    // already finds them.
    h.state.publishPost();
    await settled();
    expect(h.sent.length).toBe(1);
    expect(h.snacks).toEqual(['wait', 'succ']);
  });
});

describe('the review rule', () => {
  it.each([
    [false, -1, -1, false],
    [true, 0.35, 0.2, false],
    [true, 0.25, 0.2, true],
    [true, 0.8, 0.9, false],
    [true, -1, -1, true],
  ])('picture %s, safe %f, unsafe %f → waits %s', (picture, sfw, nsfw, waits) => {
    // With a threshold of 0.7, scores of 0.35 safe and 0.2 unsafe pass on the 0.3 minimum while
    // 0.25 safe does not. A safe score of 0.8 passes even beside 0.9 unsafe, and missing scores
    // wait.
    expect(waitsForReview(picture, sfw, nsfw, 0.7)).toBe(waits);
  });
});

async function withPicture(h: Harness) {
  // Must be awaited: the path is stored only after cropping and scoring, and publishing earlier
  // would send a text post.
  await h.state.pickFromGallery();
  h.state.setText('Hills');
}

describe('publishing a picture post and trying again', () => {
  it('after a storage failure repeats only the upload, with the same name and id', async () => {
    const h = harness(env.maya);
    await withPicture(h);
    // One entry only, so the first upload fails and the retry succeeds.
    h.storagePlan = ['fail'];
    h.state.publishPost();
    await settled();
    expect(h.state.syncStage()).toBe(-1);
    // No request goes out, because registering starts only after the upload has finished.
    expect([h.uploads.length, h.sent.length]).toEqual([1, 0]);
    await h.state.retryFailedPublication();
    // Both attempts use one path, since the retry takes the generated name from the failure
    // record.
    expect(h.uploads).toEqual([h.uploads[0], h.uploads[0]]);
    expect(h.sent.map((s) => s.endpoint)).toEqual(['add_post.php']);
    expect(h.snacks).toEqual(['succ']);
    expect(h.left).toBe(1);
  });

  it('after a services failure repeats only the registration', async () => {
    const h = harness(env.maya);
    await withPicture(h);
    h.requestPlan = ['fail'];
    h.state.publishPost();
    await settled();
    expect(h.snacks).toEqual(['err']);
    expect(h.state.failureRecord).toMatchObject({ failed: 'sql', pType: 'img' });
    await h.state.retryFailedPublication();
    // Still one upload: the "sql" record leads the retry straight to addPost.
    expect(h.uploads.length).toBe(1);
    // The same id on both requests shows that the retry repeats one post and does not create
    // another.
    expect(h.sent.map((s) => s.headers['X-Postid'])).toEqual([
      h.sent[0].headers['X-Postid'],
      h.sent[0].headers['X-Postid'],
    ]);
    expect(h.snacks).toEqual(['err', 'succ']);
    expect(postUpload.state).toEqual({});
  });

  it('a text post after a failure only returns to "Publish"', async () => {
    const h = harness(env.maya);
    h.state.setText('will fail');
    h.requestPlan = ['fail'];
    h.state.publishPost();
    await settled();
    expect(h.state.publishStage).toBe(-1);
    // The record of a failed text post has no post id, so this call clears the shared state and
    // sends nothing.
    await h.state.retryFailedPublication();
    expect(h.sent.length).toBe(1);
    expect(h.state.syncStage()).toBe(0);
  });

  it('removing the picture publishes a text post without its scores', async () => {
    const h = harness(env.maya);
    await withPicture(h);
    h.state.removePickedImage();
    h.state.publishPost();
    await settled();
    // No upload, and an empty image record in place of the scores taken before the removal.
    expect(h.uploads).toEqual([]);
    expect(h.sent[0].headers).toMatchObject({ 'X-Type': 'txt', 'X-Imgdata': '[{}]' });
  });
});

describe('choosing a picture', () => {
  // Only the size matters to this test, so a bare object stands for the file.
  const sized = (size: number) => ({ size }) as File;
  it.each([
    [8_000_000, []],
    [8_000_001, ['img-is-lrg/img-8M-lrgr']],
    [8 * 1024 * 1024, ['img-is-lrg/img-8M-lrgr']],
    [0, ['smt-wrng/img-brkn']],
  ])('a file of %i bytes', async (size, snacks) => {
    // The crop answers null, so the bare object never reaches the classifier.
    const h = harness(env.maya, { crop: async () => null });
    await h.state.checkChosenImage(sized(size));
    // The limit is decimal: 8,000,000 bytes pass, while 8 * 1024 * 1024 is 8,388,608 and is
    // refused.
    expect(h.snacks).toEqual(snacks);
    // A refused file never raises the flag; an accepted one shows a single true, as the lowering
    // timer is not run.
    expect(h.picking).toEqual(snacks.length ? [] : [true]);
  });

  it('replaces the picture, keeps it when the crop is cancelled, and clears the flag 4 s later', async () => {
    let cancel = false;
    const h = harness(env.maya, { crop: async (f) => (cancel ? null : f) });
    await h.state.pickFromGallery();
    const first = h.state.pickedImagePaths;
    await h.state.pickFromCamera();
    expect(h.state.pickedImagePaths.length).toBe(1);
    // The second choice takes the place of the first, with a path of its own.
    expect(h.state.pickedImagePaths).not.toEqual(first);
    const second = h.state.pickedImagePaths;
    cancel = true;
    await h.state.pickFromAddPhotoBox();
    expect(h.state.pickedImagePaths).toEqual(second);
    expect(h.picking).toEqual([true, true, true]);
    // Three choices left three timers, the cancelled one included.
    for (const t of h.timers.filter((t) => t.ms === 4000)) t.run();
    expect(h.picking.at(-1)).toBe(false);
    // The cancelled third choice returned before scoring, so the second picture's scores are still
    // there.
    expect([h.state.safeScore, h.state.unsafeScore]).toEqual([0.98, 0.02]);
  });

  it('holds the app-open ad from the opening of the cropper until 4 s after it closes', async () => {
    const gates = fullScreenAdGates;
    // The real functions are used here, so the flag travels all the way to the ad gates.
    const { setPicking, afterFourSeconds } = platformPictureChoiceDeps();
    let close: ((cropped: Blob | null) => void) | null = null;
    const h = harness(env.maya, {
      setPicking,
      afterFourSeconds,
      crop: () => new Promise((resolve) => (close = resolve)),
    });
    // Must come before the picture is chosen, so that the four-second timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const choosing = h.state.pickFromGallery();
      // The cropper opens only after the pick and the checks; the timer starts after close, so
      // this wait takes nothing from it.
      await vi.waitFor(() => expect(close).not.toBeNull());
      expect(gates.uploadBusy).toBe(true);
      close!(null);
      await choosing;
      // One millisecond short of four seconds, to pin the exact moment at which the gate opens.
      vi.advanceTimersByTime(3999);
      expect(gates.uploadBusy).toBe(true);
      vi.advanceTimersByTime(1);
      expect(gates.uploadBusy).toBe(false);
    } finally {
      // In a finally block, because later tests would otherwise keep the fake clock.
      vi.useRealTimers();
    }
  });

  it('a classifier failure leaves no scores, so the post waits for review', async () => {
    const h = harness(env.maya, {
      classify: async () => {
        throw new Error('no model');
      },
    });
    await h.state.pickFromGallery();
    // The failure is swallowed, and with a picture present -1 and -1 count as not accepted.
    expect([h.state.safeScore, h.state.unsafeScore]).toEqual([-1, -1]);
  });
});

describe('the viewer', () => {
  it.each([
    [undefined, null],
    [{}, null],
    [{ image: 42 }, null],
    [{ image: '' }, null],
    [{ image: '/storage/x.jpg' }, '/storage/x.jpg'],
  ])('the viewer with %j shows %j', (args, image) => {
    expect(viewerImageOf(args)).toBe(image);
  });

  it('sends a problem report percent-encoded', async () => {
    const seen: Record<string, unknown>[] = [];
    const answer = await reportCreatePostIssue(
      'Upload (stuck) – 50%!',
      env.maya.client.uid,
      fakeCall((endpoint, headers) => {
        seen.push(headers);
        return env.maya.byName(endpoint, headers);
      }),
    );
    // Parentheses and "!" stay as they are, the percent sign becomes %25, and the dash becomes its
    // three UTF-8 bytes.
    expect(seen[0]['X-Issue']).toBe('Upload%20(stuck)%20%E2%80%93%2050%25!');
    expect(answer).toBe('good');
  });
});
