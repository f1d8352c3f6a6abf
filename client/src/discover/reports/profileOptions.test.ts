/*
 * Checks which entry of the ad frequency list each profile opener puts into its route arguments as
 * "rand", and the number used when the list is too short.
 */
import { describe, expect, it } from 'vitest';
import { suggestedUserInfoArgs } from '../nearby/SuggestedMemberAvatar';
import { nearbyProfileDiscoverArgs, userInfoArgs } from './ProfileOptionsSheet';

describe('the profile openers', () => {
  // With [7, 8, 9, 10] a visit takes index 1 (8) and the details index 3 (10).
  it.each([
    ['the default list', [2, 4, 5, 4, 3, 2], 4, 4, 5],
    ['a remote list of 4', [7, 8, 9, 10], 8, 10, 9],
    ['a short list', [7], 2, 4, 2],
  ])('%s', (_case, list, visit, details, suggestion) => {
    expect(userInfoArgs('m1', list)).toEqual({
      other: {
        updateSql: false,
        visited: false,
        gotPhotos: false,
        showad: true,
        rand: visit,
        photos: [],
      },
      userId: 'm1',
    });
    expect(nearbyProfileDiscoverArgs('m1', list)).toEqual({
      user: { userId: 'm1' },
      data: { showad: true, rand: details },
    });
    expect(suggestedUserInfoArgs({ userId: 'm1' }, list).other.rand).toBe(suggestion);
  });
});
