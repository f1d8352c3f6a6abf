import { useSyncExternalStore, type ReactNode } from 'react';

let generation = 0;
const listeners = new Set<() => void>();

/** Rebuilds the whole tree under the wrapper with a fresh identity (new state objects). */
export function restartRoot(): void {
  generation++;
  for (const l of [...listeners]) l();
}

export function RestartWrapper({ children }: { children: ReactNode }) {
  const key = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => generation,
  );
  return (
    <div key={key} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
