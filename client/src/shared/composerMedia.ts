/** A GIF as the picker answers it: renditions by size, each with an address. */
export interface PickedGif {
  images?: Record<string, { url?: string } | undefined>;
}

export interface ComposerMediaState {
  /** The composer is still shown. */
  mounted: boolean;
  recording: boolean;
  recordingPaused: boolean;
  recorder: {
    isPaused(): Promise<boolean>;
    isRecording(): Promise<boolean>;
    pause(): Promise<unknown>;
    resume(): Promise<unknown>;
  };
  elapsed: { start(): void; stop(): void };
  startRecordingTimer(): void;
  rebuild(): void;
  /** Kind 2 is the sticker message. */
  checkAccessAndSend(content: string, extra: Record<string, unknown>, kind: number): unknown;
}

/** The rendition the composer sends: the fixed-height one, else the original. */
export function gifAddress(gif: PickedGif | null | undefined): string {
  const images = gif?.images ?? {};
  return images.fixed_height?.url || images.original?.url || '';
}

/** Opens the GIF picker and sends the picked GIF as a sticker message. */
export async function pickAndSendGif(
  composer: ComposerMediaState,
  gifPickerSheet: () => Promise<PickedGif | null | undefined>,
): Promise<void> {
  let gif: PickedGif | null | undefined;
  try {
    gif = await gifPickerSheet();
  } catch {
    return;
  }
  if (!gif || !composer.mounted) return;
  const address = gifAddress(gif);
  if (address) await composer.checkAccessAndSend(address, {}, 2);
}

/** Pauses a running recording or resumes a paused one, as the recorder reports it. */
export async function toggleRecordingPause(composer: ComposerMediaState): Promise<void> {
  try {
    if (composer.recordingPaused) {
      if (await composer.recorder.isPaused()) {
        await composer.recorder.resume();
        composer.elapsed.start();
        composer.startRecordingTimer();
        composer.recordingPaused = false;
      }
    } else if (await composer.recorder.isRecording()) {
      await composer.recorder.pause();
      composer.elapsed.stop();
      composer.recordingPaused = true;
    }
  } catch {
    // the recorder's answer decides; a failed call changes nothing
  }
  composer.rebuild();
}

export interface VoiceMessageItemState {
  /** Playback place, 0 to 100. */
  playPercent: number;
  lengthMs: number;
  player: { seek(positionMs: number): Promise<unknown> };
  rebuild(): void;
}

/** The slider's handler: plays from that share of the message. */
export async function seekVoiceMessage(item: VoiceMessageItemState, value: number): Promise<void> {
  item.playPercent = value;
  const position = Math.trunc((value * item.lengthMs) / 100);
  try {
    await item.player.seek(position);
  } catch {
    // the slider stays where the member put it
  }
  item.rebuild();
}

/** "m:ss" of a length in milliseconds. */
export function voiceLengthText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
