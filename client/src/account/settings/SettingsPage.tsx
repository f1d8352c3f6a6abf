/*
 * Renders the settings list: the member's account data, the language, the app version and log-out.
 * Most rows open a modal sheet or push another page; the editing sheets share one page state
 * object, which holds the member, the place line and any username message. Two sources cause a new
 * render: notifications from that state and the member revision in the app state. A username
 * message is not drawn in the list but shown by an effect as a dialog. Account data falls back to
 * blanks or question marks while there is no member, so the page can render before one exists.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CakeIcon from '@mui/icons-material/Cake';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import EmailIcon from '@mui/icons-material/Email';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonIcon from '@mui/icons-material/Person';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WcIcon from '@mui/icons-material/Wc';
import { Divider } from '@mui/material';
import { useEffect, useId, type ReactNode } from 'react';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { useSelector } from '../../ui/navigation/shared';
import { useModel } from '../../ui/rootContexts';
import { appFonts } from '../../ui/texts/fonts';
import {
  canonicalLanguageCode,
  isRightToLeftLanguage,
  translateKey,
} from '../../ui/texts/language';
import { afterNextFrame } from '../../core/contexts';
import { appVersion } from '../../core/request/request';
import { defaultAccountEnvironment, type AccountEnvironment } from './accountEnvironment';
import { SettingsPageState } from './SettingsPageState';
import {
  BioSheet,
  BirthDateSheet,
  GenderSheet,
  UsernameMessageDialog,
  UsernameSheet,
} from './SettingsSheets';
import { ConfirmSheet, SheetCard } from './sheets';
import { useNotifier } from '../../core/ChangeNotifier';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { palette } from '../../ui/theme/palette';
import { ListRow } from '../../ui/widgets/ListRow';
import { visuallyHidden } from '../../ui/widgets/visuallyHidden';

/**
 * `flex: 'none'` keeps the box at 55 by 55 when a long title or value competes for the width.
 */
const iconBox = {
  width: 55,
  height: 55,
  borderRadius: 15,
  background: palette.settingsIconBox,
  display: 'grid',
  placeItems: 'center',
  flex: 'none',
  color: palette.textSlateSoft,
} as const;

/**
 * Mirrors arrows for right-to-left layouts through a CSS variable; where the variable is not set,
 * the factor is 1 and the icon stays as drawn.
 */
const flip = { transform: 'scaleX(var(--pw-dir-flip, 1))' };

/**
 * Common layout for the page's rows and those in its option sheets. Rows such as e-mail and
 * version pass no `onTap` and are there only to be read.
 */
function Row(props: {
  icon?: ReactNode;
  title: string;
  /**
   * Undefined and empty differ: without a value the title takes the row alone, while an empty
   * string still renders the value line, as for a member without a username. Long values are cut
   * to one line with an ellipsis.
   */
  value?: string;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <ListRow
      dir={isRightToLeftLanguage()}
      testId={props.testId}
      onTap={props.onTap}
      gap={14}
      padding="8px 20px"
      // a button's own line height would pack the title and its value closer
      style={{ lineHeight: 'inherit' }}
      icon={props.icon && <div style={iconBox}>{props.icon}</div>}
      label={props.title}
      labelStyle={{ fontFamily: appFonts.Sniglet, fontSize: 17, color: palette.textSlateStrong }}
      secondary={
        props.value === undefined ? (
          // without a value, the title alone takes the row
          ''
        ) : (
          <span
            style={{
              display: 'block',
              fontFamily: appFonts.Tajawal,
              fontSize: 14,
              color: palette.settingsValue,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.value}
          </span>
        )
      }
      trailing={props.arrow && <ChevronRightIcon sx={{ ...flip, color: palette.textDisabled }} />}
    />
  );
}

/**
 * Announced as a level 2 heading, below the visually hidden level 1 title of the page. It takes
 * its direction from the current language, as the rows do.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <div
      role="heading"
      aria-level={2}
      dir={isRightToLeftLanguage()}
      style={{
        padding: '18px 20px 6px',
        fontFamily: appFonts.Sniglet,
        fontSize: 18,
        color: palette.accent,
      }}
    >
      {title}
    </div>
  );
}

/**
 * Names in their own script, keyed by canonical language code. A code not listed here is shown as
 * "English", so a further language needs its entry.
 */
const languageNames: Record<string, string> = { ar: 'العربية', ur: 'اوردو' };

/**
 * Frame for the sheets that offer a few rows to choose from, with a title and a divider above
 * them.
 */
function OptionSheet({ title, children }: { title: string; children: ReactNode }) {
  // The same id goes to the card and to the title element, which lets the sheet be labelled by its
  // visible title; `useId` keeps it unique when several sheets are mounted.
  const titleId = useId();
  return (
    <SheetCard radius={12} titleId={titleId}>
      <div style={{ padding: '10px 10px 15px' }}>
        <div
          id={titleId}
          style={{ fontFamily: appFonts.Sniglet, fontSize: 19, padding: '10px 12px' }}
        >
          {title}
        </div>
        <Divider sx={{ mx: '20px', borderBottomWidth: 0.6 }} />
        {children}
      </div>
    </SheetCard>
  );
}

/**
 * Offers two ways to set the place: detecting it, or choosing it on the picker page. The location
 * row opens this sheet only when the state does not ask for detection straight away.
 */
function openLocationSheet(navigator: Navigator, state: SettingsPageState) {
  void navigator.showModalSheet(() => (
    <OptionSheet title={translateKey('up-cur-loc')}>
      <Row
        icon={<MyLocationIcon />}
        title={translateKey('loc-me')}
        onTap={() => {
          // The sheet is closed before the check starts, so anything the check shows appears over
          // the settings page and not over a finished sheet. The check's promise is not awaited.
          navigator.pop();
          void state.checkLocationUpdate();
        }}
      />
      <Row
        icon={<EditLocationAltIcon />}
        title={translateKey('chs-loc')}
        // The page takes the sheet's place: a pop and a push at once would race in the history.
        onTap={() => void navigator.replace(navigator.namedRoute('/location_update'))}
      />
    </OptionSheet>
  ));
}

/**
 * Puts one more step between the settings list and the account management screen. The push is
 * handed to `afterNextFrame`, so it does not happen inside the tap handler itself.
 */
function openMyAccountSheet(navigator: Navigator) {
  void navigator.showModalSheet(() => (
    <OptionSheet title={translateKey('my-acc')}>
      <Row
        icon={<DeleteForeverIcon />}
        title={translateKey('del-my-acc')}
        value={translateKey('del-my-inf')}
        arrow
        onTap={() => afterNextFrame(() => void navigator.pushNamed('/disableAccount'))}
      />
    </OptionSheet>
  ));
}

/**
 * Tapping the log-out row only asks the question. `logOutAndMarkOffline` runs from the yes answer
 * alone, and the state is passed in because the sheet is built outside the page component.
 */
function openLogoutSheet(navigator: Navigator, state: SettingsPageState) {
  void navigator.showModalSheet(() => (
    <ConfirmSheet
      bold
      text={translateKey('lgout-sure')}
      cancel={translateKey('cncl')}
      yes={translateKey('yes')}
      onYes={() => void state.logOutAndMarkOffline()}
    />
  ));
}

/** The member's account data, the language, the version and log-out. */
export function SettingsPage({ env = defaultAccountEnvironment() }: { env?: AccountEnvironment }) {
  const navigator = useNavigator();
  const appState = useModel('appState');
  // Used as an effect dependency below, and subscribing to it also redraws the page when the
  // member record changes elsewhere.
  const memberRevision = useSelector(appState, (a) => a.get('member'));
  // The factory and the start callback go to `useOwnedState`, which ties the state object to this
  // page; the notifier hook around it renders the page again when that object reports a change.
  const state = useNotifier(
    useOwnedState(
      () => new SettingsPageState({ env }),
      (s) => s.start(),
    ),
  );
  // The place line is derived from the member, so it is refreshed on mount and again whenever the
  // member revision moves, for example after the picker page has saved another location.
  useEffect(() => state.refreshPlaceLine(), [state, memberRevision]);
  // Turns a message in the state into a dialog. The message is a dependency, so ordinary renders
  // do not open a second dialog for the same text. When the dialog's promise settles, the message
  // is cleared; the effect then runs again, finds null and stops. Were it not cleared, the same
  // text could not raise a dialog a second time.
  useEffect(() => {
    if (state.usernameMessage === null) return;
    // A tap outside does not dismiss the dialog, so `onClose` is the way out. It removes the
    // dialog by its own key and not by popping, which would take whatever is on top. The builder
    // reads the message live, hence the fallback to an empty string once it is null.
    void navigator
      .showDialog(
        ({ key }) => (
          <UsernameMessageDialog
            message={state.usernameMessage ?? ''}
            onClose={() => navigator.remove(key)}
          />
        ),
        { barrierDismissible: false },
      )
      .then(() => state.closeUsernameMessage());
  }, [state, state.usernameMessage, navigator]);

  // May be null; the rows below each choose their own placeholder for that case.
  const m = state.member;
  // Only "m" and "f" have a translated text. Any other value, an empty one and a missing member
  // all show "??".
  const gender =
    m?.gender === 'm' ? translateKey('ml') : m?.gender === 'f' ? translateKey('fml') : '??';
  // Takes a builder and not an element, so the sheet's content is created when the navigator draws
  // it.
  const sheet = (build: () => ReactNode) => void navigator.showModalSheet(build);
  const code = canonicalLanguageCode();
  return (
    <div
      data-testid="settings-page"
      style={{ height: '100%', overflowY: 'auto', background: palette.settingsBackdrop }}
    >
      <div style={{ padding: '25px 0 30px' }}>
        <h1 style={visuallyHidden}>{translateKey('stngs')}</h1>
        <Row
          icon={<ArrowBackIcon sx={flip} />}
          title={translateKey('stngs')}
          onTap={() => navigator.pop()}
          testId="settings-back"
        />
        <SectionHeader title={translateKey('acc')} />
        <Row
          icon={<PersonIcon />}
          title={translateKey('usrnm')}
          value={m?.username ?? ''}
          onTap={() => sheet(() => <UsernameSheet state={state} />)}
        />
        <Row
          icon={<AccountCircleIcon />}
          title={translateKey('prf-pic')}
          arrow
          onTap={() => void navigator.pushNamed('/pictureupdate', { userId: m?.userId ?? '' })}
        />
        <Row
          icon={<FormatQuoteIcon />}
          title={translateKey('abt-me')}
          onTap={() => sheet(() => <BioSheet state={state} />)}
        />
        <Row
          icon={<LocationOnIcon />}
          title={translateKey('loc')}
          value={state.placeLine}
          testId="settings-location"
          onTap={() => {
            // For "gps" the check starts at once, without a sheet; any other answer lets the
            // member choose between detecting and picking the place.
            if (state.locationRowAction() === 'gps') void state.checkLocationUpdate();
            else openLocationSheet(navigator, state);
          }}
        />
        <Row
          icon={<WcIcon />}
          title={translateKey('gn')}
          value={gender}
          onTap={() => sheet(() => <GenderSheet state={state} />)}
        />
        <Row
          icon={<CakeIcon />}
          title={translateKey('brth')}
          value={m ? m.birth : '??/??/????'}
          onTap={() => sheet(() => <BirthDateSheet state={state} />)}
        />
        <Row
          icon={<EmailIcon />}
          title={translateKey('eml')}
          value={m ? m.email : '??????@??.??'}
        />
        <SectionHeader title={translateKey('stngs')} />
        <Row
          icon={<ManageAccountsIcon />}
          title={translateKey('my-acc')}
          value={translateKey('prs-ac-stg')}
          arrow
          onTap={() => openMyAccountSheet(navigator)}
        />
        <Row
          icon={<LanguageIcon />}
          title={translateKey('chn-lng')}
          value={languageNames[code] ?? 'English'}
          arrow
          onTap={() => void navigator.pushNamed('/languages')}
        />
        <Row icon={<SystemUpdateIcon />} title={translateKey('ver')} value={appVersion} />
        <Row
          icon={<LogoutIcon />}
          title={translateKey('lgout')}
          arrow
          onTap={() => openLogoutSheet(navigator, state)}
        />
      </div>
    </div>
  );
}
