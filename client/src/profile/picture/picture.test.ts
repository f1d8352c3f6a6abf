/*
 * Drives the profile picture page and the "my photos" sheet through their state classes, with the
 * device, classifier and upload replaced by fakes. A single pickFrom call runs the whole road of
 * the page: pick, crop, screen, then publish or ask for review. The fake upload must also leave
 * the shared upload status as a finished upload would, because the state reads that status as well
 * as the answer. The sheet tests check which notice follows a failed existence check and how a
 * stored file name is read.
 */
import { describe, expect, it } from 'vitest';
import { setPictureUploadState, type UploadAnswer } from '../../shared';
import { accountServices } from '../../../test-support/account';
import { StorageError } from '../../platform/storage';
import { MyPhotosPickerState, pictureFileName } from './MyPhotosPickerState';
import { ProfilePictureState } from './ProfilePictureState';

const bed = accountServices();

const safe = [
  { label: 'SFW', confidence: 0.97 },
  { label: 'NSFW', confidence: 0.03 },
];
/**
 * NSFW at 0.9 lies above the 0.7 threshold of the fake page. The labels also come in the opposite
 * order to the accepted list, so confidences have to be found by label and not by position.
 */
const flagged = [
  { label: 'NSFW', confidence: 0.9 },
  { label: 'SFW', confidence: 0.1 },
];

/**
 * Builds a page on fresh counters; an option left out means accepted confidences, a declined
 * review and a successful upload.
 */
async function picturePage(options: {
  classify?: unknown;
  review?: boolean;
  answer?: UploadAnswer;
}) {
  const f = await bed.member();
  const uploads: { mode: number; screening: unknown }[] = [];
  let closed = 0;
  let asked = 0;
  const state = new ProfilePictureState({
    env: f.env,
    upload: {} as never,
    pickImage: async () => new File([new Uint8Array(500)], 'p.jpg'),
    crop: async (file) => file,
    classify: async () => {
      if (options.classify instanceof Error) throw options.classify;
      // Only null or undefined falls back to the accepted list, so the empty text of one case
      // below really reaches the screening as the classifier's result.
      return options.classify ?? safe;
    },
    nsfwThreshold: () => 0.7,
    uploadProfileImage: async (_d, _file, _name, mode, screening) => {
      uploads.push({ mode, screening });
      // As the real upload does, the shared status ends not uploading.
      setPictureUploadState({ uploading: false, uploaded: mode === 2 }, false);
      // Success is judged differently by mode. A publish (-1) needs publish to be 1 in the answer,
      // while a review (2) needs the shared status to say uploaded, which the call above sets for
      // mode 2 alone.
      return (
        options.answer ?? {
          status: 'uploaded',
          file: 'x.jpg',
          publish: mode === -1 ? 1 : undefined,
        }
      );
    },
    newName: () => 'AbCdEfGhIj.jpg',
    askForReview: async () => {
      asked++;
      return options.review ?? false;
    },
    toast: () => undefined,
    closePage: () => void closed++,
    // The delayed release of pickingBusy does not run here, so no four second timer outlives a
    // test. The page state only writes that flag, so its own steps are not held up.
    setTimer: () => undefined,
  });
  // The two counters are handed out as functions, since plain numbers would be copied here while
  // still 0.
  return { state, uploads, f, closed: () => closed, asked: () => asked };
}

describe('the profile picture page', () => {
  it('publishes a safe picture with its confidences and closes', async () => {
    const p = await picturePage({});
    await p.state.pickFrom('gallery');
    expect(p.uploads).toEqual([{ mode: -1, screening: { sfw: 0.97, nsfw: 0.03, from: 'tflite' } }]);
    expect(p.closed()).toBe(1);
  });

  it.each([
    ['a flagged picture', flagged],
    ['a screening that fails', new Error('model-unavailable')],
    ['a classifier that gives nothing', ''],
  ])('asks for review first for %s, and sends it for review on the button', async (_, answer) => {
    const p = await picturePage({ classify: answer, review: true });
    await p.state.pickFrom('gallery');
    expect(p.asked()).toBe(1);
    expect(p.uploads).toEqual([{ mode: 2, screening: { sfw: -1, nsfw: -1 } }]);
  });

  it('keeps the flagged picture after Cancel; the chip offers the review again', async () => {
    const p = await picturePage({ classify: flagged, review: false });
    await p.state.pickFrom('camera');
    expect(p.uploads).toEqual([]);
    expect(p.state.chipShown).toBe(true);
    // The retry passes -1 for both confidences, but reviewNeeded is still 1 from the first
    // screening, so it leads to the review question again and not to a publish.
    await p.state.retry();
    expect(p.asked()).toBe(2);
    expect(p.closed()).toBe(0);
  });

  it('keeps the page with the failure text when publishing fails', async () => {
    // The file is stored but publish is 0, so the page counts it as failed; rejected then picks
    // the "not accepted" text over the general one.
    const p = await picturePage({
      answer: { status: 'uploaded', file: 'x.jpg', publish: 0, rejected: true },
    });
    await p.state.pickFrom('gallery');
    expect(p.closed()).toBe(0);
    expect(p.state.failure).toBe('The image is not accepted. Please try a different one.');
    expect(p.state.picture).not.toBeNull();
    expect(p.state.busy).toBe(false);
  });
});

describe('choosing from my photos', () => {
  async function sheet(fileExists: () => Promise<void>) {
    const f = await bed.member();
    const toasts: string[] = [];
    const state = new MyPhotosPickerState(
      {
        env: f.env,
        fileExists,
        writeDoc: async () => undefined,
        watchDoc: () => () => undefined,
        postThumbAddress: (uid, img) => `/thumbs/${uid}/${img}`,
        toasts: {
          dismiss: () => undefined,
          // Errors and successes land in the same list, so an exact match on one text also proves
          // that no success notice came with it.
          error: (t) => void toasts.push(t),
          success: (t) => void toasts.push(t),
        },
        pictureChanged: () => undefined,
      },
      () => undefined,
    );
    state.profilePhotos = [
      { img: 'AbCdEfGhIj.jpg', timestamp: 5, type: 'profile', moderation: { from: 'services' } },
    ];
    state.select(0, 0);
    return { state, toasts };
  }

  it('says the image is not found when the store has no such object', async () => {
    const s = await sheet(() => Promise.reject(new StorageError('object-not-found')));
    await s.state.setSelected();
    expect(s.toasts).toEqual(['Image not found...']);
    expect(s.state.setting).toBe(false);
  });

  it('says something went wrong for another storage failure', async () => {
    const s = await sheet(() => Promise.reject(new StorageError('permission-denied')));
    await s.state.setSelected();
    expect(s.toasts).toEqual(['Something went wrong']);
  });

  it.each([
    ['AbCdEfGhIj.jpg', 'AbCdEfGhIj.jpg'],
    ['"AbCdEfGhIj.jpg"', 'AbCdEfGhIj.jpg'],
    ['not json', null],
  ])('reads the file name %j as %j', (img, name) => {
    expect(pictureFileName(img)).toBe(name);
  });
});
