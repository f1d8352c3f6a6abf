/*
 * Draws a bar with a message and one button while `notificationsRefused.value` is true, and
 * nothing otherwise. The flag is read directly during render, so the component leans on the
 * `notificationPermission` key of the `appState` model to render again. The button passes the
 * settings helper a callback that bumps the same key, which closes the loop from click back to
 * render.
 */
import { Button } from '@mui/material';
import { notificationsRefused, openNotificationSettings } from '../../core/homeServices';
import {
  notificationPermission,
  requestNotificationPermission,
} from '../../platform/messaging/serviceWorker';
import { useSelector } from '../navigation/shared';
import { useModel } from '../rootContexts';
import { appFonts } from '../texts/fonts';
import { translateKey } from '../texts/language';
import { palette, shadowOf } from '../theme/palette';

/** The bar that says notifications are off, with the way to turn them on; nothing otherwise. */
export function NotificationsDisabledBanner() {
  const appState = useModel('appState');
  // The result is unused: the call is here for its subscription, so a bump of the key renders the
  // bar again and the flag below is read afresh.
  useSelector(appState, (a) => a.get('notificationPermission'));
  // The hooks stand above this return so that their order is the same whether the bar shows or
  // not.
  if (!notificationsRefused.value) return null;
  return (
    <div
      data-testid="notifications-disabled"
      style={{
        minHeight: 65,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px 6px 14px',
        background: palette.notificationsBanner,
        boxShadow: `0 1px 4px ${shadowOf(0.12)}`,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: appFonts.Tajawal,
          fontSize: 15,
          color: palette.textSlate,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {translateKey('not-ar-dsb')}
      </div>
      <Button
        onClick={() =>
          void openNotificationSettings({
            status: notificationPermission,
            request: requestNotificationPermission,
            onChanged: () => appState.bump('notificationPermission'),
          })
        }
        sx={{ width: 135, flex: 'none', textTransform: 'none', fontFamily: appFonts.Tajawal }}
      >
        {translateKey('app-stg')}
      </Button>
    </div>
  );
}
