/*
 * Shows the lifestyle answers as tiles and edits them in a sheet with one drop-down per answer.
 * Both views walk the same lifestyleTiles list and read the shared current member, so they agree
 * on order and content. A choice is saved as soon as it is picked, through saveLifestyleChoice,
 * and there is no separate confirm step. The member is not React state, so the sheet forces its
 * own redraw after a successful save.
 */
import { Divider, MenuItem, Select } from '@mui/material';
import { useId, useState } from 'react';
import {
  appFonts,
  isRightToLeftLocale,
  RowIconBox,
  Sheet,
  translateKey,
  type Navigator,
} from '../../ui';
import { lifestyleIcons } from '../../discover';
import { currentMember } from '../../core';
import {
  choiceLabel,
  currentChoice,
  detailChoices,
  lifestyleTiles,
  saveLifestyleChoice,
  tileValue,
  usesFeet,
  type LifestyleDetail,
} from './lifestyle';
import type { OwnProfileState } from './OwnProfileState';
import { palette, greyShadowOf } from '../../ui/theme/palette';

function DetailIcon({ d }: { d: LifestyleDetail }) {
  // The detail names its icon by key, so a new detail needs a matching entry in lifestyleIcons.
  const Icon = lifestyleIcons[d.icon];
  return (
    <RowIconBox>
      <Icon sx={{ fontSize: 22, color: palette.iconGrey }} />
    </RowIconBox>
  );
}

/** The six lifestyle tiles; a tap opens the sheet that edits them. */
export function LifestyleSection({
  page,
  width,
  onOpen,
}: {
  page: OwnProfileState;
  width: number;
  onOpen: () => void;
}) {
  // Limits are inclusive: a width of 280 still gives one column, 281 gives two.
  const columns = width <= 280 ? 1 : 2;
  // Rows are spaced 6 px wider than columns: a width of 450 gives 4 and 10, 500 gives 10 and 16,
  // and 700 gives 15 and 21.
  const gap = width <= 450 ? 4 : width <= 600 ? 10 : 15;
  const m = currentMember.member;
  // The whole grid is one button, so the tiles carry no handlers. Direction is set here for the
  // layout, and each value is isolated by bdi so that its own script direction does not disturb
  // the line. tileValue is also told whether the details have loaded.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="lifestyle-section"
      aria-label={translateKey('a11y-ed-lfst')}
      onClick={onOpen}
      dir={isRightToLeftLocale() ? 'rtl' : 'ltr'}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap,
        rowGap: gap + 6,
        margin: '8px 18px',
        padding: 10,
        borderRadius: 12,
        background: palette.surface,
        boxShadow: `0 2px 8px ${greyShadowOf(0.3)}`,
        cursor: 'pointer',
      }}
    >
      {lifestyleTiles.map((d) => (
        <div
          key={d.index}
          data-testid="lifestyle-tile"
          style={{ display: 'flex', alignItems: 'center', gap: 10 }}
        >
          <DetailIcon d={d} />
          <span style={{ display: 'grid', minWidth: 0 }}>
            <span
              style={{
                fontSize: 12,
                color: palette.inkHalf,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {translateKey(d.prompt)}
            </span>
            <span
              data-testid={`lifestyle-value-${d.index}`}
              style={{ fontSize: 13.5, color: palette.textHeading }}
            >
              <bdi>{tileValue(d, m, page.detailsLoaded)}</bdi>
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

/** A stored height that no offered choice stands for shows the hint. */
function shownChoice(d: LifestyleDetail, m: typeof currentMember.member, feet: boolean) {
  const value = currentChoice(d, m);
  // The test applies to every detail, not just height. An empty result makes the drop-down draw
  // its hint, and also avoids giving Select a value that matches none of its items, which it warns
  // about.
  return detailChoices(d, feet).includes(value) ? value : '';
}

function LifestyleSheet({ page }: { page: OwnProfileState }) {
  // The unit stays as it was when the sheet opened.
  const [feet] = useState(() => usesFeet(currentMember.member));
  // The number itself is never read; raising it is a way to make React draw again.
  const [, rebuild] = useState(0);
  // Read on each render, so the redraw after a save picks up the member as it is then.
  const m = currentMember.member;
  const titleId = useId();
  // The empty string stands for no answer, both as the value shown and as a choice in the menu.
  // displayEmpty is needed for it: without that, Select would skip renderValue and leave the hint
  // out. As a React key the empty choice is replaced by 'none'.
  return (
    <Sheet
      testId="lifestyle-sheet"
      titleId={titleId}
      style={{ padding: '16px 16px 24px', maxHeight: '85vh', boxSizing: 'border-box' }}
    >
      <div id={titleId} style={{ fontSize: 17, fontFamily: appFonts.Sniglet, textAlign: 'center' }}>
        {translateKey('cmp-prf')}
      </div>
      <Divider sx={{ my: 1.5 }} />
      {lifestyleTiles.map((d) => (
        <div
          key={d.index}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
        >
          <DetailIcon d={d} />
          <span style={{ flex: 1, fontSize: 14, color: palette.textBodySoft }}>
            {translateKey(d.prompt)}
          </span>
          <Select
            size="small"
            displayEmpty
            value={shownChoice(d, m, feet)}
            inputProps={{ 'aria-label': translateKey(d.prompt) }}
            onChange={async (e) => {
              // Redraws just when the save reports success. Select is controlled, so it goes by
              // the member's stored answer and not by the item that was clicked.
              if (await saveLifestyleChoice(page, d, String(e.target.value))) rebuild((n) => n + 1);
            }}
            renderValue={(v) =>
              v === '' ? (
                <span style={{ color: palette.textHint }}>{translateKey('chs-answr-ps')}</span>
              ) : (
                choiceLabel(d, String(v), feet)
              )
            }
            sx={{ minWidth: 120, fontSize: 14 }}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
          >
            {detailChoices(d, feet).map((c) => (
              <MenuItem key={c || 'none'} value={c} sx={{ minHeight: 36 }}>
                {/* the choice that clears the answer says so rather than drawing a blank row */}
                {c === '' ? (
                  <span style={{ color: palette.textHint }}>{translateKey('no-answr')}</span>
                ) : (
                  choiceLabel(d, c, feet)
                )}
              </MenuItem>
            ))}
          </Select>
        </div>
      ))}
    </Sheet>
  );
}

/**
 * No close function is passed on, as the sheet never dismisses itself and stays open for further
 * answers.
 */
export function openLifestyleSheet(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet(() => <LifestyleSheet page={page} />);
}
