import { globalSettings } from '../../core/settings/globalSettings';
import { androidCropPresets, cropPickedImage, type CropResult } from '../../platform/cropper';
import { palette } from '../../ui/theme/palette';

/** Process-wide: while a picture is being picked and cropped, the app-open ad waits. */
export const pickingBusy = { value: false };

/** The profile pictures' crop screen: free ratio, starting at the picture's own. */
export function cropProfilePicture(file: Blob): Promise<CropResult> {
  return cropPickedImage(file, {
    toolbarTitle: 'Cropper',
    toolbarColor: palette.profileCropperToolbar,
    toolbarWidgetColor: palette.onColour,
    presets: androidCropPresets,
    initialPreset: 'original',
    compressQuality: 0.9,
  });
}

/** Until the operator sets one, the threshold the services also use. */
const defaultNsfwThreshold = 0.7;

/** The screening threshold: the operator's "nsfw" of the global settings, else 0.7. */
export const nsfwThreshold = () =>
  globalSettings.nsfwThreshold >= 0 ? globalSettings.nsfwThreshold : defaultNsfwThreshold;
