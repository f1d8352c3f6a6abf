import { likeDocumentPath, likeField } from '../../../protocol';
import { doc, getFirestore, setDoc, type Firestore } from '../platform/docstore';

/**
 * The signed-in member's like of another: their own field of the pair's like document, as a
 * merge write of that one field. Without a signed-in member there is nothing to write.
 */
export async function writeLikeFlag(
  ownId: string,
  otherId: string,
  value: 0 | 1,
  db: Firestore = getFirestore(),
): Promise<void> {
  if (ownId === '' || otherId === '' || ownId === otherId) throw new Error('no pair to like');
  await setDoc(
    doc(db, likeDocumentPath(ownId, otherId)),
    { [likeField(ownId, otherId)]: value },
    { merge: true },
  );
}
