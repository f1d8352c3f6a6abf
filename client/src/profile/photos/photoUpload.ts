import { profileApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import type { AccountEnvironment } from '../../account';
import { randomAlphaNumericName, type PictureUploadDeps } from '../../shared';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { palette } from '../../ui/theme/palette';

/** The one own-photo upload of the app, as the upload bars see it; it outlives the page. */
export class PhotoUploadStatus extends ChangeNotifier {
  uploading = false;
  uploaded = false;
  /** Percent of the file sent, 0 to 100. */
  progress = 0;
  private resetTimer: unknown = null;

  set(next: Partial<Pick<PhotoUploadStatus, 'uploading' | 'uploaded' | 'progress'>>): void {
    Object.assign(this, next);
    this.notifyListeners();
  }

  /** 2.8 s after a finished upload the bar forgets it, unless a newer upload runs by then. */
  scheduleRefresh(setTimer: (run: () => void, ms: number) => unknown = setTimeout): void {
    this.resetTimer = setTimer(() => {
      this.resetTimer = null;
      if (!this.uploading) this.set({ uploaded: false, progress: 0 });
    }, uploadRefreshMs);
  }

  get refreshPending(): boolean {
    return this.resetTimer !== null;
  }
}

export const uploadRefreshMs = 2800;
export const photoUploadStatus = new PhotoUploadStatus();

export interface ScreeningScores {
  sfw: number;
  nsfw: number;
}

export type PhotoUploadResult =
  | { status: 'error' }
  | { status: 'uploaded'; file: string; publish: 0 | 1; timestamp?: number; pending: boolean };

export interface PhotoUploadDeps {
  env: AccountEnvironment;
  putFile: PictureUploadDeps['putFile'];
  writeDoc: PictureUploadDeps['writeDoc'];
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** Upload names draw from the platform's cryptographic source, not from `Math.random`. */
export function cryptoRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
}

export const newPhotoName = () => `${randomAlphaNumericName(10, cryptoRandom)}.jpg`;

const red = palette.noticeError;

function redNotice(env: AccountEnvironment, title: string, message: string): void {
  env.notices.snack(translateKey(title), translateKey(message), red, 3000, 'error');
}

/** The moderation text the services keep beside their own scores: one entry, from the app. */
export function moderationText(scores: ScreeningScores): string {
  return JSON.stringify([{ sfw: scores.sfw, nsfw: scores.nsfw, from: 'tflite' }]);
}

export interface Registration {
  /** The services' timestamp (> 0), 0 when the call failed, -1 when it was refused. */
  stamp: number;
  /** Whether the services hold the photo back for review; theirs is the verdict that counts. */
  pending: boolean;
}

/** Registers an uploaded photo with the services. */
export async function addProfilePicture(
  deps: PhotoUploadDeps,
  status: PhotoUploadStatus,
  name: string,
  flagged: boolean,
  scores: ScreeningScores,
): Promise<Registration> {
  let reply;
  try {
    reply = await deps.env.call(profileApi.addnewpic, {
      'x-Userid': deps.env.member()?.userId ?? '',
      'x-Img': name,
      'x-Pending': flagged ? '-2' : '1',
      'x-Moderation': moderationText(scores),
      'x-Local': 'n',
    });
  } catch {
    status.set({ uploading: false });
    redNotice(deps.env, 'up-faild', 'err-updtn');
    return { stamp: 0, pending: flagged };
  }
  const map = reply.ok ? reply.value : null;
  const stamp = map?.timestamp ?? NaN;
  if (Number.isSafeInteger(stamp) && stamp > 0) {
    status.set({ uploading: false, uploaded: true });
    status.scheduleRefresh(deps.setTimer);
    return { stamp, pending: flagged || map!.pending === -2 };
  }
  status.set({ uploading: false });
  redNotice(deps.env, 'up-faild', 'err-updtn');
  return { stamp: -1, pending: flagged };
}

/**
 * Sends the photo to the member's own folder with progress, registers it, then writes the
 * review record. The lock ("uploading") is released on every road.
 */
export async function uploadNewPhoto(
  deps: PhotoUploadDeps,
  status: PhotoUploadStatus,
  file: Blob,
  name: string,
  flagged: boolean,
  scores: ScreeningScores,
): Promise<PhotoUploadResult> {
  status.set({ uploading: true, uploaded: false, progress: 0 });
  const uid = deps.env.member()?.userId ?? '';
  if (uid === '') {
    status.set({ uploading: false });
    redNotice(deps.env, 'smt-wrng', 'was-prb');
    return { status: 'error' };
  }
  try {
    const task = deps.putFile(`profile/${uid}/${name}`, file);
    task.on(
      'state_changed',
      (s) =>
        s.totalBytes > 0 && status.set({ progress: (s.bytesTransferred / s.totalBytes) * 100 }),
      () => undefined,
    );
    await task;
  } catch {
    status.set({ uploading: false, uploaded: false });
    redNotice(deps.env, 'err', 'pro-pic-fail');
    return { status: 'error' };
  }
  const { stamp, pending } = await addProfilePicture(deps, status, name, flagged, scores);
  const result = { status: 'uploaded', file: name, timestamp: stamp, pending } as const;
  if (stamp < 1) return { ...result, publish: 0 };
  if (!pending) {
    await deps.writeDoc('profile-image-added', uid, { stop: true }).catch(() => undefined);
    return { ...result, publish: 1 };
  }
  try {
    await deps.writeDoc('profile-image-added', uid, {
      img: name,
      check: 2,
      ispicture: true,
      info: { person: null },
    });
    status.set({ uploading: false, uploaded: true });
    status.scheduleRefresh(deps.setTimer);
    deps.env.notices.snack(
      translateKey('succ'),
      translateKey('im-snt-rv'),
      palette.noticeInfo,
      3000,
      'info',
    );
  } catch {
    status.set({ uploading: false });
    redNotice(deps.env, 'err', 'fl-up-pc');
  }
  return { ...result, publish: 1 };
}
