/** A member's picture address from id, "local", gender, "img" and size. */
export type AvatarUrl = (
  userId: string,
  local: string,
  gender: string,
  img: string,
  size: number,
) => string;

// The core's picture addresses are plugged in by the app; until then no picture is known.
let avatarUrlImpl: AvatarUrl = () => '';

export function setAvatarUrl(fn: AvatarUrl): void {
  avatarUrlImpl = fn;
}

export const avatarUrl: AvatarUrl = (...args) => avatarUrlImpl(...args);
