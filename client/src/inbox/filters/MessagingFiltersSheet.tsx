/*
 * Draws the messaging filters sheet and connects it to the services, the notices and the country
 * pickers. Each opening creates its own state holding working values; the controls write to that
 * state, its notifications render the sheet again, and the saved member values change only through
 * Update or the on/off switch. A successful Update removes the sheet and then opens the summary.
 * The dependencies are shared by all openings, and a separate notifier tells the rest of the inbox
 * that saved filters changed.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Upgrade from '@mui/icons-material/Upgrade';
import { ButtonBase, CircularProgress, Divider, Slider, Switch } from '@mui/material';
import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame } from '../../core/contexts';
import { currentMember } from '../../core/member/member';
import { call } from '../../core/request/call';
import { startFlags } from '../../core/startup/startFlags';
import type { Navigator } from '../../ui/navigation/Navigator';
import { showMessageSnack } from '../../ui/notices/snacks';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { showSomethingWentWrong } from '../../ui';
import { CountryChip, openCountryPicker } from './CountryPicker';
import { anywhere, genderOptions, noWhere, shownList, type GenderOption } from './filterRules';
import { MessagingFiltersState, type PickerNotices } from './MessagingFiltersState';
import type { FiltersApiDeps } from './messagingFiltersApi';
import { showMessagingFiltersSummary } from './FiltersSummaryDialog';
import { palette } from '../../ui/theme/palette';

const red = palette.noticeError;
/**
 * Title and message are translation keys, not finished text. The icon is the error one unless the
 * caller marks the notice as a success.
 */
const snack = (title: string, message: string, color: string, ok = false) =>
  showMessageSnack(
    translateKey(title),
    translateKey(message),
    color,
    3000,
    ok ? <CheckCircle fontSize="small" /> : <ErrorIcon fontSize="small" />,
  );

/** Told after each save; the inbox's filter button listens. */
export const savedFiltersChanged = new ChangeNotifier();

/**
 * Handed to every filters state. The member holder is passed as the object itself, so the state
 * reads and compares against the same saved values this sheet displays.
 */
export const filtersApiDeps: FiltersApiDeps = {
  request: (e, h) => call(e, h),
  holder: currentMember,
  // Read through a function at the moment of an Update, so a flag that changes while the sheet is
  // open is still respected.
  offlineStart: () => startFlags.offlineStartFlag,
  notices: {
    saved: () => snack('succ', 'msg-fltrs-set', palette.noticeSaved, true),
    switchRefused: () => snack('err', 'msg-fltrs-seton-fail', palette.noticeRefused),
    somethingWentWrong: showSomethingWentWrong,
    offline: () => snack('cur-off', 'con-to-up', red),
  },
  // Listeners are notified through the frame callback and not in the middle of the save that
  // triggers this.
  changed: () => afterNextFrame(() => savedFiltersChanged.notifyListeners()),
};

const pickerNotices: PickerNotices = {
  // The maximum comes from the picker's rules, 5 for allowed and 3 for excluded countries. Any
  // value other than 5 gets the text for three, so changing a limit there also needs a matching
  // message key here.
  limit: (max) => snack('slc-lmt-exc', max === 5 ? 'slc-lmt-5-ctr' : 'slc-lmt-3-ctr', red),
  duplicate: () => snack('dpc-fnd', 'dpc-fnd-lst', red),
  somethingWentWrong: showSomethingWentWrong,
};

const icon = (word: string) => `/assets/icons/${word}-icon.svg`;
/**
 * Joins three translated pieces in a fixed order and lower-cases the middle one, since it stands
 * inside a sentence.
 */
const composed = (wordKey: string) =>
  `${translateKey('alw-msg-bsdon')} ${translateKey(wordKey).toLowerCase()} ${translateKey('frm')}`;

function Section(props: {
  iconWord: string;
  /**
   * A translation key, unlike the subtitle below, which must arrive already translated.
   */
  criterion: string;
  subtitle: string;
  trailing?: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <section data-testid={props.testId} style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src={icon(props.iconWord)} alt="" width={26} height={26} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15 }}>
            {`${translateKey('fltr')} ${translateKey(props.criterion)}`}
          </div>
          <div style={{ fontSize: 12, color: palette.textMuted }}>{props.subtitle}</div>
        </div>
        {props.trailing}
      </div>
      {props.children}
    </section>
  );
}

function Chips({ list, placeholder }: { list: readonly string[]; placeholder: string }) {
  // An empty list draws nothing, not even the row's top margin. A list holding the empty text is
  // different: [""] becomes one chip reading "Anywhere" or "No where".
  if (list.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
      {shownList(list, placeholder).map((c, i) => (
        <CountryChip key={`${c}${i}`} label={c} border={null} />
      ))}
    </div>
  );
}

/**
 * Both openers show the same visible text, so the label is what tells them apart for assistive
 * technology.
 */
function PickerOpener({ label, onOpen }: { label: string; onOpen(): void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onOpen}
      sx={{
        border: `1px solid ${palette.dividerStrong}`,
        borderRadius: '8px',
        padding: '4px 4px 4px 10px',
        fontSize: 12,
        color: palette.textSubtle,
        fontFamily: 'inherit',
      }}
    >
      {translateKey('sl-pfd-ctrs')}
      <ArrowDropDown fontSize="small" />
    </ButtonBase>
  );
}

function FiltersSheet({
  state,
  navigator,
}: {
  state: MessagingFiltersState;
  navigator: Navigator;
}) {
  // Only the working state is subscribed to. The saved values below are read afresh on each
  // render, so a change to them alone shows up with the state's next notification.
  useNotifier(state);
  const h = currentMember;
  // Chips show the working selection when it has entries and otherwise the saved list. With
  // nothing saved and nothing picked, both are empty and no chips appear.
  const allowedChips = state.allowedSelection?.length ? state.allowedSelection : h.filterCountries;
  const excludedChips = state.excludedSelection?.length
    ? state.excludedSelection
    : h.filterCountriesOut;
  // Update shows only while the working values differ from the saved ones after a change, and it
  // turns into a spinner during a save; a second tap then is ignored by the state. The switch
  // works differently and saves at once, without Update. The slider is given a pair, so it has two
  // thumbs and reports a pair, which is why its value can be cast. Dragging only changes working
  // values and sends nothing.
  return (
    <Sheet
      title={translateKey('wcc-you')}
      testId="messaging-filters-sheet"
      radius={16}
      style={{ padding: '16px 16px 24px', maxHeight: '85vh', fontFamily: appFonts.Poppins }}
    >
      {state.canUpdate && (
        <ButtonBase
          aria-label={translateKey('updt')}
          onClick={() => void submit(state, navigator)}
          sx={{
            position: 'sticky',
            top: 0,
            float: 'inline-end',
            zIndex: 1,
            background: palette.filtersInk,
            color: palette.onColour,
            borderRadius: '18px',
            padding: '6px 14px',
            gap: '4px',
            fontFamily: 'inherit',
            fontWeight: 600,
          }}
        >
          {state.saving ? (
            <CircularProgress size={16} sx={{ color: palette.onColour }} />
          ) : (
            <>
              {translateKey('updt')}
              <Upgrade fontSize="small" />
            </>
          )}
        </ButtonBase>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 18, fontWeight: 800, flex: 1 }}>{translateKey('wcc-you')}</span>
        <Switch
          checked={state.filtersOn}
          onChange={(_, on) => void state.switchFilters(on)}
          slotProps={{ input: { 'aria-label': 'Messaging filters on' } }}
        />
      </div>
      <p style={{ fontSize: 13, color: palette.textSubtle, margin: '4px 0 10px' }}>
        {translateKey('otr-msgs-goreq')}
      </p>
      <Divider />
      <Section
        testId="filter-gender"
        iconWord="gender"
        criterion="ftr-bygn"
        subtitle={composed('gn')}
        trailing={
          <select
            aria-label={translateKey('chs-optn')}
            value={state.genderOption}
            onChange={(e) => state.chooseGender(e.target.value as GenderOption)}
            style={{ fontFamily: 'inherit', fontSize: 13, padding: 4, borderRadius: 6 }}
          >
            {genderOptions.map((o) => (
              <option key={o} value={o} style={{ color: palette.ink }}>
                {o}
              </option>
            ))}
          </select>
        }
      />
      <Divider />
      <Section
        testId="filter-ages"
        iconWord="age"
        criterion="ftr-byAgRng"
        subtitle={translateKey('lmt-msgf-age')}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '8px 6px 0' }}>
          <span data-testid="age-min" style={{ fontSize: 13, whiteSpace: 'nowrap' }}>
            {`${translateKey('mn')}: ${Math.round(state.ageRange[0])}`}
          </span>
          <Slider
            value={state.ageRange}
            min={14}
            max={100}
            step={1}
            valueLabelDisplay="auto"
            getAriaLabel={(i) => (i === 0 ? translateKey('mn') : translateKey('mx'))}
            onChange={(_, v) => state.moveAges(v as [number, number])}
          />
          <span data-testid="age-max" style={{ fontSize: 13, whiteSpace: 'nowrap' }}>
            {`${translateKey('mx')}: ${Math.round(state.ageRange[1])}`}
          </span>
        </div>
      </Section>
      <Divider />
      <Section
        testId="filter-allowed"
        iconWord="location-gps"
        criterion="byLoc"
        subtitle={composed('loc')}
        trailing={
          <PickerOpener
            label="Preferred countries"
            onOpen={() =>
              openCountryPicker(navigator, state, {
                hint: translateKey('sl-pfd-ctrs'),
                // Ordered by the saved countries and the member's own, not by the working
                // selection, so rows do not jump while they are being ticked.
                items: () => state.allowedItems,
                // The working selection is null when nothing was saved, and the picker needs an
                // array.
                selection: () => state.allowedSelection ?? [],
                // The state applies the rules: with "Anywhere" ticked, tapping a country hands on
                // both, and the placeholder is dropped so that only the country stays. Tapping
                // "Anywhere" after a single country leaves just "Anywhere".
                change: (s) => state.applyAllowed(s),
              })
            }
          />
        }
      >
        <Chips list={allowedChips} placeholder={anywhere} />
      </Section>
      <Divider />
      <Section
        testId="filter-excluded"
        iconWord="location-gps"
        criterion="ftr-otLoc"
        subtitle={translateKey('lmt-msgf-loc')}
        trailing={
          <PickerOpener
            label="Filtered out countries"
            onOpen={() =>
              openCountryPicker(navigator, state, {
                hint: 'Filter out countries',
                items: () => state.excludedItems,
                selection: () => state.excludedSelection ?? [],
                // Here the limit is three, so tapping a fourth country produces a notice and
                // leaves the ticks as they were.
                change: (s) => state.applyExcluded(s),
              })
            }
          />
        }
      >
        <Chips list={excludedChips} placeholder={noWhere} />
      </Section>
    </Sheet>
  );
}

async function submit(state: MessagingFiltersState, navigator: Navigator): Promise<void> {
  // Any other answer, such as the empty one given offline or while a save is already running,
  // leaves the sheet open with its working values intact.
  if ((await state.submit()) !== 'good') return;
  afterNextFrame(() => {
    // Marked closed before removal, so the state's guarded notifications no longer try to rebuild
    // a sheet that is going away.
    state.close();
    // The key is recorded when the sheet is first built; -1 only stands in if none was stored.
    navigator.remove(sheetKeys.get(state) ?? -1);
    // Opened after the sheet is removed, so the summary does not appear on top of it.
    void showMessagingFiltersSummary(navigator);
  });
}

/**
 * Links a state to the key of its sheet, because the key is known only inside the sheet's builder
 * while the Update handler has just the state. Holding the states weakly lets finished ones be
 * collected without any cleanup here.
 */
const sheetKeys = new WeakMap<MessagingFiltersState, number>();

/** The messaging filters over the inbox; closing it without Update keeps the saved ones. */
export function openMessagingFilters(navigator: Navigator): void {
  // A fresh state for each opening discards unsaved choices from the last one and starts again
  // from the saved filters.
  const state = new MessagingFiltersState(filtersApiDeps, pickerNotices);
  void navigator
    .showModalSheet((entry) => {
      // Stored before the sheet is returned, so the key is in place by the time Update can be
      // tapped.
      sheetKeys.set(state, entry.key);
      return <FiltersSheet state={state} navigator={navigator} />;
    })
    .finally(() => {
      // Runs however the sheet ended, including after an Update that already closed the state;
      // setting the flag twice does no harm. It must come before the disposal: a switch or save
      // request still in progress checks the flag when it returns, and so does not notify a
      // disposed state.
      state.close();
      state.dispose();
    });
}
