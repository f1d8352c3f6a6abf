import { adChanceArg, type Navigator, type PageRoute, type RouteArgs } from '../ui';
import type { MemberRecord } from '../core';
import { userRecordToMap } from '../core';

/** The age and place line; none for an age of 10 or less. */
export function ageAndPlaceLine(
  m: Pick<MemberRecord, 'age' | 'country' | 'region' | 'city'>,
): string | null {
  if (!(m.age > 10)) return null;
  return [String(m.age), m.country, m.region, m.city].filter((part) => part !== '').join(', ');
}

export interface OwnProfileArgs {
  userinfo: RouteArgs['/userinfo'];
  nearbyprofile: RouteArgs['/nearbyprofile'];
}

/** The route arguments of the own profile and the public view, with the ad frequency list. */
export function ownProfileArgs(
  member: MemberRecord,
  adFrequencyList: readonly unknown[],
): OwnProfileArgs {
  const first = adFrequencyList.length > 0 ? adChanceArg(adFrequencyList[0]) : 1;
  const third = adFrequencyList.length >= 3 ? adChanceArg(adFrequencyList[2]) : 2;
  return {
    userinfo: {
      other: {
        updateSql: false,
        visited: true,
        gotPhotos: false,
        showad: true,
        rand: third,
        photos: [],
      },
      userId: member.userId,
      localuser: member.userId,
    },
    nearbyprofile: { user: userRecordToMap(member), data: { showad: true, rand: first } },
  };
}

/** The four actions of the options sheet; each closes the sheet first. */
export function profileOptionActions(
  nav: Navigator,
  member: MemberRecord,
  adFrequencyList: readonly unknown[],
  picture: (m: MemberRecord, size: number) => string,
) {
  const args = () => ownProfileArgs(member, adFrequencyList);
  // The page takes the sheet's place: a pop and a push in one go would leave the browser
  // history one step behind the stack.
  const closeSheetAndOpen = (route: PageRoute) => void nav.replace(route);
  return {
    viewOwnProfileImage() {
      closeSheetAndOpen(nav.namedRoute('/viewimage', { image: picture(member, 500) }));
    },
    openOwnProfile() {
      closeSheetAndOpen(nav.namedRoute('/userinfo', args().userinfo));
    },
    openNearbyProfile() {
      closeSheetAndOpen(nav.namedRoute('/nearbyprofile', args().nearbyprofile));
    },
    openProfileSettings() {
      closeSheetAndOpen({ ...nav.namedRoute('/settings'), transition: 'default' });
    },
  };
}
