/*
 * Draws the member's round picture, name and age-and-place line, and opens an options sheet when
 * the picture is tapped. The sheet's rows come from a constant table whose last column names an
 * action, and the handlers are built by profileOptionActions from the navigator and the member.
 * The member is read from currentMember during render, while the app state merely signals when to
 * read it again.
 */
import { ButtonBase } from '@mui/material';
import { AutoSizeText, appFonts, translateKey, useSelector } from '../ui';
import { adSettings, currentMember, emptyMemberRecord, type MemberRecord } from '../core';
import { ageAndPlaceLine, profileOptionActions } from './accountHeader';
import { MenuOptionTile, OptionsSheetFrame } from './MenuOptionTile';
import { memberPictureAddress } from './picture';
import type { SideMenuHost } from './sideMenu';
import { palette, shadowOf } from '../ui/theme/palette';

const nearBlack = palette.nameInk;

/**
 * Derived from the returned object, so a row that names an action which does not exist fails to
 * compile.
 */
type ProfileAction = keyof ReturnType<typeof profileOptionActions>;

/** Label key, vector asset or glyph, icon, action. */
const options: [string, boolean, string, ProfileAction][] = [
  ['v-pht', true, 'see-icon.svg', 'viewOwnProfileImage'],
  ['my-prf', false, 'glyph_e491', 'openOwnProfile'],
  ['prf-dtls', true, 'enlarge-icon.svg', 'openNearbyProfile'],
  ['prf-stngs', false, 'glyph_e57f', 'openProfileSettings'],
];

function OwnProfileOptionsSheet({ host, member }: { host: SideMenuHost; member: MemberRecord }) {
  // Built when the sheet renders, so the ad frequency list is the one in force then; the member is
  // the one passed in at the tap.
  const actions = profileOptionActions(
    host.navigator,
    member,
    adSettings.adFrequencyList,
    memberPictureAddress,
  );
  return (
    <OptionsSheetFrame testId="profile-options-sheet" titleFont={appFonts.Dosis}>
      {options.map(([key, vector, icon, action]) => (
        <MenuOptionTile
          key={key}
          text={translateKey(key)}
          isVectorAsset={vector}
          icon={icon}
          onTap={actions[action]}
        />
      ))}
    </OptionsSheetFrame>
  );
}

export function showOwnProfileOptionsSheet(host: SideMenuHost, member: MemberRecord): void {
  // The sheet's result is not used, so its promise is deliberately dropped.
  void host.navigator.showModalSheet(() => <OwnProfileOptionsSheet host={host} member={member} />);
}

/** The member's picture, name and age-and-place line; redrawn on the member revision only. */
export function AccountHeader({ host, width }: { host: SideMenuHost; width: number }) {
  // Called for the subscription alone; its return value is not needed, but without the call a
  // changed member would not redraw the header.
  useSelector(host.appState, (a) => a.get('member'));
  // With no member present an empty record keeps the fields below readable.
  const member = currentMember.member ?? emptyMemberRecord();
  const line = ageAndPlaceLine(member);
  // Requested at 150 although drawn at 100 or less; an empty address leaves just the filled ring.
  const picture = memberPictureAddress(member, 150);
  // Half the width less 80, held between 0 and 100: a width of 300 gives 70, 360 gives 100, and
  // 160 or less gives 0.
  const size = Math.max(0, Math.min(100, width / 2 - 80));
  return (
    <div
      data-testid="account-header"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <ButtonBase
        aria-label={translateKey('optns')}
        onClick={() => showOwnProfileOptionsSheet(host, member)}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: `2.5px solid ${palette.ring}`,
          boxShadow: `0 2px 8px ${shadowOf(0.18)}`,
          background: palette.subtleFill,
          overflow: 'hidden',
        }}
      >
        {picture && (
          <img
            src={picture}
            alt=""
            width={size}
            height={size}
            style={{ objectFit: 'cover', width: '100%', height: '100%' }}
          />
        )}
      </ButtonBase>
      <div style={{ height: 15 }} />
      <AutoSizeText
        text={member.username}
        fontSize={18}
        minFontSize={12}
        maxLines={1}
        style={{
          fontFamily: appFonts.Quicksand,
          fontWeight: 700,
          color: nearBlack,
          background: palette.menuTokensChip,
          padding: '0 4px',
        }}
      />
      <div style={{ height: 14 }} />
      {line !== null && (
        <AutoSizeText
          text={line}
          fontSize={14}
          minFontSize={12}
          maxLines={3}
          style={{
            fontFamily: appFonts.Cabin,
            fontWeight: 500,
            color: nearBlack,
            background: palette.menuPostsChip,
            padding: '0 4px',
          }}
        />
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
