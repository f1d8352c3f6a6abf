/*
 * Renders a grid of emoji and hands the tapped one to onPick; inserting it into a text is left to
 * the caller. The tab and the search text are component state, while the recents list belongs to
 * the module, so it outlives a closed panel and is shared by all panels. A typed search wins over
 * the tab and looks through every category; without one, the tab decides between the recents and a
 * single category. A pick updates the recents first and then calls onPick.
 */
import { useState } from 'react';
import { appFonts } from '../ui/texts/fonts';
import { messageFontFamily } from './emoji';
import { translateKey, countText } from '../ui/texts/language';
import { palette } from '../ui/theme/palette';

/** The panel's emoji by category (the room and comment composers share it), each with the words a search finds it by. */
const categories: { label: string; icon: string; emoji: [string, string][] }[] = [
  {
    label: 'Smileys',
    icon: '😀',
    emoji: [
      ['😀', 'grin smile happy'],
      ['😂', 'joy laugh tears'],
      ['🥰', 'love hearts'],
      ['😍', 'heart eyes love'],
      ['😊', 'blush smile'],
      ['😉', 'wink'],
      ['😎', 'cool sunglasses'],
      ['🤔', 'thinking'],
      ['😅', 'sweat laugh'],
      ['😇', 'angel innocent'],
      ['🙃', 'upside down'],
      ['😘', 'kiss'],
      ['😜', 'tongue wink'],
      ['🤗', 'hug'],
      ['😴', 'sleep'],
      ['😢', 'cry sad'],
      ['😭', 'sob cry'],
      ['😡', 'angry'],
      ['😮', 'wow surprised'],
      ['🥳', 'party celebrate'],
    ],
  },
  {
    label: 'Gestures',
    icon: '👍',
    emoji: [
      ['👍', 'thumbs up yes like'],
      ['👎', 'thumbs down no'],
      ['👏', 'clap'],
      ['🙌', 'hands raise'],
      ['👋', 'wave hello bye'],
      ['🤝', 'handshake deal'],
      ['🙏', 'pray thanks please'],
      ['💪', 'strong muscle'],
      ['✌️', 'peace victory'],
      ['🤞', 'fingers crossed luck'],
      ['👌', 'ok perfect'],
      ['🫶', 'heart hands'],
    ],
  },
  {
    label: 'Hearts',
    icon: '❤️',
    emoji: [
      ['❤️', 'red heart love'],
      ['🧡', 'orange heart'],
      ['💛', 'yellow heart'],
      ['💚', 'green heart'],
      ['💙', 'blue heart'],
      ['💜', 'purple heart'],
      ['🖤', 'black heart'],
      ['💕', 'two hearts'],
      ['💖', 'sparkling heart'],
      ['💔', 'broken heart'],
      ['✨', 'sparkles'],
      ['🔥', 'fire hot'],
    ],
  },
  {
    label: 'Food',
    icon: '☕',
    emoji: [
      ['☕', 'coffee tea'],
      ['🍵', 'tea'],
      ['🍕', 'pizza'],
      ['🍔', 'burger'],
      ['🍩', 'doughnut donut'],
      ['🍰', 'cake'],
      ['🍷', 'wine'],
      ['🍺', 'beer'],
      ['🍽️', 'dinner plate'],
      ['🍓', 'strawberry'],
      ['🥐', 'croissant'],
      ['🍦', 'ice cream'],
    ],
  },
  {
    label: 'Places',
    icon: '🌍',
    emoji: [
      ['🌍', 'world earth'],
      ['🏙️', 'city'],
      ['🌧️', 'rain'],
      ['☀️', 'sun sunny'],
      ['🌈', 'rainbow'],
      ['⛅', 'cloud'],
      ['🚆', 'train'],
      ['✈️', 'plane travel'],
      ['🏖️', 'beach'],
      ['🎡', 'wheel fair'],
      ['🎉', 'party tada'],
      ['🎵', 'music'],
    ],
  },
];

/**
 * Newest first, without duplicates, at most 24 entries, and gone after a reload. It is a plain
 * array and not React state, so changing it does not render the panel; the new order shows at the
 * next render that something else causes.
 */
const recents: string[] = [];

/** The emoji panel under the input bar: categories, a search and the recently used. */
export function EmojiPanel({ onPick }: { onPick(emoji: string): void }) {
  // -1 stands for the recents and 0 upwards index `categories`. With nothing picked yet the panel
  // opens on Smileys instead of an empty list. The value is read at mount only, so a first pick
  // does not switch the tab.
  const [tab, setTab] = useState(recents.length > 0 ? -1 : 0);
  const [query, setQuery] = useState('');
  // The search words are lower case, so the query must be too. Trimming makes a query of spaces
  // count as no search.
  const q = query.trim().toLowerCase();
  // Matches any part of the words: "tea" finds ☕ and 🍵, but also 😂 through "tears". Recents get
  // empty words only to share the pair shape. The grid uses the emoji as its key, so one listed in
  // two categories would clash in the search results.
  const shown =
    q !== ''
      ? categories.flatMap((c) => c.emoji).filter(([, words]) => words.includes(q))
      : tab === -1
        ? recents.map((e) => [e, ''] as [string, string])
        : categories[tab].emoji;
  const pick = (e: string) => {
    // Taking out the earlier entry before inserting keeps the list free of duplicates: with 😀, 🔥
    // stored, picking 🔥 gives 🔥, 😀.
    const i = recents.indexOf(e);
    if (i >= 0) recents.splice(i, 1);
    recents.unshift(e);
    // A 25th entry drops off the end. The minimum matters for short lists, since setting the
    // length to a flat 24 would pad them with holes.
    recents.length = Math.min(recents.length, 24);
    onPick(e);
  };
  return (
    <div
      data-testid="emoji-panel"
      style={{
        height: 250,
        display: 'flex',
        flexDirection: 'column',
        background: palette.emojiPanel,
      }}
    >
      <div style={{ display: 'flex', borderBottom: `1px solid ${palette.tabsLine}` }}>
        <button
          aria-label={translateKey('a11y-rcnt')}
          onClick={() => setTab(-1)}
          style={tabStyle(tab === -1)}
        >
          🕘
        </button>
        {categories.map((c, i) => (
          <button
            key={c.label}
            aria-label={c.label}
            onClick={() => setTab(i)}
            style={tabStyle(tab === i)}
          >
            {c.icon}
          </button>
        ))}
      </div>
      <input
        placeholder="Search"
        aria-label={translateKey('a11y-srch-emj')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{
          margin: 6,
          padding: '6px 10px',
          borderRadius: 12,
          border: `1px solid ${palette.fieldLine}`,
          fontFamily: appFonts.Quicksand,
        }}
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(8, 1fr)',
          alignContent: 'start',
          padding: '0 6px',
        }}
      >
        {shown.length === 0 && tab === -1 && q === '' && (
          <div
            style={{
              gridColumn: '1 / -1',
              textAlign: 'center',
              color: palette.textHint,
              padding: 30,
            }}
          >
            No Recents
          </div>
        )}
        {shown.map(([e]) => (
          <button
            key={e}
            aria-label={countText('a11y-emj-n', { n: e })}
            onClick={() => pick(e)}
            style={{
              border: 'none',
              background: 'none',
              fontSize: 26,
              fontFamily: messageFontFamily,
              padding: 4,
              cursor: 'pointer',
            }}
          >
            {e}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The inactive tab keeps a transparent line of the same 2px, so icons do not shift when the tab
 * changes.
 */
const tabStyle = (active: boolean) => ({
  flex: 1,
  border: 'none',
  background: 'none',
  fontSize: 20,
  fontFamily: messageFontFamily,
  padding: '6px 0',
  borderBottom: active ? `2px solid ${palette.accent}` : '2px solid transparent',
  cursor: 'pointer',
});
