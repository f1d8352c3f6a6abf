/*
 * Uploads a chosen file to the signed-in member's profile folder, with a progress bar, a cancel
 * button and a thumbnail at the end. The sign-in callback, the file input and the cancel button
 * share the uid and the current task, so sign-in has to come before a file is chosen.
 */
import {
  getStorage,
  profilePictureUrl,
  StorageError,
  type UploadTask,
} from '../../client/src/platform/storage';
import { byId, exposeSignIn } from './files-common';

let uid = '';
let task: UploadTask | null = null;

exposeSignIn((signedIn) => {
  uid = signedIn;
  byId('who').textContent = `Signed in as ${uid}`;
});

function show(progress: number | null, status: string) {
  byId('progress').hidden = progress === null;
  byId('percent').textContent = `${(progress ?? 0).toFixed(2)}%`;
  byId('fill').style.width = `${progress ?? 0}%`;
  byId('status').textContent = status;
}

byId<HTMLInputElement>('file').addEventListener('change', async (e) => {
  const file = (e.target as HTMLInputElement).files?.[0];
  if (!file) return;
  // Ten base-36 characters from the random fraction, padded when it is short: 0.k3f gives
  // "k3fxxxxxxx.jpg".
  const name = `${Math.random().toString(36).slice(2, 12).padEnd(10, 'x')}.jpg`;
  task = getStorage().ref(`profile/${uid}/${name}`).put(file, { contentType: 'image/jpeg' });
  show(0, '');
  // 50 of 200 bytes shows as 25.00%.
  task.on('state_changed', (snap) => show((snap.bytesTransferred / snap.totalBytes) * 100, ''));
  try {
    await task;
    show(null, `Uploaded ${name}`);
    const img = byId<HTMLImageElement>('thumb');
    img.src = profilePictureUrl(uid, name, 150);
    img.hidden = false;
  } catch (err) {
    show(
      null,
      err instanceof StorageError && err.code === 'canceled'
        ? 'Cancelled !'
        : `Failed: ${String(err)}`,
    );
  } finally {
    task = null;
    // Emptying the input lets the same file be chosen again, since an unchanged selection fires no
    // change event.
    (e.target as HTMLInputElement).value = '';
  }
});

byId('cancel').addEventListener('click', () => task?.cancel());
