import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPeeps } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

// Open Peeps (CC0): its heads and facial hair let a portrait match the member's gender.
const womenHeads = [
  'bangs',
  'bangs2',
  'bantuKnots',
  'bun',
  'bun2',
  'buns',
  'cornrows',
  'grayBun',
  'hijab',
  'long',
  'longAfro',
  'longBangs',
  'longCurly',
  'mediumBangs',
  'mediumBangs2',
  'mediumBangs3',
  'mediumStraight',
  'medium1',
  'twists',
  'twists2',
];
const menHeads = [
  'afro',
  'cornrows2',
  'dreads1',
  'flatTop',
  'flatTopLong',
  'grayShort',
  'hatBeanie',
  'hatHip',
  'mohawk',
  'noHair1',
  'noHair2',
  'pomp',
  'shaved1',
  'shaved2',
  'short1',
  'short2',
  'short3',
  'short4',
  'short5',
  'turban',
];
const facialHair = [
  'chin',
  'full',
  'full2',
  'full3',
  'goatee1',
  'goatee2',
  'moustache1',
  'moustache2',
  'moustache3',
  'moustache4',
];
const glasses = ['glasses', 'glasses2', 'glasses3', 'glasses4', 'glasses5', 'sunglasses'];
const faces = [
  'smile',
  'smileBig',
  'smileTeethGap',
  'calm',
  'cheeky',
  'cute',
  'lovingGrin1',
  'lovingGrin2',
  'explaining',
  'eyesClosed',
  'serious',
];
const skins = ['ffdbb4', 'edb98a', 'd08b5b', 'ae5d29', '694d3d'];
const hairColours = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'e8e1e1'];
const clothes = ['e78276', 'ffcf77', 'fdea6b', '78e185', '9ddadb', '8fa7df', 'e279c7'];
const backgrounds = [
  'b6e3f4',
  'c0aede',
  'd1d4f9',
  'ffd5dc',
  'ffdfbf',
  'c7f0d8',
  'fef3c7',
  'e0f2fe',
  'fce7f3',
];

/** A number from 0 to 1 fixed by the text (the first 32 bits of its hash). */
function unit(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
}
const pickBy = <T>(list: readonly T[], text: string): T =>
  list[Math.floor(unit(text) * list.length)];

/** What stays the same on every photo of one member: the person. */
export interface PortraitPerson {
  head: string;
  skin: string;
  hair: string;
  facialHair: string | null;
  glasses: string | null;
}

/** The person a member's portraits show: fixed by the seed, heads and beards by gender. */
export function portraitPerson(seed: string, gender: string): PortraitPerson {
  const man = gender === 'm' || (gender === 'o' && unit(`${seed}:o`) < 0.5);
  return {
    head: pickBy(man ? menHeads : womenHeads, `${seed}:head`),
    skin: pickBy(skins, `${seed}:skin`),
    hair: pickBy(hairColours, `${seed}:hair`),
    facialHair:
      man && unit(`${seed}:beard`) < 0.45 ? pickBy(facialHair, `${seed}:beardKind`) : null,
    glasses: unit(`${seed}:glasses`) < 0.22 ? pickBy(glasses, `${seed}:glassesKind`) : null,
  };
}

/**
 * One portrait of the person as SVG, 480 by 640 like a phone photo (the person at the bottom,
 * sky above); each photo has its own face, clothes and background.
 */
export function portraitSvg(person: PortraitPerson, seed: string, photo: number): string {
  const look = `${seed}:${photo}`;
  const background = pickBy(backgrounds, `${look}:background`);
  const drawing = createAvatar(openPeeps, {
    seed: look,
    size: 480,
    head: [person.head] as never,
    skinColor: [person.skin],
    headContrastColor: [person.hair],
    facialHair: (person.facialHair ? [person.facialHair] : []) as never,
    facialHairProbability: person.facialHair ? 100 : 0,
    accessories: (person.glasses ? [person.glasses] : []) as never,
    accessoriesProbability: person.glasses ? 100 : 0,
    face: [pickBy(faces, `${look}:face`)] as never,
    maskProbability: 0,
    clothingColor: [pickBy(clothes, `${look}:clothes`)],
  }).toString();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
  <rect width="480" height="640" fill="#${background}"/>
  ${drawing.replace('<svg ', '<svg x="-40" y="80" ').replace('width="480" height="480"', 'width="560" height="560"')}
</svg>`;
}

// Drawn portraits are kept between starts: seeding every test's services would redraw the
// same few hundred pictures otherwise.
const cacheDir = join(tmpdir(), 'pairwell-portraits-v2');

async function jpegOf(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(svg).digest('hex').slice(0, 32);
  const file = join(cacheDir, `${key}.jpg`);
  try {
    return readFileSync(file);
  } catch {
    // not drawn yet
  }
  const jpeg = await sharp(Buffer.from(svg))
    .flatten()
    .jpeg({ quality: 78, mozjpeg: true })
    .toBuffer();
  try {
    mkdirSync(cacheDir, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, jpeg);
    renameSync(partial, file);
  } catch {
    // a cache that cannot be written only costs time
  }
  return jpeg;
}

/** A member's photo `photo` (0 is the profile picture) as JPEG. */
export function portraitJpeg(seed: string, gender: string, photo: number): Promise<Buffer> {
  return jpegOf(portraitSvg(portraitPerson(seed, gender), seed, photo));
}
