import { buckets, thumbnailPath, downloadPath } from '../../../protocol/index.js';
import type { ServiceDeps } from '../context.js';
import type { JsonMap } from './rules.js';

/** What a notification says of a message that is not text. */
const kindTexts: Record<string, string> = {
  img: 'Photo',
  aud: 'Voice message',
  st: 'Sticker',
  loc: 'Location',
  gift: 'Gift',
};

/**
 * The receiver's devices hear of a new message: a data push of kind "msgs" with the sender's
 * name, the services' time and a picture address of the services' own storage. Whether it is
 * shown is the receiving device's choice (a page on screen shows nothing).
 */
export function pushNewMessage(
  services: ServiceDeps<'members' | 'realtime' | 'push'>,
  from: string,
  to: string,
  msg: JsonMap,
  request: boolean,
): void {
  const sender = services.members.byUid(from);
  if (!sender) return;
  const tp = typeof msg.tp === 'string' ? msg.tp : 'txt';
  const text = tp === 'txt' && typeof msg.msg === 'string' ? msg.msg : (kindTexts[tp] ?? '');
  const ownPicture = sender.local === 'n' && sender.img !== '';
  const online = services.realtime.instance('').get(`accounts/${from}/st/st`) === '|';
  const dt = typeof msg.dt === 'number' ? msg.dt : Date.now();
  const data: Record<string, string> = {
    type: 'msgs',
    notiId: from,
    userId: from,
    username: sender.username,
    cnvTitle: sender.username,
    msg: text.slice(0, 500),
    time: String(Math.floor(dt / 1000)),
    isOnline: online ? '1' : '',
    isReq: request ? 'true' : 'false',
    screen: '/message',
    ...(ownPicture
      ? {
          icon: downloadPath(
            buckets.profileThumbs,
            thumbnailPath(`profile/${from}/${sender.img}`, 100),
          ),
        }
      : { icon: 'uk-empty.png', iconAsset: 'true', appIcon: 'true' }),
  };
  try {
    services.push.sendToMember(to, { data });
  } catch {
    // a push that does not fit is dropped; the message itself is delivered
  }
}
