/**
 * The platform restart. A web page has no process of its own to restart, so this answers
 * false, and the app rebuilds its tree from the root instead.
 */
export async function restartApp(_args?: {
  webOrigin?: string | null;
  notificationTitle?: string | null;
  notificationBody?: string | null;
}): Promise<boolean> {
  return false;
}
