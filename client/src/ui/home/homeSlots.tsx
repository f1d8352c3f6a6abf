import { useSyncExternalStore, type ComponentType } from 'react';
import type { HomeState } from './HomeState';

/** Places of the home that other subsystems fill: upload pills, the banner strip, the side menu. */
type Slots = {
  uploadPills: { key: string; view: ComponentType }[];
  /** undefined: the home's own strip; null: none. */
  bannerStrip: ComponentType | null | undefined;
  sideMenu: ComponentType<{ width: number; home: HomeState }> | null;
};

const slots: Slots = { uploadPills: [], bannerStrip: undefined, sideMenu: null };
/** Pills stand in this order whenever they were added. */
const pillOrder = ['picture', 'post'];
const pillRank = (key: string) => pillOrder.indexOf(key) + 1 || pillOrder.length + 1;
let version = 0;
const listeners = new Set<() => void>();

function changed() {
  version++;
  for (const l of [...listeners]) l();
}

/** Adds a floating upload pill (picture upload first, then post upload); answers the removal. */
export function registerUploadPill(key: string, view: ComponentType): () => void {
  slots.uploadPills = [...slots.uploadPills.filter((p) => p.key !== key), { key, view }].sort(
    (a, b) => pillRank(a.key) - pillRank(b.key),
  );
  changed();
  return () => {
    slots.uploadPills = slots.uploadPills.filter((p) => p.key !== key);
    changed();
  };
}

export function useHomeSlots(): Slots {
  useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => version,
  );
  return slots;
}
