/*
 * Holds the house ads that fill ad requests, together with the helpers that draw their images.
 * `icon` and `picture` compose SVG markup and `svg` packs it into a data URI, so a creative
 * carries its images within itself and needs no image host. The `formats` field decides which
 * requests a creative may fill and is removed before an ad is sent. The order of the list is the
 * order of rotation.
 */
import type { AdFormat, HouseAdCreative } from '../../../protocol/index.js';

/**
 * Base64 spares escaping the `#`, quotes and angle brackets of the markup in the URI. The body is
 * inserted as it stands, so it must already be valid SVG.
 */
const svg = (body: string, w: number, h: number) =>
  'data:image/svg+xml;base64,' +
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`,
  ).toString('base64');

/**
 * Draws one glyph centred on a rounded 96 by 96 square. The baseline at 64 puts a 48 unit capital
 * near the vertical middle; a longer text would run over the edges.
 */
const icon = (bg: string, fg: string, glyph: string) =>
  svg(
    `<rect width="96" height="96" rx="22" fill="${bg}"/><text x="48" y="64" font-size="48" text-anchor="middle" font-family="sans-serif" font-weight="700" fill="${fg}">${glyph}</text>`,
    96,
    96,
  );

/**
 * The 320 by 180 canvas matches the 16 / 9 given as `mediaAspectRatio`; change both together. The
 * shapes follow the background in the markup and so are painted over it.
 */
const picture = (from: string, to: string, shapes: string) =>
  svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/>${shapes}`,
    320,
    180,
  );

/** The house ads: Pairwell promoting its own features. */
export const houseCreatives: (HouseAdCreative & { formats: AdFormat[] | 'all' })[] = [
  {
    creativeId: 'house-rooms',
    formats: 'all',
    headline: 'Join a live room',
    body: 'Talk with people who share your interests in Pairwell rooms.',
    advertiser: 'Pairwell',
    callToAction: 'Open rooms',
    iconUrl: icon('#5F9DAF', '#FFFFFF', 'R'),
    imageUrl: picture(
      '#5F9DAF',
      '#A760FF',
      '<circle cx="110" cy="90" r="34" fill="#FFFFFF" opacity=".85"/><circle cx="210" cy="90" r="34" fill="#FFFFFF" opacity=".6"/>',
    ),
    mediaAspectRatio: 16 / 9,
    starRating: 4.5,
    background: '#FDF7FF',
    accent: '#A760FF',
  },
  {
    creativeId: 'house-tokens',
    formats: 'all',
    headline: 'Tokens make the first move',
    body: 'Reveal who liked you and send more messages with Pairwell tokens.',
    advertiser: 'Pairwell',
    callToAction: 'See offers',
    iconUrl: icon('#42C2FF', '#FFFFFF', 'T'),
    imageUrl: picture(
      '#42C2FF',
      '#5463FF',
      '<circle cx="160" cy="90" r="46" fill="#FFD54F"/><text x="160" y="106" font-size="44" text-anchor="middle" font-family="sans-serif" font-weight="700" fill="#8D6E00">T</text>',
    ),
    mediaAspectRatio: 16 / 9,
    starRating: 4.8,
    background: '#FFFFFF',
    accent: '#42C2FF',
  },
  {
    creativeId: 'house-community',
    formats: 'all',
    headline: 'Say hello to the community',
    body: 'Post a picture, react and comment in the Pairwell community feed.',
    advertiser: 'Pairwell',
    callToAction: 'Visit the feed',
    iconUrl: icon('#764AF1', '#FFFFFF', 'C'),
    imageUrl: picture(
      '#764AF1',
      '#525E75',
      '<rect x="90" y="50" width="140" height="80" rx="12" fill="#FFFFFF" opacity=".9"/><rect x="104" y="66" width="90" height="10" rx="5" fill="#764AF1"/><rect x="104" y="86" width="112" height="10" rx="5" fill="#C5B3F7"/>',
    ),
    mediaAspectRatio: 16 / 9,
    starRating: null,
    background: '#EEEEEE',
    accent: '#764AF1',
  },
];
