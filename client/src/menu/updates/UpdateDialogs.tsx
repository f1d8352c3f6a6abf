/*
 * Draws the two update dialogs on one shared card. Both open the store page from Update Now, and
 * neither closes itself on that tap. The suggested one can be put off through onLater, while the
 * forced one has no callback to close it. Staying open after a back press is the work of
 * PersistentDialog, which shows them.
 */
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { appFonts, DialogFrame } from '../../ui';
import { openStorePage } from '../../core/updates/storePage';
import { palette, shadowOf } from '../../ui/theme/palette';

function openStoreQuietly() {
  // a store page that cannot open leaves the dialog as it is
  openStorePage().catch(() => {});
}

/**
 * Passes no onClose to the frame, so the ways out are the buttons given in actions. The title goes
 * both to the frame and to the visible heading.
 */
function UpdateCard({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <DialogFrame
      title={title}
      testId="update-dialog"
      radius={16}
      style={{
        padding: '20px 20px 10px',
        width: 320,
        maxWidth: '100%',
        boxShadow: `0 8px 30px ${shadowOf(0.25)}`,
        fontFamily: appFonts.Roboto,
      }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500 }}>{title}</h2>
      <div style={{ color: palette.textSecondary, fontSize: 15 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {actions}
      </div>
    </DialogFrame>
  );
}

export function SuggestedUpdateDialog({
  lines,
  version,
  onLater,
}: {
  /**
   * Drawn one per row in the given order; an empty list leaves the body blank.
   */
  lines: string[];
  version: number;
  onLater(): void;
}) {
  return (
    <UpdateCard
      title={`An update is availabe ${version}`}
      actions={
        <>
          <Button onClick={openStoreQuietly}>Update Now</Button>
          <Button onClick={onLater}>Maybe Later!</Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
        {lines.map((line, i) => (
          <span key={i}>{line}</span>
        ))}
      </div>
    </UpdateCard>
  );
}

/**
 * Takes no close callback, so it stays until its PersistentDialog is closed from outside.
 */
export function ForcedUpdateDialog({ version }: { version: number }) {
  return (
    <UpdateCard
      title={`New update is availabe ${version}`}
      actions={<Button onClick={openStoreQuietly}>Update Now</Button>}
    >
      the version you are using is obsolute.
    </UpdateCard>
  );
}
