/*
 * Decides where a sign-in ends. Once the sign-in service accepts an account, the backend's login
 * call answers a list whose first element is the member; the roads parse it, store it in the
 * shared holder and turn it into a SignInOutcome for the screens. The social road takes that reply
 * as an argument, so its caller makes the login call first, and it creates the member when the
 * list is empty. The e-mail road makes the call itself and treats an empty list as a failure.
 * Requests, holder, records and analytics come in through SignInDeps, so the roads navigate
 * nowhere themselves.
 */
import { membersApi } from '../../../../protocol/endpoints/index';
import {
  currentMember,
  emptyMemberRecord,
  saveSearchFilters,
  userFromJson,
  type CurrentMemberHolder,
  type MemberRecord,
} from '../../core/member/member';
import { sendApiRequest, type ApiHeaders } from '../../core/request/request';
import { AuthError, type UserCredential } from '../../platform/auth';

export type Provider = 'google' | 'facebook';

/** Where a sign-in road sends the member; the screens turn it into navigation. */
export type SignInOutcome =
  | { kind: 'home' }
  | { kind: 'steps'; index: number; settings: { is_silhouette: boolean; new: boolean } }
  | { kind: 'status'; active: number }
  | { kind: 'network-error' }
  | { kind: 'failed' }
  | { kind: 'dialog'; message: string }
  | { kind: 'none' };

export interface SignInDeps {
  request(endpoint: string, headers: ApiHeaders): Promise<unknown>;
  /**
   * Both roads replace its member once a reply parses, before they choose the outcome, so the
   * screens can read it when the outcome arrives.
   */
  holder: CurrentMemberHolder;
  /** Writes a sign-up record whole; failures are the caller's to ignore. */
  writeSignUpRecord(collection: string, uid: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Called only when the outcome is home, with 'google', 'facebook' or 'password'.
   */
  logLogin(method: string): void;
}

export const defaultSignInDeps = (
  writeSignUpRecord: SignInDeps['writeSignUpRecord'],
  logLogin: SignInDeps['logLogin'],
): SignInDeps => ({
  // Passes just the two arguments, leaving any further parameters of sendApiRequest at their
  // defaults.
  request: (endpoint, headers) => sendApiRequest(endpoint, headers),
  holder: currentMember,
  writeSignUpRecord,
  logLogin,
});

/** The login call after a sign-in, on the second backend configuration. */
export function loginSecondBackend(
  userId: string,
  deps: Pick<SignInDeps, 'request'>,
): Promise<unknown> {
  return deps.request(membersApi.getUserLogin.name, { 'X-Userid': userId, 'X-Isx': 'true' });
}

export interface NewSocialMember {
  /**
   * Its userId is the sign-in service's uid; the provider's own account id travels separately
   * below.
   */
  member: MemberRecord;
  providerAccountId: string;
}

/** Creates the member on the backend; null when the call itself fails. */
export async function addSocialUser(
  m: NewSocialMember,
  provider: Provider,
  deps: Pick<SignInDeps, 'request'>,
): Promise<unknown> {
  try {
    // The await matters: without it a rejected request would skip the catch. Free text is
    // percent-encoded because header values cannot carry arbitrary Unicode; "Zoë A" travels as
    // "Zo%C3%AB%20A".
    return await deps.request(
      provider === 'facebook' ? membersApi.addUserFb1.name : membersApi.addUserGoogle1.name,
      {
        'X-Userid': m.member.userId,
        'X-Username': encodeURIComponent(m.member.username),
        'X-Email': encodeURIComponent(m.member.email),
        'X-Id': encodeURIComponent(m.providerAccountId),
        'X-Local': provider === 'facebook' ? 'f' : 'g',
        'X-Img': encodeURIComponent(m.member.img),
      },
    );
  } catch {
    return null;
  }
}

type Json = Record<string, unknown>;
/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only undefined and null become empty text; 0 gives "0" and false gives "false".
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Picture → data of a Facebook profile, or an empty map. */
function facebookPicture(profile: Json): Json {
  const picture = profile.picture;
  if (!isObject(picture) || !isObject(picture.data)) return {};
  return picture.data;
}

export function facebookIsSilhouette(profile: Json): boolean {
  const v = facebookPicture(profile).is_silhouette;
  // A missing or non-boolean flag counts as a real picture.
  return typeof v === 'boolean' ? v : false;
}

/** The member of a login reply: a list answers its first element (throws on a malformed one). */
function memberOfReply(reply: unknown[]): MemberRecord | null {
  // Null means the backend has no such member, which is different from a malformed one, where the
  // parser throws.
  if (reply.length === 0) return null;
  const first = reply[0];
  return userFromJson(isObject(first) ? first : {});
}

/** The member's own messaging filters travel with the login reply, as at a start. */
function keepLoginFilters(reply: unknown[], holder: CurrentMemberHolder): void {
  const first = reply[0];
  if (isObject(first)) saveSearchFilters(first, true, holder);
}

/** The registration start or home for a known member (active 0 or 1). */
function routeKnownMember(m: MemberRecord, isSilhouette: boolean): SignInOutcome {
  // The first gap decides the page: a member lacking both username and gender starts at page 0,
  // not 1. Only a missing username marks the member as new.
  if (m.username === '')
    return { kind: 'steps', index: 0, settings: { is_silhouette: isSilhouette, new: true } };
  if (m.gender === '')
    return { kind: 'steps', index: 1, settings: { is_silhouette: isSilhouette, new: false } };
  // Home needs both a birth date and active 1. A member with every field filled but active 0 still
  // goes to page 2.
  if (m.birth !== '' && m.active !== 0) return { kind: 'home' };
  return { kind: 'steps', index: 2, settings: { is_silhouette: isSilhouette, new: false } };
}

/**
 * After the sign-in service accepted a Google or Facebook account: find or create the member
 * and decide where the member goes.
 */
export async function socialSignInUser(
  provider: Provider,
  profile: Json,
  loginReply: unknown,
  signIn: Pick<UserCredential, 'user'> | null,
  isSilhouette: boolean,
  deps: SignInDeps,
): Promise<SignInOutcome> {
  // The login answers a list when it works; null or the text 'unknown-error' ends here.
  if (!Array.isArray(loginReply)) return { kind: 'network-error' };
  let member: MemberRecord | null;
  try {
    member = memberOfReply(loginReply);
  } catch {
    return { kind: 'network-error' };
  }
  if (member) {
    // Stored before the status check, so the holder also has the member when the status page
    // opens.
    deps.holder.member = member;
    keepLoginFilters(loginReply, deps.holder);
  }
  if (member && member.active !== 0 && member.active !== 1)
    return { kind: 'status', active: member.active };

  if (!member) {
    const providerAccountId = textOf(profile.id);
    const profileEmail = textOf(profile.email);
    // A Facebook profile may come without an e-mail; the address on the signed-in account then
    // fills in.
    const email = provider === 'google' ? profileEmail : profileEmail || textOf(signIn?.user.email);
    const username = textOf(provider === 'google' ? profile.username : profile.name);
    const picture =
      provider === 'google' ? textOf(profile.img) : textOf(facebookPicture(profile).url);
    const userId = textOf(signIn?.user.uid);
    // Kept local until the backend accepts it, so a refused add leaves the holder untouched.
    const fresh: MemberRecord = {
      ...emptyMemberRecord(),
      email,
      userId,
      username,
      local: provider === 'google' ? 'g' : 'f',
      img: picture,
      profilePictureURL: picture,
      check: -1,
    };
    const reply = await addSocialUser({ member: fresh, providerAccountId }, provider, deps);
    // A null from a failed call, a plain text reply and any status other than 'good' all stop
    // here.
    if (!isObject(reply) || reply.status !== 'good') return { kind: 'failed' };
    deps.holder.member = fresh;
    if (provider === 'google') {
      // Not awaited, so the steps open without waiting for the record; the catch keeps a failed
      // write from becoming an unhandled rejection.
      void deps
        .writeSignUpRecord('new-google-user', userId, {
          username,
          url: picture,
          step: 0,
          is_silhouette: false,
          id: providerAccountId,
        })
        .catch(() => {});
    } else {
      const height = facebookPicture(profile).height;
      // Here the write is awaited, so the steps open only after it has succeeded or failed.
      try {
        await deps.writeSignUpRecord('new-fb-user', userId, {
          height: typeof height === 'number' ? height : 0,
          url: picture,
          id: providerAccountId,
        });
      } catch {
        // the record is a note for the operator; the sign-up goes on without it
      }
    }
    return { kind: 'steps', index: 0, settings: { is_silhouette: isSilhouette, new: true } };
  }

  // Such a member is already in the holder, yet the screens are told to do nothing.
  if (member.userId === '') return { kind: 'none' };
  const next = routeKnownMember(member, isSilhouette);
  if (next.kind === 'home') deps.logLogin(provider);
  return next;
}

/** The name the conflict dialog gives a sign-in method. */
export function signInMethodName(method: string, road: 'email' | 'facebook' | 'google'): string {
  if (method === 'google.com') return 'Google';
  if (method === 'twitter.com') return 'Twitter';
  // Each road leaves its own method's id raw: 'password' on the e-mail road, 'facebook.com' on the
  // Facebook road.
  if (road !== 'email' && method === 'password') return 'Email/Password';
  if (road !== 'facebook' && method === 'facebook.com') return 'Facebook';
  return method;
}

/**
 * The part of the sign-in service this road uses.
 */
export interface EmailAuth {
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
}

/** The e-mail and password road, up to where the member goes. */
export async function signInWithEmail(
  email: string,
  password: string,
  auth: EmailAuth,
  deps: SignInDeps,
): Promise<SignInOutcome> {
  let credential: UserCredential;
  try {
    credential = await auth.signInWithEmailAndPassword(email, password);
  } catch (err) {
    // Anything but a sign-in service error is left to the caller.
    if (!(err instanceof AuthError)) throw err;
    if (err.code === 'account-exists-with-different-credential') {
      // A failed lookup counts as no known methods and leads to the general message.
      const methods = await auth.fetchSignInMethodsForEmail(email).catch(() => [] as string[]);
      if (methods.length === 0)
        return {
          kind: 'dialog',
          message:
            'An account already exists with the same email address but with a different unknown sign in methode.',
        };
      return {
        kind: 'dialog',
        message: `To continue to this account you need to continue using ${signInMethodName(methods[0], 'email')}.`,
      };
    }
    // The code itself is the text shown, for example 'wrong-password'.
    return { kind: 'dialog', message: err.code };
  }
  const reply = await loginSecondBackend(credential.user.uid ?? '', deps);
  if (!Array.isArray(reply)) return { kind: 'network-error' };
  let member: MemberRecord | null;
  try {
    member = memberOfReply(reply);
  } catch {
    return { kind: 'network-error' };
  }
  if (!member) return { kind: 'failed' };
  deps.holder.member = member;
  keepLoginFilters(reply, deps.holder);
  if (member.active !== 0 && member.active !== 1) return { kind: 'status', active: member.active };
  if (member.active === 1) {
    deps.logLogin('password');
    return { kind: 'home' };
  }
  // Only active 0 gets this far, and no login is logged for it.
  return { kind: 'steps', index: 0, settings: { is_silhouette: true, new: true } };
}
