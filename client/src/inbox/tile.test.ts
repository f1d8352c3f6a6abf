/*
 * Checks what a conversation tile shows and how its partner's record is obtained. Table-driven
 * cases cover the preview text, the badge or read mark, and the shortened name. The loader tests
 * replace cache, service and clock with a map, a counted fake and Date.now, so the number of
 * service requests and the records delivered can be compared. The last test covers merging a
 * record that came from elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { fakeCall } from '../../test-support/fakeCall';
import {
  applyOpenedMember,
  loadConversationPartner,
  unknownPartner,
  type PartnerDeps,
  type TilePartner,
} from './partnerLoader';
import { tileMark, tileName, tilePreview } from './tilePreview';

describe('conversation tile', () => {
  it('previews the last message by sender, type, reply and deletion', () => {
    const cases: [
      what: string,
      msg: Record<string, unknown>,
      rtl: boolean,
      lead: string,
      text: string,
    ][] = [
      ['own text', { tp: 'txt', uid: 'm', msg: 'hi' }, false, '', 'You: hi'],
      ['own text in Arabic', { tp: 'txt', uid: 'm', msg: 'مرحبا' }, true, 'You: ', 'مرحبا'],
      ['own reply', { tp: 'txt', uid: 'm', msg: 'ok', rp: '.' }, false, '', 'You: ok'],
      [
        'own reply in Arabic drops "You: "',
        { tp: 'txt', uid: 'm', msg: 'ok', rp: '.' },
        true,
        '',
        'ok',
      ],
      ['partner reply', { tp: 'txt', uid: 'o', msg: 'sure', rp: '.*' }, false, 'replied: ', 'sure'],
      [
        'deleted, whatever the type',
        { tp: 'img', uid: 'o', dlt: '.*' },
        false,
        '',
        'you deleted the message.',
      ],
      ['deleted by the partner', { tp: 'txt', uid: 'o', dlt: '..' }, false, '', 'message deleted'],
      ['own gift', { tp: 'gift', uid: 'm' }, false, 'You: ', 'You sent a gift'],
      ['file', { tp: 'file', uid: 'o' }, false, '', ''],
      ['sticker', { tp: 'st', uid: 'o' }, false, '', 'Sticker'],
    ];
    for (const [what, msg, rtl, lead, text] of cases) {
      // The case name is part of both compared arrays, so a failing row identifies itself in the
      // output.
      const pv = tilePreview(msg, rtl);
      expect([what, pv.lead, pv.text]).toEqual([what, lead, text]);
    }
    // An empty rd still counts as unread, since bold depends on rd differing from 'rd' in a
    // message from 'o'.
    expect(tilePreview({ tp: 'txt', uid: 'o', rd: '' }, false).bold).toBe(true);
  });

  it('shows "99+", the count, or the read marks of an own message', () => {
    // The pairs sit on the boundaries: 100 becomes "99+" while the string '99' stays 99, and an
    // own message ignores its cnt of 3 and shows the read state.
    const cases: [Record<string, unknown>, unknown][] = [
      [{ uid: 'o', cnt: 100 }, { badge: '99+' }],
      [{ uid: 'o', cnt: '99' }, { badge: '99' }],
      [{ uid: 'm', cnt: 3, rd: '' }, { read: false }],
      [{ uid: 'm', rd: 'rd' }, { read: true }],
      [{ uid: 'o', cnt: 'x' }, null],
    ];
    for (const [msg, mark] of cases) expect(tileMark(msg)).toEqual(mark);
    expect([tileName('a'.repeat(20), true), tileName('a'.repeat(21), true)]).toEqual([
      'a'.repeat(20),
      `${'a'.repeat(20)} ..`,
    ]);
    expect(tileName('Lina', false)).toBe('Blank - Profile');
  });

  it('loads the partner cache first and asks the services at most once', async () => {
    const kept = new Map<string, Record<string, unknown>>();
    let asked = 0;
    // Kept in a variable because the fake call returns its current value, which lets a later step
    // swap in an empty answer.
    let reply: unknown = [
      {
        username: 'Lina',
        active: '1',
        local: 'y',
        gender: 'f',
        img: '',
        status: '|',
        info: '{"check":"1"}',
      },
    ];
    const deps: PartnerDeps = {
      // A missing row reads as an empty object, not as undefined.
      cached: async (id) => kept.get(id) ?? {},
      request: fakeCall(() => {
        asked++;
        return reply;
      }),
      // Stores the row as cache text: info becomes a JSON string and the time a "YYYY-MM-DD
      // HH:MM:SS" string in UTC. The reply carries no userId, so the loader has to supply the one
      // used as key here.
      store: async (row) =>
        void kept.set(String(row.userId), {
          ...row,
          info: JSON.stringify(row.info),
          timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
        }),
      ownMemberId: () => 'me',
      now: Date.now,
    };
    const seen: TilePartner[] = [];
    await loadConversationPartner('linaPartner01', (p) => seen.push(p), deps);
    await loadConversationPartner('linaPartner01', (p) => seen.push(p), deps);
    expect(asked).toBe(1);
    // After a service answer the activity is in active and cachedActive is -5; from the cache the
    // two change places.
    expect(seen.map((p) => [p.username, p.active, p.cachedActive, p.check])).toEqual([
      ['Lina', 1, -5, 1],
      ['Lina', -5, 1, 1],
    ]);
    reply = [];
    await loadConversationPartner('unknownOne01', (p) => seen.push(p), deps);
    await loadConversationPartner('unknownOne01', (p) => seen.push(p), deps);
    // The empty answer is neither stored nor delivered, so both loads ask again: 1 + 2 = 3
    // requests, while seen stays at 2.
    expect([asked, kept.has('unknownOne01'), seen.length]).toEqual([3, false, 2]);
  });

  it('takes a fresh record of its own partner that another screen loaded', () => {
    const key = 'linaPartner01';
    const row: TilePartner = {
      ...unknownPartner(),
      img: 'old.jpg',
      local: 'y',
      status: '|',
      active: 1,
      username: 'Lina',
    };
    const fresh = { userId: key, img: 'new.jpg', local: 'y', status: '|', gender: 'f', active: 1 };
    // The third item is the picture expected after the merge, or null where the opened record must
    // be turned down.
    const cases: [string, unknown, string | null][] = [
      ['a new picture', fresh, 'new.jpg'],
      ['another member', { ...fresh, userId: 'samiPartner01' }, null],
      ['nothing changed', { ...fresh, img: 'old.jpg' }, null],
      ['a field missing', { ...fresh, gender: null }, null],
      ['no record', undefined, null],
    ];
    for (const [name, opened, img] of cases)
      expect(applyOpenedMember(key, row, opened)?.img ?? null, name).toBe(img);
    // A username in the opened record replaces the kept one; the cases above leave it out.
    const next = applyOpenedMember(key, row, { ...fresh, username: 'Lina M' })!;
    expect([next.img, next.username]).toEqual(['new.jpg', 'Lina M']);
  });
});
