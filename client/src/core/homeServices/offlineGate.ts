let gate: (() => boolean) | null = null;

/** The open home's check of its live connection. */
export function setOfflineGate(check: () => boolean): void {
  gate = check;
}

/** A closing home takes its check back, unless a newer home set its own. */
export function clearOfflineGate(check: () => boolean): void {
  if (gate === check) gate = null;
}

/**
 * For an action that needs the services: true while the home's live connection is down, and
 * the member is shown the offline notice instead.
 */
export function refuseWhileOffline(): boolean {
  return gate?.() ?? false;
}
