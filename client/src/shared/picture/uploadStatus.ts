import { getHomeContext, getRootContext } from '../../core/contexts';
import { notifySessionChange, type AppStateModel } from '../../ui/models';

/** The one profile-picture upload the app runs at a time, as its readers see it. */
export type PictureUploadState = Record<string, unknown>;

/** What the upload keeps of its storage task: enough to cancel it. */
export interface CancellableUpload {
  cancel(): boolean;
}

/** Process-wide: replaced, never cleared in place. */
export const pictureUpload = {
  state: {} as PictureUploadState,
  task: null as CancellableUpload | null,
};

export const uploadStatusClearMs = 2800;

/** Values compare by their text form: `true` and "true" both count. */
export const isTrueText = (v: unknown) => String(v) === 'true';

export function progressOf(state: PictureUploadState): number {
  const n = Number(String(state.progress ?? ''));
  return state.progress === undefined || !Number.isFinite(n) ? 0 : n;
}

/**
 * The app state to tell about a change: the root's for an upload started by the registration
 * steps, the home's otherwise.
 */
export function appStateFor(fromRegistration: boolean): AppStateModel | null {
  // Both hold the same provided object; before the home has shown, the root's stands in.
  const scope = (fromRegistration ? getRootContext() : getHomeContext()) ?? getRootContext();
  return (scope?.appState as AppStateModel | undefined) ?? null;
}

export function setPictureUploadState(
  next: PictureUploadState,
  fromRegistration: boolean,
  replace = false,
): void {
  pictureUpload.state = replace ? { ...next } : { ...pictureUpload.state, ...next };
  notifySessionChange(appStateFor(fromRegistration));
}

export function onUploadProgress(
  snapshot: { bytesTransferred: number; totalBytes: number },
  fromRegistration: boolean,
): void {
  if (!(snapshot.totalBytes > 0)) return;
  setPictureUploadState(
    { progress: (snapshot.bytesTransferred / snapshot.totalBytes) * 100 },
    fromRegistration,
  );
}

export function clearUploadStatusUnlessUploading(): void {
  if (isTrueText(pictureUpload.state.uploading)) return;
  setPictureUploadState({}, false, true);
}

/** Readers show the finished state for 2.8 s, then nothing; a newer upload is left alone. */
export function scheduleUploadStatusClear(
  setTimer: (run: () => void, ms: number) => unknown = setTimeout,
): void {
  setTimer(clearUploadStatusUnlessUploading, uploadStatusClearMs);
}
