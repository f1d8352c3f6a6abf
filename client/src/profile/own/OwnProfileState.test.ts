/*
 * Exercises the own-profile state and the socials editor against a test account bed instead of a
 * browser and live services. A factory builds a fresh state per call, with scripted position,
 * address and reply sources, and records what the state sent or asked for. Tests then drive the
 * state directly and check its fields, the fixture's member, effects and notices, and the
 * documents written. Much of the state's work is started without being awaited, so several tests
 * pause for a moment before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { profileApi } from '../../../../protocol/endpoints/index';
import { accountServices, type AccountFixture } from '../../../test-support/account';
import { callResultOf } from '../../core/request/call';
import { memoryPreferencesStore, Preferences } from '../../platform/preferences';
import { getDoc, doc } from '../../platform/docstore';
import type { PositionResult } from '../../platform/geolocation';
import { OwnProfileState, type OwnProfileDeps } from './OwnProfileState';
import { SocialsEditorState } from './SocialsEditorState';

const bed = accountServices();

/**
 * The state under test with its traces: endpoint names in the order sent, the number of address
 * echoes, and the addresses looked up.
 */
interface Made {
  state: OwnProfileState;
  f: AccountFixture;
  sent: string[];
  echoes: number;
  places: string[];
}

/**
 * Builds a state for a new member whose record fields can be preset. An option left out falls back
 * to a granted permission, a position that is unavailable and an echo that fails, so a test sets
 * just what it is about.
 */
async function made(
  options: {
    reply?: unknown;
    position?: PositionResult;
    permission?: 'whileInUse' | 'deniedForever';
    echo?: string;
    fields?: Record<string, unknown>;
  } = {},
): Promise<Made> {
  const f = await bed.member(1, options.fields ?? {});
  // The dependencies below write into this object, so it has to exist before the state does; the
  // state is filled in once it is constructed.
  const m: Made = { f, sent: [], echoes: 0, places: [], state: undefined as never };
  const deps: OwnProfileDeps = {
    env: {
      ...f.env,
      call: async (endpoint, headers, body) => {
        m.sent.push(endpoint.name);
        // Only the own-record request can be scripted. Other endpoints still reach the bed's
        // services, and the name is recorded in both cases.
        if (options.reply !== undefined && endpoint.name === profileApi.getSingleuser.name)
          return callResultOf(endpoint, options.reply);
        return f.env.call(endpoint, headers, body);
      },
    },
    // A loaded member lands in the fixture, which is where the tests read it back.
    setMember: (member) => void (f.member = member),
    prefs: new Preferences(memoryPreferencesStore()),
    position: {
      checkPermission: async () => options.permission ?? 'whileInUse',
      requestPermission: async () => options.permission ?? 'whileInUse',
      getCurrentPosition: async () =>
        options.position ?? { ok: false, code: 'position-unavailable' },
    },
    addressEcho: async () => {
      m.echoes++;
      return options.echo ?? 'unknown-error';
    },
    addressPlace: async (address) => {
      m.places.push(address);
      return { country: 'United Kingdom', lat: '51.5', lon: '-0.12' };
    },
    resetNavigationStack: () => f.effects.push('reset'),
    toast: (text) => f.notices.push({ title: text, message: '' }),
  };
  m.state = new OwnProfileState(f.client.uid, deps);
  // Sets ownUserId from the signed-in uid; without it loadOwnUser would stop at its length check
  // and send nothing.
  m.state.resolveOwnUserId();
  return m;
}

/**
 * Gives un-awaited fetches and document writes real time to finish; checking at once could read
 * the state before they land.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * A record that loads without side work: active is 1, so nothing restarts, and the location has a
 * "geo", so no device position is asked for. Keys in extra win over these.
 */
const record = (extra: Record<string, unknown>) => ({
  userId: 'A'.repeat(28),
  username: 'Maya',
  active: 1,
  bio: 'Hello there',
  location: JSON.stringify({ country: 'United Kingdom', city: 'London', geo: 'v2' }),
  ...extra,
});

describe('loadOwnUser', () => {
  it('loads the own record from the services and spreads it over the page', async () => {
    const m = await made({
      fields: {
        bio: 'Walks by the river.',
        country: 'United Kingdom',
        region: 'England',
        city: 'London',
        geo: 'v0',
      },
    });
    expect(await m.state.loadOwnUser()).toBe(true);
    const s = m.state;
    expect(s.loadStatus).toBe(1);
    expect(s.placeText).toBe('United Kingdom, England, London');
    expect(s.placeVersion).toBe('v0');
    // "persoPref" comes last because the details are read after the "done" marks.
    expect(s.finishedItems).toEqual(['bio', 'location', 'persoPref']);
    expect(s.promptTexts).toEqual([
      'Upload your first profile picture.',
      'Add some of your interests.',
    ]);
    expect(m.f.member.bio).toBe('Walks by the river.');
    expect(m.f.effects.filter((e) => e === 'restart')).toEqual([]);
  });

  // One character below the shortest id that is accepted, so the request must not go out.
  it('sends nothing for an id of 14 characters', async () => {
    const m = await made();
    m.state.ownUserId = 'x'.repeat(14);
    expect(await m.state.loadOwnUser()).toBe(false);
    expect(m.sent).toEqual([]);
  });

  // Two records are a valid reply with the wrong row count, so the status stays 0. The other two
  // replies fail as a call and give -1.
  it.each([
    ['two records', [record({}), record({})], false, 0],
    ['a map', { status: 'error' }, false, -1],
    ['the failure word', 'unknown-error', false, -1],
  ])('answers false for %s', async (_case, reply, answer, status) => {
    const m = await made({ reply });
    expect(await m.state.loadOwnUser()).toBe(answer);
    expect(m.state.loadStatus).toBe(status);
  });

  // A missing "active" falls back to -5 and "0" parses to 0; neither is 1, so both restart. The
  // load still runs to its end and answers true.
  it.each([
    ['"active" missing', { active: undefined }, 1],
    ['"active" "0"', { active: '0' }, 1],
    ['"active" 1', {}, 0],
  ])('%s: restarts %i time(s) and still loads', async (_case, extra, restarts) => {
    const m = await made({ reply: [record(extra)] });
    expect(await m.state.loadOwnUser()).toBe(true);
    expect(m.f.effects.filter((e) => e === 'restart')).toHaveLength(restarts);
  });

  // Loading twice shows that finished items and looking-for codes do not pile up. From '2', '7',
  // '2', '-1', '0' the 7 and -1 are out of range and the second 2 is a duplicate, which leaves [2,
  // 0].
  it('reads the JSON texts: done twice, lookfor, interests and socials', async () => {
    const m = await made({
      reply: [
        record({
          done: JSON.stringify({ bio: 1 }),
          interests: JSON.stringify(['walks', 'jazz']),
          socialmedia: JSON.stringify({ instagram: 'maya' }),
          info: JSON.stringify({ check: 2, lookfor: ['2', '7', '2', '-1', '0'], smoke: '1' }),
        }),
      ],
    });
    await m.state.loadOwnUser();
    await m.state.loadOwnUser();
    const s = m.state;
    // "location" is absent although the record has a place, because items come from "done", which
    // names only "bio" here.
    expect(s.finishedItems).toEqual(['bio', 'persoPref']);
    expect(s.promptTexts).not.toContain('Create a simple description about yourself.');
    expect(s.promptTexts).not.toContain('Let others know more about you.');
    expect(m.f.member.lookingFor).toEqual([2, 0]);
    expect(m.f.member.smoking).toBe(1);
    expect(s.checkValue).toBe(2);
    expect(s.interests).toEqual(['walks', 'jazz']);
    expect(s.socials).toEqual({ instagram: 'maya' });
    expect(s.placeVersion).toBe('v2');
  });

  // Longitude is 0 in both rounds: 51.5, 0 is a real position and is stored, while 0, 0 counts as
  // no position and leaves placeVersion empty.
  it('stores the device position once for a place of "{}", and nothing for a position of 0, 0', async () => {
    for (const [lat, stored] of [
      [51.5, true],
      [0, false],
    ] as const) {
      const m = await made({
        reply: [record({ location: '{}' })],
        position: {
          ok: true,
          value: {
            latitude: lat,
            longitude: 0,
            accuracy: 5,
            altitude: null,
            heading: null,
            speed: null,
            timestamp: 0,
          },
        },
      });
      m.state.ownUserId = m.f.client.uid;
      await m.state.loadOwnUser();
      // The load does not wait for the position write, so the document may not be there yet when
      // it answers.
      await settle(150);
      const snap = await getDoc(doc(m.f.env.firestore(), 'user-location', m.f.client.uid));
      expect(snap.exists()).toBe(stored);
      if (stored)
        expect(snap.data()).toMatchObject({ lat: 51.5, lng: 0, geo: 'v0', shouldUp: true });
      expect(m.state.placeVersion).toBe(stored ? 'v0' : '');
    }
  });
});

describe('the place by address', () => {
  // Lengths from 5 to 29 pass. 'network-error' has 13 characters and would pass on length alone,
  // so it is dropped by name.
  it.each([
    ['4 characters', '1.2.', 0],
    ['30 characters', '1'.repeat(30), 0],
    ['9 characters', '127.0.0.1', 1],
    ['a failure word', 'network-error', 0],
  ])('an echo of %s asks the place %i time(s)', async (_case, echo, lookups) => {
    const m = await made({ echo, permission: 'deniedForever' });
    // The answer is about the device position only; it stays false even when the address lookup
    // goes on to store a place.
    expect(await m.state.storeDevicePosition(true, true)).toBe(false);
    await settle(100);
    expect(m.echoes).toBe(1);
    expect(m.places).toHaveLength(lookups);
    expect(m.state.locationPermission).toBe(2);
    expect(m.f.notices.map((n) => n.title)).toEqual(['Location service is disabled on your phone']);
    if (lookups) {
      const snap = await getDoc(doc(m.f.env.firestore(), 'user-location', m.f.client.uid));
      // The lookup's text coordinates are stored as numbers.
      expect(snap.data()).toMatchObject({ lat: 51.5, lng: -0.12, geo: 'v2' });
    }
  });
});

describe('the "user-updates" listener', () => {
  // The first snapshot only arms the listener with a baseline of 0, whatever its value. The second
  // snapshot's 3 is above 0 and reloads; the third 3 is not higher, 'x' is not a number, and -1
  // restarts instead.
  it('arms on the first snapshot and reloads once for each higher value', async () => {
    const m = await made();
    const snap = (data: Record<string, unknown> | undefined) => ({
      exists: () => data !== undefined,
      data: () => data,
    });
    const loads = () => m.sent.filter((e) => e === 'get_singleuser.php').length;
    m.state.onOwnUpdatesChanged(snap({ profile: 3 }));
    await settle();
    expect(loads()).toBe(0);
    m.state.onOwnUpdatesChanged(snap({ profile: 3 }));
    await settle();
    expect(loads()).toBe(1);
    m.state.onOwnUpdatesChanged(snap({ profile: 3 }));
    m.state.onOwnUpdatesChanged(snap({ profile: 'x' }));
    await settle();
    expect(loads()).toBe(1);
    m.state.onOwnUpdatesChanged(snap({ profile: -1 }));
    expect(m.f.effects).toContain('restart');
  });
});

describe('posts', () => {
  it('lists the own posts and fetches a new one by an id of more than 10 characters', async () => {
    const m = await made();
    const feed = bed.ctx.feed!;
    feed.addPost({ postBy: m.f.client.uid, text: 'Morning run' });
    expect(await m.state.fetchUserPosts()).toBe(true);
    expect(m.state.posts).toHaveLength(1);
    const later = feed.addPost({ postBy: m.f.client.uid, text: 'Evening walk' });
    // Exactly 10 characters is still too short, so no request follows.
    m.state.watchNewPost('1234567890');
    expect(m.sent).not.toContain('get_post_by_postid.php');
    // Padding makes the bed's short number long enough to pass the length check. The repeated call
    // is then dropped because the id equals the last one taken.
    const id = String(later).padStart(11, '0');
    m.state.watchNewPost(id);
    m.state.watchNewPost(id);
    await settle(100);
    expect(m.sent.filter((e) => e === 'get_post_by_postid.php')).toHaveLength(1);
    expect(m.state.newPosts.map((p) => p.id)).toEqual([later]);
  });

  it('a post published while the one before is still being fetched is fetched after it', async () => {
    const m = await made();
    const feed = bed.ctx.feed!;
    // An empty list also answers false, though the request itself succeeded.
    expect(await m.state.fetchUserPosts()).toBe(false);
    const first = feed.addPost({ postBy: m.f.client.uid, text: 'Quiet thought' });
    const second = feed.addPost({ postBy: m.f.client.uid, text: 'Sunny hills' });
    m.state.watchNewPost(String(first).padStart(11, '0'));
    m.state.watchNewPost(String(second).padStart(11, '0'));
    await settle(200);
    // The second id waited for the first fetch to end, and each fetched post goes to the front, so
    // the later one leads.
    expect(m.state.newPosts.map((p) => p.id)).toEqual([second, first]);
  });
});

describe('social networks', () => {
  // A network that is removed joins the end of the offered list instead of returning to its old
  // place, and two characters are not enough for a handle.
  it('the editor offers what is not set, adds above two characters, and puts a removed one last', () => {
    const e = new SocialsEditorState({ instagram: 'maya', twitter: 'mw' });
    expect(e.available).toEqual(['facebook', 'tiktok']);
    expect(e.changed).toBe(false);
    e.remove('instagram');
    expect(e.available).toEqual(['facebook', 'tiktok', 'instagram']);
    expect(e.changed).toBe(true);
    e.choose('tiktok');
    e.setText('ab');
    expect(e.canAdd).toBe(false);
    e.setText('abc');
    e.add();
    expect(e.edited).toEqual({ twitter: 'mw', tiktok: 'abc' });
    expect(e.available).toEqual(['facebook', 'instagram']);
    const full = new SocialsEditorState({
      instagram: 'a',
      twitter: 'b',
      facebook: 'c',
      tiktok: 'd',
    });
    expect(full.available).toEqual([]);
  });

  it('saves through the services and keeps the sheet open on a refusal', async () => {
    const m = await made();
    expect(await m.state.updateUserSocials({ instagram: 'maya.walks' })).toBe('good');
    expect(m.state.socials).toEqual({ instagram: 'maya.walks' });
    expect(m.f.notices.at(-1)?.message).toBe('Social media updated.');
    // The services refuse this key, so the answer is empty and the socials held by the state stay
    // as they were.
    expect(await m.state.updateUserSocials({ 'not ok': 'x' })).toBe('');
    expect(m.f.notices.at(-1)?.title).toBe('Something went wrong');
    expect(m.state.socials).toEqual({ instagram: 'maya.walks' });
    // Reloading reads the socials back from the services, which shows that the refused save
    // changed nothing there either.
    await m.state.loadOwnUser();
    expect(m.state.socials).toEqual({ instagram: 'maya.walks' });
  });
});
