import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { Navigator } from '../../navigation/Navigator';
import { useOptionalRoute } from '../../navigation/NavigatorView';

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/** A fact about the caller's route, read again as its stack changes (true outside a stack). */
function useRouteFact(fact: (navigator: Navigator, key: number) => boolean): boolean {
  const scope = useOptionalRoute();
  const navigator = scope?.navigator;
  const key = scope?.entry.key ?? -1;
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => !navigator || fact(navigator, key));
}

const onTop = (navigator: Navigator, key: number) => navigator.current.key === key;
const onStack = (navigator: Navigator, key: number) => navigator.stack.some((e) => e.key === key);

/**
 * The name a sheet or a dialog gives itself. One that has left the stack and only plays its
 * exit is nameless, as it is hidden: it is no longer there to be found.
 */
export function useModalName(title: string | undefined, titleId: string | undefined) {
  const shown = useRouteFact(onStack);
  if (!shown) return {};
  return titleId ? { 'aria-labelledby': titleId } : { 'aria-label': title };
}

/**
 * What a sheet or a dialog does with the focus: it takes it when it opens, keeps Tab inside
 * while it is on top, closes on Escape, and gives the focus back to where it was once it closes.
 */
export function useModalFocus(root: RefObject<HTMLElement | null>, close?: () => void): void {
  const scope = useOptionalRoute();
  const entry = scope?.entry;
  const navigator = scope?.navigator;
  const active = useRouteFact(onTop);
  const closeRef = useRef(close);
  // Taken as the sheet first draws: a field in it that focuses itself does so before effects.
  const openerRef = useRef<Element | null | undefined>(undefined);
  if (openerRef.current === undefined)
    openerRef.current = typeof document === 'undefined' ? null : document.activeElement;
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const before = openerRef.current;
    const opener =
      before instanceof HTMLElement && before !== document.body && !el.contains(before)
        ? before
        : null;
    // a field that focused itself as the sheet mounted keeps the focus
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    let returned = false;
    const giveBack = () => {
      if (returned) return;
      returned = true;
      const now = document.activeElement;
      // only when nothing else has taken the focus meanwhile (a sheet that follows this one)
      if (now && now !== document.body && !el.contains(now)) return;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // The route leaves the stack before its exit animation ends: the focus goes back at once.
    void entry?.popped.then(giveBack);
    return giveBack;
  }, [root, entry]);

  useEffect(() => {
    const el = root.current;
    if (!el || !active) return;
    const stack = el.closest('[data-pw-stack]');
    // Read at the moment: a route that has just left gives the focus back before it redraws.
    const stillOnTop = () => !navigator || !entry || onTop(navigator, entry.key);
    const onFocusIn = (e: FocusEvent) => {
      if (!stillOnTop()) return;
      const target = e.target as Node | null;
      // Only the screens beneath are kept out; menus and notices drawn elsewhere may take it.
      if (target && !el.contains(target) && stack?.contains(target))
        el.focus({ preventScroll: true });
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !stillOnTop()) return;
      if (e.key === 'Escape') {
        if (!closeRef.current) return;
        e.preventDefault();
        closeRef.current();
        return;
      }
      if (e.key !== 'Tab' || !el.contains(document.activeElement)) return;
      const items = tabbables(el);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [root, active, navigator, entry]);
}

/**
 * What a sheet and a dialog frame share: the root's modal attributes (its role, its name, the
 * focus it can take), the close that Escape and a drag run, and the focus handling.
 * `onClose` null: only the content's own buttons close it.
 */
export function useModal(
  root: RefObject<HTMLElement | null>,
  {
    onClose,
    title,
    titleId,
    role,
    testId,
    dir,
  }: {
    onClose: (() => void) | null | undefined;
    title: string | undefined;
    titleId: string | undefined;
    role: 'dialog' | 'alertdialog';
    testId: string | undefined;
    dir: 'ltr' | 'rtl' | undefined;
  },
) {
  const scope = useOptionalRoute();
  const close =
    onClose === null
      ? undefined
      : (onClose ?? (scope ? () => scope.navigator.remove(scope.entry.key) : undefined));
  useModalFocus(root, close);
  const name = useModalName(title, titleId);
  const attributes = {
    role,
    'aria-modal': true,
    ...name,
    'data-testid': testId,
    dir,
    tabIndex: -1,
  } as const;
  return { close, attributes };
}
