/*
 * Exercises the people-list states and the plain helpers around them against the signed-in test
 * services. One services environment is opened before the tests and shared by them until the end.
 * The deps helper builds what a state runs on: it records each request, then answers from the
 * test's own function or passes the call to the services. A test then starts a state, waits with
 * until for a notification that meets its condition, and checks the state's fields or the recorded
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberCard } from '../memberCard';
import { signedInServices } from '../../../test-support/discoverServices';
import { InterestsState } from './InterestsState';
import type { ListDeps } from './listDeps';
import {
  countryTabLabel,
  OnlineByCountryState,
  parseOnlineCountries,
} from './OnlineByCountryState';
import { peopleGridLayout } from './peopleGrid';
import {
  chartAxisLabel,
  chartPoints,
  dayHeaderText,
  daysSinceDiscover,
  last14Days,
  ProfileVisitsState,
} from './ProfileVisitsState';
import { SearchPeopleState, searchText } from './SearchPeopleState';

/**
 * Assigned in beforeAll. deps reads it inside its functions, so it must be set by the time a state
 * asks for something, not when this module loads.
 */
let env: Awaited<ReturnType<typeof signedInServices>>;

beforeAll(async () => {
  env = await signedInServices();
});
afterAll(() => env.dispose());

interface Sent {
  endpoint: string;
  headers: Record<string, unknown>;
}

/** The real services; `answer` may stand in for a call, and every call is recorded. */
function deps(
  over: Partial<ListDeps> & {
    answer?: (endpoint: string, headers: Record<string, unknown>) => unknown;
  } = {},
): ListDeps & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    memberId: () => env.uid,
    ownCountry: () => 'United Kingdom',
    startedOffline: () => false,
    random: () => 0,
    now: () => new Date(),
    ...over,
    // Placed after the spread, so a request given in `over` gives way to this recording one; tests
    // steer replies through `answer` instead.
    request: async (endpoint, headers) => {
      // Recorded before the reply is known, so calls that fail or are still held open are counted
      // too.
      sent.push({ endpoint, headers });
      // Only undefined passes the call on to the services. Any other value is the reply, and a
      // promise is waited for, which lets a test hold a reply back.
      const stand = over.answer?.(endpoint, headers);
      return stand === undefined ? env.request(endpoint, headers) : stand;
    },
  };
}

/** Resolves once the state has notified with `test` true. */
function until<T extends { addListener(f: () => void): void; removeListener(f: () => void): void }>(
  state: T,
  test: () => boolean,
): Promise<void> {
  // The state may have got there already and might not notify again, so the condition is tested
  // before listening.
  if (test()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!test()) return;
      // Removed before resolving, so later notifications don't run the check again. There is no
      // time limit here: a condition that is never met ends with the test runner's own timeout.
      state.removeListener(check);
      resolve();
    };
    state.addListener(check);
  });
}

/**
 * Ad places sit in the same array as the people, so checks on member fields filter them out first.
 */
const isAd = (r: Record<string, unknown>) => r.type === 'ad';

describe('member card', () => {
  it.each([
    [{ distance: '12' }, 'distance', 12],
    [{ distance: '12.7' }, 'distance', 12],
    [{ distance: 'abc' }, 'distance', -1],
    [{ distance: '1e400' }, 'distance', -2],
    [{}, 'distance', undefined],
    [{ location: 'null' }, 'location', {}],
    [{ location: '' }, 'location', {}],
    [{ location: '{bad' }, 'location', {}],
    [{ location: '{"country":"Egypt"}' }, 'location', { country: 'Egypt' }],
    [{}, 'username', 'Blank - Profile'],
    [{ active: 'x' }, 'active', 1],
    [{ userId_number: '7' }, 'id', 7],
    [{ latitude: 'n' }, 'latitude', -1],
    [{}, 'count_interests', 0],
  ])('%j gives %s %j', (row, key, value) => {
    // "12.7" is cut to 12, "abc" reads as no number and gives -1, and "1e400" overflows to
    // infinity and gives -2. Without a distance in the row the key is left off the card, hence
    // undefined.
    expect(memberCard(row)[key]).toEqual(value);
  });
});

describe('grids', () => {
  it.each([
    [450, 700, 2, 4],
    [451, 700, 3, 10],
    [600, 700, 3, 10],
    [601, 700, 3, 15],
    [700, 700, 3, 15],
    [701, 700, 4, 15],
    [601, 600, 4, 15],
  ])('%i wide (3 columns up to %i): %i columns, spacing %i', (w, three, columns, spacing) => {
    // The limits are inclusive. A width of 601 still has 3 columns when the limit is 700, but 4
    // when it is 600.
    expect(peopleGridLayout(w, three)).toEqual({ columns, spacing });
  });
});

describe('interests', () => {
  it('an interest of 2 characters is not chosen: random people; 3 ask for that interest', async () => {
    const short = new InterestsState({ interest: 'ab' }, deps());
    const d = deps();
    const long = new InterestsState({ interest: 'hiking' }, d);
    short.start();
    long.start();
    await until(short, () => short.peopleStatus === 1);
    await until(long, () => long.peopleStatus === 1 && long.interestsStatus === 1);
    expect(short.chosen).toBe(false);
    expect(long.chosen).toBe(true);
    const people = d.sent.find((s) => s.endpoint === 'get_people_by_interest.php');
    expect(people?.headers['X-Interest']).toBe('hiking');
    // `every` is true for an empty array, so this count is needed for the next check to prove
    // anything.
    expect(long.people.filter((r) => !isAd(r)).length).toBeGreaterThan(0);
    expect(long.people.filter((r) => !isAd(r)).every((r) => r.interest === 'hiking')).toBe(true);
    expect(long.trending.length).toBeGreaterThan(0);
    // An ad place before every fifth entry; the first only on a draw of 5 (here 0).
    expect(long.people.findIndex(isAd)).toBe(5);
  });

  it('chips: a short one does nothing, a tap while loading waits, another loads', async () => {
    const state = new InterestsState(undefined, deps());
    state.start();
    // start() has left the people load running, so even a usable chip is turned away.
    expect(state.tapChip({ interest: 'chess' })).toBe('busy');
    await until(state, () => state.peopleStatus === 1);
    expect(state.tapChip({ interest: 'ab' })).toBe('unusable');
    expect(state.tapChip({ interest: 7 })).toBe('unusable');
    // The refused taps, the busy one included, must leave the selection as it was.
    expect(state.selected).toBe('');
    expect(state.tapChip({ interest: 'chess' })).toBe('loading');
    // The status drops to 0 before tapChip returns. If it stayed at 1, the wait below would end at
    // once on the earlier load.
    expect(state.peopleStatus).toBe(0);
    await until(state, () => state.peopleStatus === 1);
    expect(state.selected).toBe('chess');
  });

  it('a failed people load empties the grid and retries; placeholders say why they stay', async () => {
    // Read at each call, so clearing it later lets the same state reach the services without being
    // built again.
    let fail = true;
    const state = new InterestsState(
      undefined,
      deps({ answer: () => (fail ? 'unknown-error' : undefined) }),
    );
    state.start();
    await until(state, () => state.peopleStatus === -1 && state.interestsStatus === -1);
    expect(state.people).toEqual([]);
    fail = false;
    // After a failed load the tap on the placeholders starts the trending interests again; the
    // people need their own retry, and the wait below covers both.
    expect(state.tapPlaceholders()).toBe('loading');
    state.retryPeople();
    await until(state, () => state.peopleStatus === 1 && state.interestsStatus === 1);
    const empty = new InterestsState(
      undefined,
      deps({ answer: (e) => (e.includes('trending') ? [] : undefined) }),
    );
    // Run without start(), so only the trending load is involved. Its empty reply is a good
    // answer, so the tap reports nothing found where a failure would load again.
    await empty.loadTrending();
    expect(empty.tapPlaceholders()).toBe('nothing-found');
  });
});

describe("who's online", () => {
  it.each([
    [
      'mine first with its window',
      [
        { country: 'France', count: 3 },
        { country: 'mine', count: 12, selected_date: '24 hours' },
      ],
      [
        ['United Kingdom', 12],
        ['France', 3],
      ],
      '24 hours',
    ],
    [
      'quotes dropped',
      [
        { country: '"Egypt"', count: 2 },
        { country: '"Chad', count: 1 },
      ],
      [
        ['Egypt', 2],
        ['Chad', 1],
      ],
      null,
    ],
    [
      'counts that do not read are 1',
      [{ country: 'Peru' }, { country: 'Fiji', count: 'x' }, { country: 'Iran', count: '7' }],
      [
        ['Peru', 1],
        ['Fiji', 1],
        ['Iran', 7],
      ],
      null,
    ],
    [
      'no country, empty or the own one dropped',
      [{ count: 4 }, { country: '' }, { country: 'United Kingdom', count: 9 }],
      [],
      null,
    ],
    [
      'a window of 30 characters is ignored',
      [{ country: 'mine', count: 1, selected_date: 'x'.repeat(30) }],
      [['United Kingdom', 1]],
      null,
    ],
  ])('%s', (_, rows, tabs, window) => {
    // A row for "mine" takes the own country's name, so a row carrying that name itself is dropped
    // and no second tab appears. A stray quote on one side is removed as well.
    const parsed = parseOnlineCountries(rows, 'United Kingdom');
    expect(parsed.tabs.map((t) => [t.country, t.count])).toEqual(tabs);
    expect(parsed.windowText).toBe(window);
  });

  it.each([
    [999, 'X (999)'],
    [1000, 'X (999+)'],
  ])('a count of %i reads %s', (count, label) => {
    expect(countryTabLabel({ country: 'X', count })).toBe(label);
  });

  it('the own country loads first; a tab loads its country once; a gender choice reloads', async () => {
    const d = deps();
    const state = new OnlineByCountryState(d);
    // Before any reply there is already one tab, for the own country with a count of 999.
    expect(state.tabs).toEqual([{ country: 'United Kingdom', count: 999 }]);
    state.start();
    // Two replies are awaited, the own country's rows and the list of countries; without the
    // second there would be no other tab to pick below.
    await until(state, () => state.status.get('United Kingdom') === 1 && state.tabs.length > 1);
    expect(state.tabs[0].country).toBe('United Kingdom');
    expect(state.windowText).toBe('24 hours');
    const other = state.tabs.findIndex((t) => t.country !== 'United Kingdom');
    const country = state.tabs[other].country;
    state.selectTab(other);
    expect(state.status.get(country)).toBe(0);
    await until(state, () => state.status.get(country) === 1);
    const rows = state.rows.get(country)!;
    expect(rows.length).toBeGreaterThan(0);
    // The page of the own country still holds its own rows, not the selected country's.
    expect(state.rows.get('United Kingdom')).not.toEqual(rows);
    // The header carries the country URI-encoded, a space as %20 for example, so the name is
    // encoded the same way before comparing.
    const calls = () =>
      d.sent.filter((s) => s.headers['X-Country'] === encodeURIComponent(country)).length;
    state.selectTab(0);
    state.selectTab(other);
    // Coming back to a loaded tab uses the rows already held; the count stays at the one call made
    // on the first visit.
    expect(calls()).toBe(1);

    state.chooseGender(country, 'all');
    // "all" is what the tab was already showing, so choosing it sends nothing.
    expect(calls()).toBe(1);
    state.chooseGender(country, 'f');
    // The old rows go at once, before the new reply, so people of another gender aren't shown
    // under the new choice.
    expect(state.rows.get(country)).toEqual([]);
    expect(state.status.get(country)).toBe(0);
    await until(state, () => state.status.get(country) === 1);
    expect(d.sent.at(-1)?.headers['X-Gender']).toBe('f');
    expect(
      state.rows
        .get(country)!
        .filter((r) => !isAd(r))
        .every((r) => r.gender === 'f'),
    ).toBe(true);
  });

  it('a failed country reloads on its tab; an older answer for it is dropped', async () => {
    let fail = true;
    const state = new OnlineByCountryState(
      deps({
        answer: (e) =>
          e === 'get_online_users_by_country.php' && fail ? 'unknown-error' : undefined,
      }),
    );
    state.start();
    await until(state, () => state.status.get('United Kingdom') === -1);
    fail = false;
    // Tab 0 was already the selected one; selecting it again loads because its status is -1.
    state.selectTab(0);
    await until(state, () => state.status.get('United Kingdom') === 1);
    expect(state.rows.get('United Kingdom')!.length).toBeGreaterThan(0);

    // Two loads for one country: only the later one's answer counts.
    const slow: ((v: unknown) => void)[] = [];
    const racing = new OnlineByCountryState(
      deps({
        answer: (e, h) =>
          e === 'get_online_users_by_country.php'
            ? new Promise((r) =>
                slow.push(() =>
                  r(
                    h['X-Gender'] === 'm'
                      ? [{ userId: 'late', username: 'Late' }]
                      : [{ userId: 'new', username: 'New' }],
                  ),
                ),
              )
            : [],
      }),
    );
    // Each request adds its release function to `slow` in call order, so slow[0] belongs to "m"
    // and slow[1] to "f".
    racing.chooseGender('United Kingdom', 'm');
    racing.chooseGender('United Kingdom', 'f');
    // Released in reverse: the newer reply arrives first, and the older one follows when it could
    // overwrite it.
    slow[1]?.(undefined);
    slow[0]?.(undefined);
    await until(racing, () => racing.status.get('United Kingdom') === 1);
    // Gives the older reply's promise callbacks a turn to run; checking sooner could pass before
    // that reply had been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(racing.rows.get('United Kingdom')!.map((r) => r.userId)).toEqual(['new']);
  });
});

describe('people search', () => {
  it('one trailing space is dropped', () => {
    // Only one space goes: two trailing spaces leave one.
    expect(['Om', 'Om ', 'Om  '].map(searchText)).toEqual(['Om', 'Om', 'Om ']);
  });

  it('finds Omar by "Om "; an empty field does nothing; nothing found is -2', async () => {
    const d = deps();
    const state = new SearchPeopleState(d, () => false);
    expect(state.submit('')).toBe(false);
    await state.search('Om ');
    expect(d.sent.at(-1)?.headers['X-Search']).toBe('Om');
    expect(state.status).toBe(1);
    expect(state.rows.map((r) => r.username)).toContain('Omar');
    await state.search('zzqqxx');
    // A search without matches ends at -2 and also clears `searching`, so the screen doesn't stay
    // in its busy state.
    expect([state.status, state.searching]).toEqual([-2, false]);
  });

  it('a random answer after a search started is dropped; a non-list one is a network failure', async () => {
    let release: (v: unknown) => void = () => {};
    const state = new SearchPeopleState(
      deps({
        // The random request is held open and its resolver kept in `release`, while the search
        // goes to the services as usual.
        answer: (e) =>
          e === 'get_random_people_search.php' ? new Promise((r) => (release = r)) : undefined,
      }),
      () => true,
    );
    state.start();
    await state.search('Omar');
    release([{ userId: 'x', username: 'Random' }]);
    await new Promise((r) => setTimeout(r, 0));
    // In these tests the layout becomes 1, -1 or -2 once a random load takes effect, so 0 shows
    // that the late reply changed nothing.
    expect(state.layout).toBe(0);
    expect(state.rows.map((r) => r.username)).not.toContain('Random');

    const failing = new SearchPeopleState(deps({ answer: () => ({ status: 'bad' }) }));
    await failing.loadRandom();
    expect([failing.status, failing.layout]).toEqual([-1, -1]);
    const empty = new SearchPeopleState(deps({ answer: () => [] }));
    await empty.loadRandom();
    expect([empty.status, empty.layout]).toEqual([-2, -2]);
  });

  it('ads in the random list stand before every fifth row when allowed', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ userId: `u${i}`, username: `U${i}` }));
    const state = new SearchPeopleState(
      deps({ answer: () => rows, random: () => 0.5 }),
      () => true,
    );
    await state.loadRandom();
    // Twelve people become fifteen entries: an ad at 0, u0 to u4 at 1 to 5, an ad at 6, u5 to u9
    // at 7 to 11, an ad at 12, then u10 and u11.
    expect(state.rows.flatMap((r, i) => (isAd(r) ? [i] : []))).toEqual([0, 6, 12]);
    expect(state.layout).toBe(1);
  });
});

describe('profile visits', () => {
  // Months count from 0, so this is 10 January 2027, 15:00 local time. A fixed clock keeps the day
  // differences and labels below stable.
  const now = new Date(2027, 0, 10, 15, 0, 0);
  // Date rolls a day below 1 back into the month before, so large values of daysAgo work too.
  const at = (daysAgo: number, hour = 12) =>
    new Date(2027, 0, 10 - daysAgo, hour, 0, 0).toISOString();

  it.each([
    [at(0), 0],
    [at(1, 23), -1],
    [at(7), -7],
    ['2027-01-11 01:00:00', 1],
    ['2027-01-09', -1],
  ])('%s is %i days away', (timestamp, diff) => {
    // Calendar days count, not spans of 24 hours: at(1, 23) is only 16 hours before `now` but is
    // -1, and 01:00 the next morning is 1.
    expect(daysSinceDiscover(timestamp, now)).toBe(diff);
  });

  it('an unreadable time is an error', () => {
    expect(() => daysSinceDiscover('yesterday', now)).toThrow();
  });

  it('chart: the counter on its day, others ignored; a counter that is no text hides it', () => {
    // Oldest first: index 13 is today and index 0 is 13 days earlier, which falls in December.
    const labels = last14Days(now);
    expect(labels[13]).toBe('2027-01-10');
    expect(labels[0]).toBe('2026-12-28');
    expect(
      chartPoints(
        [
          { date: '2027-01-09', counter: '3' },
          { date: '2026-12-01', counter: '9' },
        ],
        labels,
      )?.[12],
    ).toBe(3);
    // The counter must be text: the number 3 gives null for the whole chart, not a gap on one day.
    expect(chartPoints([{ date: '2027-01-09', counter: 3 }], labels)).toBeNull();
    expect(chartPoints([], labels)).toBeNull();
    expect(chartPoints({ status: 'good' }, labels)).toBeNull();
    // Returns the key itself, so the expected labels are translation keys. Index 11 is 8 January,
    // and -1 and 14 lie outside the 14 days.
    const t = (k: string) => k;
    expect([13, 12, 11, -1, 14].map((x) => chartAxisLabel(x, labels, t))).toEqual([
      'tdy',
      'ydy',
      '01/08',
      'UNKNOWN',
      'UNKNOWN',
    ]);
  });

  it.each([
    [0, 'tdy - 1/10/2027'],
    [-1, 'ydy - 1/10/2027'],
    [-2, '1/10/2027'],
    ['x', '1/10/2027'],
    [1, ''],
  ])('a heading of diff %s reads %s', (diff, text) => {
    // The timestamp is the same in each case, so the differences come from `diff` alone: an
    // unreadable one leaves the bare date, and a day ahead gives no heading.
    expect(dayHeaderText({ diff, timestamp: at(0) }, (k) => k)).toBe(text);
  });

  it('pages with one heading a day across pages; a reload clears the headings with the list', async () => {
    const day = (n: number) => ({ username: `V${n}`, visitor: `v${n}` });
    // Keyed by the X-Offset header, which counts pages here, not rows.
    const pages: Record<string, unknown> = {
      '0': [
        { ...day(1), timestamp: at(0, 14) },
        { ...day(2), timestamp: at(0, 9) },
        { ...day(3), timestamp: 'not a time' },
        { ...day(4), timestamp: at(1) },
        { username: 'no visitor', timestamp: at(1) },
      ],
      '1': [
        { ...day(5), timestamp: at(1, 8) },
        { ...day(6), timestamp: at(3) },
      ],
      '2': [],
    };
    let fail = false;
    const d = deps({
      now: () => now,
      answer: (e, h) =>
        e === 'my-profile-visits.php'
          ? fail
            ? 'unknown-error'
            : pages[String(h['X-Offset'])]
          : [],
    });
    const state = new ProfileVisitsState(d);
    expect(await state.loadVisits(false)).toBe(true);
    // Headings and visits share one array; only a visit has a `visitor` key.
    const shape = () =>
      state.visits.map((e) => ('visitor' in e ? e.visitor : `day ${String(e.diff)}`));
    // V3 is dropped for its unreadable time and the last row for having no visitor; V1 and V2
    // share one heading.
    expect(shape()).toEqual(['day 0', 'v1', 'v2', 'day -1', 'v4']);
    state.onScrollEnd(300);
    await until(state, () => state.nextStatus === 2);
    // V5 falls on the same day as V4, the last visit of the page before, so no second heading for
    // -1 is added.
    expect(shape()).toEqual(['day 0', 'v1', 'v2', 'day -1', 'v4', 'v5', 'day -3', 'v6']);
    // An empty page ends the paging: the load answers false and morePages goes off.
    expect(await state.loadVisits(true)).toBe(false);
    expect(state.morePages).toBe(false);

    fail = true;
    await state.loadVisits(false);
    expect(state.firstStatus).toBe(-1);
    fail = false;
    state.retry();
    await until(state, () => state.firstStatus === 2);
    expect(shape()).toEqual(['day 0', 'v1', 'v2', 'day -1', 'v4']);
    // The headings are also held apart from the visits. The -3 from the second page must be gone,
    // or the reloaded list would disagree with them.
    expect(state.dayGroups.map((g) => g.diff)).toEqual([0, -1]);
  });

  it('an empty first page shows no visits; real visits come newest first with their headings', async () => {
    const empty = new ProfileVisitsState(
      deps({ answer: (e) => (e === 'my-profile-visits.php' ? [] : undefined) }),
    );
    expect(await empty.loadVisits(false)).toBe(false);
    // An empty reply is a finished load with status 2, although loadVisits returns false; -1 is
    // kept for failures.
    expect([empty.firstStatus, empty.visits.length, empty.morePages]).toEqual([2, 0, false]);

    const omar = env.s.ctx.db
      .prepare("SELECT uid FROM members WHERE username = 'Omar'")
      .pluck()
      .get() as string;
    // Made before the state starts, because the first load has to find it.
    env.s.ctx.memberActions!.visit(omar, env.uid, false);
    const state = new ProfileVisitsState(deps());
    state.start();
    // The visits and the chart are both awaited, since the checks below read the two of them.
    await until(state, () => state.firstStatus === 2 && state.chartShown);
    expect(state.visits[0]).toMatchObject({ diff: 0 });
    expect(state.visits[1]).toMatchObject({ visitor: omar, username: 'Omar' });
    // Index 13 is today. At least 1, as the services may hold other visits for the day.
    expect(state.points[13]).toBeGreaterThanOrEqual(1);
  });
});
