/*
 * Runs the settings parser against an in-memory document and checks which values reach the shared
 * settings objects, the remote configuration and secure storage. Those objects are module-level
 * state, so the helpers reload both modules for a case before anything is parsed. The table cases
 * pin the limits of one entry each, the large case mixes good and wrongly typed entries in one
 * document, and the last two cover the live watch and a failed read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../../../test-support/requestEnvironment';

/**
 * Both modules are handed back together because the parser writes into the remote configuration
 * module as well as its own. A copy imported at the top of the file would not be the instance that
 * the reloaded parser writes to.
 */
type Modules = {
  gs: typeof import('./globalSettings');
  rc: typeof import('../request/remoteConfiguration');
};

/** Every case starts from the process's defaults. */
async function fresh(): Promise<Modules> {
  // Clears the module cache so that the imports below evaluate the modules again. Both imports
  // follow the same reset, so the parser and the case share one remote configuration object.
  vi.resetModules();
  return {
    gs: await import('./globalSettings'),
    rc: await import('../request/remoteConfiguration'),
  };
}

/**
 * Parses one document in fresh modules and returns them with the fake storage and the list of
 * reads. Passing undefined stands for a document that does not exist. The answer is true in either
 * case, so the cases have to look at the state instead.
 */
async function parse(doc: Record<string, unknown> | undefined) {
  const m = await fresh();
  const t = testEnvironment({ documents: { 'x-http/global-data': doc } });
  await expect(m.gs.parseGlobalSettings(t.env)).resolves.toBe(true);
  return { ...m, secure: t.secure, reads: t.reads };
}

describe('parseGlobalSettings', () => {
  beforeEach(() => vi.resetModules());

  it('a missing document keeps every default and marks the settings not loaded', async () => {
    const { gs, rc, reads } = await parse(undefined);
    expect(reads).toEqual(['x-http/global-data']);
    expect(gs.globalSettings.loaded).toBe(false);
    expect(rc.remoteConfiguration.messagePrice).toBe(3);
  });

  // Only an integer above 1 replaces the default price of 3: 1 is too low and '5' is text. Storage
  // is checked too, since a refused value must not be written there, while an accepted 2 is stored
  // as the text "2".
  it.each([
    [1, 3],
    [2, 2],
    ['5', 3],
  ])('"msgs" %j gives the price %i', async (msgs, price) => {
    const { rc, secure } = await parse({ 'x-pr': { msgs } });
    expect(rc.remoteConfiguration.messagePrice).toBe(price);
    expect(secure.get('x-msg-pr')).toBe(price === 3 ? undefined : String(price));
  });

  // The limit is more than 10 characters. The first id has exactly 10 and is refused, the second
  // has 11 and is taken.
  it.each([
    ['0123456789', ''],
    ['0123456789a', '0123456789a'],
  ])('an interstitial "id-ab" of %j is taken as %j', async (id, taken) => {
    const { gs, secure } = await parse({ 'ancht3m-int': { 'id-ab': id } });
    expect(gs.adSettings.interstitial.abId).toBe(taken);
    expect(secure.get('id-ab-int')).toBe(taken || undefined);
  });

  // The choice follows a fixed precedence, not the order of the list: 'iron' wins over 'appo', and
  // 'appo' wins over 'fb' even when 'fb' comes first. A list with no known name gives 0.
  it.each([
    [['appo', 'iron'], 2],
    [['fb', 'appo'], 3],
    [['fb'], 1],
    [['x'], 0],
  ])('interstitial "tp" %j chooses network %i', async (tp, network) => {
    const { gs } = await parse({ 'ancht3m-int': { tp } });
    expect(gs.adSettings.interstitial.network).toBe(network);
  });

  // The length of the list decides which pair is read: two entries use the first pair, four the
  // second, six the third. 'oops' at index 1 of four is therefore never looked at. A bad lower
  // bound leaves [0, 1.4] whole, whereas a bad upper bound comes after the lower one was stored
  // and gives [0.7, 1.4].
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [
      ['1', '2', '0.5', '1.5'],
      [0.5, 1.5],
    ],
    [
      [0, 0, 0, 0, '1.1', '1.9'],
      [1.1, 1.9],
    ],
    [
      ['0.2', 'oops', '3', '4'],
      [3, 4],
    ],
    [
      ['0', '0', 'oops', '4'],
      [0, 1.4],
    ],
    [
      ['0', '0', '0.7', 'oops'],
      [0.7, 1.4],
    ],
    [[5], [0, 1.4]],
  ])('"maxads-range" %j gives %j', async (list, range) => {
    const { gs } = await parse({ 'x-settings': { 'maxads-range': list } });
    expect(gs.adSettings.maxVersionRange).toEqual(range);
  });

  // The versions are taken only in mode 1 and only from a list of at least two. The second row
  // puts the list before the mode to show that key order in the document has no effect.
  it.each([
    ['"1" as text', { t3m: '1', 't3m-settings': [1.1, 1.4] }, 1, [1.1, 1.4]],
    ['1 after the list', { 't3m-settings': [1.1, 1.4], t3m: 1 }, 1, [1.1, 1.4]],
    ['0', { t3m: 0, 't3m-settings': [1.1, 1.4] }, 0, [-1, -1]],
    ['unparsable', { t3m: 'on', 't3m-settings': [1.1, 1.4] }, 0, [-1, -1]],
    ['1 with a short list', { t3m: 1, 't3m-settings': [1.1] }, 1, [-1, -1]],
  ])('"t3m" %s', async (_c, doc, mode, versions) => {
    const { gs, rc } = await parse(doc);
    expect(rc.configurationValues.adsMode).toBe(mode);
    expect(gs.globalSettings.tokenFeatureVersions).toEqual(versions);
  });

  // Expected values that equal a default, such as -1 for the text '9' or false for 'yes', show a
  // refused entry. 'rand-list' needs more than three items, so its three leave the frequency list
  // alone, and 'Kenya' is appended to the built-in countries.
  it('values of the wrong type fall through and are ignored; the others still apply', async () => {
    const { gs, rc } = await parse({
      tabs: { 'show-comm': 1 },
      swipeReveal: 'yes',
      revealP: 12,
      nsfw: 0.7,
      locUpdate: ['all', 3],
      'x-logins': { 'fb-lo': true, 'em-lo': 'true' },
      'x-settings': {
        'free-msg': '9',
        'msg-fltrs': true,
        'ads-max-ctrs': ['Kenya'],
        'ads-mix-ntv': [0, 1, 1, 2, 0.5],
      },
      'ancht3m-vid': { show: true, max: '3', tp: ['admb'], nonPersAds: true },
      'ancht3m-nat': { tp: ['appo'], 'id-ab2': 'ca-app-native-2', 'mix-iv': 1 },
      'ancht3m-int': { 'rand-list': [1, 2, 3], 'max-ab': 4 },
    });
    expect(gs.globalSettings).toMatchObject({
      loaded: true,
      showCommunityTab: true,
      swipeReveal: false,
      revealPrice: 12,
      nsfwThreshold: 0.7,
      locationUpdateList: ['all', '3'],
      messagingFilters: true,
    });
    expect([rc.remoteConfiguration.facebookSignIn, rc.remoteConfiguration.emailSignIn]).toEqual([
      true,
      false,
    ]);
    expect(rc.configurationValues.dailyFreeMessages).toBe(-1);
    expect(gs.adSettings.video).toMatchObject({ showOffer: true, dailyMax: -1, network: 1 });
    expect(gs.adSettings.nonPersonalisedAds).toEqual([false, true, false, false, false]);
    expect(gs.adSettings.native).toMatchObject({
      network: 2,
      abId2: 'ca-app-native-2',
      mixLayout: false,
    });
    expect(gs.adSettings.adFrequencyList).toEqual([2, 4, 5, 4, 3, 2]);
    expect(gs.adSettings.interstitial.maxShows).toBe(4);
    expect(gs.adSettings.maxCountryList).toEqual(['Pakistan', 'Bangladesh', 'Nigeria', 'Kenya']);
    expect(gs.adSettings.nativeMix).toEqual({
      ranges: [
        [0, 1],
        [1, 2],
      ],
      single: 0.5,
    });
  });

  it("the operator's later changes reach the open app; one watch for the app's life", async () => {
    const { gs } = await fresh();
    const t = testEnvironment({ documents: { 'x-http/global-data': { swipeReveal: true } } });
    const versions: ((doc: { exists(): boolean; data(): Record<string, unknown> }) => void)[] = [];
    // Built once and passed to both calls, because the parser recognises a running watch by the
    // identity of the environment object. A second spread would count as a new environment and
    // start another watch.
    const env = {
      ...t.env,
      watchDocument: async (_c: string, _id: string, next: (typeof versions)[number]) => {
        versions.push(next);
        return () => {};
      },
    };
    await gs.parseGlobalSettings(env);
    await gs.parseGlobalSettings(env);
    expect([versions.length, gs.globalSettings.swipeReveal]).toEqual([1, true]);
    // Plays a later version of the document through the callback that the parser registered.
    versions[0]({ exists: () => true, data: () => ({ swipeReveal: false, revealP: 15 }) });
    // The callback returns nothing to await, so the case polls. The price is assigned after the
    // swipe switch, so once 15 is visible the switch can be checked directly.
    await vi.waitFor(() => expect(gs.globalSettings.revealPrice).toBe(15));
    expect(gs.globalSettings.swipeReveal).toBe(false);
  });

  it('a read failure is logged by the start call and the defaults stay', async () => {
    const { gs, rc } = await fresh();
    const t = testEnvironment();
    t.env.readDocument = () => Promise.reject(new Error('permission-denied'));
    const logged: string[] = [];
    // The start call returns void, so the rejection can be seen only through the log function
    // passed in.
    gs.startGlobalSettingsParse(t.env, (m) => logged.push(m));
    await vi.waitFor(() => expect(logged).toEqual(['global settings not read: permission-denied']));
    expect(rc.remoteConfiguration.messagePrice).toBe(3);
  });
});
