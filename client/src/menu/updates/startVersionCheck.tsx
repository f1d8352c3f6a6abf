/*
 * Connects the version check to preferences, restarts and the update dialogs. Each snapshot of the
 * version document goes to the check, which calls back here to show or close a dialog. The open
 * dialogs are kept in two variables shared by those callbacks and closeAll, so stopping the
 * listener can also take them down.
 */
import { restartRoot, type Navigator } from '../../ui';
import { VersionCheck } from '../../core/updates/versionCheck';
import { doc, getFirestore, onSnapshot } from '../../platform/docstore';
import { getPreferences } from '../../platform/preferences';
import { restartApp } from '../../platform/restart';
import { PersistentDialog } from './persistentDialog';
import { ForcedUpdateDialog, SuggestedUpdateDialog } from './UpdateDialogs';

/** The check with its dialogs on the given (home) navigator. */
export function versionCheckOn(navigator: Navigator): { check: VersionCheck; closeAll(): void } {
  let suggested: PersistentDialog<boolean> | null = null;
  let forced: PersistentDialog<void> | null = null;
  const check = new VersionCheck({
    getInt: (key) => getPreferences().getInt(key),
    setInt: (key, value) => getPreferences().setInt(key, value),
    now: () => Date.now(),
    restartApp: () => restartApp(),
    // Empties the navigator's pages before the root is restarted.
    rebuildFromRoot() {
      navigator.resetTo();
      restartRoot();
    },
    async showForced(version) {
      forced = new PersistentDialog<void>(navigator, () => (
        <ForcedUpdateDialog version={version} />
      ));
      // Settles only once the forced dialog has been closed or the navigator disposed.
      await forced.show();
    },
    async showSuggested(lines, version) {
      const dialog = new PersistentDialog<boolean>(navigator, (close) => (
        <SuggestedUpdateDialog lines={lines} version={version} onLater={() => close(true)} />
      ));
      suggested = dialog;
      try {
        // True only after Maybe Later!; closing from outside gives false, and a disposed navigator
        // gives undefined.
        return (await dialog.show()) === true;
      } finally {
        // Clears the variable only if it still holds this dialog, so a newer one stays reachable.
        if (suggested === dialog) suggested = null;
      }
    },
    closeSuggested() {
      suggested?.close(false);
    },
  });
  return {
    check,
    closeAll() {
      suggested?.close(false);
      forced?.close();
    },
  };
}

/** Listens to the published versions while the home lives; answers the stop. */
export function startVersionCheck(navigator: Navigator): () => void {
  const { check, closeAll } = versionCheckOn(navigator);
  const stop = onSnapshot(
    doc(getFirestore(), 'pairwell-social', 'globe'),
    (snap) => void check.check(snap.exists() ? snap.data() : null),
    () => {},
  );
  return () => {
    try {
      stop();
    } finally {
      // Runs even if stop throws, so the dialogs do not outlive the listener.
      closeAll();
    }
  };
}
