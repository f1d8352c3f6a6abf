/*
 * Checks a recording's way from permission to sent message, with a fake recorder and a clock moved
 * by hand, but with uploads going to real test services. `setup` builds a VoiceRecorderState from
 * default dependencies that a test can replace one by one, and returns it with the names sent and
 * the notices shown. A test moves the clock with `advance` and, where redraws matter, runs the
 * timer's callback itself. The services and the signed-in client are started once and shared,
 * while the recorder, clock and lists are new for each `setup`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets } from '../../../../protocol';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { testClient, type TestClient } from '../../../test-support/realtimeClients';
import { recordedMs, type RecordTimes } from '../../platform/audio';
import { Storage } from '../../platform/storage';
import { formatRecordingElapsed } from './voiceFormat';
import {
  recordingMetadata,
  VoiceRecorderState,
  type VoiceRecorderDeps,
} from './VoiceRecorderState';

let s: TestServices;
let maya: TestClient;
/**
 * The partner's id, which is also the folder below the sender's own in the stored path. No client
 * is signed in for it, since the tests only send.
 */
const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

beforeAll(async () => {
  s = await startTestServices();
  maya = await testClient(s, 'maya@demo.pairwell.app');
});
afterAll(async () => {
  maya.socket.dispose();
  await s.dispose();
});

/** A tiny WAV file, which the recordings bucket takes as audio. */
function wav(): Blob {
  // A 44-byte header and 16 bytes of sound make 60.
  const b = new Uint8Array(60);
  const v = new DataView(b.buffer);
  const text = (at: number, t: string) => [...t].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 60 - 8 = 52. RIFF numbers are little-endian and
  // DataView writes big-endian by default, hence the `true` on each number.
  v.setUint32(4, 52, true);
  // One write fills bytes 8 to 15; the closing space belongs to the four-letter chunk name.
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  // The rates must agree with each other: 8000 samples a second, one channel and 16 bits make 2
  // bytes a sample and 16000 bytes a second.
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  // The 16 sound bytes stay zero: eight silent samples, or 1 ms.
  v.setUint32(40, 16, true);
  return new Blob([b], { type: 'audio/wav' });
}

/**
 * `over` is spread last into the dependencies, so whatever a test passes wins over the default.
 * `recordingBlob` is the one key that is not a dependency; it replaces the bytes that the fake
 * recorder hands back on `stop`.
 */
function setup(over: Partial<VoiceRecorderDeps> & { recordingBlob?: Blob } = {}) {
  let now = 0;
  const state = { recording: false, paused: false };
  const times: RecordTimes = { startedAt: 0, pausedAt: 0, pausedTotal: 0 };
  const sent: string[] = [];
  const shown: string[] = [];
  // A real storage client acting as the signed-in member, so it is the bucket that accepts or
  // turns down an upload and not a fake.
  const storage = new Storage(buckets.recordings, {
    origin: () => s.url,
    idToken: () => maya.auth.getIdToken(),
  });
  const deps: VoiceRecorderDeps = {
    recorder: {
      // A paused recorder answers false here, and `togglePauseRecording` relies on the pair: it
      // asks `isPaused` before a resume and `isRecording` before a pause.
      isRecording: async () => state.recording && !state.paused,
      isPaused: async () => state.paused,
      start: async () => {
        Object.assign(times, { startedAt: now, pausedAt: 0, pausedTotal: 0 });
        return (state.recording = true);
      },
      pause: async () => void ((state.paused = true), (times.pausedAt = now)),
      resume: async () => {
        state.paused = false;
        // The pause just ended moves into the total: paused at 10 000 and resumed at 40 000 adds
        // 30 000, which `recordedMs` leaves out of the length. `pausedAt` then goes back to 0, the
        // value for a recorder that is not paused.
        times.pausedTotal += now - times.pausedAt;
        times.pausedAt = 0;
      },
      elapsedMs: () => (state.recording ? recordedMs(times, now) : 0),
      stop: async () => {
        // Read before the flags are cleared, so a stop with nothing running gives null, as after a
        // start that never happened.
        const was = state.recording;
        state.recording = false;
        state.paused = false;
        return was
          ? { blob: over.recordingBlob ?? wav(), mimeType: 'audio/wav', durationMs: 0 }
          : null;
      },
    },
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    upload: async (path, blob, onProgress) => {
      const task = storage.ref(path).put(blob, recordingMetadata);
      task.on('state_changed', (x) => onProgress((x.bytesTransferred / x.totalBytes) * 100));
      // Both endings become a boolean; false makes `uploadVoiceRecording` return before the send.
      return task.then(
        () => true,
        () => false,
      );
    },
    remove: (path) => storage.ref(path).delete(),
    maySend: () => true,
    send: async (name) => (sent.push(name), true),
    ownMemberId: () => maya.uid,
    partnerId: () => omar,
    // This timer never fires. Tests that only read `elapsedMs` need no ticks, and those that do
    // pass their own.
    setInterval: () => 1,
    clearInterval: () => {},
    random: Math.random,
    notices: {
      waitForUpload: () => void shown.push('wait-lrc-fup'),
      microphoneDenied: () => void shown.push('Ops'),
      somethingWentWrong: () => void shown.push('smt-wrng'),
    },
    ...over,
  };
  return {
    rec: new VoiceRecorderState(deps),
    advance: (ms: number) => void (now += ms),
    sent,
    shown,
    // Asks the test server's storage directly, with the path written out by hand and not built by
    // `recordingPath`, so the folder layout is checked as well.
    stored: (name: string) =>
      s.ctx.storage!.get(buckets.recordings, `recordings/private/${maya.uid}/${omar}/${name}`),
  };
}

describe('voice recording', () => {
  // The expected lengths worked out: 4100 - 1000 = 3100; while paused the clock is ignored, 3000 -
  // 1000 = 2000; after a pause, 12 000 - 1000 - 6000 = 5000; and 4000 - 5000 would be negative, so
  // it is held at 0.
  it.each([
    ['running', { startedAt: 1000, pausedAt: 0, pausedTotal: 0 }, 4100, 3100],
    ['paused, the pause left out', { startedAt: 1000, pausedAt: 3000, pausedTotal: 0 }, 9000, 2000],
    ['after a pause ended', { startedAt: 1000, pausedAt: 0, pausedTotal: 6000 }, 12_000, 5000],
    ['a clock that went back', { startedAt: 5000, pausedAt: 0, pausedTotal: 0 }, 4000, 0],
  ])('a recording %s has its own length', (_, times, now, ms) => {
    expect(recordedMs(times, now)).toBe(ms);
  });

  it('turns the shown time over within a tenth of a second of each whole second', async () => {
    let tick = () => {};
    let every = 0;
    const { rec, advance } = setup({
      // Keeps the callback and its period, so the loop below can stand in for the timer.
      setInterval: (run, ms) => ((tick = run), (every = ms), 1),
    });
    await rec.requestVoiceRecording();
    expect(every).toBeLessThanOrEqual(100);
    const drawn: string[] = [];
    // Added after the start, so the notice that `startVoiceRecording` gives is not among the drawn
    // times.
    rec.addListener(() => drawn.push(formatRecordingElapsed(rec.elapsedMs)));
    // With a period of 100 ms the loop takes 31 steps and ends at 3100. The first tick, at 100 ms,
    // already draws 00:00 because the last shown second starts at -1; the next draws come at 1000,
    // 2000 and 3000.
    for (let t = 0; t < 3100; t += every) {
      advance(every);
      tick();
    }
    // Once a second, no redraw in between, and 3.1 s shows 00:03.
    expect(drawn).toEqual(['00:00', '00:01', '00:02', '00:03']);
  });

  it('shows the elapsed time, standing still while paused', async () => {
    const { rec, advance } = setup();
    await rec.requestVoiceRecording();
    advance(10_000);
    await rec.togglePauseRecording();
    expect(formatRecordingElapsed(rec.elapsedMs)).toBe('00:10');
    advance(30_000);
    expect(formatRecordingElapsed(rec.elapsedMs)).toBe('00:10');
    await rec.togglePauseRecording();
    // The clock stands at 89 900 after this; less the 30 000 paused, that is 59 900, still 00:59.
    // The next 100 ms make the full minute.
    advance(49_900);
    expect(formatRecordingElapsed(rec.elapsedMs)).toBe('00:59');
    advance(100);
    expect(formatRecordingElapsed(rec.elapsedMs)).toBe('01:00');
    await rec.discardRecording();
    expect([rec.recording, rec.fileName]).toEqual([false, '']);
  });

  it('pauses and resumes as the recorder answers, and the timer ticks again on a resume', async () => {
    // [case, recorder records, paused first, recorder still paused, calls, paused after]
    const cases: [string, boolean, boolean, boolean, string[], boolean][] = [
      ['a pause while recording', true, false, false, ['pause'], true],
      ['a pause while the recorder is not recording', false, false, false, [], false],
      ['a resume while paused', true, true, true, ['resume', 'timer'], false],
      ['a resume the recorder does not report paused', true, true, false, [], true],
    ];
    for (const [name, recording, pausedFirst, stillPaused, calls, pausedAfter] of cases) {
      const done: string[] = [];
      const recorder = { paused: false };
      const { rec } = setup({
        setInterval: () => (done.push('timer'), 1),
        recorder: {
          isRecording: async () => recording && !recorder.paused,
          isPaused: async () => recorder.paused,
          start: async () => true,
          pause: async () => void (done.push('pause'), (recorder.paused = true)),
          resume: async () => void (done.push('resume'), (recorder.paused = false)),
          stop: async () => null,
          elapsedMs: () => 0,
        },
      });
      await rec.requestVoiceRecording();
      if (pausedFirst) await rec.togglePauseRecording();
      // Set by hand after the first toggle. In the last case the state is paused while the
      // recorder says it is not, so the toggle resumes nothing and the state stays paused.
      recorder.paused = pausedFirst && stillPaused;
      // Drops the 'timer' of the start and the 'pause' of the first toggle, leaving just the calls
      // of the toggle under test.
      done.length = 0;
      await rec.togglePauseRecording();
      // The case name sits in both arrays so that a failure shows which row it came from.
      expect([name, done, rec.paused]).toEqual([name, calls, pausedAfter]);
    }
  });

  it.each([
    ['a member id', 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', true],
    ['13 characters', 'x'.repeat(13), true],
    ['12 characters', 'x'.repeat(12), false],
    ['no partner yet', '', false],
  ])('the record control with %s as partner records: %s', async (_case, partnerId, records) => {
    let asked = false;
    const { rec } = setup({ permissionStatus: async () => ((asked = true), 'granted') });
    await rec.recordButtonPressed(partnerId);
    // One flag covers both: a partner id that is too short must stop the request before the
    // permission is even looked up, and 13 characters is the shortest that passes.
    expect([rec.recording, asked]).toEqual([records, records]);
    await rec.discardRecording();
  });

  it('asks for the microphone and shows the "Ops" sheet only when it is refused for good', async () => {
    const cases: [string, string, boolean, string[]][] = [
      ['granted on asking', 'granted', true, []],
      ['denied this time', 'denied', false, []],
      ['denied for good', 'permanentlyDenied', false, ['Ops']],
    ];
    for (const [name, answer, records, notices] of cases) {
      const { rec, shown } = setup({
        // With 'granted' here the recording would start without asking, and the answer below would
        // never be used.
        permissionStatus: async () => 'denied',
        // The cast only satisfies the type; the value returned is the row's own answer.
        requestPermission: async () => answer as 'granted',
      });
      await rec.requestVoiceRecording();
      expect([name, rec.recording, shown]).toEqual([name, records, notices]);
    }
  });

  it('uploads under the member folder and sends the file name; a second recording waits', async () => {
    const { rec, sent, shown, stored } = setup();
    await rec.requestVoiceRecording();
    // Read now because the end of the upload clears it, and the later checks need it.
    const name = rec.fileName;
    expect(name).toMatch(/^[A-Za-z0-9]{10}\.m4a$/);
    const sending = rec.sendRecording();
    // `sendRecording` was not awaited. One turn of the event loop lets its stop finish and the
    // upload begin, while the server's answer is still to come.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.uploading).toBe(true);
    // The send rules pass, so it is the running upload that turns this second request away with
    // the notice.
    await rec.requestVoiceRecording();
    expect(shown).toEqual(['wait-lrc-fup']);
    await sending;
    expect([rec.uploading, rec.fileName, sent]).toEqual([false, '', [name]]);
    expect(stored(name)?.customMetadata).toEqual(recordingMetadata.customMetadata);
  });

  it('a failed upload leaves neither file nor message; a refused send takes the file back', async () => {
    // Labelled as audio, but the bytes are plain text, which the bucket does not take. The upload
    // then answers false and `send` is never reached.
    const refused = setup({ recordingBlob: new Blob(['not a sound'], { type: 'audio/m4a' }) });
    await refused.rec.requestVoiceRecording();
    const first = refused.rec.fileName;
    await refused.rec.sendRecording();
    expect([refused.rec.uploading, refused.rec.fileName, refused.sent]).toEqual([false, '', []]);
    expect(refused.stored(first)).toBeNull();

    // Here the upload succeeds and the send is refused. The removal is awaited inside
    // `sendRecording`, so the file is already gone when the test looks.
    const limit = setup({ send: async () => false });
    await limit.rec.requestVoiceRecording();
    const second = limit.rec.fileName;
    await limit.rec.sendRecording();
    expect(limit.stored(second)).toBeNull();

    // The first check of the send rules fails, so neither permission nor recorder is touched.
    const closed = setup({ maySend: () => false });
    await closed.rec.requestVoiceRecording();
    expect(closed.rec.recording).toBe(false);
  });
});
