import type { ReactNode } from 'react';
import type { Navigator, PageRoute, RouteEntry } from '../ui';
import type { MemberRecord } from '../core';
import { userRecordToMap, type MemberRouteMap } from '../core';

/** The age and place line; none for an age of 10 or less. */
export function ageAndPlaceLine(
  m: Pick<MemberRecord, 'age' | 'country' | 'region' | 'city'>,
): string | null {
  if (!(m.age > 10)) return null;
  return [String(m.age), m.country, m.region, m.city].filter((part) => part !== '').join(', ');
}

export interface OwnProfileArgs {
  userinfo: {
    other: {
      updateSql: false;
      visited: true;
      gotPhotos: false;
      showad: true;
      rand: unknown;
      photos: unknown[];
    };
    userId: string;
    localuser: string;
  };
  nearbyprofile: { user: MemberRouteMap; data: { showad: true; rand: unknown } };
}

/** The route arguments of the own profile and the public view, with the ad frequency list. */
export function ownProfileArgs(
  member: MemberRecord,
  adFrequencyList: readonly unknown[],
): OwnProfileArgs {
  const first = adFrequencyList.length > 0 ? adFrequencyList[0] : 1;
  const third = adFrequencyList.length >= 3 ? adFrequencyList[2] : 2;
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

export interface ProfileOptionsHost {
  navigator: Navigator;
  settingsPage(entry: RouteEntry): ReactNode;
}

/** The four actions of the options sheet; each closes the sheet first. */
export function profileOptionActions(
  host: ProfileOptionsHost,
  member: MemberRecord,
  adFrequencyList: readonly unknown[],
  picture: (m: MemberRecord, size: number) => string,
) {
  const nav = host.navigator;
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
      closeSheetAndOpen({ transition: 'default', build: host.settingsPage });
    },
  };
}
