/*
 * Draws one room message from a loosely typed record: text, sticker or voice content in a bubble,
 * with quote, avatar, reactions and time around it. The exported component chooses the content by
 * `tp` and then one of two layouts: right-aligned for the member's own messages, left-aligned with
 * avatar and name for others and for the compact reply preview. Presses on the bubble go through
 * `usePress`, which tells a tap from a long press, so the expand and sticker buttons inside it
 * stop their clicks from bubbling. Voice messages share the provider's `voicePlayback` record,
 * through which starting one pauses another.
 */
import Mic from '@mui/icons-material/Mic';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Verified from '@mui/icons-material/Verified';
import { Slider } from '@mui/material';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { roomReactions } from '../../../../protocol';
import { useSelector } from '../../ui/navigation/shared';
import { currentAppLocale, translateKey } from '../../ui/texts/language';
import { avatarUrl, imageAddress } from '../../core/avatarUrl';
import { AudioPlayer } from '../../platform/audio';
import { messageFontFamily } from '../../shared/emoji';
import { ImageLoadingProgress } from '../../shared/gifPicker/ImageLoadingProgress';
import { formatMinutesSeconds, playVoiceSource } from '../../shared/voicePlayback';
import { useRoomProvider, type RoomProvider } from '../RoomProvider';
import {
  formatRoomMessageTime,
  isBigEmojiText,
  sortedReactions,
  type RoomMessage,
} from '../roomMessage';
import { countText } from '../../ui/texts/language';
import { palette, shadowOf } from '../../ui/theme/palette';

/** How each reaction is drawn. */
export const reactionGlyphs: Record<string, string> = {
  like: '👍',
  love: '❤️',
  haha: '😂',
  wow: '😮',
  sad: '😢',
  angry: '😡',
};

/**
 * Fills the member's own bubbles, and colours the verified marks and the play button in other
 * members' bubbles.
 */
const own = palette.accent;
const selectedColour = palette.roomSelected;

/**
 * The component is memoised on a shallow comparison of these props, so a record changed in place
 * does not cause a redraw by itself; a new object does.
 */
export interface RoomMessageItemProps {
  record: RoomMessage;
  memberId: string;
  /**
   * Only its `uid` is read, to decide whether avatar and name are shown again. An empty record
   * therefore starts a new run for any record that has a sender.
   */
  previous: RoomMessage;
  roomId: number;
  /**
   * The member's own stickers ignore this in the full layout and are shown at once.
   */
  stickersRevealed: boolean;
  /**
   * The reply preview form: no press handling, no nested quote, no reaction chips, and the time
   * beside the name.
   */
  compact: boolean;
  selected?: boolean;
  pickerShown?: boolean;
  onLongPress?(): void;
  onTap?(): void;
  /**
   * Receives a name from `roomReactions`, or 'remove' to take the reaction back.
   */
  onReact?(name: string): void;
}

function ExpandableText({ text, big, colour }: { text: string; big: boolean; colour: string }) {
  const [open, setOpen] = useState(false);
  // Either limit is enough: six short lines are long, and so is a single line of 261 characters,
  // while five lines of 20 are not. Length counts UTF-16 units, so one emoji counts as two or
  // more.
  const long = text.split('\n').length > 5 || text.length > 260;
  return (
    <div
      dir="auto"
      style={{
        fontFamily: messageFontFamily,
        fontSize: big ? 25 : 16.5,
        lineHeight: 1.35,
        color: colour,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: long && !open ? 5 : undefined,
        overflow: long && !open ? 'hidden' : undefined,
      }}
    >
      {text}
      {long && (
        <button
          onClick={(e) => {
            // Otherwise the click would reach the bubble and count as a tap on the message.
            e.stopPropagation();
            setOpen(!open);
          }}
          style={linkButton(colour)}
        >
          {open ? ` ${translateKey('sh-ls')}` : `...${translateKey('sh-mr')}`}
        </button>
      )}
    </div>
  );
}

const linkButton = (colour: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  color: colour,
  fontWeight: 700,
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
});

/** A new setting starts the sticker over: hidden again, or shown. */
function StickerView(props: { address: string; revealed: boolean; mine: boolean }) {
  return <StickerFace key={String(props.revealed)} {...props} />;
}

function StickerFace({
  address,
  revealed,
  mine,
}: {
  address: string;
  revealed: boolean;
  mine: boolean;
}) {
  // `revealed` is read only on mount. That is why `StickerView` puts it in the key: a changed
  // setting mounts a new face, which also forgets a sticker opened by hand.
  const [shown, setShown] = useState(revealed);
  // Anything but an http or https address draws nothing. The check stands after the hook so that
  // the hook runs on every render.
  if (!address.startsWith('http')) return null;
  if (!shown)
    return (
      <button
        onClick={(e) => {
          // Reveals this one sticker without also tapping the message.
          e.stopPropagation();
          setShown(true);
        }}
        style={{
          ...linkButton(mine ? palette.surface : palette.textSecondary),
          display: 'grid',
          placeItems: 'center',
          gap: 4,
        }}
      >
        <img src="/assets/icons/sticker-icon.svg" alt="" height={60} width={60} />
        {translateKey('tp-vw')}
      </button>
    );
  return (
    <ImageLoadingProgress
      src={address}
      alt={translateKey('stk')}
      testId="sticker-picture"
      style={{
        height: 120,
        width: 'auto',
        maxHeight: 140,
        maxWidth: 'calc(66vw - 20px)',
        borderRadius: 12,
      }}
    />
  );
}

function VoiceView({
  record,
  provider,
  mine,
}: {
  record: RoomMessage;
  provider: RoomProvider;
  mine: boolean;
}) {
  // The initialiser function makes one player for the life of the component instead of a new one
  // on each render.
  const [player] = useState(() => new AudioPlayer());
  const [playing, setPlaying] = useState(false);
  // The slider's place from 0 to 100, not a time. `duration` is in the player's own unit, the same
  // one positions arrive in.
  const [percent, setPercent] = useState(0);
  const [duration, setDuration] = useState(0);
  const address = typeof record.path === 'string' ? record.path : '';
  const playback = useSelector(provider, (p) => p.voicePlayback);
  // `duration` is a dependency because the position handler closes over it: once the length is
  // known, the handlers are attached again with the new value. Position 15 of 60 gives 15 * 100 /
  // 60 = 25. While the length is still 0 the old percentage is kept, which avoids a division by
  // zero.
  useEffect(() => {
    const stops = [
      player.onDurationChanged((d) => setDuration(d)),
      player.onPositionChanged((p) => setPercent((d) => (duration > 0 ? (p * 100) / duration : d))),
      player.onPlayerComplete(() => {
        // At the end the view rewinds itself and also clears the shared record, so that the
        // provider no longer lists this voice as playing.
        setPlaying(false);
        setPercent(0);
        provider.setRoomVoicePlayback({
          key: String(record.u),
          cnvId: String(record.room),
          is_reply: false,
          is_playing: false,
        });
      }),
    ];
    return () => stops.forEach((s) => s());
  }, [player, provider, record, duration]);
  useEffect(() => {
    if (!address) return;
    // The source is loaded before the first play so that the length can be shown early; an unknown
    // length becomes 0.
    void player
      .setSourceUrl(address)
      .then(async () => setDuration((await player.getDuration()) ?? 0));
    return () => void player.dispose();
  }, [player, address]);
  useEffect(() => {
    // One voice at a time: another message starting pauses this one.
    if (playback.key !== record.u && playback.is_playing && playing) {
      setPlaying(false);
      void player.pause();
    }
  }, [playback, playing, player, record.u]);
  // The shared record is written on both play and pause, but only a record with `is_playing` set
  // makes other voice views pause. Pausing this one therefore leaves them alone.
  const toggle = () => {
    const next = !playing;
    provider.setRoomVoicePlayback({
      key: String(record.u),
      cnvId: String(record.room),
      is_reply: false,
      is_playing: next,
    });
    setPlaying(next);
    if (next) void playVoiceSource(player, address);
    else void player.pause();
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, width: 210 }}>
      <button
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={toggle}
        style={linkButton(mine ? palette.surface : own)}
      >
        {playing ? <PauseCircle /> : <PlayCircle />}
      </button>
      <Slider
        sx={{ mx: 1.5, flex: 1 }}
        size="small"
        value={percent}
        min={0}
        max={100}
        onChange={(_e, v) => {
          // The thumb moves at once, without waiting for the player to report its position. The
          // percentage is then turned back into a time: 25 with a length of 60 seeks to 15.
          setPercent(v as number);
          void player.seek(Math.round(((v as number) * duration) / 100));
        }}
        aria-label={translateKey('a11y-vc-pos')}
      />
      <span style={{ fontSize: 12 }}>{formatMinutesSeconds(duration)}</span>
    </div>
  );
}

/**
 * The quoted message inside a bubble. A voice message is only labelled, with no player, and a type
 * other than text, voice or sticker shows just the name and time.
 */
function Quoted({
  rp,
  mine,
  memberId,
  revealed,
}: {
  rp: RoomMessage;
  mine: boolean;
  memberId: string;
  revealed: boolean;
}) {
  // Besides adding the "(You)" mark, this keeps a quoted sticker of the member's own hidden until
  // tapped, even when stickers are revealed.
  const you = rp.uid === memberId;
  let content: ReactNode = null;
  if (rp.tp === 'txt')
    content = <ExpandableText text={String(rp.msg)} big={false} colour={palette.textHeading} />;
  else if (rp.tp === 'aud')
    content = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <Mic fontSize="small" /> Audio Voice
      </span>
    );
  else if (rp.tp === 'st')
    content = <StickerView address={String(rp.msg)} revealed={revealed && !you} mine={false} />;
  return (
    <div
      data-testid="quoted-message"
      style={{
        borderRadius: 15,
        border: `1px solid ${mine ? palette.accentSoft : palette.dividerStrong}`,
        background: mine ? palette.accentPale : palette.roomReplyTint,
        padding: '6px 10px',
        marginBottom: 4,
        maxWidth: 'calc(100vw - 80px)',
      }}
    >
      <div
        style={{
          fontSize: 12.5,
          fontWeight: 700,
          color: palette.accentDeeper,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <span>
          {String(rp.name ?? '')}
          {you ? ' (You)' : ''}
        </span>
        {rp.ck === 1 && <Verified sx={{ fontSize: 13, color: own, verticalAlign: 'middle' }} />}
        <span style={{ fontWeight: 400, color: palette.textSubtle }}>
          {formatRoomMessageTime(rp.dt, Date.now(), currentAppLocale().languageCode)}
        </span>
      </div>
      {content}
    </div>
  );
}

function Avatar({ record }: { record: RoomMessage }) {
  const address = avatarUrl(
    String(record.uid ?? ''),
    String(record.lo ?? ''),
    String(record.gn ?? ''),
    String(record.img ?? ''),
    50,
  );
  // Stays set while the component is mounted, so a picture that failed once is not tried again on
  // later renders.
  const [failed, setFailed] = useState(false);
  // An address of any other form becomes an empty string, and the placeholder picture is drawn
  // instead.
  const src =
    address.startsWith('http') || address.startsWith('/') || address.startsWith('assets/')
      ? imageAddress(address)
      : '';
  // Picks the placeholder file; a missing or other value falls to 'o'.
  const gender = record.gn === 'f' || record.gn === 'm' ? record.gn : 'o';
  return (
    <img
      src={failed || !src ? `/assets/images/avatars/${gender}.jpg` : src}
      onError={() => setFailed(true)}
      alt=""
      width={34}
      height={34}
      style={{ borderRadius: 17, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Offers one button for each name in `roomReactions`. The cross that reports 'remove' is added
 * only when the member has already reacted.
 */
function ReactionPicker({ reacted, onReact }: { reacted: boolean; onReact(name: string): void }) {
  return (
    <div
      role="menu"
      aria-label={translateKey('a11y-rcts')}
      style={{
        display: 'flex',
        gap: 2,
        background: palette.surface,
        borderRadius: 24,
        padding: '4px 8px',
        boxShadow: `0 3px 12px ${shadowOf(0.18)}`,
        marginBottom: 6,
        animation: 'pw-picker-grow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        width: 'fit-content',
      }}
    >
      {roomReactions.map((name) => (
        <button
          key={name}
          role="menuitem"
          aria-label={countText('a11y-rct-n', { n: name })}
          onClick={(e) => {
            e.stopPropagation();
            onReact(name);
          }}
          style={{
            border: 'none',
            background: 'none',
            fontSize: 26,
            fontFamily: messageFontFamily,
            cursor: 'pointer',
            padding: 2,
          }}
        >
          {reactionGlyphs[name]}
        </button>
      ))}
      {reacted && (
        <button
          role="menuitem"
          aria-label={translateKey('a11y-rm-rct')}
          onClick={(e) => {
            e.stopPropagation();
            onReact('remove');
          }}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <img src="/assets/icons/cross-red-icon.svg" alt="" width={20} height={20} />
        </button>
      )}
    </div>
  );
}

/** Long press (half a second, or the context menu) and tap, apart from each other. */
function usePress(onLongPress?: () => void, onTap?: () => void) {
  // Refs rather than state: both values must outlast a redraw in the middle of a press, and
  // changing them should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  return {
    onPointerDown: () => {
      // Forgets an earlier long press. After a context menu no click may follow to reset the flag,
      // and a stale one would swallow the next tap.
      long.current = false;
      clearTimeout(timer.current);
      // Released after 300 ms, the timer is cancelled and the click counts as a tap. Held for 700
      // ms, `onLongPress` has run at 500 and the click that follows is ignored.
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress?.();
      }, 500);
    },
    onPointerUp: () => clearTimeout(timer.current),
    // A pointer that slides off the bubble gives up the long press.
    onPointerLeave: () => clearTimeout(timer.current),
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      // A long touch can raise the context menu as well as the timer; the flag lets whichever
      // comes first call `onLongPress` and keeps the other quiet.
      if (!long.current) {
        clearTimeout(timer.current);
        long.current = true;
        onLongPress?.();
      }
    },
    onClick: () => {
      // Uses up the click that ends a long press, so that it does not also run `onTap`.
      if (long.current) {
        long.current = false;
        return;
      }
      onTap?.();
    },
  };
}

/** One entry of the room chat: sender, bubble by type, quote, reactions and time. */
export const RoomMessageItem = memo(function RoomMessageItem(props: RoomMessageItemProps) {
  const { record, memberId, previous, compact, stickersRevealed } = props;
  const provider = useRoomProvider();
  // In the compact form the handlers stay attached but have nothing to call.
  const press = usePress(
    compact ? undefined : props.onLongPress,
    compact ? undefined : props.onTap,
  );
  // Only an exact false hides the entry; a missing `show` leaves it visible. The return comes
  // after the hooks so that their order holds when the flag changes.
  if (record.show === false) return null;
  // False for the member's own message in the reply preview too, which sends it to the
  // left-aligned layout with avatar and name.
  const mine = record.uid === memberId && !compact;
  // The flag is compared as the string 'true'; a boolean would not match.
  const deleted = record.deleted === 'true';
  const rp = record.rp && typeof record.rp === 'object' ? (record.rp as RoomMessage) : null;
  // An object lacking a sender or a message is treated as no reply, so no empty quote is drawn.
  const hasReply = !!rp && rp.uid !== undefined && rp.msg !== undefined;
  const firstOfRun = previous.uid !== record.uid;
  const reactions = sortedReactions(record);
  const users = (record['r-users'] ?? {}) as Record<string, unknown>;
  // An own-property check, so that names inherited from Object.prototype do not count as a
  // reaction.
  const reacted = Object.hasOwn(users, memberId);
  const time = formatRoomMessageTime(record.dt, Date.now(), currentAppLocale().languageCode);
  // The types that get a filled bubble; any other has no background unless it is selected or
  // deleted.
  const bubbled = ['txt', 'img', 'aud', 'loc', 'st', 'file'].includes(String(record.tp));
  // The first match wins: selection covers everything, then deletion, then the type, and only then
  // whose message it is. A selected deleted message therefore has the selection colour.
  const background = props.selected
    ? selectedColour
    : deleted
      ? palette.subtleFill
      : !bubbled
        ? undefined
        : mine
          ? own
          : palette.surface;
  const textColour = mine || props.selected ? palette.onColour : palette.roomTextOthers;
  let content: ReactNode = null;
  // Deletion is tested before the type, so the old content is not drawn even if the record still
  // holds it. For stickers, the compact form starts the member's own hidden and lets other
  // members' follow `stickersRevealed`.
  if (deleted) content = <i style={{ color: palette.textDim }}>{translateKey('msg-dltd')}</i>;
  else if (record.tp === 'txt')
    content = (
      <ExpandableText
        text={String(record.msg ?? '')}
        big={isBigEmojiText(record)}
        colour={textColour}
      />
    );
  else if (record.tp === 'st')
    content = (
      <StickerView
        address={String(record.msg ?? '')}
        revealed={
          mine ? true : compact ? stickersRevealed && record.uid !== memberId : stickersRevealed
        }
        mine={mine}
      />
    );
  else if (record.tp === 'aud')
    content = <VoiceView record={record} provider={provider} mine={mine} />;
  // Built once and placed by layout: inside the bubble for the member's own text, under it for
  // their other types and for other members' messages. The compact form leaves it out.
  const timeLine = (
    <div
      style={{
        fontSize: 11,
        color: mine && record.tp === 'txt' ? palette.onColour : palette.textSubtle,
        marginTop: 2,
      }}
    >
      {time}
    </div>
  );
  // A deleted sticker is excluded so that its notice gets the normal padding and fill.
  const sticker = record.tp === 'st' && !deleted;
  const bubble = (
    <div
      {...press}
      data-testid="room-bubble"
      style={{
        background: sticker && !props.selected ? 'transparent' : background,
        color: textColour,
        // Logical corners, so the flat one points at the sender's side in either direction.
        borderRadius: 18,
        borderEndEndRadius: mine ? 4 : 18,
        borderEndStartRadius: mine ? 18 : 4,
        padding: sticker ? 2 : '8px 12px',
        maxWidth: '66vw',
        boxShadow: !mine && !sticker && bubbled ? `0 1px 3px ${shadowOf(0.1)}` : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'default',
        width: 'fit-content',
      }}
    >
      {content}
      {record.tp === 'txt' && mine && timeLine}
    </div>
  );
  // Reactions stay in the record after deletion but are not shown then. A name without a glyph is
  // written out as it is.
  const chips =
    reactions.length > 0 && !deleted && !compact ? (
      <div
        data-testid="reaction-chips"
        style={{
          display: 'flex',
          gap: 4,
          marginTop: 2,
          justifyContent: mine ? 'flex-end' : 'flex-start',
        }}
      >
        {reactions.map(([name, count]) => (
          <span
            key={name}
            aria-label={`${name} ${count}`}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
              background: palette.surface,
              borderRadius: 10,
              padding: '0 6px',
              boxShadow: `0 1px 3px ${shadowOf(0.12)}`,
              fontSize: 14,
              fontFamily: messageFontFamily,
            }}
          >
            {reactionGlyphs[name] ?? name}
            <span style={{ fontSize: 11, color: palette.textDim }}>{count}</span>
          </span>
        ))}
      </div>
    ) : null;
  // The member's own messages have no avatar, name or reaction picker; `pickerShown` has no effect
  // in this layout.
  if (mine)
    return (
      <div
        data-testid="room-message"
        data-mine="true"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          padding: '2px 12px',
        }}
      >
        {hasReply && <Quoted rp={rp} mine memberId={memberId} revealed={stickersRevealed} />}
        {bubble}
        {chips}
        {record.tp !== 'txt' && timeLine}
      </div>
    );
  // The avatar column keeps its 34 pixels even when the avatar is left out, so later bubbles of a
  // run line up with the first. The compact form shows avatar and name whatever `previous` holds.
  return (
    <div
      data-testid="room-message"
      style={{
        display: 'flex',
        gap: 8,
        padding: compact ? '6px 10px' : '2px 12px',
        background: compact ? palette.fieldFill : undefined,
        borderRadius: compact ? 12 : undefined,
        marginTop: firstOfRun && !compact ? 8 : 0,
      }}
    >
      <div style={{ width: 34, flex: '0 0 auto' }}>
        {(firstOfRun || compact) && <Avatar record={record} />}
      </div>
      <div
        style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        {compact && (
          <span style={{ fontSize: 12, color: palette.textDim }}>{translateKey('rpy-to')}</span>
        )}
        {(firstOfRun || compact) && String(record.name ?? '') !== '' && (
          <div
            style={{
              fontSize: 12.5,
              fontWeight: 700,
              color: palette.textSlateMuted,
              marginBottom: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <span>
              {String(record.name)}
              {compact && record.uid === memberId ? ' (You)' : ''}
            </span>
            {record.ck === 1 && (
              <Verified sx={{ fontSize: 13, color: own, verticalAlign: 'middle', ml: 0.3 }} />
            )}
            {compact && <span style={{ fontWeight: 400, color: palette.textSubtle }}>{time}</span>}
          </div>
        )}
        {hasReply && !compact && (
          <Quoted rp={rp} mine={false} memberId={memberId} revealed={stickersRevealed} />
        )}
        {props.pickerShown && (
          <ReactionPicker reacted={reacted} onReact={(n) => props.onReact?.(n)} />
        )}
        {bubble}
        {chips}
        {!compact && timeLine}
      </div>
    </div>
  );
});
