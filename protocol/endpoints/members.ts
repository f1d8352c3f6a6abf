/** Endpoints of the member record: sign-in, new accounts, the profile fields. */

import * as z from 'zod/mini';
import { endpoint, int, optional, statusReply, text } from './endpoint';

/** The member's own record as a list of one; empty when there is none. */
const memberRecordsReply = z.array(z.looseObject({ userId: z.string(), username: z.string() }));

/**
 * Same headers and reply schema as `getUserLogin`; only the endpoint name differs, so a change to
 * the record's shape in `memberRecordsReply` reaches both.
 */
export const getUserLogin2 = endpoint({
  name: 'get_user_login_2.php',
  headers: { 'X-Userid': text, 'X-Isx': optional(text) },
  reply: memberRecordsReply,
});

export const getUserLogin = endpoint({
  name: 'get_user_login.php',
  headers: { 'X-Userid': text, 'X-Isx': optional(text) },
  reply: memberRecordsReply,
});

/** A new member from a Google or Facebook sign-in. */
const socialMemberHeaders = {
  'X-Userid': text,
  'X-Username': text,
  'X-Email': text,
  'X-Id': text,
  'X-Local': text,
  'X-Img': text,
};

/**
 * Shares its six required headers with `addUserFb1`; a header added for one sign-in becomes
 * required for the other too.
 */
export const addUserGoogle1 = endpoint({
  name: 'add_user_google1.php',
  headers: socialMemberHeaders,
  reply: statusReply,
});

export const addUserFb1 = endpoint({
  name: 'add_user_fb1.php',
  headers: socialMemberHeaders,
  reply: statusReply,
});

/**
 * The declaration says only that the name is text. Its rules are in protocol/members.ts, where
 * `refusedUsernameVerdict` reads the reason out of a reply with the status "invalid".
 */
export const updateUserUsername = endpoint({
  name: 'update_user_username.php',
  headers: { 'X-Userid': text, 'X-Username': text, 'X-Profile': optional(text) },
  reply: statusReply,
});

export const updateUserGender = endpoint({
  name: 'update_user_gender.php',
  headers: { 'X-Userid': text, 'X-Gender': text },
  reply: statusReply,
});

/**
 * The calendar and age limits are not expressed here; `isAcceptedBirthDate` in protocol/members.ts
 * holds them.
 */
export const updateUserBirth = endpoint({
  name: 'update_user_birth.php',
  headers: {
    'X-Userid': text,
    'X-Birth': text,
    'X-Active': optional(int),
    'X-Update': optional(text),
  },
  reply: statusReply,
});

/**
 * `Isdone` and `X-Isdone` are different HTTP headers, as are `Check` and `X-Check`, so each is
 * declared by itself. No header carries the bio text.
 */
export const updateUserBio = endpoint({
  name: 'update_user_bio.php',
  headers: {
    'X-Userid': text,
    Isdone: optional(text),
    Check: optional(text),
    'X-Isdone': optional(text),
    'X-Check': optional(text),
  },
  reply: statusReply,
});

/**
 * Takes the five headers of `addnewpic` plus X-Active. That one has a capital X, the others a
 * small one, and callers must use these exact keys.
 */
export const updateUserImage = endpoint({
  name: 'update_user_image.php',
  headers: {
    'x-Userid': text,
    'x-Img': text,
    'x-Pending': optional(int),
    'x-Moderation': optional(text),
    'x-Local': optional(text),
    'X-Active': optional(int),
  },
  callerHeaders: ['x-Userid'],
  reply: statusReply,
});

/**
 * Text, not a number, unlike the two single-choice fields below: a member can look for several
 * things, and the record holds them as a list of codes.
 */
export const updateLookfor = endpoint({
  name: 'update_lookfor.php',
  headers: { 'X-Userid': text, 'X-Lookfor': text },
  reply: statusReply,
});

export const updateMarital = endpoint({
  name: 'update_marital.php',
  headers: { 'X-Userid': text, 'X-Marital': int },
  reply: statusReply,
});

export const updateOrientation = endpoint({
  name: 'update_orientation.php',
  headers: { 'X-Userid': text, 'X-Orientation': int },
  reply: statusReply,
});

/**
 * Only X-Who is required next to the user, so one answer can be sent without repeating the others.
 */
export const updatePersonalPreferences = endpoint({
  name: 'update_personal_preferences.php',
  headers: {
    'X-Userid': text,
    'X-Who': int,
    'X-Smoke': optional(int),
    'X-Drink': optional(int),
    'X-Height': optional(int),
    'X-Bodytype': optional(int),
    'X-Havekids': optional(int),
    'X-Wantkids': optional(int),
  },
  reply: statusReply,
});
