/** Endpoints of the own profile and its photos. */

import * as z from 'zod/mini';
import { postsReply } from './feed';
import {
  endpoint,
  endpointPath,
  int,
  listReply,
  optional,
  route,
  statusReply,
  text,
} from './endpoint';

export const getSingleuser = endpoint({
  name: 'get_singleuser.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

/**
 * Only the user is declared as a header; the social accounts themselves are not among them.
 */
export const updateUserSocials = endpoint({
  name: 'update_user_socials.php',
  headers: { 'X-Userid': text },
  reply: statusReply,
});

/**
 * Has its own schema because a success tells more than a status word. Both numbers are optional,
 * so a reply of just a status still fits.
 */
export const addnewpic = endpoint({
  name: 'addnewpic.php',
  headers: {
    'x-Userid': text,
    'x-Img': text,
    'x-Pending': optional(int),
    'x-Moderation': optional(text),
    'x-Local': optional(text),
  },
  callerHeaders: ['x-Userid'],
  /** A picture added carries its time stamp and whether it waits for review (-2). */
  reply: z.looseObject({
    status: z.string(),
    timestamp: z.optional(z.number()),
    pending: z.optional(z.number()),
  }),
});

export const getMyimages = endpoint({
  name: 'get_myimages.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

/**
 * Needs the picture's X-Timestamp as well as its X-Img, whereas `deleteMyimage` finds the picture
 * by X-Img alone.
 */
export const moveMyimage = endpoint({
  name: 'move_myimage.php',
  headers: { 'X-Userid': text, 'X-Img': text, 'X-Timestamp': int },
  reply: statusReply,
});

export const deleteMyimage = endpoint({
  name: 'delete_myimage.php',
  headers: { 'X-Userid': text, 'X-Img': text },
  reply: statusReply,
});

/**
 * Two headers count as the caller's here, and X-Localid may be absent. The reply schema is the
 * feed's own, so a change to `postsReply` also changes what this list and `getPostByPostid`
 * accept.
 */
export const userPosts = endpoint({
  name: 'user_posts.php',
  headers: { 'X-Userid': text, 'X-Localid': optional(text) },
  callerHeaders: ['X-Userid', 'X-Localid'],
  reply: postsReply,
});

/**
 * Finds the post by its id alone: no X-Postby as in `getPost`, and no header naming the user. The
 * reply is still a list.
 */
export const getPostByPostid = endpoint({
  name: 'get_post_by_postid.php',
  headers: { 'X-Postid': int, 'X-Mine': optional(text) },
  reply: postsReply,
});

/**
 * The interests are not among the headers; the endpoints that add or delete a single one do name
 * it, in X-Interest.
 */
export const updateUserInterests = endpoint({
  name: 'update_user_interests.php',
  headers: { 'X-Userid': text },
  reply: statusReply,
});

export const addUserInterest = endpoint({
  name: 'add_user_interest.php',
  headers: { 'X-Userid': text, 'X-Interest': text },
  reply: statusReply,
});

/**
 * Mirrors `addUserInterest`, with an optional X-Check that adding does not have.
 */
export const deleteUserInterest = endpoint({
  name: 'delete_user_interest.php',
  headers: { 'X-Userid': text, 'X-Interest': text, 'X-Check': optional(text) },
  reply: statusReply,
});

export const getSelectprofileimage = endpoint({
  name: 'get_selectprofileimage.php',
  headers: { 'X-Userid': text },
  reply: listReply,
});

/** The photo guidelines' example pictures and animation, at the backend's asset address. */
export const guidelinePicture = route({
  method: 'GET',
  path: `${endpointPath}/images/:file`,
  auth: 'none',
});
/**
 * The file name is fixed, with no `:file` parameter as in `guidelinePicture`, so another animation
 * needs a route of its own.
 */
export const guidelineAnimation = route({
  method: 'GET',
  path: `${endpointPath}/lottieFiles/man-account-icon.json`,
  auth: 'none',
});
/** The caller's own address, and the place an address is in, for when location fails. */
export const addressEcho = route({ method: 'GET', path: '/ip/echo', auth: 'none' });
/**
 * The address is a path segment and has to be known beforehand; a caller that does not know its
 * own asks `addressEcho` first.
 */
export const addressPlace = route({ method: 'GET', path: '/ip/json/:address', auth: 'none' });
