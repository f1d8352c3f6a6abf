import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Button, Divider } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { appFonts } from '../../ui/texts/fonts';
import { Sheet, SheetHandle } from '../../ui/widgets/sheet/Sheet';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The account sheets' card: the kit's sheet with their own foot and height. */
export function SheetCard({
  children,
  radius = 20,
  titleId,
}: {
  children: ReactNode;
  radius?: number;
  /** The id of the visible title or question that names the sheet. */
  titleId: string;
}) {
  return (
    <Sheet radius={radius} titleId={titleId} style={{ paddingBottom: 12, maxHeight: '100vh' }}>
      {children}
    </Sheet>
  );
}

// The settings sheets draw the kit's handle in its default shade and spacing.
export { SheetHandle };

export function YesCancelRow(props: {
  cancel: string;
  yes: string;
  onCancel: () => void;
  onYes: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 14px' }}>
      <Button startIcon={<CloseIcon />} onClick={props.onCancel} sx={{ textTransform: 'none' }}>
        {props.cancel}
      </Button>
      <Button startIcon={<CheckIcon />} onClick={props.onYes} sx={{ textTransform: 'none' }}>
        {props.yes}
      </Button>
    </div>
  );
}

/** The header card of a settings sheet: its title on light grey, five sixths of the width. */
export function RoundedCard({ title, icon, id }: { title: string; icon?: ReactNode; id?: string }) {
  return (
    <div
      id={id}
      style={{
        width: '83%',
        margin: '0 auto',
        background: palette.settingsCard,
        borderRadius: 12,
        boxShadow: `0 2px 8px ${shadowOf(0.12)}`,
        padding: '14px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        fontFamily: appFonts.Sniglet,
        fontSize: 20,
      }}
    >
      {icon}
      <span>{title}</span>
    </div>
  );
}

/** The right-aligned Update control of the settings sheets. */
export function UpdateButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 24px' }}>
      <Button
        onClick={onClick}
        endIcon={<CheckIcon />}
        sx={{
          background: palette.settingsUpdate,
          color: palette.onColour,
          fontFamily: appFonts.Sniglet,
          fontWeight: 700,
          fontSize: 19,
          textTransform: 'none',
          borderRadius: 3,
          px: 3,
          boxShadow: `0 3px 10px ${palette.settingsUpdateShadow}`,
          '&:hover': { background: palette.settingsUpdatePressed },
        }}
      >
        {label}
      </Button>
    </div>
  );
}

/** The common frame of the four settings sheets. */
export function SettingsSheetFrame(props: {
  title: string;
  icon?: ReactNode;
  children: ReactNode;
  update?: ReactNode;
}) {
  const titleId = useId();
  return (
    <SheetCard titleId={titleId}>
      <div style={{ height: 20 }} />
      <RoundedCard id={titleId} title={props.title} icon={props.icon} />
      <div style={{ height: 25 }} />
      {props.children}
      <div style={{ height: 20 }} />
      {props.update}
      <div style={{ height: 20 }} />
    </SheetCard>
  );
}

/** A sheet that asks one question; "Yes" closes it, then acts. */
export function ConfirmSheet(props: {
  text: string;
  onYes: () => void;
  cancel?: string;
  yes?: string;
  bold?: boolean;
}) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <SheetCard titleId={titleId}>
      <SheetHandle />
      <p
        id={titleId}
        style={{
          textAlign: 'center',
          fontWeight: props.bold ? 700 : undefined,
          fontSize: 18,
          margin: '16px 20px',
          fontFamily: appFonts.Sniglet,
        }}
      >
        {props.text}
      </p>
      <Divider />
      <YesCancelRow
        cancel={props.cancel ?? 'Cancel'}
        yes={props.yes ?? 'Yes'}
        onCancel={() => navigator.pop()}
        onYes={() => {
          navigator.pop();
          props.onYes();
        }}
      />
    </SheetCard>
  );
}
