/*
 * Shows who is online in a room and who moderates it, and lets the member act on a person in
 * either list. The sheet owns a RoomMembersState that does the loading and the changes, and draws
 * again when that state notifies. A tap on a row opens an options sheet, whose choice leads to a
 * profile, a level change, a kick dialog or a report. Each of these layers is opened through the
 * navigator and hands its result back when its entry is removed, so the steps read as one awaited
 * sequence.
 */
import Close from '@mui/icons-material/Close';
import { Avatar, ButtonBase, Divider, IconButton, Radio, TextField } from '@mui/material';
import { useState } from 'react';
import { avatarUrl, imageAddress } from '../../core/avatarUrl';
import { afterNextFrame } from '../../core/contexts';
import { sendApiRequest } from '../../core/request/request';
import { useNotifier, ownMemberId } from '../../core';
import { adSettings } from '../../core/settings/globalSettings';
import { reportMemberWithNotice } from '../../discover';
import { showSomethingWentWrong } from '../../ui';
import type { Navigator } from '../../ui/navigation/Navigator';
import { adChanceArg } from '../../ui/navigation/routeTypes';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { showRoomNotice } from '../roomNotices';
import type { RoomProvider } from '../RoomProvider';
import { sendRoomRequest } from '../roomRequest';
import { startRoomOnlineUsersPage } from '../../shared';
import {
  blankName,
  kickLine,
  memberActionRows,
  RoomMembersState,
  shortenLabel,
  type MemberAction,
} from './RoomMembersState';
import { countText } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';
import { EmptyView, LoadingView } from '../../ui/widgets/LoadingView';

/**
 * The fields that rows of both lists have in common, so one tile and one action flow serve online
 * users and moderators alike.
 */
interface Person {
  userId: string;
  username: string;
  gender: string;
  img: string;
  local: string;
}

/**
 * One row of either list. A person without a username is shown, and announced to screen readers,
 * under blankName.
 */
function RoomUserTile({
  person,
  own,
  badge,
  onTap,
}: {
  person: Person;
  own: boolean;
  badge?: string;
  onTap(): void;
}) {
  // The initializer runs once per mounted tile, so the picture address stays the same across
  // redraws, even if the person's image fields change. The rows are keyed by user id, which gives
  // a different person a new tile and a new address.
  const [address] = useState(() =>
    avatarUrl(person.userId, person.local, person.gender, person.img, 50),
  );
  // Any other form of address is passed as undefined, and the Avatar then draws its fallback icon
  // instead of trying to load an image.
  const src =
    address.startsWith('http') || address.startsWith('assets/') ? imageAddress(address) : undefined;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={person.username || blankName}
      data-testid="room-user-row"
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '8px 18px' }}
    >
      <Avatar src={src} alt="" sx={{ width: 42, height: 42 }} />
      <span
        style={{ flex: 1, textAlign: 'start', fontFamily: appFonts.Quicksand, fontWeight: 700 }}
      >
        <bdi>{person.username || blankName}</bdi>
        {own && <span style={{ color: palette.textFaint, fontWeight: 500 }}> (You)</span>}
      </span>
      {badge && (
        <span
          style={{
            fontSize: 12,
            color: palette.moderatorText,
            background: palette.moderatorBadge,
            borderRadius: 10,
            padding: '2px 8px',
          }}
        >
          {badge}
        </span>
      )}
    </ButtonBase>
  );
}

/**
 * Any other level gives undefined, and the tile then draws no badge.
 */
const levelBadge = (level: number) =>
  level === 1 ? 'Owner' : level === 2 ? 'Admin' : level === 5 ? 'Moderator' : undefined;

/** The kick dialog: permanent or for some hours. Completes with the choice, or nothing. */
function KickDialog({
  name,
  state,
  done,
}: {
  name: string;
  state: RoomMembersState;
  /**
   * Called only with a choice that has passed the hours check. Closing the dialog in another way
   * never calls it, and the caller then kicks nobody.
   */
  done(choice: { permanent: boolean; hours: string }): void;
}) {
  const [permanent, setPermanent] = useState(true);
  // Kept as the typed text, not a number, and handed on that way. It also survives a switch to
  // permanent and back, because the field is hidden without clearing this state.
  const [hours, setHours] = useState('');
  // Both radios compare their own value with the one `permanent` flag, so exactly one of them is
  // checked at a time.
  const choice = (value: boolean, label: string) => (
    <label style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <Radio checked={permanent === value} onChange={() => setPermanent(value)} />
      {label}
    </label>
  );
  // The sentence from kickLine is worked out again on each change, so it follows the selected kind
  // of ban and the hours typed so far.
  return (
    <DialogFrame
      title={countText('a11y-kck-n', { n: name })}
      radius={16}
      style={{ padding: 20, width: 320, maxWidth: '90vw' }}
    >
      <h2 style={{ margin: '0 0 8px', fontFamily: appFonts.Sniglet, fontSize: 18 }}>
        <bdi>{`Kicking ${name}`}</bdi>
      </h2>
      <div style={{ fontWeight: 700, marginTop: 6 }}>Banning time</div>
      {choice(true, 'Permanently')}
      {choice(false, 'Limited time')}
      <p style={{ color: palette.textSecondary, fontSize: 14 }}>
        {kickLine(name, permanent, hours)}
      </p>
      {!permanent && (
        <>
          <div style={{ fontSize: 13, color: palette.textSecondary, marginBottom: 4 }}>
            Hours (24 = 1 day)
          </div>
          <TextField
            size="small"
            fullWidth
            placeholder="Banning Hours"
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': translateKey('a11y-ban-hrs') },
            }}
            value={hours}
            onChange={(e) => setHours(e.target.value)}
          />
        </>
      )}
      <ButtonBase
        onClick={() => {
          // When the state refuses the hours, done is not called, so the dialog stays open with
          // the text still in it and can be corrected.
          if (!state.refusesKickHours(permanent, hours)) done({ permanent, hours });
        }}
        sx={{
          mt: 2,
          width: '100%',
          padding: '10px',
          borderRadius: '20px',
          background: palette.kickButton,
          color: palette.onColour,
          fontFamily: appFonts.Quicksand,
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        <bdi>{`Kick ${name}`}</bdi>
      </ButtonBase>
    </DialogFrame>
  );
}

/**
 * Draws the rows it is given and decides nothing about permissions; memberActionRows has already
 * chosen them for the two levels. Labels serve as React keys, so two rows must not share one.
 */
function MemberActionSheet({ rows, pick }: { rows: MemberAction[]; pick(a: MemberAction): void }) {
  return (
    <Sheet title={translateKey('optns')} radius={22} style={{ padding: '16px 0 24px' }}>
      <h2 style={{ margin: '0 18px 8px', fontFamily: appFonts.Sniglet, fontSize: 18 }}>
        {translateKey('optns')}
      </h2>
      {rows.map((row) => (
        <ButtonBase
          key={row.label}
          onClick={() => pick(row)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            padding: '12px 18px',
            fontSize: 15,
            color:
              row.kind === 'kick' || row.kind === 'report'
                ? palette.dangerAction
                : palette.textSlateStrong,
          }}
        >
          <bdi>{row.label}</bdi>
        </ButtonBase>
      ))}
    </Sheet>
  );
}

/** "/userinfo" for a member of the room, as the members sheet opens it. */
export function openRoomMemberProfile(navigator: Navigator, userId: string): void {
  // The fourth entry sets the ad chance of the profile page. A value that is not a list, or a list
  // of fewer than four entries, gives 2 instead.
  const list = adSettings.adFrequencyList;
  // The page opens without waiting for its result, so the caller carries on at once. The photos
  // start out empty and are marked as not fetched.
  void navigator.pushNamed('/userinfo', {
    other: {
      updateSql: false,
      visited: false,
      gotPhotos: false,
      photos: [],
      showad: true,
      rand: Array.isArray(list) && list.length >= 4 ? adChanceArg(list[3]) : 2,
    },
    userId,
    localuser: ownMemberId(),
  });
}

/**
 * Carries one tap through to its end: options, then the chosen action, with a second dialog for a
 * kick. `them` is the person's level in the room, or -1 when the tap came from the online list.
 */
async function openMemberActions(
  navigator: Navigator,
  state: RoomMembersState,
  person: Person,
  them: number,
) {
  const self = person.userId === ownMemberId();
  // The rows depend on both levels and on whether the member tapped their own name, so this list
  // is where the offered actions are limited.
  const rows = memberActionRows(state.myLevel, them, self, person.username);
  // Removing the entry with the row as its result both closes the sheet and completes this await.
  const chosen = await navigator.showModalSheet<MemberAction>((entry) => (
    <MemberActionSheet rows={rows} pick={(row) => navigator.remove(entry.key, row)} />
  ));
  // Dismissing the sheet without a pick ends the flow here, before anything is sent.
  if (!chosen) return;
  // Shortened for the kick dialog's texts only; the action rows above receive the full username.
  const name = shortenLabel(person.username || blankName);
  switch (chosen.kind) {
    case 'profile':
      return openRoomMemberProfile(navigator, person.userId);
    case 'level':
      return state.makeRoomModerator(person.userId, chosen.level);
    case 'kick': {
      // The state is passed in so that the dialog can have the hours checked while it is still
      // open.
      const choice = await navigator.showDialog<{ permanent: boolean; hours: string }>((entry) => (
        <KickDialog name={name} state={state} done={(c) => navigator.remove(entry.key, c)} />
      ));
      // No choice means the dialog was dismissed. The whole person is handed over here, whereas
      // the other actions need only the user id.
      if (choice) await state.kickRoomUser(choice.permanent, choice.hours, person);
      return;
    }
    case 'report':
      await reportMemberWithNotice(navigator, person.userId);
  }
}

/** The members sheet of a room: who is online, and the room's moderators. */
export function RoomMembersSheet({
  navigator,
  roomId,
  role,
  provider,
  close,
}: {
  navigator: Navigator;
  roomId: number;
  /**
   * The viewer's own standing in this room, which the state receives when it is created.
   */
  role: number;
  provider: RoomProvider;
  close(): void;
}) {
  // The first function builds the state and the second starts its page. The state gets its
  // requests, notices and frame timing as plain functions, so it does not depend on React or on
  // this sheet.
  const state = useOwnedState(
    () =>
      new RoomMembersState(roomId, role, {
        request: (endpoint, headers) => sendApiRequest(endpoint, headers),
        roomRequest: (endpoint, fields) => sendRoomRequest(endpoint, fields),
        memberId: () => ownMemberId(),
        notice: showRoomNotice,
        somethingWentWrong: showSomethingWentWrong,
        afterFrame: afterNextFrame,
        // Lets a change made in this sheet reach the room views behind it, which follow the
        // provider and not this state.
        refreshRoomViews: () => provider.refreshRoomMembers(),
      }),
    (s) =>
      startRoomOnlineUsersPage({
        // Both lists are fetched separately and have their own status, so one can be shown while
        // the other is still loading or has failed. The promises are not awaited here.
        fetchRoomOnlineUsers: () => void s.fetchRoomOnlineUsers(),
        fetchRoomManagers: () => void s.fetchRoomManagers(),
      }),
  );
  // Without this subscription the finished fetches would change the state but leave the sheet on
  // its loading view.
  useNotifier(state);
  // Compared with each row's user id to add the "(You)" mark in both lists.
  const me = ownMemberId();
  // The moderators' section appears only once it is loaded and has rows, so its loading or failure
  // shows nothing. The online section handles every outcome visibly: -1 offers a retry, 0 shows
  // the spinner, and 1 shows the rows or the empty text.
  return (
    <Sheet
      title={translateKey('a11y-onl')}
      testId="room-members-sheet"
      onClose={close}
      radius={22}
      style={{ maxHeight: '80vh', paddingBottom: 20 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 4px 18px' }}>
        <h2 style={{ flex: 1, margin: 0, fontFamily: appFonts.Sniglet, fontSize: 18 }}>Online </h2>
        <IconButton aria-label={translateKey('a11y-cls')} onClick={close}>
          <Close />
        </IconButton>
      </div>
      {state.moderatorsStatus === 1 && state.moderatorRows.length > 0 && (
        <section aria-label={translateKey('a11y-mods')}>
          <div style={{ padding: '6px 18px', color: palette.moderatorText, fontWeight: 700 }}>
            {state.moderatorsHeading}
          </div>
          {state.moderatorRows.map((m) => (
            <RoomUserTile
              key={`mod-${m.userId}`}
              person={m}
              own={m.userId === me}
              badge={levelBadge(m.manager)}
              onTap={() => void openMemberActions(navigator, state, m, m.manager)}
            />
          ))}
          <Divider sx={{ my: 1 }} />
        </section>
      )}
      <section aria-label={translateKey('a11y-onl-mbrs')}>
        {state.onlineStatus === -1 && (
          <ButtonBase onClick={() => state.retryOnline()} sx={{ width: '100%', padding: '16px' }}>
            {translateKey('net-err-try')}
          </ButtonBase>
        )}
        {state.onlineStatus === 0 && <LoadingView size={60} style={{ padding: 20 }} />}
        {state.onlineStatus === 1 && state.onlineUsers.length === 0 && (
          <EmptyView
            text="there is no online user in this room."
            style={{ padding: '8px 0 12px' }}
            textStyle={{ color: palette.textDim }}
          />
        )}
        {state.onlineStatus === 1 &&
          state.onlineRows.map((m) => (
            <RoomUserTile
              key={`online-${m.userId}`}
              person={m}
              own={m.userId === me}
              onTap={() => void openMemberActions(navigator, state, m, -1)}
            />
          ))}
      </section>
    </Sheet>
  );
}

/** Opens the members sheet of the room over the room page. */
export function showRoomMembers(
  navigator: Navigator,
  provider: RoomProvider,
  roomId: number,
  role: number,
): void {
  // Nothing waits for a result from this sheet. Its close button and the sheet's own dismissal
  // both go through the same close function, which removes this entry.
  void navigator.showModalSheet((entry) => (
    <RoomMembersSheet
      key="online-group"
      navigator={navigator}
      roomId={roomId}
      role={role}
      provider={provider}
      close={() => navigator.remove(entry.key)}
    />
  ));
}
