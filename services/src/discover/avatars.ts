import sharp from 'sharp';

/** Background colours of the demo pictures. */
export const avatarPalette = [
  '#e91e63',
  '#9c27b0',
  '#3f51b5',
  '#03a9f4',
  '#009688',
  '#4caf50',
  '#ff9800',
  '#ff5722',
  '#795548',
  '#607d8b',
  '#c2185b',
  '#00838f',
] as const;

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function profileSvg(colour: string, initials: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1a1a2e"/>
  </linearGradient></defs>
  <rect width="500" height="500" fill="url(#g)"/>
  <circle cx="250" cy="250" r="170" fill="#ffffff" fill-opacity="0.14"/>
  <text x="250" y="318" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="190"
    font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}

/** A portrait "photo": a sky, a sun and hills in the member's colour, one of six scenes. */
function photoSvg(colour: string, scene: number): string {
  const sunX = 90 + ((scene * 67) % 300);
  const sunY = 120 + ((scene * 41) % 140);
  const hill = 430 + ((scene * 23) % 90);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#fce4ec"/>
  </linearGradient></defs>
  <rect width="480" height="640" fill="url(#s)"/>
  <circle cx="${sunX}" cy="${sunY}" r="${46 + scene * 6}" fill="#fff59d" fill-opacity="0.9"/>
  <path d="M0 ${hill} Q 140 ${hill - 120} 260 ${hill - 20} T 480 ${hill - 60} V 640 H 0 Z"
    fill="#1b5e20" fill-opacity="0.55"/>
  <path d="M0 ${hill + 70} Q 200 ${hill - 10} 480 ${hill + 60} V 640 H 0 Z" fill="#263238"
    fill-opacity="0.6"/>
</svg>`;
}

// Rendered pictures by their look; demo members share them, so each is drawn once a process.
const cache = new Map<string, Promise<Buffer>>();

function render(key: string, svg: () => string): Promise<Buffer> {
  let made = cache.get(key);
  if (!made) {
    made = sharp(Buffer.from(svg())).jpeg({ quality: 82 }).toBuffer();
    cache.set(key, made);
    made.catch(() => cache.delete(key));
  }
  return made;
}

/** A profile picture: the initials on a colour. */
export function profilePicture(colour: string, initials: string): Promise<Buffer> {
  return render(`p:${colour}:${initials}`, () => profileSvg(colour, initials));
}

/** One of the member's other photos. */
export function scenePhoto(colour: string, scene: number): Promise<Buffer> {
  return render(`s:${colour}:${scene % 6}`, () => photoSvg(colour, scene % 6));
}
