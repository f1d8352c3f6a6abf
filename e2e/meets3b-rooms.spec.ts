/*
 * Walks the members sheet and the kick dialog of a room with an owner, a moderator and a plain
 * member, on services started for the test. The sheet is read twice, by the owner with three
 * people online and by the moderator once the owner has gone, so its lists and counts have to
 * follow who is there. The moderator then kicks the member, whose page must stay in the room until
 * the last check.
 */
import type { Locator } from '@playwright/test';
import { closePagesThen, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { enterRoom, openMembers, roomWithDemoOwner } from './roomSteps';
import { shot, signedInMember } from './signinSteps';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

/** The walk's room, with the owner's choice of moderator already made. */
function roomWithModerator() {
  const roles = roomWithDemoOwner(own);
  // The level is written into the services before anyone enters. The expect ends the walk here if
  // it is refused; otherwise the counts and the kick would fail later with a less clear reason.
  expect(own.ctx.roomRoles!.setLevel(roles.room.id, roles.moderator.uid, 5)).toBe('good');
  return roles;
}

/**
 * Locators are looked up anew at each check, so these regions follow the sheet as people come and
 * go.
 */
const regions = (sheet: Locator) => ({
  sheet,
  moderators: sheet.getByRole('region', { name: 'Moderators' }),
  online: sheet.getByRole('region', { name: 'Online members' }),
});

test('the members sheet lists each online member once and counts the moderators it shows; the kick dialog keeps a limited kick', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { room, owner, moderator, member } = roomWithModerator();
  const ownerPage = await signedInMember(browser, own.url, owner.email);
  const modPage = await signedInMember(browser, own.url, moderator.email);
  const memberPage = await signedInMember(browser, own.url, member.email);
  for (const page of [ownerPage, modPage, memberPage]) await enterRoom(page, room.title);

  const mine = regions(await openMembers(ownerPage, 3));
  await expect(mine.moderators).toContainText('Moderators (2)');
  // A list given to toHaveText wants exactly that many buttons in that order, so a member drawn
  // twice, or the two in the wrong order, fails.
  await expect(mine.moderators.getByRole('button')).toHaveText([
    new RegExp(`${owner.name}.*\\(You\\)`),
    new RegExp(moderator.name),
  ]);
  await expect(mine.online.getByRole('button')).toHaveText([new RegExp(member.name)]);
  await expect(mine.sheet.getByText('(You)')).toHaveCount(1);
  await shot(ownerPage, 'meets3b-room-members');

  // the owner leaves: the moderator's sheet no longer shows them under "Online"
  await ownerPage.context().close();
  const theirs = regions(await openMembers(modPage, 2));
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
  // The sentence follows the field: "for a limited time" turns into "for 2 hours" once 2 is typed.
  await expect(dialog).toContainText(`kick ${member.name} for 2 hours from this group`);
  await shot(modPage, 'meets3b-room-kick');
  await dialog.getByRole('button', { name: `Kick ${member.name}` }).click();
  // This is read on the member's own page, so the kick has gone through the services and reached
  // the person it concerns.
  await expect(memberPage.getByText('you have been kicked from this room')).toBeVisible();
});
