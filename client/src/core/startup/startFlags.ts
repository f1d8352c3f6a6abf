/** Set when the app opened from the member copy on the phone because login gave no reply. */
export const startFlags = { offlineStartFlag: false };
