import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { Navigator } from '../ui/navigation/Navigator';
import { appFonts } from '../ui/texts/fonts';
import { translateKey } from '../ui/texts/language';
import { globalSettings } from '../core/settings/globalSettings';
import { OptionsSheetFrame } from '../discover';
import { getPreferences } from '../platform/preferences';
import { optionIconBox } from '../menu';

/** Preference of message-request notifications: 0 off, 2 on; a missing value counts as on. */
export const requestNotificationsKey = 'prvtMsgs';

export function requestNotificationsOn(): boolean {
  return (getPreferences().getInt(requestNotificationsKey) ?? 2) !== 0;
}

function RequestNotificationsRow() {
  const [on, setOn] = useState(requestNotificationsOn);
  const toggle = () => {
    void getPreferences().setInt(requestNotificationsKey, on ? 0 : 2);
    setOn(!on);
  };
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label={translateKey('msgr-not')}
      onClick={toggle}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', padding: '8px 16px' }}
    >
      <span style={optionIconBox}>
        <NotificationsOutlined sx={{ fontSize: 22, color: '#424242' }} />
      </span>
      <span style={{ flex: 1, textAlign: 'start', fontFamily: appFonts.Poppins }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 500 }}>
          {translateKey('msgr-not')}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: '#757575' }}>
          {translateKey('en-not')}
        </span>
      </span>
      <span
        style={{
          width: 42,
          height: 26,
          borderRadius: 13,
          flex: 'none',
          position: 'relative',
          background: on ? '#00BBF9' : '#9E9E9E',
          transition: 'background 400ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            insetInlineStart: on ? 19 : 3,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: '#fff',
            transition: 'inset-inline-start 400ms',
          }}
        />
      </span>
    </ButtonBase>
  );
}

/** The inbox title's options: the message-request notifications switch. */
export function showInboxOptionsSheet(navigator: Navigator): void {
  void navigator.showModalSheet(() => (
    <OptionsSheetFrame testId="inbox-options-sheet">
      {globalSettings.loaded && globalSettings.requestNotifications && <RequestNotificationsRow />}
    </OptionsSheetFrame>
  ));
}
