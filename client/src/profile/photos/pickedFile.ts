import { checkPickedFile } from '../../shared';

/**
 * What a picked file allows: "none" when the member backed out, "ok" to crop it, or the
 * red notice (title and message keys) of a file that cannot be used.
 */
export function pickedFileCheck(
  file: Blob | null | undefined,
): 'none' | 'ok' | [title: string, message: string] {
  switch (checkPickedFile(file)) {
    case 'none':
      return 'none';
    case 'missing':
      return ['smt-wrng', 'unf-img'];
    case 'broken':
      return ['smt-wrng', 'img-brkn'];
    case 'too-large':
      return ['img-is-lrg', 'img-8M-lrgr'];
    case 'ok':
      return 'ok';
  }
}
