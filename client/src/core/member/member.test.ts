/*
 * Checks how a login reply becomes a member record, how that record is copied to the two stores,
 * and how search filters are read and applied. The record cases feed raw JSON to userFromJson and
 * compare the fields they name. The filter cases go through saveSearchFilters, first into slots,
 * then into a holder. checkMessagingFilters builds on the slot form: it reads the other member's
 * filters and tests the holder's own member against them.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentMemberHolder,
  MemberFormatError,
  checkMessagingFilters,
  emptyMemberRecord,
  saveMemberToPreferences,
  saveMemberToSecureStorage,
  saveSearchFilters,
  userFromJson,
  userRecordToMap,
} from './member';
import { countryList, subcontinentList } from './places';

describe('userFromJson', () => {
  it.each([
    ['userID only', { userID: 'u1' }, { userId: 'u1' }],
    ['userId wins over userID', { userId: 'a', userID: 'b' }, { userId: 'a' }],
    ['check not a number', { info: '{"check":"x"}' }, { check: -1 }],
    ['check parsed', { info: '{"check":"3"}' }, { check: 3 }],
    ['info missing', {}, { check: 0 }],
    ['info does not decode', { info: '{oops' }, { check: 0 }],
    ['imgdata as an object', { imgdata: { a: 1 } }, { imgdata: {} }],
    ['imgdata as JSON text', { imgdata: '{"w":5}' }, { imgdata: { w: 5 } }],
    [
      'numbers as text',
      { id: '42', age: '31', active: '1', private: 'x' },
      { id: 42, age: 31, active: 1, private: 0 },
    ],
    ['real id does not parse', { id: '4.5' }, { id: -1 }],
    ['coordinates', { latitude: '51.5', longitude: -0.12 }, { latitude: 51.5, longitude: -0.12 }],
    [
      'location object',
      {
        location: {
          geo: 'g',
          region: 'r',
          city: 'c',
          country: 'United Kingdom',
          sub_continent: 'Northern Europe',
        },
      },
      {
        geo: 'g',
        region: 'r',
        city: 'c',
        country: 'United Kingdom',
        sub_continent: 'Northern Europe',
        town: '',
      },
    ],
    ['location not an object', { location: 'London' }, { city: '', country: '' }],
  ])('%s', (_case, json, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the rest of the
    // record.
    expect(userFromJson(json as Record<string, unknown>)).toMatchObject(expected);
  });

  // Text fields take a missing or null value as '' and throw on another type. The provider is
  // checked the same way although its text is not kept in the record, and location fields are
  // checked inside the nested object.
  it.each([
    ['username', { username: 5 }],
    ['provider', { provider: ['google'] }],
    ['city', { location: { city: 1 } }],
  ])('fails on a non-text %s', (_field, json) => {
    expect(() => userFromJson(json)).toThrow(MemberFormatError);
  });

  // The fallback of each parsed field equals its default, such as -1 for id and 0 for age, so an
  // empty reply gives exactly the empty record. Changing one without the other breaks this.
  it('keeps the defaults of the fields the login does not carry', () => {
    expect(userFromJson({})).toEqual(emptyMemberRecord());
  });
});

describe('member copies', () => {
  const m = userFromJson({
    userId: 'u9',
    username: 'Maya',
    id: '7',
    age: '30',
    latitude: '1.5',
    active: '1',
  });

  // The id is written under both userId and userID, which makes 13 keys out of 12 record fields.
  it('maps to the 13-key route map', () => {
    const map = userRecordToMap(m);
    expect(Object.keys(map)).toHaveLength(13);
    expect(map).toMatchObject({
      userId: 'u9',
      userID: 'u9',
      username: 'Maya',
      active: 1,
      private: 0,
    });
  });

  it('writes the preferences and the secure copy', async () => {
    const written: Record<string, unknown> = {};
    // The comma expression records the value and then resolves to true, so one function serves all
    // three setters.
    const set = async (k: string, v: unknown) => ((written[k] = v), true);
    await saveMemberToPreferences(m, {
      getString: () => null,
      getInt: () => null,
      getDouble: () => null,
      setString: set,
      setInt: set,
      setDouble: set,
    });
    expect(written).toMatchObject({ userId: 'u9', id: 7, age: 30, latitude: 1.5, town: '' });
    // 14 texts, 4 whole numbers and 2 coordinates; empty texts such as town are written too.
    expect(Object.keys(written)).toHaveLength(20);
    const secure: Record<string, string> = {};
    await saveMemberToSecureStorage(m, {
      read: async () => null,
      write: async (k, v) => (secure[k] = v),
    });
    // The secure copy is the route map as JSON, so it holds no numeric id, age or coordinates.
    expect(JSON.parse(secure.xUxSqd)).toEqual(userRecordToMap(m));
  });
});

describe('saveSearchFilters', () => {
  const uk = 'United Kingdom';
  // Only '0' and 0 switch the filters off. Another value, even false, counts as on, and an absent
  // key leaves the slot null.
  it.each([
    ['filter_isOn "0"', { filter_isOn: '0' }, 0],
    ['filter_isOn 0', { filter_isOn: 0 }, 0],
    ['filter_isOn "1"', { filter_isOn: '1' }, 1],
    ['filter_isOn false', { filter_isOn: false }, 1],
    ['filter_isOn absent', {}, null],
  ])('list form: %s', (_c, json, on) => {
    expect(saveSearchFilters(json, false)[0]).toBe(on);
  });

  // Reading ends at the first name that is not accepted. At the first key that gives [''], which
  // means any country; later it just closes the list, so 'France' behind an empty second key is
  // not reached. The five-country row puts countryList entries 1 to 5 under the unnumbered key and
  // the keys 2 to 5.
  it.each([
    [
      'invalid first country, valid second',
      { filter_country: 'Atlantis', filter_country2: uk },
      [''],
    ],
    [
      'valid, empty, valid',
      { filter_country: uk, filter_country2: '', filter_country3: 'France' },
      [uk],
    ],
    [
      'five countries',
      Object.fromEntries(
        ['', 2, 3, 4, 5].map((s, i) => [`filter_country${s}`, countryList[i + 1]]),
      ),
      countryList.slice(1, 6),
    ],
  ])('included countries: %s', (_c, json, included) => {
    expect(saveSearchFilters(json, false)[2]).toEqual(included);
  });

  it('a subcontinent list skips the excluded countries, an excluded list hides the included ones', () => {
    const s = saveSearchFilters(
      {
        filter_subcon: 'Western Europe',
        filter_subcon2: 'Oz',
        filter_countryOut: uk,
        filter_country: 'France',
      },
      false,
    );
    // 'Oz' ends the list after one name. That name makes the excluded step return early, so slot 3
    // stays empty, and an empty slot 3 lets the included countries be read.
    expect(s[5]).toEqual(['Western Europe']);
    expect(s[3]).toEqual([]);
    expect(s[2]).toEqual(['France']);
    const t = saveSearchFilters({ filter_countryOut: uk, filter_country: 'France' }, false);
    expect([t[5], t[3], t[2]]).toEqual([[''], [uk], []]);
    // An empty filter_countryOut is stored as '', which excludes nothing and so does not block the
    // included list as a named country does.
    const u = saveSearchFilters({ filter_countryOut: '', filter_country: 'France' }, false);
    expect([u[3], u[2]]).toEqual([[''], ['France']]);
  });

  // The minimum is read first and a failure there returns at once, so a valid maximum of 29 is
  // ignored without it.
  it.each([
    ['min 25, max missing', { filter_minage: 25 }, [25, -1]],
    ['both', { filter_minage: '18', filter_maxage: '29' }, [18, 29]],
    ['min unparsable', { filter_minage: 'x', filter_maxage: '29' }, [-1, -1]],
  ])('age range: %s', (_c, json, ages) => {
    expect(saveSearchFilters(json, false)[4]).toEqual(ages);
  });

  // In this form the excluded countries go to the holder and slot 3 stays empty, so the check
  // before the included step passes and both lists are filled. The accepted subcontinent is
  // dropped, which leaves the returned slots at their starting values.
  it('holder form resets first, reads both country lists and keeps no subcontinents', () => {
    const holder = new CurrentMemberHolder();
    holder.filterCountries = ['stale'];
    const slots = saveSearchFilters(
      {
        filter_isOn: '1',
        filter_gender: 'f',
        filter_subcon: 'Western Europe',
        filter_countryOut: 'France',
        filter_country: uk,
        filter_minage: '20',
      },
      true,
      holder,
    );
    expect(holder).toMatchObject({
      filtersLoaded: true,
      filtersOn: 1,
      filterGender: 'f',
      filterCountriesOut: ['France'],
      filterCountries: [uk],
      filterAges: [20, -1],
    });
    expect(slots).toEqual([null, null, [], [], [-1, -1], []]);
  });

  // A name outside these lists ends the reading of its filter, so an edit to them changes which
  // stored filters take effect.
  it('accepts exactly the Part lists', () => {
    expect(subcontinentList).toHaveLength(22);
    expect(countryList).toHaveLength(243);
    expect(countryList[0]).toBe(uk);
  });
});

describe('checkMessagingFilters', () => {
  // The member under test is a man of 30 from the United Kingdom in Northern Europe, unless a
  // caller overrides fields.
  const holderWith = (fields: Record<string, unknown>) => {
    const h = new CurrentMemberHolder();
    h.member = {
      ...emptyMemberRecord(),
      gender: 'm',
      age: 30,
      country: 'United Kingdom',
      sub_continent: 'Northern Europe',
      ...fields,
    };
    return h;
  };
  const on = { filter_isOn: '1' };
  // An age range applies only when both ends are known, so a minimum of 25 alone tests nothing.
  // With France excluded, the included list is not read, so the member passes although Spain is
  // the only country included.
  it.each([
    ['filters off', { filter_isOn: '0', filter_gender: 'f' }, true],
    ['gender differs', { ...on, filter_gender: 'f' }, false],
    ['gender matches', { ...on, filter_gender: 'm' }, true],
    ['age 30 against 18-29', { ...on, filter_minage: 18, filter_maxage: 29 }, false],
    ['age 30 against 30-30', { ...on, filter_minage: 30, filter_maxage: 30 }, true],
    ['age 30 against min 25 only', { ...on, filter_minage: 25 }, true],
    ['other subcontinent', { ...on, filter_subcon: 'Western Africa' }, false],
    ['own subcontinent', { ...on, filter_subcon: 'Northern Europe' }, true],
    ['own country excluded', { ...on, filter_countryOut: 'United Kingdom' }, false],
    [
      'another country excluded, own not included',
      { ...on, filter_countryOut: 'France', filter_country: 'Spain' },
      true,
    ],
    ['own country not included', { ...on, filter_country: 'Spain' }, false],
    ['included any', { ...on, filter_country: '' }, true],
  ])('%s', (_c, json, meets) => {
    // The flag starts true because the check can only clear it.
    const chat = { meetsFilters: true };
    checkMessagingFilters(chat, json, holderWith({}));
    expect(chat.meetsFilters).toBe(meets);
  });

  // With filters off the check returns before it touches the flag, so a false from earlier stays.
  it('never sets the flag back to true', () => {
    const chat = { meetsFilters: false };
    checkMessagingFilters(chat, { filter_isOn: '0' }, holderWith({}));
    expect(chat.meetsFilters).toBe(false);
  });
});
