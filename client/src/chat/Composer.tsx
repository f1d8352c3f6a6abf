/*
 * Renders the bottom bar of a conversation and turns typing, pictures, stickers and voice
 * recordings into sends. Typed text lives in local state and goes out through the conversation's
 * `sending` part; pictures and stickers go through their own helpers, and voice through the
 * recorder hook. The outcomes of text, picture and sticker sends are handed to
 * `reportSendOutcome`. The reply target and upload progress are read from the shared conversation
 * state, so changes made elsewhere show up here too.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Keyboard from '@mui/icons-material/Keyboard';
import CircularProgress from '@mui/material/CircularProgress';
import Mic from '@mui/icons-material/Mic';
import Send from '@mui/icons-material/Send';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useRef, useState } from 'react';
import { translateKey, useNavigator, useSelector } from '../ui';
import { CropperHost } from '../platform/cropper';
import { gifPickerSheet } from '../shared';
import type { ConversationState } from './ConversationState';
import { pickAndSendGif } from './gifSender';
import { defaultPictureDeps, pickAndSendImage } from './pictureSender';
import { chatEmojiList, quoteLabel } from './messageFormat';
import { messageFontFamily } from '../shared/emoji';
import { RecordingBar, UploadProgress, useVoiceRecorder } from './voice/VoiceRecorder';
import { reportSendOutcome } from './sendOutcome';
import { palette, shadowOf, veilOf } from '../ui/theme/palette';

export { reportSendOutcome } from './sendOutcome';

/**
 * The accent for the member's own side: the quote of an own message, the upload ring and the round
 * action button.
 */
const flavour = palette.replyOwn;

/**
 * Shows the message being answered above the field, and nothing when no reply is chosen. The close
 * button clears the target in the shared state, which in turn removes the bar through the
 * selector. It uses `iconButton`, declared further down; that works because the constant is read
 * at render time, after the module has loaded.
 */
function ReplyBar({ state }: { state: ConversationState }) {
  const reply = useSelector(state, (s) => s.sending.replyTo);
  if (!reply) return null;
  const own = reply.own;
  return (
    <div
      data-testid="reply-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: veilOf(0.85),
        padding: '6px 8px',
        gap: 8,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          borderInlineStart: `4px solid ${own ? flavour : palette.replyOther}`,
          paddingInlineStart: 8,
        }}
      >
        <div style={{ fontSize: 12, fontWeight: 700, color: own ? flavour : palette.replyOther }}>
          {own ? 'You' : String(state.partner.noticeName ?? '')}
        </div>
        <div
          dir="auto"
          style={{
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {quoteLabel(reply.record)}
        </div>
      </div>
      <button
        aria-label={translateKey('a11y-cls-rpl')}
        onClick={() => state.sending.setReplyTo(null)}
        style={iconButton}
      >
        <Close htmlColor={palette.remove} />
      </button>
    </div>
  );
}

/**
 * The radius is half of the 48 px side, which makes a circle. `flex: '0 0 auto'` keeps it from
 * being squeezed when the field beside it needs room.
 */
const actionCircle = {
  width: 48,
  height: 48,
  borderRadius: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: '0 0 auto',
} as const;

/**
 * At the minimum height of 48 two corners of 25 would need 50, so the browser scales them to 24
 * and the ends become fully round. `minWidth: 0` lets the card shrink below its content's width
 * instead of pushing the action button out of the row.
 */
const recordingCard = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  background: palette.surface,
  borderRadius: 25,
  boxShadow: `0 1px 3px ${shadowOf(0.2)}`,
  minHeight: 48,
} as const;

/**
 * The emoji buttons spread this first and then override the padding, so a value changed here
 * reaches them only where they set none of their own.
 */
const iconButton = {
  border: 0,
  background: 'transparent',
  padding: 6,
  display: 'flex',
  cursor: 'pointer',
} as const;

/** The input area of a conversation: reply bar, text field with emoji panel, action control. */
export function Composer({ state }: { state: ConversationState }) {
  const navigator = useNavigator();
  const upload = useSelector(state, (s) => s.sending.upload);
  const [text, setText] = useState('');
  // Independent of the text: picking an emoji leaves the panel open and appends to the end of the
  // text, wherever the caret stands.
  const [panelOpen, setPanelOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it has to change at once. Two Enter presses before the next
  // render would both see an old state value and send the message twice.
  const sending = useRef(false);
  const recorder = useVoiceRecorder(state, navigator);

  // Sends the field's text as one message. The field is emptied as soon as `send` calls back, not
  // when it resolves, so a slow connection does not block writing the next message.
  const sendTypedText = async () => {
    if (text === '' || sending.current) return;
    // Kept apart from the field, which may be cleared or hold newer text by the time the outcome
    // arrives.
    const typed = text;
    sending.current = true;
    let cleared = false;
    let outcome: Awaited<ReturnType<ConversationState['sending']['send']>>;
    try {
      outcome = await state.sending.send({ tp: 'txt', text: typed, action: 1 }, () => {
        // The message is in the phone's copy now and goes once the services have it
        // (offline: when they are back); the field is free for the next one.
        sending.current = false;
        // Remembers that the field was emptied. Without it a refused send, which never cleared
        // anything, could not be told from a failed one. After a failure "hi" returns only to an
        // empty field; if "yo" has been typed meanwhile, "yo" stays.
        cleared = true;
        setText('');
      });
    } finally {
      // Also covers a send that is refused before the callback runs or that throws; otherwise the
      // lock would stay on and no later text could go out.
      sending.current = false;
    }
    // A refused send leaves the text; a failed write gives it back.
    if (!reportSendOutcome(state, navigator, outcome) && cleared)
      setText((t) => (t === '' ? typed : t));
  };

  const pickPicture = async () => {
    const outcome = await pickAndSendImage(state, defaultPictureDeps());
    // These three results are not passed on to the outcome report; whatever else comes back is
    // treated as a send outcome.
    if (outcome !== 'cancelled' && outcome !== 'screening-failed' && outcome !== 'upload-failed')
      reportSendOutcome(state, navigator, outcome);
  };

  const pickSticker = async () => {
    // The picker is passed as a function, so `pickAndSendGif` decides when the sheet opens. An
    // empty outcome means there is nothing to report.
    const outcome = await pickAndSendGif(state, () => gifPickerSheet(navigator));
    if (outcome) reportSendOutcome(state, navigator, outcome);
  };

  const toggleEmojiPanel = () => {
    // Dropping focus closes a phone's on-screen keyboard, so the 250 px panel does not have to
    // share the screen with it.
    if (!panelOpen) field.current?.blur();
    setPanelOpen(!panelOpen);
  };

  // The round control depends on several states. With an empty field and an upload under way it is
  // a progress ring that cannot be pressed; typing one letter swaps it for the button, so text can
  // be sent while a picture uploads. In the button a running recording comes first, then typed
  // text, then the record action. The label and the press handler test in the same order, so keep
  // them in step when adding a state.
  return (
    <div data-testid="composer" style={{ minHeight: 60, flex: '0 0 auto' }}>
      {/* The picture button's cropper covers the whole screen. */}
      <CropperHost />
      <ReplyBar state={state} />
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: '6px 6px 8px', gap: 6 }}>
        {recorder.recording ? (
          <div style={recordingCard}>
            <RecordingBar recorder={recorder} />
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              background: palette.surface,
              borderRadius: 25,
              boxShadow: `0 1px 3px ${shadowOf(0.2)}`,
              minHeight: 48,
              padding: '0 4px',
            }}
          >
            <button
              aria-label={panelOpen ? translateKey('a11y-kbd') : translateKey('a11y-emj')}
              onClick={toggleEmojiPanel}
              style={iconButton}
            >
              {panelOpen ? (
                <Keyboard htmlColor={palette.textMuted} />
              ) : (
                <SentimentSatisfiedAlt htmlColor={palette.textMuted} />
              )}
            </button>
            <input
              ref={field}
              data-testid="composer-field"
              value={text}
              aria-label={translateKey('typ-msg')}
              placeholder={translateKey('typ-msg')}
              maxLength={8000}
              onChange={(e) => {
                setText(e.target.value);
                // Emptying the field is not reported as typing.
                if (e.target.value !== '') state.typing.signal();
              }}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the suggested word, so it
                // must not send the half-finished text.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) void sendTypedText();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 'none',
                font: 'inherit',
                fontSize: 16,
                background: 'transparent',
                padding: '12px 4px',
              }}
            />
            <button
              aria-label={translateKey('a11y-pic')}
              style={iconButton}
              onClick={() => void pickPicture()}
            >
              <ImageOutlined htmlColor={palette.textMuted} />
            </button>
            <button
              aria-label={translateKey('stk')}
              style={iconButton}
              onClick={() => void pickSticker()}
            >
              <StickyNote2Outlined htmlColor={palette.textMuted} />
            </button>
          </div>
        )}
        {text === '' && upload.status === 'uploading' ? (
          <div
            data-testid="composer-action"
            style={{ ...actionCircle, background: palette.surface, position: 'relative' }}
          >
            <CircularProgress
              variant="determinate"
              value={upload.percent}
              size={44}
              thickness={4}
              aria-label={translateKey('a11y-rec-upl')}
              sx={{ color: flavour, position: 'absolute' }}
            />
            <ArrowUpward htmlColor={flavour} sx={{ fontSize: 17 }} />
          </div>
        ) : (
          <button
            aria-label={
              recorder.recording
                ? translateKey('a11y-snd-vc')
                : text !== ''
                  ? translateKey('a11y-snd')
                  : recorder.uploading
                    ? translateKey('a11y-upldng')
                    : translateKey('a11y-rec')
            }
            data-testid="composer-action"
            onClick={() =>
              void (recorder.recording
                ? recorder.sendRecording()
                : text !== ''
                  ? sendTypedText()
                  : recorder.recordButtonPressed(state.partnerId))
            }
            style={{ ...actionCircle, border: 0, background: flavour, cursor: 'pointer' }}
          >
            {recorder.recording || text !== '' ? (
              <Send htmlColor={palette.onColour} className="pw-mirror" />
            ) : recorder.uploading ? (
              <UploadProgress percent={recorder.uploadProgress} />
            ) : (
              <Mic htmlColor={palette.onColour} />
            )}
          </button>
        )}
      </div>
      {panelOpen && (
        <div
          data-testid="emoji-panel"
          style={{
            height: 250,
            display: 'grid',
            gridTemplateColumns: 'repeat(5, 1fr)',
            alignContent: 'start',
            background: palette.surface,
            overflowY: 'auto',
          }}
        >
          {chatEmojiList.map((emoji) => (
            <button
              key={emoji}
              aria-label={emoji}
              onClick={() => setText((t) => t + emoji)}
              style={{
                ...iconButton,
                justifyContent: 'center',
                fontSize: 30,
                padding: 10,
                fontFamily: messageFontFamily,
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
