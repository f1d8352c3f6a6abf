/*
 * Draws the sheets for birth date, gender, bio and username, and the dialog for username messages.
 * The sheets keep little of their own: the bio and username texts live in the component until
 * Update is pressed, while picked dates and the gender go straight to the shared
 * SettingsPageState. Sheets that must follow that state while open subscribe to it with
 * useNotifier. The save methods of the state answer "close" or "stay", and a sheet leaves the
 * navigator only on "close", so a failed save keeps what was typed.
 */
import CakeIcon from '@mui/icons-material/Cake';
import EditIcon from '@mui/icons-material/Edit';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import PersonIcon from '@mui/icons-material/Person';
import WcIcon from '@mui/icons-material/Wc';
import { Button } from '@mui/material';
import { useId, useState } from 'react';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { isRightToLeftLocale, translateKey } from '../../ui/texts/language';
import { useNotifier } from '../../core/ChangeNotifier';
import { BirthWheelPicker } from '../birth/BirthWheelPicker';
import { SettingsSheetFrame, UpdateButton } from './sheets';
import {
  ageTextFromBirth,
  bioUpdateOffered,
  usernameUpdateOffered,
  type SettingsPageState,
} from './SettingsPageState';
import { palette, shadowOf } from '../../ui/theme/palette';

export function BirthDateSheet({ state }: { state: SettingsPageState }) {
  useNotifier(state);
  const navigator = useNavigator();
  // The wheels start from the stored date each time the sheet opens, not from the last pick.
  const [picked, setPicked] = useState(() => state.birthPickerStart());
  // Follows each pick, because pickBirth wakes the listeners and the sheet renders again with the
  // new birthText.
  const age = ageTextFromBirth(state.birthText);
  // Hides the badge while no date is set, as the empty text has length 0. A full date such as
  // "1994-02-03" has 10 characters and shows it.
  const showBadge = state.birthText.length >= 4 && state.birthText.length <= 19;
  return (
    <SettingsSheetFrame
      title={translateKey('up-brth')}
      icon={<CakeIcon />}
      update={
        <UpdateButton
          label={translateKey('updt')}
          onClick={() => {
            // An answer of "stay", given offline or without a date, keeps the sheet open under the
            // notice.
            if (state.updateBirthFromSheet() === 'close') navigator.pop();
          }}
        />
      }
    >
      <div style={{ width: 'min(max(80vw, 0px), 400px)', margin: '0 auto', textAlign: 'center' }}>
        {showBadge && (
          <div
            data-testid="age-badge"
            style={{
              display: 'inline-block',
              background: palette.ageBadge,
              color: palette.onColour,
              fontWeight: 700,
              fontSize: 17,
              borderRadius: 20,
              padding: '4px 16px',
              marginBottom: 14,
            }}
          >
            {`${translateKey('im-yr')} ${age}`}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BirthWheelPicker
            date={picked}
            onChange={(date) => {
              // The order matters: pickBirth first limits the date to the allowed range, and the
              // next line reads the result back. A pick past the latest date therefore returns the
              // wheels to that limit, and wheels and badge agree.
              state.pickBirth(date);
              setPicked(state.birthText);
            }}
          />
        </div>
      </div>
    </SettingsSheetFrame>
  );
}

export function GenderSheet({ state }: { state: SettingsPageState }) {
  useNotifier(state);
  // The side of a tile, also used for the circle behind it: a third of the window, at most 125px.
  // A 300px window gives 100px, and from 375px on it stays 125px.
  const k = 'min(calc(100vw / 3), 125px)';
  const labelFont = isRightToLeftLocale() ? appFonts.Tajawal : appFonts.Sniglet;
  // Builds one tile. It is transparent and raised by its zIndex, so the sliding circle shows
  // behind the icon. A tap only calls chooseGender; the pressed state comes back through
  // genderChoice, so offline nothing moves.
  const tile = (gender: 'm' | 'f', label: string, Icon: typeof MaleIcon, color: string) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={state.genderChoice === (gender === 'm' ? 1 : 2)}
      onClick={() => state.chooseGender(gender)}
      style={{
        width: k,
        height: k,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        zIndex: 1,
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ fontSize: `calc(${k} * 0.6)`, color }} />
      <span style={{ fontFamily: labelFont, fontWeight: 700, fontSize: 19 }}>{label}</span>
    </button>
  );
  // The row is fixed to left-to-right because the circle moves by a positive translateX. In a
  // right-to-left layout the tiles would swap sides and the circle would mark the wrong one. Its
  // shift is one tile plus the 30px gap, 155px at full size, and its offset of 10 equals the row's
  // padding. If the gap or padding changes, these must change too.
  return (
    <SettingsSheetFrame title={translateKey('up-gn')} icon={<WcIcon />}>
      <div
        dir="ltr"
        style={{
          position: 'relative',
          display: 'flex',
          gap: 30,
          justifyContent: 'center',
          background: palette.genderSheetTint,
          borderRadius: 20,
          padding: 10,
          margin: '0 auto',
          width: 'fit-content',
        }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 10,
            left: 10,
            width: k,
            height: k,
            borderRadius: '50%',
            background: palette.surface,
            boxShadow: `0 2px 10px ${shadowOf(0.12)}`,
            transform: state.genderChoice === 2 ? `translateX(calc(${k} + 30px))` : 'none',
            transition: 'transform 1.2s cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        />
        {tile('m', translateKey('ml'), MaleIcon, palette.maleTile)}
        {tile('f', translateKey('fml'), FemaleIcon, palette.femaleTile)}
      </div>
    </SettingsSheetFrame>
  );
}

/**
 * Doesn't subscribe to the state: typing alone renders it again, and the Update button appears or
 * goes with each change of the text.
 */
export function BioSheet({ state }: { state: SettingsPageState }) {
  const navigator = useNavigator();
  // The stored bio is only the starting value. Later changes to the member don't overwrite what is
  // being typed.
  const [text, setText] = useState(state.member?.bio ?? '');
  // Compared with the member's present bio. Opening the sheet shows no button, emptying an
  // existing bio does, and so does changed text of 11 characters or more.
  const offered = bioUpdateOffered(text, state.member?.bio ?? '');
  return (
    <SettingsSheetFrame
      title={translateKey('wr-bio')}
      icon={<EditIcon />}
      update={
        offered && (
          <UpdateButton
            label={translateKey('updt')}
            onClick={() =>
              void state.saveBioFromSheet(text).then((r) => r === 'close' && navigator.pop())
            }
          />
        )
      }
    >
      <textarea
        aria-label={translateKey('wr-bio')}
        value={text}
        maxLength={500}
        rows={6}
        placeholder={translateKey('tp-smtn')}
        onChange={(e) => setText(e.target.value)}
        style={{
          display: 'block',
          margin: '0 auto',
          width: 'min(500px, calc(100% - 30px))',
          minHeight: '9em',
          maxHeight: '15em',
          resize: 'none',
          background: palette.statusBackdrop,
          border: 'none',
          borderRadius: 18,
          padding: 14,
          fontFamily: appFonts.Tajawal,
          fontSize: 17,
          textAlign: 'start',
        }}
      />
    </SettingsSheetFrame>
  );
}

/**
 * Update appears for a changed name of at least 4 characters; the field takes no more than 18. The
 * stricter rules run only after the press. Their message is placed in usernameMessage, and the
 * sheet stays open with the typed text.
 */
export function UsernameSheet({ state }: { state: SettingsPageState }) {
  const navigator = useNavigator();
  // Serves as the first text, as the placeholder once the field is emptied, and as the value a new
  // name has to differ from.
  const current = state.member?.username ?? '';
  const [text, setText] = useState(current);
  return (
    <SettingsSheetFrame
      title={translateKey('chn-usrnm')}
      icon={<PersonIcon />}
      update={
        usernameUpdateOffered(text, current) && (
          <UpdateButton
            label={translateKey('updt')}
            onClick={() =>
              void state.saveUsernameFromSheet(text).then((r) => r === 'close' && navigator.pop())
            }
          />
        )
      }
    >
      <div style={{ height: 40 }} />
      <input
        aria-label={translateKey('chn-usrnm')}
        value={text}
        maxLength={18}
        placeholder={current}
        onChange={(e) => setText(e.target.value)}
        style={{
          display: 'block',
          margin: '0 auto',
          width: '60%',
          textAlign: 'center',
          fontSize: 22,
          color: palette.usernameInk,
          border: 'none',
          borderBottom: `2px solid ${palette.usernameUnderline}`,
          background: `linear-gradient(${palette.usernameFieldFrom}, ${palette.usernameFieldTo})`,
          padding: '8px 6px',
          fontFamily: appFonts.Tajawal,
        }}
      />
    </SettingsSheetFrame>
  );
}

/** The username rules' message; only its Cancel closes it. */
export function UsernameMessageDialog({
  message,
  onClose,
}: {
  /**
   * Comes ready to show, from the table of rule texts or as a fixed sentence, so it isn't
   * translated here.
   */
  message: string;
  /**
   * Handed to the frame as well as to the button, so both ways of closing run the same code.
   */
  onClose: () => void;
}) {
  // The dialog has no heading of its own. The id ties its accessible title to the message, so a
  // screen reader announces the reason itself.
  const textId = useId();
  return (
    <DialogFrame
      role="alertdialog"
      titleId={textId}
      onClose={onClose}
      radius={16}
      style={{ padding: 20, width: 300 }}
    >
      <div
        id={textId}
        style={{
          fontSize: 16,
          fontWeight: 500,
          color: palette.textBody,
          maxHeight: 300,
          overflow: 'auto',
        }}
      >
        {message}
      </div>
      <div style={{ textAlign: 'end', marginTop: 12 }}>
        <Button onClick={onClose} sx={{ textTransform: 'none' }}>
          {translateKey('cncl')}
        </Button>
      </div>
    </DialogFrame>
  );
}
