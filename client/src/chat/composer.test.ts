import { describe, expect, it } from 'vitest';
import { quoteOf } from './messageTree';
import { needsPicture, sendRefusal, type SendInputs } from './permissionRules';

const ready: SendInputs = {
  ownAccessMark: '.',
  partnerAccessMark: '.',
  myFollowState: '',
  theirFollowState: '',
  partnerPrivate: '',
  partnerActive: 1,
};

describe('send rules', () => {
  it('refuse in their order', () => {
    const cases: [string, Partial<SendInputs>, string, 1 | 3, string | undefined][] = [
      ['allowed', {}, 'hi', 1, undefined],
      ['pair node not received', { ownAccessMark: '-' }, 'hi', 1, 'wait'],
      [
        'marks first, even when inactive',
        { partnerAccessMark: '-', partnerActive: 0 },
        'hi',
        1,
        'wait',
      ],
      ['partner not loaded', { partnerActive: -5 }, 'hi', 1, 'wait'],
      ['privacy not known', { partnerPrivate: '*' }, 'hi', 1, 'wait'],
      ['inactive', { partnerActive: 0 }, 'hi', 1, 'inactive'],
      ['empty text', {}, '', 1, 'empty'],
      ['a picture goes without text', {}, '', 3, undefined],
      ['blocked by me', { myFollowState: 'block' }, 'hi', 1, 'blocked-by-me'],
      ['blocked by the partner', { theirFollowState: 'block' }, 'hi', 1, 'blocked-by-partner'],
      [
        'inactive before blocked',
        { partnerActive: 0, myFollowState: 'block' },
        'hi',
        1,
        'inactive',
      ],
    ];
    for (const [name, over, text, action, kind] of cases)
      expect([name, sendRefusal({ ...ready, ...over }, text, action)?.kind]).toEqual([name, kind]);
  });

  it('opening a conversation needs a real picture only while "img-frcm" holds 1', () => {
    const fresh = { ...ready, ownAccessMark: '', partnerAccessMark: '' };
    const cases: [string, SendInputs, string, unknown[], boolean][] = [
      ['no picture, required', fresh, '', [1], true],
      ['under review', fresh, 'wait', [0, 1], true],
      ['from the Google account', fresh, 'ggl', [1], true],
      ['a real picture', fresh, 'Ab3dE6gH9j.jpg', [1], false],
      ['not required', fresh, '', [0], false],
      ['an open pair', { ...fresh, partnerAccessMark: '*' }, '', [1], false],
    ];
    for (const [name, inputs, picture, required, needed] of cases)
      expect([name, needsPicture(inputs, picture, required)]).toEqual([name, needed]);
  });

  it('a quote never carries a quote of its own nor the screen flags', () => {
    const node = {
      key: 'k1',
      seen: true,
      msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: { msg: { msg: 'older' } } },
    };
    expect(quoteOf(node)).toEqual({
      p: 0,
      key: 'k1',
      msg: { uid: 'o', tp: 'txt', msg: 'Are you there?', rp: {} },
    });
    expect(quoteOf({})).toEqual({});
  });
});
