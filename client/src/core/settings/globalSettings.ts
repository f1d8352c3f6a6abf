/*
 * Reads one remote settings document, checks each value's type and copies the accepted ones into
 * shared mutable objects that other code reads. Entries of the nested sections go through tables
 * of rows, where key and type must both fit; anything else leaves the current value in place. Some
 * accepted values are also written to secure storage, and a failed write there is ignored. After
 * the first successful read the same document is watched, and later versions take the same path
 * through applyGlobalSettings. Steps registered with onGlobalSettingsApplied are scheduled once
 * the values of a version are in place.
 */
import { afterNextFrame } from '../contexts';
import { configurationValues, remoteConfiguration } from '../request/remoteConfiguration';
import {
  getFirestoreDocument,
  requestEnvironment,
  writeSecureSetting,
  type RequestEnvironment,
} from '../request/request';

type Json = Record<string, unknown>;
/**
 * A lower bound followed by an upper bound.
 */
type Range = [number, number];

interface PlacementIds {
  abId: string;
  maxId: string;
  network: number;
}

/** The per-placement ad values the remote settings steer; the ad code reads them. */
export const adSettings = {
  interstitial: {
    abId: '',
    maxId: '',
    network: 0,
    pacing: -1,
    clickList: [] as unknown[],
    timeAb: -1,
    timeMax: -1,
    maxShows: -1,
    randomInterstitial: false,
  } as PlacementIds & Record<string, unknown>,
  native: {
    abId: '',
    abId2: '',
    maxId: '',
    network: 0,
    mixLayout: false,
    clickList: [] as unknown[],
  } as PlacementIds & Record<string, unknown>,
  video: { abId: '', network: 0, showOffer: false, dailyMax: -1 },
  /** 0 interstitial, 1 rewarded video, 2 native, 3 banner, 4 app-open. */
  nonPersonalisedAds: [false, false, false, false, false],
  adFrequencyList: [2, 4, 5, 4, 3, 2] as unknown[],
  nativePlacementList: [] as unknown[],
  maxVersionList: [] as unknown[],
  maxCountryList: ['Pakistan', 'Bangladesh', 'Nigeria'] as unknown[],
  maxVersionRange: [0, 1.4] as Range,
  nativeMix: {
    ranges: [
      [0, 1.4],
      [0, 1.3],
    ] as Range[],
    single: 0,
  },
  interstitialMix: {
    ranges: [
      [0, 1.4],
      [0, 1.3],
    ] as Range[],
    single: 0,
  },
  appOpenMix: {
    ranges: [
      [0, 1.4],
      [0, 1.3],
    ] as Range[],
  },
};

/** Switches and values of the app itself; the raw objects of the tab, banner and app-open settings wait for their parts. */
export const globalSettings = {
  loaded: false,
  tabs: {} as Json,
  showCommunityTab: false,
  appOpenSettings: {} as Json,
  bannerSettings: {} as Json,
  locationUpdateList: [] as string[],
  swipeReveal: false,
  revealPrice: -1,
  nsfwThreshold: -1,
  /** Lowest and highest app version for the home's token features (ads mode 1); -1 unset. */
  tokenFeatureVersions: [-1, -1] as Range,
  imageStamp: false,
  firstMessageImages: [] as unknown[],
  messagingFilters: false,
  requestNotifications: false,
  activeExtras: -1,
  adsMinIt: [] as unknown[],
};

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Text such as '5' is refused, not converted, so a number typed as text in the document has no
 * effect on rows using this check.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * NaN and the infinities are numbers to typeof, so they are excluded separately.
 */
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
/**
 * Null and arrays also report 'object' to typeof and would otherwise be walked as sections.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Needs at least 11 characters, which keeps blank or short placeholder text from replacing a unit
 * id.
 */
const isUnitId = (v: unknown): v is string => isText(v) && v.length > 10;
/**
 * An empty list passes, because every() is true for no items. An empty 'tp' therefore sets the
 * network to 0 instead of being ignored.
 */
const isTextList = (v: unknown): v is string[] => isList(v) && v.every(isText);

/** One row: an entry key, the type it must have, what it does. The first fitting row wins. */
type Row = [
  key: string,
  accepts: (v: unknown) => boolean,
  apply: (v: never) => void | Promise<void>,
];

/**
 * Applies one entry through the first row whose key and type check both fit. An unknown key and a
 * wrong type end the same way, with nothing changed. Failures inside a row are absorbed here, so
 * the caller can go on to the next entry.
 */
async function applyEntry(rows: Row[], key: string, value: unknown): Promise<void> {
  const row = rows.find(([k, accepts]) => k === key && accepts(value));
  if (!row) return;
  try {
    // Awaited inside the try so that a rejected promise from an async row is caught as well as a
    // direct throw.
    await row[2](value as never);
  } catch {
    // a value that cannot apply leaves the default
  }
}

/**
 * Rows with this action list a key without acting on it; the result is the same as for a key that
 * has no row.
 */
const ignore = () => {};

/**
 * The value in memory is already set when this runs, so a failed write costs only the stored copy
 * and must not stop the remaining entries.
 */
function storeQuietly(env: RequestEnvironment, key: string, value: string): Promise<void> {
  return writeSecureSetting(key, value, env).catch(() => {});
}

/**
 * Converts through text first, so null becomes 'null' and fails, where Number(null) would give 0.
 * Blank text is refused by its own test because Number('') is also 0. Throwing leaves it to
 * applyEntry to drop the entry.
 */
const versionOf = (v: unknown) => {
  const n = Number(String(v));
  if (String(v).trim() === '' || !Number.isFinite(n)) throw new Error('not a number');
  return n;
};

/**
 * Called directly, this throws on a bound that is not a number; through applyAppSettings the error
 * is absorbed.
 */
export function applyAdRangeSetting(list: unknown[]): void {
  // Picks the start of the pair by length: 2 or 3 items give 0, 4 or 5 give 2, 6 or more give 4.
  // With [1, 2, 0.5, 1.5] the pair starts at index 2 and the range becomes [0.5, 1.5]. Shorter
  // lists give -1 and change nothing.
  const at = list.length > 5 ? 4 : list.length > 3 ? 2 : list.length > 1 ? 0 : -1;
  if (at < 0) return;
  // The existing array is changed in place, so code that already holds it sees the new bounds.
  const range = adSettings.maxVersionRange;
  // Stored before the upper bound is converted. If that conversion throws, the new lower bound
  // stays beside the old upper one.
  range[0] = versionOf(list[at]);
  range[1] = versionOf(list[at + 1]);
}

/**
 * Only the first five items are checked; longer lists pass and their extra items go unused.
 */
const fiveReals = (v: unknown): v is number[] =>
  isList(v) && v.length >= 5 && v.slice(0, 5).every(isReal);

/**
 * Handles one entry of the interstitial section. For 'tp' the order of the tests is the
 * precedence: 'iron' gives 2, then 'appo' 3, then 'fb' 1, otherwise 0, so ['fb', 'appo'] gives 3.
 * The consent flag goes to slot 0 of the shared list, and 'rand-list' replaces the frequency list
 * only when it has at least four items.
 */
export function applyInterstitialAdSettings(key: string, value: unknown, env: RequestEnvironment) {
  const s = adSettings.interstitial;
  return applyEntry(
    [
      ['id-ab', isUnitId, async (v: string) => ((s.abId = v), storeQuietly(env, 'id-ab-int', v))],
      ['id-max', isUnitId, (v: string) => void (s.maxId = v)],
      [
        'tp',
        isTextList,
        (v: string[]) =>
          void (s.network = v.includes('iron')
            ? 2
            : v.includes('appo')
              ? 3
              : v.includes('fb')
                ? 1
                : 0),
      ],
      ['nonPersAds', isBool, (v: boolean) => void (adSettings.nonPersonalisedAds[0] = v)],
      ['n-c-h', isInt, (v: number) => void (s.pacing = v)],
      ['l-c-f-o-2', isList, (v: unknown[]) => void (s.clickList = v)],
      ['time-ab', isInt, (v: number) => void (s.timeAb = v)],
      ['time-avn', isInt, (v: number) => void (s.timeMax = v)],
      ['max-ab', isInt, (v: number) => void (s.maxShows = v)],
      ['rand-it', isBool, (v: boolean) => void (s.randomInterstitial = v)],
      [
        'rand-list',
        (v) => isList(v) && v.length > 3,
        (v: unknown[]) => void (adSettings.adFrequencyList = v),
      ],
      ['t-h-h', isList, ignore],
      ['a-c-h', isInt, ignore],
      ['s-a-c', isInt, ignore],
    ],
    key,
    value,
  );
}

/**
 * Handles one entry of the native section. Its network numbers are separate from the interstitial
 * ones: 'appo' is 2 here and 3 there, and 'aplvn' takes precedence with 1. Of the three ids, only
 * 'id-ab' is also stored.
 */
export function applyNativeAdSettings(key: string, value: unknown, env: RequestEnvironment) {
  const s = adSettings.native;
  return applyEntry(
    [
      ['id-ab', isUnitId, async (v: string) => ((s.abId = v), storeQuietly(env, 'id-ab-nat', v))],
      ['id-max', isUnitId, (v: string) => void (s.maxId = v)],
      ['id-ab2', isUnitId, (v: string) => void (s.abId2 = v)],
      ['mix-iv', isBool, (v: boolean) => void (s.mixLayout = v)],
      ['nonPersAds', isBool, (v: boolean) => void (adSettings.nonPersonalisedAds[2] = v)],
      ['show-in', isList, (v: unknown[]) => void (adSettings.nativePlacementList = v)],
      ['l-c-f-o-2', isList, (v: unknown[]) => void (s.clickList = v)],
      [
        'tp',
        isTextList,
        (v: string[]) => void (s.network = v.includes('aplvn') ? 1 : v.includes('appo') ? 2 : 0),
      ],
      ['h-a-c', isInt, ignore],
    ],
    key,
    value,
  );
}

/**
 * Handles one entry of the video section, with slot 1 of the consent list. Any 'tp' list of texts
 * without 'admb' sets the network to 0, so this row can also switch back from 1.
 */
export function applyVideoAdSettings(key: string, value: unknown, env: RequestEnvironment) {
  const s = adSettings.video;
  return applyEntry(
    [
      ['id-ab', isUnitId, async (v: string) => ((s.abId = v), storeQuietly(env, 'id-ab-vid', v))],
      ['nonPersAds', isBool, (v: boolean) => void (adSettings.nonPersonalisedAds[1] = v)],
      ['show', isBool, (v: boolean) => void (s.showOffer = v)],
      ['max', isInt, (v: number) => void (s.dailyMax = v)],
      ['tp', isTextList, (v: string[]) => void (s.network = v.includes('admb') ? 1 : 0)],
    ],
    key,
    value,
  );
}

/**
 * The lower limits differ: a message price of 1 is refused, while a video reward of 1 is accepted.
 * Numbers are turned into text for storage.
 */
export function applyPriceSettings(key: string, value: unknown, env: RequestEnvironment) {
  return applyEntry(
    [
      [
        'msgs',
        (v) => isInt(v) && v > 1,
        async (v: number) => (
          (remoteConfiguration.messagePrice = v),
          storeQuietly(env, 'x-msg-pr', String(v))
        ),
      ],
      [
        'vid-pr',
        (v) => isInt(v) && v > 0,
        async (v: number) => (
          (remoteConfiguration.videoReward = v),
          storeQuietly(env, 'x-vid-pr', String(v))
        ),
      ],
    ],
    key,
    value,
  );
}

/**
 * Handles one entry of the general section and takes no environment because nothing here is
 * stored. The country and version rows append to their lists, while the other list rows replace
 * the whole value.
 */
export function applyAppSettings(key: string, value: unknown) {
  const g = globalSettings;
  // Builds the action for a mix row. The five numbers are two ranges and a single value: [0, 1, 1,
  // 2, 0.5] becomes [0, 1] and [1, 2] with single 0.5.
  const mix =
    (target: { ranges: Range[]; single?: number }, withSingle: boolean) => (v: number[]) => {
      target.ranges = [
        [v[0], v[1]],
        [v[2], v[3]],
      ];
      // The app-open mix has no single value, so its fifth number is unused, though it must still
      // be a real number for the row to fit.
      if (withSingle) target.single = v[4];
    };
  return applyEntry(
    [
      ['free-msg', isInt, (v: number) => void (configurationValues.dailyFreeMessages = v)],
      ['img-stmp', isBool, (v: boolean) => void (g.imageStamp = v)],
      ['img-frcm', isList, (v: unknown[]) => void (g.firstMessageImages = v)],
      ['maxads-range', isList, (v: unknown[]) => applyAdRangeSetting(v)],
      ['msg-fltrs', isBool, (v: boolean) => void (g.messagingFilters = v)],
      ['notiPrvts', isBool, (v: boolean) => void (g.requestNotifications = v)],
      ['activeExtras', isInt, (v: number) => void (g.activeExtras = v)],
      ['ads-minIt', isList, (v: unknown[]) => void (g.adsMinIt = v)],
      ['ads-max-ctrs', isList, (v: unknown[]) => void adSettings.maxCountryList.push(...v)],
      ['ads-max-vers', isList, (v: unknown[]) => void adSettings.maxVersionList.push(...v)],
      ['ads-mix-ntv', fiveReals, mix(adSettings.nativeMix, true)],
      ['ads-mix-intr', fiveReals, mix(adSettings.interstitialMix, true)],
      ['ads-mix-open', fiveReals, mix(adSettings.appOpenMix, false)],
    ],
    key,
    value,
  );
}

/**
 * Walks a section one entry at a time, waiting for each before the next, so storage writes do not
 * overlap. A section that is absent or not a plain object is skipped.
 */
async function eachEntry(value: unknown, apply: (key: string, v: unknown) => Promise<void>) {
  if (!isObject(value)) return;
  for (const [k, v] of Object.entries(value)) await apply(k, v);
}

/**
 * Accepts whole numbers given as number or text: 1, '1' and ' 1 ' all give 1. Everything else,
 * including 'on', '1.5' and null, gives 0.
 */
const intOfText = (v: unknown): number => {
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
};

/** Steps that run after the settings are applied (the banner refresh of the ad settings). */
const afterApply = new Set<() => void>();

/**
 * Registers a step and returns the function that removes it. The steps are kept in a set, so
 * registering the same function twice runs it once per applied version.
 */
export function onGlobalSettingsApplied(step: () => void): () => void {
  afterApply.add(step);
  return () => afterApply.delete(step);
}

/** The environment whose settings document is watched, and how to stop watching it. */
let watched: { env: RequestEnvironment; stop: Promise<(() => void) | null> } | null = null;

/**
 * Keeps the settings in step with the operator's document while the app is open: each later
 * version is applied as the first one was (a paid reveal switched on takes effect at once).
 */
function watchGlobalSettings(env: RequestEnvironment): void {
  // Compared by object identity: repeated parses with one environment keep the running watch, and
  // an environment that cannot watch leaves any earlier watch alone.
  if (!env.watchDocument || watched?.env === env) return;
  const before = watched;
  // Assigned before the watch has finished starting, so a second call made meanwhile already sees
  // it and does not start another.
  watched = {
    env,
    stop: env
      .watchDocument('x-http', 'global-data', (doc) => {
        // Nobody waits for this promise, so its rejection is swallowed here to avoid an unhandled
        // one.
        void applyGlobalSettings(doc, env).catch(() => undefined);
      })
      .catch(() => null),
  };
  // The former watch may still be starting, so its stop function is taken from the promise. It is
  // null when that watch failed to start, and then there is nothing to stop.
  void before?.stop.then((stop) => stop?.());
}

/** Reads "x-http"/"global-data" and writes each value where its readers look. Always answers true. */
export async function parseGlobalSettings(
  env: RequestEnvironment = requestEnvironment(),
): Promise<true> {
  const snapshot = await getFirestoreDocument('x-http', 'global-data', env);
  // Reached only after a successful read: a failed one rejects above, leaving the settings
  // untouched and no new watch. A missing document still gets a watch, so its later creation is
  // noticed.
  watchGlobalSettings(env);
  return applyGlobalSettings(snapshot, env);
}

/**
 * Shared by the first read and each watched version. Fields absent from a version keep the value
 * they had, whether that is the default or one set by an earlier version.
 */
async function applyGlobalSettings(
  snapshot: { exists(): boolean; data(): Record<string, unknown> | undefined },
  env: RequestEnvironment,
): Promise<true> {
  if (!snapshot.exists()) {
    globalSettings.loaded = false;
    return true;
  }
  // Set before the values are applied, so it says that a document was found, not that every entry
  // is already in place.
  globalSettings.loaded = true;
  const data = snapshot.data() ?? {};
  const g = globalSettings;
  const has = (k: string) => Object.hasOwn(data, k);

  if (isObject(data.tabs)) {
    g.tabs = data.tabs;
    // Any integer other than 0 shows the tab.
    if (isInt(data.tabs['show-comm'])) g.showCommunityTab = data.tabs['show-comm'] !== 0;
  }
  if (isList(data.locUpdate)) g.locationUpdateList = data.locUpdate.map((v) => String(v));
  if (isBool(data.swipeReveal)) g.swipeReveal = data.swipeReveal;
  if (isInt(data.revealP)) g.revealPrice = data.revealP;
  if (isReal(data.nsfw)) g.nsfwThreshold = data.nsfw;
  // Tests for presence, not type, so an unreadable value still counts and turns the mode to 0.
  if (has('t3m')) {
    configurationValues.adsMode = intOfText(data.t3m);
    // Stores the raw text, not the parsed number: 'on' is stored as 'on' although the mode becomes
    // 0.
    await storeQuietly(env, 't3m', String(data.t3m));
  }
  const versions = data['t3m-settings'];
  // Must follow the block above, because it depends on the mode just set. When the document has no
  // 't3m', the mode already in force decides.
  if (configurationValues.adsMode === 1 && isList(versions) && versions.length > 1) {
    // Each bound is judged alone, so [1.1, 'x'] gives [1.1, -1].
    g.tokenFeatureVersions = [
      isReal(versions[0]) ? versions[0] : -1,
      isReal(versions[1]) ? versions[1] : -1,
    ];
  }
  await eachEntry(data['ancht3m-int'], (k, v) => applyInterstitialAdSettings(k, v, env));
  if (isObject(data['ancht3m-appopen'])) g.appOpenSettings = data['ancht3m-appopen'];
  await eachEntry(data['x-logins'], async (k, v) => {
    if (k === 'fb-lo' && isBool(v)) remoteConfiguration.facebookSignIn = v;
    if (k === 'em-lo' && isBool(v)) remoteConfiguration.emailSignIn = v;
  });
  await eachEntry(data['x-settings'], applyAppSettings);
  await eachEntry(data['x-pr'], (k, v) => applyPriceSettings(k, v, env));
  await eachEntry(data['ancht3m-nat'], (k, v) => applyNativeAdSettings(k, v, env));
  if (isObject(data['ancht3m-ban'])) g.bannerSettings = data['ancht3m-ban'];
  await eachEntry(data['ancht3m-vid'], (k, v) => applyVideoAdSettings(k, v, env));

  afterNextFrame(() => {
    for (const step of [...afterApply]) {
      try {
        step();
      } catch {
        // one refresh failing leaves the others
      }
    }
  });
  return true;
}

/** The start screen's call: a read failure is logged and the defaults stay in force. */
export function startGlobalSettingsParse(
  env?: RequestEnvironment,
  log: (msg: string) => void = console.warn,
): void {
  // The caller does not wait for the result. An omitted environment is passed on as undefined,
  // which makes parseGlobalSettings take its own default.
  void parseGlobalSettings(env).catch((err: unknown) =>
    log(`global settings not read: ${err instanceof Error ? err.message : String(err)}`),
  );
}
