import AddIcon from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Button,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  Skeleton,
} from '@mui/material';
import type { ReactNode } from 'react';
import { appFonts, translateKey, useModel, useRootNavigator } from '../../ui';
import { newSettingsPage, lifestyleOptions, optionLabel, wizardOptions } from '../../account';
import { PostCard } from '../../community';
import { currentMember, useNotifier } from '../../core';
import { offeredNetworks, type OwnProfileState } from './OwnProfileState';
import { ownPictureAddress } from './ownPicture';
import { openSocialNetworksEditor } from './SocialsEditorSheet';
import { networkIcon, TintedIcon } from './TintedIcon';

const violet = '#9381FF';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function Section({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section style={{ padding: '14px 18px 6px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <h2 style={{ margin: 0, fontSize: 17, fontFamily: appFonts.Sniglet, color: '#333' }}>
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}

function ProfileHeader({ state }: { state: OwnProfileState }) {
  const appState = useModel('appState');
  useNotifier(appState);
  const m = currentMember.member;
  const r = state.ownRecord;
  const id = m?.userId || text(r.userId) || text(r.userID);
  const picture = ownPictureAddress(
    id,
    m?.local ?? text(r.local),
    m?.gender ?? text(r.gender),
    m?.img ?? text(r.img),
    150,
  );
  const name = m?.username || text(r.username);
  const age = m?.age ? `, ${m.age}` : '';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '8px 18px 0',
      }}
    >
      <img
        data-testid="own-picture"
        src={picture}
        alt=""
        width={112}
        height={112}
        style={{
          borderRadius: '50%',
          objectFit: 'cover',
          background: '#eee',
          border: '3px solid #fff',
          boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        }}
      />
      <div
        data-testid="own-name"
        style={{ marginTop: 10, fontSize: 21, fontFamily: appFonts.Sniglet, color: '#222' }}
      >
        {name}
        {age}
      </div>
      {state.placeText !== '' && (
        <div
          data-testid="own-place"
          style={{ fontSize: 13.5, color: '#777', fontFamily: appFonts.Poppins }}
        >
          {state.placeText}
        </div>
      )}
    </div>
  );
}

function ProfileButtons() {
  const navigator = useRootNavigator();
  return (
    <div style={{ display: 'flex', gap: 10, padding: '14px 18px 4px', justifyContent: 'center' }}>
      <Button
        variant="contained"
        startIcon={<EditOutlined />}
        onClick={() => void navigator.push(newSettingsPage())}
        sx={{
          flex: 1,
          maxWidth: 300,
          borderRadius: 3,
          textTransform: 'none',
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('edt-prf')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryOutlined />}
        onClick={() => void navigator.pushNamed('/myphotos')}
        sx={{
          flex: 1,
          maxWidth: 240,
          borderRadius: 3,
          textTransform: 'none',
          fontFamily: appFonts.Sniglet,
        }}
      >
        {translateKey('my-phts')}
      </Button>
    </div>
  );
}

function CompletionCard({ state }: { state: OwnProfileState }) {
  const appState = useModel('appState');
  useNotifier(appState);
  const done = state.finishedItems.length;
  const percent = Math.round((done / 5) * 100);
  const prompt = state.promptTexts[state.promptIndex] ?? '';
  return (
    <div
      data-testid="completion-card"
      style={{
        margin: '12px 18px',
        padding: 14,
        borderRadius: 14,
        background: '#fff',
        boxShadow: '0 1px 6px rgba(0,0,0,0.07)',
      }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', fontFamily: appFonts.Sniglet }}
      >
        <span>{translateKey('cmp-prf')}</span>
        <span data-testid="completion-percent" style={{ color: '#7764FF' }}>
          {percent}%
        </span>
      </div>
      <LinearProgress
        variant="determinate"
        value={percent}
        sx={{ my: 1, height: 7, borderRadius: 4 }}
      />
      {percent < 100 && (
        <div
          style={{
            fontSize: 13,
            color: '#666',
            opacity: state.promptFading ? 0 : 1,
            transition: 'opacity 500ms',
            fontFamily: appFonts.Poppins,
          }}
        >
          {prompt}
        </div>
      )}
    </div>
  );
}

const detailRows: [labelKey: string, read: () => string][] = [
  ['smks', () => optionLabel(lifestyleOptions(0), currentMember.member?.smoking ?? -1)],
  ['drnks', () => optionLabel(lifestyleOptions(1), currentMember.member?.drinking ?? -1)],
  ['bdyT', () => optionLabel(lifestyleOptions(3), currentMember.member?.bodyType ?? -1)],
  ['hkds', () => optionLabel(lifestyleOptions(4), currentMember.member?.hasKids ?? -1)],
  ['wkds', () => optionLabel(lifestyleOptions(5), currentMember.member?.wantsKids ?? -1)],
  [
    'heit',
    () => ((currentMember.member?.height ?? -1) > 0 ? `${currentMember.member!.height} cm` : ''),
  ],
];

function Row({ label, value, onClick }: { label: string; value: string; onClick?: () => void }) {
  return (
    <div
      role={onClick ? 'button' : undefined}
      onClick={onClick}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '7px 0',
        fontSize: 14,
        fontFamily: appFonts.Poppins,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <span style={{ color: '#777' }}>{label}</span>
      <span style={{ color: value ? '#333' : '#bbb', textAlign: 'end' }}>{value || '—'}</span>
    </div>
  );
}

function PersonalInformation({ state }: { state: OwnProfileState }) {
  const navigator = useRootNavigator();
  // The wizard's saves change the member record and bump the member counter.
  const appState = useModel('appState');
  useNotifier(appState);
  const m = currentMember.member;
  const looking = (m?.lookingFor ?? [])
    .map((c) => optionLabel(wizardOptions(0), c))
    .filter(Boolean);
  const open = () => void navigator.pushNamed('/completeSteps');
  return (
    <Section title={translateKey('prs-inf')}>
      <Row label={translateKey('ask-lkfr')} value={looking.join(', ')} onClick={open} />
      <Row
        label={translateKey('ask-mrs')}
        value={optionLabel(wizardOptions(1), m?.maritalStatus ?? -1)}
        onClick={open}
      />
      <Row
        label={translateKey('ask-sxl')}
        value={optionLabel(wizardOptions(2), m?.sexuality ?? -1)}
        onClick={open}
      />
      {state.detailsLoaded &&
        detailRows.map(([key, read]) => <Row key={key} label={translateKey(key)} value={read()} />)}
    </Section>
  );
}

function AboutAndInterests({ state }: { state: OwnProfileState }) {
  const bio = currentMember.member?.bio || text(state.ownRecord.bio);
  return (
    <>
      <Section title={translateKey('abt-me')}>
        <p
          data-testid="own-bio"
          style={{
            margin: 0,
            fontSize: 14,
            color: bio ? '#333' : '#aaa',
            fontFamily: appFonts.Poppins,
            whiteSpace: 'pre-wrap',
          }}
        >
          {bio || translateKey('sim-bio')}
        </p>
      </Section>
      <Divider sx={{ mx: 2, mt: 1 }} />
      <Section title={translateKey('intrs')}>
        {state.interests.length === 0 ? (
          <p style={{ margin: 0, fontSize: 14, color: '#aaa', fontFamily: appFonts.Poppins }}>
            {translateKey('add-intr')}
          </p>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {state.interests.map((i) => (
              <span
                key={i}
                style={{
                  padding: '4px 10px',
                  borderRadius: 14,
                  background: '#EEE9FF',
                  color: '#5B48D9',
                  fontSize: 13,
                }}
              >
                {i}
              </span>
            ))}
          </div>
        )}
      </Section>
    </>
  );
}

function SocialNetworks({ state }: { state: OwnProfileState }) {
  const navigator = useRootNavigator();
  const networks = Object.entries(state.socials);
  const edit = () => openSocialNetworksEditor(state, navigator);
  return (
    <section
      data-testid="socials-section"
      style={{ padding: `${state.interests.length > 0 ? 5 : 20}px 18px 6px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <h2 style={{ margin: 0, fontSize: 17, fontFamily: appFonts.Sniglet, color: '#333' }}>
          {translateKey('soc-con')}
        </h2>
        <IconButton aria-label="Edit social networks" size="small" onClick={edit}>
          <EditOutlined sx={{ fontSize: 14, color: 'grey' }} />
        </IconButton>
      </div>
      {state.loadStatus !== 1 ? (
        <div style={{ display: 'flex', gap: 10, height: 50 }}>
          {Array.from({ length: 5 }, (_, i) => (
            <Skeleton key={i} variant="rounded" width={44} height={44} />
          ))}
        </div>
      ) : networks.length === 0 ? (
        <button
          type="button"
          onClick={edit}
          aria-label="Add social networks"
          style={{
            width: 56,
            height: 56,
            borderRadius: 14,
            border: '1px dashed #c9c0ff',
            background: '#faf9ff',
            cursor: 'pointer',
          }}
        >
          <AddIcon sx={{ color: violet }} />
        </button>
      ) : (
        <>
          <div style={{ display: 'flex', gap: 8 }}>
            {networks.map(([network]) => (
              <IconButton
                key={network}
                aria-label={network}
                onClick={() => state.selectNetwork(network)}
                sx={{
                  bgcolor: state.selectedNetwork === network ? '#7764FF' : '#F3F0FF',
                  '&:hover': {
                    bgcolor: state.selectedNetwork === network ? '#6A56F0' : '#E9E4FF',
                  },
                }}
              >
                <TintedIcon
                  src={
                    (offeredNetworks as readonly string[]).includes(network)
                      ? networkIcon(network)
                      : '/assets/icons/heart-empty-icon.svg'
                  }
                  size={20}
                  color={state.selectedNetwork === network ? '#fff' : violet}
                />
              </IconButton>
            ))}
          </div>
          <div
            data-testid="network-handle"
            style={{
              height: 22,
              marginTop: 6,
              fontSize: 14,
              color: '#555',
              opacity: state.selectedNetwork ? 1 : 0,
              transition: 'opacity 600ms',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {state.selectedNetwork ? text(state.socials[state.selectedNetwork]) : ''}
          </div>
        </>
      )}
    </section>
  );
}

function Posts({ state }: { state: OwnProfileState }) {
  const empty = state.posts.length === 0 && state.newPosts.length === 0;
  return (
    <div data-testid="own-posts" style={{ padding: '4px 10px' }}>
      {state.newPosts.map((p) => (
        <div key={`${text(p.id)}-NewpostHome`} data-testid="own-post" style={{ padding: 4 }}>
          <PostCard post={p} showAuthor={false} omitSeparator={false} layoutVariant={-1} />
        </div>
      ))}
      {state.postsStatus < 1 && empty && (
        <div style={{ padding: 8 }}>
          {state.postsStatus === -1 ? (
            <Button onClick={() => void state.retryUserPosts()}>
              {translateKey('net-err-try')}
            </Button>
          ) : (
            <CircularProgress size={28} />
          )}
          <Skeleton variant="rounded" height={120} sx={{ mt: 1, bgcolor: '#e0e0e0' }} />
        </div>
      )}
      {state.posts.map((p, i) => (
        <div key={`${text(p.id)}-postHome`} data-testid="own-post" style={{ padding: 4 }}>
          <PostCard
            post={p}
            showAuthor={false}
            omitSeparator={i === state.posts.length - 1}
            layoutVariant={-1}
          />
        </div>
      ))}
    </div>
  );
}

/** The home's Profile tab: the member's own profile with an edit entry on each section. */
export function ProfilePage({ state }: { state: OwnProfileState }) {
  useNotifier(state);
  const navigator = useRootNavigator();
  return (
    <div
      data-testid="own-profile"
      style={{ height: '100%', overflowY: 'auto', background: '#F9F9F9' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 10px 0 18px' }}>
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontSize: 24,
            fontFamily: appFonts.Righteous,
            color: '#333',
          }}
        >
          {translateKey('prf')}
        </h1>
        <IconButton aria-label="Settings" onClick={() => void navigator.push(newSettingsPage())}>
          <SettingsOutlined />
        </IconButton>
      </div>
      {state.loadStatus === -1 && (
        <div style={{ textAlign: 'center' }}>
          <Button
            onClick={() => {
              state.loadStatus = 0;
              state.notifyListeners();
              void state.loadOwnUser();
            }}
          >
            {translateKey('net-err-try')}
          </Button>
        </div>
      )}
      {state.loadStatus === 0 && (
        <div style={{ textAlign: 'center', padding: 8 }} data-testid="own-profile-loading">
          <CircularProgress size={32} />
        </div>
      )}
      <ProfileHeader state={state} />
      <ProfileButtons />
      <CompletionCard state={state} />
      <Divider sx={{ mx: 2 }} />
      <PersonalInformation state={state} />
      <Divider sx={{ mx: 2, mt: 1 }} />
      <AboutAndInterests state={state} />
      <SocialNetworks state={state} />
      <Posts state={state} />
      <div style={{ height: 100 }} />
    </div>
  );
}
