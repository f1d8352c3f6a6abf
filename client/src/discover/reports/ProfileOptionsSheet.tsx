import { translateKey, useNavigator, type Navigator } from '../../ui';
import { MenuOptionTile, OptionsSheetFrame } from '../../menu';
import { adFrequencyList } from '../memberCard';
import { askReportReason } from './ReportSheets';

/** "/userinfo" for a member known by id: the page loads them and records the visit itself. */
export function userInfoArgs(memberId: string, list: number[] = adFrequencyList()) {
  return {
    other: {
      updateSql: false,
      visited: false,
      gotPhotos: false,
      showad: true,
      rand: list.length >= 2 ? list[1] : 2,
      photos: [] as string[],
    },
    userId: memberId,
  };
}

/** "/nearbyprofile" for a member known by id: the page loads the whole record. */
export function nearbyProfileDiscoverArgs(memberId: string, list: number[] = adFrequencyList()) {
  return {
    user: { userId: memberId },
    data: { showad: true, rand: list.length >= 4 ? list[3] : 4 },
  };
}

function ProfileOptionsSheet({ memberId }: { memberId: string }) {
  const navigator = useNavigator();
  const closeThen = (then: () => void) => {
    navigator.pop();
    then();
  };
  return (
    <OptionsSheetFrame testId="member-options-sheet">
      <MenuOptionTile
        text="Visit profile"
        isVectorAsset={false}
        icon="glyph_e491"
        onTap={() => closeThen(() => void navigator.pushNamed('/userinfo', userInfoArgs(memberId)))}
      />
      <MenuOptionTile
        text={translateKey('sh-mr-dtl')}
        isVectorAsset
        icon="enlarge-icon.svg"
        onTap={() =>
          closeThen(
            () => void navigator.pushNamed('/nearbyprofile', nearbyProfileDiscoverArgs(memberId)),
          )
        }
      />
      <MenuOptionTile
        text="Report this user"
        isVectorAsset={false}
        icon="glyph_f07b"
        // The report goes without a word back to the member here.
        onTap={() => closeThen(() => void askReportReason(navigator, memberId))}
      />
    </OptionsSheetFrame>
  );
}

/** The member options sheet that member rows open with a long press. */
export function showProfileOptionsSheet(navigator: Navigator, memberId: string): void {
  void navigator.showModalSheet(() => <ProfileOptionsSheet memberId={memberId} />);
}
