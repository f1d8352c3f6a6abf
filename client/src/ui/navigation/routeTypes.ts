import type { MemberRecord } from '../../../../protocol';
import type { RouteDefinition } from './Navigator';

/** A value as JSON carries it: what the services answered and the history keeps. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** How a profile or a room page was opened: its ad chance and what the opener already did. */
export interface PageOpening {
  showad?: boolean;
  /** One opening in this many may show an ad; without it the ad setting alone decides. */
  rand?: number;
}

/** A member's profile page as its opener hands it over. */
export interface ProfileOpening extends PageOpening {
  /** The page keeps the member's row in the local cache. */
  updateSql?: boolean;
  /** The opener told the services of the visit already. */
  visited?: boolean;
  /** The opener loaded the member's photos: these. */
  gotPhotos?: boolean;
  photos?: string[];
}

/** What the opener of a member's nearby profile knows of them; the page loads the rest. */
export interface MemberCardArgs {
  userId: string;
  username?: string | null;
  img?: string | null;
  local?: string | null;
  gender?: string | null;
  birth?: string | null;
}

/** What the opener of a conversation knows of the partner, as it hands it over. */
export interface HandedInPartner {
  username?: string;
  gender?: string;
  img?: string;
  local?: string;
  status?: string;
  /** The partner's "active": 1 active, -5 not known yet. */
  active?: number;
  checked?: number;
  /** 1 (or true): a complete record the conversation shows at once. */
  gotUser?: number | boolean;
  private?: string;
  f1?: string;
  f2?: string;
}

/** A point of a location message. */
export interface MapPoint {
  lat?: number;
  lng?: number;
}

/** The room of the room page, as the directory lists it. */
export interface RoomArgs {
  id: number;
  title: string;
  icon: string;
  local_icon: string;
  type: string;
  capacity: number;
  count_online: number;
  isLike: number;
  appver: number;
  priority: number;
  private: number;
  owner: string;
  hashtags?: string[];
  data?: string[];
  /** The room's entry rules (gender, region, city, ages). */
  allow?: { readonly [key: string]: JsonValue };
}

/** The member of a match, as the services' match notice names them. */
export interface MatchPartnerArgs {
  username?: string | number;
  img?: string;
  local?: string;
  gender?: string;
  follow_status?: string;
  other_follow_status?: string;
}

/** The registration steps' settings for the member who starts them. */
export interface RegistrationSettings {
  is_silhouette: boolean;
  new: boolean;
  rebirth?: boolean;
}

/**
 * Every named route and the arguments a push hands it. A page still checks what it gets:
 * an entry rebuilt from the browser's history brings whatever was kept there.
 */
export interface RouteArgs {
  '/': undefined;
  '/googleSteps': { index: number; userData: MemberRecord | null; settings: RegistrationSettings };
  '/completeSteps': undefined;
  '/location_update': undefined;
  '/languages': undefined;
  '/notifications': undefined;
  '/nearbyprofile': { user: MemberCardArgs; data: PageOpening };
  '/userinfo': { userId: string; other?: ProfileOpening; localuser?: string };
  '/randomPosts': undefined;
  '/postPage': { postId: number; postBy: string };
  '/addpost': undefined;
  '/viewimage': { image: string };
  '/message': { userId: string; userData: HandedInPartner; localuser?: string };
  /** An own message hands its point under "data", the partner's under "location". */
  '/shareLocation': { userId: string; data?: MapPoint; location?: MapPoint };
  '/myphotos': undefined;
  '/photoGuidelines': undefined;
  '/roomPage': { room: RoomArgs; data: PageOpening & { count: number } };
  '/pictureupdate': { userId?: string } | undefined;
  '/profile-visits': undefined;
  '/itsamatch': { userId: string; userData: MatchPartnerArgs };
  '/likes': undefined;
  '/tokenspage': undefined;
  '/peopleinterests': { interest?: string } | undefined;
  '/searchpeople': undefined;
  '/whosonline': undefined;
  '/messageRequests': undefined;
  '/settings': undefined;
  '/disableAccount': undefined;
  '/emailSignIn': undefined;
  /** The account status page for the account's "active" value. */
  '/accountStatus': { status: number };
  '/support': undefined;
  '/contact': undefined;
  '/privacy': undefined;
  '/terms': undefined;
}

export type RouteName = keyof RouteArgs;

/** A route's arguments as a push takes them: optional where the route may go without. */
export type RouteArgsParam<M, N extends keyof M> = undefined extends M[N]
  ? [args?: M[N]]
  : [args: M[N]];

/** A name of one of the routes of a map, with its arguments: what a tap hands the navigator. */
export type NamedRoute<M = RouteArgs> = {
  [N in keyof M & string]: { name: N; args?: M[N] };
}[keyof M & string];

/** The routes a push may open without arguments, as the side menu's rows do. */
export type ArgFreeRoute = {
  [N in RouteName]: undefined extends RouteArgs[N] ? N : never;
}[RouteName];

/** A subsystem's routes: each name it serves and what builds its page. */
export type RouteEntries = { readonly [N in RouteName]?: RouteDefinition };

/** An ad chance from the remote settings as a route takes it: a number, or none. */
export const adChanceArg = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : undefined;
