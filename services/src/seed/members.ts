/*
 * Writes the member records that the rest of the demo data builds on: four complete, active people
 * and one account for each other account state. `seedMembers` layers shared defaults under the
 * profile or state fields and hands the result to `ctx.members.create` with the activity value.
 * The four people's sign-in accounts are made by `seedDemo` before this runs, while the state
 * accounts get theirs here. The exported sign-in list comes from the same table, so it cannot
 * drift from what is seeded.
 */
import { memberActive } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { type MemberFields } from '../members/MembersService.js';
import type { DemoMember } from './people.js';

interface Place {
  city: string;
  region: string;
  latitude: number;
  longitude: number;
}

/**
 * Decimal degrees, west of Greenwich negative: London's longitude is -0.1276.
 */
const places: Record<string, Place> = {
  london: { city: 'London', region: 'England', latitude: 51.5072, longitude: -0.1276 },
  manchester: { city: 'Manchester', region: 'England', latitude: 53.4808, longitude: -2.2426 },
  birmingham: { city: 'Birmingham', region: 'England', latitude: 52.4862, longitude: -1.8904 },
  edinburgh: { city: 'Edinburgh', region: 'Scotland', latitude: 55.9533, longitude: -3.1883 },
};

/**
 * Country and sub-continent are fixed here for every place, so a city outside the United Kingdom
 * needs them moved into `Place`.
 */
function placed(p: Place): Partial<MemberFields> {
  return {
    ...p,
    country: 'United Kingdom',
    sub_continent: 'Northern Europe',
    geo: 'v0',
    town: '',
  };
}

/** The four demo people: complete, active profiles in four cities. */
const peopleProfiles: Record<string, Partial<MemberFields>> = {
  'maya@demo.pairwell.app': {
    gender: 'f',
    birth: '1995-04-12',
    bio: 'Coffee, long walks by the Thames and too many books.',
    ...placed(places.london),
  },
  'omar@demo.pairwell.app': {
    gender: 'm',
    birth: '1990-09-03',
    bio: 'Football on Saturdays ⚽, cooking for friends on Sundays 👌',
    ...placed(places.manchester),
  },
  'lina@demo.pairwell.app': {
    gender: 'f',
    birth: '1998-01-22',
    bio: 'Designer, climber and amateur photographer.',
    ...placed(places.birmingham),
  },
  'sami@demo.pairwell.app': {
    gender: 'm',
    birth: '1993-07-30',
    bio: 'Hiking the Highlands and learning the guitar.',
    ...placed(places.edinburgh),
  },
};

/**
 * The part of a state account that is listed for people trying the app; uid, name and profile
 * fields stay out of it.
 */
export interface DemoSignIn {
  email: string;
  /** What signing in with it shows. */
  state: string;
}

/**
 * `name` goes to the sign-in account and `username` inside `fields` to the member record, so a
 * change to one needs the other. `active` is handed to `members.create` unchanged.
 */
interface StateAccount extends DemoSignIn {
  uid: string;
  name: string;
  active: number;
  fields: Partial<MemberFields>;
}

/**
 * Fills in the username, gender and birth date that the registration accounts lack one after
 * another, so a disabled or deleted account differs from a finished one by its `active` value and
 * not by gaps in its profile.
 */
const complete = (username: string, gender: 'm' | 'f', birth: string): Partial<MemberFields> => ({
  username,
  gender,
  birth,
  bio: 'A demo member for trying the account states.',
  ...placed(places.london),
});

/** One e-mail account per account state, so every sign-in road can be tried. */
const stateAccounts: StateAccount[] = [
  {
    email: 'step-username@demo.pairwell.app',
    state: 'registration: no username',
    uid: 'demoStepUsernameQ4w8E2r6T1y5',
    name: '',
    active: memberActive.registering,
    fields: {},
  },
  {
    email: 'step-gender@demo.pairwell.app',
    state: 'registration: no gender',
    uid: 'demoStepGenderU3i7O1p5A9s2D6',
    name: 'Nadia',
    active: memberActive.registering,
    fields: { username: 'Nadia' },
  },
  {
    email: 'step-birth@demo.pairwell.app',
    state: 'registration: no birth date',
    uid: 'demoStepBirthF4g8H2j6K1l5Z9',
    name: 'Karim',
    active: memberActive.registering,
    fields: { username: 'Karim', gender: 'm' },
  },
  {
    email: 'step-picture@demo.pairwell.app',
    state: 'registration: no picture',
    uid: 'demoStepPictureX3c7V1b5N9m2',
    name: 'Rania',
    active: memberActive.registering,
    fields: { username: 'Rania', gender: 'f', birth: '1996-05-05', bio: 'Just signed up.' },
  },
  {
    email: 'disabled@demo.pairwell.app',
    state: 'disabled by the member (-1)',
    uid: 'demoDisabledQ2w6E1r5T9y3U7i4',
    name: 'Yusuf',
    active: memberActive.disabledByMember,
    fields: complete('Yusuf', 'm', '1988-11-02'),
  },
  {
    email: 'deleted@demo.pairwell.app',
    state: 'deleted (-2)',
    uid: 'demoDeletedO8p2A6s1D5f9G3h7',
    name: 'Hana',
    active: memberActive.deleted,
    fields: complete('Hana', 'f', '1992-03-14'),
  },
  {
    email: 'suspended-policies@demo.pairwell.app',
    state: 'disabled for breaking the policies (-3)',
    uid: 'demoPoliciesJ4k8L2z6X1c5V9b3',
    name: 'Tariq',
    active: memberActive.disabledForPolicies,
    fields: complete('Tariq', 'm', '1985-06-21'),
  },
  {
    email: 'suspended-terms@demo.pairwell.app',
    state: 'disabled for breaking the terms (-4)',
    uid: 'demoTermsN7m1Q5w9E3r7T2y6U0i',
    name: 'Leila',
    active: memberActive.disabledForTerms,
    fields: complete('Leila', 'f', '1991-12-09'),
  },
];

/** Extra demo sign-ins (same password as the demo people), listed at start. */
export const memberStateSignIns: DemoSignIn[] = stateAccounts.map(({ email, state }) => ({
  email,
  state,
}));

/**
 * Runs first among the demo seeders because later ones point at these members. Records are created
 * one at a time, people before state accounts.
 */
export async function seedMembers(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  const members = ctx.members;
  // Spread first in both loops, so a profile field of the same name would win over these defaults.
  const base = (email: string): Partial<MemberFields> => ({
    provider: 'password',
    email,
    local: 'e',
    check: 0,
  });
  // Profiles are looked up by e-mail, so the addresses here and in `demoPeople` must match
  // exactly. An address without a profile spreads nothing and leaves a member with just the
  // defaults and a username.
  for (const p of people) {
    members.create(
      p.uid,
      { ...base(p.email), username: p.name, ...peopleProfiles[p.email] },
      memberActive.active,
    );
  }
  // The `seeded` mark is set after the last seeder, so a start that stopped halfway comes through
  // here again; the account check avoids creating the same sign-in twice.
  for (const s of stateAccounts) {
    if (!ctx.auth.account(s.uid))
      await ctx.auth.createPasswordAccount(s.email, ctx.settings.demoPassword, s.name, s.uid);
    // For `step-username`, `fields` is empty, so the record holds the four defaults alone, with
    // the registering state.
    members.create(s.uid, { ...base(s.email), ...s.fields }, s.active);
  }
}
