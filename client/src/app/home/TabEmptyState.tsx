/*
 * Draws a tab page made of a heading and a fixed English line centred in the space below it. The
 * key passed in serves twice: translated it becomes the heading, and untranslated it ends the test
 * id, so the id is the same in each language. The drawer button shares the header row with the
 * heading, so the drawer can be reached from here too.
 */
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { DrawerToggle } from '../../ui/home/DrawerToggle';
import { palette } from '../../ui/theme/palette';

/** A tab whose page comes with its own subsystem: the title and nothing yet. */
export function TabEmptyState({ titleKey }: { titleKey: string }) {
  const title = translateKey(titleKey);
  return (
    <div
      data-testid={`tab-empty-${titleKey}`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.surface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <DrawerToggle />
        <h1
          style={{
            margin: 0,
            fontSize: 22,
            fontFamily: appFonts.Righteous,
            color: palette.textHeading,
          }}
        >
          {title}
        </h1>
      </div>
      <div
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          color: palette.tabEmptyText,
          fontFamily: appFonts.Quicksand,
          fontSize: 15,
          paddingBottom: 90,
        }}
      >
        Nothing here yet.
      </div>
    </div>
  );
}
