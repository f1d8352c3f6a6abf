import { describe, expect, it } from 'vitest';
import {
  checkUsername,
  checkUsernameStrict,
  matchesUsernamePattern,
} from '../../../protocol/index.js';

// The expression exactly as the app writes it, compiled the way the app compiles it (the
// type checker reads "\p{" as a Unicode property, which it is not without the "u" flag).
const literal =
  // @ts-expect-error -- see above
  /^(?=.{4,20}$)(?![_.])(?!.*[_. ]{2})[\p{éèàüöêåø }{\u0600-\u06FF }{a-zA-Z0-9._ }]+[\p{éèàüöêåø}{\u0600-\u06FF}{a-zA-Z0-9._}]+(?![_.])$/;

describe('username rules', () => {
  it.each([
    ['abcd', 'good', 'good'],
    ['abc', 'too-short', 'too-short'],
    ['ab', 'too-short', 'too-short'],
    ['a'.repeat(20), 'good', 'good'],
    ['a'.repeat(21), 'too-long', 'too-long'],
    ['_abcd', 'not-accepted', 'not-accepted'],
    ['.abcd', 'not-accepted', 'not-accepted'],
    ['abcd_', 'good', 'good'],
    ['abcd.', 'good', 'good'],
    ['ab__cd', 'not-accepted', 'not-accepted'],
    ['ab._cd', 'not-accepted', 'not-accepted'],
    ['ab cd', 'good', 'good'],
    ['abcd ', 'not-accepted', 'not-accepted'],
    [' abcd', 'good', 'good'],
    ['محمد علي', 'good', 'good'],
    ['José', 'good', 'good'],
    ['Zoë1', 'not-accepted', 'not-accepted'],
    ['Niño', 'not-accepted', 'not-accepted'],
    ['{abc}', 'good', 'good'],
    ['pppp', 'good', 'good'],
    ['ab\ncd', 'not-accepted', 'not-accepted'],
    ['a b c', 'different', 'different'],
    ['ab cd ef', 'different', 'different'],
    ['a b c d', 'many-spaces', 'many-spaces'],
    ['John Paul Smith', 'good', 'good'],
    // Three words with a long one skip the expression on the phone; the services still test it.
    ['Jo Pa Smiñ', 'good', 'not-accepted'],
    ['abc  def', 'good', 'not-accepted'],
  ])('%j → %s (services: %s)', (name, phone, services) => {
    expect(checkUsername(name)).toBe(phone);
    expect(checkUsernameStrict(name)).toBe(services);
  });

  it('behaves as the literal expression does', () => {
    const samples = [
      'abcd',
      'ab',
      'a_b.c d',
      '_x_y',
      'x..y',
      'x. y',
      'ab}{',
      '\\pab',
      'Ωmega',
      'abc\u0600',
      'abc\u06FF',
      'abc\u0700',
      'åøéè',
      'ÅØÉÈ',
      'abcd'.repeat(5),
      'abcd'.repeat(5) + 'e',
      'ab-cd',
      'ab\tcd',
      'a   b',
      '12345',
      'x'.repeat(19) + ' ',
      ' ' + 'x'.repeat(19),
    ];
    for (const name of samples)
      expect([name, matchesUsernamePattern(name)]).toEqual([name, literal.test(name)]);
  });
});
