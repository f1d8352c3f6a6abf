/*
 * Draws reactions as Lottie animations on, beside and over a message bubble. Each root element is
 * absolutely positioned, so it sits against the nearest positioned ancestor and takes no room in
 * the layout. Stored names come in as `rc`, and a pick goes out through `onPick`; nothing is
 * written or remembered here.
 */
import { translateKey } from '../../ui/texts/language';
import { LottieAnimation } from '../../ui/widgets/LottieAnimation';
import { flyingAnimation, reactionAnimation, reactionNames } from './reactionRules';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The stored reaction in the bubble's bottom corner, played once. */
export function ReactionBadge({ rc }: { rc: string }) {
  // `rc` goes into the asset path unchecked, so callers should ask `hasReaction` first: it turns
  // down "remove", which has no place among `reactionNames`.
  return (
    <span
      data-testid="reaction-badge"
      data-reaction={rc}
      style={{ position: 'absolute', insetInlineEnd: -6, bottom: -12, width: 24, height: 24 }}
    >
      <LottieAnimation src={reactionAnimation(rc)} height={24} loop={false} label={rc} />
    </span>
  );
}

/** Hearts or thumbs rising beside a bubble that carries love or like. */
export function FlyingReaction({ rc, own }: { rc: unknown; own: boolean }) {
  // `rc` may be any stored value; all but "love" and "like" give null and draw nothing.
  const src = flyingAnimation(rc);
  if (!src) return null;
  // For an own message the end inset of 100% places the animation just outside the start edge. For
  // a received one the inset and the margin add up, 15 + 15 = 30 px in from the start. Pointer
  // events pass through to what lies beneath.
  return (
    <span
      data-testid="reaction-flying"
      aria-hidden
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        ...(own ? { insetInlineEnd: '100%', top: -35 } : { insetInlineStart: 15, top: -40 }),
        width: 52,
        height: 52,
        marginInlineStart: 15,
      }}
    >
      <LottieAnimation src={src} height={52} decoration />
    </span>
  );
}

/** The picker over a received message: six reactions, and a remove button when one is set. */
export function ReactionPicker({
  withRemove,
  onPick,
}: {
  withRemove: boolean;
  /**
   * Receives one of `reactionNames`, or "remove" from the extra button.
   */
  onPick(name: string): void;
}) {
  // Stopping both events here keeps a press on the picker from also reaching React handlers of the
  // elements around it. The buttons still work, since their own handlers run before the event
  // bubbles up to this element.
  return (
    <div
      data-testid="reaction-picker"
      className="pw-reaction-picker"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        insetInlineStart: 35,
        top: 0,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 4,
        padding: '4px 6px',
        background: palette.surface,
        borderRadius: 20,
        boxShadow: `0 2px 8px ${shadowOf(0.2)}`,
        zIndex: 3,
      }}
    >
      {reactionNames.map((name) => (
        <button
          key={name}
          aria-label={`React ${name}`}
          onClick={() => onPick(name)}
          style={{ border: 0, background: 'none', padding: 0, width: 32, height: 32 }}
        >
          <LottieAnimation src={reactionAnimation(name)} height={32} label={name} />
        </button>
      ))}
      {withRemove && (
        <button
          aria-label={translateKey('a11y-rm-rct')}
          onClick={() => onPick('remove')}
          style={{ border: 0, background: 'none', padding: '0 0 3px', width: 32, height: 32 }}
        >
          <img src="/assets/icons/cross-red-icon.svg" alt="" width={22.4} height={22.4} />
        </button>
      )}
    </div>
  );
}
