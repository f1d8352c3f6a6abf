import { ChangeNotifier } from '../../core';
import {
  AudioRecorder,
  microphonePermissionStatus,
  requestMicrophonePermission,
  type PermissionStatus,
  type RecordConfig,
  type Recording,
} from '../../platform/audio';
import { buckets, getStorage, type UploadTask } from '../../platform/storage';
import { newPageKey } from '../../shared';
import { recordingPath } from '../media/mediaAddresses';

/** The recorder settings every start passes. */
export const recordSettings: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 32_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const recordingMetadata = {
  contentType: 'audio/m4a',
  customMetadata: { artist: 'Pairwell App', album: 'User to User Private Messaging' },
};

export type RecorderLike = Pick<
  AudioRecorder,
  'isRecording' | 'isPaused' | 'start' | 'pause' | 'resume' | 'stop' | 'elapsedMs'
>;

export interface VoiceRecorderDeps {
  recorder: RecorderLike;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  upload(path: string, blob: Blob, onProgress: (percent: number) => void): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** The send rules before anything is recorded or uploaded; false when a notice was shown. */
  maySend(fileName: string): boolean;
  /** The voice message's write; false when it was refused (its notice shown). */
  send(fileName: string): Promise<boolean>;
  ownMemberId(): string;
  partnerId(): string;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  random(): number;
  notices: {
    waitForUpload(): void;
    microphoneDenied(): void;
    somethingWentWrong(): void;
  };
}

/**
 * The composer's voice recording: permission, start, pause and resume, discard, and the upload
 * to the recordings bucket under the member's own folder, then the send. The send rules run
 * before the upload; a send refused after it takes the uploaded file back.
 */
export class VoiceRecorderState extends ChangeNotifier {
  recording = false;
  paused = false;
  uploading = false;
  uploadProgress = 0;
  /** The recording's file name while it waits for its upload. */
  fileName = '';
  private recorded: Blob | null = null;
  private tick: unknown = null;
  private shownSecond = -1;

  constructor(private readonly deps: VoiceRecorderDeps) {
    super();
  }

  /** The recorder's own running time, so the bar shows what the recording will hold. */
  get elapsedMs(): number {
    return this.recording ? this.deps.recorder.elapsedMs() : 0;
  }

  /** The record control: nothing until the partner is a member's id (more than 12 characters). */
  recordButtonPressed(partnerId: string): Promise<void> {
    return partnerId.length > 12 ? this.requestVoiceRecording() : Promise.resolve();
  }

  async requestVoiceRecording(): Promise<void> {
    if (!this.deps.maySend('-')) return;
    if (this.uploading) return this.deps.notices.waitForUpload();
    if ((await this.deps.permissionStatus()) === 'granted') return this.startVoiceRecording();
    const status = await this.deps.requestPermission();
    if (status === 'granted') return this.startVoiceRecording();
    if (status === 'permanentlyDenied') this.deps.notices.microphoneDenied();
  }

  async startVoiceRecording(): Promise<void> {
    this.paused = false;
    if (await this.deps.recorder.isRecording()) {
      await this.deps.recorder.stop();
    }
    this.recording = true;
    this.fileName = `${newPageKey(this.deps.random)}.m4a`;
    this.recorded = null;
    this.notifyListeners();
    if (!(await this.deps.recorder.start(recordSettings))) {
      this.recording = false;
      this.fileName = '';
      this.notifyListeners();
      return;
    }
    this.startRecordingTimer();
  }

  private startRecordingTimer(): void {
    if (this.tick !== null) this.deps.clearInterval(this.tick);
    this.shownSecond = -1;
    this.tick = this.deps.setInterval(() => {
      if (!this.recording || this.paused) {
        this.deps.clearInterval(this.tick);
        this.tick = null;
        return;
      }
      // Checked often, drawn once a second: the time turns over within a tenth of a second.
      const second = Math.floor(this.elapsedMs / 1000);
      if (second === this.shownSecond) return;
      this.shownSecond = second;
      this.notifyListeners();
    }, 100);
  }

  async togglePauseRecording(): Promise<void> {
    if (this.paused) {
      if (await this.deps.recorder.isPaused()) {
        await this.deps.recorder.resume();
        this.startRecordingTimer();
        this.paused = false;
      }
    } else if (await this.deps.recorder.isRecording()) {
      await this.deps.recorder.pause();
      this.paused = true;
    }
    this.notifyListeners();
  }

  async stopVoiceRecording(): Promise<Recording | null> {
    const done = await this.deps.recorder.stop();
    this.paused = false;
    this.recording = false;
    this.notifyListeners();
    return done;
  }

  async discardRecording(): Promise<void> {
    await this.stopVoiceRecording();
    this.deleteRecordingFile();
  }

  private deleteRecordingFile(): void {
    this.recorded = null;
    this.fileName = '';
  }

  async sendRecording(): Promise<void> {
    const done = await this.stopVoiceRecording();
    this.recorded = done?.blob ?? null;
    await this.uploadVoiceRecording();
  }

  /** Uploads the waiting recording and sends it; a failed upload leaves no file and no message. */
  async uploadVoiceRecording(): Promise<void> {
    const name = this.fileName;
    const blob = this.recorded;
    if (name === '' || !blob || !this.deps.maySend(name)) return;
    this.uploading = true;
    this.uploadProgress = 0;
    this.notifyListeners();
    const own = this.deps.ownMemberId();
    if (own === '') {
      this.deps.notices.somethingWentWrong();
      return this.endUpload();
    }
    const path = recordingPath({ sender: own, receiver: this.deps.partnerId() }, name);
    const stored = await this.deps
      .upload(path, blob, (p) => {
        this.uploadProgress = p;
        this.notifyListeners();
      })
      .catch(() => false);
    this.endUpload();
    if (!stored) return;
    if (!(await this.deps.send(name))) await this.deps.remove(path).catch(() => {});
  }

  private endUpload(): void {
    this.deleteRecordingFile();
    this.uploading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.tick !== null) this.deps.clearInterval(this.tick);
    void this.deps.recorder.stop().catch(() => null);
    super.dispose();
  }
}

/** The upload of a recording with its metadata, reporting progress in per cent. */
export async function uploadRecording(
  path: string,
  blob: Blob,
  onProgress: (percent: number) => void,
): Promise<boolean> {
  const task: UploadTask = getStorage(buckets.recordings).ref(path).put(blob, recordingMetadata);
  task.on('state_changed', (s) =>
    onProgress(s.totalBytes > 0 ? (s.bytesTransferred / s.totalBytes) * 100 : 0),
  );
  try {
    await task;
    return true;
  } catch {
    return false;
  }
}

export const platformRecorderDeps = {
  recorder: () => new AudioRecorder(),
  permissionStatus: microphonePermissionStatus,
  requestPermission: requestMicrophonePermission,
  upload: uploadRecording,
  remove: (path: string) => getStorage(buckets.recordings).ref(path).delete(),
};
