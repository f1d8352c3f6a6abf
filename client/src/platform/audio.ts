/**
 * Sound recording on MediaRecorder and playback on an audio element, with the operations the
 * voice messages use: permission test, start, pause, resume, stop; set source, play, pause,
 * seek, stop, and duration, position and completion events.
 */

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The microphone permission. A refusal the page cannot ask again counts as permanent. */
export async function microphonePermissionStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
    return 'restricted';
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}

/** Asks for the microphone and answers the status that follows. */
export async function requestMicrophonePermission(): Promise<PermissionStatus> {
  const before = await microphonePermissionStatus();
  if (before !== 'denied') return before;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch {
    const after = await microphonePermissionStatus();
    return after === 'granted' ? 'granted' : after === 'denied' ? 'permanentlyDenied' : after;
  }
}

export type AudioEncoder = 'aacLc' | 'opus' | 'wav';

export interface RecordConfig {
  encoder?: AudioEncoder;
  bitRate?: number;
  sampleRate?: number;
  numChannels?: number;
  autoGain?: boolean;
  echoCancel?: boolean;
  noiseSuppress?: boolean;
}

export interface Recording {
  blob: Blob;
  /** The container the browser actually recorded ("audio/mp4" or "audio/webm"). */
  mimeType: string;
  durationMs: number;
}

const mimeByEncoder: Record<AudioEncoder, string[]> = {
  aacLc: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'],
  opus: ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'],
  wav: ['audio/wav', 'audio/webm'],
};

function pickMime(encoder: AudioEncoder): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return mimeByEncoder[encoder].find((m) => MediaRecorder.isTypeSupported(m));
}

/** A recording's own start and pause times, in milliseconds of one clock. */
export interface RecordTimes {
  startedAt: number;
  /** When the running pause began; 0 while not paused. */
  pausedAt: number;
  /** The pauses already ended. */
  pausedTotal: number;
}

/** How long the recording has run at `now`, pauses left out. */
export function recordedMs(t: RecordTimes, now: number): number {
  const end = t.pausedAt || now;
  const ms = end - t.startedAt - t.pausedTotal;
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export class AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private pausedAt = 0;
  private pausedTotal = 0;
  private stopping: Promise<Recording | null> | null = null;

  /** Whether recording may start; asks the member when the browser has not yet. */
  async hasPermission(): Promise<boolean> {
    return (await requestMicrophonePermission()) === 'granted';
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return pickMime(encoder) !== undefined;
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording';
  }

  async isPaused(): Promise<boolean> {
    return this.recorder?.state === 'paused';
  }

  /** The running recording's length so far, from its own start and pause times; 0 when none. */
  elapsedMs(): number {
    if (!this.recorder || this.recorder.state === 'inactive' || this.stopping) return 0;
    return recordedMs(this.times(), Date.now());
  }

  /** Starts a new recording, ending one that runs; false when the microphone is not to be had. */
  async start(config: RecordConfig = {}): Promise<boolean> {
    if (this.recorder && this.recorder.state !== 'inactive') await this.stop();
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: config.autoGain ?? false,
          echoCancellation: config.echoCancel ?? false,
          noiseSuppression: config.noiseSuppress ?? false,
          channelCount: config.numChannels ?? 2,
          sampleRate: config.sampleRate ?? 44_100,
        },
      });
      const mimeType = pickMime(config.encoder ?? 'aacLc');
      this.recorder = new MediaRecorder(this.stream, {
        mimeType,
        audioBitsPerSecond: config.bitRate ?? 32_000,
      });
    } catch {
      this.release();
      return false;
    }
    this.chunks = [];
    this.recorder.ondataavailable = (e) => e.data.size && this.chunks.push(e.data);
    this.startedAt = Date.now();
    this.pausedTotal = 0;
    this.pausedAt = 0;
    this.stopping = null;
    this.recorder.start(1000);
    return true;
  }

  async pause(): Promise<void> {
    if (this.recorder?.state !== 'recording') return;
    this.recorder.pause();
    this.pausedAt = Date.now();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state !== 'paused') return;
    this.recorder.resume();
    this.pausedTotal += Date.now() - this.pausedAt;
    this.pausedAt = 0;
  }

  /** Ends the recording and answers it; null when nothing was recording. */
  stop(): Promise<Recording | null> {
    const rec = this.recorder;
    if (this.stopping) return this.stopping;
    if (!rec || rec.state === 'inactive') return Promise.resolve(null);
    this.stopping = new Promise((resolve) => {
      const durationMs = recordedMs(this.times(), Date.now());
      rec.onstop = () => {
        const mimeType = (rec.mimeType || 'audio/webm').split(';')[0];
        const blob = new Blob(this.chunks, { type: mimeType });
        this.release();
        resolve({
          blob,
          mimeType,
          durationMs,
        });
      };
      rec.stop();
    });
    return this.stopping;
  }

  /** Ends the recording and throws it away. */
  async cancel(): Promise<void> {
    await this.stop();
    this.chunks = [];
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private times(): RecordTimes {
    return { startedAt: this.startedAt, pausedAt: this.pausedAt, pausedTotal: this.pausedTotal };
  }

  private release() {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.recorder = null;
  }
}

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';
export type ReleaseMode = 'release' | 'loop' | 'stop';
type Listener<T> = (value: T) => void;

class Emitter<T> {
  private listeners = new Set<Listener<T>>();
  listen(l: Listener<T>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(v: T) {
    for (const l of [...this.listeners]) {
      try {
        l(v);
      } catch {
        // a listener's fault is its own
      }
    }
  }
}

/** One player per voice message; times are milliseconds. */
export class AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private releaseMode: ReleaseMode = 'release';
  private source: string | null = null;
  state: PlayerState = 'stopped';
  private readonly durationEvents = new Emitter<number>();
  private readonly positionEvents = new Emitter<number>();
  private readonly completeEvents = new Emitter<void>();
  private readonly stateEvents = new Emitter<PlayerState>();

  onDurationChanged(l: Listener<number>): () => void {
    return this.durationEvents.listen(l);
  }
  onPositionChanged(l: Listener<number>): () => void {
    return this.positionEvents.listen(l);
  }
  onPlayerComplete(l: Listener<void>): () => void {
    return this.completeEvents.listen(l);
  }
  onPlayerStateChanged(l: Listener<PlayerState>): () => void {
    return this.stateEvents.listen(l);
  }

  /** Loads the address; answers once its length is known (or it failed to load). */
  async setSourceUrl(url: string): Promise<boolean> {
    const audio = this.element();
    this.source = url;
    audio.src = url;
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        audio.removeEventListener('loadedmetadata', onMeta);
        audio.removeEventListener('error', onError);
        resolve(ok);
      };
      const onMeta = () => {
        // Recordings made in the browser may carry no length; seeking far past the end makes
        // the element read it, and the position goes back to the start.
        if (audio.duration !== Infinity) return done(true);
        const found = () => {
          if (!Number.isFinite(audio.duration)) return;
          audio.removeEventListener('durationchange', found);
          audio.currentTime = 0;
          done(true);
        };
        audio.addEventListener('durationchange', found);
        audio.currentTime = 1e101;
      };
      const onError = () => done(false);
      audio.addEventListener('loadedmetadata', onMeta);
      audio.addEventListener('error', onError);
      audio.load();
    });
  }

  /** 0 silent to 1 full. */
  async setVolume(volume: number): Promise<void> {
    this.element().volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    if (this.audio) this.audio.loop = mode === 'loop';
  }

  /** The length in milliseconds, or null while it is not known. */
  async getDuration(): Promise<number | null> {
    const d = this.audio?.duration;
    return d !== undefined && Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.audio ? Math.round(this.audio.currentTime * 1000) : null;
  }

  /** Plays the given address, or the current source when none is given. */
  async play(url?: string): Promise<boolean> {
    if (url !== undefined && url !== this.source && !(await this.setSourceUrl(url))) return false;
    if (!this.audio || !this.source) return false;
    try {
      await this.audio.play();
      this.setState('playing');
      return true;
    } catch {
      return false;
    }
  }

  async resume(): Promise<boolean> {
    return this.play();
  }

  async pause(): Promise<void> {
    this.audio?.pause();
    if (this.state === 'playing') this.setState('paused');
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.audio) return;
    const ms = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
    this.audio.currentTime = ms / 1000;
    this.positionEvents.emit(Math.round(ms));
  }

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
    this.setState('stopped');
  }

  /** Frees the loaded source; the player can load another afterwards. */
  async release(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.source = null;
    this.setState('stopped');
  }

  async dispose(): Promise<void> {
    await this.release();
    this.audio = null;
    this.setState('disposed');
  }

  private setState(s: PlayerState) {
    this.state = s;
    this.stateEvents.emit(s);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'metadata';
    audio.addEventListener('durationchange', () => {
      if (Number.isFinite(audio.duration))
        this.durationEvents.emit(Math.round(audio.duration * 1000));
    });
    audio.addEventListener('timeupdate', () =>
      this.positionEvents.emit(Math.round(audio.currentTime * 1000)),
    );
    audio.addEventListener('ended', () => {
      // "stop" keeps the source loaded, ready to play again from the start.
      if (this.releaseMode === 'release') void this.release();
      this.setState('completed');
      this.completeEvents.emit();
    });
    this.audio = audio;
    return audio;
  }
}
