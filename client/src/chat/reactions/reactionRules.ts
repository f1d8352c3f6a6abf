import type { Row } from '../messageTree';

/** The six reactions, in the picker's order. */
export const reactionNames = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;

/** A stored reaction shows when it names one and a reaction write gave it a time. */
export function hasReaction(body: Row): boolean {
  const rc = body.rc;
  const nw = body.nw;
  return (
    typeof rc === 'string' &&
    rc !== '' &&
    rc !== 'rm' &&
    rc !== 'remove' &&
    typeof nw === 'number' &&
    nw > 0
  );
}

/** Love and like also fly beside the bubble. */
export function flyingAnimation(rc: unknown): string | null {
  if (rc === 'love') return '/assets/lottieFiles/hearts_fly_lottie.lottie';
  if (rc === 'like') return '/assets/lottieFiles/likes_fly_lottie.lottie';
  return null;
}

export const reactionAnimation = (name: string) => `/assets/custom-reactions/${name}.lottie`;
