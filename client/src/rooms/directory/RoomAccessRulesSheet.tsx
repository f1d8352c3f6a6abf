/*
 * A modal sheet lists the access rules of a room with a mark for each one the member passes or
 * fails. The caller hands over rules already judged; nothing is checked here, only turned into a
 * title, an icon and a readable value per row.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { Navigator } from '../../ui/navigation/Navigator';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import type { RuleResult } from '../joinGate';
import { palette } from '../../ui/theme/palette';

/**
 * Keyed by the rule's key. The icon is a file name without its ending, completed to a path under
 * the app's icon assets when the row is drawn.
 */
const rows: Record<string, { title: string; icon: string }> = {
  gender: { title: 'Gender', icon: 'gender' },
  region: { title: 'Region', icon: 'location' },
  city: { title: 'City', icon: 'location' },
  minage: { title: 'Minimum age', icon: 'age' },
  maxage: { title: 'Maximum age', icon: 'age' },
};

/**
 * Gender is the one rule whose value is a code: 'm' reads "Only males" and every other value "Only
 * females". The rest print as they are, so a minage of 18 shows "18".
 */
function rowValue(rule: RuleResult): string {
  if (rule.key === 'gender') return rule.value === 'm' ? 'Only males' : 'Only females';
  return String(rule.value);
}

function RulesSheet({ rules }: { rules: RuleResult[] }) {
  return (
    <Sheet title={translateKey('cnt-ac-grp')} radius={22} style={{ padding: '20px 18px 28px' }}>
      <h2
        style={{ margin: 0, fontFamily: appFonts.Sniglet, fontSize: 18, color: palette.textTitle }}
      >
        {translateKey('cnt-ac-grp')}
      </h2>
      <p
        style={{
          fontFamily: appFonts.Tajawal,
          color: palette.textQuiet,
          fontSize: 15,
          margin: '8px 0 12px',
        }}
      >
        {translateKey('grp-md-rs')}
      </p>
      <div style={{ height: 1, background: palette.divider, marginBottom: 8 }} />
      {rules.map((rule, i) => {
        // A key missing from the table still gets a row, titled "Unknown", with its value and
        // mark, so a rule that failed the member is not hidden.
        const row = rows[rule.key] ?? { title: 'Unknown', icon: 'unknown' };
        return (
          <div
            key={i}
            data-testid={`rule-${rule.key}`}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}
          >
            <span
              style={{
                width: 34,
                height: 34,
                borderRadius: 17,
                background: palette.subtleFill,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <img src={`/assets/icons/${row.icon}.svg`} alt="" height={18} width={18} />
            </span>
            <span style={{ flex: 1 }}>
              <div
                style={{
                  fontFamily: appFonts.Quicksand,
                  fontWeight: 700,
                  color: palette.textHeading,
                }}
              >
                {row.title}
              </div>
              <div style={{ fontFamily: appFonts.Tajawal, color: palette.textDim, fontSize: 14 }}>
                {rowValue(rule)}
              </div>
            </span>
            {rule.pass ? (
              <CheckCircle
                sx={{ color: palette.rulePassed }}
                aria-label={translateKey('a11y-psd')}
              />
            ) : (
              <Cancel sx={{ color: palette.ruleFailed }} aria-label={translateKey('a11y-fld')} />
            )}
          </div>
        );
      })}
    </Sheet>
  );
}

/** The rules a room sets, each marked passed or failed for the member. */
export function showRoomAccessRulesSheet(navigator: Navigator, rules: RuleResult[]): void {
  // The sheet's result is not awaited, so the call returns at once. The rules are fixed at
  // opening, and a later check needs a new sheet.
  void navigator.showModalSheet(() => <RulesSheet rules={rules} />);
}
