import { feedApi } from '../../../../protocol/endpoints/index';
import { StorageError } from '../../platform/storage';
import { isTrueText, progressOf, isAcceptedPicture } from '../../shared';
import type { MemberRecord } from '../../core';
import type { EndpointCall } from '../../core/request/call';
import { palette } from '../../ui/theme/palette';

/** The one publication the app runs at a time, as the publish button and the banner read it. */
export type PostUploadState = Record<string, unknown>;

/** Process-wide: replaced by a new map, or changed one key at a time. */
export const postUpload = {
  state: {} as PostUploadState,
  ticker: null as unknown,
};

export const uploadStateResetMs = 2800;

export interface ModerationValues {
  sfw: number;
  nsfw: number;
  from: 'tflite';
  cmnts: number;
  color: string;
  notis: number;
  private: number;
  [key: string]: unknown;
}

/** What "Try Again" needs to repeat the failed step. */
export interface FailureRecord {
  failed?: 'storage' | 'sql';
  dataUrl?: string;
  generated?: string;
  waitAcceptance?: boolean;
  pType?: 'img' | 'txt';
  postId?: string;
  postTxt?: string;
  moderation?: ModerationValues;
  selectedColor?: string;
}

export type UploadResult =
  | { status: 'uploaded'; file: string; publish: 1 }
  | { status: 'uploaded'; file: string; publish: 0; post: FailureRecord }
  | { status: 'error'; file?: string; publish?: 0; post?: FailureRecord };

/** What a running upload offers: progress events, and its end. */
export interface PostUploadTask extends PromiseLike<unknown> {
  on(
    event: 'state_changed',
    next: (s: { bytesTransferred: number; totalBytes: number }) => void,
    error: (e: unknown) => void,
  ): unknown;
}

export interface PublishDeps {
  request: EndpointCall;
  member(): MemberRecord | null;
  /** Starts storing a picture at its path in the post pictures bucket. */
  putFile(path: string, file: Blob): PostUploadTask;
  /** The local file a picked path stands for. */
  fileAt(path: string): Blob | null;
  nsfwThreshold(): number;
  snack(titleKey: string, textKey: string, colour: string, ms: number): void;
  somethingWentWrong(): void;
  /** Tells the publish button and the banner. */
  notify(): void;
  afterFrame(run: () => void): void;
  setLastPublishedPost(postId: string): void;
  uuid(): string;
  randomName(): string;
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const snackColours = {
  wait: palette.noticeHold,
  red: palette.noticeError,
  blue: palette.noticeInfo,
};

function replaceState(next: PostUploadState, deps: PublishDeps, notify = true): void {
  postUpload.state = { ...next };
  if (notify) deps.notify();
}

function setKeys(keys: PostUploadState, deps: PublishDeps, notify = true): void {
  postUpload.state = { ...postUpload.state, ...keys };
  if (notify) deps.notify();
}

/** The stage the publish button shows: "posting", 0 when absent. */
export function postingStage(state: PostUploadState = postUpload.state): number {
  const n = Number(state.posting ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A picture passes when safe above the threshold, or not unsafe and at least 0.3 safe. */
export function waitsForReview(hasPicture: boolean, sfw: number, nsfw: number, threshold: number) {
  return hasPicture && !isAcceptedPicture(sfw, nsfw, threshold);
}

/** A text post needs two characters that are not all blanks. */
export function hasEnoughText(text: string): boolean {
  return text.length >= 2 && text.trim() !== '';
}

export function scheduleUploadStateReset(deps: PublishDeps): void {
  deps.setTimeout(() => {
    if (isTrueText(postUpload.state.uploading)) return;
    replaceState({}, deps);
  }, uploadStateResetMs);
}

function markFailed(deps: PublishDeps): void {
  setKeys({ posting: -1, uploading: false, uploaded: false }, deps);
}

/** Banner steps from 20 to 100 while the post is registered (pictures are at 100 already). */
function startTicker(deps: PublishDeps): void {
  if (progressOf(postUpload.state) >= 20) return;
  if (postUpload.ticker !== null) deps.clearInterval(postUpload.ticker);
  let step = 1;
  const ticker = deps.setInterval(() => {
    if (postingStage() === 2 && step < 10 && progressOf(postUpload.state) < 100) {
      setKeys({ progress: (step + 1) * 10 }, deps);
      step += 1;
    } else {
      deps.clearInterval(ticker);
      if (postUpload.ticker === ticker) postUpload.ticker = null;
    }
  }, 50);
  postUpload.ticker = ticker;
}

/** The headers a new post takes; the text travels in the body. */
export function addPostHeaders(
  member: MemberRecord | null,
  type: 'img' | 'txt',
  postId: string,
  waitAcceptance: boolean,
  file: string,
  moderation: ModerationValues,
  colour: string,
) {
  return {
    'X-Postby': member?.userId || '?????xx',
    'X-Postid': postId,
    'X-Postimage': JSON.stringify([file]),
    'X-Imgdata': JSON.stringify([
      type === 'img' ? { sfw: moderation.sfw, nsfw: moderation.nsfw, from: 'tflite' } : {},
    ]),
    'X-Info': '{}',
    'X-Settings': JSON.stringify({
      cmnts: moderation.cmnts,
      color: colour,
      notis: moderation.notis,
      private: moderation.private,
    }),
    'X-Type': type,
    'X-Visible': waitAcceptance ? '0' : '1',
    'X-Tags': '',
  };
}

/** Registers the post; 3 when it is published or sent for review, -1 when it failed. */
export async function addPost(
  deps: PublishDeps,
  type: 'img' | 'txt',
  postId: string,
  text: string,
  waitAcceptance: boolean,
  file: string,
  moderation: ModerationValues,
  colour: string,
): Promise<3 | -1> {
  setKeys({ posting: 2, uploading: true, uploaded: false }, deps);
  startTicker(deps);
  const headers = addPostHeaders(
    deps.member(),
    type,
    postId,
    waitAcceptance,
    file,
    moderation,
    colour,
  );
  let reply;
  try {
    reply = await deps.request(feedApi.addPost, headers, {
      'X-Posttext': JSON.stringify(text),
    });
  } catch {
    postUpload.state = { ...postUpload.state, posting: -1, uploading: false, uploaded: false };
    deps.afterFrame(() => deps.notify());
    return -1;
  }
  if (!reply.ok || reply.value.status !== 'good') {
    deps.snack('err', 'err-pstn-pst', snackColours.red, 4000);
    markFailed(deps);
    return -1;
  }
  const done = () => {
    deps.setLastPublishedPost(postId);
    setKeys({ posting: 3, uploading: false, uploaded: true }, deps);
    scheduleUploadStateReset(deps);
  };
  // The services screen the picture themselves; their answer says whether it waits for review.
  if (reply.value.review === 1) {
    done();
    deps.snack('in-rv', 'pst-snt-rv', snackColours.blue, 4000);
  } else {
    deps.snack('succ', 'pst-pbshd', snackColours.blue, 4000);
    done();
  }
  return 3;
}

/** The storage path of a post picture: the member's own folder and an app-made name. */
export const postPicturePath = (uid: string, name: string) => `posts/${uid}/${name}`;

export async function uploadPostImage(
  deps: PublishDeps,
  dataUrl: string,
  file: string,
  waitAcceptance: boolean,
  type: 'img' | 'txt',
  postId: string,
  text: string,
  moderation: ModerationValues,
  colour: string,
): Promise<UploadResult> {
  setKeys({ uploading: true, uploaded: false, posting: 1, progress: 0 }, deps);
  const uid = deps.member()?.userId ?? '???';
  if (uid === '') {
    deps.somethingWentWrong();
    markFailed(deps);
    return { status: 'error' };
  }
  const record: FailureRecord = {
    dataUrl,
    generated: file,
    waitAcceptance,
    pType: type,
    postId,
    postTxt: text,
    moderation,
    selectedColor: colour,
  };
  try {
    const blob = deps.fileAt(dataUrl);
    if (!blob) throw new StorageError('object-not-found', 'the picked file is gone');
    const task = deps.putFile(postPicturePath(uid, file), blob);
    task.on(
      'state_changed',
      (s) => {
        if (s.totalBytes > 0)
          setKeys({ progress: (s.bytesTransferred / s.totalBytes) * 100 }, deps);
      },
      () => undefined,
    );
    await task;
  } catch (err) {
    markFailed(deps);
    if (err instanceof StorageError)
      return { status: 'error', file, publish: 0, post: { ...record, failed: 'storage' } };
    throw err;
  }
  const answer = await addPost(deps, type, postId, text, waitAcceptance, file, moderation, colour);
  if (answer === 3) {
    replaceState({ posting: 3 }, deps);
    scheduleUploadStateReset(deps);
    replaceState({}, deps, false);
    return { status: 'uploaded', file, publish: 1 };
  }
  const { dataUrl: _local, ...sql } = record;
  return { status: 'uploaded', file, publish: 0, post: { ...sql, failed: 'sql' } };
}
