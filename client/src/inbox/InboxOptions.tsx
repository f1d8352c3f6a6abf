/*
 * Offers the ways from the inbox to its options: a filter button beside the title and a modal
 * sheet with up to two rows. Which of them appear depends on the global settings, read at the
 * moment of drawing. The sheet's switch row works on a single notification setting created with
 * the module, so reopening the sheet meets the same object. The way to the filters ends in the
 * same filter sheet from both places.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Navigator } from '../ui/navigation/Navigator';
import { appFonts } from '../ui/texts/fonts';
import { translateKey } from '../ui/texts/language';
import { showMessageSnack } from '../ui/notices/snacks';
import { useNotifier } from '../core/ChangeNotifier';
import { currentMember } from '../core/member/member';
import { globalSettings } from '../core/settings/globalSettings';
import { OptionsSheetFrame } from '../menu';
import { ListRow, RowIconBox } from '../ui/widgets/ListRow';
import { getPreferences } from '../platform/preferences';
import { openMessagingFilters, savedFiltersChanged } from './filters/MessagingFiltersSheet';
import { RequestNotificationSetting, RequestNotificationsSwitch } from './requestNotifications';
import { palette } from '../ui/theme/palette';

/** The run's message-request notification setting ("prvtMsgs"). */
export const requestNotificationSetting = new RequestNotificationSetting(getPreferences);

/**
 * A function and not a constant, because the settings may arrive after this module has been
 * evaluated; until then the filters are not offered.
 */
const filtersOffered = () => globalSettings.loaded && globalSettings.messagingFilters;

/**
 * Common look of the sheet's rows. The title doubles as the accessible name, and the subtitle is
 * drawn small below it.
 */
function OptionRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap(): void;
  trailing?: ReactNode;
  /**
   * Given together with checked by the switch row; a plain action row leaves both out.
   */
  role?: string;
  checked?: boolean;
}) {
  return (
    <ListRow
      role={props.role}
      checked={props.checked}
      ariaLabel={props.title}
      onTap={props.onTap}
      icon={<RowIconBox>{props.icon}</RowIconBox>}
      label={props.title}
      labelStyle={{ fontSize: 15, fontWeight: 500 }}
      secondary={
        <span style={{ display: 'block', fontSize: 12, color: palette.textMuted }}>
          {props.subtitle}
        </span>
      }
      textStyle={{ fontFamily: appFonts.Poppins }}
      trailing={props.trailing}
    />
  );
}

function RequestNotificationsRow() {
  // The initializer runs once per mount, so redraws keep the same switch object, while the setting
  // behind it is shared by the whole module.
  const [toggle] = useState(() => new RequestNotificationsSwitch(requestNotificationSetting));
  // Subscribes the row to the switch, so a tap shows as soon as the object reports its change.
  const { on } = useNotifier(toggle);
  // The whole row acts as the switch, and the track and knob are mere drawing. The knob rests at 3
  // when off and at 19 when on, since 42 - 20 - 3 = 19 leaves the same gap at the other end; the
  // logical inset mirrors it in right-to-left layout.
  return (
    <OptionRow
      role="switch"
      checked={on}
      icon={<NotificationsOutlined sx={{ fontSize: 22, color: palette.textBody }} />}
      title={translateKey('msgr-not')}
      subtitle={translateKey('en-not')}
      onTap={() => toggle.toggle()}
      trailing={
        <span
          style={{
            width: 42,
            height: 26,
            borderRadius: 13,
            flex: 'none',
            position: 'relative',
            background: on ? palette.switchOn : palette.switchOff,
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
              background: palette.surface,
              transition: 'inset-inline-start 400ms',
            }}
          />
        </span>
      }
    />
  );
}

/**
 * Has an empty alt text because the row's title already names the action.
 */
const filteringIcon = <img src="/assets/icons/filtering-icon.svg" alt="" width={22} height={22} />;

/** The inbox title's options: the way to the messaging filters and the request notifications. */
export function showInboxOptionsSheet(navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <OptionsSheetFrame testId="inbox-options-sheet">
      {filtersOffered() && (
        <OptionRow
          icon={filteringIcon}
          title={translateKey('wcc-you')}
          subtitle={translateKey('mnm-pref')}
          onTap={() => {
            // The options sheet is removed before the filters open, so the two sheets do not
            // stack.
            navigator.remove(entry.key);
            openMessagingFilters(navigator);
          }}
        />
      )}
      {globalSettings.loaded && globalSettings.requestNotifications && <RequestNotificationsRow />}
    </OptionsSheetFrame>
  ));
}

/** The filter button beside the inbox title; it opens the sheet once the saved filters are read. */
export function InboxFilterButton({ navigator }: { navigator: Navigator }) {
  // Redraws the button when the saved filters change. As a hook it has to stay above the early
  // return below, or the order of hooks would differ between renders.
  useNotifier(savedFiltersChanged);
  if (!filtersOffered()) return null;
  const open = () => {
    // Checked at the click and not while drawing, so filters that arrive after the last redraw are
    // still noticed. Until they are there, an error notice appears in place of the sheet.
    if (currentMember.filtersLoaded) openMessagingFilters(navigator);
    else
      showMessageSnack(
        translateKey('err'),
        translateKey('un-rtr-dt'),
        palette.noticeError,
        3000,
        null,
      );
  };
  return (
    <ButtonBase
      aria-label={translateKey('fltr')}
      data-testid="inbox-filter-button"
      onClick={open}
      sx={{
        border: `1px solid ${palette.dividerStrong}`,
        background: palette.softFill,
        borderRadius: '8px',
        padding: '3px 8px',
        gap: '4px',
        fontFamily: appFonts.Poppins,
        fontSize: 13,
        flex: 'none',
      }}
    >
      <img src="/assets/icons/filtering-icon.svg" alt="" width={16} height={16} />
      {translateKey('fltr')}
    </ButtonBase>
  );
}
