/*
 * Joins the recording state to the conversation screen. The hook builds one VoiceRecorderState
 * from the platform's recorder, permission and storage calls, adds the conversation's send rules,
 * ids and notices, and redraws its caller on each change. The bar reads the state for its time and
 * icon, and its buttons call back into it to pause, resume or discard. The upload ring keeps
 * nothing of its own and draws the percentage it is given.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ErrorIcon from '@mui/icons-material/Error';
import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { Sheet, showMessageSnack, translateKey, type Navigator, showErrorSnack } from '../../ui';
import { useNotifier } from '../../core';
import { reportSendOutcome, showSendRefusal } from '../sendOutcome';
import type { ConversationState } from '../ConversationState';
import { formatRecordingElapsed } from './voiceFormat';
import { platformRecorderDeps, VoiceRecorderState } from './VoiceRecorderState';
import { palette } from '../../ui/theme/palette';

/** The sheet for a microphone the member has refused for good. */
function showMicrophoneDeniedDialog(navigator: Navigator): void {
  // `pre-line` keeps the line breaks written into the text, which HTML would otherwise fold into
  // spaces. The caller does not wait for the sheet to close.
  void navigator.showModalSheet(() => (
    <Sheet testId="microphone-denied-sheet" title="Ops" style={{ padding: '20px 20px 30px' }}>
      <div style={{ textAlign: 'center', fontSize: 20, fontWeight: 700 }}>Ops</div>
      <div style={{ textAlign: 'start', whiteSpace: 'pre-line', marginTop: 12, fontSize: 15 }}>
        {
          'you have permanently denied microphone permission for this app.\n\nto use microphone you need to go to your device settings -> apps -> Pairwell.\nthen from app permissions enable microphone permission.'
        }
      </div>
    </Sheet>
  ));
}

/** The composer's recorder, made once per conversation screen and stopped when it goes. */
export function useVoiceRecorder(state: ConversationState, navigator: Navigator) {
  // The initialiser runs for the first render and its recorder is kept. The callbacks below
  // therefore hold the `state` and `navigator` of that render; others passed later are not picked
  // up.
  const [recorder] = useState(
    () =>
      new VoiceRecorderState({
        ...platformRecorderDeps,
        recorder: platformRecorderDeps.recorder(),
        // Asked twice for one message: with '-' before the microphone permission is looked at, and
        // with the real file name before the upload. The notice is shown here, so the recorder
        // state only has to return on false. The 6 is the same action that `send` passes below.
        maySend: (name) => {
          const refusal = state.sending.refusal(name, 6);
          if (refusal) showSendRefusal(state, navigator, refusal);
          return refusal === null;
        },
        // The answer decides what happens to the file already uploaded: on false,
        // `uploadVoiceRecording` removes it from storage again.
        send: async (name) =>
          reportSendOutcome(
            state,
            navigator,
            await state.sending.send({ tp: 'aud', text: name, action: 6 }),
          ),
        // Both ids are functions, read when an upload starts and not when the recorder is built.
        ownMemberId: () => state.deps.ownMemberId(),
        partnerId: () => state.partnerId,
        // Wrapped in arrows because the state calls these as `deps.setInterval(...)`; the
        // browser's own timer functions throw when called with a foreign `this`.
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        random: Math.random,
        notices: {
          waitForUpload: () =>
            showMessageSnack(
              translateKey('wait'),
              translateKey('wait-lrc-fup'),
              palette.noticeError,
              3000,
              <ErrorIcon htmlColor={palette.onColour} />,
            ),
          microphoneDenied: () => showMicrophoneDeniedDialog(navigator),
          somethingWentWrong: () => showErrorSnack('smt-wrng', 'was-prb'),
        },
      }),
  );
  // Leaving the screen in the middle of a recording clears the timer and stops the recorder; what
  // was recorded so far is not sent.
  useEffect(() => () => recorder.dispose(), [recorder]);
  useNotifier(recorder);
  return recorder;
}

const barButton = {
  border: 0,
  background: 'transparent',
  padding: 6,
  display: 'flex',
  cursor: 'pointer',
} as const;

/** In place of the text field while recording: the time, pause or resume, delete. */
export function RecordingBar({ recorder }: { recorder: VoiceRecorderState }) {
  // The bar has no clock. The recorder state notifies when the shown second changes, the hook
  // redraws its caller, and the time is read afresh from the recorder here.
  return (
    <div
      data-testid="recording-bar"
      data-paused={recorder.paused ? 'true' : 'false'}
      style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}
    >
      <span
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          background: recorder.paused ? palette.recordPaused : palette.recording,
        }}
      />
      <span
        data-testid="recording-elapsed"
        style={{ flex: 1, fontFamily: 'Dosis, sans-serif', fontSize: 18, fontWeight: 600 }}
      >
        {formatRecordingElapsed(recorder.elapsedMs)}
      </span>
      <button
        aria-label={recorder.paused ? 'resume' : 'pause'}
        onClick={() => void recorder.togglePauseRecording()}
        style={barButton}
      >
        {recorder.paused ? (
          <PlayArrow htmlColor={palette.textMuted} />
        ) : (
          <Pause htmlColor={palette.textMuted} />
        )}
      </button>
      <button
        aria-label={translateKey('a11y-dlt-l')}
        onClick={() => void recorder.discardRecording()}
        style={barButton}
      >
        <DeleteOutline htmlColor={palette.remove} />
      </button>
    </div>
  );
}

/** The action control while a recording uploads. */
export function UploadProgress({ percent }: { percent: number }) {
  // `value` runs from 0 to 100, the scale that `uploadRecording` reports: 30 of 120 bytes gives
  // 25.
  return (
    <CircularProgress
      data-testid="voice-upload-progress"
      variant="determinate"
      value={percent}
      size={28}
      sx={{ color: palette.onColour }}
    />
  );
}
