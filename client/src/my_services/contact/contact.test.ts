/*
 * Drives the contact form and its sender together against a running test bed of account services,
 * so an assertion can reach from a tap on send down to the stored row. One bed and one small JPEG
 * serve the whole run, while each form test builds its own member, form and sender through the
 * fixture. Submitting resolves before the send itself ends, so tests that expect a send wait for
 * the form to close, for its stage to change or for the sender to go idle before they read the
 * rows. The sender tests at the end use neither the bed nor the form, only plain stubs and, for
 * the reset, fake timers.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buckets } from '../../../../protocol/index';
import { startAccountTestBed, type AccountTestBed } from '../../../test-support/accountServices';
import type { MemberRecord } from '../../core/member/member';
import { fakeCall } from '../../../test-support/fakeCall';
import { ContactScreenState, type ContactScreenDeps } from './ContactScreenState';
import {
  ContactSender,
  contactHeaders,
  contactResetMs,
  type ContactSendDeps,
} from './contactSending';

let bed: AccountTestBed;
let jpeg: Blob;

// The services are started once because the tests are kept apart by member: pending counts and
// rows are looked up by user id, so a fresh member starts with none.
beforeAll(async () => {
  bed = await startAccountTestBed();
  // Real JPEG bytes, since the upload goes to the bed's storage endpoint as image/jpeg.
  jpeg = new Blob([
    new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#48c' } })
        .jpeg()
        .toBuffer(),
    ),
  ]);
});
afterAll(() => bed.dispose());

interface Fixture {
  state: ContactScreenState;
  sender: ContactSender;
  snacks: string[];
  uploads: string[];
  /**
   * A function, because the counter lives inside the fixture and a plain number copied at return
   * would stay 0.
   */
  closed: () => number;
  member: MemberRecord;
}

/** A contact form of a fresh member against the real services; `failSend` makes the message request fail. */
async function fixture(options: { failSend?: () => boolean } = {}): Promise<Fixture> {
  const member = await bed.newMember({ username: 'Rana' }, 1);
  const snacks: string[] = [];
  const uploads: string[] = [];
  let closed = 0;
  const request = fakeCall((endpoint, headers) => {
    // Asked again on each send request, so a test can fail the first try and let the next one
    // through by flipping a variable. The rejection takes the sender's catch branch, which gives
    // -1 without a snack.
    if (endpoint === 'send-contact-message.php' && options.failSend?.())
      return Promise.reject(new Error('offline'));
    return bed.request(endpoint, headers);
  });
  const sendDeps: ContactSendDeps = {
    request,
    memberId: () => member.userId,
    putFile: async (path, file, onProgress) => {
      // Noted before the request goes out, so the list counts attempts, not only uploads that
      // succeeded.
      uploads.push(path);
      const res = await fetch(
        `${bed.s.url}/storage/v1/b/${buckets.contactUs}/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'image/jpeg',
            Authorization: `Bearer ${await bed.auth.getIdToken()}`,
          },
          body: file,
        },
      );
      // fetch resolves on an HTTP error status too; without this throw a refused upload would
      // count as stored and the message would be sent.
      if (!res.ok) throw new Error(`upload ${res.status}`);
      // One event with all bytes sets the progress to 100, so the message step that follows does
      // not start its own progress ticks.
      onProgress({ bytesTransferred: file.size, totalBytes: file.size });
    },
    // Knows just the address that chooseImage below hands out; for another path the null makes the
    // sender answer with an error.
    fileAt: (path) => (path === 'blob:picture' ? jpeg : null),
    // Keeps title and text keys only, as in "wait/sndn-msg-inpgs"; colour and duration are not
    // checked here.
    snack: (t, k) => snacks.push(`${t}/${k}`),
    somethingWentWrong: () => snacks.push('smt-wrng'),
    notify: () => undefined,
    afterFrame: (run) => run(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const sender = new ContactSender(sendDeps);
  const deps: ContactScreenDeps = {
    sender,
    request,
    accountId: () => member.userId,
    member: () => member,
    snack: sendDeps.snack,
    somethingWentWrong: sendDeps.somethingWentWrong,
    chooseImage: async () => 'blob:picture',
    randomName: () => 'Pic01',
    close: () => void closed++,
    // Runs at once, so the form's half-second pause before closing costs no time and the close
    // count rises in the same step that clears the form.
    setTimeout: (run) => run(),
    logScreenView: () => undefined,
  };
  const state = new ContactScreenState(deps);
  // Fills name and e-mail from the member, as opening the screen does.
  state.start();
  return { state, sender, snacks, uploads, closed: () => closed, member };
}

const rows = (uid: string) =>
  bed.s.ctx.db
    .prepare('SELECT name, email, message, image FROM contact_messages WHERE uid = ?')
    .all(uid) as { name: string; email: string; message: string; image: string }[];

/** Waits until the form has answered its last send. */
const settled = (f: Fixture) => vi.waitFor(() => expect(f.sender.uploading).toBe(false));

describe('the contact form', () => {
  it.each([
    ['29 characters, no picture', 29, false, false],
    ['30 characters, no picture', 30, false, true],
    ['11 characters with a picture', 11, true, false],
    ['12 characters with a picture', 12, true, true],
  ])('%s: sent %s', async (_name, length, withImage, sent) => {
    const f = await fixture();
    if (withImage) await f.state.chooseContactImage();
    // The pattern repeats to 60 characters and is cut to the wanted length. It contains spaces, so
    // the cases also show that spaces count towards the minimum.
    f.state.setMessage('a b'.repeat(20).slice(0, length));
    await f.state.submitContactMessage();
    // A refused message has its snack by the time submit resolves, but a sent one is still under
    // way then, hence the wait for the close.
    if (sent) await vi.waitFor(() => expect(f.closed()).toBe(1));
    else expect(f.snacks).toEqual(['tp-smtn/+-swcn-hlp']);
    expect(rows(f.member.userId)).toHaveLength(sent ? 1 : 0);
    expect(f.uploads).toHaveLength(sent && withImage ? 1 : 0);
  });

  it('sends Arabic name, e-mail and message encoded; the services keep them as written', async () => {
    const f = await fixture();
    f.state.setName('رنا');
    f.state.setEmail('رنا@مثال.com');
    f.state.setMessage('لا أستطيع فتح المحادثة منذ أمس، أرجو المساعدة');
    await f.state.submitContactMessage();
    await vi.waitFor(() => expect(f.closed()).toBe(1));
    // The row holds the plain text although the headers carried it percent-encoded, so this covers
    // encoding and decoding in one go.
    expect(rows(f.member.userId)).toEqual([
      {
        name: 'رنا',
        email: 'رنا@مثال.com',
        message: 'لا أستطيع فتح المحادثة منذ أمس، أرجو المساعدة',
        image: '',
      },
    ]);
    // A successful send clears the message and the picture but leaves the name for a next message.
    expect(f.state.message).toBe('');
    expect(f.state.name).toBe('رنا');
  });

  it('refuses a fourth message while three wait, before any length rule', async () => {
    const f = await fixture();
    for (let i = 0; i < 3; i++) {
      f.state.setMessage(`Message number ${i} for the support team.`);
      await f.state.submitContactMessage();
      // Without this wait the next submit could meet the running send and be turned away with the
      // "wait" snack, leaving fewer than three rows.
      await settled(f);
    }
    // Drops the success snacks of the three sends so the list below holds the refusal alone.
    f.snacks.length = 0;
    // An empty message would also fail the length check, so the snack that appears shows which
    // check comes first.
    f.state.setMessage('');
    await f.state.submitContactMessage();
    expect(f.snacks).toEqual(['in-rv/asnt-o2-ttem-rv']);
    expect(rows(f.member.userId)).toHaveLength(3);
  });

  it('keeps the form after the picture was stored but the message failed; a retry sends the message only', async () => {
    let fail = true;
    const f = await fixture({ failSend: () => fail });
    await f.state.chooseContactImage();
    // 28 characters: enough with a picture (12) but too few without one (30), so the retry passes
    // only while the form still holds the picture.
    f.state.setMessage('The picture shows the error.');
    await f.state.submitContactMessage();
    await vi.waitFor(() => expect(f.state.sendingStage).toBe(-1));
    expect(f.closed()).toBe(0);
    expect(f.state.message).toBe('The picture shows the error.');
    fail = false;
    await f.state.submitContactMessage();
    await vi.waitFor(() => expect(f.closed()).toBe(1));
    // One path after two tries: the second reused the stored file name instead of uploading again.
    expect(f.uploads).toEqual([`help/${f.member.userId}/Pic01.jpg`]);
    expect(rows(f.member.userId)).toEqual([
      expect.objectContaining({ message: 'The picture shows the error.', image: 'Pic01.jpg' }),
    ]);
  });

  it('a second tap while a send runs says wait', async () => {
    const f = await fixture();
    f.state.setMessage('A message that is long enough to go out.');
    const first = f.state.submitContactMessage();
    // Set by hand so that the guard sees a running send however long the first call's pending
    // check takes.
    f.sender.state = { uploading: true };
    await f.state.submitContactMessage();
    await first;
    expect(f.snacks).toContain('wait/sndn-msg-inpgs');
  });
});

describe('the contact sender', () => {
  // A missing member id gives the placeholder value, and no picture still gives a list with one
  // entry, not an empty list.
  it('sends "X-Imgs" as a list of one empty name, and free texts URI-encoded', () => {
    expect(contactHeaders(undefined, '', 'ça va?', 'a b@c', 'Zoë')).toEqual({
      'X-Userid': '?????xx',
      'X-Message': '%C3%A7a%20va%3F',
      'X-Email': 'a%20b%40c',
      'X-Name': 'Zo%C3%AB',
      'X-Imgs': '[""]',
    });
  });

  it('empties its state 2.8 s after a success unless a newer send runs', async () => {
    vi.useFakeTimers();
    try {
      const sender = new ContactSender({
        request: fakeCall(() => ({ status: 'good' })),
        memberId: () => 'u1',
        putFile: async () => undefined,
        fileAt: () => null,
        snack: () => undefined,
        somethingWentWrong: () => undefined,
        notify: () => undefined,
        afterFrame: (run) => run(),
        setTimeout: (run, ms) => setTimeout(run, ms),
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      });
      expect(await sender.sendContactMessage('', 'hello there', 'e', 'n')).toBe(3);
      expect(sender.state).toMatchObject({ posting: 3, uploaded: true });
      // One millisecond short of the delay the result is still readable; the next one empties it.
      vi.advanceTimersByTime(contactResetMs - 1);
      expect(sender.state.posting).toBe(3);
      vi.advanceTimersByTime(1);
      expect(sender.state).toEqual({});
      await sender.sendContactMessage('', 'again', 'e', 'n');
      // Stands for a newer send that began within the delay: the older reset then comes due, finds
      // it running and leaves the state alone.
      sender.state.uploading = true;
      vi.advanceTimersByTime(contactResetMs);
      expect(sender.state.uploading).toBe(true);
    } finally {
      // In finally, so a failed assertion cannot leave fake timers behind for later tests.
      vi.useRealTimers();
    }
  });
});
