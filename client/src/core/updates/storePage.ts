import { menuApi } from '../../../../protocol/endpoints/index';
import { canLaunchUrl, launchUrl } from '../../platform/urlOpener';

export const applicationId = 'org.pairwell.app';

/** The store's app-details page; its query key "id" names the app. */
export function storePageAddress(origin: string = globalThis.location?.origin ?? ''): string {
  return `${origin}${menuApi.storePage.path}?id=${encodeURIComponent(applicationId)}`;
}

/** Opens the store page outside the app; a page that cannot open fails with the address. */
export async function openStorePage(): Promise<void> {
  const address = storePageAddress();
  try {
    if (
      !(await canLaunchUrl(address)) ||
      !(await launchUrl(address, { mode: 'externalApplication' }))
    )
      throw new Error(`Could not launch ${address}`);
  } catch (err) {
    console.warn(err instanceof Error ? err.stack : err);
    throw err;
  }
}
