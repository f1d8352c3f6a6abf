import { roomsApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import type { ApiRequest } from '../directory/RoomsDirectoryState';
import type { RoomMessage } from '../roomMessage';

/** The selection bar's buttons, by the number each action has. */
export interface RoomMessageAction {
  number: 0 | 1 | 2 | 3 | 4 | 5 | 6;
  label: string;
}

/** What the selection bar offers for the selected messages and the screen's blocked list. */
export function roomMessageActions(
  selected: RoomMessage[],
  memberId: string,
  blocked: string[],
): RoomMessageAction[] {
  const actions: RoomMessageAction[] = [];
  const one = selected.length === 1 ? selected[0] : null;
  if (one) {
    actions.push({ number: 2, label: translateKey('rp') });
    const other = typeof one.uid === 'string' && one.uid !== '' && one.uid !== memberId;
    if (other) actions.push({ number: 6, label: translateKey('rp-inpp') });
    if (one.tp === 'txt') actions.push({ number: 5, label: translateKey('cpy-msg') });
    if (other) {
      const isBlocked = blocked.includes(String(one.uid));
      actions.push({
        number: isBlocked ? 4 : 3,
        label: translateKey(isBlocked ? 'unblk-usr' : 'blk-usr'),
      });
    }
  }
  actions.push({ number: 0, label: translateKey('uns-al') });
  actions.push({ number: 1, label: translateKey('hd-smsgs') });
  return actions;
}

/** A reported text: at most 200 characters, then "...". */
export const cutReportText = (text: string) =>
  [...text].length > 200 ? `${[...text].slice(0, 200).join('')}...` : text;

/**
 * Files the report of one room message. The services take the text from their own copy of
 * the message, found by its id; the text sent here is what the reporter saw.
 */
export async function reportRoomMessage(
  request: ApiRequest,
  reporterId: string,
  record: RoomMessage,
  roomId: number,
  reason: string,
): Promise<'good' | 'error'> {
  try {
    const reply = await request(roomsApi.reportRoomMessage.name, {
      'X-Reporter': reporterId || '???',
      'X-Reported': String(record.uid ?? ''),
      'X-Message': encodeURIComponent(cutReportText(String(record.msg ?? ''))),
      'X-Type': String(record.tp ?? ''),
      'X-Roomid': String(roomId),
      'X-Reason': encodeURIComponent(reason),
      'X-Msgid': String(record.u ?? ''),
    });
    return typeof reply === 'object' &&
      reply !== null &&
      (reply as { status?: unknown }).status === 'good'
      ? 'good'
      : 'error';
  } catch {
    return 'error';
  }
}
