import { runNsfwClassifier, screeningConfidences, newPageKey } from '../shared';
import { setUploadBusy } from '../ads';
import { loadingOverlay, pictureOverlayColour, translateKey } from '../ui';
import { ownMemberId } from '../core';
import { androidCropPresets, cropPickedImage } from '../platform/cropper';
import { pickImage } from '../platform/imagePicker';
import { buckets, getStorage } from '../platform/storage';
import type { ConversationState } from './ConversationState';
import type { SendOutcome } from './conversation/sending';
import type { MessageBody } from './messageTree';
import { palette } from '../ui/theme/palette';

export interface PictureDeps {
  /** The signed-in account's id, the folder of its own chat pictures. */
  memberId(): string;
  pickImage(): Promise<Blob | null>;
  /** The on-device screening of the picked picture; throws when it cannot run. */
  classify(image: Blob): Promise<unknown>;
  crop(image: Blob): Promise<Blob | null>;
  /** Keeps the app-open ad away while the cropper has the screen, or lets it come back. */
  holdAppOpenAd(held: boolean): void;
  /** Runs `run` after `ms` (the release of the app-open ad after the cropper). */
  later(run: () => void, ms: number): void;
  /** Stores the file at the path of the private pictures' bucket; true once it is stored. */
  upload(path: string, file: Blob, progress: (percent: number) => void): Promise<boolean>;
  random(): number;
}

/** How long after the cropper returns the app-open ad stays held. */
export const appOpenReleaseMs = 4000;

export type PictureOutcome = SendOutcome | 'cancelled' | 'screening-failed' | 'upload-failed';

/** Where a chat picture is kept: the sender's own folder, under the partner. */
export const privatePicturePath = (memberId: string, partnerId: string, name: string) =>
  `messages/private/${memberId || '?????'}/${partnerId}/${name}`;

/** The classifier's answer as the message carries it: only the labels it reported. */
export function pictureScores(answer: unknown): NonNullable<MessageBody['img']> {
  const { sfw, nsfw } = screeningConfidences(answer);
  return { ...(sfw >= 0 ? { SFW: sfw } : {}), ...(nsfw >= 0 ? { NSFW: nsfw } : {}) };
}

/**
 * Gallery, screening, crop, upload, send. The rules are asked before the gallery opens and
 * again, with the services' step, before any byte is uploaded, so a refused send stores no
 * file. The scores come from the picture as picked; the services screen the stored file too.
 */
export async function pickAndSendImage(
  state: ConversationState,
  deps: PictureDeps,
): Promise<PictureOutcome> {
  const early = state.sending.refusal('', 3);
  if (early) return early;
  const picked = await deps.pickImage();
  if (!picked) return 'cancelled';
  let scores: NonNullable<MessageBody['img']>;
  try {
    scores = pictureScores(await deps.classify(picked));
  } catch {
    return 'screening-failed';
  }
  // The cropper leaves the app for a while: coming back is no app opening.
  deps.holdAppOpenAd(true);
  let cropped: Blob | null = null;
  try {
    cropped = await deps.crop(picked);
  } finally {
    deps.later(() => deps.holdAppOpenAd(false), appOpenReleaseMs);
  }
  if (!cropped || state.isDisposed) return 'cancelled';
  const file = cropped;
  const { sending } = state;
  const outcome = await sending.send({ tp: 'img', text: '', action: 3 }, async () => {
    const name = `${newPageKey(deps.random)}.jpg`;
    sending.setUploadProgress(0);
    let stored = false;
    try {
      stored = await deps.upload(
        privatePicturePath(deps.memberId(), state.partnerId, name),
        file,
        (percent) => sending.setUploadProgress(percent),
      );
    } catch {
      stored = false;
    } finally {
      sending.setUploadProgress(null);
    }
    return stored ? { body: name, extra: { img: scores } } : null;
  });
  return outcome === 'stopped' ? 'upload-failed' : outcome;
}

/** The phone's gallery, the on-device classifier, the cropper and the private bucket. */
export function defaultPictureDeps(): PictureDeps {
  return {
    memberId: () => ownMemberId(),
    pickImage: () => pickImage({ source: 'gallery', preferredCameraDevice: 'rear' }),
    classify: async (image) => {
      loadingOverlay.show(translateKey('pcc-img'), pictureOverlayColour);
      try {
        return await runNsfwClassifier(image);
      } finally {
        loadingOverlay.dismiss();
      }
    },
    holdAppOpenAd: setUploadBusy,
    later: (run, ms) => void setTimeout(run, ms),
    crop: (image) =>
      cropPickedImage(image, {
        toolbarTitle: 'Cropper',
        toolbarColor: palette.chatCropperToolbar,
        toolbarWidgetColor: palette.onColour,
        presets: androidCropPresets,
        initialPreset: 'original',
        compressQuality: 0.9,
      }),
    upload: async (path, file, progress) => {
      const task = getStorage(buckets.privateImages).ref(path).put(file, {
        contentType: 'image/jpeg',
      });
      task.on('state_changed', (s) => {
        if (s.totalBytes > 0) progress(Math.round((100 * s.bytesTransferred) / s.totalBytes));
      });
      await task;
      return true;
    },
    random: Math.random,
  };
}
