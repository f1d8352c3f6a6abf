/**
 * Opens addresses outside the app. Only web, mail, phone and text-message addresses open;
 * anything else (script or data addresses) is refused.
 */

export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppWebView';

const allowed = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | null {
  try {
    const parsed = new URL(String(url), globalThis.location?.href);
    return allowed.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return parse(url) !== null;
}

/** Answers true when the address was handed to the browser. */
export async function launchUrl(
  url: string,
  options: { mode?: LaunchMode } = {},
): Promise<boolean> {
  const parsed = parse(url);
  if (!parsed) return false;
  try {
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      if (options.mode === 'inAppWebView') {
        window.location.assign(parsed.href);
        return true;
      }
      const opened = window.open(parsed.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    window.location.href = parsed.href;
    return true;
  } catch {
    return false;
  }
}
