/*
 * Connects the contact form and its sender to the app's real request, storage, picker and timer
 * functions. A chosen picture is cropped, kept in a module-level map under an object URL, and
 * travels through the form as that address only; the sender turns it back into bytes when the
 * upload starts. The sender is created once when the module loads, while the form's dependencies
 * are built anew for each screen around that same sender.
 */
import {
  showSomethingWentWrong,
  logScreenView,
  showMessageSnack,
  translateKey,
  type AppStateModel,
} from '../../ui';
import {
  checkPickedFile,
  cropProfilePicture,
  pickingBusy,
  randomAlphaNumericName,
} from '../../shared';
import { call, currentMember, ownMemberId } from '../../core';
import { afterNextFrame, getRootContext } from '../../core/contexts';
import { pickImage } from '../../platform/imagePicker';
import { buckets, getStorage } from '../../platform/storage';
import type { ContactScreenDeps } from './ContactScreenState';
import { ContactSender } from './contactSending';
import { palette } from '../../ui/theme/palette';

/** The cropped pictures the form names by their local address. */
const localFiles = new Map<string, Blob>();

function snack(titleKey: string, textKey: string, colour: string, ms: number): void {
  showMessageSnack(translateKey(titleKey), translateKey(textKey), colour, ms, null);
}

/** One sender for the whole run: a send goes on when the screen is closed. */
export const contactSender = new ContactSender({
  request: (endpoint, headers) => call(endpoint, headers),
  memberId: () => ownMemberId(),
  putFile: async (path, file, onProgress) => {
    const task = getStorage(buckets.contactUs).ref(path).put(file, { contentType: 'image/jpeg' });
    // The unsubscribe function is kept so that the finally below detaches the listener after a
    // failed upload as well as a finished one.
    const stop = task.on('state_changed', (snap) => onProgress(snap));
    try {
      await task;
    } finally {
      stop();
    }
  },
  // The null for an unknown address makes the sender end the upload with an error.
  fileAt: (path) => localFiles.get(path) ?? null,
  snack,
  somethingWentWrong: showSomethingWentWrong,
  // Does nothing while there is no root context; the send goes on either way.
  notify: () => (getRootContext()?.appState as AppStateModel | undefined)?.bump('postUpload'),
  afterFrame: afterNextFrame,
  setTimeout: (run, ms) => setTimeout(run, ms),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
});

const red = (textKey: string) =>
  showMessageSnack(translateKey('err'), translateKey(textKey), palette.noticeError, 3000, null);

/** Gallery pick, the file checks, then the cropper; the address of the cropped picture. */
async function chooseImage(): Promise<string | null> {
  const file = await pickImage({ source: 'gallery' });
  switch (checkPickedFile(file)) {
    case 'none':
      return null;
    case 'missing':
      red('unf-img');
      return null;
    case 'broken':
      red('img-brkn');
      return null;
    case 'too-large':
      red('img-8M-lrgr');
      return null;
  }
  // No full-screen ad while the member comes back from the picker and the cropper.
  pickingBusy.value = true;
  try {
    // The refused cases have all returned by now, which is what the non-null assertion relies on.
    const cropped = await cropProfilePicture(file!);
    if (!cropped) return null;
    const path = URL.createObjectURL(cropped);
    // Must be stored before the address is returned, since the sender can find the bytes only
    // through this map.
    localFiles.set(path, cropped);
    return path;
  } finally {
    // In finally, so the flag also drops, four seconds later, after a cancelled or failed crop.
    setTimeout(() => (pickingBusy.value = false), 4000);
  }
}

export function platformContactDeps(close: () => void): ContactScreenDeps {
  return {
    sender: contactSender,
    request: (endpoint, headers) => call(endpoint, headers),
    // An empty id becomes null here, which the form sends as an empty header in its pending check.
    accountId: () => ownMemberId() || null,
    member: () => currentMember.member as { username?: string; email?: string } | null,
    snack,
    somethingWentWrong: showSomethingWentWrong,
    chooseImage,
    randomName: () => randomAlphaNumericName(5),
    close,
    setTimeout: (run, ms) => setTimeout(run, ms),
    logScreenView: () =>
      void logScreenView('SendUsMessagePageUI', 'Contact US | Send Message Page'),
  };
}
