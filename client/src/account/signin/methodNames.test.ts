/*
 * Checks the name signInMethodName gives per road: 'password' reads 'Email/Password' on the Google
 * and Facebook roads but stays raw on the e-mail road, and an unlisted method passes through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { signInMethodName } from './roads';

describe('the sign-in way named in a conflict', () => {
  it.each([
    ['facebook.com', 'google', 'Facebook'],
    ['password', 'google', 'Email/Password'],
    ['twitter.com', 'google', 'Twitter'],
    ['phone', 'google', 'phone'],
    ['password', 'facebook', 'Email/Password'],
    ['facebook.com', 'email', 'Facebook'],
    ['password', 'email', 'password'],
  ] as const)('%s on the %s road reads %s', (method, road, name) => {
    expect(signInMethodName(method, road)).toBe(name);
  });
});
