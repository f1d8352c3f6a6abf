import type { AudioPlayer } from '../platform/audio';

/** What a voice message or a short sound plays on: the platform player or a stand-in. */
export type VoicePlayer = Pick<AudioPlayer, 'play' | 'setVolume'>;

/** Starts the source on the player, at the given volume (0 to 1) when one is given. */
export async function playVoiceSource(
  player: VoicePlayer,
  source: string,
  volume?: number,
): Promise<boolean> {
  if (volume !== undefined) await player.setVolume(volume);
  return player.play(source);
}

/** A duration in milliseconds as minutes and two-digit seconds ("1:05"). */
export function formatMinutesSeconds(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
