/**
 * Picks one picture through the browser's file chooser; on phones the camera source opens
 * the camera (the rear one unless the front is preferred). Answers the file, or null when
 * the member closed the chooser without a choice.
 */

export type ImageSource = 'gallery' | 'camera';
export type CameraDevice = 'rear' | 'front';

export interface PickImageOptions {
  source?: ImageSource;
  preferredCameraDevice?: CameraDevice;
  /** Accepted for the app's calls; the picked file is handed over as it is. */
  requestFullMetadata?: boolean;
}

export function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'image-picker-input');
    if (options.source === 'camera')
      input.setAttribute(
        'capture',
        options.preferredCameraDevice === 'front' ? 'user' : 'environment',
      );
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the chooser's cancel event: the window regains focus when it closes.
    const onFocus = () => setTimeout(() => !input.files?.length && finish(null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
