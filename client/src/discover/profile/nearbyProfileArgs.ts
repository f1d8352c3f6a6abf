import type { MemberCardArgs, RouteArgs } from '../../ui';
import { textOf, type Row } from '../memberCard';

// Apart from the profile's state: the nearby grid's tiles build these without loading the page.

/** Route arguments of "/nearbyprofile": the member as the opener knows them, and the ad choice. */
export type NearbyProfileArgs = RouteArgs['/nearbyprofile'];

const cardFields = ['username', 'img', 'local', 'gender', 'birth'] as const;

/**
 * What the page shows of a member before its own load: the fields it reads of the row, as
 * text, null where the row holds null, absent where the row has none.
 */
export function memberCardArgs(row: Row): MemberCardArgs {
  const card: MemberCardArgs = { userId: textOf(row.userId) };
  for (const key of cardFields)
    if (key in row) card[key] = row[key] === null ? null : textOf(row[key]);
  return card;
}

export function nearbyProfileArgs(user: Row, rand: number): NearbyProfileArgs {
  return { user: memberCardArgs(user), data: { showad: true, rand } };
}
