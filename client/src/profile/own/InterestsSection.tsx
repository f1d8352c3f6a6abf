/*
 * Shows the own profile's interests as chips and offers sheets to choose from candidates or type a
 * new one. The page state holds the interests and the marks, so chips agree on whether marking is
 * under way. A long press marks a chip; from then on short taps mark and unmark, and a marked chip
 * carries a delete button. The editor keeps its selection in an InterestsEditorState of its own
 * until saved, whereas a typed interest goes straight to addUserInterest. SectionTitle and
 * EmptyProfileCard also serve the bio section.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { Button, IconButton, Skeleton } from '@mui/material';
import { useRef, useState } from 'react';
import {
  appFonts,
  isRightToLeftLocale,
  translateKey,
  useRootNavigator,
  type Navigator,
} from '../../ui';
import { sendInterestReaction } from '../../discover';
import { useNotifier } from '../../core';
import {
  addUserInterest,
  chipText,
  deleteUserInterest,
  InterestsEditorState,
  toggleInterestMark,
} from './interestEdits';
import type { OwnProfileState } from './OwnProfileState';
import { EditorSheet } from './RoundedCard';
import { UpdateButton } from './UpdateButton';
import { countText } from '../../ui/texts/language';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

/**
 * How long a chip must be held before the press counts as a mark instead of a tap.
 */
const longPressMs = 500;

export function SectionTitle({
  titleKey,
  editLabel,
  onEdit,
}: {
  /**
   * This is a text key and gets translated, while editLabel is used as given for the button's
   * accessible name.
   */
  titleKey: string;
  editLabel: string;
  onEdit: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 8 }}>
      <h2
        style={{
          margin: 0,
          fontSize: 15,
          fontFamily: appFonts.Tajawal,
          color: palette.textHeading,
        }}
      >
        {translateKey(titleKey)}
      </h2>
      <IconButton aria-label={editLabel} size="small" onClick={onEdit}>
        <EditOutlined sx={{ fontSize: 14, color: palette.textSecondary }} />
      </IconButton>
    </div>
  );
}

/** The card an empty section shows; a tap opens its editor. */
export function EmptyProfileCard({
  kind,
  onTap,
}: {
  kind: 'interests' | 'bio';
  onTap: () => void;
}) {
  // Both entries are text keys, heading first. The body is drawn with pre-line, so line breaks in
  // the translation are kept.
  const [title, body] =
    kind === 'interests' ? ['add-intr', '+-plt-intr'] : ['wr-sh-bio', 'wt-dsc-u'];
  // The width expression comes down to the parent's width with a ceiling of 440 px: a parent of
  // 300 gives 300, one of 600 gives 440.
  return (
    <button
      type="button"
      data-testid={`empty-${kind}`}
      onClick={onTap}
      style={{
        display: 'block',
        width: 'min(max(min(100% , 440px), 0px), 450px)',
        textAlign: isRightToLeftLocale() ? 'right' : 'left',
        borderRadius: 12,
        border: 'none',
        padding: '12px 14px',
        background: `linear-gradient(${palette.surface}, ${veilOf(0.6)})`,
        boxShadow: `0 2px 8px ${shadowOf(0.1)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 17, color: palette.textTitle }}>
        {translateKey(title)}
      </div>
      <div
        style={{ fontSize: 14, color: palette.emptyCardText, whiteSpace: 'pre-line', marginTop: 4 }}
      >
        {translateKey(body)}
      </div>
    </button>
  );
}

/**
 * Tells a long press from a tap with a timer and a flag. Held for 600 ms, the chip is marked at
 * 500 and the click on release is ignored; released after 200 ms, the timer is cancelled and the
 * click counts as a tap.
 */
function InterestChip({ page, interest }: { page: OwnProfileState; interest: string }) {
  const navigator = useRootNavigator();
  // Kept in a ref because the release must cancel the same timer even if the chip has been drawn
  // again since the press began.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the current press has already marked the chip. It is a ref since it steers the
  // next click and needs no redraw.
  const pressed = useRef(false);
  const marked = page.markedInterests.includes(interest);
  const start = () => {
    // Cleared at each new press; otherwise the tap after a long press would be swallowed too.
    pressed.current = false;
    timer.current = setTimeout(() => {
      // Set before the mark is toggled, so the click that follows the release finds it.
      pressed.current = true;
      toggleInterestMark(page, interest);
    }, longPressMs);
  };
  // Serves both release and leaving the chip, so sliding off before the time is up cancels the
  // mark. A second call finds null and does nothing.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const tap = () => {
    // The browser still sends a click after a long press. Without this return it would toggle the
    // fresh mark off again.
    if (pressed.current) return;
    // One marked chip anywhere switches all chips to marking mode. When none is marked, a tap
    // passes the interest to sendInterestReaction instead.
    if (page.markedInterests.length > 0) toggleInterestMark(page, interest);
    else sendInterestReaction(navigator, interest);
  };
  // The delete button is a sibling of the chip's button, not a child, so tapping it does not also
  // run the chip's tap. Suppressing the context menu keeps the browser's own long-press menu from
  // interrupting the hold.
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        data-testid="interest-chip"
        data-marked={marked ? 'true' : 'false'}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onContextMenu={(e) => e.preventDefault()}
        onClick={tap}
        className={marked ? 'pw-jiggle' : undefined}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '5px 10px',
          borderRadius: 12,
          border: 'none',
          background: marked ? palette.interestMarked : palette.subtleFill,
          color: palette.textHeading,
          fontSize: 13.5,
          fontFamily: appFonts.Poppins,
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <LocalOfferOutlined sx={{ fontSize: 13, color: palette.textFaint }} />
        {chipText(interest)}
      </button>
      {marked && (
        <button
          type="button"
          aria-label={countText('a11y-dlt-n', { n: interest })}
          onClick={() => {
            // offlineBlocks is asked first, and a true answer drops the deletion.
            if (!page.offlineBlocks()) void deleteUserInterest(page, interest);
          }}
          style={{
            position: 'absolute',
            right: -6,
            top: -8,
            width: 18,
            height: 18,
            borderRadius: '50%',
            background: palette.surface,
            border: `1px solid ${palette.interestDeleteLine}`,
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon sx={{ fontSize: 10, color: palette.ink }} />
        </button>
      )}
    </span>
  );
}

/**
 * The class name must match the one InterestChip sets on marked chips. InterestsSection puts these
 * rules into the document, so the animation works while that section is mounted.
 */
const jiggleStyle = `@keyframes pw-jiggle { 0%,100% { transform: translate(-3px, 0.5px) } 50% { transform: translate(3px, -0.5px) } }
.pw-jiggle { animation: pw-jiggle 180ms ease-in-out infinite; }`;

/** The interests of the own profile: chips, marking and deleting, and the editor. */
export function InterestsSection({ page }: { page: OwnProfileState }) {
  const navigator = useRootNavigator();
  const edit = () => openInterestsEditor(page, navigator);
  // The load status is tested before the list, so an empty list counts as having no interests only
  // once the status is 1. Each interest is its chip's key and therefore must not occur twice.
  return (
    <section data-testid="interests-section" style={{ padding: '14px 18px 6px' }}>
      <style>{jiggleStyle}</style>
      <SectionTitle titleKey="intrs" editLabel="Edit interests" onEdit={edit} />
      {page.loadStatus !== 1 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {Array.from({ length: 7 }, (_, i) => (
            <Skeleton key={i} variant="rounded" width={70} height={30} sx={{ borderRadius: 3 }} />
          ))}
        </div>
      ) : page.interests.length === 0 ? (
        <EmptyProfileCard kind="interests" onTap={edit} />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {page.interests.map((i) => (
            <InterestChip key={i} page={page} interest={i} />
          ))}
        </div>
      )}
    </section>
  );
}

function InterestsEditor({ page, close }: { page: OwnProfileState; close: () => void }) {
  const navigator = useRootNavigator();
  // The initialiser runs once per opened sheet, so the selection survives redraws and starts
  // afresh when the sheet is opened again.
  const [editor] = useState(() => new InterestsEditorState(page));
  useNotifier(editor);
  // Listens to the page as well as to the editor, so changes the page announces while the sheet is
  // open are drawn too.
  useNotifier(page);
  return (
    <EditorSheet testId="interests-editor" titleKey="up-intr">
      <Button
        variant="contained"
        onClick={() => openCustomInterestSheet(page, navigator)}
        sx={{
          borderRadius: 2,
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 15,
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('+cs-intr')}
      </Button>
      <div
        style={{
          maxHeight: 'calc(min(600px, 85vh) - 250px)',
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          padding: 6,
          alignSelf: 'stretch',
        }}
      >
        {editor.candidates.map((c) => {
          // Looked up on each redraw; toggling goes through the editor, whose notification brings
          // the new state back here.
          const chosen = editor.chosen.includes(c);
          return (
            <button
              key={c}
              type="button"
              data-testid="interest-candidate"
              aria-pressed={chosen}
              onClick={() => editor.toggle(c)}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '6px 11px',
                borderRadius: 12,
                border: 'none',
                background: chosen ? palette.interestChosen : palette.subtleFill,
                boxShadow: `0 1px 3px ${shadowOf(0.12)}`,
                fontSize: 14,
                fontFamily: appFonts.Poppins,
                color: palette.textHeading,
                cursor: 'pointer',
              }}
            >
              {chosen && <CheckIcon sx={{ fontSize: 15, color: palette.interestCheck }} />}
              {chipText(c)}
            </button>
          );
        })}
      </div>
      {editor.changed && (
        <UpdateButton
          onClick={async () => {
            // The sheet closes just on the answer 'close'; after any other result the selection
            // stays on screen. The button itself appears once the editor reports a change.
            if ((await editor.save()) === 'close') close();
          }}
        />
      )}
    </EditorSheet>
  );
}

export function openInterestsEditor(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <InterestsEditor page={page} close={() => navigator.remove(entry.key)} />
  ));
}

/**
 * The field stops at 18 characters and the button needs more than 3, so lengths 4 to 18 can be
 * sent: "art" shows no button, "yoga" does. Spaces count, as the text is neither trimmed nor
 * otherwise altered here.
 */
function CustomInterestSheet({ page }: { page: OwnProfileState }) {
  const [text, setText] = useState('');
  return (
    <EditorSheet testId="custom-interest-sheet" titleKey="wt-intr-u">
      <input
        aria-label={translateKey('a11y-cst-int')}
        value={text}
        maxLength={18}
        placeholder={translateKey('tp-intr')}
        onChange={(e) => setText(e.target.value)}
        style={{
          marginTop: 28,
          width: '60%',
          textAlign: 'center',
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${palette.interestField}`,
          background: palette.softFill,
          fontSize: 16,
          outline: 'none',
        }}
      />
      {text.length > 3 && (
        <UpdateButton
          onClick={() => {
            // The call is not awaited and this handler does not close the sheet.
            if (!page.offlineBlocks()) void addUserInterest(page, text);
          }}
        />
      )}
    </EditorSheet>
  );
}

/**
 * Opening this sheet removes no other, so the editor it was started from stays in place beneath.
 */
export function openCustomInterestSheet(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet(() => <CustomInterestSheet page={page} />);
}
