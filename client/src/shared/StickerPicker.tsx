/*
 * Offers the app's own stickers in a modal sheet and resolves to the one tapped. openStickerPicker
 * shows the sheet through the navigator; a tap builds the sticker's name and address, and removing
 * the sheet's entry with that value settles the awaited call.
 */
import { roomStickerPath, roomStickers } from '../../../protocol';
import type { Navigator } from '../ui/navigation/Navigator';
import { servicesOrigin } from '../platform/http';
import { translateKey, countText } from '../ui/texts/language';
import { Sheet } from '../ui/widgets/sheet/Sheet';
import { palette, shadowOf } from '../ui/theme/palette';

/** A sticker the member chose: the address of its picture. */
export interface PickedSticker {
  url: string;
  name: string;
}

/** The address of one of the app's own stickers. */
export function stickerAddress(name: string): string {
  // The address handed out carries the services origin, whereas the sheet's own pictures load from
  // the bare path.
  return servicesOrigin() + roomStickerPath(name);
}

function StickerSheet({ choose }: { choose: (s: PickedSticker | null) => void }) {
  return (
    <Sheet
      title={translateKey('a11y-stkrs')}
      handle={{ color: palette.handle, margin: '0 auto 12px', radius: 2, height: 4 }}
      style={{ padding: '14px 12px 24px', boxShadow: `0 -4px 16px ${shadowOf(0.12)}` }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
        {roomStickers.map((name) => (
          <button
            key={name}
            aria-label={countText('a11y-stkr-n', { n: name })}
            onClick={() => choose({ name, url: stickerAddress(name) })}
            style={{
              border: 'none',
              background: palette.stickerTile,
              borderRadius: 16,
              padding: 8,
              aspectRatio: '1',
              cursor: 'pointer',
            }}
          >
            <img src={roomStickerPath(name)} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        ))}
      </div>
    </Sheet>
  );
}

/** Shows the sticker sheet; completes with the chosen sticker, or null when closed without one. */
export async function openStickerPicker(navigator: Navigator): Promise<PickedSticker | null> {
  // The entry's key ties the removal to this very sheet, and the sticker passed with it becomes
  // the result.
  const picked = await navigator.showModalSheet<PickedSticker | null>((entry) => (
    <StickerSheet choose={(s) => navigator.remove(entry.key, s)} />
  ));
  // Turns a missing result into null, so callers have one value to test for.
  return picked ?? null;
}
