/*
 * These tests drive a real RoomChatState against running test services, with the page's outside
 * effects (clipboard, toasts, report sheet) replaced by recorders. The services and the one member
 * are made once and shared, so rows and messages outlive a test, while each page is built afresh
 * by londonPage and disposed after the test. A test selects messages, runs an action by its
 * number, then reads the recorders, the state or the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServices } from '../../../../services/test-support/testing';
import { RoomProvider } from '../RoomProvider';
import type { RoomMessage } from '../roomMessage';
import { roomRecordFromJson } from '../roomRecord';
import {
  roomMember,
  roomServices,
  stopRoomServices,
  until,
  type RoomTestMember,
} from '../../../test-support/rooms';
import { cutReportText, reportRoomMessage } from './roomMessageActions';
import { RoomChatState } from './RoomChatState';

let s: TestServices;
let omar: RoomTestMember;
const open: RoomChatState[] = [];

beforeAll(async () => {
  s = await roomServices();
  omar = await roomMember(s, 'omar@demo.pairwell.app');
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no later test disposes the same state
  // again.
  for (const o of open.splice(0)) o.dispose();
});
afterAll(() => stopRoomServices(s));

/** Omar in the London room, with a clipboard and a reason sheet of the test's own. */
async function londonPage(reasons: string[] = [], clipboardWorks = true) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const results: string[] = [];
  const reported: string[] = [];
  const provider = new RoomProvider();
  const state = new RoomChatState({
    provider,
    socket: omar.socket,
    member: omar.holder,
    openSocket: omar.openSocket,
    roomRequest: omar.roomRequest,
    back: () => toasts.push('back'),
    playSound: () => {},
    maybeShowAd: () => {},
    randIt: () => false,
    logView: () => {},
    actions: {
      // The comma expression records the text and answers true; a refusing clipboard answers false
      // and records nothing.
      copy: async (text) => (clipboardWorks ? (copied.push(text), true) : false),
      toast: (text) => toasts.push(text),
      report: async (record, roomId) => {
        // Reasons are used up in order. An empty one, or a list that has run out, stands for a
        // sheet closed without a choice and returns before anything is recorded or sent.
        const reason = reasons.shift() ?? '';
        if (reason === '') return '';
        reported.push(String(record.u));
        return reportRoomMessage(omar.request, omar.uid, record, roomId, reason);
      },
      reportResult: (r) => results.push(r),
    },
  });
  open.push(state);
  state.start({
    room: roomRecordFromJson({ id: '1', title: 'London Social', owner: '' }),
    data: { count: 0, showad: false, rand: 2 },
  });
  // Messages arrive over the socket after start, so the finders below would come up empty without
  // this wait.
  await until(() => state.connected && state.shown.length >= 10);
  const find = (test: (m: RoomMessage) => boolean) => state.shown.find(test)!;
  const others = (tp: string) => find((m) => m.uid !== omar.uid && m.tp === tp);
  return { state, provider, toasts, copied, results, reported, find, others };
}

const labels = (state: RoomChatState) => state.selectionActions.map((a) => a.label);

describe('the selection bar', () => {
  it('offers by what is selected: one of another, one own, two', async () => {
    const p = await londonPage();
    const text = p.others('txt');
    p.state.longPress(text);
    expect(labels(p.state)).toEqual([
      'Reply',
      'Report as inappropriate',
      'Copy Message',
      'Block user',
      'Unselect All',
      'Hide Selected Messages',
    ]);
    // With one message already selected, a tap adds a second. Actions that need a single message
    // drop out, which leaves only the two that work on any selection.
    p.state.tap(p.others('st'));
    expect(labels(p.state)).toEqual(['Unselect All', 'Hide Selected Messages']);
    p.state.clearSelection();
    p.state.longPress(p.find((m) => m.uid === omar.uid && m.tp === 'txt'));
    expect(labels(p.state)).toEqual([
      'Reply',
      'Copy Message',
      'Unselect All',
      'Hide Selected Messages',
    ]);
  });

  it('block then unblock hides and restores the sender here only', async () => {
    const p = await londonPage();
    const text = p.others('txt');
    const sender = String(text.uid);
    p.state.longPress(text);
    await p.state.runRoomMessageAction(3);
    expect(p.state.isBlockedSender(text)).toBe(true);
    // -2 is what the count reads once the selection is gone, so blocking also ends the selection.
    expect(p.state.selectCount).toBe(-2);
    // The blocked sender's message can still be selected, and the bar now swaps action 3 for
    // action 4.
    p.state.longPress(text);
    expect(labels(p.state)).toContain('Unblock user');
    await p.state.runRoomMessageAction(4);
    expect(p.state.blocked).not.toContain(sender);
  });

  it.each([
    ['a text', 'txt', 'message copied'],
    ['a sticker', 'st', 'message can not be copied'],
  ])('copying %s', async (_, tp, toast) => {
    const p = await londonPage();
    const m = p.others(tp);
    p.state.longPress(m);
    // The bar does not offer 5 for a sticker. Calling it directly checks that the action itself
    // refuses anything but text.
    await p.state.runRoomMessageAction(5);
    expect(p.toasts).toEqual([toast]);
    expect(p.copied).toEqual(tp === 'txt' ? [m.msg] : []);
    expect(p.state.selected).toEqual([]);
  });

  it('a clipboard that refuses and a selection gone are told', async () => {
    const p = await londonPage([], false);
    p.state.longPress(p.others('txt'));
    await p.state.runRoomMessageAction(5);
    // The first run ends the selection even though the clipboard refused, so the second finds
    // nothing to copy.
    await p.state.runRoomMessageAction(5);
    expect(p.toasts).toEqual(['failed to copy message', "couln't find any selected message"]);
  });

  it('a report is filed once a reason is chosen; a closed sheet sends nothing', async () => {
    const p = await londonPage(['', 'Spam']);
    const text = p.others('txt');
    p.state.longPress(text);
    await p.state.runRoomMessageAction(6);
    expect(p.results).toEqual([]);
    // Closing the sheet without a reason still ends the selection, which is why the text is
    // pressed again below.
    expect(p.state.selected).toEqual([]);
    p.state.longPress(text);
    await p.state.runRoomMessageAction(6);
    expect(p.results).toEqual(['good']);
    // Reading the stored row shows that the services kept the report, beyond merely answering
    // "good".
    const row = s.ctx.db
      .prepare('SELECT reporter_uid, reported_uid, msg, reason FROM room_reports WHERE u = ?')
      .get(text.u);
    expect(row).toEqual({
      reporter_uid: omar.uid,
      reported_uid: text.uid,
      msg: text.msg,
      reason: 'Spam',
    });
    // One's own message is not reported.
    p.state.longPress(p.find((m) => m.uid === omar.uid));
    await p.state.runRoomMessageAction(6);
    expect(p.reported).toEqual([text.u]);
  });

  it('a long text is reported as its first 200 characters and "..."', () => {
    // 250 characters become 200 plus the three dots. Exactly 200 is not over the limit and stays
    // whole.
    expect(cutReportText('y'.repeat(250))).toBe(`${'y'.repeat(200)}...`);
    expect(cutReportText('y'.repeat(200))).toBe('y'.repeat(200));
  });

  it('back closes the emoji panel, then the selection, then the room', async () => {
    const p = await londonPage();
    p.state.longPress(p.others('txt'));
    p.provider.setEmojiPanel(1);
    p.state.onBackPressed();
    // The first back only closes the panel; the one selected message is still counted.
    expect([p.provider.emojiPanel, p.state.selectCount]).toEqual([0, 1]);
    p.state.onBackPressed();
    expect(p.state.selectCount).toBe(-2);
    // The page's back callback writes to the toasts, so an empty list shows that the room has not
    // been left yet.
    expect(p.toasts).toEqual([]);
    p.state.onBackPressed();
    expect(p.toasts).toEqual(['back']);
  });
});
