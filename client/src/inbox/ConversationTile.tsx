/*
 * Draws one conversation row and handles its gestures. The tile starts from a placeholder partner,
 * fills it in through the loader, and replaces it when the member list announces a freshly opened
 * record; that one partner state feeds the name, the avatar, the presence dot and the arguments
 * handed to the chat page. A front layer slides over a fixed pane of two buttons, with its
 * position taken from the live drag during a press and from the open flag at rest. The avatar
 * handles its own presses apart from the row. Removal is not done here but passed to the list
 * through a callback.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/Delete';
import DoneAll from '@mui/icons-material/DoneAll';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import LocationOn from '@mui/icons-material/LocationOn';
import Mic from '@mui/icons-material/Mic';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Verified from '@mui/icons-material/Verified';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { useModel, useRootNavigator } from '../ui/rootContexts';
import type { Navigator, RouteEntry } from '../ui/navigation/Navigator';
import { appFonts } from '../ui/texts/fonts';
import {
  countText,
  isRightToLeftLocale,
  translateKey,
  type AppLocale,
} from '../ui/texts/language';
import { conversationArgs, MessageTime } from '../chat';
import { isAssetPath, ownMemberId } from '../core';
import { MenuOptionTile } from '../menu';
import { adChanceEntry, showProfileOptionsSheet } from '../discover';
import { FadeDownEntry } from '../shared/entryAnimations';
import type { InboxEntry } from './ConversationListModel';
import {
  applyOpenedMember,
  loadConversationPartner,
  unknownPartner,
  type TilePartner,
} from './partnerLoader';
import { tileMark, tileName, tilePreview, type PreviewIcon } from './tilePreview';
import { Sheet } from '../ui/widgets/sheet/Sheet';
import { palette } from '../ui/theme/palette';
import { pressable } from '../ui/widgets/pressable';

/**
 * Message fields arrive untyped, so each reader has to convert or check a value before using it.
 */
type Row = Record<string, unknown>;
/**
 * Narrowed to the two props that the preview passes to its glyph.
 */
type Icon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/**
 * The Record type makes the compiler ask for an icon here whenever a new PreviewIcon value is
 * added.
 */
const icons: Record<PreviewIcon, Icon> = {
  gift: CardGiftcard,
  aud: Mic,
  img: Image,
  st: EmojiEmotions,
  loc: LocationOn,
  file: InsertDriveFile,
};
/**
 * Shared by the highlighted lead, the unread badge, the read mark and the verified tick, so that
 * they keep one colour.
 */
const blue = palette.noticeInfo;

/** Counts as shown: active, or not loaded yet and the kept row is active or absent. */
const isShown = (p: TilePartner) =>
  p.active === 1 || (p.active === -5 && (p.cachedActive === 1 || p.cachedActive === -5));

/** Takes the partner's record when another screen has just loaded it fresh. */
function useOpenedMember(key: string, setP: (f: (p: TilePartner) => TilePartner) => void) {
  // The listener is tied to the key and the model; a change of either removes the old one before
  // adding the new, so a row does not go on reacting for a partner it no longer shows.
  const memberList = useModel('memberList');
  useEffect(() => {
    // The updater form hands over the newest partner without making it a dependency of the effect.
    // When there is nothing to apply, the same object is returned and React keeps the state as it
    // is.
    const onChange = () => setP((p) => applyOpenedMember(key, p, memberList.members.opened) ?? p);
    memberList.addListener(onChange);
    return () => memberList.removeListener(onChange);
  }, [memberList, key, setP]);
}

/** Opens the conversation with what the row knows of the partner. */
export function openPrivateChat(navigator: Navigator, key: string, p: TilePartner): void {
  // The chat arguments carry text, so a field that is undefined or null becomes the string 'null'.
  // A partner without a gender gives 'null', one with 'm' gives 'm'.
  const t = (k: string) => (p.partner[k] === undefined ? 'null' : String(p.partner[k]));
  // The tile's state may still be unloaded when it is tapped. The active number is passed on as it
  // is, -5 included, and gotUser is true only if the partner record itself holds an active value.
  void navigator.pushNamed(
    '/message',
    conversationArgs(key, {
      gender: t('gender'),
      img: t('img'),
      status: t('status'),
      username: t('username'),
      local: t('local'),
      active: p.active,
      checked: p.check,
      gotUser: p.partner.active !== undefined && p.partner.active !== null,
    }),
  );
}

/**
 * Both the menu row and the avatar tap come through here and differ only in the rand they supply.
 * An empty own id is replaced as well as a missing one, because the fallback uses || and not ??.
 */
function openPartnerProfile(navigator: Navigator, key: string, rand: number): void {
  void navigator.pushNamed('/userinfo', {
    other: { updateSql: true, showad: true, rand },
    userId: key,
    localuser: ownMemberId() || '???',
  });
}

/**
 * Compared with the length of the press when the pointer is released, not run as a timer: 499 ms
 * is still a tap, 500 ms is a long press.
 */
const longPressMs = 500;

/**
 * Tells a tap from a long press by itself. The release measures the time and leaves a flag, and
 * the click that the browser sends afterwards reads that flag.
 */
function Avatar({
  p,
  name,
  connected,
  onTap,
  onLongPress,
}: {
  p: TilePartner;
  name: string;
  connected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Time of the press in progress, or null when there is none. It is a ref because a change of it
  // has nothing to redraw.
  const pressedAt = useRef<number | null>(null);
  // Has to outlive the release, since the click event comes after pointerup and must still know
  // that the press was a long one.
  const longPressed = useRef(false);
  // Stays empty when a shown partner's picture is neither local nor a web or root path. No image
  // element is drawn then, and the button's fill colour is what remains visible.
  let src = '';
  // A partner who does not count as shown gets the neutral picture whatever avatarUrl holds, so
  // the real one does not appear.
  if (!isShown(p)) src = '/assets/images/avatars/no-user-large.png';
  else if (p.local === 'y' || /^(https?:|\/)/.test(p.avatarUrl)) src = p.avatarUrl;
  // Without the leading slash the browser would resolve the path against the current route, and
  // the picture would break on nested pages. The neutral picture already has its slash and passes
  // unchanged.
  if (src && isAssetPath(src) && !src.startsWith('/')) src = `/${src}`;
  // Offline, the last status heard is no claim about now.
  const online =
    connected && p.status === '|' && (p.active === 1 || (p.active === -5 && p.cachedActive === 1));
  return (
    <button
      type="button"
      aria-label={countText('a11y-prf-n', { n: name })}
      // The row's own pointer handlers would take the press as a tap or a slide.
      onPointerDown={(e) => {
        e.stopPropagation();
        // Cleared at each new press, otherwise the tap following a long press would be swallowed.
        longPressed.current = false;
        pressedAt.current = e.timeStamp;
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        // The start time is taken and cleared in one go, so one press is measured once. If the
        // pointer left the avatar meanwhile, the value is already null and the release does not
        // count as a long press.
        const at = pressedAt.current;
        pressedAt.current = null;
        if (at === null || e.timeStamp - at < longPressMs) return;
        // Set before the click event arrives, which then skips onTap; without it a long press
        // would open the options and the profile together.
        longPressed.current = true;
        onLongPress();
      }}
      onPointerLeave={() => void (pressedAt.current = null)}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // Keeps the click from reaching handlers on the elements around the avatar.
        e.stopPropagation();
        if (!longPressed.current) onTap();
      }}
      style={{
        position: 'relative',
        width: 56,
        height: 56,
        borderRadius: 28,
        border: `2px solid ${palette.avatarEdge}`,
        background: palette.placeholderFill,
        padding: 0,
        flex: 'none',
      }}
    >
      {src && (
        <img
          src={src}
          alt=""
          style={{ width: 52, height: 52, borderRadius: 26, objectFit: 'cover' }}
        />
      )}
      <span
        data-testid="presence-dot"
        data-online={online}
        style={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 10,
          height: 10,
          borderRadius: 5,
          background: online ? palette.online : palette.offline,
        }}
      />
    </button>
  );
}

/**
 * The kind chosen by tilePreview picks one of three layouts: a deleted note, plain text, or a line
 * with a glyph for the other kinds.
 */
function Preview({ msg, rtl }: { msg: Row; rtl: boolean }) {
  const pv = tilePreview(msg, rtl);
  const style = {
    fontFamily: appFonts.Quicksand,
    fontSize: 13,
    color: palette.textMuted,
    fontWeight: pv.bold ? 800 : 400,
  };
  // Line clamping works only with all four properties together; dropping one of them lets a long
  // message grow the row beyond two lines.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
  };
  if (pv.kind === 'deleted')
    return (
      <div
        style={{
          ...style,
          fontStyle: 'italic',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {pv.text}
      </div>
    );
  // The lead and the message sit in separate bdi elements, so an Arabic message after a Latin
  // lead, or the reverse, does not reorder its neighbour. The message takes its direction from its
  // own first strong letter, while the alignment follows the app's language.
  if (pv.kind === 'text')
    return (
      <div
        data-testid="tile-preview"
        style={{ ...style, ...clamp, textAlign: rtl ? 'end' : 'start' }}
      >
        {pv.lead && (
          <span
            style={{
              marginInlineEnd: 4,
              ...(pv.leadBlue
                ? { fontFamily: appFonts.Tajawal, fontSize: 16, fontWeight: 600, color: blue }
                : {}),
            }}
          >
            <bdi>{pv.lead}</bdi>
          </span>
        )}
        <bdi dir="auto">{pv.text}</bdi>
      </div>
    );
  // A preview without an icon is drawn as lead and text alone.
  const Glyph = pv.icon ? icons[pv.icon] : null;
  // Only a gift gets the special colour; the other icons and their text stay muted.
  const purple = pv.icon === 'gift' ? palette.giftPreview : palette.textMuted;
  // Both spans set weight 400 themselves, so the bold flag has no effect in this layout.
  return (
    <div
      data-testid="tile-preview"
      style={{ ...style, display: 'flex', alignItems: 'center', gap: 6 }}
    >
      {pv.lead && <span style={{ fontWeight: 400 }}>{pv.lead}</span>}
      {Glyph && <Glyph aria-hidden sx={{ fontSize: 16.5, color: purple }} />}
      <span style={{ ...clamp, fontWeight: 400, color: purple }}>{pv.text}</span>
    </div>
  );
}

/**
 * Fills the place under the time with an unread count, a tick, or nothing.
 */
function Mark({ msg }: { msg: Row }) {
  const m = tileMark(msg);
  if (!m) return null;
  // A badge takes the place of the ticks; the check also narrows the type, so that read can be
  // used below.
  if ('badge' in m)
    return (
      <span
        data-testid="unread-badge"
        style={{
          minWidth: 20,
          height: 20,
          padding: '0 5px',
          boxSizing: 'border-box',
          borderRadius: 10,
          background: blue,
          color: palette.onColour,
          fontFamily: appFonts.Poppins,
          fontWeight: 700,
          fontSize: 11,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {m.badge}
      </span>
    );
  return m.read ? (
    <DoneAll
      data-testid="read-mark"
      aria-label={translateKey('a11y-rd')}
      sx={{ fontSize: 18, color: blue }}
    />
  ) : (
    <Check
      data-testid="sent-mark"
      aria-label={translateKey('a11y-snt')}
      sx={{ fontSize: 15, color: palette.textDisabled }}
    />
  );
}

/**
 * The sheet works with the partner as it was when "more" was pressed; a record that loads while
 * the sheet is up does not change what its rows pass on.
 */
function showActions(
  navigator: Navigator,
  key: string,
  p: TilePartner,
  onRemove: (pending: string) => void,
): void {
  void navigator.showModalSheet((entry: RouteEntry) => {
    // Removes the sheet by its own entry key, so it does not depend on the sheet being on top.
    const close = () => navigator.remove(entry.key);
    // The icon's name decides how it is drawn: one starting with glyph_ is a glyph, any other,
    // such as hide-icon.svg, is a vector asset.
    const row = (label: string, icon: string, run: () => void) => (
      <MenuOptionTile
        text={label}
        isVectorAsset={!icon.startsWith('glyph_')}
        icon={icon}
        onTap={run}
      />
    );
    return (
      <Sheet
        testId="conversation-actions"
        title={translateKey('optns')}
        onClose={close}
        handle={{ color: palette.handleLight, margin: '12px auto 16px' }}
        style={{ paddingBottom: 8 }}
      >
        {row(translateKey('vw-msgs'), 'glyph_e155', () => {
          // The sheet goes first, so the chat is not pushed over a menu that is still open.
          close();
          openPrivateChat(navigator, key, p);
        })}
        {row(translateKey('vw-prf'), 'glyph_e491', () => {
          close();
          openPartnerProfile(navigator, key, adChanceEntry(2, 2));
        })}
        {row(translateKey('hd-cnv'), 'hide-icon.svg', () => {
          // For key 42 this passes "42", while the delete row below passes "//42". Closing goes
          // through the navigator and not the tile, so it still works if the row has already left
          // the list.
          onRemove(key);
          close();
        })}
        {row(translateKey('dl-cnv'), 'delete-icon.svg', () => {
          onRemove(`//${key}`);
          close();
        })}
        <div style={{ height: 1, background: palette.divider, margin: '8px 0' }} />
        <button
          type="button"
          onClick={close}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            width: '100%',
            padding: 12,
            border: 0,
            background: 'none',
            fontFamily: appFonts.Poppins,
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          <Close aria-hidden /> {translateKey('cncl')}
        </button>
      </Sheet>
    );
  });
}

/**
 * One conversation of a list: partner, last message, time and unread count; slides open to a
 * delete and a "more" button. `onRemove` takes "key" (hide) or "//key" (delete).
 */
export const ConversationTile = memo(function ConversationTile({
  entry,
  onRemove,
  connected,
}: {
  /**
   * Compared by reference in memo: a field changed inside the same object does not redraw the tile
   * unless another prop or the row's React key changes too.
   */
  entry: InboxEntry;
  onRemove: (pending: string) => void;
  /** Whether the live connection is up: offline, no partner is shown online. */
  connected: boolean;
  /** Only compared: a language change draws the tile again. */
  locale?: AppLocale;
}) {
  const navigator = useRootNavigator();
  const key = String(entry.key);
  // An entry without a message is read as an empty record, so the field reads below need no null
  // checks.
  const msg = (entry.msg ?? {}) as Row;
  const [p, setP] = useState<TilePartner>(unknownPartner);
  // The resting position between presses; the shift during a press is held in drag.
  const [open, setOpen] = useState(false);
  // Shift of the front layer in percent of its width, between -50 and 50. It has a meaning only
  // while start is set.
  const [drag, setDrag] = useState(0);
  // The pointer position at which the shift would be zero, or null when no press is in progress.
  const start = useRef<number | null>(null);
  const rtl = isRightToLeftLocale();
  useEffect(() => {
    // Results that come in after the row has gone or its key has changed are dropped; otherwise a
    // slow load could put the former partner's name on this conversation.
    let live = true;
    void loadConversationPartner(key, (next) => live && setP(next));
    return () => {
      live = false;
    };
  }, [key]);
  useOpenedMember(key, setP);
  // The pane opens from the end side: right in left-to-right layout, left in right-to-left.
  const dir = rtl ? 1 : -1;
  // The percentage refers to the layer's own width, and the pane behind it takes half of the row,
  // so 50 uncovers the pane exactly.
  const offset = start.current !== null ? drag : open ? dir * 50 : 0;
  // The transition is off while the finger drags, so that the layer follows without lag, and on
  // again after release, so that it glides to its resting place.
  const slid = start.current !== null && Math.abs(drag) > 5;
  const name = tileName(p.username, isShown(p));
  return (
    <FadeDownEntry delay={entry.animate === true ? 0.4 : 0}>
      <div
        data-testid="conversation-tile"
        data-key={key}
        style={{ position: 'relative', overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [rtl ? 'left' : 'right']: 0,
            width: '50%',
            display: 'flex',
            gap: 8,
            padding: 8,
            boxSizing: 'border-box',
          }}
          // reached by Tab, the pane opens so the focused action can be seen
          onFocus={() => setOpen(true)}
        >
          <button
            type="button"
            aria-label={countText('a11y-dlt-n', { n: name })}
            onClick={() => onRemove(`//${key}`)}
            style={{ flex: 1, border: 0, borderRadius: 12, background: palette.slideDelete }}
          >
            <DeleteOutline aria-hidden sx={{ fontSize: 25, color: palette.onColour }} />
          </button>
          <button
            type="button"
            aria-label={countText('a11y-mr-n', { n: name })}
            onClick={() => showActions(navigator, key, p, onRemove)}
            style={{ flex: 1, border: 0, borderRadius: 12, background: palette.slideMore }}
          >
            <MoreHoriz aria-hidden sx={{ fontSize: 25, color: palette.onColour }} />
          </button>
        </div>
        <div
          onPointerDown={(e) => {
            // For an open tile the origin is moved by half the width, so that the drag continues
            // from where the layer stands. In left-to-right layout with a width of 400, a press at
            // 300 gives a start of 500, and (300 - 500) / 400 is the -50 percent already shown.
            start.current = e.clientX - (open ? (dir * e.currentTarget.clientWidth) / 2 : 0);
            setDrag(open ? dir * 50 : 0);
          }}
          onPointerMove={(e) => {
            if (start.current === null) return;
            // A width of 0, before layout, would make the division below yield infinity or NaN.
            const w = e.currentTarget.clientWidth || 1;
            const pct = ((e.clientX - start.current) / w) * 100;
            // Clamped to the pane's width, and held at 0 on the side without a pane. At a width of
            // 400 in left-to-right layout, 100 pixels to the left give -25, while 100 to the right
            // of the closed position give 0.
            setDrag(Math.max(-50, Math.min(50, pct)) * (Math.sign(pct) === dir ? 1 : 0));
          }}
          onPointerUp={() => {
            if (start.current === null) return;
            // Up to 5 percent still passes for an unsteady tap: on a closed tile 400 wide, a shift
            // of 20 pixels or less opens the chat. Beyond that it is a slide, which rests open
            // above 20 percent, here 80 pixels, and shut below.
            const moved = Math.abs(drag) > 5;
            // With the ref cleared, the next render takes the position from the open flag and no
            // longer from drag.
            start.current = null;
            if (moved) setOpen(Math.abs(drag) > 20);
            else if (open) setOpen(false);
            else openPrivateChat(navigator, key, p);
            setDrag(0);
          }}
          onPointerCancel={() => {
            // The browser cancels the pointer when it takes a vertical movement over for
            // scrolling. The open flag is left alone, so the layer returns to where it rested
            // before.
            start.current = null;
            setDrag(0);
          }}
          dir={rtl ? 'rtl' : 'ltr'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            padding: '10px 14px',
            background: palette.surface,
            transform: `translateX(${offset}%)`,
            transition: slid ? 'none' : 'transform 200ms',
            touchAction: 'pan-y',
            cursor: 'pointer',
            userSelect: 'none',
            borderBottom: `0.4px solid ${palette.dividerStrong}`,
          }}
        >
          <Avatar
            p={p}
            name={name}
            connected={connected}
            onTap={() => openPartnerProfile(navigator, key, adChanceEntry(3, 4))}
            onLongPress={() => showProfileOptionsSheet(navigator, key)}
          />
          <div
            {...pressable(() => openPrivateChat(navigator, key, p))}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div
              data-testid="tile-name"
              style={{
                fontFamily: appFonts.Quicksand,
                fontSize: 15,
                fontWeight: 900,
                color: palette.textBody,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              {name}
              {p.check === 1 && (
                <Verified
                  data-testid="verified-badge"
                  sx={{ fontSize: 19, color: blue, ml: '10px', verticalAlign: 'text-bottom' }}
                />
              )}
            </div>
            <Preview msg={msg} rtl={rtl} />
          </div>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              flex: 'none',
              maxWidth: 70,
            }}
          >
            <MessageTime
              testId="tile-time"
              dt={msg.dt}
              style={{ fontFamily: appFonts.Cabin, fontSize: 9, color: palette.textStrong }}
            />
            <Mark msg={msg} />
          </div>
        </div>
      </div>
    </FadeDownEntry>
  );
});
