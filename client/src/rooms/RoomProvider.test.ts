/*
 * Checks the room state container without rendering: selection counting, starting a room afresh,
 * the two rebuild counters and the shared composer values. A listener count also pins down which
 * calls notify.
 */
import { describe, expect, it } from 'vitest';
import { RoomProvider } from './RoomProvider';

describe('room provider', () => {
  it('counts selections from the clear signal and starts a room over on a new page', () => {
    const p = new RoomProvider();
    let notified = 0;
    p.addListener(() => notified++);
    p.initRoomState('1');
    p.raiseSelectCount('1');
    p.setReplyTo('1', { u: 'a' });
    p.clearRoomSelection('1');
    expect(p.roomState('1')).toMatchObject({ selects: -2, selected: [] });
    p.raiseSelectCount('1');
    expect(p.roomState('1')!.selects).toBe(1);
    p.initRoomState('1');
    expect(p.roomState('1')).toMatchObject({ selects: 0, replyTo: {}, messageschange1: [0] });
    p.dropRoomState('1');
    expect(p.roomState('1')).toBeUndefined();
    // Two inits, two raises, one reply and one clear make six; dropping the room state adds none,
    // because it does not notify.
    expect(notified).toBe(6);
  });

  it('keeps one counter an entry, and rebuilds entries by index', () => {
    const p = new RoomProvider();
    p.initRoomState('7');
    p.appendMessageCounters('7');
    p.refreshMessagesFrom('7', 1);
    p.refreshMessageEntry('7', 0);
    p.refreshMessageEntry('7', 5);
    // Index 5 lies past the two counters, so that call changes neither list.
    expect(p.roomState('7')).toMatchObject({ messageschange1: [0, 1], messageschange2: [1, 0] });
    p.setEmojiPanel(1);
    expect([p.emojiPanel, p.composerActivity]).toEqual([1, 1]);
    p.resetRoomComposer();
    expect([p.emojiPanel, p.composerActivity]).toEqual([0, 0]);
  });
});
