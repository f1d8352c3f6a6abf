/*
 * The cases drive a LocationPickerState directly, with no page around it. Some replace env.request
 * with scripted answers, one uses the services' own replies throughout, and the last passes just
 * the send on to them. start() is awaited before the first choice, because a choice is a position
 * in the loaded list. Choosing a place starts the next list without handing back its promise, so
 * the tests poll the list status with until() before they choose further. Tests with a picker
 * build their own fixture, while the services behind the fixtures are shared.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test-support/realtimeClients';
import { accountServices, type AccountFixture } from '../../../test-support/account';
import { decodeLocationList, LocationPickerState } from './LocationPickerState';

const t = accountServices();

/**
 * The member starts in France with no region or city, so the places expected after a send differ
 * from what was stored before it.
 */
const fixture = () => t.member(1, { country: 'France', region: '', city: '' });

describe('decodeLocationList', () => {
  // The rows pin the edges of the cleaning: just the first bracket goes, "Georgia (country)" keeps
  // its trailing space because no double space arises, a name that is not text stays as it is, and
  // a missing name is not added.
  it.each([
    [{ name: 'Saint (Upper) Town' }, { name: 'Saint Town' }],
    [{ name: 'Georgia (country)' }, { name: 'Georgia ' }],
    [{ name: 'A (b) (c) D' }, { name: 'A (c) D' }],
    [{ name: 'Plain' }, { name: 'Plain' }],
    [
      { name: 7, id: '1' },
      { name: 7, id: '1' },
    ],
    [{ id: '1' }, { id: '1' }],
  ])('%j becomes %j', (entry, decoded) => {
    expect(decodeLocationList([entry])).toEqual([decoded]);
  });
});

/** Lists answered from the given records, so each level's rule can be seen alone. */
function listed(f: AccountFixture, data: Record<string, unknown[]>, sent: string[] = []) {
  return {
    ...f.env,
    request: async (endpoint: string, headers: Record<string, unknown>) => {
      // Logged before the answer is chosen, with the endpoint first, so a test can count the
      // requests to one endpoint by prefix.
      sent.push(endpoint + ' ' + JSON.stringify(headers));
      // Each send is refused here, which is what the failed-send case below relies on.
      if (endpoint === 'update_user_location_v4.php') return { status: 'error' };
      const key = endpoint === 'get_countries.php' ? 'countries' : endpoint.slice(4, -4);
      // The key joins the list name with the country and state headers. Cities of country 2
      // without a state are asked for with state -1, giving "cities:2:-1"; the country list sends
      // neither header, giving "countries::". A key with no entry answers a good but empty list.
      return {
        status: 'good',
        data: data[`${key}:${headers['X-Countryid'] ?? ''}:${headers['X-Stateid'] ?? ''}`] ?? [],
      };
    },
  };
}

/**
 * One record for each way a country can behave: complete by itself, cities without states, states
 * first, counts missing, coordinates at (0, 0), and two names that become equal once their
 * brackets are removed. Numbers are given as text to exercise the parsing.
 */
const countries = [
  { id: '1', name: 'Alone', latitude: '10', longitude: '20', count_states: '0', count_cities: '0' },
  {
    id: '2',
    name: 'Cities Only',
    latitude: '1',
    longitude: '1',
    count_states: '0',
    count_cities: '2',
  },
  {
    id: '3',
    name: 'With States',
    latitude: '5',
    longitude: '5',
    count_states: '2',
    count_cities: '9',
  },
  { id: '4', name: 'No Counts', latitude: '5', longitude: '5' },
  { id: '5', name: 'Nowhere', latitude: '0', longitude: '0', count_states: '0', count_cities: '0' },
  {
    id: '6',
    name: 'Virgin Islands (British)',
    latitude: '18.4',
    longitude: '-64.6',
    count_states: '0',
    count_cities: '0',
  },
  {
    id: '7',
    name: 'Virgin Islands (US)',
    latitude: '18.3',
    longitude: '-64.9',
    count_states: '0',
    count_cities: '0',
  },
];
/**
 * Country 3 has one state that is complete by itself and one that needs a city, so both outcomes
 * of choosing a state are covered.
 */
const data = {
  'countries::': countries,
  'cities:2:-1': [{ id: '20', name: 'Portside', latitude: '1.5', longitude: '1.6' }],
  'states:3:': [
    {
      id: '30',
      name: 'Empty State',
      latitude: '5.5',
      longitude: '5.5',
      country_id: '3',
      count_cities: '0',
    },
    {
      id: '31',
      name: 'Busy State',
      latitude: '5.6',
      longitude: '5.6',
      country_id: '3',
      count_cities: '1',
    },
  ],
  'cities:3:31': [{ id: '310', name: 'Capital', latitude: '5.7', longitude: '5.8' }],
};

describe('the chosen level', () => {
  it('follows the counts of each place; (0, 0) is never ready', async () => {
    const f = await fixture();
    const p = new LocationPickerState(listed(f, data));
    await p.start();
    expect(p.countryListStatus).toBe(2);
    // Positions include the placeholder at 0, so "Alone" is found at 1.
    const at = (name: string) => p.countries.findIndex((c) => c.name === name);

    p.onCountryChosen(at('Alone'));
    expect([p.chosenLevel, p.latitude, p.longitude, p.isReadyToSubmit]).toEqual([1, 10, 20, true]);
    expect([p.showStates, p.showCities]).toEqual([false, false]);

    // Missing counts parse as -1, which is neither "has some" nor "has none": nothing loads and no
    // level is taken.
    p.onCountryChosen(at('No Counts'));
    expect([p.chosenLevel, p.isReadyToSubmit, p.showStates, p.showCities]).toEqual([
      0,
      false,
      false,
      false,
    ]);

    // The level is taken, yet (0, 0) counts as missing coordinates and blocks the send.
    p.onCountryChosen(at('Nowhere'));
    expect([p.chosenLevel, p.isReadyToSubmit]).toEqual([1, false]);

    p.onCountryChosen(at('Cities Only'));
    await until(() => p.cityListStatus === 2);
    expect([p.showStates, p.showCities, p.isReadyToSubmit]).toEqual([false, true, false]);
    // Position 1 is the first real city, since 0 holds the placeholder.
    p.onCityChosen(1);
    expect([p.chosenLevel, p.latitude, p.longitude, p.isReadyToSubmit]).toEqual([
      3,
      1.5,
      1.6,
      true,
    ]);

    // Moving to a country with states drops the earlier city choice at once, before the state list
    // arrives.
    p.onCountryChosen(at('With States'));
    expect(p.isReadyToSubmit).toBe(false);
    await until(() => p.stateListStatus === 2);
    p.onStateChosen(1);
    expect([p.chosenLevel, p.latitude, p.isReadyToSubmit, p.showCities]).toEqual([
      2,
      5.5,
      true,
      false,
    ]);
    // This state has a city, so the level 2 reached through the previous state must be given up
    // until that city is chosen.
    p.onStateChosen(2);
    expect(p.isReadyToSubmit).toBe(false);
    await until(() => p.cityListStatus === 2);
    p.onCityChosen(1);
    expect([p.chosenLevel, p.latitude, p.longitude]).toEqual([3, 5.7, 5.8]);
    // Choosing the placeholder takes the choice back.
    p.onCityChosen(0);
    expect([p.chosenLevel, p.isReadyToSubmit]).toEqual([0, false]);
  });

  it('two places of one cleaned name stay apart; a failed send keeps the choice', async () => {
    const f = await fixture();
    const sent: string[] = [];
    const p = new LocationPickerState(listed(f, data, sent));
    await p.start();
    // Both names clean to "Virgin Islands " with the trailing space, so a lookup by name would
    // find just the first; the positions tell them apart.
    const islands = p.countries.flatMap((c, i) => (c.name === 'Virgin Islands ' ? [i] : []));
    expect(islands).toHaveLength(2);
    p.onCountryChosen(islands[1]);
    expect(p.selectedCountry.id).toBe('7');
    // The first submit is deliberately not awaited: it marks itself as sending before its request
    // is answered, and the second call must see that mark and send nothing.
    const first = p.submit();
    expect(await p.submit()).toBe('kept');
    expect(await first).toBe('kept');
    expect(sent.filter((r) => r.startsWith('update_user_location_v4.php'))).toHaveLength(1);
    // The failure leaves the selection whole and ready, so the member can press the button again.
    expect([p.submitState, p.selectedCountry.id, p.isReadyToSubmit]).toEqual([-1, '7', true]);
    expect(f.notices.map((n) => n.title)).toEqual(['Something went wrong']);
  });

  it('a list that fails to load stays disabled and says so', async () => {
    const f = await fixture();
    const p = new LocationPickerState({ ...f.env, request: async () => 'unknown-error' });
    await p.start();
    expect(p.countryListStatus).toBe(-1);
    expect(f.notices.map((n) => n.title)).toEqual(['Something went wrong']);
  });
});

describe('against the services', () => {
  it('United Kingdom, England, London is stored on the member', async () => {
    const f = await fixture();
    const p = new LocationPickerState(f.env);
    await p.start();
    p.onCountryChosen(p.countries.findIndex((c) => c.name === 'United Kingdom'));
    // These lists come from the services, so the wait gets up to 10 seconds and the test as a
    // whole 30.
    await until(() => p.stateListStatus === 2, 10_000);
    p.onStateChosen(p.states.findIndex((c) => c.name === 'England'));
    await until(() => p.cityListStatus === 2, 10_000);
    p.onCityChosen(p.cities.findIndex((c) => c.name === 'London'));
    expect(p.isReadyToSubmit).toBe(true);
    expect(await p.submit()).toBe('sent');
    expect(t.ctx.members!.byUid(f.client.uid)).toMatchObject({
      country: 'United Kingdom',
      region: 'England',
      city: 'London',
    });
    expect(f.member).toMatchObject({
      country: 'United Kingdom',
      region: 'England',
      city: 'London',
    });
    expect(f.effects).toContain('member-revision');
    // A stored place resets the picker, leaving the country list with its placeholder alone.
    expect(p.countries).toEqual([{ name: '' }]);
  }, 30_000);
});

describe('list statuses', () => {
  // The last two columns are the final list status and the number of notices. A refused country
  // list ends at 0 and not -1, but still shows its notice; a reply that is no object stays at -1.
  it.each([
    ['a good reply with places', { status: 'good', data: [{ id: '1', name: 'Egypt' }] }, 2, 0],
    ['a good reply without places', { status: 'good', data: [] }, 0, 0],
    ['a refusal', { status: 'error' }, 0, 1],
    ['a reply without a status', { data: [] }, 0, 1],
    ['no reply', 'unknown-error', -1, 1],
  ])('countries: %s', async (_case, reply, status, notices) => {
    const f = await fixture();
    const p = new LocationPickerState({ ...f.env, request: async () => reply });
    await p.start();
    expect(p.countryListStatus).toBe(status);
    expect(p.countries[0]).toEqual({ name: '' });
    expect(f.notices).toHaveLength(notices);
  });

  it('states of a loaded country: nothing found, or failed', async () => {
    const f = await fixture();
    let states: unknown = { status: 'good', data: [] };
    const p = new LocationPickerState({
      ...f.env,
      // The closure reads "states" at the time of each request, so reassigning it below changes
      // the next answer.
      request: async (endpoint: string) =>
        endpoint === 'get_countries.php' ? { status: 'good', data: countries } : states,
    });
    await p.start();
    await p.loadPlaces(2, 3, -1);
    expect(p.stateListStatus).toBe(0);
    states = { data: [] };
    await p.loadPlaces(2, 3, -1);
    // With the country list loaded, a failed state list keeps -1, unlike a failed country list.
    expect([p.stateListStatus, p.states]).toEqual([-1, [{ name: '' }]]);
  });
});

describe('the place sent', () => {
  it('names in any script travel encoded; a city without "city" keeps the name it was sent with', async () => {
    const f = await fixture();
    const sent: Record<string, unknown>[] = [];
    const p = new LocationPickerState({
      ...f.env,
      // The lists are scripted, while the send is recorded and then passed to the fixture's own
      // request, so both the headers and the stored result can be checked.
      request: async (endpoint, headers, body) => {
        if (endpoint === 'update_user_location_v4.php') {
          sent.push(headers);
          return f.env.request(endpoint, headers, body);
        }
        if (endpoint === 'get_countries.php')
          return {
            status: 'good',
            data: [
              {
                id: '64',
                name: 'Égypte',
                latitude: '27',
                longitude: '30',
                count_states: '0',
                count_cities: '1',
              },
            ],
          };
        return {
          status: 'good',
          data: [{ id: '9', name: 'القاهرة', latitude: '30.04', longitude: '31.24' }],
        };
      },
    });
    await p.start();
    p.onCountryChosen(1);
    await until(() => p.cityListStatus === 2);
    p.onCityChosen(1);
    expect(await p.submit()).toBe('sent');
    // Header values cannot carry Arabic letters as they are, so the names go percent-encoded. The
    // coordinates are the city's, not the country's 27 and 30.
    expect(sent[0]).toMatchObject({
      'x-country': encodeURIComponent('Égypte'),
      'x-state': '',
      'x-city': encodeURIComponent('القاهرة'),
      'x-lat': '30.04',
      'x-lng': '31.24',
    });
    expect(t.ctx.members!.byUid(f.client.uid)).toMatchObject({
      country: 'Égypte',
      city: 'القاهرة',
    });
    expect(f.member).toMatchObject({ country: 'Égypte', region: '', city: 'القاهرة' });
  });
});
