/*
 * Opens a full-screen crop view and answers through a promise, holding one crop open at a time.
 * cropPickedImage asks the shared presenter, which records an entry and notifies; CropperHost then
 * mounts a view with its own CropperState for that entry. Gestures and buttons change the state,
 * which re-renders the view. Confirming encodes the area last reported by the cropper, and that
 * result, or null on cancel, goes back through the entry's resolve, which closes the view and
 * settles the promise. CropperHost has to be mounted for the view to appear.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Chip, IconButton, Slider, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { ChangeNotifier, useNotifier } from './changeNotifier';

/**
 * The image cropper: a full-screen view around react-easy-crop that answers the cropped
 * picture as a JPEG (quality 0.9 unless told otherwise), or null when the member cancels.
 */

export type CropAspectPreset =
  | 'original'
  | 'square'
  | 'ratio3x2'
  | 'ratio4x3'
  | 'ratio5x3'
  | 'ratio5x4'
  | 'ratio7x5'
  | 'ratio16x9';

/**
 * Width divided by height. 'original' is left out because its ratio comes from the loaded picture.
 */
const presetRatio: Record<Exclude<CropAspectPreset, 'original'>, number> = {
  square: 1,
  ratio3x2: 3 / 2,
  ratio4x3: 4 / 3,
  ratio5x3: 5 / 3,
  ratio5x4: 5 / 4,
  ratio7x5: 7 / 5,
  ratio16x9: 16 / 9,
};

const presetLabel: Record<CropAspectPreset, string> = {
  original: 'Original',
  square: 'Square',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio5x3: '5:3',
  ratio5x4: '5:4',
  ratio7x5: '7:5',
  ratio16x9: '16:9',
};

/** The ratio choices the phone croppers offer, in their order. */
export const androidCropPresets: CropAspectPreset[] = [
  'square',
  'ratio3x2',
  'original',
  'ratio4x3',
  'ratio16x9',
];

export interface CropperSettings {
  toolbarTitle?: string;
  toolbarColor?: string;
  toolbarWidgetColor?: string;
  presets?: CropAspectPreset[];
  initialPreset?: CropAspectPreset;
  compressQuality?: number;
}

export type CropResult = Blob | null;

/** Draws the chosen area of the picture on a canvas and encodes it as JPEG. */
export async function cropToJpeg(source: Blob, area: Area, quality = 0.9): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    // A canvas needs whole pixels and cannot be encoded at size zero: an area of 640.4 by 0.3
    // gives 640 by 1.
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent picture gets a white ground, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    // The unrounded area is read in source pixels and stretched to the rounded canvas, so the
    // result keeps the picture's own resolution instead of the screen's.
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    // toBlob reports a failed encode as null, which becomes a rejection so that confirm can show
    // the failure.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('encode failed'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    // Releases the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

export class CropperState extends ChangeNotifier {
  crop = { x: 0, y: 0 };
  zoom = 1;
  preset: CropAspectPreset;
  naturalRatio = 1;
  /**
   * Stays true after a successful crop, because the view closes then; a failure resets it.
   */
  busy = false;
  failed = false;
  readonly imageUrl: string;
  /**
   * The area in source pixels; null until the cropper first reports one, and confirm does nothing
   * before that.
   */
  private areaPixels: Area | null = null;

  constructor(
    readonly source: Blob,
    readonly settings: CropperSettings,
    private readonly onDone: (result: CropResult) => void,
  ) {
    super();
    this.preset = settings.initialPreset ?? 'original';
    // The URL keeps the blob in memory until finish revokes it.
    this.imageUrl = URL.createObjectURL(source);
  }

  get presets(): CropAspectPreset[] {
    return this.settings.presets ?? androidCropPresets;
  }

  get aspect(): number {
    return this.preset === 'original' ? this.naturalRatio : presetRatio[this.preset];
  }

  label(p: CropAspectPreset): string {
    return presetLabel[p];
  }

  setNaturalSize(width: number, height: number): void {
    // A size of zero is ignored, since it would give an unusable ratio; 4000 by 3000 gives about
    // 1.33, which aspect answers for 'original'.
    if (width > 0 && height > 0) this.naturalRatio = width / height;
    this.notifyListeners();
  }

  setCrop(crop: { x: number; y: number }): void {
    this.crop = crop;
    this.notifyListeners();
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.notifyListeners();
  }

  choose(preset: CropAspectPreset): void {
    this.preset = preset;
    // A position and zoom set for the old frame need not fit the new shape, so both start over.
    this.crop = { x: 0, y: 0 };
    this.zoom = 1;
    this.notifyListeners();
  }

  /**
   * Takes the cropper's pixel area, not its percentages. Nothing drawn depends on it, so the views
   * are not notified.
   */
  setArea(areaPixels: Area): void {
    this.areaPixels = areaPixels;
  }

  cancel(): void {
    this.finish(null);
  }

  /**
   * Cancelling while confirm is still encoding can bring two calls here; the second revoke has no
   * effect, and the promise keeps its first answer, null.
   */
  private finish(result: CropResult) {
    URL.revokeObjectURL(this.imageUrl);
    this.onDone(result);
  }

  async confirm(): Promise<void> {
    if (this.busy || !this.areaPixels) return;
    this.busy = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const blob = await cropToJpeg(
        this.source,
        this.areaPixels,
        this.settings.compressQuality ?? 0.9,
      );
      this.finish(blob);
    } catch {
      // The view stays open with its picture URL intact, so the member can try again.
      this.busy = false;
      this.failed = true;
      this.notifyListeners();
    }
  }
}

export function CropperView({ state }: { state: CropperState }) {
  useNotifier(state);
  const s = state.settings;
  const fg = s.toolbarWidgetColor ?? '#FFFFFF';
  return (
    <Box
      data-testid="crop-sheet"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1900,
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          bgcolor: s.toolbarColor ?? '#FF5722',
          color: fg,
          px: 1,
          height: 56,
        }}
      >
        <IconButton aria-label="Cancel" onClick={() => state.cancel()} sx={{ color: fg }}>
          <CloseIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, ml: 1 }}>
          {s.toolbarTitle ?? 'Cropper'}
        </Typography>
        <IconButton
          aria-label="Done"
          data-testid="cropper-done"
          disabled={state.busy}
          onClick={() => void state.confirm()}
          sx={{ color: fg }}
        >
          <CheckIcon />
        </IconButton>
      </Stack>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={state.imageUrl}
          crop={state.crop}
          zoom={state.zoom}
          aspect={state.aspect}
          onCropChange={(c) => state.setCrop(c)}
          onZoomChange={(z) => state.setZoom(z)}
          onCropComplete={(_a, px) => state.setArea(px)}
          onMediaLoaded={(m) => state.setNaturalSize(m.naturalWidth, m.naturalHeight)}
        />
      </Box>
      {state.failed && (
        <Typography sx={{ color: '#FF8A80', textAlign: 'center', py: 1 }}>
          The picture could not be cropped.
        </Typography>
      )}
      <Box sx={{ px: 3, pt: 1 }}>
        <Slider
          aria-label="Zoom"
          min={1}
          max={4}
          step={0.05}
          value={state.zoom}
          onChange={(_e, v) => state.setZoom(v as number)}
          sx={{ color: '#FFFFFF' }}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ px: 2, pb: 3, overflowX: 'auto' }}>
        {state.presets.map((p) => (
          <Chip
            key={p}
            label={state.label(p)}
            data-selected={p === state.preset}
            onClick={() => state.choose(p)}
            sx={{
              color: '#FFF',
              bgcolor: p === state.preset ? '#1976D2' : '#333',
              '&&:hover, &&:focus-visible': { bgcolor: p === state.preset ? '#1565C0' : '#444' },
            }}
          />
        ))}
      </Stack>
    </Box>
  );
}

interface OpenCrop {
  id: number;
  source: Blob;
  settings: CropperSettings;
  resolve: (r: CropResult) => void;
}

/** Which crop is open; the `CropperHost` view draws it. */
export class CropperPresenter extends ChangeNotifier {
  open: OpenCrop | null = null;
  private nextId = 1;

  crop(source: Blob, settings: CropperSettings = {}): Promise<CropResult> {
    // A crop still open is answered with null first, so its caller is not left waiting.
    this.open?.resolve(null);
    return new Promise((resolve) => {
      const entry: OpenCrop = {
        id: this.nextId++,
        source,
        settings,
        resolve: (r) => {
          // A late answer from a replaced crop must not close the newer one, hence the comparison
          // with its own entry.
          if (this.open === entry) this.open = null;
          this.notifyListeners();
          resolve(r);
        },
      };
      this.open = entry;
      this.notifyListeners();
    });
  }
}

/**
 * cropPickedImage and CropperHost share this one by default; a host given another presenter does
 * not show crops opened through cropPickedImage.
 */
export const cropperPresenter = new CropperPresenter();

/** Opens the cropper on a picked picture; answers the JPEG or null when cancelled. */
export function cropPickedImage(source: Blob, settings: CropperSettings = {}): Promise<CropResult> {
  return cropperPresenter.crop(source, settings);
}

/** Mount once near the root, beside the ad host. */
export function CropperHost({ presenter = cropperPresenter }: { presenter?: CropperPresenter }) {
  useNotifier(presenter);
  const open = presenter.open;
  // The key changes with each crop, so React mounts a new OpenCropper; without it, a crop
  // replacing an open one could keep the old state and picture.
  return open ? <OpenCropper key={open.id} entry={open} /> : null;
}

function OpenCropper({ entry }: { entry: OpenCrop }) {
  // The initializer form keeps one state across re-renders; building it in the body would create
  // another object URL on each render.
  const [state] = useState(() => new CropperState(entry.source, entry.settings, entry.resolve));
  return <CropperView state={state} />;
}
