import { isTextRoom } from '../services/src/rooms/index';
import { roomHost } from '../services/src/rooms/seed';
import { demoPeople } from '../services/src/seed/index';
import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { shot, signedInMember } from './signinSteps';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

/** A public text room owned by a demo sign-in, one other made its moderator, one a member. */
function roomWithModerator() {
  const ctx = own.ctx;
  const signIns = [...demoPeople, roomHost];
  const room = ctx
    .roomDirectory!.list('')
    .find(
      (r) =>
        isTextRoom(r) &&
        r.private === 0 &&
        Object.keys(r.allow).length === 0 &&
        r.capacity >= 3 &&
        signIns.some((p) => p.uid === r.owner),
    )!;
  const name = (uid: string) => ctx.members.byUid(uid)!.username;
  const owner = signIns.find((p) => p.uid === room.owner)!;
  const [moderator, member] = demoPeople.filter((p) => p !== owner);
  expect(ctx.roomRoles!.setLevel(room.id, moderator.uid, 5)).toBe('good');
  return {
    room,
    owner: { ...owner, name: name(owner.uid) },
    moderator: { ...moderator, name: name(moderator.uid) },
    member: { ...member, name: name(member.uid) },
  };
}

async function enterRoom(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('room-page')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
}

async function openMembers(page: Page, count: number) {
  await expect(page.getByTestId('room-online-chip')).toHaveText(`${count} Online`);
  await page.getByTestId('room-online-chip').click();
  const sheet = page.getByTestId('room-members-sheet');
  await expect(sheet.getByRole('region', { name: 'Online members' })).toBeVisible();
  return {
    sheet,
    moderators: sheet.getByRole('region', { name: 'Moderators' }),
    online: sheet.getByRole('region', { name: 'Online members' }),
  };
}

test('the members sheet lists each online member once and counts the moderators it shows; the kick dialog keeps a limited kick', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { room, owner, moderator, member } = roomWithModerator();
  const ownerPage = await signedInMember(browser, own.url, owner.email);
  const modPage = await signedInMember(browser, own.url, moderator.email);
  const memberPage = await signedInMember(browser, own.url, member.email);
  for (const page of [ownerPage, modPage, memberPage]) await enterRoom(page, room.title);

  const mine = await openMembers(ownerPage, 3);
  await expect(mine.moderators).toContainText('Moderators (2)');
  await expect(mine.moderators.getByRole('button')).toHaveText([
    new RegExp(`${owner.name}.*\\(You\\)`),
    new RegExp(moderator.name),
  ]);
  await expect(mine.online.getByRole('button')).toHaveText([new RegExp(member.name)]);
  await expect(mine.sheet.getByText('(You)')).toHaveCount(1);
  await shot(ownerPage, 'meets3b-room-members');

  // the owner leaves: the moderator's sheet no longer shows them under "Online"
  await ownerPage.context().close();
  const theirs = await openMembers(modPage, 2);
  await expect(theirs.moderators).toContainText('Moderators (1)');
  await expect(theirs.sheet).not.toContainText(owner.name);
  await expect(theirs.online.getByRole('button')).toHaveText([new RegExp(member.name)]);

  // a limited kick without hours is refused, and the dialog keeps the choice
  await theirs.online.getByRole('button', { name: member.name }).click();
  await modPage
    .getByRole('dialog', { name: 'Options' })
    .getByRole('button', { name: `Kick ${member.name} from group` })
    .click();
  const dialog = modPage.getByRole('dialog', { name: `Kicking ${member.name}` });
  await dialog.getByText('Limited time').click();
  await expect(dialog).toContainText(`kick ${member.name} for a limited time from this group`);
  await expect(dialog).not.toContainText('permanently from');
  await dialog.getByRole('button', { name: `Kick ${member.name}` }).click();
  await expect(modPage.getByText('number of hours must be higher or equal to 1.')).toBeVisible();
  await expect(dialog.getByRole('radio', { name: 'Limited time' })).toBeChecked();
  const hours = dialog.getByRole('textbox', { name: 'Banning Hours' });
  await hours.fill('2');
  await expect(dialog).toContainText(`kick ${member.name} for 2 hours from this group`);
  await shot(modPage, 'meets3b-room-kick');
  await dialog.getByRole('button', { name: `Kick ${member.name}` }).click();
  await expect(memberPage.getByText('you have been kicked from this room')).toBeVisible();
});
