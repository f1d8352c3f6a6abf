import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { GifRating } from '../../../protocol/gifs.js';
import type { Motion, PictureLook } from './drawing.js';

const require = createRequire(import.meta.url);

/** One emoji of the emoji data set (emojibase-data), as far as the catalogue reads it. */
interface EmojiEntry {
  label: string;
  hexcode: string;
  tags?: string[];
  group?: number;
  subgroup?: number;
  order?: number;
}

export type ItemKind = 'gif' | 'sticker';

/** One picture of the catalogue, made from one emoji: a GIF or a sticker. */
export interface CatalogueItem {
  id: string;
  kind: ItemKind;
  hexcode: string;
  title: string;
  slug: string;
  rating: GifRating;
  /** Place in its kind's trending list, from 0. */
  rank: number;
  /** Words of the emoji's name, and of its tags, to search by. */
  nameWords: string[];
  tagWords: string[];
  /** The art's file (Twemoji). */
  artFile: string;
  motion: Motion;
  colours: string[];
}

export const artFolder = dirname(require.resolve('@twemoji/svg/package.json'));
/** Versions of the packages the pictures are made from: a new one draws them again. */
export const artVersion = [
  (require('@twemoji/svg/package.json') as { version: string }).version,
  (require('emojibase-data/package.json') as { version: string }).version,
].join('+');

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;
const emojiData = (locale: string) =>
  readJson<EmojiEntry[]>(require.resolve(`emojibase-data/${locale}/data.json`));

/** Lower case, accents off: "Café" and "cafe" are one word. */
export const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

export const wordsOf = (text: string) => fold(text).match(/[\p{L}\p{N}]+/gu) ?? [];

const idLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 18 letters and digits fixed by the text: the same item has the same id on every machine. */
function idOf(text: string): string {
  const bytes = createHash('sha256').update(text).digest();
  return Array.from(bytes.subarray(0, 18), (b) => idLetters[b % idLetters.length]).join('');
}

/** A number from 0 to 1 fixed by the text. */
const unit = (text: string) => createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
const pick = <T>(list: readonly T[], text: string): T => list[Math.floor(unit(text) * list.length)];

// Emoji group numbers of the data set: faces and animals lead the trending lists.
const groupOrder = [0, 3, 4, 6, 1, 5, 7, 8, 9];
const componentGroup = 2;
const flagGroup = 9;
const heartSubgroup = 14;
const angrySubgroup = 10;

/** What people send most, first in the trending lists. */
const trendingFirst = (
  '1F602 2764 1F923 1F44D 1F62D 1F64F 1F618 1F970 1F60D 1F60A 1F389 1F525 1F973 1F60E 1F917 ' +
  '1F44B 1F431 1F436 2728 1F4AF 1F622 1F914 1F644 1F60B 1F44F 1F499 1F63B 1F49C 1F381 1F338'
).split(' ');

/** Emoji above the mildest rating: drink, smoking, weapons and death; rude gestures higher. */
const ratedAbove: Record<string, GifRating> = {
  'beer mug': 'pg',
  'clinking beer mugs': 'pg',
  'wine glass': 'pg',
  'cocktail glass': 'pg',
  'tropical drink': 'pg',
  'bottle with popping cork': 'pg',
  sake: 'pg',
  'tumbler glass': 'pg',
  'clinking glasses': 'pg',
  cigarette: 'pg',
  skull: 'pg',
  'skull and crossbones': 'pg',
  coffin: 'pg',
  'funeral urn': 'pg',
  bomb: 'pg',
  dagger: 'pg',
  'crossed swords': 'pg',
  'kitchen knife': 'pg',
  'drop of blood': 'pg',
  syringe: 'pg',
  'face vomiting': 'pg',
  'middle finger': 'pg-13',
  'face with symbols on mouth': 'pg-13',
};

const turning = /\b(star|sun|globe|flower|blossom|cyclone|wheel|coin|ball|dizzy)\b/;
const lively: readonly Motion[] = ['bounce', 'float', 'pop', 'swing'];

function motionOf(e: EmojiEntry, kind: ItemKind): Motion {
  if (e.subgroup === heartSubgroup || e.label.includes('heart')) return 'pulse';
  if (e.subgroup === angrySubgroup) return 'shake';
  if (e.group === flagGroup) return 'swing';
  if (turning.test(e.label)) return 'spin';
  return pick(lively, `${kind}:${e.hexcode}:motion`);
}

/** Backgrounds of the GIFs, each with the colours of its drifting dots. */
const gifColours = [
  ['ffd5dc', 'ff8fab', 'ffffff', 'fb6f92'],
  ['c7f0d8', '78e185', 'ffffff', '3fb37f'],
  ['d1d4f9', '8fa7df', 'ffffff', '6c7ee1'],
  ['fef3c7', 'ffcf77', 'ffffff', 'f59e0b'],
  ['e0f2fe', '7dd3fc', 'ffffff', '38bdf8'],
  ['fce7f3', 'e279c7', 'ffffff', 'c084fc'],
  ['ffdfbf', 'ffa26b', 'ffffff', 'ff7f50'],
  ['ede9fe', 'a78bfa', 'ffffff', '7c3aed'],
];

/** The art's file name in the art set: code points in short hexadecimal, joined by "-". */
function artName(hexcode: string, keepVariation: boolean): string {
  const points = hexcode.toLowerCase().split('-');
  return `${points
    .filter((p) => keepVariation || p !== 'fe0f')
    .map((p) => parseInt(p, 16).toString(16))
    .join('-')}.svg`;
}

const titleCase = (label: string) =>
  label.replace(/(^|[\s(-])(\p{Ll})/gu, (_, space: string, c: string) => space + c.toUpperCase());

function build(): CatalogueItem[] {
  const files = new Set(readdirSync(artFolder));
  const emoji = emojiData('en').filter((e) => e.group !== undefined && e.group !== componentGroup);
  const ranked = emoji
    .map((e) => {
      const first = trendingFirst.indexOf(e.hexcode);
      const group = groupOrder.indexOf(e.group ?? flagGroup);
      return { e, key: first >= 0 ? first : trendingFirst.length + group * 1e5 + (e.order ?? 0) };
    })
    .sort((a, b) => a.key - b.key)
    .map(({ e }) => e);
  const items: CatalogueItem[] = [];
  for (const kind of ['gif', 'sticker'] as const) {
    let rank = 0;
    for (const e of ranked) {
      const file = [artName(e.hexcode, true), artName(e.hexcode, false)].find((f) => files.has(f));
      if (!file) continue;
      const id = idOf(`${kind}:${e.hexcode}`);
      const title = `${titleCase(e.label)} ${kind === 'gif' ? 'GIF' : 'Sticker'}`;
      items.push({
        id,
        kind,
        hexcode: e.hexcode,
        title,
        slug: `${wordsOf(e.label).join('-')}-${id}`,
        rating: ratedAbove[e.label] ?? 'g',
        rank: rank++,
        nameWords: wordsOf(e.label),
        tagWords: [...new Set((e.tags ?? []).flatMap(wordsOf))],
        artFile: join(artFolder, file),
        motion: motionOf(e, kind),
        colours: kind === 'gif' ? pick(gifColours, `${e.hexcode}:colours`) : [],
      });
    }
  }
  return items;
}

let items: CatalogueItem[] | null = null;
let byId: Map<string, CatalogueItem> | null = null;

/** Every item, GIFs then stickers, each kind in trending order; made once a process. */
export function catalogueItems(): readonly CatalogueItem[] {
  items ??= build();
  return items;
}

export function catalogueItem(id: string): CatalogueItem | null {
  byId ??= new Map(catalogueItems().map((i) => [i.id, i]));
  return byId.get(id) ?? null;
}

/** How the item's picture looks, with its art read from the art set. */
export function lookOf(item: CatalogueItem): PictureLook {
  return {
    kind: item.kind,
    svg: readFileSync(item.artFile, 'utf8'),
    motion: item.motion,
    colours: item.colours,
  };
}

/** Languages the emoji data set names its emoji in, beside English. */
const locales = new Set(
  readdirSync(dirname(require.resolve('emojibase-data/package.json')), { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'meta' && d.name !== 'versions')
    .map((d) => d.name),
);
const localWords = new Map<string, Map<string, string[]>>();

/**
 * The words of each emoji in a language the data set has ("fr", "pt", "zh-hant"; a region it
 * lacks falls back to the language), by hexcode; null for English and unknown languages.
 */
export function wordsInLanguage(lang: string): Map<string, string[]> | null {
  const code = lang.toLowerCase();
  const locale = [code, code.split('-')[0]].find((l) => locales.has(l) && !l.startsWith('en'));
  if (!locale) return null;
  let words = localWords.get(locale);
  if (!words) {
    words = new Map(
      emojiData(locale).map((e) => [
        e.hexcode,
        [...new Set([e.label, ...(e.tags ?? [])].flatMap(wordsOf))],
      ]),
    );
    localWords.set(locale, words);
  }
  return words;
}
