/*
 * Shows who is online, with one tab, one swipeable page and one gender filter per country. A
 * single OnlineByCountryState holds the rows, filters and load statuses in maps keyed by country;
 * taps and swipes call its methods and the page redraws from it. The selected page travels both
 * ways: choosing a tab scrolls the pager, and a swipe that comes to rest selects its tab. Both
 * directions first check whether there is anything to change, which keeps them from setting each
 * other off.
 */
import ErrorOutline from '@mui/icons-material/Error';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import Wc from '@mui/icons-material/Wc';
import { Button } from '@mui/material';
import { GenderChoiceSheet } from '../nearby/GenderChoiceSheet';
import { useEffect, useRef, useState } from 'react';
import {
  appFonts,
  handleBackAction,
  resetNavigationStack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../../ui';
import { buildOnlinePageFrame } from '../../shared/OnlinePageFrame';
import { defaultListDeps } from './listDeps';
import { ListLoading, ListTextButton, NothingFound, PeopleGrid, useListScreen } from './ListParts';
import { IconButton } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { countryTabLabel, OnlineByCountryState, type OnlineGender } from './OnlineByCountryState';
import { palette } from '../../ui/theme/palette';
import { visuallyHidden } from '../../ui/widgets/visuallyHidden';

/**
 * Being a Record over OnlineGender, this stops compiling if a gender value is added without a
 * label and an icon.
 */
const genderButton: Record<OnlineGender, [string, typeof Male]> = {
  m: ['Males', Male],
  f: ['Females', Female],
  all: ['All', Wc],
};

/**
 * The sheet receives the choices in this order. Nothing in the type demands that every
 * OnlineGender appears, so a new value has to be added here by hand.
 */
const choices: [OnlineGender, string, string][] = [
  ['m', '/assets/icons/male-gender-icon.svg', 'Show only males'],
  ['f', '/assets/icons/female-gender-icon.svg', 'Show only females'],
  ['all', '/assets/icons/gender.svg', 'Show all'],
];

/**
 * The sheet closes by removing its own entry by key rather than by going back, so it does not
 * depend on being the topmost one. A country with no filter yet has no choice checked.
 */
function openGenderSheet(navigator: Navigator, state: OnlineByCountryState, country: string) {
  void navigator.showModalSheet((entry) => (
    <GenderChoiceSheet
      testId="online-gender-sheet"
      title={translateKey('gn')}
      cancelText="Cancel"
      close={() => navigator.remove(entry.key)}
      choices={choices.map(([value, icon, text]) => ({
        key: value,
        icon: <img src={icon} alt="" width={22} height={22} />,
        text,
        checked: state.filters.get(country) === value,
        // Applies to the country whose button opened the sheet, even if another tab has been
        // selected since.
        choose: () => state.chooseGender(country, value),
      }))}
    />
  ));
}

function CountryPage({
  state,
  country,
  width,
}: {
  state: OnlineByCountryState;
  country: string;
  width: number;
}) {
  const navigator = useNavigator();
  // With no filter stored for the country, the button falls back to the "????" label and the error
  // icon.
  const filter = state.filters.get(country);
  const [label, Icon] = filter ? genderButton[filter] : ['????', ErrorOutline];
  // -1 offers a retry, 0 shows the loader and 1 shows the rows. A country without a status yet, or
  // with status 1 but no rows entry, draws nothing below the button; only an empty array counts as
  // nothing found. The grid gets the width less 10 px of padding on each side, so 390 becomes 370.
  const status = state.status.get(country);
  // Each page shows its own country's rows, whichever tab is selected.
  const rows = state.rows.get(country);
  return (
    <div
      data-testid="country-page"
      data-country={country}
      style={{ width, flex: 'none', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
    >
      <div style={{ padding: '25px 10px 10px' }}>
        <Button
          data-testid="online-gender-button"
          startIcon={<Icon />}
          onClick={() => openGenderSheet(navigator, state, country)}
          sx={{ textTransform: 'none', color: palette.textBody }}
        >
          {label}
        </Button>
      </div>
      <div style={{ padding: '0 10px' }}>
        {status === -1 ? (
          <ListTextButton text={translateKey('net-err-try')} onClick={() => state.retry(country)} />
        ) : status === 0 ? (
          <ListLoading size={25} />
        ) : status === 1 && rows ? (
          rows.length === 0 ? (
            <NothingFound width={width} />
          ) : (
            <PeopleGrid
              rows={rows}
              width={width - 20}
              placement={4}
              adKeys={['ad-native-max-onlineU', 'ad-native-onlineU']}
            />
          )
        ) : null}
      </div>
    </div>
  );
}

/** The tabs, the "Active within" line and the pager, over the whole page. */
function OnlineBody({
  state,
  width,
  height,
}: {
  state: OnlineByCountryState;
  /**
   * Comes from the page frame. Until it is above 0 no country pages are drawn and the pager code
   * does nothing, since page positions are multiples of it.
   */
  width: number;
  height: number;
}) {
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  // A ref, so the pending wait survives redraws without causing any.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pager follows the selected page; a swipe that comes to rest selects its page.
  const page = state.page;
  // In right-to-left layouts scrollLeft runs from 0 downwards, so distances are compared without
  // their sign and the sign is put back for scrolling: page 2 at width 390 sits at 780, or at
  // -780. The 1 px tolerance skips the scroll when a swipe has already brought the pager there or
  // left it at a fraction of a pixel.
  useEffect(() => {
    const el = pager.current;
    if (!el || width <= 0) return;
    const left = page * width;
    if (Math.abs(Math.abs(el.scrollLeft) - left) > 1)
      el.scrollTo({ left: document.documentElement.dir === 'rtl' ? -left : left });
  }, [page, width]);
  // Every scroll event restarts the 120 ms wait, so a page is picked only once the pager is quiet.
  // At width 390 an offset of 600 is 1.54 pages and rounds to 2. Reading `state.page` when the
  // timer fires, not when it was set, means a scroll caused by a tab tap selects nothing again.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pager.current;
      if (!el || width <= 0) return;
      const p = Math.round(Math.abs(el.scrollLeft) / width);
      if (p !== state.page) state.selectTab(p);
    }, 120);
  };
  // Without this, leaving within 120 ms of a swipe would still call `selectTab` afterwards.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Needs at least one tab and a text of two or more characters, so an empty or one-character
  // value hides the line.
  const showWindow = state.tabs.length > 0 && state.windowText.length >= 2;
  return (
    <div
      data-testid="online-page"
      style={{ height, display: 'flex', flexDirection: 'column', background: palette.softFill }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '20px 8px 4px' }}>
        <h1 style={visuallyHidden}>{translateKey('wh-on')}</h1>
        <IconButton
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
        >
          <ArrowBack sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
        {showWindow && (
          <div
            data-testid="active-within"
            style={{ fontFamily: appFonts.Tajawal, color: palette.textSubtle }}
          >
            Active within{' '}
            <b style={{ color: palette.textStrong, marginInlineStart: 4 }}>{state.windowText}</b>
          </div>
        )}
      </div>
      <div
        role="tablist"
        style={{ height: 40, display: 'flex', overflowX: 'auto', flex: 'none', padding: '0 8px' }}
      >
        {state.tabs.map((tab, p) => {
          // The highlight goes by country, while a tap passes the tab's position. The position is
          // also part of the key, which keeps keys unique if a country is listed twice.
          const selected = tab.country === state.selected;
          return (
            <button
              key={`${tab.country}-${p}`}
              role="tab"
              aria-selected={selected}
              onClick={() => state.selectTab(p)}
              style={{
                flex: 'none',
                padding: '0 12px',
                border: 0,
                borderBottom: selected
                  ? `1.8px solid ${palette.textStrong}`
                  : '1.8px solid transparent',
                background: 'none',
                fontFamily: 'inherit',
                fontSize: 14,
                fontWeight: selected ? 700 : 400,
                color: selected ? palette.textStrong : palette.textSubtle,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              <bdi>{countryTabLabel(tab)}</bdi>
            </button>
          );
        })}
      </div>
      <div
        ref={pager}
        data-testid="online-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {width > 0 &&
          state.tabs.map((tab, p) => (
            <CountryPage
              key={`${tab.country}-${p}`}
              state={state}
              country={tab.country}
              width={width}
            />
          ))}
      </div>
    </div>
  );
}

/** "/whosonline": a tab and a page per country, the own country first. */
export function OnlineByCountryPage() {
  const navigator = useNavigator();
  // The initialiser function makes React build the state once instead of on every render. The
  // second argument lets the state reset the navigation stack without knowing the navigator.
  const [state] = useState(
    () => new OnlineByCountryState(defaultListDeps(), () => resetNavigationStack(navigator)),
  );
  // Called for its effects: it starts the state after the first drawing and disposes it when the
  // screen goes. The result is not needed, as the frame is given the state directly.
  useListScreen(state, { screenClass: 'OnlineUsersPageUI', screenName: "Who's Online Page" });
  return buildOnlinePageFrame(state, (s, c) => (
    <OnlineBody state={s} width={c.maxWidth} height={c.maxHeight} />
  ));
}
