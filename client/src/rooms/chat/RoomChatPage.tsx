/*
 * Draws a group room's chat page and wires its RoomChatState to the socket, requests, sounds,
 * sheets and navigator. The page creates the state, starts it with the route's arguments and shows
 * nothing until a room is set. The header, message list and input bar then share that state
 * object. Redraws come by two paths: the state's own notifications redraw the page, while counters
 * in the shared RoomProvider redraw narrower parts such as a single message row. Sheets open
 * through the navigator, and closing the room removes those lying directly over it.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandLess from '@mui/icons-material/ExpandLess';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import { ButtonBase, IconButton, Switch } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useRoute } from '../../ui';
import { maybeShowStartupAd } from '../../ads';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useSelector } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { countText, translateKey } from '../../ui/texts/language';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { currentMember, useNotifier, ownMemberId } from '../../core';
import { afterNextFrame } from '../../core/contexts';
import { sendApiRequest } from '../../core/request/request';
import { setClipboardText } from '../../platform/clipboard';
import { doc, getFirestore, onSnapshot } from '../../platform/docstore';
import { showNativeToast } from '../../platform/toast';
import { chooseReportReason } from '../../shared/reportSheets';
import { showMessageSnack } from '../../ui/notices/snacks';
import { showRoomMembers } from '../members/RoomMembersSheet';
import { reportRoomMessage } from './roomMessageActions';
import { adSettings } from '../../core/settings/globalSettings';
import { AudioPlayer } from '../../platform/audio';
import { roomSocket } from '../../platform/roomSocket';
import { FadeSlideInEntry } from '../../shared/entryAnimations';
import { logScreenView } from '../../ui/screenLife';
import { openRoomSocket } from '../../shared/roomSocketSetup';
import { playVoiceSource } from '../../shared/voicePlayback';
import { RoomIcon } from '../directory/RoomsTab';
import { useRoomProvider } from '../RoomProvider';
import { sendRoomRequest } from '../roomRequest';
import type { RoomMessage } from '../roomMessage';
import { RoomChatState } from './RoomChatState';
import { RoomInputBar } from './RoomInputBar';
import { RoomMessageItem } from './RoomMessageItem';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Closes the room page and the sheets it opened over itself; a page pushed above it stays.
 * Nothing happens once the room page has gone.
 */
export function closeRoomRoute(navigator: Navigator, key: number): boolean {
  // The route is found by key, not by position, so the call still hits the right entry after other
  // routes were pushed or removed. A missing key returns false and leaves the stack alone.
  const stack = navigator.stack;
  const at = stack.findIndex((e) => e.key === key);
  if (at < 0) return false;
  const above: number[] = [];
  // Collection stops at the next page. With the stack home, room, sheet A, sheet B, profile page,
  // it gathers A and B and leaves the profile page and whatever lies above it.
  for (let i = at + 1; i < stack.length && stack[i].kind !== 'page'; i++) above.push(stack[i].key);
  // Sheets go from the top down, and the room itself last. Gathering their keys beforehand keeps
  // the loop independent of a stack that changes during removal.
  for (const k of above.reverse()) navigator.remove(k);
  return navigator.remove(key);
}

function RoomSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Sheet title={title} radius={22} style={{ padding: '18px 18px 28px' }}>
      <h2 style={{ margin: '0 0 10px', fontFamily: appFonts.Sniglet, fontSize: 18 }}>{title}</h2>
      {children}
    </Sheet>
  );
}

/**
 * Each entry holds the highest role number that still has the privilege, its text and an optional
 * detail. Lower positive numbers hold more: role 1 or 2 gets all four, roles 3 to 5 get the two
 * marked 5, and role 0 gets none.
 */
const privileges: [number, string, string?][] = [
  [2, 'Delete this group chat.'],
  [2, 'Edit list of moderators.'],
  [5, 'Change this group details.'],
  [5, 'Kick anyone from this group chat.', 'kick permanently or for a limited time.'],
];

/** The privileges a role holds: those whose level is at least the role. */
export const rolePrivileges = (role: number) =>
  role > 0 ? privileges.filter(([level]) => level >= role) : [];

/**
 * Roles 1 and 2 are worded as owner or creator and other values as moderator. The header offers
 * this sheet for roles above 0, so the moderator wording is not reached from there by a member
 * without a role.
 */
function ModerationSheet({ role }: { role: number }) {
  return (
    <RoomSheet title="Moderation status">
      <p
        style={{
          whiteSpace: 'pre-line',
          fontFamily: appFonts.Tajawal,
          color: palette.textSecondary,
          margin: 0,
        }}
      >
        {`as ${role === 1 || role === 2 ? 'an owner/creator' : 'a moderator'} you have some privileges in this group chat.\nuse that for building a clean environment for eveyone.`}
      </p>
      <div style={{ height: 1, background: palette.divider, margin: '12px 0' }} />
      {rolePrivileges(role).map(([, text, detail]) => (
        <div key={text} style={{ display: 'flex', gap: 10, padding: '6px 0' }}>
          <Shield sx={{ color: palette.moderatorShield, fontSize: 18 }} />
          <div>
            <div style={{ fontFamily: appFonts.Quicksand, fontWeight: 700 }}>{text}</div>
            {detail && <div style={{ color: palette.textFaint, fontSize: 13 }}>{detail}</div>}
          </div>
        </div>
      ))}
    </RoomSheet>
  );
}

function SettingsSheet({ state, close }: { state: RoomChatState; close(): void }) {
  // The sheet is drawn apart from the page, so it subscribes to the state itself to keep the
  // switches in step with it.
  useNotifier(state);
  const row = (label: string, on: boolean, flip: () => void) => (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={() => {
        // The whole row is the control: a tap flips the setting and then closes the sheet. The
        // switch inside is hidden from assistive technology and taken out of the tab order, so the
        // row is not announced twice.
        flip();
        close();
      }}
      style={{ display: 'flex', alignItems: 'center', padding: '6px 0', cursor: 'pointer' }}
    >
      <span style={{ flex: 1, fontFamily: appFonts.Quicksand, fontWeight: 700 }}>{label}</span>
      <span aria-hidden>
        <Switch checked={on} tabIndex={-1} />
      </span>
    </div>
  );
  return (
    <RoomSheet title={translateKey('stngs')}>
      {row('messages sound', state.soundOn, () => state.toggleSound())}
      {row('Receive Sticker messages', state.receiveStickers, () => state.toggleReceiveStickers())}
    </RoomSheet>
  );
}

/**
 * The sheet does not close itself; whoever opens it passes a callback that removes the sheet
 * before showing the members.
 */
function OptionsSheet({ whosOnline }: { whosOnline(): void }) {
  return (
    <RoomSheet title={translateKey('optns')}>
      <p style={{ fontFamily: appFonts.Tajawal, color: palette.textSecondary, margin: 0 }}>
        {translateKey('rsp-grp-law')}
      </p>
      <div style={{ height: 1, background: palette.divider, margin: '12px 0' }} />
      <ButtonBase
        onClick={whosOnline}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', padding: '10px 0' }}
      >
        <People sx={{ color: palette.onlineCount }} />
        <span style={{ fontFamily: appFonts.Quicksand, fontWeight: 700 }}>
          {translateKey('wh-on')}
        </span>
      </ButtonBase>
    </RoomSheet>
  );
}

/**
 * Room information arrives as unknown values, so this check runs before a field is used as text.
 */
const isText = (v: unknown): v is string => typeof v === 'string';

/** The room's description, rules and second description, as its information gives them. */
function AboutSheet({ info }: { info: Record<string, unknown> }) {
  // A list of one to five entries is shown, less those that are not text. The length is tested
  // before filtering, so six entries hide the whole rules section even if one of them is not text.
  const rules =
    Array.isArray(info.rules) && info.rules.length >= 1 && info.rules.length <= 5
      ? info.rules.filter(isText)
      : [];
  // Text of zero or one character counts as absent and draws no paragraph. The divider before the
  // second description repeats this test, so it does not stand there alone.
  const para = (text: unknown) =>
    isText(text) && text.length > 1 ? (
      <p
        dir="auto"
        style={{ whiteSpace: 'pre-line', color: palette.textBodySoft, margin: '6px 0' }}
      >
        {text}
      </p>
    ) : null;
  return (
    <RoomSheet title={translateKey('abt-grp')}>
      {para(info.desc1)}
      {rules.length > 0 && (
        <>
          <div style={{ height: 1, background: palette.divider, margin: '12px 0' }} />
          <div style={{ fontWeight: 700, marginBottom: 4 }}>
            {isText(info['rules-tit']) ? info['rules-tit'] : 'rules / regulations'}
          </div>
          {rules.map((r) => (
            <div key={r} style={{ display: 'flex', gap: 8, padding: '3px 0' }}>
              <Shield sx={{ color: palette.moderatorShield, fontSize: 16 }} />
              <span dir="auto">{r}</span>
            </div>
          ))}
        </>
      )}
      {isText(info.desc2) && info.desc2.length > 1 && (
        <>
          <div style={{ height: 1, background: palette.divider, margin: '12px 0' }} />
          {para(info.desc2)}
        </>
      )}
    </RoomSheet>
  );
}

function Chip(props: { label: string; icon: ReactNode; onClick?(): void; testId?: string }) {
  return (
    <button
      data-testid={props.testId}
      type="button"
      onClick={props.onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        border: `1px solid ${palette.roomChipLine}`,
        background: palette.roomChip,
        borderRadius: 16,
        padding: '4px 10px',
        fontFamily: appFonts.Quicksand,
        fontWeight: 700,
        fontSize: 13,
        color: palette.textSlateSoft,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {props.icon}
      <bdi>{props.label}</bdi>
    </button>
  );
}

function SelectionBar({ state }: { state: RoomChatState }) {
  const provider = useRoomProvider();
  // A room without state counts as nothing selected.
  const selects = useSelector(provider, (p) => p.roomState(state.key)?.selects ?? 0);
  // Raising the app bar counter makes the header redraw through its own selector. The counter is
  // not among this effect's dependencies, so the raise does not start the effect again; it runs on
  // mount and when the count changes.
  useEffect(() => {
    // The app bar shows the selection: it follows the count after the frame.
    afterNextFrame(() => provider.refreshRoomAppBar(state.key));
  }, [selects, provider, state]);
  // This hides the bar for 0 and also for -2, the signal to clear the selection. It has to follow
  // the hooks above, because React needs them called in the same order on each render.
  if (selects < 1) return null;
  return (
    <div
      data-testid="room-selection-bar"
      role="toolbar"
      aria-label={translateKey('a11y-sel-msgs')}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '6px 0', height: 50 }}
    >
      {state.selectionActions.map((action) => (
        <button
          key={action.number}
          type="button"
          onClick={() => void state.runRoomMessageAction(action.number)}
          style={{
            border: 'none',
            background: action.number === 6 ? palette.kickTint : palette.roomActionTint,
            color: action.number === 6 ? palette.kickActionText : palette.roomActionText,
            borderRadius: 14,
            padding: '6px 12px',
            fontFamily: appFonts.Quicksand,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** What a blocked sender's entry shows in place of the message. */
const blockedStandIn = (record: RoomMessage): RoomMessage => ({
  ...record,
  tp: 'txt',
  msg: 'Message from a blocked member',
  rp: {},
  rc: undefined,
  'r-users': undefined,
});

function Entry({ state, index }: { state: RoomChatState; index: number }) {
  const provider = useRoomProvider();
  // The selected values are not used; reading them subscribes the row. The first redraws it when
  // its own counter rises, the second when the selection count changes, including the change to -2
  // that makes rows drop their highlight.
  useSelector(provider, (p) => p.roomState(state.key)?.messageschange2[index]);
  useSelector(provider, (p) => p.roomState(state.key)?.selects);
  // An index without a message falls back to an empty record, so the lookups below do not fail
  // while the list and the state briefly differ in length.
  const record = state.messages[index] ?? {};
  const previous = index > 0 ? state.messages[index - 1] : {};
  const blocked = state.isBlockedSender(record);
  // The key includes the record's up value, so a change to it mounts the item anew instead of
  // updating it in place, and local state inside the item starts over.
  const item = (
    <RoomMessageItem
      key={`${index}-roomchat-${String(record.up ?? 0)}`}
      record={blocked ? blockedStandIn(record) : record}
      memberId={state.memberId || '?????xxx'}
      previous={previous}
      roomId={state.roomId}
      stickersRevealed={state.receiveStickers}
      compact={false}
      selected={state.isSelected(record)}
      pickerShown={!blocked && state.pickerFor === record.u}
      onLongPress={() => state.longPress(record)}
      onTap={() => state.tap(record)}
      onReact={(name) => state.react(record, name)}
    />
  );
  // The test is for exactly false, so a record without the field still animates. Own messages
  // slide in from the opposite side to those of others.
  if (record.animate === false) return item;
  return (
    <FadeSlideInEntry delay={0.25} fromLeft={!state.isOwn(record)}>
      {item}
    </FadeSlideInEntry>
  );
}

function MessageList({ state }: { state: RoomChatState }) {
  const provider = useRoomProvider();
  const list = useRef<VirtuosoHandle>(null);
  // Kept in a ref so that scrolling does not redraw the list, while the effects below still read
  // the latest position. It starts as true, which lets the first messages scroll to the end.
  const atEnd = useRef(true);
  // The sum turns the counter list into one number to compare: raising entry 1 of [0, 0] moves it
  // from 0 to 1 and redraws. Appending a zero leaves the sum unchanged, so growth alone does not
  // trigger this selector.
  useSelector(provider, (p) =>
    (p.roomState(state.key)?.messageschange1 ?? []).reduce((a, b) => a + b, 0),
  );
  const activity = useSelector(provider, (p) => p.composerActivity);
  // The final element of the messages array is not drawn. With four elements the list has rows 0
  // to 2, and the newest drawn message is at index 2, which is why the next line subtracts one
  // again.
  const count = state.messages.length - 1;
  const last = state.messages[count - 1];
  // Watching the newest key as well as the count lets the effect run when the last drawn message
  // is replaced and the length stays the same.
  const lastKey = String(last?.u ?? '');
  useEffect(() => {
    // New entries bring the list to its end while the member reads there, and always for the
    // history and the member's own messages.
    if (count === 0) return;
    // Three cases scroll: the reader is at the end, the newest entry has animation switched off,
    // or it is the member's own. Otherwise somebody reading older messages keeps their place.
    if (atEnd.current || last?.animate === false || (last && state.isOwn(last)))
      list.current?.scrollToIndex({ index: count - 1, align: 'end', behavior: 'auto' });
  }, [count, lastKey, last, state]);
  // When composer activity changes to a value above 0, the list moves smoothly to its end, so the
  // newest message stays in view. A member who has scrolled up is not moved.
  useEffect(() => {
    if (activity > 0 && atEnd.current)
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
  }, [activity]);
  // Being within 200 pixels of the bottom already counts as at the end, so a small scroll upwards
  // does not stop the list from following. Rows are keyed by the message's u, or by index where it
  // is missing, so measured heights stay with their messages.
  return (
    <Virtuoso
      ref={list}
      data-testid="room-messages"
      style={{ flex: 1 }}
      totalCount={count}
      alignToBottom
      atBottomThreshold={200}
      atBottomStateChange={(bottom) => (atEnd.current = bottom)}
      followOutput={(bottom) => (bottom ? 'auto' : false)}
      computeItemKey={(i) => String(state.messages[i]?.u ?? i)}
      components={{ Header: () => <div style={{ height: 15 }} /> }}
      // flow-root keeps a row's margins inside it, so the measured height is the drawn one
      // and the scroll to the end reaches the newest row's bottom
      itemContent={(index) => (
        <div style={{ display: 'flow-root' }}>
          <Entry state={state} index={index} />
        </div>
      )}
    />
  );
}

function Header({ state, navigator }: { state: RoomChatState; navigator: Navigator }) {
  const provider = useRoomProvider();
  // These two reads exist for their subscriptions: raising either counter redraws the header,
  // which then takes its current values from the state object.
  useSelector(provider, (p) => p.roomState(state.key)?.appBarChange);
  useSelector(provider, (p) => p.roomState(state.key)?.CountOnlineChange);
  // The assertion holds because the page returns null before drawing the header while no room is
  // set. Rendering the header elsewhere would need the same check.
  const room = state.room!;
  return (
    <div
      style={{
        background: palette.surface,
        boxShadow: `0 2px 10px ${shadowOf(0.06)}`,
        borderRadius: '0 0 18px 18px',
        padding: '6px 8px 8px',
        transition: 'all 1.5s',
        zIndex: 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <IconButton aria-label={translateKey('a11y-bck')} onClick={() => navigator.pop()}>
          <ArrowBackIosNew sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            maxWidth: '66%',
            minWidth: 0,
            flex: 1,
          }}
        >
          <div style={{ position: 'relative', flex: '0 0 auto' }}>
            <RoomIcon room={room} size={34} fallback="group-icon" />
            {(room.local_icon !== 'y' || room.id < 100) && (
              <span
                style={{
                  position: 'absolute',
                  right: -3,
                  bottom: -3,
                  width: 12,
                  height: 12,
                  borderRadius: 6,
                  background: palette.online,
                  border: `2px solid ${palette.ring}`,
                }}
              />
            )}
          </div>
          <div style={{ minWidth: 0 }}>
            <div
              dir="auto"
              style={{
                fontFamily: appFonts.Sniglet,
                fontSize: 16.5,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {room.title}
            </div>
            <div style={{ fontSize: 12.5, color: palette.roomMeta }}>
              {translateKey(room.private === 0 ? 'pbc' : 'pvt')}
            </div>
          </div>
        </div>
        <IconButton
          aria-label={translateKey('a11y-rm-opts')}
          onClick={() =>
            void navigator.showModalSheet((entry) => (
              <OptionsSheet
                whosOnline={() => {
                  // The options sheet goes first, by its own key, so that it does not remain
                  // underneath when the member list opens.
                  navigator.remove(entry.key);
                  showRoomMembers(navigator, provider, state.roomId, state.role);
                }}
              />
            ))
          }
        >
          <MoreVert />
        </IconButton>
        <IconButton
          aria-label={state.headerExpanded ? 'Hide room details' : 'Show room details'}
          onClick={() => state.toggleHeader()}
        >
          {state.headerExpanded ? <ExpandLess /> : <ExpandMore />}
        </IconButton>
      </div>
      {state.headerExpanded && (
        <div style={{ animation: 'pw-route-fade 350ms' }}>
          <SelectionBar state={state} />
          <div
            style={{
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              height: 40,
              alignItems: 'center',
              padding: '0 6px',
            }}
          >
            <Chip
              label={translateKey('stngs')}
              icon={<Settings sx={{ fontSize: 16 }} />}
              onClick={() =>
                void navigator.showModalSheet((entry) => (
                  <SettingsSheet state={state} close={() => navigator.remove(entry.key)} />
                ))
              }
            />
            {Object.keys(state.roomInfo).length > 0 && (
              <Chip
                label={translateKey('abt')}
                icon={<InfoOutlined sx={{ fontSize: 16 }} />}
                onClick={() =>
                  void navigator.showModalSheet(() => <AboutSheet info={state.roomInfo} />)
                }
              />
            )}
            {state.role > 0 && (
              <Chip
                testId="room-role-chip"
                label={state.role === 1 || state.role === 2 ? 'Admin' : 'Moderator'}
                icon={<Shield sx={{ fontSize: 16 }} />}
                onClick={() =>
                  void navigator.showModalSheet(() => <ModerationSheet role={state.role} />)
                }
              />
            )}
            <Chip
              testId="room-online-chip"
              label={countText('n-onl', { n: state.onlineChip })}
              icon={<People sx={{ fontSize: 16, color: palette.onlineCount }} />}
              onClick={() => showRoomMembers(navigator, provider, state.roomId, state.role)}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** The outcome of a message report: green thanks, or the red failure. */
function showRoomReportSnack(result: 'good' | 'error'): void {
  // One flag picks the title, text, colour and icon together, so the four cannot disagree.
  const good = result === 'good';
  showMessageSnack(
    translateKey(good ? 'succ' : 'err'),
    translateKey(good ? 'ty' : 'fail-rprt-usr'),
    good ? palette.noticeSaved : palette.noticeError,
    3000,
    good ? (
      <CheckCircle htmlColor={palette.onColour} />
    ) : (
      <ErrorIcon htmlColor={palette.onColour} />
    ),
  );
}

/** The page of one group room at "/roomPage". */
export function RoomChatPage() {
  // The route entry's key identifies this opening of the page. The back action, the kick handler
  // and the back interception use it, so they act on this entry and not on whichever route is on
  // top.
  const { navigator, entry } = useRoute();
  const provider = useRoomProvider();
  // The initializer form creates one player on the first render and keeps it across redraws; a
  // plain value here would construct a new player each time.
  const [player] = useState(() => new AudioPlayer());
  const state = useOwnedState(
    () =>
      new RoomChatState({
        provider,
        socket: roomSocket,
        member: currentMember,
        openSocket: () => openRoomSocket(),
        roomRequest: (endpoint, fields) => sendRoomRequest(endpoint, fields),
        // Closing by key instead of popping also works when a sheet or another page lies above the
        // room, as can happen when the state closes the room by itself.
        back: () => closeRoomRoute(navigator, entry.key),
        playSound: (sent) =>
          void playVoiceSource(player, `/audioFiles/${sent ? 'sent' : 'receive'}.mp3`, 0.6),
        maybeShowAd: () => void maybeShowStartupAd(),
        // Passed as a function so the setting is read at the time of use, not fixed when the state
        // is created.
        randIt: () => adSettings.interstitial.randomInterstitial,
        logView: (screenClass, name) => void logScreenView(screenClass, name),
        membership: {
          request: (endpoint, headers) => sendApiRequest(endpoint, headers),
          // The path is split at its slashes into the separate segments that doc takes, so "a/b"
          // becomes "a" and "b". A document that does not exist is reported as null, and a
          // listener error is dropped without telling the state. The result of onSnapshot is
          // handed back to the caller.
          watchDocument: (path, next) =>
            onSnapshot(
              doc(getFirestore(), ...path.split('/')),
              (snap) => next(snap.exists() ? (snap.data() ?? null) : null),
              () => {},
            ),
          afterFrame: afterNextFrame,
          // The notice is shown before the route is removed. Closing by key takes the sheets over
          // the room with it, so none is left on screen for a room the member can no longer use.
          kicked: () => {
            showNativeToast('you have been kicked from this room', palette.alert, 16);
            closeRoomRoute(navigator, entry.key);
          },
        },
        actions: {
          copy: setClipboardText,
          toast: (text, color) => showNativeToast(text, color),
          report: async (record, roomId) => {
            const reason = await chooseReportReason(navigator, 'roomMessage');
            // An empty reason ends the report before a request is made, and the empty result tells
            // the caller that nothing was sent.
            if (reason === '') return '';
            return reportRoomMessage(
              (endpoint, headers) => sendApiRequest(endpoint, headers),
              ownMemberId(),
              record,
              roomId,
              reason,
            );
          },
          reportResult: showRoomReportSnack,
        },
      }),
    (s) => s.start(entry.args),
  );
  // Redraws the page when the state notifies, which is also how the first room to arrive replaces
  // the empty render below.
  useNotifier(state);
  // The effect does nothing on setup; its cleanup releases the audio player when the page leaves.
  useEffect(() => () => void player.dispose(), [player]);
  // While the page is mounted, back presses for this entry go to the state first. The value
  // interceptBack returns serves as the effect's cleanup, so the registration is tied to these
  // dependencies.
  useEffect(
    () => navigator.interceptBack(entry.key, () => state.onBackPressed()),
    [navigator, entry.key, state],
  );
  // This return stands after the hooks, so their order is the same with and without a room. It
  // also backs the header's assumption that a room exists.
  if (!state.room) return null;
  return (
    <div
      data-testid="room-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.roomBackdrop,
      }}
    >
      <style>{`@keyframes pw-picker-grow { from { transform: scale(0.3); opacity: 0 } to { transform: none; opacity: 1 } }`}</style>
      <Header state={state} navigator={navigator} />
      <MessageList state={state} />
      <RoomInputBar state={state} />
    </div>
  );
}
