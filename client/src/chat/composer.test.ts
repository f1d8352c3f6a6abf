/*
 * Tests the pure rules that the composer consults before a message goes out: whether sending is
 * refused and why, whether a real picture is needed, what a quote keeps, and whether the message
 * goes as a request. The blocks share no running state. Most cases start from a passing baseline
 * and override a few fields, so a changed result can be put down to those fields.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationItem } from './conversation/types';
import { isRequestMessage, quoteOf, type RequestMarkInputs } from './messageTree';
import { needsPicture, sendRefusal, type SendInputs } from './permissionRules';

/**
 * Passes the send rules as it stands. Spreading a case over it replaces `access` as a whole, so a
 * waiting state keeps no marks from here.
 */
const ready: SendInputs = {
  access: { status: 'received', own: '.', partner: '.' },
  myFollow: '',
  theirFollow: '',
  privacy: 'public',
  account: 'active',
};

describe('send rules', () => {
  it('refuse in their order', () => {
    // Where two reasons apply, the expected one shows the order: waiting marks win over an
    // inactive account, and inactive wins over blocked. The action number matters for the empty
    // text, which is refused with 1 and allowed with 3.
    const cases: [string, Partial<SendInputs>, string, 1 | 3, string | undefined][] = [
      ['allowed', {}, 'hi', 1, undefined],
      ['pair node not received', { access: { status: 'waiting' } }, 'hi', 1, 'wait'],
      [
        'marks first, even when inactive',
        { access: { status: 'waiting' }, account: 'inactive' },
        'hi',
        1,
        'wait',
      ],
      ['partner not loaded', { account: 'unknown' }, 'hi', 1, 'wait'],
      ['privacy not known', { privacy: 'unknown' }, 'hi', 1, 'wait'],
      ['follow state not known', { theirFollow: null }, 'hi', 1, 'wait'],
      ['inactive', { account: 'inactive' }, 'hi', 1, 'inactive'],
      ['empty text', {}, '', 1, 'empty'],
      ['a picture goes without text', {}, '', 3, undefined],
      ['blocked by me', { myFollow: 'block' }, 'hi', 1, 'blocked-by-me'],
      ['blocked by the partner', { theirFollow: 'block' }, 'hi', 1, 'blocked-by-partner'],
      ['inactive before blocked', { account: 'inactive', myFollow: 'block' }, 'hi', 1, 'inactive'],
    ];
    for (const [name, over, text, action, kind] of cases)
      expect([name, sendRefusal({ ...ready, ...over }, text, action)?.kind]).toEqual([name, kind]);
  });

  it('opening a conversation needs a real picture only while "img-frcm" holds 1', () => {
    // Both marks are empty, so the pair is not open yet and the picture rule can apply.
    const fresh: SendInputs = { ...ready, access: { status: 'received', own: '', partner: '' } };
    // The requirement is a list, and a 1 anywhere in it is enough: [0, 1] still asks for a
    // picture. The values 'wait' and 'ggl' are not empty, yet they do not count as a real picture.
    const cases: [string, SendInputs, string, unknown[], boolean][] = [
      ['no picture, required', fresh, '', [1], true],
      ['under review', fresh, 'wait', [0, 1], true],
      ['from the Google account', fresh, 'ggl', [1], true],
      ['a real picture', fresh, 'Ab3dE6gH9j.jpg', [1], false],
      ['not required', fresh, '', [0], false],
      [
        'an open pair',
        { ...fresh, access: { status: 'received', own: '', partner: '*' } },
        '',
        [1],
        false,
      ],
      ['marks not received', { ...ready, access: { status: 'waiting' } }, '', [1], true],
    ];
    for (const [name, inputs, picture, required, needed] of cases)
      expect([name, needsPicture(inputs, picture, required)]).toEqual([name, needed]);
  });

  it('a quote never carries a quote of its own nor the screen flags', () => {
    // The item has screen flags and a nested quote, so the test can tell whether they are dropped.
    // The key has to move into the quote, and `rp` shrinks to an empty map.
    const item: ConversationItem = {
      kind: 'message',
      key: 'k1',
      own: false,
      seen: true,
      record: {
        p: 0,
        msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: { msg: { msg: 'older' } } },
      },
    };
    expect(quoteOf(item)).toEqual({
      p: 0,
      key: 'k1',
      msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: {} },
    });
    // With no message to answer, the quote is an empty map rather than null.
    expect(quoteOf(null)).toEqual({});
  });

  it('a message goes as a request to a private or filtering partner, until the pair is open', () => {
    const open: RequestMarkInputs = {
      privacy: 'public',
      meetsFilters: true,
      myFollow: '',
      access: { status: 'received', own: '', partner: '' },
    };
    // Following the partner or an own mark of '.' lifts the request. An own mark of '*' does not,
    // and marks that have not arrived count as not open.
    const cases: [string, Partial<RequestMarkInputs>, boolean][] = [
      ['public, filters met', {}, false],
      ['private', { privacy: 'private' }, true],
      ['filters not met', { meetsFilters: false }, true],
      ['private, following', { privacy: 'private', myFollow: 'ok' }, false],
      [
        'private, own mark open',
        { privacy: 'private', access: { status: 'received', own: '.', partner: '' } },
        false,
      ],
      [
        'private, own mark answered',
        { privacy: 'private', access: { status: 'received', own: '*', partner: '' } },
        true,
      ],
      ['private, marks not received', { privacy: 'private', access: { status: 'waiting' } }, true],
    ];
    for (const [name, over, request] of cases)
      expect([name, isRequestMessage({ ...open, ...over })]).toEqual([name, request]);
  });
});
