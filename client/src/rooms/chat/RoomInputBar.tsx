/*
 * Draws the composer at the foot of a room page and turns typing, emoji and sticker picks into
 * calls on the room state. The draft is held in local state, while the reply target and the emoji
 * panel flag are read from the provider, so a change made elsewhere redraws the bar. Text goes out
 * through `send` and stickers through `pickSticker`, both by way of the `state` prop. The field
 * and the buttons beside it are disabled while the room is not connected.
 */
import Close from '@mui/icons-material/Close';
import InsertEmoticon from '@mui/icons-material/InsertEmoticon';
import Keyboard from '@mui/icons-material/Keyboard';
import Send from '@mui/icons-material/Send';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator } from '../../ui';
import { useSelector } from '../../ui/navigation/shared';
import { messageFontFamily } from '../../shared/emoji';
import { openStickerPicker, pickedGifAddress } from '../../shared';
import { useRoomProvider } from '../RoomProvider';
import { isEmptyRecord } from '../roomMessage';
import { EmojiPanel } from '../../shared/EmojiPanel';
import type { RoomChatState } from './RoomChatState';
import { RoomMessageItem } from './RoomMessageItem';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

/** The foot of the room page: the reply preview, the text field, stickers and emoji. */
export function RoomInputBar({ state }: { state: RoomChatState }) {
  const provider = useRoomProvider();
  const navigator = useNavigator();
  // The result is dropped on purpose: the selector is called for its subscription, so that a
  // change of `buildTyping` redraws the bar and `state.connected` below is read afresh.
  useSelector(provider, (p) => p.roomState(state.key)?.buildTyping);
  // A room without state or without a reply falls back to an empty record, which counts as not
  // replying.
  const replyTo = useSelector(provider, (p) => p.roomState(state.key)?.replyTo) ?? {};
  // Exactly 1 means open; `toggleEmoji` writes 1 or 0.
  const panelOpen = useSelector(provider, (p) => p.emojiPanel) === 1;
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const connected = state.connected;
  const replying = !isEmptyRecord(replyTo);
  // The missing connection wins over a pending reply, since nothing can be typed until it is back.
  const hint = !connected ? 'Connecting...' : replying ? 'Type a reply' : 'Type a message';

  const send = () => {
    // Just the empty string stops here; a draft of spaces is still handed to the state.
    if (text === '') return;
    // The draft is cleared only when the state reports success, so a refused message stays in the
    // field for another try.
    if (state.sendRoomTextMessage(text)) setText('');
  };
  const toggleEmoji = () => {
    // Opening the panel takes focus from the field first, which also puts away an on-screen
    // keyboard. Closing it does not give the focus back.
    if (!panelOpen) field.current?.blur();
    provider.setEmojiPanel(panelOpen ? 0 : 1);
  };
  const pickSticker = async () => {
    // The member may leave the room while the picker is open, so `isDisposed` is checked after the
    // await, not before it. An empty address, as when nothing was picked, sends nothing.
    const address = pickedGifAddress(await openStickerPicker(navigator));
    if (address !== '' && !state.isDisposed) state.sendRoomStickerMessage(address);
  };

  // The text field grows with its content up to 5 * 22 = 110 pixels and then scrolls. Emoji are
  // appended to the end of the draft, not at the caret, through a functional update so that quick
  // picks build on each other.
  return (
    <div
      data-testid="room-input-bar"
      style={{ background: palette.surface, borderTop: `1px solid ${palette.divider}` }}
    >
      {replying && (
        <div
          data-testid="reply-preview"
          style={{ display: 'flex', alignItems: 'flex-start', gap: 4, padding: '6px 8px 0' }}
        >
          <div style={{ maxWidth: 'calc(100vw - 80px)', flex: 1 }}>
            <RoomMessageItem
              record={replyTo}
              memberId={state.memberId || '???'}
              previous={{}}
              roomId={state.roomId}
              stickersRevealed
              compact
            />
          </div>
          <IconButton
            aria-label={translateKey('a11y-cncl-rpl')}
            onClick={() => provider.setReplyTo(state.key, {})}
          >
            <Close sx={{ color: palette.remove }} />
          </IconButton>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: 8 }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-end',
            background: palette.roomComposerField,
            borderRadius: 22,
            padding: '2px 4px',
          }}
        >
          <IconButton
            aria-label={panelOpen ? translateKey('a11y-kbd') : translateKey('a11y-emj')}
            onClick={toggleEmoji}
            disabled={!connected}
            size="small"
          >
            {panelOpen ? <Keyboard /> : <InsertEmoticon />}
          </IconButton>
          <textarea
            ref={field}
            aria-label={translateKey('a11y-msg')}
            rows={1}
            disabled={!connected}
            placeholder={hint}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => provider.setComposerActivity(provider.composerActivity + 1)}
            onKeyDown={(e) => {
              // Shift+Enter is left to the textarea, which adds a line break.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Without this the Enter that sends would also put a line break into the field.
                e.preventDefault();
                send();
              }
            }}
            style={{
              flex: 1,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontFamily: messageFontFamily,
              fontSize: 16,
              padding: '9px 4px',
              maxHeight: 5 * 22,
              fieldSizing: 'content',
            }}
          />
          <IconButton
            aria-label={translateKey('a11y-stkrs')}
            onClick={() => void pickSticker()}
            disabled={!connected}
            size="small"
          >
            <StickyNote2Outlined />
          </IconButton>
        </div>
        <IconButton
          aria-label={translateKey('a11y-snd')}
          onClick={send}
          disabled={!connected}
          sx={{
            background: palette.accent,
            color: palette.onColour,
            width: 44,
            height: 44,
            '&:hover': { background: palette.accentPressed },
            '&.Mui-disabled': { background: palette.disabledFill, color: palette.onColour },
          }}
        >
          <Send sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
      </div>
      {panelOpen && <EmojiPanel onPick={(e) => setText((t) => t + e)} />}
    </div>
  );
}
