/*
 * Opens the chat with the member whose nearby profile is shown. A tap on the button goes through
 * `openChatFromNearbyProfile`, which first lets `checkNotBlocked` stop it with a notice, then
 * pushes "/message" with the arguments `nearbyChatArgs` builds from the profile state. The block
 * flags and account status in that state decide both whether the chat opens and which name is
 * passed on.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import type { CSSProperties } from 'react';
import { showMessageSnack, translateKey, useNavigator, type Navigator } from '../../ui';
import { textOf } from '../memberCard';
import type { NearbyProfileState } from './NearbyProfileState';
import { palette, shadowOf } from '../../ui/theme/palette';

const errorRed = palette.noticeError;

/** The round white buttons of the profile's action row. */
export const roundAction: CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 0,
  background: palette.surface,
  boxShadow: `0 1px 6px ${shadowOf(0.18)}`,
  cursor: 'pointer',
};

/** Whether neither side has blocked the other; shows the blocked notice when one has. */
export function checkNotBlocked(state: NearbyProfileState): boolean {
  const icon = <ErrorIcon htmlColor={palette.onColour} />;
  // The other member's block is tested first, so when both sides have blocked each other only that
  // notice appears.
  if (state.otherFlag === 'block') {
    const name = state.account !== 'inactive' ? textOf(state.member.username) : 'Blank - Profile';
    showMessageSnack(
      translateKey('blkd'),
      `${name} ${translateKey('blkd-u')}.`,
      errorRed,
      3000,
      icon,
    );
    return false;
  }
  if (state.ownFlag === 'block') {
    showMessageSnack(translateKey('blkd'), translateKey('u-blkd'), errorRed, 3000, icon);
    return false;
  }
  return true;
}

/** The "/message" arguments for the shown member. */
export function nearbyChatArgs(state: NearbyProfileState) {
  const m = state.member;
  const shown = state.account !== 'inactive';
  // A missing gender, img or local is passed as the text "null", and a missing block flag as an
  // empty string.
  return {
    userId: textOf(m.userId),
    userData: {
      private: '?',
      username: shown ? textOf(m.username) : 'Blank - Profile',
      gender: String(m.gender ?? null),
      img: String(m.img ?? null),
      f1: state.ownFlag ?? '',
      active: state.activeValue,
      checked: state.checked,
      f2: state.otherFlag ?? '',
      gotUser: state.likeReady ? 1 : 0,
      local: String(m.local ?? null),
    },
  };
}

export function openChatFromNearbyProfile(state: NearbyProfileState, navigator: Navigator): void {
  if (!checkNotBlocked(state)) return;
  // With the chat already on top, a repeated tap does not push a second one.
  if (navigator.currentName === '/message') return;
  void navigator.pushNamed('/message', nearbyChatArgs(state));
}

/** The message action of the nearby profile. */
export function NearbyMessageButton({ state }: { state: NearbyProfileState }) {
  const navigator = useNavigator();
  // Only the other member's block removes the button. With an own block it stays, and a tap
  // explains why no chat opens. The return comes after `useNavigator` because hooks must run on
  // every render.
  if (state.otherFlag === 'block') return null;
  return (
    <button
      aria-label={translateKey('a11y-msg')}
      data-testid="profile-message"
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the button.
        e.stopPropagation();
        openChatFromNearbyProfile(state, navigator);
      }}
      style={roundAction}
    >
      <ChatBubbleOutline sx={{ fontSize: 22, color: palette.textMuted }} />
    </button>
  );
}
