/*
 * Checks the filter rules as plain functions first, then a filters state object that talks to test
 * services as a signed-in demo member. The last group shares one environment, so what its first
 * test saves stays on the services for the later ones. Each call of the sheet helper builds a new
 * holder, a new state and new recording arrays, and passes the noted requests on to the services.
 * The assertions can thus compare the headers sent, the fields kept and the order of the notices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCall } from '../../../test-support/fakeCall';
import { signedInServices } from '../../../test-support/discoverServices';
import {
  CurrentMemberHolder,
  emptyMemberRecord,
  saveSearchFilters,
} from '../../core/member/member';
import {
  allowedCountryItems,
  allowedPicker,
  applyCountrySelection,
  excludedCountryItems,
  excludedPicker,
  filtersChanged,
  genderFilterCode,
} from './filterRules';
import { MessagingFiltersState } from './MessagingFiltersState';
import type { FiltersApiDeps } from './messagingFiltersApi';

describe('country pickers', () => {
  const rules = { allowed: allowedPicker, excluded: excludedPicker };
  // The limit is judged before the placeholder rule: three exclusions plus 'No where' give
  // 'limit', while two plus 'No where' leave ['No where'] alone. The allowed side takes five
  // countries and refuses the sixth.
  it.each([
    // picker, previous, picked (the new whole selection), outcome
    ['excluded', ['France', 'Spain', 'Italy'], ['France', 'Spain', 'Italy', 'No where'], 'limit'],
    ['excluded', ['France', 'Spain', 'Italy'], ['France', 'Spain', 'Italy', 'Chad'], 'limit'],
    [
      'allowed',
      ['France', 'Spain', 'Italy', 'Chad', 'Peru'],
      ['France', 'Spain', 'Italy', 'Chad', 'Peru', 'Oman'],
      'limit',
    ],
    ['excluded', ['France', 'Spain'], ['France', 'Spain', 'No where'], ['No where']],
    ['excluded', ['No where'], ['No where', 'France'], ['France']],
    ['allowed', null, ['Anywhere'], ['Anywhere']],
    ['allowed', ['Anywhere'], ['Anywhere', 'France'], ['France']],
    ['allowed', ['France'], ['France', 'Anywhere'], ['Anywhere']],
    ['allowed', ['France'], ['France', 'France'], 'duplicate'],
    ['allowed', [], ['Atlantis'], 'unknown'],
    ['excluded', [], ['Anywhere'], 'unknown'],
    ['allowed', ['France', 'Spain'], ['Spain', 'France'], 'same'],
    ['allowed', null, [], 'same'],
  ] as const)('%s: %j then %j → %j', (picker, previous, next, outcome) => {
    // The table is readonly, so both lists are copied. An accepted result is compared by its
    // selection and any other by its kind, which lets one outcome column hold both.
    const r = applyCountrySelection(rules[picker], previous ? [...previous] : null, [...next]);
    expect(r.kind === 'accepted' ? r.selection : r.kind).toEqual(outcome);
  });

  it('list the placeholder, the saved ones and the own country first', () => {
    const allowed = allowedCountryItems(['France', 'Anywhere'], 'United Kingdom');
    expect(allowed.slice(0, 4)).toEqual(['Anywhere', 'France', 'United Kingdom', 'Afghanistan']);
    expect(allowed).toHaveLength(244);
    // The length alone would miss a saved or own country listed again further down in place of a
    // lost one.
    expect(new Set(allowed).size).toBe(244);
    const excluded = excludedCountryItems(['Spain', '']);
    expect(excluded.slice(0, 4)).toEqual(['No where', 'Spain', 'United Kingdom', 'Afghanistan']);
    expect(excluded).toHaveLength(244);
  });
});

describe('filtersChanged', () => {
  // Ages of -1 match no real range, so a sheet opened at 18 to 60 differs from these values even
  // with no gender or country chosen; the first row therefore expects true.
  const unset = { gender: '', countries: [], countriesOut: [], ages: [-1, -1] };
  const saved = { gender: 'f', countries: ['France'], countriesOut: [], ages: [20, 40] };
  // Fractions of an age are dropped, not rounded: 20.4 and 40.9 still equal the saved 20 and 40.
  // Rounding would turn 40.9 into 41, which the last row counts as a change.
  it.each([
    ['never saved, as opened', 'Anyone', [18, 60], null, null, unset, true],
    ['saved, as opened', 'Only Females', [20, 40], ['France'], null, saved, false],
    ['ages moved away and back', 'Only Females', [20.4, 40.9], ['France'], null, saved, false],
    ['another gender', 'Anyone', [20, 40], ['France'], null, saved, true],
    ['another country', 'Only Females', [20, 40], ['Spain'], null, saved, true],
    ['an exclusion added', 'Only Females', [20, 40], ['France'], ['Chad'], saved, true],
    ['an older maximum', 'Only Females', [20, 41], ['France'], null, saved, true],
  ] as const)('%s: %s', (_name, gender, ages, allowed, excluded, savedValues, changed) => {
    expect(
      filtersChanged(
        gender,
        [ages[0], ages[1]],
        allowed ? [...allowed] : null,
        excluded ? [...excluded] : null,
        savedValues,
      ),
    ).toBe(changed);
  });

  it('codes genders whatever the case', () => {
    expect(['Only Males', 'ONLY FEMALES', 'Anyone', ''].map(genderFilterCode)).toEqual([
      'm',
      'f',
      '',
      '',
    ]);
  });
});

describe('saving the filters against the services', () => {
  let env: Awaited<ReturnType<typeof signedInServices>>;
  beforeAll(async () => {
    // One sign-in serves the whole group, which makes the order of its tests matter: the first
    // expects a member without saved filters.
    env = await signedInServices('lina@demo.pairwell.app');
  });
  afterAll(() => env.dispose());

  function sheet(offline = false, saved: Partial<CurrentMemberHolder> = {}) {
    const holder = new CurrentMemberHolder();
    // An id of fewer than 15 characters would make the save return the empty text with no request
    // and no notice.
    holder.member = { ...emptyMemberRecord(), userId: env.uid, country: 'United Kingdom' };
    holder.filtersLoaded = true;
    Object.assign(holder, saved);
    const sent: { endpoint: string; headers: Record<string, string> }[] = [];
    const notices: string[] = [];
    const deps: FiltersApiDeps = {
      request: fakeCall((endpoint, headers) => {
        // Noted before the services answer, so a refused request is listed too.
        sent.push({ endpoint, headers: { ...headers } as Record<string, string> });
        return env.request(endpoint, headers);
      }),
      holder,
      offlineStart: () => offline,
      notices: {
        saved: () => void notices.push('saved'),
        switchRefused: () => void notices.push('msg-fltrs-seton-fail'),
        somethingWentWrong: () => void notices.push('smt-wrng'),
        offline: () => void notices.push('offline'),
      },
      changed: () => void notices.push('changed'),
    };
    const state = new MessagingFiltersState(deps, {
      limit: (n) => void notices.push(`limit ${n}`),
      duplicate: () => void notices.push('duplicate'),
      somethingWentWrong: () => void notices.push('smt-wrng'),
    });
    return { state, holder, sent, notices };
  }

  it('refuses the switch before a save, then saves with its headers and keeps what it sent', async () => {
    const first = sheet();
    expect([first.state.ageRange, first.state.genderOption, first.state.canUpdate]).toEqual([
      [18, 60],
      'Anyone',
      false,
    ]);
    // With no filters saved yet the services answer 'not-updated', which raises the refusal notice
    // and leaves filtersOn at 0.
    await first.state.switchFilters(true);
    expect(first.notices).toEqual(['msg-fltrs-seton-fail']);
    expect(first.holder.filtersOn).toBe(0);

    first.state.chooseGender('Only Females');
    first.state.applyAllowed(['France']);
    first.state.applyExcluded(['Chad']);
    first.state.moveAges([21, 45]);
    expect(first.state.canUpdate).toBe(true);
    expect(await first.state.submit()).toBe('good');
    // The refused switch has already sent a request, hence the last entry and not the first.
    expect(first.sent.at(-1)).toEqual({
      endpoint: 'set_message_filtering.php',
      headers: expect.objectContaining({
        'X-Userid': env.uid,
        'X-Ison': '1',
        'X-Gender': 'f',
        'X-Countries': '["France"]',
        'X-CountriesOut': '["Chad"]',
        'X-Minage': '21',
        'X-Maxage': '45',
      }),
    });
    // toEqual ignores the order of keys, so the header order needs its own check; the slice lets
    // further headers follow these seven.
    expect(Object.keys(first.sent.at(-1)!.headers).slice(0, 7)).toEqual([
      'X-Userid',
      'X-Ison',
      'X-Gender',
      'X-Countries',
      'X-CountriesOut',
      'X-Minage',
      'X-Maxage',
    ]);
    const h = first.holder;
    expect([
      h.filtersOn,
      h.filterGender,
      h.filterCountries,
      h.filterCountriesOut,
      h.filterAges,
    ]).toEqual([1, 'f', ['France'], ['Chad'], [21, 45]]);
    // The slice skips the refusal of the first switch. The holder is filled before 'changed' is
    // raised, so whoever reacts to it reads the new filters.
    expect(first.notices.slice(1)).toEqual(['saved', 'changed']);

    // The next login reads the same filters back.
    const login = (await env.request('get_user_login_2.php', { 'X-Userid': env.uid })) as Record<
      string,
      unknown
    >[];
    const again = new CurrentMemberHolder();
    saveSearchFilters(login[0], true, again);
    expect([
      again.filtersOn,
      again.filterGender,
      again.filterCountriesOut,
      again.filterAges,
    ]).toEqual([1, 'f', ['Chad'], [21, 45]]);

    // A sheet opened on them shows no Update until something differs; the switch now works.
    const second = sheet(false, {
      filtersOn: 1,
      filterGender: 'f',
      filterCountries: ['France'],
      filterCountriesOut: ['Chad'],
      filterAges: [21, 45],
    });
    const reopened = second.state;
    // Update depends on the difference from the saved values, not on a control having been
    // touched: 30 shows it, going back to 21 hides it.
    reopened.moveAges([30, 45]);
    expect(reopened.canUpdate).toBe(true);
    reopened.moveAges([21, 45]);
    expect(reopened.canUpdate).toBe(false);
    await reopened.switchFilters(false);
    expect(second.holder.filtersOn).toBe(0);
    await reopened.switchFilters(true);
    expect(second.holder.filtersOn).toBe(1);
  });

  it('reads saved empty entries as the placeholders the pickers show', () => {
    const { state } = sheet(false, {
      filterCountries: [''],
      filterCountriesOut: [''],
      filterAges: [18, 60],
    });
    expect([state.allowedSelection, state.excludedSelection]).toEqual([['Anywhere'], ['No where']]);
    // A real country pushes the placeholder out; picking both placeholders again then counts as
    // unchanged against the saved entries.
    state.applyExcluded(['No where', 'France']);
    expect(state.excludedSelection).toEqual(['France']);
    state.applyAllowed(['Anywhere']);
    state.applyExcluded(['No where']);
    expect(state.canUpdate).toBe(false);
  });

  it('saves nothing after an offline start, and a refused save keeps the saved filters', async () => {
    const offline = sheet(true);
    offline.state.chooseGender('Only Males');
    expect(await offline.state.submit()).toBe('');
    expect([offline.sent, offline.notices]).toEqual([[], ['offline']]);

    const refused = sheet();
    // A minimum above the maximum is not accepted. The holder is written after a 'good' answer
    // alone, so its ages stay at the initial -1.
    refused.state.moveAges([40, 30]);
    expect(await refused.state.submit()).toBe('');
    expect(refused.notices).toEqual(['smt-wrng']);
    expect(refused.holder.filterAges).toEqual([-1, -1]);
    expect(refused.state.saving).toBe(false);
  });
});
