import type { GifItem } from '../platform/gifs';
import { pickedGifAddress } from '../shared';
import type { ConversationState } from './ConversationState';
import type { SendOutcome } from './conversation/sending';

/**
 * The composer's sticker button: the picker's answer goes out as a sticker message (kind 2)
 * under the conversation's usual rules. A closed picker, an item without a picture, or a
 * screen that closed meanwhile sends nothing (null).
 */
export async function pickAndSendGif(
  state: ConversationState,
  gifPickerSheet: () => Promise<GifItem | null>,
): Promise<SendOutcome | null> {
  let gif: GifItem | null;
  try {
    gif = await gifPickerSheet();
  } catch {
    return null;
  }
  const address = pickedGifAddress(gif);
  if (!gif || address === '' || state.isDisposed) return null;
  return state.sending.send({ tp: 'st', text: address, action: 2 });
}
