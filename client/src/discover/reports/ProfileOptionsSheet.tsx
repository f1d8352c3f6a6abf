import { Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { translateKey, useNavigator, type Navigator } from '../../ui';
import { MenuOptionTile } from '../../menu';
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

/** The white panel of an options sheet: the "Options" title, a divider and the rows. */
export function OptionsSheetFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '14px 0 18px' }}
    >
      <div style={{ fontSize: 15, color: 'grey', padding: '0 16px 8px' }}>
        {translateKey('optns')}
      </div>
      <Divider sx={{ mb: 1 }} />
      {children}
    </div>
  );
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
