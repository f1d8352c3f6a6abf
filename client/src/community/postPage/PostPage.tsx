/*
 * Shows a single post on its own screen, opened with a post number and an author in the route
 * arguments. PostPage builds the state from those arguments, gives it a way to close the page and
 * starts it. PostPageView then listens to that state and picks the spinner, the retry button, the
 * card or NotFound from its status. The page closes from the back arrow, on unusable arguments, or
 * when the state's watch reports the post deleted.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { Button } from '@mui/material';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { useRoute } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { LottieAnimation } from '../../ui/widgets/LottieAnimation';
import { useNotifier } from '../../core/ChangeNotifier';
import { useScreenLife } from '../../shared';
import { defaultFeedDeps } from '../feedDeps';
import { PostCard } from '../post/PostCard';
import { PullToRefresh } from '../../shared/pullToRefresh';
import { PostPageState } from './PostPageState';
import { palette } from '../../ui/theme/palette';
import { LoadingView } from '../../ui/widgets/LoadingView';

/**
 * Both heights follow the window up to a cap: a window 800 high gives a 240 animation and a 64
 * gap, and from 1125 on they stay at 300 and 90. The height is read while rendering, so a resize
 * alone does not change them.
 */
function NotFound() {
  const h = window.innerHeight;
  return (
    <div data-testid="post-not-found" style={{ display: 'grid', justifyItems: 'center' }}>
      <LottieAnimation
        src="/assets/lottieFiles/not_found_lottie.lottie"
        height={Math.min(300, 0.3 * h)}
        scale={1.05}
      />
      <div style={{ height: Math.min(90, 0.08 * h) }} />
      <div
        style={{
          maxWidth: 350,
          minHeight: 80,
          borderRadius: 6,
          display: 'grid',
          placeItems: 'center',
          padding: '0 16px',
          fontFamily: appFonts.Quicksand,
          fontSize: 13,
          fontWeight: 500,
          color: palette.textSubtle,
          textAlign: 'center',
        }}
      >
        Post not found. owner might have deleted the post
      </div>
    </div>
  );
}

function PostPageView({ state, close }: { state: PostPageState; close: () => void }) {
  // The state changes its fields in place, so without this subscription a finished request would
  // leave the spinner on screen.
  useNotifier(state);
  // Status 1 covers two results: getPost also ends there when the reply does not hold exactly one
  // post, and the still empty record then selects NotFound instead of the card.
  return (
    <PullToRefresh
      testId="post-page"
      onRefresh={() => state.refresh()}
      style={{ background: palette.surface }}
    >
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <button
          aria-label={translateKey('a11y-bck')}
          onClick={close}
          style={{
            border: 0,
            background: 'none',
            padding: 8,
            cursor: 'pointer',
            color: palette.textBody,
          }}
        >
          <ArrowBackIosNew sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </button>
        <h1 style={{ margin: 0, fontFamily: appFonts.Righteous, fontSize: 25, fontWeight: 500 }}>
          Post
        </h1>
      </div>
      {state.status === 1 && Object.keys(state.post).length > 0 && (
        <>
          <div style={{ height: 15 }} />
          <PostCard
            key={`${String(state.post.id)}postpage`}
            post={state.post}
            showAuthor
            omitSeparator
            layoutVariant={-1}
          />
        </>
      )}
      {state.status === 1 && Object.keys(state.post).length === 0 && <NotFound />}
      {state.status === -1 && (
        <div style={{ paddingTop: 50, textAlign: 'center' }}>
          <Button
            onClick={() => state.retry()}
            sx={{ fontFamily: appFonts.Tajawal, fontSize: 16, color: palette.textBody }}
          >
            {translateKey('net-err-try')}
          </Button>
        </div>
      )}
      {state.status === 0 && (
        <LoadingView testId="post-page-loading" size={60} style={{ paddingTop: 50 }} />
      )}
      <div style={{ height: 5 }} />
    </PullToRefresh>
  );
}

/** "/postPage": one post by number and author; wrong arguments close it before any request. */
export function PostPage({ args }: { args: unknown }) {
  const { navigator, entry } = useRoute();
  // Removal goes by this route's own key, so the back arrow, the state and the invalid case all
  // name the same entry.
  const close = () => void navigator.remove(entry.key);
  const state = useOwnedState(
    () => new PostPageState(args, defaultFeedDeps()),
    (s) => {
      // Set before the start, because onChange skips a null handler silently and the page would
      // then stay open on a deleted post.
      s.onClose = close;
      if (s.valid) s.start();
      // a page that cannot show its post goes before it is seen
      else setTimeout(close, 0);
    },
  );
  useScreenLife(state.valid ? { screenClass: 'PostPageUI', screenName: 'Post Page' } : null);
  // The early return stands below the hooks, since React needs them to run in the same order on
  // each render.
  if (!state.valid) return null;
  return <PostPageView state={state} close={close} />;
}
