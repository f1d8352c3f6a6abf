/** A GIF as the picker answers it: renditions by size, each with an address. */
export interface PickedGif {
  images?: Record<string, { url?: string } | undefined>;
}

export interface ComposerMediaState {
  /** The composer is still shown. */
  mounted: boolean;
  /** Kind 2 is the sticker message. */
  checkAccessAndSend(content: string, extra: Record<string, unknown>, kind: number): unknown;
}

/** The rendition the composer sends: the fixed-height one, else the original. */
export function gifAddress(gif: PickedGif | null | undefined): string {
  const images = gif?.images ?? {};
  return images.fixed_height?.url || images.original?.url || '';
}

/** Opens the GIF picker and sends the picked GIF as a sticker message. */
export async function pickAndSendGif(
  composer: ComposerMediaState,
  gifPickerSheet: () => Promise<PickedGif | null | undefined>,
): Promise<void> {
  let gif: PickedGif | null | undefined;
  try {
    gif = await gifPickerSheet();
  } catch {
    return;
  }
  if (!gif || !composer.mounted) return;
  const address = gifAddress(gif);
  if (address) await composer.checkAccessAndSend(address, {}, 2);
}
