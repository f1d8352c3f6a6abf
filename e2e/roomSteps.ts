/*
 * Picks a room and its cast from the seeded data for moderation walks, then takes pages into that
 * room and opens its members sheet. A walk passes the returned room's title to enterRoom for each
 * page, and only then calls openMembers with the number of people inside.
 */
import { isTextRoom } from '../services/src/rooms/index';
import { roomHost } from '../services/src/rooms/seed';
import { demoPeople } from '../services/src/seed/index';
import { expect, type Page } from './fixtures';
import type { OwnServices } from './ownServices';

/** A public text room without join rules whose owner is a demo sign-in (its host), and two others. */
export function roomWithDemoOwner(services: OwnServices) {
  const ctx = services.ctx;
  const signIns = [...demoPeople, roomHost];
  // A capacity of 3 or more leaves a place for the owner, the moderator and the member together.
  const room = ctx
    .roomDirectory!.list('')
    .find(
      (r) =>
        isTextRoom(r) &&
        r.private === 0 &&
        Object.keys(r.allow).length === 0 &&
        r.capacity >= 3 &&
        signIns.some((p) => p.uid === r.owner),
    );
  if (!room) throw new Error('no demo member owns a public room');
  const name = (uid: string) => ctx.members.byUid(uid)!.username;
  const owner = signIns.find((p) => p.uid === room.owner)!;
  // Compares objects, not uids, which works because signIns holds the very same entries. If the
  // host owns the room, nothing is filtered out and the first two demo people are taken.
  const [moderator, member] = demoPeople.filter((p) => p !== owner);
  return {
    room,
    owner: { ...owner, name: name(owner.uid) },
    moderator: { ...moderator, name: name(moderator.uid) },
    member: { ...member, name: name(member.uid) },
  };
}

export async function enterRoom(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('room-page')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
}

/** The room's members sheet from its online chip, once the chip counts `count`. */
export async function openMembers(page: Page, count: number) {
  await expect(page.getByTestId('room-online-chip')).toHaveText(`${count} Online`);
  await page.getByTestId('room-online-chip').click();
  const sheet = page.getByTestId('room-members-sheet');
  await expect(sheet.getByRole('region', { name: 'Online members' })).toBeVisible();
  return sheet;
}
