import { membersApi } from '../../../../protocol/endpoints/index';
import type { ApiHeaders, ApiResult } from '../../core/request/request';

import {
  noticeBlue,
  showErrorSnack,
  showInfoSnack,
  showSomethingWentWrong,
  showUpdateFailedToast,
} from '../../ui/notices/keyedSnacks';
import { notifyInboxChange } from '../../ui/models';
import type { MemberRecord } from '../../core/member/member';
import {
  appStateFor,
  onUploadProgress,
  pictureUpload,
  scheduleUploadStatusClear,
  setPictureUploadState,
} from './uploadStatus';

/** The upload-name alphabet; some letters occur twice and are drawn more often, as intended. */
export const randomNameAlphabet =
  'ABaCDE3xFGHIJgKLM5NhOP1QiRSTuUV0WlXYZkabncdebfgdhijqklamnozpqrwstuvwxyz0123456789';

export function randomAlphaNumericName(count: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < count; i++)
    out += randomNameAlphabet[Math.floor(random() * randomNameAlphabet.length)];
  return out;
}

/** The largest picture the app accepts. */
export const maxPictureBytes = 8_000_000;

export type PickedFileVerdict = 'none' | 'missing' | 'broken' | 'too-large' | 'ok';

/** The checks a picked file passes before it is cropped. */
export function checkPickedFile(file: { size: number } | null | undefined): PickedFileVerdict {
  if (file === null) return 'none';
  if (file === undefined || typeof file.size !== 'number') return 'missing';
  if (file.size < 1) return 'broken';
  if (file.size > maxPictureBytes) return 'too-large';
  return 'ok';
}

/** Safe above the threshold, or not unsafe at it and at least 0.3 safe. */
export function isAcceptedPicture(sfw: number, nsfw: number, threshold: number): boolean {
  return sfw > threshold || (nsfw < threshold && sfw >= 0.3);
}

export interface ScreeningMap {
  sfw: number;
  nsfw: number;
  from: 'tflite';
  [key: string]: unknown;
}

/** The confidences of "SFW" and "NSFW" in a classifier answer; -1 for one it did not give. */
export function screeningConfidences(answer: unknown): { sfw: number; nsfw: number } {
  let sfw = -1;
  let nsfw = -1;
  if (Array.isArray(answer))
    for (const entry of answer as Record<string, unknown>[]) {
      const c = entry?.confidence;
      if (typeof c !== 'number' || !Number.isFinite(c)) continue;
      if (entry.label === 'SFW') sfw = c;
      else if (entry.label === 'NSFW') nsfw = c;
    }
  return { sfw, nsfw };
}

/** What the upload needs of storage: a task that reports progress, can be cancelled, and ends. */
export interface PictureUploadTask extends PromiseLike<unknown> {
  on(
    event: 'state_changed',
    next: (s: { bytesTransferred: number; totalBytes: number }) => void,
    error: (e: unknown) => void,
  ): unknown;
  cancel(): boolean;
}

export interface PictureUploadDeps {
  request(endpoint: string, headers: ApiHeaders): Promise<ApiResult>;
  putFile(path: string, data: Blob): PictureUploadTask;
  writeDoc(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  currentMember(): MemberRecord | null;
}

export type UploadAnswer =
  { status: 'error' } | { status: 'uploaded'; file: string; publish?: 0 | 1; rejected?: boolean };

/** The profile picture's path in the default bucket. */
export const profilePicturePath = (uid: string, name: string) => `profile/${uid}/${name}`;
const isGood = (r: unknown) =>
  typeof r === 'object' && r !== null && (r as { status?: unknown }).status === 'good';

/** Records the uploaded picture on the backend; 1 when it is published, 0 otherwise. */
export async function updateUserImage(
  deps: PictureUploadDeps,
  name: string,
  screening: Partial<ScreeningMap>,
  fromRegistration: boolean,
): Promise<{ published: 0 | 1; rejected: boolean }> {
  const entry = { sfw: screening.sfw ?? -2, nsfw: screening.nsfw ?? -2, from: 'tflite' };
  const member = deps.currentMember();
  let reply: unknown;
  try {
    reply = await deps.request(membersApi.updateUserImage.name, {
      'x-Userid': member?.userId || '????',
      'x-Img': name,
      'x-Pending': '1',
      'x-Moderation': JSON.stringify([entry]),
      'x-Local': 'n',
      'X-Active': fromRegistration ? '1' : '-1000',
    });
  } catch {
    setPictureUploadState({ uploading: false }, fromRegistration);
    showUpdateFailedToast();
    return { published: 0, rejected: false };
  }
  if (isGood(reply)) {
    setPictureUploadState({ uploading: false, uploaded: true }, fromRegistration);
    scheduleUploadStatusClear();
    showInfoSnack('succ', 'prf-pc-updtd');
    if (member) {
      member.img = name;
      member.imgdata = entry;
      member.local = 'n';
    }
    notifyInboxChange(appStateFor(false));
    return { published: 1, rejected: false };
  }
  setPictureUploadState({ uploading: false }, fromRegistration);
  // The services screen the picture themselves; theirs is the verdict that counts.
  const rejected = (reply as { status?: unknown } | null)?.status === 'rejected';
  if (rejected) showErrorSnack('subm-err', 'img-unx-trd');
  else showUpdateFailedToast();
  return { published: 0, rejected };
}

function isCancelled(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'canceled';
}

/**
 * Sends the picture to "profile/<uid>/<name>" with progress, then, in mode -1, publishes it;
 * mode 2 sends it for review; any other mode only uploads.
 */
export async function uploadProfileImage(
  deps: PictureUploadDeps,
  file: Blob,
  name: string,
  mode: number,
  screening: Partial<ScreeningMap>,
  fromRegistration: boolean,
  userId: string,
): Promise<UploadAnswer> {
  setPictureUploadState({ uploading: true, uploaded: false }, fromRegistration);
  const uid = fromRegistration ? userId : (deps.currentMember()?.userId ?? '');
  if (!uid) {
    showSomethingWentWrong();
    return { status: 'error' };
  }
  try {
    const task = deps.putFile(profilePicturePath(uid, name), file);
    pictureUpload.task = task;
    task.on(
      'state_changed',
      (s) => onUploadProgress(s, fromRegistration),
      () => undefined,
    );
    try {
      await task;
    } finally {
      if (pictureUpload.task === task) pictureUpload.task = null;
    }
  } catch (err) {
    // A cancel has already said so and emptied the status.
    if (isCancelled(err)) return { status: 'error' };
    setPictureUploadState({ uploading: false, uploaded: false }, fromRegistration);
    showErrorSnack('err', 'pro-pic-fail');
    return { status: 'error' };
  }
  if (mode === -1) {
    const r = await updateUserImage(deps, name, screening, fromRegistration);
    if (r.published !== 1)
      return { status: 'uploaded', file: name, publish: 0, rejected: r.rejected };
    await deps.writeDoc('profile-image-added', uid, { stop: true }).catch(() => undefined);
    return { status: 'uploaded', file: name, publish: 1 };
  }
  if (mode === 2) {
    try {
      await deps.writeDoc('profile-image-added', uid, {
        img: name,
        check: 2,
        info: { person: screening.person ?? null },
      });
      setPictureUploadState({ uploading: false, uploaded: true }, fromRegistration);
      scheduleUploadStatusClear();
      showInfoSnack('in-rv', 'im-snt-rv', noticeBlue, 4000);
    } catch {
      setPictureUploadState({ uploading: false }, fromRegistration);
      showErrorSnack('err', 'fail-up-prf-pic');
    }
    return { status: 'uploaded', file: name };
  }
  setPictureUploadState({ uploading: false, uploaded: true }, fromRegistration);
  scheduleUploadStatusClear();
  showInfoSnack('succ', 'prf-pc-updtd');
  return { status: 'uploaded', file: name };
}

/** Progress as the picture step shows it: two decimals and "%". */
export const progressText = (p: number) => `${p.toFixed(2)}%`;
