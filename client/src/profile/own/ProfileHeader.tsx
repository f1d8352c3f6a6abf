/*
 * Draws the top of the member's own profile: the picture with its edit button, the name, the check
 * mark, the place line and a prompt to turn location on. Picture and name data come from the
 * current member holder first and from the page's own record where the holder has nothing. A tap
 * on the picture leads to the picture editor or to a sheet of options, depending on the kind of
 * picture and on whether it has loaded. The components read the page object directly without
 * subscribing to it, so a change shows once the parent renders again. Sheets go through the root
 * navigator and are closed by the key of their own entry.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import VerifiedIcon from '@mui/icons-material/Verified';
import { CircularProgress } from '@mui/material';
import { useId, useState } from 'react';
import {
  adChanceArg,
  appFonts,
  Sheet,
  translateKey,
  useRootNavigator,
  type Navigator,
} from '../../ui';
import { adSettings, currentMember, userRecordToMap } from '../../core';
import { MenuOptionTile, OptionsSheetFrame } from '../../menu';
import type { OwnProfileState } from './OwnProfileState';
import { ownPictureAddress } from './ownPicture';
import { ReloadPicture } from './ReloadPicture';
import { palette, veilOf } from '../../ui/theme/palette';
import { AutoSizeText } from '../../ui/texts/AutoSizeText';

/**
 * Turns a missing value into '' so that the `||` chains below can move on to the next source;
 * other values keep their string form, so 0 becomes '0' and false becomes 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The own record's picture fields: the member holder's, else what the page read. */
function ownPictureFields(page: OwnProfileState) {
  const m = currentMember.member;
  const r = page.ownRecord;
  // The id uses `||`, so an empty id in the holder falls through to the record, which is tried
  // under both spellings of the key. The other fields use `??`: an empty string in the holder
  // counts as a real value there, and the record is read only when the holder has null or
  // undefined.
  return {
    id: m?.userId || text(r.userId) || text(r.userID),
    local: m?.local ?? text(r.local),
    gender: m?.gender ?? text(r.gender),
    img: m?.img ?? text(r.img),
  };
}

/**
 * Builds the address for the requested size from the fields as they are at the time of the call:
 * 150 for the header and 500 for the full view. Nothing is kept between calls, so a new picture in
 * the holder is picked up by the next render or tap.
 */
export function ownPicture(page: OwnProfileState, size: number): string {
  const f = ownPictureFields(page);
  return ownPictureAddress(f.id, f.local, f.gender, f.img, size);
}

/** The "rand" the public views take from the ad frequency list. */
function randArguments(): { first?: number; third?: number } {
  const list = adSettings.adFrequencyList;
  // The third value needs a list of at least three entries. With two entries it is the plain
  // number 4, which does not pass through adChanceArg.
  return { first: adChanceArg(list[0]), third: list.length >= 3 ? adChanceArg(list[2]) : 4 };
}

/**
 * Lists what can be done with the picture and profile. The id and the two ad values are taken when
 * the sheet renders, while the address for the full view is worked out when its row is tapped.
 */
function PictureOptionsSheet({ page, close }: { page: OwnProfileState; close: () => void }) {
  const navigator = useRootNavigator();
  // May be null while the page has only its own record. The 'prf-dtls' row then closes the sheet
  // and opens nothing, because its action is guarded by this value.
  const m = currentMember.member;
  const id = ownPictureFields(page).id;
  const { first, third } = randArguments();
  // Each row holds a translation key, an icon and an action. The translation key is also the React
  // key, so it must not repeat. The ending of the icon name decides how it is drawn:
  // 'see-icon.svg' is passed as a vector asset, 'glyph_e491' is not.
  const rows: [key: string, icon: string, run: () => void][] = [
    [
      'v-pht',
      'see-icon.svg',
      () => void navigator.pushNamed('/viewimage', { image: ownPicture(page, 500) }),
    ],
    ['edt-prf-pic', 'edit-image-icon.svg', () => void navigator.pushNamed('/pictureupdate')],
    [
      'my-prf',
      'glyph_e491',
      () =>
        void navigator.pushNamed('/userinfo', {
          other: {
            updateSql: false,
            visited: true,
            gotPhotos: false,
            showad: true,
            rand: first,
            photos: [],
          },
          userId: id,
          localuser: id,
        }),
    ],
    [
      'prf-dtls',
      'enlarge-icon.svg',
      () =>
        m &&
        void navigator.pushNamed('/nearbyprofile', {
          user: userRecordToMap(m),
          data: { showad: true, rand: third },
        }),
    ],
    ['prf-stngs', 'glyph_e57f', () => void navigator.pushNamed('/settings')],
  ];
  return (
    <OptionsSheetFrame testId="picture-options-sheet" titleFont={appFonts.Dosis}>
      {rows.map(([key, icon, run]) => (
        <MenuOptionTile
          key={key}
          text={translateKey(key)}
          isVectorAsset={icon.endsWith('.svg')}
          icon={icon}
          onTap={() => {
            // The sheet is removed before the action pushes its route; left in place, it would
            // still be there when the member comes back.
            close();
            run();
          }}
        />
      ))}
    </OptionsSheetFrame>
  );
}

/**
 * The close callback holds the key of this very entry, so it removes this sheet and not whatever
 * happens to be on top.
 */
function openPictureOptions(page: OwnProfileState, navigator: Navigator): void {
  void navigator.showModalSheet((entry) => (
    <PictureOptionsSheet page={page} close={() => navigator.remove(entry.key)} />
  ));
}

/**
 * The img events move the state to 'loaded' or 'failed', and the reload icon takes it back to
 * 'loading'.
 */
type PictureLoad = 'loading' | 'loaded' | 'failed';

function ProfilePicture({ page }: { page: OwnProfileState }) {
  const navigator = useRootNavigator();
  const [load, setLoad] = useState<PictureLoad>('loading');
  // Part of the img key: a reload turns `source#0` into `source#1`, so React creates a fresh
  // element that requests the picture again although the address is the same.
  const [attempt, setAttempt] = useState(0);
  const local = ownPictureFields(page).local;
  // With 'y' the picture skips the load states: it is opaque from the start, has no spinner and no
  // reload icon, and a tap goes straight to the picture editor.
  const builtIn = local === 'y';
  const source = ownPicture(page, 150);
  // For a picture that is not built in, a tap does nothing until it has loaded. After a failure
  // the reload icon handles its own click and stops it from bubbling, so this handler does not run
  // as well.
  const tap = () => {
    if (builtIn) void navigator.pushNamed('/pictureupdate');
    else if (load === 'loaded') openPictureOptions(page, navigator);
  };
  // The frame is positioned so that the small edit button can sit in its corner. That button is a
  // sibling of the picture button, not a child: buttons may not be nested, and its clicks would
  // otherwise bubble into the tap handler. While loading, the img is transparent rather than
  // absent, since it has to be mounted for its load event to arrive; it shares one grid cell with
  // the spinner.
  return (
    <div style={{ position: 'relative', width: 125, height: 160, flex: 'none' }}>
      <button
        type="button"
        aria-label={translateKey('a11y-prf-pic')}
        data-testid="own-picture-button"
        onClick={tap}
        onContextMenu={(e) => {
          // Keeps the browser's own context menu away, so the gesture opens the full view instead.
          // Unlike the tap, this does not depend on the load state.
          e.preventDefault();
          void navigator.pushNamed('/viewimage', { image: ownPicture(page, 500) });
        }}
        style={{
          width: 125,
          height: 160,
          padding: 0,
          border: 'none',
          borderRadius: 16,
          overflow: 'hidden',
          background: palette.subtleFill,
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {load === 'failed' && !builtIn ? (
          <ReloadPicture
            onReload={() => {
              // Going back to 'loading' swaps the reload icon for the img and its spinner; React
              // applies both updates in one render.
              setLoad('loading');
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <>
            <img
              key={`${source}#${attempt}`}
              data-testid="own-picture"
              data-img={ownPictureFields(page).img}
              src={source}
              alt=""
              onLoad={() => setLoad('loaded')}
              onError={() => setLoad('failed')}
              style={{
                gridArea: '1 / 1',
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                opacity: builtIn || load === 'loaded' ? 1 : 0,
              }}
            />
            {!builtIn && load === 'loading' && (
              <CircularProgress
                size={26}
                thickness={3}
                sx={{ gridArea: '1 / 1', color: palette.ink }}
              />
            )}
          </>
        )}
      </button>
      <button
        type="button"
        aria-label={translateKey('a11y-ed-prf-pic')}
        onClick={() => void navigator.pushNamed('/pictureupdate')}
        style={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          border: 'none',
          borderRadius: 8,
          background: veilOf(0.9),
          padding: 4,
          display: 'grid',
          cursor: 'pointer',
        }}
      >
        <EditOutlined sx={{ fontSize: 15 }} />
      </button>
    </div>
  );
}

function LocationPermissionSheet() {
  // `as const` keeps textAlign as the literal 'center'; widened to string, it would not fit the
  // style type.
  const box = {
    maxWidth: 320,
    width: '100%',
    padding: '12px 14px',
    borderRadius: 12,
    background: palette.locationTip,
    fontWeight: 700,
    fontSize: 14,
    textAlign: 'center',
  } as const;
  // The same id goes to the Sheet and to the heading element, which ties the sheet to its visible
  // title.
  const titleId = useId();
  return (
    <Sheet
      testId="location-permission-sheet"
      titleId={titleId}
      style={{
        padding: '18px 18px 26px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div id={titleId} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 21 }}>
        <LocationOnOutlined /> {translateKey('loc-prm-alw')}
      </div>
      <div style={box}>{translateKey('go-app-stngs')}</div>
      <div style={box}>{`${translateKey('slct')} Pairwell`}</div>
      <div style={box}>{translateKey('prms-alw')}</div>
    </Sheet>
  );
}

function LocationPrompt({ page }: { page: OwnProfileState }) {
  const navigator = useRootNavigator();
  return (
    <button
      type="button"
      data-testid="location-prompt"
      onClick={async () => {
        // Clears the result of an earlier tap. A 1 left from before would otherwise hide the
        // instructions below, even if this attempt does not set the value again.
        page.locationPermission = -1;
        // The check below reads the permission this call leaves behind, so it has to be awaited.
        // The page can go away during the wait, hence the test of `mounted` before a sheet is
        // opened.
        await page.storeDevicePosition(false, true);
        // The instructions follow a refusal for good, and also a granted permission.
        if (page.mounted && page.locationPermission !== 1)
          void navigator.showModalSheet(() => <LocationPermissionSheet />);
      }}
      style={{
        marginTop: 12,
        width: '100%',
        maxWidth: 460,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        border: 'none',
        borderRadius: 12,
        background: palette.locationPrompt,
        cursor: 'pointer',
        transition: 'all 600ms',
      }}
    >
      <span
        style={{ background: palette.surface, borderRadius: '50%', padding: 6, display: 'grid' }}
      >
        <MyLocation sx={{ fontSize: 18, color: palette.accent }} />
      </span>
      <span style={{ flex: 1, fontWeight: 700, fontSize: 13, textAlign: 'start' }}>
        {translateKey('tn-loc-on')}
      </span>
      <ChevronRight sx={{ fontSize: 18 }} />
    </button>
  );
}

/** The picture, the name with its check mark, and the place line. */
export function ProfileHeader({ page, width }: { page: OwnProfileState; width: number }) {
  const m = currentMember.member;
  // An empty username in the holder also falls back to the record. If both are empty, the
  // translated placeholder is shown at size 24 instead of 32.
  const name = m?.username || text(page.ownRecord.username);
  // Runs on each render, ahead of the read of placeText further down. As it is called while
  // rendering, it is no place for notifying listeners.
  page.buildLocationLine();
  // The mark also narrows the name row by 35 pixels: at a width of 390 the row may take 390 - 220
  // + 60 = 230 with the mark and 390 - 185 + 60 = 265 without it.
  const checked = page.checkValue === 1;
  return (
    <div data-testid="profile-header" style={{ padding: '8px 18px 0' }}>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <ProfilePicture page={page} />
        <div style={{ minWidth: 0, display: 'grid', gap: 4 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              maxWidth: width - (checked ? 220 : 185) + 60,
            }}
          >
            {/* One line: a long name gets smaller rather than cut. */}
            <span data-testid="own-name" style={{ minWidth: 0 }}>
              <AutoSizeText
                text={name || translateKey('blnk-prf')}
                fontSize={name ? 32 : 24}
                minFontSize={12}
                maxLines={1}
                style={{
                  fontWeight: 900,
                  fontFamily: appFonts.Sniglet,
                  color: palette.textTitle,
                }}
              />
            </span>
            {checked && <VerifiedIcon sx={{ fontSize: 19, color: palette.accent }} />}
          </div>
          {page.placeText !== '' && (
            <div
              data-testid="own-place"
              style={{
                fontSize: 13,
                color: palette.textSubtle,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <LocationOnOutlined sx={{ fontSize: 13, verticalAlign: -2 }} /> {page.placeText}
            </div>
          )}
        </div>
      </div>
      {page.loadStatus === 1 && page.placeVersion !== 'v0' && <LocationPrompt page={page} />}
    </div>
  );
}
