/*
 * Puts the member's saved messaging filters into sentences in a dialog, optionally followed by a
 * rating invitation. The values are read straight from the current member at render time, with no
 * subscription, so the dialog has to be opened after a save has updated them. The rating question
 * is settled first, and its answer is passed into the dialog as a plain flag. Gender always gets a
 * line, while ages and location appear only when there is something definite to say.
 */
import Close from '@mui/icons-material/Close';
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { currentMember } from '../../core/member/member';
import type { Navigator } from '../../ui/navigation/Navigator';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { RatingPanel, ratingPrompt } from '../../menu';
import { CountryChip } from './CountryPicker';
import { isKnownCountry } from './filterRules';
import { palette } from '../../ui/theme/palette';

const blue = { color: palette.accentDeeper, fontWeight: 700 } as const;

/**
 * The icon word becomes part of an asset path, so "age" loads /assets/icons/age-icon.svg and a new
 * word needs a matching file. The image has an empty alt text because the sentence beside it
 * carries the meaning.
 */
function Line({ iconWord, children }: { iconWord: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start', margin: '8px 0' }}>
      <img src={`/assets/icons/${iconWord}-icon.svg`} alt="" width={22} height={22} />
      <div style={{ fontSize: 14, flex: 1 }}>{children}</div>
    </div>
  );
}

/** Where messages may come from: the excluded countries when there are real ones, else the allowed. */
function LocationSummary() {
  const h = currentMember;
  const out = h.filterCountriesOut;
  // One known country is enough to choose this wording, and the allowed countries are then not
  // mentioned even if some are saved. A saved "No where" is the empty text, which is expected not
  // to count as a known country, so [""] falls through to the allowed list. The chips show the
  // whole list, and the index in their keys keeps repeated names apart.
  if (out.some(isKnownCountry))
    return (
      <Line iconWord="location">
        {'That are '}
        <span style={{ color: palette.excludedCountry, fontWeight: 700 }}>Not </span>
        <span style={blue}>Located</span>
        {' in '}
        <span style={{ display: 'inline-flex', flexWrap: 'wrap', gap: 4 }}>
          {out.map((c, i) => (
            <CountryChip key={`${c}${i}`} label={c} border={palette.excludedCountry} />
          ))}
        </span>
      </Line>
    );
  // Reached only when no real country is excluded. The chips have no coloured border here, which
  // sets them apart from the excluded ones.
  if (h.filterCountries.some(isKnownCountry))
    return (
      <Line iconWord="location">
        {'That are '}
        <span style={blue}>Located</span>
        {' in '}
        <span style={{ display: 'inline-flex', flexWrap: 'wrap', gap: 4 }}>
          {h.filterCountries.map((c, i) => (
            <CountryChip key={`${c}${i}`} label={c} border={null} />
          ))}
        </span>
      </Line>
    );
  // Without a real country in either list there is no restriction to describe, so the line is left
  // out.
  return null;
}

function FiltersSummary({ close, askRating }: { close(): void; askRating: boolean }) {
  const h = currentMember;
  // Four fifths of the window, at most 440: a 390 wide window gives 312, and the cap applies from
  // 550 upwards. Where no window width exists, 390 is assumed. The rating panel gets 28 less,
  // which is the dialog's left and right padding of 14 each, so the two must change together.
  const width = Math.min(440, ((globalThis.innerWidth ?? 390) * 4) / 5);
  // Unset ages are saved as -1, so the age line needs both ends to be zero or more; with [-1, 60]
  // it is omitted.
  const [min, max] = h.filterAges;
  return (
    <DialogFrame
      title={translateKey('a11y-msg-fltrs')}
      testId="filters-summary"
      onClose={close}
      radius={14}
      style={{ width, padding: '10px 14px 16px', fontFamily: appFonts.Poppins }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase onClick={close} sx={{ gap: '2px', fontFamily: 'inherit', fontSize: 13 }}>
          <Close fontSize="small" />
          close
        </ButtonBase>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src="/assets/icons/filtering-icon.svg" alt="" width={24} height={24} />
        <span style={{ fontSize: 18, fontWeight: 800 }}>Messaging Filters</span>
      </div>
      <p
        style={{
          fontSize: 13,
          color: palette.textSubtle,
          margin: '6px 0',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        filtered out messages will appear as Message request.
      </p>
      <Line iconWord="genders">
        {h.filterGender === 'm' || h.filterGender === 'f' ? (
          <>
            {'Only receive messages from '}
            <span style={blue}>{h.filterGender === 'm' ? 'Males' : 'Females'}</span>
          </>
        ) : (
          'Receive messages from anyone'
        )}
      </Line>
      {min >= 0 && max >= 0 && (
        <Line iconWord="age">
          {'Within the Age Range ('}
          <span style={blue}>{min}</span>
          {' - '}
          <span style={blue}>{max}</span>
          {')'}
        </Line>
      )}
      <LocationSummary />
      {askRating && <RatingPanel prompt={ratingPrompt} close={close} width={width - 28} />}
    </DialogFrame>
  );
}

/** After a save: the saved filters in words, with the rating invitation when its rules allow. */
export async function showMessagingFiltersSummary(navigator: Navigator): Promise<false> {
  // A failed rating check counts as "do not ask", so it cannot keep the summary from appearing
  // after a successful save.
  const askRating = await ratingPrompt.shouldAskForRating(0, 0, false).catch(() => false);
  await navigator.showDialog((entry) => (
    <FiltersSummary close={() => navigator.remove(entry.key)} askRating={askRating} />
  ));
  return false;
}
