/*
 * Pins the limits of the picture checks and the life of the shared upload status. The verdict
 * tests are tables over pure functions, with rows placed on both sides of each limit. The status
 * tests work on the real module-wide state, and fake timers drive its delayed clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkPickedFile,
  isAcceptedPicture,
  progressText,
  randomAlphaNumericName,
  randomNameAlphabet,
  screeningConfidences,
} from './pictureUpload';
import {
  onUploadProgress,
  pictureUpload,
  progressOf,
  scheduleUploadStatusClear,
  setPictureUploadState,
} from './uploadStatus';

// The state is shared by the whole module and updates merge into it, so progress left by one test
// would show up in the next.
beforeEach(() => {
  pictureUpload.state = {};
});

describe('the picked file', () => {
  // Null means nothing was chosen, undefined that the file is missing; the size limit itself still
  // passes.
  it.each([
    ['missing', undefined, 'missing'],
    ['not chosen', null, 'none'],
    ['0 bytes', { size: 0 }, 'broken'],
    ['8,000,000 bytes', { size: 8_000_000 }, 'ok'],
    ['8,000,001 bytes', { size: 8_000_001 }, 'too-large'],
  ])('%s', (_case, file, verdict) => expect(checkPickedFile(file)).toBe(verdict));
});

describe('the screening verdict', () => {
  // With threshold 0.6, 0.61 passes on SFW alone despite NSFW 0.9, and 0.25 fails despite NSFW 0.1
  // because it is under 0.3. The 0.3 limit is inclusive, while NSFW must stay strictly below the
  // threshold. Two missing confidences pass only under a threshold below -1.
  it.each([
    [0.35, 0.5, 0.6, true],
    [0.25, 0.1, 0.6, false],
    [0.61, 0.9, 0.6, true],
    [0.3, 0.59, 0.6, true],
    [0.3, 0.6, 0.6, false],
    [-1, -1, 0.6, false],
    [-1, -1, -1.5, true],
  ])('SFW %d, NSFW %d, threshold %d → %s', (sfw, nsfw, t, accepted) =>
    expect(isAcceptedPicture(sfw, nsfw, t)).toBe(accepted),
  );

  it('reads the two labels and leaves a missing one at -1', () => {
    expect(screeningConfidences([{ label: 'NSFW', confidence: 0.2, index: 1 }])).toEqual({
      sfw: -1,
      nsfw: 0.2,
    });
    // The empty text is what runNsfwClassifier answers when it has no results.
    expect(screeningConfidences('')).toEqual({ sfw: -1, nsfw: -1 });
    // A confidence given as text is ignored, not parsed, so the label counts as missing.
    expect(screeningConfidences([{ label: 'SFW', confidence: '0.9' }])).toEqual({
      sfw: -1,
      nsfw: -1,
    });
  });
});

describe('the upload status', () => {
  it('stores 25 for 512 of 2048 bytes and shows it with two decimals', () => {
    onUploadProgress({ bytesTransferred: 512, totalBytes: 2048 }, true);
    expect(progressOf(pictureUpload.state)).toBe(25);
    expect(progressText(progressOf(pictureUpload.state))).toBe('25.00%');
    expect(progressText(37.5)).toBe('37.50%');
  });

  it('reads progress given as text or number, 0 when unreadable', () => {
    expect(progressOf({ progress: '45' })).toBe(45);
    expect(progressOf({ progress: 45 })).toBe(45);
    expect(progressOf({ progress: 'x' })).toBe(0);
    expect(progressOf({})).toBe(0);
  });

  it('an old clear timer never wipes a running upload', () => {
    // scheduleUploadStatusClear looks up its default setTimeout at each call, so it picks up the
    // fake one installed here.
    vi.useFakeTimers();
    try {
      setPictureUploadState({ uploading: false, uploaded: true }, true);
      scheduleUploadStatusClear();
      vi.advanceTimersByTime(1000);
      setPictureUploadState({ uploading: true, uploaded: false, progress: 10 }, true, true);
      // 1000 + 1800 reaches the first timer's 2800 ms; it fires, finds uploading true and leaves
      // the map alone.
      vi.advanceTimersByTime(1800);
      expect(pictureUpload.state).toEqual({ uploading: true, uploaded: false, progress: 10 });
      setPictureUploadState({ uploading: false, uploaded: true }, true);
      scheduleUploadStatusClear();
      vi.advanceTimersByTime(2800);
      expect(pictureUpload.state).toEqual({});
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

it('makes upload names from the alphabet', () => {
  const name = randomAlphaNumericName(10);
  expect(name).toHaveLength(10);
  expect([...name].every((c) => randomNameAlphabet.includes(c))).toBe(true);
  // Repeated characters count too: 62 different letters and digits fill 81 places.
  expect(randomNameAlphabet).toHaveLength(81);
  expect(randomAlphaNumericName(0)).toBe('');
});
