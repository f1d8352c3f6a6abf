/*
 * Draws the "/userinfo" route: a picture header with a sticky bar, the identity card, the action
 * row and the sections of an active member. The route component builds one state object per visit
 * and gives it the page's own notices, toast and translations. The page component subscribes to
 * that state, and the parts below receive it as a prop and redraw with the page. Taps go back to
 * the state, whose guards show their own notice when they refuse, so the handlers here simply
 * stop. The sheets close themselves before they act.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ErrorIcon from '@mui/icons-material/Error';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Interests from '@mui/icons-material/Interests';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Divider, Skeleton } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { NativeAdCard, NativeAdCardAlt, useMaxForPlacement as maxServesPlacement } from '../../ads';
import {
  appFonts,
  handleBackAction,
  isRightToLeftLocale,
  RowIconBox,
  showMessageSnack,
  translateKey,
  useModel,
  useNavigator,
  type Navigator,
  type RouteTable,
} from '../../ui';
import { PostCard, type PostRecord } from '../../community';
import { useNotifier } from '../../core';
import { MenuOptionTile } from '../../menu';
import { useElementWidth } from '../../shared/elementWidth';
import { giftPicture } from '../gifts/giftSending';
import { sendInterestReaction } from '../interests';
import { adFrequencyList, textOf } from '../memberCard';
import { avatarUrl } from '../pictures';
import { nearbyProfileArgs } from '../profile/NearbyProfileState';
import { roundAction } from '../profile/NearbyMessageButton';
import {
  BioText,
  LifestyleGrid,
  NearbyNetworksSection,
  ProfileOptionChips,
  SummaryChip,
} from '../profile/sections/ProfileSections';
import { capitalised } from '../profile/sections/sectionTexts';
import { OptionsSheetFrame } from '../../menu';
import {
  askReportPhotoReason,
  reportMemberWithNotice,
  showReportResultSnack,
} from '../reports/ReportSheets';
import { useRouteState } from '../routeState';
import {
  defaultOtherProfileDeps,
  OtherProfileState,
  shortenLabel,
  type OtherProfileDeps,
} from './OtherProfileState';
import { palette, dimOf, greyEdgeOf, greyShadowOf, shadowOf, veilOf } from '../../ui/theme/palette';
import { refuseWhileOffline } from '../../core/homeServices/offlineGate';

/**
 * Shared by the error notice and the failed toast, so both look alike.
 */
const errorRed = palette.noticeError;
/**
 * The bar lies over the lowest 56 pixels of this picture, so it reaches the top of the screen
 * after 200 - 56 = 144 pixels of scrolling, which is also where it turns solid.
 */
const headerHeight = 200;
const barHeight = 56;

/**
 * The sheet is popped before the details page is pushed, so going back from the details lands on
 * the profile and not on a leftover sheet.
 */
function openMemberDetails(state: OtherProfileState, navigator: Navigator): void {
  // The third number of the ad frequency list goes along, or 4 when the list is shorter: [2, 5, 8]
  // gives 8 and [2, 5] gives 4.
  const list = adFrequencyList();
  navigator.pop();
  void navigator.pushNamed(
    '/nearbyprofile',
    nearbyProfileArgs(state.member, list.length >= 3 ? list[2] : 4),
  );
}

/**
 * The options behind the three dots. Details and block are offered while the own flag is not
 * "block" and the id has more than 12 characters; unblock takes their place once it is; reporting
 * stays in either case. ActionRow opens this after optionsAllowed, so the flags are known by then.
 */
function MemberOptionsSheet({ state }: { state: OtherProfileState }) {
  const navigator = useNavigator();
  // Pops the sheet first and acts second. In the other order, an action that opens a sheet of its
  // own would have that one popped instead.
  const closeThen = (then: () => void) => {
    navigator.pop();
    then();
  };
  // The shortened display name, at most 22 characters and the ending, so the tile texts stay
  // manageable.
  const name = state.displayName;
  return (
    <OptionsSheetFrame testId="userinfo-options-sheet">
      {state.ownFlag !== 'block' && state.memberId.length > 12 && (
        <>
          <MenuOptionTile
            text={translateKey('prf-dtls')}
            isVectorAsset
            icon="enlarge-icon.svg"
            onTap={() => openMemberDetails(state, navigator)}
          />
          <MenuOptionTile
            text={`${translateKey('blk')} ${name}`}
            isVectorAsset={false}
            icon="glyph_f279"
            onTap={() => closeThen(() => state.blockMember())}
          />
        </>
      )}
      {state.ownFlag === 'block' && (
        <MenuOptionTile
          text={`${translateKey('un-blk')} ${name}`}
          isVectorAsset={false}
          icon="glyph_f27b"
          onTap={() => closeThen(() => state.unblockMember())}
        />
      )}
      <MenuOptionTile
        text={`${translateKey('rprtX')} ${name}`}
        isVectorAsset={false}
        icon="glyph_f07b"
        onTap={() => closeThen(() => void reportMemberWithNotice(navigator, state.memberId))}
      />
    </OptionsSheetFrame>
  );
}

/**
 * A sheet with a single tile, opened from the bell. Its icon and text follow alertSubscribed: the
 * offer to be told when the member is online, or the offer to stop that.
 */
function OnlineAlertSheet({ state }: { state: OtherProfileState }) {
  const navigator = useNavigator();
  const rtl = isRightToLeftLocale();
  // Text style for the parts around the bold name. Right-to-left locales get the Tajawal font;
  // undefined leaves the inherited one in place.
  const plain = {
    fontSize: 14,
    color: palette.iconGrey,
    fontFamily: rtl ? appFonts.Tajawal : undefined,
  };
  return (
    <OptionsSheetFrame testId="online-alert-sheet" title="Subscribe To">
      <button
        data-testid="online-alert-tile"
        onClick={() => {
          // Closed before the toggle starts, because that one waits for the messaging service and
          // reports through a toast afterwards.
          navigator.pop();
          void state.toggleOnlineAlert();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          border: 0,
          background: 'none',
          padding: '8px 16px',
          cursor: 'pointer',
        }}
      >
        <RowIconBox>
          {state.alertSubscribed ? <NotificationsOff /> : <NotificationsActive />}
        </RowIconBox>
        <span style={{ flex: 1, textAlign: 'center' }}>
          {state.alertSubscribed ? (
            <span style={plain}>{translateKey('unsb-usSt')}</span>
          ) : (
            <>
              <span style={plain}>{translateKey('snd-noti-wn')} </span>
              <b style={{ fontWeight: 700, color: palette.inkHigh, fontSize: 14 }}>
                {shortenLabel(state.displayName)}
              </b>
              <span style={plain}> {translateKey('isB-Onl')}</span>
            </>
          )}
        </span>
      </button>
    </OptionsSheetFrame>
  );
}

/**
 * The visible side of the state's notice dependency. Waiting gets an hourglass on its own colour,
 * an error the red one with an error icon, and both stay for 3000 milliseconds. Title and message
 * arrive translated.
 */
function showWaitOrError(kind: 'error' | 'wait', title: string, message: string) {
  const wait = kind === 'wait';
  showMessageSnack(
    title,
    message,
    wait ? palette.noticeWait : errorRed,
    3000,
    wait ? (
      <HourglassTop htmlColor={palette.onColour} />
    ) : (
      <ErrorIcon htmlColor={palette.onColour} />
    ),
  );
}

/** The member's picture beside the name, with the green ring while they are online. */
function MemberAvatar({ state, width }: { state: OtherProfileState; width: number }) {
  const navigator = useNavigator();
  // Below 400 pixels the picture takes a third of the width, so 390 gives 130; from 400 on it is
  // fixed at 110. The button is 10 pixels taller than it is wide.
  const size = width < 400 ? width / 3 : 110;
  const m = state.member;
  const local = textOf(m.local);
  const gone = state.account === 'inactive';
  let picture = '';
  // Stays empty while the record is on its way, which leaves the plain background showing. An
  // inactive account has no links, so it is let through separately to reach the neutral picture.
  if (state.memberId !== '' && (state.links.link !== '' || gone)) {
    // A member who blocked the viewer looks the same here as an account that is gone: both show
    // the neutral picture instead of the real one.
    if (gone || state.otherFlag === 'block') picture = '/assets/images/avatars/no-user-large.png';
    else picture = state.links.link;
  }
  const open = () => {
    // Pictures marked "y" in local do not open in the viewer.
    if (local === 'y') return;
    // The viewer gets the picture at size 500, while the card shows the one of size 150.
    const url = avatarUrl(textOf(m.userId), local, textOf(m.gender), textOf(m.img), 500);
    void navigator.pushNamed('/viewimage', { image: url });
  };
  return (
    <button
      data-testid="userinfo-avatar"
      data-online={state.onlineRing}
      aria-label={state.shownName}
      onClick={open}
      style={{
        width: size,
        height: size + 10,
        flex: 'none',
        padding: 0,
        borderRadius: 12,
        background: palette.avatarEmpty,
        overflow: 'hidden',
        border: state.onlineRing ? `3px solid ${palette.onlineSoft}` : 0,
        cursor: 'pointer',
      }}
    >
      {picture !== '' && (
        <img
          src={picture}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

/**
 * The card has three faces. An unknown account shows grey placeholders, an active one the name
 * with the age and place chips, and any other the name with a line saying that the account is not
 * active. The name comes from shownName, which already blanks it for blocked and inactive members.
 */
function IdentityCard({ state, width }: { state: OtherProfileState; width: number }) {
  const rtl = isRightToLeftLocale();
  // Just the other side's block counts here. It hides the badge and the whole row under the name,
  // while the viewer's own block leaves the card as it is.
  const blocked = state.otherFlag === 'block';
  return (
    <div
      data-testid="identity-card"
      style={{ display: 'flex', gap: 14, alignItems: 'center', padding: '15px 20px 0' }}
    >
      <MemberAvatar state={state} width={width} />
      <div style={{ display: 'grid', gap: 8, minWidth: 0 }}>
        {state.account === 'unknown' ? (
          <Skeleton variant="rounded" width={130} height={24} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              data-testid="userinfo-name"
              style={{
                fontSize: 22,
                fontWeight: 600,
                color: palette.ink,
                maxWidth: 190,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {state.shownName}
            </span>
            {state.verified && state.account === 'active' && !blocked && (
              <VerifiedIcon sx={{ fontSize: 19, color: palette.accent }} />
            )}
          </div>
        )}
        {!blocked &&
          (state.account === 'unknown' ? (
            <Skeleton variant="rounded" width={190} height={75} />
          ) : state.account === 'active' ? (
            'gender' in state.member && (
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 8,
                  maxWidth: 400,
                  justifyContent: rtl ? 'flex-end' : 'flex-start',
                }}
              >
                {'age' in state.member && <SummaryChip state={state} kind={1} />}
                {state.locationLabel !== '' && <SummaryChip state={state} kind={2} />}
              </div>
            )
          ) : (
            <span style={{ color: palette.textSubtle, fontSize: 13, fontWeight: 600 }}>
              {translateKey('ac-no-act')}
            </span>
          ))}
      </div>
    </div>
  );
}

/**
 * The position is part of the key because the same interest may occur twice in the list. Each text
 * sits in its own bdi element, so an Arabic word beside a Latin one does not disturb the direction
 * of its surroundings. The page renders this when there is at least one interest.
 */
function InterestChips({ state }: { state: OtherProfileState }) {
  const navigator = useNavigator();
  return (
    <div
      data-testid="userinfo-interests"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '15px 20px 0' }}
    >
      {state.interests.map((interest, i) => (
        <button
          key={`${interest}-${i}`}
          data-testid="interest-chip"
          onClick={() => sendInterestReaction(navigator, interest)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            background: palette.surface,
            border: 0,
            borderRadius: 12,
            padding: '6px 10px',
            boxShadow: `0 1px 4px ${shadowOf(0.15)}`,
            fontSize: 14,
            fontWeight: 600,
            color: palette.ink,
            cursor: 'pointer',
          }}
        >
          <Interests sx={{ fontSize: 16, color: palette.textDisabled }} />
          <bdi>{capitalised(interest)}</bdi>
        </button>
      ))}
    </div>
  );
}

/**
 * Options on one side, like and Say Hi on the other. The right-hand group disappears as soon as
 * either side has blocked or the id is too short, while the options stay, since that sheet holds
 * the unblock tile.
 */
function ActionRow({ state, width }: { state: OtherProfileState; width: number }) {
  const navigator = useNavigator();
  // Fetched here because hooks have to run on each render; it is used in the Say Hi handler.
  const chat = useModel('chat');
  // The least width of the Say Hi button, about a third of the row and at most 140: a width of 390
  // gives (390 - 34) / 3.3, roughly 108, and 600 gives 140. Very narrow frames end at 0 instead of
  // a negative number. A longer label may still stretch the button to 200.
  const sayHiWidth = Math.min(Math.max(Math.min((width - 34) / 3.3, 140), 0), 200);
  const openOptions = () => {
    // The guard has already told the member why the sheet does not open, so there is nothing to
    // add here.
    if (!state.optionsAllowed()) return;
    void navigator.showModalSheet(() => <MemberOptionsSheet state={state} />);
  };
  const sayHi = () => {
    // A profile still on its way while the line is down: the offline notice, not "wait".
    if (!state.settled && refuseWhileOffline()) return;
    // Comes after the offline test, so someone without a connection reads about that and not about
    // a profile that is still loading. Past this line the member is settled, both flags are known
    // and neither is "block".
    if (!state.sayHiAllowed()) return;
    chat.notifyListeners();
    // After a quick second tap the message page is already the current one, and a second copy
    // would have to be closed separately.
    if (navigator.currentName === '/message') return;
    void navigator.pushNamed('/message', state.chatArgs());
  };
  return (
    <div
      data-testid="userinfo-action-row"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        maxWidth: 500,
        padding: '15px 20px 0',
        boxSizing: 'border-box',
      }}
    >
      <button aria-label={translateKey('optns')} style={roundAction} onClick={openOptions}>
        <MoreHoriz sx={{ fontSize: 22, color: palette.textSubtle }} />
      </button>
      {state.showsLikeAndSayHi && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {!state.isOwnProfile && (
            <button
              aria-label={translateKey('a11y-lk')}
              aria-pressed={state.liked}
              data-testid="userinfo-like"
              onClick={() => refuseWhileOffline() || state.onMemberLikeTapped()}
              style={{ ...roundAction, width: 50, height: 50, borderRadius: 25 }}
            >
              {state.liked ? (
                <Favorite sx={{ fontSize: 32, color: palette.likeHeart }} />
              ) : (
                <FavoriteBorder sx={{ fontSize: 32, color: palette.likeHeart }} />
              )}
            </button>
          )}
          <button
            onClick={sayHi}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              minWidth: sayHiWidth,
              maxWidth: 200,
              height: 46,
              borderRadius: 23,
              border: 0,
              background: palette.userinfoLikeCount,
              color: palette.onColour,
              fontWeight: 700,
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            <SendRounded sx={{ fontSize: 22, color: palette.onColour }} />
            {translateKey('syhi')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Heading style of the gifts and photos sections, which run to the screen edge and so bring their
 * own side padding. The about section is padded already and overrides that part.
 */
const sectionTitle = {
  fontFamily: appFonts.Tajawal,
  fontSize: 15,
  color: palette.ink,
  padding: '10px 20px 6px',
} as const;

/**
 * Collects what the member tells about themselves: chips, bio and the lifestyle grid. Each part
 * has its own condition, and the chips get the raw values together with the own-profile mark.
 */
function AboutMe({ state, width }: { state: OtherProfileState; width: number }) {
  // A bio of 10 characters or fewer is left out; 11 are enough to show it.
  const bioShown = state.bio.length > 10;
  // Distances from 0 to 999 count, both ends included. On the own profile a distance says nothing,
  // so it is not a reason to open the section.
  const distanceShown = state.distance >= 0 && state.distance <= 999 && !state.isOwnProfile;
  const gridShown = state.hasDetails && state.details.length > 0;
  // With nothing to show, the heading and the divider go as well. A marital value below 0 counts
  // as not given.
  if (!bioShown && !distanceShown && state.marital < 0 && !gridShown) return null;
  return (
    <section data-testid="about-me" style={{ padding: '0 20px' }}>
      <div style={{ ...sectionTitle, padding: '10px 0 0' }}>{translateKey('abt-me')}</div>
      <ProfileOptionChips
        marital={state.marital}
        lookingFor={state.lookingFor}
        distance={state.distance}
        own={state.isOwnProfile}
      />
      {bioShown && <BioText text={state.bio} />}
      {gridShown && (
        <div style={{ margin: '10px 0' }}>
          <LifestyleGrid state={state} width={width - 40} translated />
        </div>
      )}
      <Divider />
    </section>
  );
}

/**
 * One ad tile between the about section and the gifts. It is mounted together with the sections,
 * so profiles that are blocked, inactive or still loading do not ask for an ad.
 */
function ProfileAdTile() {
  // Decided once, on mounting. If the answer were read on each render, a change could swap one ad
  // component for the other in the middle of a visit and load a new ad.
  const [max] = useState(() => maxServesPlacement(3));
  // Both ad components take the same settings, so the slot keeps its 80 pixels of height whichever
  // is used. The placement matches the number asked about above.
  const card = {
    height: 80,
    width: 360,
    templateSize: 'tile' as const,
    themeIndex: -1,
    placement: 3,
  };
  return (
    <div data-testid="userinfo-ad" style={{ padding: '8px 20px', background: 'transparent' }}>
      {max ? <NativeAdCard {...card} /> : <NativeAdCardAlt {...card} />}
    </div>
  );
}

/**
 * A row of round gift pictures that scrolls sideways. The gifts arrive after the profile itself,
 * so this draws nothing at first and appears when the state announces the loaded list.
 */
function GiftsSection({ state }: { state: OtherProfileState }) {
  if (state.gifts.length === 0) return null;
  return (
    <section data-testid="userinfo-gifts">
      <div style={sectionTitle}>{translateKey('gfts')}</div>
      <div style={{ display: 'flex', gap: 10, height: 62, overflowX: 'auto', padding: '0 20px' }}>
        {state.gifts.map((g, i) => {
          // The count may come as text or be absent. Text that does not begin with a number parses
          // to NaN, which fails the "greater than 0" test below, so the tile simply has no badge;
          // "3" shows a 3 and "0" shows none.
          const count = Number.parseInt(textOf(g.count), 10);
          return (
            <div
              key={`${textOf(g.gift)}-${i}`}
              data-testid="gift-tile"
              style={{
                position: 'relative',
                width: 58,
                height: 58,
                flex: 'none',
                borderRadius: 29,
                background: palette.subtleFill,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <img src={giftPicture(textOf(g.gift))} alt={textOf(g.gift)} width={44} height={44} />
              {count > 0 && (
                <span
                  data-testid="gift-count"
                  style={{
                    position: 'absolute',
                    top: 0,
                    right: -4,
                    borderRadius: 22,
                    padding: '0 6px',
                    fontSize: 12,
                    fontWeight: 600,
                    color: palette.onColourSoft,
                    background: `linear-gradient(to bottom left, ${palette.userinfoChipFrom} 40%, ${palette.userinfoChipTo} 70%)`,
                    boxShadow: `0 1px 4px ${greyShadowOf(0.6)}`,
                  }}
                >
                  {count}
                </span>
              )}
            </div>
          );
        })}
      </div>
      <Divider sx={{ mt: 1 }} />
    </section>
  );
}

/**
 * One photo of the strip. A tap opens it large; a press held for 600 milliseconds or the context
 * menu asks for a reason to report it. Lifting the pointer or sliding off the tile earlier cancels
 * the timer, so ordinary taps and sideways scrolling do not bring up the report.
 */
function PhotoTile({ state, name }: { state: OtherProfileState; name: string }) {
  const navigator = useNavigator();
  // Set when the small picture fails to load; the tile keeps its size and shows a broken-image
  // icon instead.
  const [broken, setBroken] = useState(false);
  // The running timer of a held press. A ref keeps it across renders and changing it does not
  // cause one.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = async () => {
    // Nobody reports their own photos, so the held press and the context menu end here on the own
    // profile.
    if (state.isOwnProfile) return;
    // The file name goes along with the member id, so the report points to this one photo. The
    // message afterwards depends on how the question ended.
    const result = await askReportPhotoReason(navigator, state.memberId, name);
    showReportResultSnack(result, 'photo');
  };
  // Uses the same arguments as the tile's picture apart from the size, 500 here and 100 in the
  // strip.
  const open = () =>
    void navigator.pushNamed('/viewimage', {
      image: avatarUrl(state.memberId, 'n', '', name, 500),
    });
  return (
    <button
      data-testid="userinfo-photo"
      aria-label={translateKey('a11y-prf-pic')}
      onClick={open}
      onContextMenu={(e) => {
        // Keeps the browser's own image menu from opening over the report question.
        e.preventDefault();
        void report();
      }}
      onPointerDown={() => (press.current = setTimeout(() => void report(), 600))}
      onPointerUp={() => clearTimeout(press.current)}
      onPointerLeave={() => clearTimeout(press.current)}
      style={{
        width: 105,
        height: 115,
        flex: 'none',
        padding: 0,
        border: 0,
        borderRadius: 12,
        overflow: 'hidden',
        boxShadow: `0 2px 6px ${shadowOf(0.18)}`,
        background: palette.subtleFill,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {broken ? (
        <BrokenImage sx={{ color: 'grey' }} />
      ) : (
        <img
          src={avatarUrl(state.memberId, 'n', '', name, 100)}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </button>
  );
}

/**
 * The strip of further photos, scrolling sideways at the height of a tile. The page checks that
 * there are names before rendering it, as the heading would otherwise stand above an empty row.
 * Photo names serve as keys, so each tile keeps its own broken mark when the list grows.
 */
function PhotosSection({ state }: { state: OtherProfileState }) {
  return (
    <section data-testid="userinfo-photos">
      <div style={sectionTitle}>{translateKey('phts')}</div>
      <div style={{ display: 'flex', gap: 8, height: 115, overflowX: 'auto', paddingLeft: 20 }}>
        {state.photoNames.map((name) => (
          <PhotoTile key={name} state={state} name={name} />
        ))}
      </div>
      <Divider sx={{ mt: '10px' }} />
    </section>
  );
}

/**
 * A muted line under the card, used for the own-profile, private and blocked messages. The test id
 * is required because the messages are told apart by it.
 */
function Notice({
  testId,
  children,
  size = 13,
}: {
  testId: string;
  children: ReactNode;
  size?: number;
}) {
  return (
    <div
      data-testid={testId}
      style={{ padding: '12px 20px 0', fontSize: size, fontWeight: 600, color: palette.textSubtle }}
    >
      {children}
    </div>
  );
}

/** The scrolling body: bar, card, interests, notices and the sections of an active member. */
export function UserInfoPage({ state }: { state: OtherProfileState }) {
  // The one subscription to the state in these components. The parts below have none, so they have
  // to be rendered under this page to follow changes.
  useNotifier(state);
  const navigator = useNavigator();
  // The width of the scrolling frame sizes the avatar, the Say Hi button and the grids. Sections
  // with 20 pixels of padding on both sides get 40 less, so a frame of 390 leaves them 350.
  const [frame, width] = useElementWidth(390);
  const rtl = isRightToLeftLocale();
  // Empty until an active record is read. The header also drops it when the other side has
  // blocked, because it is drawn together with showsSections.
  const header = state.links.link2;
  // Pictures marked "y" are fitted whole into the header, while the others fill it and may be
  // cropped.
  const headerLocal = textOf(state.member.local) === 'y';
  // The picture scrolls away under the bar, which then turns solid.
  const [collapsed, setCollapsed] = useState(false);
  // The header comes first and the bar follows with a negative top margin of its own height, which
  // pulls it up over the picture; being sticky, it then stays at the top while the rest scrolls.
  // The frame itself has to be the scrolling element, as both the sticky position and the collapse
  // test depend on it.
  return (
    <div
      ref={frame}
      data-testid="userinfo-page"
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > headerHeight - barHeight)}
      style={{ position: 'absolute', inset: 0, background: palette.surface, overflowY: 'auto' }}
    >
      <div
        data-testid="userinfo-header"
        style={{
          height: headerHeight,
          backgroundColor: palette.headerEmpty,
          backgroundImage: header !== '' && state.showsSections ? `url("${header}")` : undefined,
          backgroundSize: headerLocal ? 'contain' : 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      <div
        data-testid="userinfo-bar"
        data-collapsed={collapsed}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: barHeight,
          marginTop: -barHeight,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 12px',
          boxSizing: 'border-box',
          background: collapsed
            ? palette.textSubtle
            : `linear-gradient(to top, ${dimOf(0.45)}, transparent)`,
          transition: 'background 200ms',
        }}
      >
        <button
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
          style={{ ...roundAction, width: 36, height: 36, background: veilOf(0.7) }}
        >
          <ArrowBackIosNew sx={{ fontSize: 18, transform: rtl ? 'scaleX(-1)' : undefined }} />
        </button>
        <h1
          data-testid="userinfo-title"
          style={{ flex: 1, margin: 0, fontSize: 20, color: palette.onColour, fontWeight: 700 }}
        >
          {state.shownName}
        </h1>
        {state.showsOnlineBell && (
          <button
            aria-label={translateKey('a11y-onl-alrt')}
            data-testid="online-bell"
            onClick={() => void navigator.showModalSheet(() => <OnlineAlertSheet state={state} />)}
            style={{
              display: 'grid',
              placeItems: 'center',
              padding: 6,
              borderRadius: 12,
              background: veilOf(0.5),
              border: `1px solid ${greyEdgeOf(0.8)}`,
              cursor: 'pointer',
            }}
          >
            <NotificationsNone sx={{ color: palette.textBody }} />
          </button>
        )}
      </div>
      <IdentityCard state={state} width={width} />
      {state.interests.length > 0 && <InterestChips state={state} />}
      <div>
        {state.isOwnProfile ? (
          <Notice testId="own-profile-notice">You are visiting your own profile.</Notice>
        ) : (
          state.showsActionRow && <ActionRow state={state} width={width} />
        )}
        {state.showsPrivateNotice && (
          <Notice testId="private-notice">This account is private.</Notice>
        )}
        {state.showsBlockedNotice && (
          <Notice testId="blocked-notice">
            the user has blocked you, and will not receive messages from you.
          </Notice>
        )}
        <div style={{ height: 10 }} />
        <Divider />
        {state.showsSections && (
          <>
            <AboutMe state={state} width={width} />
            <ProfileAdTile />
            <GiftsSection state={state} />
            <div style={{ padding: '0 20px' }}>
              <NearbyNetworksSection state={state} width={width - 40} />
            </div>
            {state.photoNames.length > 0 && <PhotosSection state={state} />}
            {state.posts.length > 0 && (
              <div data-testid="userinfo-posts">
                {state.posts.map((p, i) => (
                  <div key={`${textOf(p.id)}userinfopost`} style={{ marginTop: 15 }}>
                    <PostCard
                      post={p as unknown as PostRecord}
                      showAuthor={false}
                      omitSeparator={i + 1 === state.posts.length}
                      layoutVariant={-1}
                    />
                  </div>
                ))}
              </div>
            )}
          </>
        )}
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

/**
 * Puts the page's own functions over the defaults. The spread has to come first: placed last, it
 * would bring back the silent notice and toast and the untranslated keys.
 */
function userInfoDeps(setOpened: (m: Record<string, unknown>) => void): OtherProfileDeps {
  return {
    ...defaultOtherProfileDeps(),
    t: translateKey,
    notice: showWaitOrError,
    // A single line of text without a second line or icon, shown for 3000 milliseconds; the colour
    // alone tells success from failure.
    toast: (text, ok) => showMessageSnack(text, '', ok ? palette.noticeSent : errorRed, 3000, null),
    setOpenedMember: setOpened,
  };
}

/** "/userinfo": one state a visit; arguments without a member id go back at once. */
function UserInfoRoute({ args }: { args: unknown }) {
  const memberList = useModel('memberList');
  // The function form builds the state on the first render and keeps it for the whole visit.
  // Building it in the component body would start again from an empty profile on each redraw.
  const [state] = useState(
    () =>
      new OtherProfileState(
        args,
        userInfoDeps((m) => {
          // Puts the looked-at member into the shared list model and tells its listeners, so other
          // screens can show who is open. The state calls this after a frame, outside of this
          // component's render.
          memberList.members.opened = m;
          memberList.notifyListeners();
        }),
      ),
  );
  // Stands before the early return because hooks must run in the same order on each render, also
  // when the arguments turn out to be unusable.
  useRouteState(state);
  // Nothing is drawn for unusable arguments, as the page below would read a member that was not
  // set up.
  if (!state.valid) return null;
  return <UserInfoPage state={state} />;
}

/**
 * The entry for the app's route table. The arguments are passed on as they came; the state's
 * constructor is what checks them.
 */
export const userInfoRoute: RouteTable[string] = {
  transition: 'slide',
  build: (entry) => <UserInfoRoute args={entry.args} />,
};
