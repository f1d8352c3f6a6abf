/*
 * Plans made-up members around real cities: it only computes their fields, picture seeds and photo
 * names, and stores nothing. One seeded number stream feeds each choice, from the city and gender
 * to the last lifestyle answer, so the number and order of draws are part of the result. Adding,
 * removing or moving a draw changes what follows it for that member and for the members after it.
 * Birth years and last-seen times also depend on the given time, so equal plans need the same
 * "now" as well as the same seed.
 */
import type { MemberFields } from '../members/index.js';

/** A city demo members live around, with its share of them. */
interface DemoCity {
  city: string;
  region: string;
  country: string;
  subContinent: string;
  latitude: number;
  longitude: number;
  /**
   * A share relative to the sum of all weights, not a percentage. The list below adds up to 200,
   * so London's 36 means 18% of the members.
   */
  weight: number;
  /**
   * Key of the first-name lists used for this city; cities of different countries may share one,
   * as Dubai and Cairo do.
   */
  names: keyof typeof firstNames;
}

/**
 * These country parts are spread into the city rows. Without "as const" the names key would widen
 * to string and no longer fit DemoCity.
 */
const uk = { country: 'United Kingdom', subContinent: 'Northern Europe', names: 'uk' } as const;
const ie = { country: 'Ireland', subContinent: 'Northern Europe', names: 'ie' } as const;
const fr = { country: 'France', subContinent: 'Western Europe', names: 'fr' } as const;
const us = { country: 'United States', subContinent: 'Northern America', names: 'us' } as const;
const ae = { country: 'United Arab Emirates', subContinent: 'Western Asia', names: 'ar' } as const;
const pk = { country: 'Pakistan', subContinent: 'Southern Asia', names: 'pk' } as const;
const eg = { country: 'Egypt', subContinent: 'Northern Africa', names: 'ar' } as const;

/**
 * Order matters as well as weight: the city is found by walking the list from the top, so
 * reordering rows moves members to other cities under the same seed.
 */
export const demoCities: DemoCity[] = [
  { ...uk, city: 'London', region: 'England', latitude: 51.5072, longitude: -0.1276, weight: 36 },
  {
    ...uk,
    city: 'Manchester',
    region: 'England',
    latitude: 53.4808,
    longitude: -2.2426,
    weight: 15,
  },
  {
    ...uk,
    city: 'Birmingham',
    region: 'England',
    latitude: 52.4862,
    longitude: -1.8904,
    weight: 14,
  },
  {
    ...uk,
    city: 'Edinburgh',
    region: 'Scotland',
    latitude: 55.9533,
    longitude: -3.1883,
    weight: 12,
  },
  { ...uk, city: 'Glasgow', region: 'Scotland', latitude: 55.8642, longitude: -4.2518, weight: 8 },
  { ...uk, city: 'Leeds', region: 'England', latitude: 53.8008, longitude: -1.5491, weight: 8 },
  { ...uk, city: 'Bristol', region: 'England', latitude: 51.4545, longitude: -2.5879, weight: 8 },
  { ...uk, city: 'Liverpool', region: 'England', latitude: 53.4084, longitude: -2.9916, weight: 7 },
  { ...uk, city: 'Cardiff', region: 'Wales', latitude: 51.4816, longitude: -3.1791, weight: 7 },
  {
    ...uk,
    city: 'Belfast',
    region: 'Northern Ireland',
    latitude: 54.5973,
    longitude: -5.9301,
    weight: 6,
  },
  { ...uk, city: 'Brighton', region: 'England', latitude: 50.8225, longitude: -0.1372, weight: 5 },
  { ...uk, city: 'Oxford', region: 'England', latitude: 51.752, longitude: -1.2577, weight: 4 },
  { ...ie, city: 'Dublin', region: 'Leinster', latitude: 53.3498, longitude: -6.2603, weight: 9 },
  { ...ie, city: 'Cork', region: 'Munster', latitude: 51.8985, longitude: -8.4756, weight: 5 },
  {
    ...fr,
    city: 'Paris',
    region: 'Île-de-France',
    latitude: 48.8566,
    longitude: 2.3522,
    weight: 9,
  },
  {
    ...fr,
    city: 'Lyon',
    region: 'Auvergne-Rhône-Alpes',
    latitude: 45.764,
    longitude: 4.8357,
    weight: 5,
  },
  { ...us, city: 'New York', region: 'New York', latitude: 40.7128, longitude: -74.006, weight: 9 },
  { ...us, city: 'Chicago', region: 'Illinois', latitude: 41.8781, longitude: -87.6298, weight: 5 },
  { ...ae, city: 'Dubai', region: 'Dubai', latitude: 25.2048, longitude: 55.2708, weight: 10 },
  { ...pk, city: 'Lahore', region: 'Punjab', latitude: 31.5204, longitude: 74.3587, weight: 6 },
  { ...pk, city: 'Karachi', region: 'Sindh', latitude: 24.8607, longitude: 67.0011, weight: 4 },
  { ...eg, city: 'Cairo', region: 'Cairo', latitude: 30.0444, longitude: 31.2357, weight: 8 },
];

/**
 * Each key needs both an f and an m list, since the planner indexes by one of the two. The length
 * and order of a list decide which name a draw gives, so an added name changes the seeded members.
 */
const firstNames = {
  uk: {
    f: [
      'Olivia',
      'Amelia',
      'Isla',
      'Ava',
      'Grace',
      'Freya',
      'Poppy',
      'Evie',
      'Sophie',
      'Chloe',
      'Hannah',
      'Megan',
      'Ellie',
      'Rosie',
      'Imogen',
      'Harriet',
    ],
    m: [
      'Oliver',
      'George',
      'Harry',
      'Jack',
      'Charlie',
      'Thomas',
      'James',
      'William',
      'Alfie',
      'Callum',
      'Rhys',
      'Ewan',
      'Finlay',
      'Owen',
      'Lewis',
      'Daniel',
    ],
  },
  ie: {
    f: ['Aoife', 'Niamh', 'Saoirse', 'Ciara', 'Siobhan', 'Orla', 'Roisin', 'Caoimhe'],
    m: ['Cian', 'Oisin', 'Darragh', 'Conor', 'Padraig', 'Eoin', 'Ronan', 'Fionn'],
  },
  fr: {
    f: ['Camille', 'Manon', 'Chloé', 'Léa', 'Inès', 'Juliette', 'Margaux', 'Amélie'],
    m: ['Louis', 'Hugo', 'Mathis', 'Théo', 'Julien', 'Antoine', 'Mathieu', 'Baptiste'],
  },
  us: {
    f: ['Madison', 'Harper', 'Brooklyn', 'Savannah', 'Kayla', 'Taylor', 'Jordan', 'Avery'],
    m: ['Mason', 'Logan', 'Tyler', 'Brandon', 'Austin', 'Carter', 'Hunter', 'Jayden'],
  },
  ar: {
    f: ['Layla', 'Yasmin', 'Nour', 'Mariam', 'Salma', 'Farah', 'ليلى', 'ياسمين'],
    m: ['Omar', 'Youssef', 'Karim', 'Tamer', 'Hassan', 'Khaled', 'يوسف', 'كريم'],
  },
  pk: {
    f: ['Ayesha', 'Fatima', 'Zainab', 'Hira', 'Mahnoor', 'Sana', 'Iqra', 'Amna'],
    m: ['Ahmed', 'Bilal', 'Hamza', 'Usman', 'Zain', 'Faisal', 'Imran', 'Saad'],
  },
} as const;

const surnameInitials = 'ABCDEFGHJKLMNPRSTW';

const bioOpeners = [
  'Coffee first, then adventures.',
  'Weekend hiker and weekday cook.',
  'Always planning the next trip.',
  'Bookshops, live music and long walks.',
  'Learning a new language, slowly.',
  'Dog person looking for a partner in crime.',
  'Gym in the morning, films at night.',
  'Foodie who knows every market in town.',
];
const bioClosers = [
  'Tell me your favourite place to eat.',
  'Looking for someone to laugh with.',
  'Say hi if you like board games.',
  'Here for good conversation.',
  'Swipe right on sunny days.',
  '',
];

/** Deterministic numbers, so that demo data is the same on every fresh start. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number; a negative or larger one wraps around instead
  // of failing.
  let a = seed >>> 0;
  return () => {
    // The only state kept between calls. It advances by a fixed odd step modulo 2^32, so it passes
    // through all 2^32 values before repeating; the lines below merely scramble a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain * could exceed what a double holds exactly and lose
    // the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient can be 0 but never 1. The index
    // calculations below rely on that to stay inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A planned demo member: the member fields plus what its pictures look like. */
export interface DemoMemberPlan {
  uid: string;
  fields: Partial<MemberFields>;
  /**
   * Milliseconds since the epoch, like the "now" it is counted back from.
   */
  lastSeenAt: number;
  /** What the illustrated portraits are drawn from; null for a default-avatar member. */
  picture: { seed: string } | null;
  /** File names of the other photos. */
  photos: { img: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `count` demo members around the demo cities: genders, ages, presence, lifestyle answers,
 * pictures. The same seed gives the same members.
 */
export function planDemoMembers(
  count: number,
  { seed = 2024, now = Date.now(), uidPrefix = 'demoNear' } = {},
): DemoMemberPlan[] {
  // The single source of chance for the whole run; a call to Math.random anywhere below would
  // break the repeatable result.
  const rand = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Both ends are included: for int(1, 12) a draw of 0 gives 1 and a draw just below 1 gives 1 +
  // 11 = 12.
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const word = (length: number) =>
    Array.from({ length }, () => alphabet[Math.floor(rand() * alphabet.length)]).join('');
  // Normal spread around a city centre (Box-Muller), in degrees.
  const spread = (sd: number) =>
    Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand()) * sd;

  const totalWeight = demoCities.reduce((s, c) => s + c.weight, 0);
  // Maps a number from 0 up to 1 onto the weights. For 0.2 of 200, left starts at 40; London takes
  // 36 and leaves 4, Manchester's 15 brings it below zero, so Manchester is chosen. The last city
  // is the answer should rounding leave a remainder.
  const cityAt = (x: number) => {
    let left = x * totalWeight;
    for (const c of demoCities) if ((left -= c.weight) < 0) return c;
    return demoCities[demoCities.length - 1];
  };
  const thisYear = new Date(now).getUTCFullYear();

  const plans: DemoMemberPlan[] = [];
  for (let i = 0; i < count; i++) {
    const c = cityAt(rand());
    // Gives 48% f, 48% m and 4% o. There is no name list for o, so such a member spends one more
    // draw to borrow one of the two.
    const g = rand();
    const gender = g < 0.48 ? 'f' : g < 0.96 ? 'm' : 'o';
    const names = firstNames[c.names][gender === 'o' ? pick(['f', 'm'] as const) : gender];
    const first = pick(names);
    // Names in Latin letters, accents included, get a surname initial, as in "Chloé B". Names in
    // Arabic script stay as they are and use no draw for an initial.
    const username = /^[A-Za-zÀ-ÿ]+$/.test(first)
      ? `${first} ${pick([...surnameInitials])}`
      : first;
    // The year lies 19 to 58 back, so the youngest may still be 18 until their birthday. Days stop
    // at 28 to give a valid date in every month.
    const birth = `${thisYear - int(19, 58)}-${pad(int(1, 12))}-${pad(int(1, 28))}`;

    // A fifth online now; the rest last seen minutes to about a month ago.
    const online = rand() < 0.2;
    // For the others the exponent is drawn evenly, which favours recent times: a draw of 0 gives 1
    // minute, 0.5 about 208 minutes and one near 1 close to 30 days.
    const lastSeenAt = online
      ? now - int(1, 40) * 60_000
      : now - Math.round(Math.exp(rand() * Math.log(30 * 24 * 60)) * 60_000);

    const latitude = c.latitude + spread(0.06);
    // A degree of longitude shrinks with the cosine of the latitude, so the spread is widened to
    // keep the cloud round. In London the cosine is about 0.62, which turns 0.06 into roughly
    // 0.096 degrees.
    const longitude = c.longitude + spread(0.06 / Math.cos((c.latitude * Math.PI) / 180));
    const defaultAvatar = rand() < 0.12;
    const img = defaultAvatar ? '' : `${word(10)}.jpg`;
    const photos = defaultAvatar
      ? []
      : Array.from({ length: int(1, 2) }, () => ({ img: `${word(10)}.jpg` }));
    // Each of the six answers is kept with a chance of 30%, so about 12% of members (0.7 to the
    // sixth) keep none and get null instead of an empty list.
    const lookingFor = [0, 1, 2, 3, 4, 5].filter(() => rand() < 0.3);

    // The padded index keeps uids apart within one plan even if the random tails were equal:
    // member 7 starts with demoNear0007.
    const uid = `${uidPrefix}${String(i).padStart(4, '0')}${word(14)}`;
    // The values in this literal draw from the stream in the order they are written, so even
    // swapping two of its lines changes the generated members.
    plans.push({
      uid,
      lastSeenAt,
      picture: defaultAvatar ? null : { seed: uid },
      photos,
      fields: {
        provider: 'password',
        username,
        gender,
        birth,
        status: online ? '|' : String(lastSeenAt),
        local: defaultAvatar ? 'y' : 'n',
        img,
        imgdata: defaultAvatar ? {} : { sfw: 0.97, nsfw: 0.03, from: 'demo' },
        bio: [pick(bioOpeners), pick(bioClosers)].filter(Boolean).join(' '),
        private: rand() < 0.1 ? 1 : 0,
        check: rand() < 0.3 ? 1 : 0,
        maritalStatus: rand() < 0.8 ? int(0, 4) : -1,
        sexuality: int(0, 1),
        lookingFor: lookingFor.length ? lookingFor : null,
        height: rand() < 0.8 ? int(152, 198) : -1,
        smoking: int(-1, 2),
        drinking: int(-1, 2),
        bodyType: int(-1, 5),
        hasKids: int(-1, 3),
        wantsKids: int(-1, 2),
        latitude,
        longitude,
        geo: 'v0',
        region: c.region,
        city: c.city,
        town: '',
        country: c.country,
        sub_continent: c.subContinent,
      },
    });
  }
  return plans;
}
