// One entry for the device test pages: "?page=ads" and so on picks the page.
const pages: Record<string, () => Promise<unknown>> = {
  ads: () => import('./device-ads'),
  screening: () => import('./device-screening'),
  media: () => import('./device-media'),
  phone: () => import('./device-phone'),
};

void pages[new URLSearchParams(location.search).get('page') ?? '']?.();
