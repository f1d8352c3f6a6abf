/*
 * Draws the screen on which a member composes a post: words over a highlight colour, a picture,
 * the audience, notification and comment settings, and a button that follows the publication. One
 * CreatePostPageState holds the draft; the view subscribes to it at the top and passes it down to
 * the parts, which read its fields and call its methods. Importing the module has a side effect,
 * as it registers the post's upload pill. Problem reports bypass the draft and go straight to an
 * endpoint.
 */
import { feedApi } from '../../../../protocol/endpoints/index';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DoneAll from '@mui/icons-material/DoneAll';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import Tune from '@mui/icons-material/Tune';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useModel } from '../../ui/rootContexts';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useRoute } from '../../ui/navigation/NavigatorView';
import { useSelector } from '../../ui/navigation/shared';
import { showMessageSnack } from '../../ui/notices/snacks';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { avatarUrl, call, currentMember, ownMemberId } from '../../core';
import type { EndpointCall } from '../../core/request/call';
import { useNotifier } from '../../core/ChangeNotifier';
import { imageAddress } from '../../core/avatarUrl';
import { CropperHost } from '../../platform/cropper';
import { useScreenLife } from '../../shared';
import { answeredGood } from '../feedDeps';
import { askReportDescription } from '../../shared/reportSheets';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { platformCreatePostDeps } from './createPostDeps';
import { PostPublishingPill } from './PublishingPill';
import { registerUploadPill } from '../../ui/home/homeSlots';
import { audienceKey, colourPalette, CreatePostPageState } from './CreatePostPageState';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { palette, dimOf, shadowOf } from '../../ui/theme/palette';
import { pressable } from '../../ui/widgets/pressable';

const teal = palette.postTeal;

// A publication starts on this screen; from then on the home shows its pill.
registerUploadPill('post', PostPublishingPill);

/** Sends a problem met while posting; "good" or "error", never shown to the member. */
export async function reportCreatePostIssue(
  description: string,
  reporter: string = ownMemberId() || '???',
  request: EndpointCall = call,
): Promise<'good' | 'error'> {
  // A request that throws and a reply that answeredGood turns down both end as "error", so the
  // promise does not reject and callers may leave it unawaited. The encoding belongs inside the
  // try as well, because encodeURIComponent throws on text with half of a surrogate pair. Without
  // a member id the report goes out under "???".
  try {
    // The description travels in a header, which cannot hold line breaks or most letters beyond
    // the Latin ones; percent-encoding turns it into plain ASCII.
    const reply = await request(feedApi.reportCreatePostIssue, {
      'X-Reporter': reporter,
      'X-Issue': encodeURIComponent(description),
    });
    return answeredGood(reply) ? 'good' : 'error';
  } catch {
    return 'error';
  }
}

/** "Having a problem !?": the issue sheet, then thanks and the report. */
export async function askCreatePostIssue(navigator: Navigator): Promise<void> {
  const text = await askReportDescription(navigator, 'issue');
  // Only null stops here, with neither thanks nor report. An empty text is not null and would go
  // on to be sent.
  if (text === null) return;
  // The thanks appear before the report leaves and do not wait for its outcome.
  showMessageSnack(translateKey('ty'), translateKey('iss-snt-tem'), palette.noticeWait, 3000, null);
  void reportCreatePostIssue(text);
}

/**
 * Offers the audience as two numbers, 0 for public and -1 for only the member. Each choice first
 * writes to the draft and then removes the sheet by the key of its own entry; cancelling just
 * removes it and leaves the audience as it was.
 */
function openVisibilitySheet(navigator: Navigator, state: CreatePostPageState) {
  const row: CSSProperties = {
    display: 'block',
    width: '100%',
    padding: '14px 20px',
    border: 0,
    background: 'none',
    textAlign: 'start',
    fontFamily: appFonts.Poppins,
    fontSize: 15,
    cursor: 'pointer',
  };
  void navigator.showModalSheet((entry) => (
    <Sheet
      testId="audience-sheet"
      title={translateKey('prvc')}
      floating
      handle={{ color: palette.handleDim, margin: '0 auto 6px' }}
      style={{ margin: '0 10px 14px', padding: '10px 0', overflow: 'hidden' }}
    >
      <button style={row} onClick={() => (state.setVisibility(0), navigator.remove(entry.key))}>
        {translateKey('pbc')}
      </button>
      <button style={row} onClick={() => (state.setVisibility(-1), navigator.remove(entry.key))}>
        {translateKey('ol-me')}
      </button>
      <hr style={{ border: 0, borderTop: `1px solid ${palette.divider}`, margin: 0 }} />
      <button
        style={{ ...row, color: palette.textFaint }}
        onClick={() => navigator.remove(entry.key)}
      >
        {translateKey('cncl')}
      </button>
    </Sheet>
  ));
}

function PublishButton({ state }: { state: CreatePostPageState }) {
  const appState = useModel('appState');
  // The selected value is not used. The call is there to redraw the button whenever "postUpload"
  // changes in the app state, and without it the stage below would be read again only when the
  // parent redraws.
  useSelector(appState, (a) => a.get('postUpload'));
  // The stage decides what is drawn: 0 the publish button, 1 uploading with a label, 2 publishing,
  // 3 published, -1 failed. Other values draw nothing.
  const stage = state.syncStage();
  const base: CSSProperties = {
    height: 50,
    borderRadius: 12,
    border: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '0 14px',
    fontFamily: appFonts.Poppins,
    fontWeight: 700,
    fontSize: 14,
    color: palette.onColour,
    background: teal,
  };
  switch (stage) {
    case 0:
      return (
        <button
          data-testid="publish-button"
          onClick={() => state.publishPost()}
          style={{
            ...base,
            maxWidth: 160,
            background: palette.surface,
            color: teal,
            border: `1.5px solid ${palette.postFrameLine}`,
            cursor: 'pointer',
          }}
        >
          <Send fontSize="small" />
          {translateKey('pbsh')}
        </button>
      );
    // From here to stage 3 the element is a div without a click handler, so a second tap cannot
    // start another publication while one is under way or just done.
    case 1:
      return (
        <div data-testid="publish-button" style={base}>
          <CircularProgress size={16} sx={{ color: palette.onColour }} />
          {translateKey('upldn')}
        </div>
      );
    // Stages 2 and 3 show just an icon at a fixed width of 60, so the aria-label is what tells a
    // screen reader about the progress.
    case 2:
      return (
        <div
          data-testid="publish-button"
          aria-label={translateKey('a11y-pblshng')}
          style={{ ...base, width: 60 }}
        >
          <CircularProgress size={20} sx={{ color: palette.onColour }} />
        </div>
      );
    case 3:
      return (
        <div
          data-testid="publish-button"
          aria-label={translateKey('a11y-pblshd')}
          style={{ ...base, width: 60 }}
        >
          <DoneAll />
        </div>
      );
    // A failed publication waits for a decision: the wide button tries it again, the narrow one
    // gives it up. Both share the test id of the single button they replace.
    case -1:
      return (
        <div data-testid="publish-button" style={{ display: 'flex', gap: 6 }}>
          <button
            onClick={() => void state.retryFailedPublication()}
            style={{ ...base, maxWidth: 120, background: palette.postDiscard, cursor: 'pointer' }}
          >
            <Refresh fontSize="small" />
            {translateKey('try')}
          </button>
          <button
            aria-label={translateKey('a11y-cls')}
            onClick={() => state.closeFailedPublication()}
            style={{ ...base, background: palette.postRetry, cursor: 'pointer', padding: '0 12px' }}
          >
            <Close fontSize="small" />
          </button>
        </div>
      );
    default:
      return null;
  }
}

/**
 * Shows the member's picture with a spinner over it until it has loaded. Without a member it falls
 * back to a built-in avatar, using "y" for local and "m" for gender.
 */
function AuthorAvatar() {
  const m = currentMember.member;
  const local = m?.local ?? 'y';
  const gender = m?.gender ?? 'm';
  // An empty address is treated like a picture that failed to load, so the img element is given
  // the built-in avatar in that case too.
  const address = avatarUrl(m?.userId ?? '???', local, gender, m?.img ?? '', 50);
  // A built-in avatar counts as loaded from the start and shows no spinner. Other pictures keep it
  // until they load or fail; an error also sets loaded, otherwise the spinner would turn forever
  // over the replacement.
  const [loaded, setLoaded] = useState(local === 'y');
  // Once set, this stays true and switches the source to the built-in avatar. If that one fails
  // too, the same value is set again, the source does not change and no loop of retries begins.
  const [failed, setFailed] = useState(false);
  // a picture that cannot load shows the built-in avatar instead
  const src = imageAddress(
    failed || !address ? avatarUrl(m?.userId ?? '???', 'y', gender, '', 50) : address,
  );
  return (
    <div
      style={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        background: palette.surface,
        display: 'grid',
        placeItems: 'center',
        boxShadow: `0 1px 4px ${shadowOf(0.15)}`,
        position: 'relative',
        flex: 'none',
      }}
    >
      {!loaded && <CircularProgress size={40} thickness={4} sx={{ position: 'absolute' }} />}
      <img
        src={src}
        alt={translateKey('a11y-athr-pic')}
        onLoad={() => setLoaded(true)}
        onError={() => (setFailed(true), setLoaded(true))}
        style={{ width: 46, height: 46, borderRadius: '50%', objectFit: 'cover' }}
      />
    </div>
  );
}

/** The text box; behind each line runs the chosen colour's band at 25 % opacity. */
function PostTextBox({ state }: { state: CreatePostPageState }) {
  // A hex value without its "#", which is added where the band is drawn. An empty value leaves the
  // band out altogether.
  const colour = state.colour;
  // A local copy of the words lets the box redraw on each keystroke, whether or not the draft
  // notifies its listeners about text.
  const [text, setText] = useState(state.postText);
  // Brings the box back in line when the draft's text changes by some way other than typing here.
  // While typing, both copies are already equal and the effect changes nothing.
  useEffect(() => setText(state.postText), [state.postText]);
  // Shared by the textarea and the transparent copy of the text behind it. Both must break lines
  // at the same places, so a change of font, padding, line height or wrapping in just one of them
  // would shift the band away from its words.
  const textStyle: CSSProperties = {
    fontFamily: appFonts.Poppins,
    fontSize: 16,
    fontWeight: 300,
    lineHeight: '32px',
    padding: '8px 12px',
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    boxSizing: 'border-box',
    width: '100%',
  };
  // The frame shows only around an empty box. With text it turns transparent but keeps its 2 px,
  // so the content does not jump at the first letter. The textarea grows with its content through
  // fieldSizing; scrolling inside it would move the words while the band stayed put.
  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 10,
        border: text === '' ? `2px solid ${palette.divider}` : '2px solid transparent',
        minHeight: 130,
      }}
    >
      {colour && (
        <div
          aria-hidden
          style={{ ...textStyle, position: 'absolute', inset: 0, color: 'transparent' }}
        >
          <span
            data-testid="text-band"
            style={{
              background: `color-mix(in srgb, #${colour} 25%, transparent)`,
              boxShadow: `0 0 0 4px color-mix(in srgb, #${colour} 25%, transparent)`,
              borderRadius: 14,
              boxDecorationBreak: 'clone',
              WebkitBoxDecorationBreak: 'clone',
            }}
          >
            {text}
          </span>
        </div>
      )}
      <textarea
        aria-label={translateKey('a11y-pst-txt')}
        value={text}
        placeholder={translateKey('wts-mnd')}
        onChange={(e) => {
          // Both copies are written on each change: the local one drives the box, the band and the
          // frame, the other carries the words into the draft.
          setText(e.target.value);
          state.setText(e.target.value);
        }}
        rows={4}
        style={
          {
            ...textStyle,
            position: 'relative',
            border: 0,
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            fieldSizing: 'content',
            minHeight: 126,
          } as CSSProperties
        }
      />
    </div>
  );
}

/**
 * Draws one swatch for each entry of colourPalette. The choice is kept as a position in that list
 * and not as a colour, so the drawing order has to be the list's own order. An empty entry stands
 * for no colour and gets a transparent swatch.
 */
function ColourStrip({ state }: { state: CreatePostPageState }) {
  return (
    <div
      role="radiogroup"
      aria-label={translateKey('a11y-hl-clr')}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 45, alignItems: 'center' }}
    >
      {colourPalette.map((c, i) => (
        <button
          key={i}
          role="radio"
          aria-checked={state.colourIndex === i}
          aria-label={c ? `Colour ${c}` : 'No colour'}
          onClick={() => state.chooseColour(i)}
          style={{
            flex: 'none',
            width: 35,
            height: 35,
            borderRadius: 12,
            border: `2px dashed ${state.colourIndex === i ? palette.swatchChosen : palette.divider}`,
            background: c ? `#${c}` : 'transparent',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Chip 0 reads "everyone" and chip 1 "off". Without onTap the chip merely displays the setting;
 * inside a SettingRow its click then bubbles up to the row, which opens the choices.
 */
function CommentChip({ chip, onTap }: { chip: 0 | 1; onTap?: () => void }) {
  return (
    <button
      onClick={onTap}
      style={{
        border: 0,
        borderRadius: 8,
        padding: '6px 14px',
        fontFamily: appFonts.Poppins,
        fontWeight: 700,
        fontSize: 13,
        color: palette.postTools,
        background: `color-mix(in srgb, ${palette.postTools} 5%, transparent)`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {chip === 0 ? 'everyone' : 'off'}
    </button>
  );
}

/**
 * A settings line with its texts on the left and a free element at the end. The click handler on
 * the outer div also catches clicks on that element, so giving it a handler of its own would make
 * one tap run both.
 */
function SettingRow({
  title,
  subtitle,
  onTap,
  end,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  end: React.ReactNode;
}) {
  return (
    <div
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '10px 0', cursor: 'pointer' }}
    >
      <div {...pressable(onTap)} style={{ flex: 1 }}>
        <div style={{ fontFamily: appFonts.Poppins, fontSize: 15, fontWeight: 500 }}>{title}</div>
        <div style={{ fontFamily: appFonts.Poppins, fontSize: 12, color: palette.textFaint }}>
          {subtitle}
        </div>
      </div>
      {end}
    </div>
  );
}

/**
 * Purely a display; the tap is handled by the row around it. The tick stays mounted and only
 * changes its opacity, because a tick that was added and removed could not fade along with the box
 * over the 800 ms.
 */
function NotifyCheck({ on }: { on: boolean }) {
  return (
    <span
      data-testid="notify-check"
      data-checked={on}
      style={{
        width: 20,
        height: 20,
        borderRadius: 5,
        display: 'grid',
        placeItems: 'center',
        border: `2px solid ${on ? teal : palette.checkboxIdle}`,
        background: on ? teal : 'transparent',
        transition: 'all 800ms',
      }}
    >
      <Check
        sx={{
          fontSize: 16,
          color: palette.onColour,
          opacity: on ? 1 : 0,
          transition: 'opacity 800ms',
        }}
      />
    </span>
  );
}

function PictureArea({ state }: { state: CreatePostPageState }) {
  // Used by the chosen picture and by the empty slot alike, so the area keeps its 150 by 150 size
  // when a picture is added or removed.
  const frame: CSSProperties = {
    width: 150,
    height: 150,
    borderRadius: 14,
    border: `2px dashed ${palette.pictureSlotLine}`,
    position: 'relative',
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  };
  // The draft keeps a list, but just its first entry is drawn. With an empty list this is
  // undefined, and the box for adding a photo appears instead.
  const picture = state.pickedImagePaths[0];
  if (picture)
    return (
      <div style={frame}>
        <img
          src={picture}
          alt={translateKey('a11y-chsn-pic')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        <button
          aria-label={translateKey('a11y-rm-pic')}
          onClick={() => state.removePickedImage()}
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 26,
            height: 26,
            borderRadius: 13,
            border: 0,
            background: dimOf(0.55),
            color: palette.onColour,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Close sx={{ fontSize: 16 }} />
        </button>
      </div>
    );
  return (
    <button
      onClick={() => void state.pickFromAddPhotoBox()}
      style={{
        ...frame,
        background: palette.pageTint,
        cursor: 'pointer',
        color: palette.textFaint,
      }}
    >
      <div
        style={{ display: 'grid', justifyItems: 'center', gap: 4, fontFamily: appFonts.Poppins }}
      >
        <AddPhotoAlternateOutlined />
        {translateKey('+pht')}
      </div>
    </button>
  );
}

function CreatePostView({ state, close }: { state: CreatePostPageState; close: () => void }) {
  // This is the subscription that redraws the form. The parts below get the same state object on
  // each redraw and do not listen to it themselves, so wrapping one of them in React's memo would
  // leave it showing old values.
  useNotifier(state);
  const { navigator } = useRoute();
  // The common look of the camera, gallery and problem buttons; the last of these overrides
  // padding, size and colour.
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    border: `1px solid ${palette.fieldLine}`,
    borderRadius: 20,
    padding: '8px 14px',
    background: palette.surface,
    fontFamily: appFonts.Poppins,
    fontSize: 14,
    cursor: 'pointer',
  };
  // Leaves 260 px of the window to the rest of the row but gives the name at least 60. A window of
  // 375 px allows 115, while one of 300 px would leave 40 and therefore gets 60. The width is read
  // while rendering, so a resize takes effect with the next redraw.
  const nameWidth = Math.max(60, window.innerWidth - 260);
  // Two scales meet in the comment settings: the draft uses -1 for off, the chips use 1. The
  // closed row therefore maps -1 to chip 1 and other values to chip 0, whereas
  // chooseCommentSetting receives the chip's number. The choices stay mounted at height 0 while
  // closed, which lets the height animate both ways. Notifications are on only for the value 1.
  return (
    <div
      data-testid="create-post"
      style={{ height: '100%', overflowY: 'auto', background: palette.surface }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 10px 6px' }}>
        <button
          aria-label={translateKey('a11y-bck')}
          onClick={close}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            background: palette.surface,
            boxShadow: `0 1px 4px ${shadowOf(0.15)}`,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <ArrowBackIosNew sx={{ fontSize: 18, transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </button>
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontFamily: appFonts.Righteous,
            fontSize: 22,
            fontWeight: 500,
          }}
        >
          {translateKey('cr-ps')}
        </h1>
        <button
          onClick={() => void askCreatePostIssue(navigator)}
          style={{ ...pill, padding: '6px 10px', fontSize: 12, color: palette.postAudienceWarning }}
        >
          {translateKey('hvn-a-prb')}
        </button>
      </div>
      <div style={{ padding: '0 16px 30px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '12px 0' }}>
          <AuthorAvatar />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                maxWidth: nameWidth,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontFamily: appFonts.Poppins,
                fontWeight: 600,
                fontSize: 16,
              }}
            >
              {currentMember.member?.username ?? ''}
            </div>
            <button
              data-testid="audience"
              onClick={() => openVisibilitySheet(navigator, state)}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                display: 'inline-flex',
                alignItems: 'center',
                fontFamily: appFonts.Poppins,
                fontSize: 13,
                color: palette.textQuiet,
                cursor: 'pointer',
              }}
            >
              {translateKey(audienceKey(state.visibility))}
              <ArrowDropDown fontSize="small" />
            </button>
          </div>
          <div style={{ maxWidth: 180 }}>
            <PublishButton state={state} />
          </div>
        </div>
        <ColourStrip state={state} />
        <div style={{ height: 10 }} />
        <PostTextBox state={state} />
        <div style={{ display: 'flex', gap: 10, margin: '14px 0' }}>
          <button style={pill} onClick={() => void state.pickFromCamera()}>
            <CameraAltOutlined fontSize="small" />
            Camera
          </button>
          <button style={pill} onClick={() => void state.pickFromGallery()}>
            <PhotoLibraryOutlined fontSize="small" />
            {translateKey('glr')}
          </button>
        </div>
        <PictureArea state={state} />
        <h2
          style={{
            fontFamily: appFonts.Poppins,
            fontSize: 16,
            fontWeight: 600,
            margin: '22px 0 4px',
          }}
        >
          {translateKey('pst-stngs')}
        </h2>
        <SettingRow
          title={translateKey('notis')}
          subtitle={translateKey('rc-pst-nts')}
          onTap={() => state.toggleNotifySetting()}
          end={<NotifyCheck on={state.notifySetting === 1} />}
        />
        <hr style={{ border: 0, borderTop: `1px solid ${palette.divider}`, margin: 0 }} />
        <SettingRow
          title={translateKey('cmnts')}
          subtitle={translateKey('alw-cmnts-pst')}
          onTap={() => state.toggleCommentChoices()}
          end={
            state.commentChoicesOpen ? (
              <Tune sx={{ color: palette.postTools }} />
            ) : (
              <CommentChip chip={state.commentsSetting === -1 ? 1 : 0} />
            )
          }
        />
        <div
          style={{
            height: state.commentChoicesOpen ? 50 : 0,
            overflow: 'hidden',
            transition: 'height 600ms',
            display: 'flex',
            gap: 10,
            alignItems: 'center',
          }}
        >
          <CommentChip chip={0} onTap={() => state.chooseCommentSetting(0)} />
          <CommentChip chip={1} onTap={() => state.chooseCommentSetting(1)} />
        </div>
      </div>
      <CropperHost />
    </div>
  );
}

/** "/addpost": the member writes a post; publishing goes on when the screen closes. */
export function CreatePostPage() {
  const { navigator, entry } = useRoute();
  // Removes this screen by the key of its own entry and not simply whatever lies on top. The ref
  // keeps the function from the first render for as long as the page is mounted.
  const leaveRef = useRef(() => navigator.remove(entry.key));
  // The draft state gets the same way out as the back button, so it can close the screen itself.
  // The inner arrow reads leaveRef when it is called, not when the state is built.
  const state = useOwnedState(
    () => new CreatePostPageState(platformCreatePostDeps(() => leaveRef.current())),
  );
  useScreenLife({ screenClass: 'CreatePostPageUI', screenName: 'Create Post Page' });
  // The navigator's result is discarded with void, as nothing on this screen waits for the removal
  // to finish.
  return <CreatePostView state={state} close={() => void leaveRef.current()} />;
}
