/*
 * Draws the complete-profile questions as three panels in one wide strip and slides the strip to
 * the panel that WizardState names as current. The route component keeps the state for as long as
 * it is mounted and gives it the app's request, member, notice and navigation functions. The page
 * listens to that state and redraws, while each question reads its answers from it and sends taps
 * and Next back to it. No answer is held in the components themselves.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { currentMember } from '../../core/member/member';
import { sendApiRequest } from '../../core/request/request';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { useModel } from '../../ui/rootContexts';
import { showMessageSnack } from '../../ui/notices/snacks';
import { appFonts } from '../../ui/texts/fonts';
import { isRightToLeftLanguage, translateKey } from '../../ui/texts/language';
import { getAnalytics } from '../../platform/analytics';
import { errorRed } from '../../ui/notices/keyedSnacks';
import { wizardOptions, wizardQuestionKeys } from '../../shared/optionTables';
import { WizardState, wizardMoveMs } from './WizardState';
import { palette, shadowOf } from '../../ui/theme/palette';

/** Set while the app runs from the member copy kept on the phone (no login reply). */
export const wizardOffline = { value: false };

/**
 * One component serves the three panels: page selects the title and the options, and it also tells
 * the state which answer a tap belongs to.
 */
function WizardQuestion({ state, page }: { state: WizardState; page: number }) {
  // The function returns a direction word that is also used as a dir attribute below, so it has to
  // be compared with 'rtl' and not tested for truth.
  const rtl = isRightToLeftLanguage() === 'rtl';
  // The bar counts in quarters: page 0 gives 1/4, drawn as 25%, and page 2 gives 3/4, drawn as
  // 75%. A page outside 0 to 3 falls back to one quarter.
  const fill = page >= 0 && page <= 3 ? (page + 1) / 4 : 1 / 4;
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: '0 16px 24px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: 8,
          borderRadius: 20,
          background: palette.placeholderFill,
          margin: '8px 0 24px',
        }}
      >
        <div
          style={{
            width: `${fill * 100}%`,
            height: 8,
            borderRadius: 20,
            background: palette.scrim,
          }}
        />
      </div>
      <h2
        style={{
          textAlign: 'center',
          fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
          fontSize: 24,
          margin: '0 0 20px',
        }}
      >
        {translateKey(wizardQuestionKeys[page]?.[1] ?? '')}
      </h2>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, flex: 1 }}
      >
        {wizardOptions(page).map((row) => {
          // Options are known to the state by row.val and not by their place in the list, so the
          // value compared here is the same one that a tap stores and sends.
          const chosen = state.isChosen(page, row.val);
          return (
            <button
              key={row.val}
              type="button"
              role="checkbox"
              aria-checked={chosen}
              onClick={() => state.tap(page, row.val)}
              dir={isRightToLeftLanguage()}
              style={{
                width: '80%',
                minWidth: '70%',
                maxWidth: 450,
                background: palette.surface,
                borderRadius: 15,
                border: 'none',
                boxShadow: `0 2px 8px ${shadowOf(0.12)}`,
                padding: '14px 16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                cursor: 'pointer',
                fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
                fontSize: 19,
                fontWeight: 700,
                color: palette.textHeading,
              }}
            >
              <span>{row.name}</span>
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: palette.accentPale,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {chosen ? (
                  <CheckBoxIcon sx={{ color: palette.accent }} />
                ) : (
                  <CheckBoxOutlineBlankIcon sx={{ color: palette.accent }} />
                )}
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <div
          style={{
            border: `0.9px dashed ${palette.wizardButtonFrame}`,
            borderRadius: 12,
            padding: 4,
          }}
        >
          <Button
            data-testid="wizard-next"
            onClick={() => state.wizardNext(page)}
            endIcon={<ArrowForwardIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />}
            sx={{
              background: palette.accent,
              color: palette.onColour,
              borderRadius: '10px',
              px: 3,
              textTransform: 'none',
              '&:hover': { background: palette.accentPressed },
            }}
          >
            {translateKey('nxt')}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The strip is 300% wide and a translateX percentage is measured on the strip itself, so one panel
 * is a third of 100: page 1 gives about -33.3% and page 2 about -66.7%. The frame stays ltr in
 * every language, because an rtl row would place the next panel on the left, where a negative
 * shift can't reach it; each panel then sets its own direction. Panels out of view stay mounted,
 * and inert keeps focus and taps away from them.
 */
export function WizardPage({ state }: { state: WizardState }) {
  // The state is changed in place and stays the same object, so a redraw after a tap depends on
  // this subscription.
  useNotifier(state);
  return (
    <div
      data-testid="complete-steps"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.pageTint,
      }}
    >
      <div style={{ height: 54, flexShrink: 0 }} />
      <div style={{ flex: 1, overflow: 'clip' }} dir="ltr">
        <div
          style={{
            display: 'flex',
            width: '300%',
            height: '100%',
            transform: `translateX(${-(state.currentPage * 100) / 3}%)`,
            transition: `transform ${wizardMoveMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          }}
        >
          {[0, 1, 2].map((p) => (
            <div
              key={p}
              inert={p !== state.currentPage}
              aria-hidden={p !== state.currentPage}
              dir={isRightToLeftLanguage()}
              style={{ width: `${100 / 3}%`, height: '100%' }}
            >
              <WizardQuestion state={state} page={p} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Route "/completeSteps". */
export function WizardRoute() {
  const navigator = useNavigator();
  const appState = useModel('appState');
  // Built in the useState initializer so that later renders keep the same page, answers and save
  // queues. The member and the offline flag are passed as functions, which lets a tap or a save
  // read their value at that moment and not the one at mount.
  const [state] = useState(
    () =>
      new WizardState({
        request: (e, h) => sendApiRequest(e, h),
        currentMember: () => currentMember.member,
        offline: () => wizardOffline.value,
        showOfflineNotice: () =>
          showMessageSnack(
            translateKey('cur-off'),
            translateKey('con-to-up'),
            errorRed,
            3000,
            null,
          ),
        showFailure: (text) => showMessageSnack(text, '', palette.noticeDark, 2000, null),
        memberChanged: () => appState.bump('member'),
        close: () => navigator.pop(),
      }),
  );
  // There is nothing to set up, so the effect only returns its cleanup. As state never changes,
  // that runs when the route unmounts, which means the screen view is logged on leaving. A failed
  // log is dropped because nothing on screen depends on it.
  useEffect(
    () => () => {
      state.dispose();
      getAnalytics()
        .logEvent('screen_view', {
          screen_class: 'CompleteStepsScreenUI',
          screen_name: 'Complete Steps Page',
        })
        .catch(() => undefined);
    },
    [state],
  );
  return <WizardPage state={state} />;
}
