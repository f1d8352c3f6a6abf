/*
 * Plays one moderation story in a text room with three signed-in pages: a member posts a line, a
 * second member reports it, the owner makes that second member a moderator, and the new moderator
 * kicks the first for an hour. The room and the people come from roomWithDemoOwner, so titles and
 * names are looked up and not written here. The parts cannot be reordered, because each uses what
 * the one before left behind: the report needs the message, and the kick needs the new role.
 * Results are checked on all three pages and, for the report, in the database.
 */
import { expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { enterRoom, openMembers, roomWithDemoOwner } from './roomSteps';
import { scrollIntoView, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// A kick bans for an hour: the walk has services of its own, so other walks and repeats
// meet rooms nobody was kicked from.
let services: OwnServices;
test.beforeAll(async () => {
  services = await startOwnServices();
});
test.afterAll(async () => {
  await services.dispose();
});

/**
 * The search stays within the online region because the sheet has a region for moderators too,
 * where the same person can be named. A string name matches part of a button's label, so the label
 * may hold more than the name.
 */
const onlineRow = (sheet: ReturnType<Page['getByTestId']>, name: string) =>
  sheet.getByRole('region', { name: 'Online members' }).getByRole('button', { name });

test('the owner names a moderator, who kicks a member for an hour; a report is sent', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { room, owner, moderator, member } = roomWithDemoOwner(services);
  const url = services.url;
  const ownerPage = await signedInMember(browser, url, owner.email);
  const modPage = await signedInMember(browser, url, moderator.email);
  const memberPage = await signedInMember(browser, url, member.email);
  await enterRoom(ownerPage, room.title);
  await enterRoom(modPage, room.title);
  await enterRoom(memberPage, room.title);

  // The member says something the moderator-to-be reports.
  const said = `Buy followers now ${Date.now()}`;
  await memberPage.getByRole('textbox', { name: 'Message' }).fill(said);
  await memberPage.getByRole('button', { name: 'Send' }).click();
  const bubble = modPage.getByTestId('room-bubble').filter({ hasText: said });
  // Holding the button down for 700 ms makes this a long press, which selects the message and
  // brings up the reactions and the toolbar.
  await bubble.click({ delay: 700 });
  await modPage.getByRole('menu', { name: 'Reactions' }).waitFor();
  const bar = modPage.getByRole('toolbar', { name: 'Selected messages' });
  for (const label of [
    'Reply',
    'Report as inappropriate',
    'Copy Message',
    'Block user',
    'Unselect All',
    'Hide Selected Messages',
  ])
    await expect(bar.getByRole('button', { name: label })).toBeVisible();
  await scrollIntoView(bubble);
  await settle(modPage);
  await modPage.screenshot({ path: 'test-results/room-selection-actions.png' });
  await expectNoSeriousA11y(modPage, 'room-selection-actions');
  await bar.getByRole('button', { name: 'Report as inappropriate' }).click();
  const reasons = modPage.getByTestId('report-reasons-sheet');
  await expect(reasons).toContainText('Report Message');
  await reasons.getByRole('button', { name: 'Spam' }).click();
  await expect(modPage.getByText('Thank you.')).toBeVisible();
  await expect(bar).toHaveCount(0);

  // The owner makes them a moderator from the members sheet.
  const sheet = await openMembers(ownerPage, 3);
  await expect(onlineRow(sheet, moderator.name)).toBeVisible();
  await expect(onlineRow(sheet, member.name)).toBeVisible();
  await expect(sheet.getByText('(You)')).toHaveCount(1);
  await settle(ownerPage);
  await ownerPage.screenshot({ path: 'test-results/room-members-sheet.png' });
  await expectNoSeriousA11y(ownerPage, 'room-members-sheet');
  await onlineRow(sheet, moderator.name).click();
  const options = ownerPage.getByRole('dialog', { name: 'Options' });
  await expect(
    options.getByRole('button', { name: `Kick ${moderator.name} from group` }),
  ).toBeVisible();
  await expect(
    options.getByRole('button', { name: `Make ${moderator.name} an Admin` }),
  ).toBeVisible();
  await options.getByRole('button', { name: `Make ${moderator.name} a Moderator` }).click();
  await expect(ownerPage.getByText('user is now a Moderator.')).toBeVisible();
  // Waits until the new role has reached the moderator's own page, so the members sheet opened
  // next is opened with that role.
  await expect(modPage.getByTestId('room-role-chip')).toHaveText('Moderator');

  // The new moderator kicks the member for one hour.
  const modSheet = await openMembers(modPage, 3);
  await expect(modSheet.getByRole('region', { name: 'Moderators' })).toContainText(moderator.name);
  await onlineRow(modSheet, member.name).click();
  const modOptions = modPage.getByRole('dialog', { name: 'Options' });
  // The pattern covers both offers seen in the owner's dialog, "Make ... a Moderator" and "Make
  // ... an Admin": a moderator may kick but not hand out roles.
  await expect(modOptions.getByRole('button', { name: /^Make / })).toHaveCount(0);
  await modOptions.getByRole('button', { name: `Kick ${member.name} from group` }).click();
  const dialog = modPage.getByRole('dialog', { name: `Kicking ${member.name}` });
  await dialog.getByText('Limited time').click();
  await dialog.getByRole('textbox', { name: 'Banning Hours' }).fill('1');
  await settle(modPage);
  await modPage.screenshot({ path: 'test-results/room-kick-dialog.png' });
  await expectNoSeriousA11y(modPage, 'room-kick-dialog');
  await dialog.getByRole('button', { name: `Kick ${member.name}` }).click();

  // The member's room closes with the kick text, and the gate shows what is left of the ban.
  await expect(memberPage.getByText('you have been kicked from this room')).toBeVisible();
  await expect(memberPage.getByTestId('room-page')).toHaveCount(0);
  await expect(memberPage.getByTestId('native-toast')).toHaveCount(0);
  await memberPage.getByRole('button', { name: room.title, exact: true }).click();
  // A few seconds of the hour have passed by now, so the text depends on the rounding: 59 full
  // minutes, or still one hour.
  await expect(memberPage.getByText(/Ban time left (59 minutes|1 hour)/)).toBeVisible();
  await settle(memberPage);
  await memberPage.screenshot({ path: 'test-results/room-ban-gate.png' });
  await expectNoSeriousA11y(memberPage, 'room-ban-gate');
  // Three were online before the kick, so 3 - 1 = 2 shows that the kicked member no longer counts.
  await expect(modPage.getByTestId('room-online-chip')).toHaveText('2 Online');

  // Comparing every row works because these services belong to this spec: a duplicate report or a
  // stray one would fail the test.
  const reports = services.ctx.db
    .prepare('SELECT reporter_uid, reported_uid, msg, reason FROM room_reports')
    .all();
  expect(reports).toEqual([
    { reporter_uid: moderator.uid, reported_uid: member.uid, msg: said, reason: 'Spam' },
  ]);
  // Closes the whole contexts, so no page is still connected when afterAll disposes of the
  // services.
  await Promise.all([ownerPage, modPage, memberPage].map((p) => p.context().close()));
});
