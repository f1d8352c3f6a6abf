import { currentMember } from '../../core/member/member';
import { sendApiRequest } from '../../core/request/request';
import { doc, getFirestore, increment, setDoc } from '../../platform/docstore';
import { getStorage } from '../../platform/storage';
import type { PictureUploadDeps } from './pictureUpload';

/** The upload on the real platform layers: request function, storage, document store. */
export function platformPictureDeps(): PictureUploadDeps {
  return {
    request: (endpoint, headers) => sendApiRequest(endpoint, headers),
    putFile: (path, data) => getStorage().ref(path).put(data, { contentType: 'image/jpeg' }),
    writeDoc: (collection, id, data) => setDoc(doc(getFirestore(), collection, id), data),
    currentMember: () => currentMember.member,
  };
}

/** One more saved name for the member; the store's increment keeps parallel sign-ups right. */
export function raiseNewUserSteps(userId: string): Promise<void> {
  return setDoc(
    doc(getFirestore(), 'new-user-fb', userId || '???'),
    { steps: increment(1) },
    { merge: true },
  );
}
