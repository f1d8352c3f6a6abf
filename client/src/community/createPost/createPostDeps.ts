/*
 * Connects the post form and the publishing functions to the running app: requests, storage,
 * notices, timers, the picker and the cropper. The two sets of functions share localFiles: pathFor
 * stores a cropped picture there, and fileAt finds it again when it is uploaded. Changes to the
 * shared upload state reach the interface through a counter on the app state.
 */
import { showImageSelectFailedToast, showErrorSnack } from '../../ui';
import {
  pickingBusy,
  cropProfilePicture,
  nsfwThreshold,
  randomAlphaNumericName,
  runNsfwClassifier,
} from '../../shared';
import { setUploadBusy } from '../../ads';
import type { AppStateModel } from '../../ui/models';
import { loadingOverlay, pictureOverlayColour } from '../../ui/notices/loadingOverlay';
import { showMessageSnack } from '../../ui/notices/snacks';
import { translateKey } from '../../ui/texts/language';
import { call, currentMember } from '../../core';
import { afterNextFrame, getRootContext } from '../../core/contexts';
import { pickImage } from '../../platform/imagePicker';
import { buckets, getStorage } from '../../platform/storage';
import type { CreatePostDeps, PictureChoiceDeps } from './CreatePostPageState';
import { lastPublishedPost } from './lastPublishedPost';
import type { PublishDeps } from './publishing';

/** The local files behind the paths the screen keeps; a retry finds its picture here. */
const localFiles = new Map<string, Blob>();

function snack(titleKey: string, textKey: string, colour: string, ms: number): void {
  // Callers pass text keys, which are translated when the notice is shown.
  showMessageSnack(translateKey(titleKey), translateKey(textKey), colour, ms, null);
}

/** Raises the post-upload counter, which the publish button and the banner follow. */
export function notifyPostUploadChange(): void {
  // Without a root context nothing is raised, and the call passes quietly.
  (getRootContext()?.appState as AppStateModel | undefined)?.bump('postUpload');
}

export function platformPublishDeps(): PublishDeps {
  return {
    request: (endpoint, headers, body) => call(endpoint, headers, body),
    // Read at each call, so a publication uses the member of that moment.
    member: () => currentMember.member,
    putFile: (path, file) =>
      getStorage(buckets.postImages).ref(path).put(file, { contentType: 'image/jpeg' }),
    // A null here becomes a storage failure in uploadPostImage.
    fileAt: (path) => localFiles.get(path) ?? null,
    nsfwThreshold,
    snack,
    somethingWentWrong: () => showErrorSnack('smt-wrng', 'was-prb'),
    notify: notifyPostUploadChange,
    afterFrame: afterNextFrame,
    setLastPublishedPost: (postId) => lastPublishedPost.set(postId),
    uuid: () => crypto.randomUUID(),
    randomName: () => randomAlphaNumericName(10),
    setTimeout: (run, ms) => setTimeout(run, ms),
    setInterval: (run, ms) => setInterval(run, ms),
    // Handles are unknown to the publishing code, so the type is restored only here.
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

export function platformPictureChoiceDeps(): PictureChoiceDeps {
  return {
    pick: (source) => pickImage({ source, preferredCameraDevice: 'rear' }),
    imageSelectFailed: showImageSelectFailedToast,
    showOverlay: (key) => loadingOverlay.show(translateKey(key), pictureOverlayColour),
    hideOverlay: () => loadingOverlay.dismiss(),
    classify: runNsfwClassifier,
    crop: cropProfilePicture,
    // The cropper leaves the app for a while: coming back is no app opening.
    setPicking: (v) => {
      // Both flags get the same value, so raising and lowering keep them in step.
      pickingBusy.value = v;
      setUploadBusy(v);
    },
    // The handle is dropped: leaving the screen does not cancel the timer, and the flag still
    // falls.
    afterFourSeconds: (run) => void setTimeout(run, 4000),
    snack,
    pathFor: (file) => {
      const path = URL.createObjectURL(file);
      // The path alone is not enough, since fileAt looks only in this map.
      localFiles.set(path, file);
      return path;
    },
  };
}

/**
 * Only leaving depends on the screen, so the caller supplies it.
 */
export function platformCreatePostDeps(leave: () => boolean): CreatePostDeps {
  return { ...platformPublishDeps(), picture: platformPictureChoiceDeps(), leave };
}
