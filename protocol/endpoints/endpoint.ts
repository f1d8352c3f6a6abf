import * as z from 'zod/mini';

/** The app token every backend call carries, as the remote configuration gives it. */
export const appTokenHeader = 'authorization';
/** The app's version, sent with every backend call. */
export const appVersionHeader = 'X-Appver';
/** Where the backend endpoints live; the app appends "/" and the endpoint's name. */
export const endpointPath = '/dedicated/pairwell-social';
/** The header that carries the signed-in member's ID token on every backend call. */
export const idTokenHeader = 'X-Idtoken';

/** How a header's value is written: free text, or a whole number sent as text. */
export interface HeaderSpec {
  kind: 'text' | 'int';
  optional: boolean;
}

export const text = { kind: 'text', optional: false } as const satisfies HeaderSpec;
export const int = { kind: 'int', optional: false } as const satisfies HeaderSpec;
/*@__NO_SIDE_EFFECTS__*/
export function optional<H extends HeaderSpec>(h: H): { kind: H['kind']; optional: true } {
  return { kind: h.kind, optional: true };
}

export type HeaderSpecs = Record<string, HeaderSpec>;

type HeaderValue = string | number | boolean;
type RequiredKeys<H extends HeaderSpecs> = {
  [K in keyof H]: H[K]['optional'] extends true ? never : K;
}[keyof H];
type OptionalKeys<H extends HeaderSpecs> = Exclude<keyof H, RequiredKeys<H>>;

/** The header values a call of an endpoint sends. */
export type HeaderValues<H extends HeaderSpecs> = { [K in RequiredKeys<H>]: HeaderValue } & {
  [K in OptionalKeys<H>]?: HeaderValue | null;
};

/**
 * Who the call speaks for: "required" needs the member's ID token, "optional" reads it when
 * present, "none" needs only the app token.
 */
export type MemberNeed = 'required' | 'optional' | 'none';

/** One backend endpoint: GET or POST `<endpointPath>/<name>`, parameters in "X-" headers. */
export interface Endpoint<
  N extends string = string,
  H extends HeaderSpecs = HeaderSpecs,
  R = unknown,
> {
  readonly name: N;
  readonly headers: H;
  readonly member: MemberNeed;
  /** Headers that name the caller; each one sent must name the ID token's member. */
  readonly callerHeaders: readonly string[];
  readonly reply: z.ZodMiniType<R>;
}

/** Any reply at all: an endpoint whose reply is not described yet. */
export const anyReply = z.unknown();

/** A reply that carries a result word in "status", whatever else it holds. */
export const statusReply = z.looseObject({ status: z.string() });

/** A list of records, empty when there is nothing to show or the request was refused. */
export const listReply = z.array(z.unknown());

/*@__NO_SIDE_EFFECTS__*/
export function endpoint<N extends string, H extends HeaderSpecs, R = unknown>(def: {
  name: N;
  headers: H;
  member?: MemberNeed;
  callerHeaders?: readonly (keyof H & string)[];
  reply?: z.ZodMiniType<R>;
}): Endpoint<N, H, R> {
  const callerHeaders =
    def.callerHeaders ?? (Object.hasOwn(def.headers, 'X-Userid') ? ['X-Userid'] : []);
  return {
    name: def.name,
    headers: def.headers,
    member: def.member ?? 'required',
    callerHeaders,
    reply: (def.reply ?? anyReply) as z.ZodMiniType<R>,
  };
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/**
 * How a route of its own path knows its caller: "id-token" needs the member's ID token in
 * "X-Idtoken" and "id-token-optional" reads it when sent; "bearer" needs it as a Bearer
 * "authorization" and "bearer-optional" reads it when sent; "app-token" needs the app token in
 * "authorization" (and reads the ID token when sent); "room" needs the room token with the
 * member's ID token; "api-key" needs the search's key in "api_key"; "hello" is a socket whose
 * first frame carries the ID token; "none" is open to anyone.
 */
export type RouteAuth =
  | 'id-token'
  | 'id-token-optional'
  | 'bearer'
  | 'bearer-optional'
  | 'app-token'
  | 'room'
  | 'api-key'
  | 'hello'
  | 'none';

/** A route of its own path (ads, sign-in, storage, sockets …) beside the backend endpoints. */
export interface Route<P extends string = string> {
  readonly method: HttpMethod;
  /** The path as the services register it; ":name" and "*" stand for parts of the address. */
  readonly path: P;
  readonly auth: RouteAuth;
  /** Served as a WebSocket upgrade. */
  readonly socket: boolean;
}

/*@__NO_SIDE_EFFECTS__*/
export function route<P extends string>(def: {
  method: HttpMethod;
  path: P;
  auth: RouteAuth;
  socket?: boolean;
}): Route<P> {
  return { method: def.method, path: def.path, auth: def.auth, socket: def.socket ?? false };
}

/** A route's address with its ":name" parts (and "*") filled in, each encoded. */
export function routeAddress(r: Route, parts: Record<string, string> = {}): string {
  return r.path.replace(/:(\w+)|\*/g, (whole, name?: string) => {
    const value = parts[name ?? '*'];
    if (value === undefined) throw new Error(`${r.path} needs ${whole}`);
    return name ? encodeURIComponent(value) : value;
  });
}
