/*
 * Draws the community feed: a header with back and create buttons, then posts mixed with ad slots,
 * with loading and retry views around them. RandomPostsPage creates one RandomPostsPageState,
 * starts it and redraws whenever it notifies; the list, both load statuses and the handling of
 * pulls and scroll edges live in that state. Two small hooks feed it outside events, a database
 * connection and a newly published post, and unhook themselves when the page goes. Each list entry
 * passes through PostRow, which decides between a card, an ad slot and nothing.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  maybeShowStartupAd,
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  // a plain function despite its name: the choice is made once per slot, not per render
  useMaxForPlacement as maxServesPlacement,
} from '../../ads';
import { handleBackAction, openAddPostScreen } from '../../ui/navigation/shared';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { useNotifier } from '../../core/ChangeNotifier';
import { adSettings } from '../../core/settings/globalSettings';
import { getDatabase } from '../../platform/realtime';
import { defaultFeedDeps } from '../feedDeps';
import { PostCard } from '../post/PostCard';
import type { PostRecord } from '../post/postRecord';
import { PullToRefresh } from '../../shared/pullToRefresh';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { useElementWidth } from '../../shared/elementWidth';
import { lastPublishedPost } from '../createPost/lastPublishedPost';
import { isAdPlaceholder, RandomPostsPageState } from './RandomPostsPageState';
import { palette } from '../../ui/theme/palette';
import { LoadingView } from '../../ui/widgets/LoadingView';

const headerGrey = palette.iconGrey;

/** A failed first load is tried again as soon as the database reports a live connection. */
function useConnectionRetry(state: RandomPostsPageState): void {
  useEffect(() => {
    // Stays null when getDatabase or watchConnection throws, which is why the cleanup calls it
    // with an optional call.
    let off: (() => void) | null = null;
    try {
      off = state.watchConnection(getDatabase());
    } catch {
      // no live connection layer: the button and the pull-down still retry
    }
    // Ends the watch on unmount or when the state is replaced, so an old state is not left
    // listening to the connection.
    return () => off?.();
  }, [state]);
}

/** A post the member publishes from here shows in the feed once it is in. */
function useOwnNewPost(state: RandomPostsPageState): void {
  useEffect(() => {
    // Kept in a constant because removal has to receive the same function that was added; a second
    // arrow function would leave the first one registered.
    const reload = () => state.ownPostPublished();
    lastPublishedPost.addListener(reload);
    return () => lastPublishedPost.removeListener(reload);
  }, [state]);
}

/** The feed's loading animation, for the first page and for the next ones. */
function FeedLoading({ testId }: { testId: string }) {
  return <LoadingView testId={testId} size={60} label={translateKey('ldn-wait')} />;
}

/**
 * Mode 1 puts an empty box in place of the ad, mode 2 puts nothing there, and other modes show one
 * of the two native cards. The spacing and the divider below are drawn in each case, so
 * neighbouring posts stay separated even without an ad.
 */
function AdSlot({ index }: { index: number }) {
  const mode = nativeSlotMode();
  // The initializer form of useState runs the choice on mount and keeps it while the slot stays
  // mounted. Choosing again on a later render could swap one card component for the other, which
  // unmounts the ad already on screen. The mode above, by contrast, is read on each render.
  const [max] = useState(() => maxServesPlacement(0));
  const card = { height: 380, templateSize: 'large' as const, themeIndex: -1, placement: 0 };
  return (
    <div data-testid="post-ad-slot" data-index={index}>
      {mode === 1 ? (
        <div />
      ) : mode === 2 ? null : max ? (
        <NativeAdCard key={`${index}ad-native-max-posts`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}ad-native-psts`} {...card} />
      )}
      <div style={{ height: 8 }} />
      <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 6, width: '100%', background: palette.dividerStrong }} />
      </div>
    </div>
  );
}

/**
 * The order of the tests matters: a placeholder is recognised before the author is checked, so an
 * ad entry needs no postBy to get its slot.
 */
function PostRow({ post, index }: { post: PostRecord; index: number }) {
  // An empty record at index 0 passes this test and is left to the checks below; from index 1 on
  // it is dropped here.
  if (Object.keys(post).length === 0 && index >= 1) return null;
  if (isAdPlaceholder(post)) return <AdSlot index={index} />;
  // A missing, null or empty author all become the empty string, and such a record draws nothing.
  if (String(post.postBy ?? '') === '') return null;
  // The key ties the card to its post number, so a row given another post mounts a new card
  // instead of keeping the values PostCardState decoded once in its constructor.
  return (
    <PostCard
      key={String(post.id)}
      post={post}
      showAuthor
      omitSeparator={false}
      layoutVariant={1}
    />
  );
}

/** "/randomPosts": the community feed, opened from the side menu. */
export function RandomPostsPage() {
  const navigator = useNavigator();
  // The state takes the shared feed services plus the startup ad and randomness as functions, so
  // it decides itself when to call them.
  const state = useOwnedState(
    () =>
      new RandomPostsPageState({
        ...defaultFeedDeps(),
        startupAd: () => void maybeShowStartupAd(),
        // Read when the state asks, not when the page mounts, so a setting that arrives later
        // still counts. Only a strict true turns it on; an undefined value gives false.
        startupAdIsRandom: () => adSettings.interstitial.randomInterstitial === true,
        random: Math.random,
      }),
    (s) => s.start(),
  );
  // The posts and both statuses are read straight from the state during render, so this
  // subscription is what brings a new page of posts onto the screen.
  useNotifier(state);
  useConnectionRetry(state);
  useOwnNewPost(state);
  const [ref, width] = useElementWidth(390);
  // Leaves at least 150 for the create button on narrow screens: a width of 390 gives min(273,
  // 240) = 240. The two limits meet at 500, and above that the 70% share is the smaller one, so
  // 600 gives 420.
  const headerWidth = Math.min(width * 0.7, width - 150);
  // The list is drawn whatever the first load status is, so posts already held stay visible beside
  // a spinner or the retry button. Posts are keyed by id, which keeps a card's state when its
  // position shifts; ad slots are keyed by position, so one that moves to another index is mounted
  // again and makes its ad choice anew.
  return (
    <div ref={ref} style={{ height: '100%' }}>
      <PullToRefresh
        testId="random-posts-page"
        onRefresh={() => state.refreshRandomPosts()}
        onEdge={(offset) => state.onScrollEdge(offset)}
        style={{ background: palette.pageBackdrop }}
      >
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: 24 }} />
          <div
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 10px',
              boxSizing: 'border-box',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: headerWidth }}>
              <button
                aria-label={translateKey('a11y-bck')}
                onClick={() => handleBackAction(navigator)}
                style={{
                  border: 0,
                  borderRadius: '50%',
                  background: 'none',
                  width: 36,
                  height: 36,
                  cursor: 'pointer',
                  color: headerGrey,
                }}
              >
                <ArrowBackIosNew
                  sx={{ fontSize: 20, transform: 'scaleX(var(--pw-dir-flip, 1))' }}
                />
              </button>
              <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: headerGrey }}>
                Community
              </h1>
            </div>
            <button
              onClick={() => void openAddPostScreen(navigator)}
              style={{
                maxWidth: width * 0.5,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                border: 0,
                borderRadius: 18,
                padding: '8px 14px',
                color: palette.onColour,
                cursor: 'pointer',
                background: `linear-gradient(to bottom left, ${palette.createPostFrom} 40%, ${palette.createPostTo} 70%)`,
                fontFamily: appFonts.Sniglet,
                fontSize: 14,
              }}
            >
              <EditOutlined sx={{ fontSize: 20 }} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {translateKey('cr-a-ps')}
              </span>
            </button>
          </div>
          {state.firstLoadStatus === -1 && (
            <Button onClick={() => state.retryFirstLoad()} sx={{ mt: 2, color: palette.textBody }}>
              {translateKey('net-err-try')}
            </Button>
          )}
          {state.firstLoadStatus === 0 && <FeedLoading testId="feed-loading" />}
          <div style={{ width: '100%', marginTop: 8 }} data-testid="feed-list">
            {state.posts.map((post, i) => (
              <PostRow
                key={isAdPlaceholder(post) ? `ad-${i}` : String(post.id)}
                post={post}
                index={i}
              />
            ))}
          </div>
          <div style={{ height: 15 }} />
          {state.moreStatus === 1 && (
            <>
              <FeedLoading testId="feed-more-loading" />
              <div style={{ height: 10 }} />
            </>
          )}
          <div style={{ height: 25 }} />
        </div>
      </PullToRefresh>
    </div>
  );
}
