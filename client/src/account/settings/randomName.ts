const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A request id, so that an answer document can be told apart from earlier answers. */
export function randomRequestId(count = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (b) => letters[b % letters.length]).join('');
}
