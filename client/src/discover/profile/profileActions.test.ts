/*
 * Tests a nearby profile's state from the outside: the network handle's timer, the photo list,
 * pinch zoom, the visit notice and likes. The first groups run on a stubbed request function, with
 * fake timers where time matters. The like tests start real test services and write through a
 * signed-in client, so they also see what ends up stored. They share one service instance, so
 * documents written by one like test are still there for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { likeDocumentPath } from '../../../../protocol';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { demoPeople } from '../../../../services/src/seed/index';
import { getFirestore } from '../../platform/docstore';
import { testClient, until, type TestClient } from '../../../test-support/realtimeClients';
import { writeLikeFlag } from '../likes';
import { setAvatarUrl } from '../pictures';
import {
  defaultNearbyProfileDeps,
  identityZoom,
  NearbyProfileState,
  type NearbyProfileDeps,
} from './NearbyProfileState';
import { networkRevealMs, type AccountState } from './memberProfile';

/**
 * Builds a state in which "me", of gender "f", looks at the member "other". The overrides are
 * spread last, so a test's own dependency wins over the defaults here. Fields passed as user are
 * likewise laid over the userId, which lets a test swap the member.
 */
function profile(over: Partial<NearbyProfileDeps> = {}, user: Record<string, unknown> = {}) {
  return new NearbyProfileState(
    { user: { userId: 'other', ...user }, data: { showad: false, rand: 2 } },
    {
      ...defaultNearbyProfileDeps(),
      // An empty list for each endpoint keeps a test off the network unless it passes its own
      // request.
      request: async () => [],
      ownMemberId: () => 'me',
      ownGender: () => 'f',
      logScreenView: () => {},
      ...over,
    },
  );
}

// Fake timers left on would stall later tests that wait in real time, such as the ones using
// until.
afterEach(() => vi.useRealTimers());

describe('the networks row', () => {
  it('shows a tapped network for 4 s; a second tap moves it and starts again', () => {
    vi.useFakeTimers();
    const st = profile({
      // The arrows look up the global timers at the moment of the call, so the state runs on the
      // faked clock.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    st.revealNetworkValue('instagram');
    // The second tap comes at 2000 ms, so the first timer would have fired at 4000. The handle is
    // still there at 2000 + 3999 = 5999 ms, which shows that the first timer was cancelled, and it
    // goes at 6000.
    vi.advanceTimersByTime(2000);
    st.revealNetworkValue('tiktok');
    expect(st.selectedNetwork).toBe('tiktok');
    vi.advanceTimersByTime(networkRevealMs - 1);
    expect(st.selectedNetwork).toBe('tiktok');
    vi.advanceTimersByTime(1);
    expect(st.selectedNetwork).toBe('');
  });
});

describe('the photo list', () => {
  it('skips empty, missing and profile-picture entries without shifting the pairs', async () => {
    setAvatarUrl((uid, local, _g, img, size) => `${uid}/${local}/${size}/${img}`);
    // Of the six entries, "pic.jpg" is the member's own profile picture, one name is empty, one
    // entry has no name and one is not an object. That leaves a.jpg and b.jpg, each still paired
    // with its own link and thumb.
    const reply = [{ img: 'pic.jpg' }, { img: 'a.jpg' }, { img: '' }, {}, 'x', { img: 'b.jpg' }];
    const st = profile(
      { request: async (e) => (e === 'user_photos.php' ? reply : []) },
      { img: 'pic.jpg' },
    );
    await st.fetchNearbyProfilePhotos();
    expect(st.photosLoaded).toBe(true);
    expect(st.photoNames).toEqual(['a.jpg', 'b.jpg']);
    expect(st.photos).toEqual([
      { url: 'a.jpg', link: 'other/n/400/a.jpg', thumb: 'other/n/401/a.jpg' },
      { url: 'b.jpg', link: 'other/n/400/b.jpg', thumb: 'other/n/401/b.jpg' },
    ]);
    // Two photos give three flags, one more than the list holds.
    expect(st.thumbShown).toHaveLength(3);
    const only = profile({ request: async () => [{ img: 'pic.jpg' }] }, { img: 'pic.jpg' });
    await only.fetchNearbyProfilePhotos();
    expect([only.photosLoaded, only.photos.length]).toEqual([true, 0]);
    // A list with nothing left after filtering counts as loaded, while a reply that is not a list
    // leaves the photos unloaded.
    const broken = profile({ request: async () => ({ status: 'good' }) });
    await broken.fetchNearbyProfilePhotos();
    expect(broken.photosLoaded).toBe(false);
  });

  it('a released pinch is back to normal size and kept there', () => {
    vi.useFakeTimers();
    const st = profile({
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    st.photos.push({ url: 'a', link: 'a', thumb: 'a' });
    st.zoomTo(0, { scale: 2, x: 10, y: 4 });
    st.endZoom(0);
    expect(st.zooms[0]).toEqual(identityZoom);
    // A late gesture frame after the release is undone by the next tick.
    st.zooms[0] = { scale: 1.3, x: 0, y: 0 };
    vi.advanceTimersByTime(25);
    expect(st.zooms[0]).toEqual(identityZoom);
    // The reset after a release lasts for a limited time. Another 750 ms takes the clock past it,
    // so the scale of 1.3 set next survives the following 100 ms.
    vi.advanceTimersByTime(25 * 30);
    st.zooms[0] = { scale: 1.3, x: 0, y: 0 };
    vi.advanceTimersByTime(100);
    expect(st.zooms[0].scale).toBe(1.3);
  });
});

describe('the visit', () => {
  // The viewer's gender is "f" from the helper, so a member with "f" expects the header "0" and
  // one with "m" expects "1".
  it.each([
    ['the same gender asks for no notice', 'f', '0'],
    ['another gender asks for one', 'm', '1'],
  ])('%s', async (_case, gender, notify) => {
    const sent: Record<string, unknown>[] = [];
    const st = profile({
      request: async (endpoint, headers) => {
        if (endpoint === 'visit_profile.php') sent.push(headers);
        return endpoint === 'get_user_nearby.php' ? [{ userId: 'other', active: 1, gender }] : [];
      },
    });
    await st.loadNearbyProfile();
    // The visit is polled for, so the test does not depend on it having been sent by the time the
    // load resolves.
    await until(() => sent.length === 1);
    expect(sent[0]).toEqual({
      'X-Visited': 'other',
      'X-Send-Notification': notify,
      'X-Visitor': 'me',
    });
  });

  it('an account that is no longer active gets neither photos nor a visit', async () => {
    const calls: string[] = [];
    const st = profile({
      request: async (endpoint) => {
        calls.push(endpoint);
        return [{ userId: 'other', active: 0 }];
      },
    });
    await st.loadNearbyProfile();
    // The pause gives a stray photo or visit request time to show up in calls. Without it the
    // check could pass before such a request was made.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['get_user_nearby.php']);
  });
});

describe('liking against the services', () => {
  let s: TestServices;
  let maya: TestClient;
  const omar = demoPeople.find((p) => p.name === 'Omar')!.uid;
  beforeAll(async () => {
    s = await startTestServices();
    maya = await testClient(s, 'maya@demo.pairwell.app');
  });
  afterAll(async () => {
    maya.socket.dispose();
    await s.dispose();
  });

  // Gives a state that is ready to like: Omar's profile is applied as active, and likes go through
  // Maya's socket to the running services. A test can replace writeLike to record or fail the
  // write.
  const liking = (over: Partial<NearbyProfileDeps> = {}) => {
    const st = profile(
      {
        ownMemberId: () => maya.uid,
        writeLike: (own, other, value) =>
          writeLikeFlag(own, other, value, getFirestore(maya.socket)),
        ...over,
      },
      { userId: omar },
    );
    st.applyProfile({ userId: omar, active: 1 });
    return st;
  };

  it('two quick taps write once; a second tap later unlikes, leaving the other field alone', async () => {
    const writes: number[] = [];
    const st = liking({
      writeLike: (own, other, value) => {
        writes.push(value);
        return writeLikeFlag(own, other, value, getFirestore(maya.socket));
      },
    });
    // The two taps run with no await between them, so the second arrives while the first write is
    // still in flight. The result is one write of 1, not a 1 followed by a 0.
    st.onLikeTapped(() => true);
    st.onLikeTapped(() => true);
    await until(() => st.likeReady);
    expect([writes, st.liked, st.confettiRuns]).toEqual([[1], true, 1]);
    await until(() => s.ctx.discover!.likes(maya.uid, omar));
    st.onLikeTapped(() => true);
    await until(() => st.likeReady && !st.liked);
    // The stored document holds a single value, 0, so the unlike overwrote Maya's own field and
    // added no second one.
    const stored = s.ctx.docstore!.get(likeDocumentPath(maya.uid, omar))!;
    expect(Object.values(stored)).toEqual([0]);
    st.dispose();
  });

  it.each<[string, () => boolean, AccountState]>([
    ['a blocked pair', () => false, 'active'],
    ['an account that is not active', () => true, 'inactive'],
  ])('%s writes nothing', async (_case, notBlocked, account) => {
    const writes: number[] = [];
    const st = liking({ writeLike: async (_o, _t, v) => void writes.push(v) });
    // Set after the helper has applied an active profile, so the second case really tests an
    // inactive account.
    st.account = account;
    st.onLikeTapped(notBlocked);
    // likeReady is still true because a refused tap must not leave the button locked.
    expect([writes, st.likeReady]).toEqual([[], true]);
  });

  it('no like goes out without a member, and nobody likes themselves', async () => {
    const db = getFirestore(maya.socket);
    await expect(writeLikeFlag('', omar, 1, db)).rejects.toThrow();
    await expect(writeLikeFlag(maya.uid, maya.uid, 1, db)).rejects.toThrow();
    // Written past the app, the services refuse it as well.
    const { doc, setDoc } = await import('../../platform/docstore');
    await expect(
      setDoc(
        doc(db, `user-to-other/likes/${maya.uid}/${maya.uid}`),
        { value1: 1 },
        { merge: true },
      ),
    ).rejects.toThrow();
    // Besides the rejected call, the store is read directly to show that no document was left
    // behind.
    expect(s.ctx.docstore!.get(`user-to-other/likes/${maya.uid}/${maya.uid}`)).toBeNull();
  });

  it('before the profile reply a tap does nothing', () => {
    const writes: number[] = [];
    // No profile is applied here, unlike in the liking helper, so likeReady still has its initial
    // false.
    const st = profile({ writeLike: async (_o, _t, v) => void writes.push(v) });
    st.onLikeTapped(() => true);
    expect(writes).toEqual([]);
  });

  it('a failed write keeps the heart as it was, ready again', async () => {
    // The rejected write has to be handled inside the state: the tap itself returns nothing to
    // await, so the test watches likeReady to learn that the write is over.
    const st = liking({ writeLike: () => Promise.reject(new Error('offline')) });
    st.onLikeTapped(() => true);
    await until(() => st.likeReady);
    expect(st.liked).toBe(false);
  });
});
