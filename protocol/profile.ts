/** Rules of the own profile's texts and codes, the same on the phone and in the services. */

/** The interests the editor offers, in their order, each written exactly so. */
export const fixedInterests: readonly string[] = [
  'Arts and Crafts',
  'travelling',
  'Billiards',
  'Cars',
  'Cats',
  'Concerts',
  'Cycling',
  'Dining-out',
  'Pets',
  'Dogs',
  'Dance',
  'Fishing',
  'Fitness',
  'Gardening',
  'Golf',
  'Hiking',
  'Hockey',
  'Karaoke',
  'Mediation',
  'Motocycles',
  'Nightlife',
  'Reading',
  'Running',
  'Shopping',
  'Surfing',
  'Volunteering',
  'gaming',
  'archery',
  'theatre',
  'climbing',
  'football',
  'swimming',
  'skiing',
  'basketball',
  'music',
  'Movies',
  'photography',
  'design',
  'meetups',
  'camping',
  'dancing',
  'yoga',
  'nature',
  'cooking',
  'podcasting',
  'marketing',
  'sports',
  'fashion',
  'rap',
  'graffiti',
  'volleyball',
  'bowling',
  'acting',
  'anime',
  'drinks',
  'makeup',
];

/** Most interests the editor lets a member choose. */
export const maxChosenInterests = 10;

// The first character may be none of these: # to . as a range, then , & = ) _ ( " ² ^ ! ; : < > } { | ` space +
const customInterestPattern = /^[^#-.,&=)_("²^!;:<>}{|`  +].*/su;

export type CustomInterestVerdict = 'good' | 'too-short' | 'too-long' | 'invalid';

/** A typed interest: 3 to 20 characters, an accepted first character, none of ' [ ]. */
export function checkCustomInterest(text: string): CustomInterestVerdict {
  if (text.length < 3) return 'too-short';
  if (text.length > 20) return 'too-long';
  if (!customInterestPattern.test(text) || /['[\]]/.test(text)) return 'invalid';
  return 'good';
}

/** Longest bio, and most lines in it. */
export const maxBioLength = 550;
export const maxBioLines = 10;

export type BioVerdict = 'good' | 'too-many-lines' | 'too-long';

/** The length and lines every bio keeps to, whichever screen saved it. */
export function checkBioShape(text: string): BioVerdict {
  if (text.split('\n').length > maxBioLines) return 'too-many-lines';
  if (text.length > maxBioLength) return 'too-long';
  return 'good';
}

/**
 * The lifestyle details in their order: the kind sent as "X-Who", its field header and the
 * codes it takes (height in centimetres, -1 clears a detail).
 */
export const lifestyleDetails = [
  { kind: 1, header: 'X-Smoke', field: 'smoking', min: 0, max: 2 },
  { kind: 2, header: 'X-Drink', field: 'drinking', min: 0, max: 2 },
  { kind: 3, header: 'X-Height', field: 'height', min: 149, max: 221 },
  { kind: 4, header: 'X-Bodytype', field: 'bodyType', min: 0, max: 5 },
  { kind: 5, header: 'X-Havekids', field: 'hasKids', min: 0, max: 3 },
  { kind: 6, header: 'X-Wantkids', field: 'wantsKids', min: 0, max: 2 },
] as const;

export type LifestyleField = (typeof lifestyleDetails)[number]['field'];

/** Whether a code is one the detail's table offers (-1, no answer, always is). */
export function isLifestyleCode(kind: number, code: number): boolean {
  const d = lifestyleDetails.find((x) => x.kind === kind);
  return !!d && Number.isInteger(code) && (code === -1 || (code >= d.min && code <= d.max));
}

/** Moderation scores at or above these keep a stored picture from being chosen again. */
export const reusablePictureLimits = { adult: 0.8, nsfw: 0.85 } as const;
