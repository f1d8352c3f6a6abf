/** Endpoints of discovery: nearby, online, interests, search, visits, likes, profiles. */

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
  'X-Lat': optional(int),
  'X-Lng': optional(int),
};

export const nearbyPeople = endpoint({
  name: 'nearby_people.php',
  headers: nearbyHeaders,
  reply: listReply,
});

export const nearbyPeopleAfter = endpoint({
  name: 'nearby_people_after.php',
  headers: { ...nearbyHeaders, 'X-After': int },
  reply: listReply,
});

export const seggestions = endpoint({
  name: 'seggestions.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

export const getUserNearby = endpoint({
  name: 'get_user_nearby.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
});

export const userPhotos = endpoint({
  name: 'user_photos.php',
  headers: { 'X-Userid': text, 'X-Isowner': optional(text) },
  callerHeaders: [],
  reply: listReply,
});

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

export const getUserPosts = endpoint({
  name: 'get_user_posts.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Localid'],
  reply: listReply,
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

export const getPeopleByInterest = endpoint({
  name: 'get_people_by_interest.php',
  headers: { 'X-Userid': text, 'X-Interest': text },
  reply: listReply,
});

export const getRandomPeopleInterests = endpoint({
  name: 'get_random_people_interests.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

export const getonlinecountries = endpoint({
  name: 'getonlinecountries.php',
  headers: { 'X-Userid': text, 'X-Country': optional(text) },
  reply: listReply,
});

export const getOnlineUsersByCountry = endpoint({
  name: 'get_online_users_by_country.php',
  headers: { 'X-Userid': text, 'X-Country': text, 'X-Gender': optional(text) },
  reply: listReply,
});

export const getRandomPeopleSearch = endpoint({
  name: 'get_random_people_search.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

export const getPeopleSearch = endpoint({
  name: 'get_people_search.php',
  headers: { 'X-Userid': text, 'X-Search': text },
  reply: listReply,
});

export const xprofileVisits = endpoint({
  name: 'xprofile-visits.php',
  headers: { 'X-Userid': text, 'X-Days': optional(int), 'X-Tzoffset': optional(int) },
  reply: listReply,
});

export const myProfileVisits = endpoint({
  name: 'my-profile-visits.php',
  headers: { 'X-Userid': text, 'X-Offset': int },
  reply: listReply,
});
