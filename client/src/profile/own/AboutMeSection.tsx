/*
 * Shows the member's bio on the own profile and lets it be edited in a modal sheet. The section
 * reads the bio through currentBio and draws the text, an empty card or placeholders. The pencil
 * and the empty card open the same editor, which keeps a private draft until submitBio accepts it.
 */
import { Skeleton } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { appFonts, translateKey, useRootNavigator, type Navigator } from '../../ui';
import { currentBio, submitBio } from './bioEdits';
import { EmptyProfileCard, SectionTitle } from './InterestsSection';
import type { OwnProfileState } from './OwnProfileState';
import { EditorSheet } from './RoundedCard';
import { UpdateButton } from './UpdateButton';
import { palette } from '../../ui/theme/palette';

/**
 * The line limit is applied by CSS clamping, so it counts lines as wrapped on screen, not line
 * breaks in the text.
 */
const collapsedLines = 6;
const lineHeight = 1.06;

/** The bio cut after six lines with "Show more", or whole with "show less". */
function CollapsibleBio({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // Measured from the layout, since whether the text fits depends on width and font as well as
  // length.
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so the link does not flicker in. Only the clamped box can
  // tell: once expanded, both heights agree and the result would wrongly turn false. The extra
  // pixel absorbs rounding: seven lines of 15.9 px make about 111 against a box of 95, which
  // counts as overflow.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  const link = (key: string) => (
    <button
      type="button"
      onClick={() => setExpanded(!expanded)}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        color: palette.accent,
        cursor: 'pointer',
        fontSize: 15,
      }}
    >
      {translateKey(key)}
    </button>
  );
  const style = {
    maxWidth: 500,
    fontFamily: appFonts.Sniglet,
    fontSize: 15,
    fontWeight: 500,
    color: palette.bioText,
    lineHeight,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  } as const;
  return (
    <div data-testid="own-bio">
      <div
        ref={box}
        style={
          expanded
            ? style
            : {
                ...style,
                display: '-webkit-box',
                WebkitLineClamp: collapsedLines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }
        }
      >
        {text}
        {expanded && <> {link('sh-ls')}</>}
      </div>
      {!expanded && overflows && <div style={{ fontSize: 15 }}>… {link('sh-mr')}</div>}
    </div>
  );
}

export function AboutMeSection({ page }: { page: OwnProfileState }) {
  const navigator = useRootNavigator();
  // A bio that is already known is shown whatever the load status. When it is empty, status 1
  // means there is none and the card appears; with another status the placeholders stay.
  const bio = currentBio(page);
  const edit = () => openBioEditor(page, navigator);
  return (
    <section style={{ padding: '14px 18px 6px' }}>
      <SectionTitle titleKey="abt-me" editLabel="Edit bio" onEdit={edit} />
      {bio !== '' ? (
        <CollapsibleBio text={bio} />
      ) : page.loadStatus === 1 ? (
        <EmptyProfileCard kind="bio" onTap={edit} />
      ) : (
        <>
          {[
            [450, 28],
            [410, 25],
            [400, 28],
          ].map(([w, h]) => (
            <Skeleton key={w} variant="rounded" height={h} sx={{ maxWidth: w, mb: 0.75 }} />
          ))}
        </>
      )}
    </section>
  );
}

function BioEditor({ page, close }: { page: OwnProfileState; close: () => void }) {
  // Reads the bio once, when the sheet opens, so a later redraw cannot overwrite what is being
  // typed.
  const [text, setText] = useState(() => currentBio(page));
  return (
    <EditorSheet testId="bio-editor" titleKey="wr-bio">
      <textarea
        aria-label={translateKey('a11y-bio')}
        value={text}
        rows={6}
        placeholder={translateKey('tp-smtn')}
        onChange={(e) => setText(e.target.value)}
        style={{
          width: 'min(500px, calc(100% - 30px))',
          boxSizing: 'border-box',
          padding: '12px 14px',
          borderRadius: 18,
          border: 'none',
          background: palette.fieldFillSoft,
          fontFamily: appFonts.Tajawal,
          fontSize: 17,
          resize: 'none',
          outline: 'none',
        }}
      />
      <UpdateButton
        onClick={async () => {
          // Any answer other than 'close' leaves the sheet open with the draft intact.
          if ((await submitBio(page, text)) === 'close') close();
        }}
      />
    </EditorSheet>
  );
}

/**
 * The entry's key lets the editor remove exactly its own sheet, whatever else has been opened on
 * top.
 */
export function openBioEditor(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <BioEditor page={page} close={() => navigator.remove(entry.key)} />
  ));
}
