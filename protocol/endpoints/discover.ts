/** Endpoints of discovery: nearby, online, interests, search, visits, likes, profiles. */

import * as z from 'zod/mini';
import { postsReply } from './feed';
import { endpoint, int, listReply, optional, statusReply, text } from './endpoint';

/** What the nearby pages send: the caller, their filter and where they are. */
const nearbyHeaders = {
  'X-Userid': text,
  'X-Age': optional(int),
  'X-Gender': optional(text),
  'X-By-Gender': text,
  'X-Country': optional(text),
  'X-Region': optional(text),
  'X-City': optional(text),
  'X-Lat': optional(text),
  'X-Lng': optional(text),
};

/** The fields of one member in every people list. */
const memberRowFields = {
  userId: z.string(),
  username: z.string(),
  gender: z.string(),
  img: z.string(),
  status: z.string(),
};
/** The suggestion strip: members without their places. */
export const suggestionsReply = z.array(z.looseObject(memberRowFields));
/** A page of people: members with their age, rough place and distance. */
const peopleReply = z.array(
  z.looseObject({
    ...memberRowFields,
    age: z.number(),
    latitude: z.number(),
    longitude: z.number(),
    distance: z.number(),
  }),
);
/** A member's photos, newest place first. */
const photosReply = z.array(z.looseObject({ img: z.string(), timestamp: z.number() }));

/**
 * X-Userid is the caller by default. The reply must give each row a numeric age, latitude,
 * longitude and distance; further fields pass, as the row objects are loose.
 */
export const nearbyPeople = endpoint({
  name: 'nearby_people.php',
  headers: nearbyHeaders,
  reply: peopleReply,
});

/**
 * Spreading nearbyHeaders keeps this call's filter and place fields the same as those of the first
 * page. X-After is required here and counts pages, not members: with 30 to a page, 2 asks for the
 * third page.
 */
export const nearbyPeopleAfter = endpoint({
  name: 'nearby_people_after.php',
  headers: { ...nearbyHeaders, 'X-After': int },
  reply: peopleReply,
});

export const seggestions = endpoint({
  name: 'seggestions.php',
  headers: { 'X-Userid': text },
  reply: suggestionsReply,
});

/**
 * X-Userid is the member shown; the optional X-Localid is the caller and has to be named, since
 * endpoint() would otherwise take X-Userid.
 */
export const getUserNearby = endpoint({
  name: 'get_user_nearby.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
});

/**
 * The empty list switches off the default, so X-Userid may name a member other than the ID
 * token's; the token itself is still required because member is left at its default.
 */
export const userPhotos = endpoint({
  name: 'user_photos.php',
  headers: { 'X-Userid': text, 'X-Isowner': optional(text) },
  callerHeaders: [],
  reply: photosReply,
});

/**
 * X-Reporter is the caller; X-Reported names the other member and so stays out of callerHeaders.
 */
export const reportUser = endpoint({
  name: 'reportUser.php',
  headers: { 'X-Reporter': text, 'X-Reported': text, 'X-Reason': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

export const reportProfilePicture = endpoint({
  name: 'report_profile_picture.php',
  headers: { 'X-Reporter': text, 'X-Reported': text, 'X-Img': text, 'X-Reason': text },
  callerHeaders: ['X-Reporter'],
  reply: statusReply,
});

/**
 * Only the visitor is bound to the ID token; X-Visited is the other side, and X-Send-Notification
 * may be left out.
 */
export const visitProfile = endpoint({
  name: 'visit_profile.php',
  headers: { 'X-Visitor': text, 'X-Visited': text, 'X-Send-Notification': optional(text) },
  callerHeaders: ['X-Visitor'],
  reply: statusReply,
});

export const getListGifts = endpoint({
  name: 'get_list_gifts.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
});

/**
 * The rows follow the feed's postsReply rather than listReply, which accepts any array.
 */
export const getUserPosts = endpoint({
  name: 'get_user_posts.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: postsReply,
});

export const pushInterest = endpoint({
  name: 'push_interest.php',
  headers: { 'X-Userid': text, 'X-Interest': text },
  reply: statusReply,
});

/** A page of a likes list: "X-Offset" counts the pages the app has. */
const likeListHeaders = {
  'X-Userid': text,
  'X-Offset': optional(int),
};

/**
 * X-Offset may be omitted here, in getMyPicks and in getMatches, as they share likeListHeaders; a
 * change to that object reaches all three.
 */
export const getWholikedme = endpoint({
  name: 'get_wholikedme.php',
  headers: likeListHeaders,
  reply: listReply,
});

export const getMyPicks = endpoint({
  name: 'get_my_picks.php',
  headers: likeListHeaders,
  reply: listReply,
});

export const getMatches = endpoint({
  name: 'get_matches.php',
  headers: likeListHeaders,
  reply: listReply,
});

export const getTrendingInterests = endpoint({
  name: 'get_trending_interests.php',
  headers: { 'X-Userid': text, 'X-Interest': optional(text) },
  reply: listReply,
});

/**
 * X-Interest is required here, while getTrendingInterests can be called without it.
 */
export const getPeopleByInterest = endpoint({
  name: 'get_people_by_interest.php',
  headers: { 'X-Userid': text, 'X-Interest': text },
  reply: peopleReply,
});

export const getRandomPeopleInterests = endpoint({
  name: 'get_random_people_interests.php',
  headers: { 'X-Userid': text },
  reply: peopleReply,
});

export const getonlinecountries = endpoint({
  name: 'getonlinecountries.php',
  headers: { 'X-Userid': text, 'X-Country': optional(text) },
  reply: listReply,
});

/**
 * listReply checks only that the answer is an array, so code using these rows cannot count on the
 * fields peopleReply guarantees.
 */
export const getOnlineUsersByCountry = endpoint({
  name: 'get_online_users_by_country.php',
  headers: { 'X-Userid': text, 'X-Country': text, 'X-Gender': optional(text) },
  reply: listReply,
});

export const getRandomPeopleSearch = endpoint({
  name: 'get_random_people_search.php',
  headers: { 'X-Userid': text },
  reply: peopleReply,
});

export const getPeopleSearch = endpoint({
  name: 'get_people_search.php',
  headers: { 'X-Userid': text, 'X-Search': text },
  reply: peopleReply,
});

export const xprofileVisits = endpoint({
  name: 'xprofile-visits.php',
  headers: { 'X-Userid': text, 'X-Days': optional(int), 'X-Tzoffset': optional(int) },
  reply: listReply,
});

/**
 * Unlike in the likes lists, X-Offset has to be sent, also for the start of the list.
 */
export const myProfileVisits = endpoint({
  name: 'my-profile-visits.php',
  headers: { 'X-Userid': text, 'X-Offset': int },
  reply: listReply,
});
