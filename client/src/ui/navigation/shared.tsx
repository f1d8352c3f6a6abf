import { useSyncExternalStore, type CSSProperties } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import {
  currentMember,
  emptyMemberRecord,
  resetSearchFilters,
  type CurrentMemberHolder,
} from '../../core/member/member';
import type { HomeShellModel } from '../models';
import { snackQueue } from '../notices/snacks';
import type { Navigator } from './Navigator';

/** The home's bottom bar draws again (its counts changed). */
export function redrawBottomBar(homeShell: HomeShellModel): void {
  homeShell.bump('bar');
}

/** Notifies even when the value is unchanged; selectors of the drawer state then skip. */
export function setDrawerState(homeShell: HomeShellModel, value: number): void {
  homeShell.drawerState = value;
  homeShell.notifyListeners();
}

export function openAddPostScreen(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamed('/addpost');
}

const dateLimitMs = 8.64e15;

/** Local date-time of whole epoch seconds given as text; anything else is an error. */
export function dateTimeFromEpochSeconds(seconds: string): Date {
  if (!/^[+-]?\d+$/.test(seconds.trim())) throw new TypeError(`not whole seconds: ${seconds}`);
  const ms = Number(seconds.trim()) * 1000;
  if (Math.abs(ms) > dateLimitMs) throw new RangeError(`date out of range: ${seconds}`);
  return new Date(ms);
}

/** Sign-out: an empty member (check -1), cleared counters and reset filters. */
export function resetCurrentMember(holder: CurrentMemberHolder = currentMember): void {
  holder.member = { ...emptyMemberRecord(), check: -1 };
  holder.unreadMessages = 0;
  holder.unreadRequests = 0;
  holder.hasRequestCounter = false;
  holder.dailyMessageCount = -1;
  holder.tokenBalance = 0;
  holder.paidMessages = -1;
  holder.dailyMessagesSent = -1;
  holder.dailyMessagesLimit = -1;
  holder.videosWatchedToday = -1;
  resetSearchFilters(holder);
}

/** App-bar back: an open snack closes first; otherwise the current route pops when it can. */
export function handleBackAction(navigator: Navigator): void {
  if (snackQueue.hideCurrent()) return;
  if (navigator.canPop()) navigator.pop();
}

/** Removes every route; the start screen then shows again. */
export function resetNavigationStack(navigator: Navigator): void {
  navigator.resetTo();
}

/** Rebuilds only when the selected value differs from the last one. */
export function useSelector<M extends ChangeNotifier, V>(model: M, select: (model: M) => V): V {
  return useSyncExternalStore(
    (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    () => select(model),
  );
}

export interface SvgIconProps {
  /** File name under "assets/icons/", such as "out-icon.svg". */
  name: string;
  width: number;
  height: number;
  /** Tint that keeps the icon's shape (source-in). */
  color?: string;
  style?: CSSProperties;
}

export function SvgIcon({ name, width, height, color, style }: SvgIconProps) {
  const src = `/assets/icons/${name}`;
  if (!color)
    return (
      <img
        src={src}
        width={width}
        height={height}
        alt=""
        style={{ objectFit: 'contain', ...style }}
      />
    );
  const mask = `url(${src}) center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width,
        height,
        background: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
