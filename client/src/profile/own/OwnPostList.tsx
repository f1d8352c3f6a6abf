/*
 * Turns one loosely typed post record into a read-only card with author, age, text and counts. The
 * card reads its fields through conversions with fallbacks, so a missing name shows as blank and a
 * missing count as 0 instead of breaking the render. The age and text conversions answer an empty
 * string for input they cannot use. Nothing is kept between renders, but the age depends on the
 * clock at render time.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { appFonts } from '../../app';
import { ownPictureAddress } from './ownPicture';

type Json = Record<string, unknown>;

const timeFormat = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/**
 * Past times give negative minutes, which the formatter words as "ago". A post 90 minutes old
 * gives -90, then Math.round(-1.5) = -1, so "1 hour ago"; at 1440 minutes it gives -1 day, which
 * numeric "auto" words as "yesterday".
 */
function whenText(seconds: unknown): string {
  const s = Number(seconds);
  // A missing timestamp becomes NaN and a null one becomes 0; both leave the time blank.
  if (!Number.isFinite(s) || s <= 0) return '';
  const minutes = Math.round((s * 1000 - Date.now()) / 60_000);
  if (Math.abs(minutes) < 60) return timeFormat.format(minutes, 'minute');
  if (Math.abs(minutes) < 1440) return timeFormat.format(Math.round(minutes / 60), 'hour');
  return timeFormat.format(Math.round(minutes / 1440), 'day');
}

/** The post's text: stored as a JSON text literal; a text that is not one shows as it is. */
export function postText(post: Json): string {
  const raw = post.postText;
  if (typeof raw !== 'string') return '';
  try {
    const v: unknown = JSON.parse(raw);
    // A text such as 12 parses as a number, so the raw text is shown rather than the parsed value.
    return typeof v === 'string' ? v : raw;
  } catch {
    return raw;
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** One own post, read-only: author, time, text and counts. */
export function OwnPostCard({ post }: { post: Json }) {
  const picture = ownPictureAddress(
    String(post.postBy ?? ''),
    String(post.userlocal ?? ''),
    String(post.usergender ?? ''),
    String(post.userimg ?? ''),
    100,
  );
  const likes = Number(post.count_likes) || 0;
  const comments = Number(post.count_comments) || 0;
  return (
    <article
      data-testid="own-post"
      style={{
        margin: 4,
        padding: 14,
        background: '#fff',
        borderRadius: 14,
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        fontFamily: appFonts.Poppins,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img
          src={picture}
          alt=""
          width={36}
          height={36}
          style={{ borderRadius: '50%', objectFit: 'cover', background: '#eee' }}
        />
        <div>
          <div style={{ fontWeight: 600, fontSize: 14 }}>{String(post.username ?? '')}</div>
          <div style={{ fontSize: 12, color: '#999' }}>{whenText(post.timestamp)}</div>
        </div>
      </header>
      <p style={{ margin: '10px 0', fontSize: 14, color: '#333', whiteSpace: 'pre-wrap' }}>
        {postText(post)}
      </p>
      <footer style={{ display: 'flex', gap: 18, fontSize: 12.5, color: '#777' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <FavoriteBorder sx={{ fontSize: 16 }} /> {plural(likes, 'Like')}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ChatBubbleOutline sx={{ fontSize: 16 }} /> {plural(comments, 'Comment')}
        </span>
      </footer>
    </article>
  );
}
