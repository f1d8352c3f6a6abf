import type { RouteDefinition } from './Navigator';

/** A map of arguments whose fields the page reads and checks itself. */
type Row = object;
/** Arguments with the fields a push must give, and whatever else the caller keeps there. */
type With<T> = T & Record<string, unknown>;

/**
 * Every named route and the arguments a push hands it. A page still checks what it gets:
 * an entry rebuilt from the browser's history brings whatever was kept there.
 */
export interface RouteArgs {
  '/': undefined;
  '/googleSteps': { index: number; userData: unknown; settings: Row };
  '/completeSteps': undefined;
  '/location_update': Row | undefined;
  '/languages': undefined;
  '/notifications': Row | undefined;
  '/nearbyprofile': { user: Row; data: { showad?: boolean; rand?: unknown } };
  '/userinfo': { userId: unknown; other?: Row; localuser?: unknown };
  '/randomPosts': undefined;
  '/postPage': Row;
  '/addpost': undefined;
  '/viewimage': With<{ image: string }>;
  '/message': { userId: string; userData: Row };
  /** An own message hands its point under "data", the partner's under "location". */
  '/shareLocation': { userId: string; data?: Row; location?: Row };
  '/myphotos': undefined;
  '/roomPage': Row;
  '/pictureupdate': { userId?: string } | undefined;
  '/profile-visits': Row | undefined;
  '/itsamatch': Row;
  '/likes': Row | undefined;
  '/tokenspage': Row | undefined;
  '/peopleinterests': { interest?: string } | undefined;
  '/searchpeople': Row | undefined;
  '/whosonline': Row | undefined;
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
