/*
 * Draws the report button and the row of options, like and message buttons on a nearby profile,
 * with the sheet that leads from them to a report. Both entry points hand the profile state to the
 * same options sheet, which closes itself before it starts a photo or a member report. A photo
 * report takes the photo from the pager position in that state. A like first passes the offline
 * gate, then goes to the state together with a check for a block between the two members. The
 * components keep no state of their own, so what they show follows the profile state they are
 * given.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import { translateKey, useNavigator, type Navigator } from '../../ui';
import { MenuOptionTile } from '../../menu';
import { textOf } from '../memberCard';
import { OptionsSheetFrame } from '../../menu';
import {
  askReportPhotoReason,
  reportMemberWithNotice,
  showReportResultSnack,
} from '../reports/ReportSheets';
import { checkNotBlocked, NearbyMessageButton, roundAction } from './NearbyMessageButton';
import type { NearbyProfileState } from './NearbyProfileState';
import { palette, greyEdgeOf, veilOf } from '../../ui/theme/palette';
import { refuseWhileOffline } from '../../core/homeServices/offlineGate';

/** The photo a report names: the pager's photo, or the profile picture on page 0. */
export function shownPhotoName(state: NearbyProfileState): string {
  // The position is cut to a whole page, so 1.6 counts as page 1 and names photos[0]. The list
  // starts one page after the profile picture, hence page - 1: page 3 names photos[2]. A page with
  // no entry in the list gives an empty name instead of throwing.
  const page = Math.trunc(state.currentPage);
  return page > 0 ? (state.photos[page - 1]?.url ?? '') : textOf(state.member.img);
}

async function reportShownPhoto(state: NearbyProfileState, navigator: Navigator) {
  // The photo name is worked out before the reason sheet opens and stays fixed while the member
  // chooses, even if the pager moves meanwhile. The snack waits for the sheet's result and is
  // handed whatever comes back.
  const result = await askReportPhotoReason(navigator, state.memberId, shownPhotoName(state));
  showReportResultSnack(result, 'photo');
}

function PhotoOptionsSheet({ state }: { state: NearbyProfileState }) {
  const navigator = useNavigator();
  // Closes this sheet first and then starts the chosen report. The order matters: the report may
  // push a sheet on the same navigator, and a pop after that would take away the new sheet instead
  // of this one. The report's promise is not awaited, so the tap handler returns at once.
  const closeThen = (then: () => Promise<void>) => {
    navigator.pop();
    void then();
  };
  return (
    <OptionsSheetFrame testId="photo-options-sheet">
      <MenuOptionTile
        text={translateKey('rp-pht')}
        isVectorAsset={false}
        icon="glyph_f07b"
        onTap={() => closeThen(() => reportShownPhoto(state, navigator))}
      />
      <MenuOptionTile
        text={`${translateKey('rprtX')} ${textOf(state.member.username)}`}
        isVectorAsset={false}
        icon="glyph_f07b"
        onTap={() => closeThen(() => reportMemberWithNotice(navigator, state.memberId))}
      />
    </OptionsSheetFrame>
  );
}

export function showPhotoOptionsSheet(state: NearbyProfileState, navigator: Navigator): void {
  // The sheet's result is dropped, because its tiles start the reports themselves. The sheet gets
  // the live state object, not a copy, so a report reads the page as it stands when a tile is
  // tapped.
  void navigator.showModalSheet(() => <PhotoOptionsSheet state={state} />);
}

/** The report button beside the photo: the page tour's first step. */
export function HeaderReportButton({ state }: { state: NearbyProfileState }) {
  const navigator = useNavigator();
  return (
    <button
      aria-label={translateKey('rprt')}
      data-testid="header-report"
      data-tour-step={1}
      data-tour-text="Tap here to block or report this user if you believe they are inappropriate, fake, or violating our guidelines. Your report helps keep the community safe."
      onClick={() => showPhotoOptionsSheet(state, navigator)}
      style={{
        display: 'grid',
        placeItems: 'center',
        padding: 6,
        borderRadius: 12,
        background: veilOf(0.5),
        border: `1px solid ${greyEdgeOf(0.5)}`,
        cursor: 'pointer',
      }}
    >
      <OutlinedFlag sx={{ fontSize: 20 }} />
    </button>
  );
}

/** Options, like and message for the shown member; a member who blocked us leaves options. */
export function ProfileActionRow({ state }: { state: NearbyProfileState }) {
  const navigator = useNavigator();
  // Clicks stop at this wrapper, so a tap on a button or in the gaps between them does not also
  // reach a click handler further up the page.
  return (
    <div
      data-testid="profile-action-row"
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '0 22px',
      }}
    >
      <button
        aria-label={translateKey('optns')}
        style={roundAction}
        onClick={() => showPhotoOptionsSheet(state, navigator)}
      >
        <MoreHoriz sx={{ fontSize: 22, color: palette.textSubtle }} />
      </button>
      {!state.blockedByMember && (
        <>
          <button
            aria-label={translateKey('a11y-lk')}
            aria-pressed={state.liked}
            data-testid="profile-like"
            data-tour-step={3}
            data-tour-text={
              'Set Likes.\nif you both like each other, you will be able to send messages to each other free.'
            }
            onClick={() => refuseWhileOffline() || state.onLikeTapped(() => checkNotBlocked(state))}
            style={{ ...roundAction, width: 58, height: 58, borderRadius: 29 }}
          >
            {state.liked ? (
              <Favorite sx={{ fontSize: 38, color: palette.likeHeart }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 38, color: palette.likeHeart }} />
            )}
          </button>
          <NearbyMessageButton state={state} />
        </>
      )}
    </div>
  );
}
