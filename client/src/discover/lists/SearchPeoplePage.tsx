/*
 * Draws the people search: a text field with a button, and below it the results of one
 * SearchPeopleState. The typed text lives in the page and reaches the state only when the button
 * is pressed. The state then replaces the random list with the matches, and SearchResults picks a
 * message, the loading view or the grid from its status and searching flag.
 */
import SearchIcon from '@mui/icons-material/Search';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { appFonts, translateKey } from '../../ui';
import { useElementWidth } from '../../shared/elementWidth';
import { defaultListDeps } from './listDeps';
import {
  ListLoading,
  ListPage,
  ListTextButton,
  NothingFound,
  PeopleGrid,
  useListScreen,
} from './ListParts';
import { SearchPeopleState } from './SearchPeopleState';
import { palette } from '../../ui/theme/palette';

function SearchResults({ state, width }: { state: SearchPeopleState; width: number }) {
  // A new search leaves the previous status in place until its answer arrives, so the searching
  // check keeps an old failure from showing over a running search.
  if ((state.status === -1 || state.status === -2) && !state.searching)
    return <ListTextButton text={translateKey(state.status === -2 ? 'no-dta' : 'net-err-try')} />;
  if (state.status === 0 || state.searching) return <ListLoading />;
  // Status 1 can still come with no rows: the state sets it when the answer holds any row, then
  // drops those that fail hasNameAndId.
  if (state.rows.length === 0) return <NothingFound width={width} />;
  // Layout is 1 only while the random list shows; starting a search sets it to 0, so matches get
  // no big first entry.
  return (
    <PeopleGrid
      rows={state.rows}
      width={width}
      placement={6}
      adKeys={['ad-native-search', 'ad-native-search']}
      threeUpTo={600}
      bigFirst={state.layout === 1}
    />
  );
}

/** "/searchpeople": members at random until the first search, then those whose names match. */
export function SearchPeoplePage() {
  const [state] = useState(() => new SearchPeopleState(defaultListDeps()));
  useListScreen(state, { screenClass: 'SearchPeoplePageUI', screenName: 'Search People Page' });
  const [text, setText] = useState('');
  const [areaRef, width] = useElementWidth(0);
  const submit = () => {
    // An empty field stops here, before the blur, so the input keeps its focus.
    if (text === '') return;
    (document.activeElement as HTMLElement | null)?.blur();
    state.submit(text);
  };
  // Sizes the field and button from the window width, read at each render, with 390 where there is
  // no window. At 390 the field gets 390 - 70.9 - 20, about 299, and the button its full 45; at
  // 600 the field reaches its cap of 450.
  const b = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <ListPage
      testId="search-people-page"
      title={
        <h1 style={{ margin: 0, fontSize: 25, fontWeight: 700 }}>{translateKey('fnd-smn')}</h1>
      }
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 6,
          padding: 12,
        }}
      >
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            width: Math.min(450, b - b / 5.5 - 20),
            background: palette.searchField,
            borderRadius: 10,
            padding: '0 10px',
            height: 40,
          }}
        >
          <SearchIcon sx={{ color: palette.searchIcon, fontSize: 20 }} />
          <input
            type="search"
            aria-label={translateKey('srch')}
            placeholder={`${translateKey('srch')} ...`}
            value={text}
            onChange={(e) => setText(e.target.value)}
            // The keyboard's own submit key does not search: only the button does.
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 0,
              background: 'transparent',
              fontFamily: appFonts.Tajawal,
              fontSize: 17,
            }}
          />
        </label>
        <IconButton
          aria-label={translateKey('srch')}
          data-testid="search-button"
          onClick={submit}
          sx={{ width: Math.min(45, b / 6 - 10), height: 45, background: palette.surface }}
        >
          <SearchIcon />
        </IconButton>
      </div>
      <div ref={areaRef} style={{ padding: '0 10px' }}>
        <SearchResults state={state} width={width} />
      </div>
    </ListPage>
  );
}
