/*
 * Draws the text sections of a profile page: summary chips, "About me", the lifestyle grid,
 * interests and social networks. The components read a profile state handed to them and return
 * null when their part has nothing to show, so a page can place them without checking first. Some
 * need just the small ProfileSectionData shape, others the full nearby profile state. Wording,
 * option texts and grid measures come from the section text helpers. A tap on a network goes back
 * to the state, which picks the handle to show, while a tap on an interest starts a reaction.
 * Apart from the bio's open or closed view, nothing is stored here.
 */
import Accessibility from '@mui/icons-material/Accessibility';
import ChildCare from '@mui/icons-material/ChildCare';
import ChildFriendly from '@mui/icons-material/ChildFriendly';
import Facebook from '@mui/icons-material/Facebook';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Height from '@mui/icons-material/Height';
import Instagram from '@mui/icons-material/Instagram';
import Interests from '@mui/icons-material/Interests';
import LocalBar from '@mui/icons-material/LocalBar';
import MusicNote from '@mui/icons-material/MusicNote';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Search from '@mui/icons-material/Search';
import SmokingRooms from '@mui/icons-material/SmokingRooms';
import X from '@mui/icons-material/X';
import type { SvgIconComponent } from '@mui/icons-material';
import { Divider } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { appFonts, isRightToLeftLocale, RowIconBox, translateKey, useNavigator } from '../../../ui';
import { sendInterestReaction } from '../../interests';
import { currentMember } from '../../../core';
import { distanceChipNumber, formatDistanceLabel, textOf } from '../../memberCard';
import type { Row } from '../../memberCard';
import type { NearbyProfileState } from '../NearbyProfileState';
import {
  ageGenderText,
  capitalised,
  lifestyleAttributes,
  lifestyleGridLayout,
  lifestyleValueText,
  lookingForText,
  maritalText,
} from './sectionTexts';
import { palette, greyShadowOf, shadowOf, veilOf } from '../../../ui/theme/palette';

/** The icon of each lifestyle detail, by its name. */
export const lifestyleIcons: Record<string, SvgIconComponent> = {
  smoking: SmokingRooms,
  drinking: LocalBar,
  height: Height,
  'body-type': Accessibility,
  kid: ChildCare,
  baby: ChildFriendly,
};

/** The networks the app draws; any other name shows the empty heart. */
const networkIcons: Record<string, SvgIconComponent> = {
  instagram: Instagram,
  twitter: X,
  facebook: Facebook,
  tiktok: MusicNote,
};

const violet = palette.socialViolet;

/** What the sections read of a profile page's state; both profile pages hold it. */
export interface ProfileSectionData {
  member: Row;
  age: number;
  locationLabel: string;
  hasDetails: boolean;
  details: { index: number; val: number }[];
  /**
   * While this is false the lifestyle grid stays hidden, even when details have been read.
   */
  detailsPanel: boolean;
  networkLinks: Row;
  selectedNetwork: string;
  revealNetworkValue(network: string): void;
}

/** The translated lifestyle labels of the member profile page, by "index". */
const lifestyleLabelKeys = ['smks', 'drnks', 'heit', 'bdyT', 'hkds', 'wkds'];

export function EmptyHeartIcon() {
  return <FavoriteBorder sx={{ fontSize: 20, color: violet }} />;
}

/** Kind 1: age and gender; kind 2: the place. */
export function SummaryChip({ state, kind }: { state: ProfileSectionData; kind: 1 | 2 }) {
  // A missing or null gender reaches ageGenderText as the text "null", so that helper is handed a
  // string in either case. The place is already joined into one label by the state.
  const text =
    kind === 1
      ? ageGenderText(state.age, String(state.member.gender ?? null))
      : state.locationLabel;
  // An empty text draws no chip, which covers a place that is not known.
  if (!text) return null;
  return (
    <span
      data-testid={kind === 1 ? 'age-gender-chip' : 'location-chip'}
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        background: palette.pictureBackdrop,
        color: palette.onColour,
        fontWeight: 600,
        fontSize: kind === 1 ? 13 : 14.5,
        borderRadius: 15,
        padding: '5px 12px',
      }}
    >
      <bdi>{text}</bdi>
    </span>
  );
}

function OptionChip({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background: palette.subtleFill,
        borderRadius: 8,
        padding: '5px 10px',
      }}
    >
      {icon}
      <span style={{ display: 'grid' }}>
        <span style={{ fontSize: 10.5, color: palette.textSubtle }}>{title}</span>
        <span style={{ fontFamily: appFonts.Sniglet, fontSize: 14 }}>{value}</span>
      </span>
    </span>
  );
}

/** Status, looking-for and distance chips, each only when it has something to say. */
export function ProfileOptionChips(props: {
  /**
   * An index into the marital options; a negative value means no answer and adds no chip.
   */
  marital: number;
  lookingFor: number[];
  /**
   * In kilometres, with -1 while not known.
   */
  distance: number;
  /**
   * True when members look at their own profile, where a distance would mean nothing.
   */
  own: boolean;
}) {
  // The chips are gathered in a list first, so that the wrapper with its top margin can be left
  // out when none applies.
  const chips: ReactNode[] = [];
  const icon = (Icon: SvgIconComponent) => (
    <Icon sx={{ fontSize: 16, color: palette.textSubtle }} />
  );
  // The negative "none" value is filtered out before the lookup, so maritalText gets no index
  // below 0. An empty text from it also drops the chip.
  const marital = props.marital >= 0 ? maritalText(props.marital) : '';
  if (marital)
    chips.push(
      <OptionChip
        key="m"
        icon={icon(FavoriteBorder)}
        title={translateKey('sts-ttl')}
        value={marital}
      />,
    );
  // Needs one to six choices: an empty list or one of seven gives no chip. When the list fits but
  // yields no text, the chip still appears with the "no-answr" wording.
  if (props.lookingFor.length >= 1 && props.lookingFor.length <= 6)
    chips.push(
      <OptionChip
        key="l"
        icon={icon(Search)}
        title={translateKey('lkg-fr')}
        value={lookingForText(props.lookingFor) || translateKey('no-answr')}
      />,
    );
  // The viewer's own country, not the shown member's, goes into the choice of number and unit. A
  // falsy result means no chip.
  const away = distanceChipNumber(props.distance, currentMember.member?.country);
  // The limits apply to the raw kilometres and not to the converted number n, so 999 still shows a
  // chip and 1000 does not, whatever the unit. The lower bound drops the -1 of an unknown
  // distance.
  if (away && props.distance >= 0 && props.distance <= 999 && !props.own) {
    const { n, miles } = away;
    chips.push(
      <OptionChip
        key="d"
        icon={icon(PlaceOutlined)}
        title={translateKey('away')}
        value={formatDistanceLabel(n, miles)}
      />,
    );
  }
  if (chips.length === 0) return null;
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>{chips}</div>;
}

/** Whether the page shows "About me" at all. */
export function aboutMeShown(state: NearbyProfileState): boolean {
  // The bio counts only as a non-empty string. The distance test below uses the same 0 to 999
  // range and own-profile rule as the distance chip, so the two must change together; otherwise
  // the heading could appear for a distance whose chip is not drawn.
  const bio = state.member.bio;
  return (
    (typeof bio === 'string' && bio !== '') ||
    (state.distance >= 0 && state.distance <= 999 && !state.isOwnProfile) ||
    state.marital >= 0 ||
    (state.hasDetails && state.details.length > 0)
  );
}

/**
 * Shows the bio clamped to six lines until it is opened. Whether the toggle appears is judged from
 * the text, not from the rendered height: more than six lines split at line breaks, or more than
 * 240 characters. Seven short lines get the button, and so does a single paragraph of 241
 * characters, while one of 240 does not.
 */
export function BioText({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const link = {
    color: palette.accent,
    cursor: 'pointer',
    border: 0,
    background: 'none',
    padding: 0,
    font: 'inherit',
  };
  return (
    <div style={{ maxWidth: 500, marginTop: 10, textAlign: 'start' }}>
      <div
        data-testid="profile-bio"
        dir="auto"
        style={{
          fontFamily: appFonts.Sniglet,
          fontSize: 15,
          fontWeight: 500,
          lineHeight: 1.06,
          color: palette.bioText,
          whiteSpace: 'pre-wrap',
          ...(open
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: 6,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        {text}
      </div>
      {text.split('\n').length > 6 || text.length > 240 ? (
        <button
          style={link}
          onClick={(e) => {
            // Keeps the tap on the toggle from also counting as a tap on whatever encloses the
            // bio.
            e.stopPropagation();
            setOpen(!open);
          }}
        >
          {open ? ` ${translateKey('sh-ls')}` : `… ${translateKey('sh-mr')}`}
        </button>
      ) : null}
    </div>
  );
}

export function NearbyAboutMe({ state }: { state: NearbyProfileState }) {
  if (!aboutMeShown(state)) return null;
  // Anything other than a string becomes empty here, so BioText can rely on getting text it can
  // split.
  const bio = typeof state.member.bio === 'string' ? state.member.bio : '';
  return (
    <section data-testid="about-me">
      <div
        style={{
          fontFamily: appFonts.Tajawal,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.15,
          color: palette.ink,
        }}
      >
        {translateKey('abt-me')}
      </div>
      <ProfileOptionChips
        marital={state.marital}
        lookingFor={state.lookingFor}
        distance={state.distance}
        own={state.isOwnProfile}
      />
      {bio !== '' && <BioText text={bio} />}
    </section>
  );
}

/**
 * Draws one cell for each lifestyle detail, in the order the state lists them. The index of a
 * detail picks the attribute with its icon and English label, and the same index picks the
 * translated label key, so both lists must keep the same order. The value text is built from the
 * whole detail.
 */
export function LifestyleGrid({
  state,
  width,
  translated = false,
}: {
  state: ProfileSectionData;
  /**
   * The width available to the grid in pixels; the grid itself does not grow beyond 450.
   */
  width: number;
  /** Labels in the language in use instead of the fixed English ones. */
  translated?: boolean;
}) {
  // The reading direction changes only the label's font and weight, and only together with
  // translated labels.
  const rtl = isRightToLeftLocale();
  // Three conditions must hold: the info was read, it has at least one detail, and the panel is
  // switched on.
  if (!state.hasDetails || state.details.length === 0 || !state.detailsPanel) return null;
  const { columns, spacing } = lifestyleGridLayout(width);
  // The cap used for cells when there is more than one column. At a width of 600, m is 450 and a
  // cell may be 450 / 2 - 45 + 60 = 240 wide; at 400 it may be 215. With one column a cell may
  // take the full width.
  const m = Math.min(width, 450);
  return (
    <div
      data-testid="lifestyle-grid"
      data-columns={columns}
      style={{
        minWidth: Math.min(width > 450 ? 374 : width - 36, 450),
        maxWidth: 450,
        boxSizing: 'border-box',
        background: `linear-gradient(to bottom left, ${veilOf(0.9)} 40%, ${palette.surface} 70%)`,
        borderRadius: 12,
        boxShadow: `0 3px 8px ${greyShadowOf(0.35)}`,
        padding: 10,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: spacing,
        rowGap: 5 + spacing,
      }}
    >
      {state.details.map((d) => {
        // The index must have an entry in lifestyleAttributes, and that entry's icon name a key in
        // lifestyleIcons, because both are used below without a check. A new attribute therefore
        // needs an icon and a translated label key as well.
        const attr = lifestyleAttributes[d.index];
        const Icon = lifestyleIcons[attr.icon];
        return (
          <div
            key={d.index}
            data-testid="lifestyle-cell"
            style={{
              display: 'flex',
              alignItems: 'center',
              maxWidth: columns === 1 ? width : m / 2 - 45 + 60,
            }}
          >
            <RowIconBox>
              <Icon sx={{ fontSize: 22, color: palette.iconGrey }} />
            </RowIconBox>
            <span style={{ display: 'grid', paddingInlineStart: 12, minWidth: 0 }}>
              <span
                style={{
                  fontFamily: translated && rtl ? appFonts.Tajawal : appFonts.Sniglet,
                  fontWeight: translated && rtl ? 800 : 500,
                  fontSize: 12.5,
                  lineHeight: 0.9,
                  color: palette.inkDisabled,
                  paddingBottom: 3,
                }}
              >
                {translated ? translateKey(lifestyleLabelKeys[d.index]) : attr.label}
              </span>
              <span style={{ fontFamily: appFonts.Tajawal, fontSize: 12, color: palette.iconGrey }}>
                <bdi>{lifestyleValueText(d)}</bdi>
              </span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lists the member's interests as buttons. Their keys join the text with its position, so an
 * interest that appears twice still gives two distinct keys.
 */
export function NearbyInterestsSection({ state }: { state: NearbyProfileState }) {
  // The hook is called before the early return because React needs the same hooks to run on each
  // render, whether or not there are interests.
  const navigator = useNavigator();
  if (state.interests.length === 0) return null;
  return (
    <section data-testid="interests">
      <Divider sx={{ my: 1 }} />
      <div
        style={{
          fontSize: 16,
          fontWeight: 600,
          lineHeight: 1.15,
          color: palette.textBody,
          marginBottom: 8,
        }}
      >
        {translateKey('intrs')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {state.interests.map((interest, i) => (
          <button
            key={`${interest}-${i}`}
            data-testid="interest-chip"
            onClick={(e) => {
              e.stopPropagation();
              // The reaction is sent with the interest as stored; the capitalised form is for
              // display.
              sendInterestReaction(navigator, interest);
            }}
            style={{
              border: 0,
              cursor: 'pointer',
              color: palette.ink,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              background: palette.subtleFill,
              borderRadius: 12,
              padding: '5px 10px',
              boxShadow: `0 1px 3px ${shadowOf(0.12)}`,
              fontSize: 14,
              fontWeight: 500,
            }}
          >
            <Interests sx={{ fontSize: 16, color: palette.textDisabled }} />
            <bdi>{capitalised(interest)}</bdi>
          </button>
        ))}
      </div>
      <div style={{ height: 15 }} />
    </section>
  );
}

/**
 * Shows a tile per linked network and, below the row, the handle of the selected one. The section
 * does not listen to the state itself, so the page around it has to render again when the state
 * notifies, both after a tap and when the timer ends.
 */
export function NearbyNetworksSection({
  state,
  width,
}: {
  state: ProfileSectionData;
  width: number;
}) {
  // The names of the links decide the tiles and their order. A link with an empty handle still
  // gets a tile.
  const networks = Object.keys(state.networkLinks);
  if (networks.length === 0) return null;
  // With nothing selected the text is empty at once, while the strip below closes from 30 to 0
  // pixels over 600 ms.
  const value =
    state.selectedNetwork === '' ? '' : textOf(state.networkLinks[state.selectedNetwork]);
  return (
    <section data-testid="networks">
      <Divider sx={{ my: 1 }} />
      <div style={{ fontSize: 16, fontWeight: 600, color: palette.textBody }}>
        {translateKey('soc-con')}
      </div>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', gap: 20 }}>
        {networks.map((n) => {
          const Icon = networkIcons[n];
          return (
            <button
              key={n}
              aria-label={n}
              data-testid="network-tile"
              onClick={(e) => {
                e.stopPropagation();
                // The state remembers the choice and clears it again after its delay, so this
                // handler needs no timer. Tapping the tile that is already selected keeps its
                // handle up for another full period.
                state.revealNetworkValue(n);
              }}
              style={{
                width: 40,
                height: 40,
                borderRadius: 15,
                background: palette.networkChip,
                border: `1px dashed ${state.selectedNetwork === n ? palette.networkSelected : 'transparent'}`,
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              {Icon ? <Icon sx={{ fontSize: 20, color: violet }} /> : <EmptyHeartIcon />}
            </button>
          );
        })}
      </div>
      <div
        data-testid="network-value"
        dir="auto"
        style={{
          height: state.selectedNetwork === '' ? 0 : 30,
          transition: 'height 600ms',
          overflow: 'hidden',
          marginTop: 10,
          paddingInlineStart: 20,
          maxWidth: width - 60,
          fontSize: 17,
          fontWeight: 500,
          lineHeight: 1.2,
          color: palette.nameInk,
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
    </section>
  );
}
