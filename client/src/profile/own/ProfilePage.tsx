/*
 * Lays out the member's own profile as one scrolling column, from the title bar through the
 * editable sections down to the posts. The page subscribes to the profile state and to the app
 * state, and hands the same mutable state object to its children, which redraw along with it. Load
 * status -1 adds a retry button and 0 a loading view, but the sections below stay in place in both
 * cases. The posts have a status of their own, so they can load or fail independently of the
 * profile. The width measured on the scrolling box is passed down to the sections that size
 * themselves by it.
 */
import AddIcon from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Button, CircularProgress, Divider, IconButton, Skeleton } from '@mui/material';
import {
  appFonts,
  NotificationsDisabledBanner,
  translateKey,
  useModel,
  useRootNavigator,
} from '../../ui';
import { PostCard } from '../../community';
import { useNotifier } from '../../core';
import { offeredNetworks, type OwnProfileState } from './OwnProfileState';
import { AboutMeSection } from './AboutMeSection';
import { PersonalInfoRows, ProfileCompletionCard } from './CompletionSections';
import { InterestsSection } from './InterestsSection';
import { LifestyleSection, openLifestyleSheet } from './LifestyleSection';
import { ProfileHeader } from './ProfileHeader';
import { useElementWidth } from '../../shared/elementWidth';
import { openSocialNetworksEditor } from './SocialsEditorSheet';
import { networkIcon, TintedIcon } from './TintedIcon';
import { palette } from '../../ui/theme/palette';
import { LoadingView } from '../../ui/widgets/LoadingView';

const violet = palette.socialViolet;
/**
 * Keeps a missing handle or post id from turning into the word 'undefined': text(undefined) gives
 * '', while text(0) gives '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Both buttons share the row equally until they reach their caps of 300 and 240 pixels; on a wider
 * page the pair stays centred.
 */
function ProfileButtons() {
  const navigator = useRootNavigator();
  return (
    <div style={{ display: 'flex', gap: 10, padding: '14px 18px 4px', justifyContent: 'center' }}>
      <Button
        variant="contained"
        startIcon={<EditOutlined />}
        onClick={() => void navigator.pushNamed('/settings')}
        sx={{
          flex: 1,
          maxWidth: 300,
          borderRadius: 3,
          textTransform: 'none',
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('edt-prf')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryOutlined />}
        onClick={() => void navigator.pushNamed('/myphotos')}
        sx={{
          flex: 1,
          maxWidth: 240,
          borderRadius: 3,
          textTransform: 'none',
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('my-phts')}
      </Button>
    </div>
  );
}

/**
 * Shows one of three views. Any load status other than 1, a failed load included, gives five
 * placeholders, so an empty slot is not offered before the networks are known. After that, an
 * empty record gives the dashed add button, and anything else gives a row of icons with the handle
 * of the selected network beneath.
 */
function SocialNetworks({ state }: { state: OwnProfileState }) {
  const navigator = useRootNavigator();
  // Only the names are used for the icons; the handle is looked up again in `state.socials` by the
  // selected name, so it follows the current record.
  const networks = Object.entries(state.socials);
  // Shared by the pencil beside the heading and the dashed slot, so both open the same editor on
  // the same state.
  const edit = () => openSocialNetworksEditor(state, navigator);
  // The section moves closer to the one above when there are interests: 5 pixels of top padding
  // instead of 20. A network outside the offered list is still shown, with the heart icon in place
  // of its own. The handle line keeps its height of 22 with nothing selected and changes only in
  // opacity, so selecting a network does not push the posts down.
  return (
    <section
      data-testid="socials-section"
      style={{ padding: `${state.interests.length > 0 ? 5 : 20}px 18px 6px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <h2
          style={{
            margin: 0,
            fontSize: 17,
            fontFamily: appFonts.Sniglet,
            color: palette.textHeading,
          }}
        >
          {translateKey('soc-con')}
        </h2>
        <IconButton aria-label={translateKey('a11y-ed-scl')} size="small" onClick={edit}>
          <EditOutlined sx={{ fontSize: 14, color: 'grey' }} />
        </IconButton>
      </div>
      {state.loadStatus !== 1 ? (
        <div style={{ display: 'flex', gap: 10, height: 50 }}>
          {Array.from({ length: 5 }, (_, i) => (
            <Skeleton key={i} variant="rounded" width={44} height={44} />
          ))}
        </div>
      ) : networks.length === 0 ? (
        <button
          type="button"
          onClick={edit}
          aria-label={translateKey('a11y-add-scl')}
          style={{
            width: 56,
            height: 56,
            borderRadius: 14,
            border: `1px dashed ${palette.socialSlotLine}`,
            background: palette.photoSlot,
            cursor: 'pointer',
          }}
        >
          <AddIcon sx={{ color: violet }} />
        </button>
      ) : (
        <>
          <div style={{ display: 'flex', gap: 8 }}>
            {networks.map(([network]) => (
              <IconButton
                key={network}
                aria-label={network}
                onClick={() => state.selectNetwork(network)}
                sx={{
                  bgcolor:
                    state.selectedNetwork === network ? palette.socialSelected : palette.socialIdle,
                  '&:hover': {
                    bgcolor:
                      state.selectedNetwork === network
                        ? palette.socialSelectedPressed
                        : palette.socialIdlePressed,
                  },
                }}
              >
                <TintedIcon
                  src={
                    (offeredNetworks as readonly string[]).includes(network)
                      ? networkIcon(network)
                      : '/assets/icons/heart-empty-icon.svg'
                  }
                  size={20}
                  color={state.selectedNetwork === network ? palette.onColour : violet}
                />
              </IconButton>
            ))}
          </div>
          <div
            data-testid="network-handle"
            style={{
              height: 22,
              marginTop: 6,
              fontSize: 14,
              color: palette.textSecondary,
              opacity: state.selectedNetwork ? 1 : 0,
              transition: 'opacity 600ms',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {state.selectedNetwork ? text(state.socials[state.selectedNetwork]) : ''}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Puts newly published posts ahead of the loaded ones, with the loading or retry block between the
 * two lists.
 */
function Posts({ state }: { state: OwnProfileState }) {
  // Both lists count: one new post is enough to hide the spinner and the retry button, even while
  // the older posts are still on their way. With no posts at all, status -1 gives the retry
  // button, 0 gives the spinner, and 1 leaves the area blank.
  const empty = state.posts.length === 0 && state.newPosts.length === 0;
  // The last loaded post drops its separator: with three posts that is index 2. New posts keep
  // theirs.
  return (
    <div data-testid="own-posts" style={{ padding: '4px 10px' }}>
      {state.newPosts.map((p) => (
        <div key={`${text(p.id)}-NewpostHome`} data-testid="own-post" style={{ padding: 4 }}>
          <PostCard post={p} showAuthor={false} omitSeparator={false} layoutVariant={-1} />
        </div>
      ))}
      {state.postsStatus < 1 && empty && (
        <div style={{ padding: 8 }}>
          {state.postsStatus === -1 ? (
            <Button onClick={() => void state.retryUserPosts()}>
              {translateKey('net-err-try')}
            </Button>
          ) : (
            <CircularProgress size={28} />
          )}
          <Skeleton
            variant="rounded"
            height={120}
            sx={{ mt: 1, bgcolor: palette.placeholderFill }}
          />
        </div>
      )}
      {state.posts.map((p, i) => (
        <div key={`${text(p.id)}-postHome`} data-testid="own-post" style={{ padding: 4 }}>
          <PostCard
            post={p}
            showAuthor={false}
            omitSeparator={i === state.posts.length - 1}
            layoutVariant={-1}
          />
        </div>
      ))}
    </div>
  );
}

/** The home's Profile tab: the member's own profile with an edit entry on each section. */
export function ProfilePage({ state }: { state: OwnProfileState }) {
  // The state object stays the same while its fields change, so React sees no new prop. This
  // subscription is what redraws the page and, through it, the header, the networks and the posts.
  useNotifier(state);
  // The sections follow the member and the general counters of the app state.
  const appState = useModel('appState');
  // The header reads the member from a holder outside React, so a change there becomes visible
  // through this redraw. The 'member' counter also decides whether the header appears at all:
  // below 1 it is left out.
  useNotifier(appState);
  const navigator = useRootNavigator();
  // The ref belongs on the outer scrolling div, because the width taken there limits the name row
  // in the header and is passed to the completion card and the lifestyle section.
  const [box, width] = useElementWidth(390);
  // Full height together with overflowY makes this div the scroller, so the title bar scrolls away
  // with the content. The spacer of 100 pixels at the end lets the last post be scrolled clear of
  // the bottom edge.
  return (
    <div
      ref={box}
      data-testid="own-profile"
      style={{ height: '100%', overflowY: 'auto', background: palette.pageBackdrop }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 10px 0 18px' }}>
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontSize: 24,
            fontFamily: appFonts.Righteous,
            color: palette.textHeading,
          }}
        >
          {translateKey('prf')}
        </h1>
        <IconButton
          aria-label={translateKey('stngs')}
          onClick={() => void navigator.pushNamed('/settings')}
        >
          <SettingsOutlined />
        </IconButton>
      </div>
      {state.loadStatus === -1 && (
        <div style={{ textAlign: 'center' }}>
          <Button
            onClick={() => {
              // The status goes back to 0 and listeners are told before the load begins, so the
              // retry button gives way to the loading view at once and cannot be tapped a second
              // time. The load is not awaited here; its outcome reaches the page through the
              // state.
              state.loadStatus = 0;
              state.notifyListeners();
              void state.loadOwnUser();
            }}
          >
            {translateKey('net-err-try')}
          </Button>
        </div>
      )}
      {state.loadStatus === 0 && (
        <LoadingView testId="own-profile-loading" size={60} style={{ padding: 8 }} />
      )}
      <NotificationsDisabledBanner />
      {appState.get('member') >= 1 && <ProfileHeader page={state} width={width} />}
      <ProfileButtons />
      <ProfileCompletionCard page={state} width={width} />
      <Divider sx={{ mx: 2 }} />
      <PersonalInfoRows />
      <LifestyleSection
        page={state}
        width={width}
        onOpen={() => openLifestyleSheet(state, navigator)}
      />
      <Divider sx={{ mx: 2, mt: 1 }} />
      <AboutMeSection page={state} />
      <Divider sx={{ mx: 2, mt: 1 }} />
      <InterestsSection page={state} />
      <SocialNetworks state={state} />
      <Posts state={state} />
      <div style={{ height: 100 }} />
    </div>
  );
}
