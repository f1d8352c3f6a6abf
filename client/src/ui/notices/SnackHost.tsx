/*
 * Draws whichever snack the queue holds as current and sends swipes back to it. The queue owns all
 * timing: its phase picks the slide-in or slide-out animation, and its slideMs sets both the
 * animation length and the wait before the next snack, so the two end together. Nothing is
 * rendered while the queue is empty.
 */
import { useRef } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { appFonts } from '../texts/fonts';
import { isRightToLeftLanguage } from '../texts/language';
import { snackQueue, type SnackQueue } from './snacks';
import { palette } from '../theme/palette';

const curve = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Colour at 70 % opacity, whatever CSS colour form the caller gave. */
function translucent(color: string): string {
  return `color-mix(in srgb, ${color} 70%, transparent)`;
}

/** Draws the snack on screen at the bottom, floating; a swipe closes it. */
export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  // Both hooks must stay above the early return, because React needs the same hook order on
  // renders with and without a snack.
  useNotifier(queue);
  const startX = useRef<number | null>(null);
  const snack = queue.current;
  if (!snack) return null;
  const dir = isRightToLeftLanguage();
  // The queue keeps the snack as current while it leaves, so there is still a bar to slide out.
  const leaving = queue.phase === 'leaving';
  return (
    <div
      role="status"
      data-testid="message-snack"
      onPointerDown={(e) => (startX.current = e.clientX)}
      onPointerUp={(e) => {
        // Only sideways distance counts, in either direction: from x 200 to 150 is 50 and closes,
        // 200 to 160 is exactly 40 and does not.
        if (startX.current !== null && Math.abs(e.clientX - startX.current) > 40)
          queue.hideCurrent();
        startX.current = null;
      }}
      style={{
        position: 'fixed',
        left: 15,
        right: 15,
        bottom: 20,
        zIndex: 2000,
        padding: 16,
        borderRadius: 15,
        background: translucent(snack.color),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        color: palette.onColour,
        touchAction: 'pan-y',
        animation: `pw-snack-${leaving ? 'out' : 'in'} ${queue.slideMs}ms ${curve} both`,
      }}
    >
      <style>{`@keyframes pw-snack-in { from { transform: translateY(150%); } to { transform: none; } }
@keyframes pw-snack-out { from { transform: none; } to { transform: translateY(150%); } }`}</style>
      <span style={{ display: 'flex', color: palette.onColour }}>{snack.icon}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div dir={dir} style={{ fontFamily: appFonts.Sniglet, fontSize: 17, fontWeight: 600 }}>
          {snack.title}
        </div>
        <div dir={dir} style={{ fontFamily: appFonts.Tajawal, fontSize: 15, fontWeight: 600 }}>
          {snack.message}
        </div>
      </div>
    </div>
  );
}
