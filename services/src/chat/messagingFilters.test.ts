/*
 * Drives the messaging filters through the endpoints of one shared test server, and then asks the
 * chat service directly how a first message would be classed. The first case walks one member from
 * nothing saved, through saving, to switching off. The second sends bad headers and checks that
 * none of them left a row behind. The last gives each filter setting a fresh receiver and sender,
 * so no case inherits filters from another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testCalls, type Who } from '../../test-support/testCalls';
import { startTestServices, type TestServices } from '../../test-support/testing';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices({ env: { PAIRWELL_SEED_DEMO: '0' } });
});
afterAll(() => s.dispose());

/**
 * Takes a function because `s` is still unassigned when this line runs; `beforeAll` fills it
 * later.
 */
const { call, member } = testCalls(() => s);

/**
 * The defaults let through either gender and any country for ages 18 to 60; a case overrides just
 * the headers it is about. A successful save also switches the filters on.
 */
const save = (who: Who, h: Partial<Record<string, string>> = {}) =>
  call('set_message_filtering.php', who, {
    'X-Userid': who.uid,
    'X-Ison': '1',
    'X-Gender': '',
    'X-Countries': '[""]',
    'X-CountriesOut': '[""]',
    'X-Minage': '18',
    'X-Maxage': '60',
    ...h,
  } as Record<string, string>);
const switchOn = (who: Who, on: '0' | '1') =>
  call('set_message_filtering_on.php', who, { 'X-Userid': who.uid, 'X-Ison': on });
/**
 * The login reply is a list, and the filter keys sit on its first entry.
 */
const login = async (who: Who) =>
  (
    (await call('get_user_login_2.php', who, { 'X-Userid': who.uid })).json as Record<
      string,
      unknown
    >[]
  )[0];

describe('messaging filters on the services', () => {
  it('are saved by their owner, come back with the login, and switch only once saved', async () => {
    const maya = await member();
    // Switching is a plain update of the member's row, so with no row it changes nothing and
    // reports that.
    expect((await switchOn(maya, '1')).json).toEqual({ status: 'not-updated' });
    expect(await login(maya)).not.toHaveProperty('filter_isOn');

    const saved = await save(maya, {
      'X-Gender': 'f',
      'X-Countries': '["France","Réunion"]',
      'X-CountriesOut': '[""]',
      'X-Minage': '21',
      'X-Maxage': '40',
    });
    expect(saved.json).toEqual({ status: 'good' });
    // The first country of a list takes the bare key and the second gets the suffix 2. The list
    // holding just the empty text comes back as one empty `filter_countryOut`.
    expect(await login(maya)).toMatchObject({
      filter_isOn: 1,
      filter_gender: 'f',
      filter_country: 'France',
      filter_country2: 'Réunion',
      filter_countryOut: '',
      filter_minage: 21,
      filter_maxage: 40,
    });
    expect((await switchOn(maya, '0')).json).toEqual({ status: 'good' });
    expect(await login(maya)).toMatchObject({ filter_isOn: 0 });

    // Another member's id in the header is refused; the caller comes from the ID token.
    const other = await member();
    expect((await save(other, { 'X-Userid': maya.uid })).code).not.toBe(200);
  });

  it('refuse what the sheet could never send', async () => {
    const who = await member();
    // Six copies of France fail because the limit of five counts entries before duplicates are
    // dropped. Ages 50 and 30 each pass their own range check, so that case reaches the handler's
    // comparison.
    const cases: [string, Record<string, string>][] = [
      ['six allowed countries', { 'X-Countries': JSON.stringify(Array(6).fill('France')) }],
      ['four excluded', { 'X-CountriesOut': '["France","Spain","Italy","Chad"]' }],
      ['a name outside the table', { 'X-Countries': '["Atlantis"]' }],
      ['not JSON', { 'X-Countries': 'France' }],
      ['an age below 14', { 'X-Minage': '10' }],
      ['minimum above maximum', { 'X-Minage': '50', 'X-Maxage': '30' }],
      ['another gender code', { 'X-Gender': 'x' }],
    ];
    for (const [name, headers] of cases)
      expect([name, (await save(who, headers)).json]).toEqual([name, { status: 'invalid' }]);
    expect(await login(who)).not.toHaveProperty('filter_isOn');
  });

  it('decide whether a first message arrives as a request', async () => {
    // Born in 1990, the sender is too old for the 18 to 30 case but within the default maximum of
    // 60.
    const senderFields = { gender: 'm' as const, birth: '1990-05-01', country: 'France' };
    // The boolean is true when the message becomes a request, that is, when the sender fails the
    // filters. Where Spain is both excluded and the sole allowed country, the exclusion list
    // decides alone, so a sender from France passes.
    const cases: [string, Record<string, string>, boolean][] = [
      ['anyone, anywhere', {}, false],
      ['only females', { 'X-Gender': 'f' }, true],
      ['only males', { 'X-Gender': 'm' }, false],
      ['France excluded', { 'X-CountriesOut': '["France"]' }, true],
      [
        'Spain excluded, France allowed only by exclusion',
        { 'X-CountriesOut': '["Spain"]', 'X-Countries': '["Spain"]' },
        false,
      ],
      ['only from Spain', { 'X-Countries': '["Spain"]' }, true],
      ['from Spain or France', { 'X-Countries': '["Spain","France"]' }, false],
      ['ages 18 to 30', { 'X-Maxage': '30' }, true],
    ];
    const chat = s.ctx.chat;
    for (const [name, headers, request] of cases) {
      const receiver = await member(1, { gender: 'f' });
      const sender = await member(1, senderFields);
      expect((await save(receiver, headers)).json).toEqual({ status: 'good' });
      expect([name, chat.isRequest(sender.uid, receiver.uid)]).toEqual([name, request]);
      // Switched off, the filters let everyone through.
      await switchOn(receiver, '0');
      expect([name, chat.isRequest(sender.uid, receiver.uid)]).toEqual([name, false]);
    }
  });
});
