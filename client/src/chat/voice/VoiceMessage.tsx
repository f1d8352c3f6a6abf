/*
 * Draws one voice message's player and ties its life to the item on screen. The outer component
 * makes a VoicePlayerState in an effect, hands it the signed address to load and draws the
 * controls once it exists. The controls redraw on that state's notices and pass button and slider
 * input back to it. Starting or stopping a voice writes the store's now-playing value, and items
 * that follow the value feed it back to their own state, so a voice in another conversation pauses
 * this one.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Slider } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNotifier } from '../../core';
import { translateKey } from '../../ui';
import type { ConversationStore } from '../ConversationStore';
import { chatBuckets, recordingPath, signedAddress } from '../media/mediaAddresses';
import { formatMinutesSeconds } from '../../shared';
import { VoicePlayerState } from './VoicePlayerState';
import { palette } from '../../ui/theme/palette';

const pink = palette.voiceAccent;

export interface VoiceMessageProps {
  store: ConversationStore;
  conversationId: string;
  messageKey: string;
  file: string;
  parties: { sender: string; receiver: string };
  /** Own messages are drawn in white. */
  own: boolean;
  width: number;
  /** A message item listens to the now-playing value; a quote does not. */
  followsNowPlaying: boolean;
}

/** A voice message's player: play and pause, a slider from 0 to 100 and the length. */
export function VoiceMessage(props: VoiceMessageProps) {
  const { store, conversationId, messageKey, file, parties } = props;
  const [state, setState] = useState<VoicePlayerState | null>(null);
  // Taken apart into two strings because the effect compares its dependencies by identity: a fresh
  // `parties` object with the same ids must not dispose the player and load the recording again.
  const { sender, receiver } = parties;
  useEffect(() => {
    const made = new VoicePlayerState(messageKey, conversationId, (np) => store.setNowPlaying(np));
    setState(made);
    // Not awaited: the controls stand there with a length of 0:00 until `prepare` notifies. An
    // address that arrives after the item has gone is dropped there.
    void made.prepare(
      signedAddress(chatBuckets.recordings, recordingPath({ sender, receiver }, file)),
    );
    // The player goes with its item.
    return () => made.dispose();
  }, [store, conversationId, messageKey, file, sender, receiver]);
  // Effects run after the first render, so there is no player yet and nothing is drawn until
  // `setState` brings one.
  return state ? <VoiceControls {...props} state={state} /> : null;
}

function VoiceControls({
  store,
  own,
  width,
  followsNowPlaying,
  state,
}: VoiceMessageProps & { state: VoicePlayerState }) {
  useNotifier(state);
  // React compares the snapshots with Object.is, so a model notice that leaves `nowPlaying` as it
  // was causes no redraw from here.
  const np = useSyncExternalStore(
    (onChange) => {
      store.model.addListener(onChange);
      return () => store.model.removeListener(onChange);
    },
    () => store.nowPlaying,
  );
  useEffect(() => {
    // The value also comes back to the message that set it; `onNowPlaying` drops it by its key, so
    // starting a voice does not pause itself.
    if (followsNowPlaying) state.onNowPlaying(np);
  }, [np, state, followsNowPlaying]);
  const colour = own ? palette.onColour : pink;
  // Pointer and click events stop here, so handlers on the surrounding elements do not take a
  // press on play or a drag of the slider as their own. The width is two thirds of the given one,
  // up to 260: 300 gives 200, and 390 or more gives 260.
  return (
    <div
      data-testid="voice-message"
      data-playing={state.playing ? 'true' : 'false'}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        width: Math.min(260, width - width / 3),
      }}
    >
      <button
        aria-label={state.playing ? 'Pause voice' : 'Play voice'}
        onClick={() => state.toggle()}
        style={{
          border: 0,
          background: 'transparent',
          borderRadius: '50%',
          padding: 5,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        {state.playing ? <Pause htmlColor={colour} /> : <PlayArrow htmlColor={colour} />}
      </button>
      <Slider
        aria-label={translateKey('a11y-vc-pos')}
        min={0}
        max={100}
        value={Math.min(100, Math.max(0, state.progress))}
        onChange={(_, v) => state.seek(Array.isArray(v) ? v[0] : v)}
        size="small"
        sx={{
          flex: 1,
          // The thumb at 0 stands half outside the track: keep it off the play button.
          mx: '8px',
          color: own ? palette.onColour : pink,
          '& .MuiSlider-rail': { color: own ? palette.onColour : palette.voiceRail, opacity: 1 },
        }}
      />
      <span
        data-testid="voice-length"
        style={{
          fontFamily: 'Dosis, sans-serif',
          fontSize: 12,
          color: own ? palette.onColour : palette.textBody,
        }}
      >
        {formatMinutesSeconds(state.durationMs)}
      </span>
    </div>
  );
}
