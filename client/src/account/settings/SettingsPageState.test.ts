/*
 * Checks the settings page from its pure rules up to full edits. The first group feeds tables of
 * boundary values to the functions that decide when Update is offered and what texts are shown.
 * The second group drives a started SettingsPageState against shared test services, then compares
 * three places: the member held by the client, the record the services stored, and the notices or
 * effects the environment recorded. Some edits are sent without being awaited by their caller, so
 * those cases poll with until before they read the stored record. Failure cases swap single
 * functions of the environment and keep the rest.
 */
import { describe, expect, it } from 'vitest';
import { latestBirthDate } from '../../../../protocol/index';
import { until } from '../../../test-support/realtimeClients';
import {
  ageTextFromBirth,
  bioUpdateOffered,
  locationAction,
  locateWithPermission,
  ownPlaceLine,
  SettingsPageState,
  tooMuchUpdatesText,
  usernameUpdateOffered,
} from './SettingsPageState';
import { accountServices } from '../../../test-support/account';

const t = accountServices();

/**
 * Builds a member with the given fields and a page state that has already run start(), so
 * birthText and placeLine are filled before a test begins. stored is a function because it must
 * look the record up again after each edit.
 */
async function page(fields = {}) {
  const f = await t.member(1, fields);
  const state = new SettingsPageState({ env: f.env });
  state.start();
  return { f, state, stored: () => t.ctx.members!.byUid(f.client.uid)! };
}

describe('when the sheets offer Update', () => {
  it.each([
    ['same text', 'I like long walks', 'I like long walks', false],
    ['10 characters', '0123456789', '', false],
    ['11 characters', '0123456789a', '', true],
    ['cleared', '', 'I like long walks', true],
    ['empty and already empty', '', '', false],
  ])('bio: %s', (_case, text, current, offered) => {
    // The limit is exclusive: 10 characters are refused and 11 accepted. Empty text passes only
    // when it clears an existing bio, since unchanged text is refused first.
    expect(bioUpdateOffered(text, current)).toBe(offered);
  });

  it.each([
    ['4 new characters', 'Nora', 'Maya', true],
    ['3 characters', 'Nor', 'Maya', false],
    ['unchanged', 'Maya', 'Maya', false],
  ])('username: %s', (_case, text, current, offered) => {
    expect(usernameUpdateOffered(text, current)).toBe(offered);
  });

  it.each([
    [5, '5 Hours'],
    [24, '24 Hours'],
    [25, '1 Day'],
    [30, '1 Day'],
    [72, '3 Days'],
    [47, '1 Day'],
    [48, '2 Days'],
    [100, '4 Days'],
  ])('"toomuch" with max %i waits %s', (max, wait) => {
    // Exactly 24 still reads as hours, because only values above 24 turn into days. Days are cut,
    // not rounded: 47 / 24 is 1.96 and gives "1 Day", while 48 gives "2 Days".
    expect(tooMuchUpdatesText(max)).toBe(
      'you have updated your username recently.\n username can be updated only once in ' + wait,
    );
  });

  it.each([
    [{ country: '', region: 'x', city: 'y' }, ''],
    [{ country: 'United Kingdom', region: '', city: '' }, 'United Kingdom'],
    [{ country: 'United Kingdom', region: 'England', city: '' }, 'United Kingdom, England'],
    [{ country: 'United Kingdom', region: '', city: 'Leeds' }, 'United Kingdom, Leeds'],
  ])('place line of %j is %j', (m, line) => {
    // Without a country the region and city are dropped as well. An empty region leaves no stray
    // comma before the city.
    expect(ownPlaceLine(m)).toBe(line);
  });

  it.each([
    [['all'], 'France', 'gps'],
    [['United Kingdom'], 'United Kingdom', 'gps'],
    [['United Kingdom'], 'France', 'sheet'],
    [[], 'France', 'sheet'],
  ])('location list %j for %s: %s', (list, country, action) => {
    // An empty list matches no country, so it leads to the sheet, as does a country that is not
    // listed.
    expect(locationAction(list, country)).toBe(action);
  });

  it('the age badge follows the wheel', () => {
    // Months count from 0, so this is 31 December 2026. A birthday that falls on the day itself
    // already counts: 2000-12-31 gives 26.
    const today = new Date(2026, 11, 31);
    expect(ageTextFromBirth('2000-12-31', today)).toBe('26');
    expect(ageTextFromBirth('2001-01-01', today)).toBe('25');
    expect(ageTextFromBirth('not a date', today)).toBe('');
  });
});

describe('edits reach the services and the member record', () => {
  it('birth date, gender and bio', async () => {
    const { f, state, stored } = await page({ gender: 'f', birth: '1994-02-03' });
    expect(state.birthText).toBe('1994-02-03');
    expect(state.genderChoice).toBe(2);

    // The date is still the stored one here. The sheet closes all the same, but updateBirthDate
    // returns before it makes a request.
    expect(state.updateBirthFromSheet()).toBe('close');
    state.pickBirth('1990-05-06');
    expect(state.updateBirthFromSheet()).toBe('close');
    // updateBirthFromSheet answers before the reply arrives, so the test has to wait for the
    // member to change.
    await until(() => f.member.birth === '1990-05-06');
    expect(stored().birth).toBe('1990-05-06');
    // A lower bound, because the age is worked out from the current date and grows with it.
    expect(f.member.age).toBeGreaterThanOrEqual(36);

    // Choosing the stored gender sends nothing. Only the second choice does, which is why a single
    // "Profile updated." notice is expected below.
    state.chooseGender('f');
    state.chooseGender('m');
    await until(() => f.member.gender === 'm');
    expect(stored().gender).toBe('m');
    expect(f.notices.map((n) => n.message)).toEqual(['Profile updated.']);

    expect(await state.saveBioFromSheet('Walks by the sea, and tea.')).toBe('close');
    expect(stored().bio).toBe('Walks by the sea, and tea.');
    expect(await state.saveBioFromSheet('')).toBe('close');
    expect(stored().bio).toBe('');
    // One revision for the birth date, one for the gender and two for the bio saves. The unchanged
    // date and gender add none.
    expect(f.effects.filter((e) => e === 'member-revision').length).toBe(4);
  });

  it('offline: the sheets and both gender tiles send nothing', async () => {
    const { f, state, stored } = await page({ gender: 'f' });
    // From here each of the four edits must stop at its own connection check, which gives the four
    // equal notices counted below.
    f.offline = true;
    state.chooseGender('m');
    state.pickBirth('1990-05-06');
    expect(state.updateBirthFromSheet()).toBe('stay');
    expect(await state.saveBioFromSheet('Walks by the sea, and tea.')).toBe('stay');
    expect(await state.saveUsernameFromSheet('Nora Lane')).toBe('stay');
    // The choice is still 2 because chooseGender checks the connection before it moves the
    // highlight.
    expect(state.genderChoice).toBe(2);
    expect(f.notices.map((n) => n.title)).toEqual(Array(4).fill('You are currently offline'));
    expect(stored()).toMatchObject({ gender: 'f', birth: '1994-02-03', bio: '' });
  });

  it('a birth sheet without a date asks for one', async () => {
    // With no stored date birthText stays empty, and its length of 0 falls outside the range that
    // updateBirthFromSheet sends.
    const { f, state } = await page({ birth: '' });
    expect(state.updateBirthFromSheet()).toBe('stay');
    expect(f.notices.map((n) => n.title)).toEqual(['Please set your birth-day']);
  });

  it('the wheels start from the stored date and never pick past the latest an adult may have', async () => {
    const latest = latestBirthDate();
    // This stored date lies past the latest allowed one, so the wheels start at the limit instead.
    // The pick of 2009-06-01 is pulled back in the same way.
    const { state } = await page({ birth: '2010-03-04' });
    expect(state.birthPickerStart()).toBe(latest);
    state.pickBirth('2009-06-01');
    expect(state.birthText).toBe(latest);
    // A date inside the range is kept as picked. The start of the wheels doesn't follow it, since
    // that comes from birthDate, which a pick leaves alone.
    state.pickBirth('1991-07-09');
    // Reopening starts from the stored date again, not from the last pick.
    expect([state.birthText, state.birthPickerStart()]).toEqual(['1991-07-09', latest]);
  });

  it('the username rules answer in the dialog; a good name is stored and on the account node', async () => {
    const { f, state, stored } = await page({ username: 'Member Old' });
    for (const [text, message] of [
      ['Nor', 'Username is too short.'],
      ['A very long username indeed', 'Username is too long.'],
      ['a b c d', 'Username you have typed contains many white spaces.'],
      ['ab cd ef', 'Please type a different username.'],
      ['__bad__', 'Username you have typed is not accepted.'],
      // Three words follow the same pattern as one or two.
      ['Jo Pa Smiñ', 'Username you have typed is not accepted.'],
      ['Member Old', 'please type a new username.'],
    ]) {
      // Calls updateUsernameProfile directly, because saveUsernameFromSheet returns "stay" for
      // three characters or fewer before the rules run, and "Nor" would then set no message.
      expect(await state.updateUsernameProfile(text)).toEqual({ status: 'failed' });
      expect(state.usernameMessage).toBe(message);
      state.closeUsernameMessage();
    }
    // The full road of the sheet: the name must reach the stored record, the client's member and
    // the account node.
    expect(await state.saveUsernameFromSheet('Nora Lane')).toBe('close');
    expect(stored().username).toBe('Nora Lane');
    expect(f.member.username).toBe('Nora Lane');
    // The services wrote the accepted name on the account node.
    expect(t.ctx.realtime!.instance('').get(`accounts/${f.client.uid}/nm`)).toBe('Nora Lane');

    // A second change inside the services' 72 hours is refused with the waiting time.
    expect(await state.saveUsernameFromSheet('Nora Lane Two')).toBe('stay');
    // Only the last notice is compared, since the first, accepted change has left a success notice
    // before it.
    expect(f.notices.at(-1)).toEqual({
      title: 'Too much updates !',
      message: tooMuchUpdatesText(72),
    });
    expect(stored().username).toBe('Nora Lane');
  });

  it('a birth that is not a date leaves the birth unset; the place line is still built', async () => {
    // The third text has the shape of a date, but month 13 and day 40 don't exist, so it must be
    // turned down like the other two.
    for (const birth of ['', 'soon', '1990-13-40']) {
      const { state } = await page({ birth, country: 'United Kingdom', region: '', city: 'Leeds' });
      expect([state.birthText, state.placeLine]).toEqual(['', 'United Kingdom, Leeds']);
    }
  });

  it.each([
    [{ status: 'toomuch', max: 48 }, 'Too much updates !', tooMuchUpdatesText(48)],
    [{ status: 'toomuch' }, 'Too much updates !', 'you have updated your username recently.'],
    [{ status: 'nope' }, 'Something went wrong', 'There was a problem, Please try again...'],
  ])('a reply %j shows %s', async (reply, title, message) => {
    const { f } = await page();
    // Replacing only request lets the test choose the reply itself, including a "toomuch" without
    // max and a status the page doesn't know.
    const state = new SettingsPageState({ env: { ...f.env, request: async () => reply } });
    expect(await state.updateUsernameProfile('Nora Lane')).toEqual({ status: 'failed' });
    expect(f.notices).toEqual([{ title, message }]);
    // The name on the member may change only after a "good" reply.
    expect(f.member.username).not.toBe('Nora Lane');
  });

  it('the GPS road writes the position document, which moves the member', async () => {
    const { f, stored } = await page();
    const at = new SettingsPageState({
      env: f.env,
      locate: async () => ({ ok: true, latitude: 53.48, longitude: -2.24 }),
    });
    expect(await at.checkLocationUpdate()).toBe(true);
    // The page only writes a position document. The member's own coordinates follow from it later,
    // hence the wait.
    await until(() => stored().latitude === 53.48);
    expect(f.notices.map((n) => n.message)).toEqual(['Location update is in progress']);
    // Latitude and longitude both 0 count as no position, so the result is false although locate
    // reported success.
    const nowhere = new SettingsPageState({
      env: f.env,
      locate: async () => ({ ok: true, latitude: 0, longitude: 0 }),
    });
    expect(await nowhere.checkLocationUpdate()).toBe(false);
  });

  it.each([
    ['denied', 'denied', 'Location permissions are denied'],
    [
      'deniedForever',
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ] as const)(
    'permission %s after asking %s fails with the toast',
    async (first, after, reason) => {
      // If the flow went on to getCurrentPosition, the reason would be "unsupported". The expected
      // reason therefore proves that it stopped at the permission step.
      const { f } = await page();
      const result = await locateWithPermission(f.env, {
        checkPermission: async () => first,
        requestPermission: async () => after,
        getCurrentPosition: async () => ({ ok: false, code: 'unsupported' }),
      });
      expect(result).toEqual({ ok: false, reason });
      expect(f.notices[0].title).toMatch(/^Location service is disabled/);
    },
  );

  it('log-out goes on through every step after a failed one', async () => {
    const { f } = await page();
    const ran: string[] = [];
    // Records its name before it throws, so the list shows that a step was reached even though it
    // failed.
    const failing = (name: string) => async () => {
      ran.push(name);
      throw new Error(name);
    };
    const state = new SettingsPageState({
      env: {
        ...f.env,
        overlay: {
          show: () => void ran.push('overlay'),
          dismiss: () => void ran.push('overlay-off'),
        },
        cancelLocalNotifications: failing('notifications'),
        // Throws at once instead of returning a rejected promise, and leaves no entry in the list.
        // Both kinds of failure must be swallowed.
        database: () => {
          throw new Error('no database');
        },
        signOut: failing('sign-out'),
        wait: failing('wait'),
        restart: async () => void ran.push('restart'),
      },
    });
    await state.logOutAndMarkOffline();
    // The order matters too: the overlay comes first and is taken away only after the restart
    // step.
    expect(ran).toEqual(['overlay', 'notifications', 'sign-out', 'wait', 'restart', 'overlay-off']);
  });

  it('log-out marks the member offline and restarts', async () => {
    const { f, state } = await page();
    await state.logOutAndMarkOffline();
    // arrayContaining ignores order and further entries; the order is checked by the test above.
    expect(f.effects).toEqual(
      expect.arrayContaining([
        'overlay:Logging out, please wait...',
        'sign-out',
        'restart',
        'overlay-off',
      ]),
    );
    const st = t.ctx.realtime!.instance('').get(`accounts/${f.client.uid}/st`) as Record<
      string,
      number
    >;
    // The log-out wrote a server time under lst, so a positive number shows that the write
    // arrived.
    expect(st.lst).toBeGreaterThan(0);
  });
});
