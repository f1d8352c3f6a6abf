/** The recording bar's elapsed time as mm:ss (00:59 at 59.9 s, 100:00 past 99 minutes). */
export function formatRecordingElapsed(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const s = Math.floor(total / 1000);
  const minutes = s < 60 ? 0 : Math.floor(total / 60000);
  const seconds = s < 60 ? s : s - 60 * minutes;
  const pad = (n: number) => `${n <= 9 ? '0' : ''}${n}`;
  return `${pad(minutes)}:${pad(seconds)}`;
}
