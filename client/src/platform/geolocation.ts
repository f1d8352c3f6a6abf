/**
 * Location with its permission states, from the browser's Geolocation and Permissions APIs.
 * A permission not yet asked reads as "denied" (it may still be requested); one the member
 * refused reads as "deniedForever", since a page cannot ask again.
 */

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/**
 * Values as the browser gives them: degrees, metres, metres per second, and a timestamp in
 * milliseconds since 1970. Altitude, heading and speed are null when the device does not supply
 * them.
 */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

/**
 * Failures are values too, so callers branch on ok instead of catching.
 */
export type PositionResult =
  | { ok: true; value: Position }
  | { ok: false; code: 'permission-denied' | 'position-unavailable' | 'timeout' | 'unsupported' };

export async function isLocationServiceEnabled(): Promise<boolean> {
  // Tells only that the browser offers the API, not that the member has allowed it. The typeof
  // test keeps this from throwing where navigator does not exist.
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

export async function checkPermission(): Promise<LocationPermission> {
  if (!(await isLocationServiceEnabled())) return 'unableToDetermine';
  try {
    // Where the Permissions API is missing or does not know this name, the line throws and the
    // answer becomes "unableToDetermine".
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // A page's grant maps to "whileInUse"; "always" is never answered here.
    if (status.state === 'granted') return 'whileInUse';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

/** Asks the member (the browser's prompt comes with the first position request). */
export async function requestPermission(): Promise<LocationPermission> {
  const before = await checkPermission();
  // Granted and refused states return at once, as a position request would bring no prompt for
  // them.
  if (before !== 'denied' && before !== 'unableToDetermine') return before;
  // The position itself is dropped; the request is made for its prompt. The state is then read
  // again: "denied" turns into "whileInUse" if the member allows it, and stays "denied" if the
  // prompt is merely dismissed.
  await getCurrentPosition({ timeoutMs: 30_000 });
  return checkPermission();
}

export function getCurrentPosition(
  options: { highAccuracy?: boolean; timeoutMs?: number; maximumAgeMs?: number } = {},
): Promise<PositionResult> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator))
    return Promise.resolve({ ok: false, code: 'unsupported' });
  return new Promise((resolve) => {
    // Wraps the callback API in a promise. By default it asks for high accuracy, waits up to 20
    // seconds, and accepts no cached position (maximumAge 0). An error that is neither a refusal
    // nor a timeout reads as "position-unavailable".
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          ok: true,
          value: {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
            heading: p.coords.heading,
            speed: p.coords.speed,
            timestamp: p.timestamp,
          },
        }),
      (err) =>
        resolve({
          ok: false,
          code:
            err.code === err.PERMISSION_DENIED
              ? 'permission-denied'
              : err.code === err.TIMEOUT
                ? 'timeout'
                : 'position-unavailable',
        }),
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        timeout: options.timeoutMs ?? 20_000,
        maximumAge: options.maximumAgeMs ?? 0,
      },
    );
  });
}
