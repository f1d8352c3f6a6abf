import type { Row } from '../memberCard';

// Apart from the profile's state: the nearby grid's tiles build these without loading the page.

/** Route arguments of "/nearbyprofile": the member as the list holds it, and the ad choice. */
export interface NearbyProfileArgs {
  user: Row;
  data: { showad?: boolean; rand?: number };
}

export function nearbyProfileArgs(user: Row, rand: number): NearbyProfileArgs {
  return { user, data: { showad: true, rand } };
}
