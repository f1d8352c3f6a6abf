import { ChangeNotifier } from '../../core';
import { AudioPlayer } from '../../platform/audio';

/** Which voice message was started or stopped last, across every open conversation. */
export interface NowPlaying {
  key: string;
  cnvId: string;
  is_reply: boolean;
  is_playing: boolean;
}

export const idleNowPlaying: NowPlaying = {
  key: '',
  cnvId: '',
  is_reply: false,
  is_playing: false,
};

/** The calls a voice message makes of its player. */
export type VoicePlayer = Pick<
  AudioPlayer,
  | 'setSourceUrl'
  | 'setReleaseMode'
  | 'getDuration'
  | 'play'
  | 'pause'
  | 'seek'
  | 'release'
  | 'dispose'
  | 'onDurationChanged'
  | 'onPositionChanged'
  | 'onPlayerComplete'
>;

/**
 * One voice message's player: its address, length, position and play state. Each message
 * item and each quote owns one; starting it tells the now-playing value.
 */
export class VoicePlayerState extends ChangeNotifier {
  recordingUrl = '';
  playing = false;
  progress = 0;
  durationMs = 0;
  private readonly offs: (() => void)[] = [];

  constructor(
    readonly key: string,
    readonly conversationId: string,
    private readonly setNowPlaying: (np: NowPlaying) => void,
    readonly player: VoicePlayer = new AudioPlayer(),
  ) {
    super();
  }

  /** Loads the signed address of the recording; a failed lookup leaves the slider at 0. */
  async prepare(address: Promise<string>): Promise<void> {
    const url = await address;
    if (this.isDisposed || url === '') return;
    this.recordingUrl = url;
    await this.player.setSourceUrl(url);
    await this.player.setReleaseMode('stop');
    if (this.isDisposed) return;
    this.durationMs = (await this.player.getDuration()) ?? 0;
    this.notifyListeners();
    this.offs.push(
      this.player.onDurationChanged((ms) => {
        this.durationMs = ms;
        this.notifyListeners();
      }),
      this.player.onPositionChanged((p) => {
        if (this.durationMs < p) return;
        const v = (p * 100) / this.durationMs;
        this.progress = Number.isFinite(v) ? v : 0;
        this.notifyListeners();
      }),
      this.player.onPlayerComplete(() => {
        if (!this.playing) return;
        this.playing = false;
        void this.player.release();
        this.tell(false);
        this.notifyListeners();
      }),
    );
  }

  private tell(playing: boolean): void {
    this.setNowPlaying({
      key: this.key,
      cnvId: this.conversationId,
      is_reply: false,
      is_playing: playing,
    });
  }

  toggle(): void {
    if (this.playing) {
      this.tell(false);
      this.playing = false;
      void this.player.pause();
    } else {
      this.tell(true);
      this.playing = true;
      void this.player.play(this.recordingUrl);
    }
    this.notifyListeners();
  }

  seek(v: number): void {
    this.progress = v;
    void this.player.seek(Math.trunc((v * this.durationMs) / 100));
    this.notifyListeners();
  }

  /** Another conversation's voice starting pauses this one; the same conversation's does not. */
  onNowPlaying(np: NowPlaying): void {
    if (np.key === '' || np.key === this.key || np.cnvId === this.conversationId) return;
    if (np.is_playing && this.playing) {
      this.playing = false;
      void this.player.pause();
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const off of this.offs.splice(0)) off();
    void this.player.dispose();
    super.dispose();
  }
}
