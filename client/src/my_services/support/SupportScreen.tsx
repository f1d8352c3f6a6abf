/*
 * Draws the help centre: a gradient header with back and contact buttons, a search card pulled up
 * over its lower edge, a grid of category cards and the numbered questions. One width feeds the
 * layout: it picks the grid's columns and limits the search card, the category cards and the
 * question labels. Each question keeps its own open or closed state, and its answer is drawn block
 * by block from the data in faq. The header button and the category card marked as contact both
 * lead to the contact form.
 */
import AccountCircleOutlined from '@mui/icons-material/ManageAccountsOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Circle from '@mui/icons-material/Circle';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Search from '@mui/icons-material/Search';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { IconButton } from '@mui/material';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appFonts, handleBackAction, useNavigator, useScreenLife } from '../../ui';
import { useElementWidth } from '../../shared';
import { openContactScreen } from '../routes';
import { faqEntries, gapHeight, supportGrid, type AnswerBlock, type FaqEntry } from './faq';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Shared by the category icons, the answer text, the step dots and the chevron, so one edit
 * recolours them together.
 */
const grey = palette.iconGrey;
const cardShadow = `5px 5px 20px ${palette.subtleShadow}`;
const titleShadow = `1px 1px 2px ${shadowOf(0.12)}, -1px 1px 2px ${shadowOf(0.08)}`;
/**
 * Cuts a text after six lines. The box display, the line clamp, the vertical orientation and the
 * hidden overflow work as a set, so keep them together. The limit counts for each paragraph or
 * step separately, not for the whole answer.
 */
const answerText: CSSProperties = {
  fontFamily: appFonts.Tajawal,
  fontSize: 17,
  fontWeight: 500,
  color: grey,
  margin: 0,
  display: '-webkit-box',
  WebkitLineClamp: 6,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * The contact flag decides whether a card can be pressed: only then does it get the button role, a
 * tab stop and a click handler, while the others stay plain text. The titles also serve as React
 * keys in the grid, so they must differ from one another.
 */
const categories: { icon: ReactNode; title: string; text: string; contact: boolean }[] = [
  {
    icon: <LightbulbOutlined sx={{ fontSize: 60, color: grey }} />,
    title: 'GET STARTED',
    text: 'how to use Pairwell app, setting up your account and get more profile visits.',
    contact: false,
  },
  {
    icon: <AccountCircleOutlined sx={{ fontSize: 60, color: grey }} />,
    title: 'ACCOUNT HELP',
    text: 'troubleshoot sign in issues, keep your account secure, and manage your account dashboard.',
    contact: false,
  },
  {
    icon: <HelpOutline sx={{ fontSize: 60, color: grey }} />,
    title: 'HELP',
    text: 'contact us so that we can provide you with the support you need.',
    contact: true,
  },
];

/**
 * Picks the markup by the block's tp. An unknown kind, or a steps block whose values are not an
 * array, draws nothing and leaves the rest of the answer intact, so a new kind of block needs its
 * own branch here to become visible.
 */
function AnswerBlockView({ block }: { block: AnswerBlock }) {
  // AnswerBlock ends in an open variant whose tp may be any string, so this check does not prove
  // that txt is a string; String() makes it one for rendering.
  if (block.tp === 't1') return <p style={answerText}>{String(block.txt)}</p>;
  // Numbers and numeric text both work: 10 and '10' give a gap of 10 pixels, while 'ten' gives 0.
  if (block.tp === 'sp') return <div style={{ height: gapHeight(block.value) }} />;
  // The open variant also lets values be anything, so the array test has to come before map, and
  // the entries are still turned into text one by one.
  if (block.tp === 'steps' && Array.isArray(block.values))
    return (
      <div style={{ paddingInlineStart: 10 }}>
        {(block.values as unknown[]).map((text, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <Circle sx={{ fontSize: 12, color: grey, mt: '5px', mb: '5px' }} />
            <p style={answerText}>{String(text)}</p>
          </div>
        ))}
      </div>
    );
  return null;
}

/** One question; the first one starts open. */
export function FaqItem({
  index,
  entry,
  width,
}: {
  /**
   * Counts from zero: the badge shows it plus one, and the answer's test id uses it as it is, so
   * the first question has badge 1 and id faq-answer-0.
   */
  index: number;
  entry: FaqEntry;
  /**
   * Width of the whole screen area, not of this card. The badge and question together may take
   * width - 100, which leaves room for the chevron and the paddings: 390 gives 290.
   */
  width: number;
}) {
  // The index is read only when the item mounts; after that the button alone changes the state. As
  // the flag belongs to one item, opening a question does not close the others.
  const [expanded, setExpanded] = useState(index === 0);
  // The answer unfolds by moving a grid row between 0fr and 1fr, which needs no measured height;
  // the inner wrapper hides its overflow so that the row can shrink below its content. While
  // closed the wrapper is also hidden, which keeps the answer from screen readers. The chevron
  // icon points left, so -90 degrees turns it down for a closed item and 90 degrees turns it up
  // for an open one. In the button style the reset comes first, or it would wipe out the entries
  // before it.
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: 25,
        boxShadow: cardShadow,
        maxWidth: 500,
        margin: '0 6px 16px',
      }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '25px 18px 15px',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 12, maxWidth: width - 100 }}>
          <span
            style={{
              flex: '0 0 40px',
              height: 40,
              borderRadius: 20,
              background: palette.supportIcon,
              boxShadow: `0 1px 3px ${palette.supportIconShadow}`,
              color: palette.onColour,
              display: 'grid',
              placeItems: 'center',
              fontFamily: appFonts.Poppins,
              fontWeight: 700,
            }}
          >
            {index + 1}
          </span>
          <span
            style={{
              fontFamily: appFonts.Poppins,
              fontSize: 16,
              fontWeight: 700,
              color: palette.ink,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.question}
          </span>
        </span>
        <ChevronLeft
          sx={{
            fontSize: 30,
            color: grey,
            marginInlineStart: 'auto',
            transition: 'transform 300ms',
            transform: expanded ? 'rotate(90deg)' : 'rotate(-90deg)',
          }}
        />
      </button>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          opacity: expanded ? 1 : 0,
          transition:
            'grid-template-rows 300ms cubic-bezier(0.42, 0, 0.58, 1), opacity 300ms ease-in-out',
        }}
      >
        <div style={{ overflow: 'hidden' }} data-testid={`faq-answer-${index}`} hidden={!expanded}>
          <div style={{ padding: '8px 12px' }}>
            {entry.answer.map((block, i) => (
              <AnswerBlockView key={i} block={block} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The help centre: categories, a search box and the questions that unfold in place. */
export function SupportScreen() {
  const navigator = useNavigator();
  // The function is passed without calling it, so React builds the list once at mount and keeps
  // it. The order never changes after that, which is why the index can serve as key for the
  // questions.
  const [entries] = useState(faqEntries);
  const [search, setSearch] = useState('');
  // The ref goes on the scrolling root, so the sizes derived from this width below relate to that
  // element.
  const [ref, width] = useElementWidth(window.innerWidth);
  useScreenLife({ screenClass: 'ContactUsPageUI', screenName: 'Contact US Page' });
  // A width of 390 gives two columns 4px apart, 451 gives three at 10px and 801 four at 15px; the
  // limits 450 and 800 themselves still belong to the smaller layout.
  const { columns, spacing } = supportGrid(width);
  // The search card has a top margin of -50 and so covers the last 50px of the 150px header. Its
  // width limit is the smaller of width - 40 and 400: 390 gives 350, 600 gives 400. A category
  // card may take width / 2 - 20, which is 175 at 390; with three columns at 800 the column, about
  // 255px, is narrower than the limit of 380 and decides instead.
  return (
    <div
      ref={ref}
      style={{ height: '100%', overflowY: 'auto', background: palette.pageBackdrop }}
      data-testid="support-screen"
    >
      <div style={{ position: 'relative', minHeight: '100%' }}>
        <div
          style={{
            height: 150,
            background: `linear-gradient(${palette.supportGreen}, ${palette.supportGreenTo})`,
            display: 'flex',
            alignItems: 'flex-start',
            padding: '12px 8px 0',
            boxSizing: 'border-box',
          }}
        >
          <IconButton aria-label="Back" onClick={() => handleBackAction(navigator)}>
            <ArrowBack
              sx={{ color: palette.onColour, transform: 'scaleX(var(--pw-dir-flip, 1))' }}
            />
          </IconButton>
          <h1
            style={{
              margin: '8px 0 0',
              fontFamily: appFonts.Poppins,
              fontSize: 18,
              fontWeight: 700,
              color: palette.onColour,
              textShadow: titleShadow,
            }}
          >
            Support
          </h1>
          <button
            type="button"
            aria-label="Contact Us"
            onClick={() => void openContactScreen(navigator)}
            style={{
              marginInlineStart: 'auto',
              marginTop: 4,
              borderRadius: 12,
              background: palette.supportTint,
              border: `1.1px solid ${palette.supportLine}`,
              padding: 6,
              display: 'grid',
              cursor: 'pointer',
            }}
          >
            <SupportAgent sx={{ color: palette.onColour }} />
          </button>
        </div>
        <div
          style={{
            position: 'relative',
            marginTop: -50,
            marginInline: 18,
            maxWidth: Math.min(width - 40, 400),
            background: `linear-gradient(135deg, ${palette.surface}, ${palette.supportCardShade})`,
            borderRadius: 12,
            boxShadow: `0 3px 8px ${shadowOf(0.08)}`,
            padding: '12px 14px 14px',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              fontFamily: appFonts.Quicksand,
              fontSize: 17,
              fontWeight: 700,
              color: palette.ink,
              marginBottom: 8,
            }}
          >
            Need some help?
          </div>
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              background: palette.softFill,
              borderRadius: 10,
              padding: '8px 10px',
            }}
          >
            <Search sx={{ color: palette.textDisabled }} />
            <input
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Search something.."
              aria-label="Search something.."
              style={{
                all: 'unset',
                flex: 1,
                fontFamily: appFonts.Quicksand,
                fontSize: 15,
                color: palette.textHeading,
              }}
            />
          </label>
        </div>
        <div
          data-testid="support-categories"
          data-columns={columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gap: spacing,
            margin: '30px 8px 0',
            justifyItems: 'center',
          }}
        >
          {categories.map((c) => (
            <div
              key={c.title}
              role={c.contact ? 'button' : undefined}
              tabIndex={c.contact ? 0 : undefined}
              onClick={c.contact ? () => void openContactScreen(navigator) : undefined}
              style={{
                background: palette.surface,
                borderRadius: 25,
                boxShadow: cardShadow,
                maxWidth: width / 2 - 20,
                width: '100%',
                boxSizing: 'border-box',
                padding: '12px 6px 16px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                cursor: c.contact ? 'pointer' : 'default',
              }}
            >
              {c.icon}
              <div
                style={{
                  fontFamily: appFonts.Quicksand,
                  fontSize: 16,
                  fontWeight: 900,
                  color: palette.ink,
                  margin: '6px 0 4px',
                }}
              >
                {c.title}
              </div>
              <div
                style={{
                  fontFamily: appFonts.Tajawal,
                  fontSize: 12,
                  color: palette.textSubtle,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {c.text}
              </div>
            </div>
          ))}
        </div>
        <h2
          style={{
            margin: 0,
            padding: '25px 18px 15px',
            textAlign: 'center',
            fontFamily: appFonts.Poppins,
            fontSize: 20,
            fontWeight: 700,
            color: palette.ink,
          }}
        >
          FREQUENTLY ASKED QUESTIONS
        </h2>
        <div style={{ paddingInlineStart: 10 }}>
          {entries.map((entry, i) => (
            <FaqItem key={i} index={i} entry={entry} width={width} />
          ))}
        </div>
        <div style={{ height: 80 }} />
      </div>
    </div>
  );
}
