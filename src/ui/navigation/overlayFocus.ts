/**
 * The keyboard focus of overlay routes (dialogs, sheets, menus): an overlay takes the focus when it
 * opens (its first field, else its first action, else itself), keeps Tab inside while it stands,
 * and gives the focus back to the control that opened it once it closes.
 */
import { useEffect, useLayoutEffect, useState, type KeyboardEvent, type RefObject } from 'react';
import type { UiNavigator } from './buildContext';

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';
const FOCUSABLE = [
  'input:not([type="hidden"]):not([disabled])',
  'textarea:not([disabled])',
  'button:not([disabled])',
  'ion-button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Each standing overlay's openers: the control that opened it, then that control's overlay's openers. */
const openersOf = new WeakMap<Element, readonly Element[]>();

/**
 * The element focused last with, when it stood in an overlay, that overlay's openers; kept after
 * a blur and after the element has gone (a menu entry that closed its menu).
 */
let lastFocused: readonly Element[] = [];
let tracking = false;

function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (e) => {
      // The element itself, also inside a shadow root (an Ionic button's own button).
      const focused = e.composedPath()[0];
      if (!(focused instanceof HTMLElement)) return;
      const overlay = e.target instanceof Element ? e.target.closest('.ruvex-overlay') : null;
      lastFocused = [focused, ...((overlay && openersOf.get(overlay)) ?? [])];
    },
    true,
  );
}

function visible(e: Element): boolean {
  return e instanceof HTMLElement && e.getClientRects().length > 0;
}

function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible);
}

function focusedIn(root: Element): boolean {
  const active = document.activeElement;
  return active !== null && root.contains(active);
}

/** Focuses the element, or the first focusable of its shadow root (an Ionic button's own button). */
function focusInto(e: HTMLElement): boolean {
  e.focus();
  if (document.activeElement !== e) e.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  return document.activeElement === e;
}

/** Focuses the overlay's first field, else its first action, else itself; true once inside. */
function takeFocus(root: HTMLElement): boolean {
  if (focusedIn(root) && document.activeElement !== root) return true;
  const fields = [...root.querySelectorAll<HTMLElement>(FIELDS)].filter(visible);
  for (const target of [...fields, ...focusables(root).filter((e) => !e.matches(FIELDS))]) {
    if (focusInto(target)) return true;
  }
  root.focus();
  return false;
}

/** Gives the focus back to the first opener still on screen, unless something else took it. */
function giveBack(openers: readonly Element[]): void {
  const lost = () => document.activeElement === null || document.activeElement === document.body;
  if (!lost()) return;
  for (const opener of openers) {
    // An opener under an inert page refuses the focus: the next one is tried.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    if (!lost()) return;
  }
}

/** Binds an overlay's focus to its element; gives the key handler that keeps Tab inside. */
export function useOverlayFocus(ref: RefObject<HTMLElement | null>): (e: KeyboardEvent) => void {
  // Read while rendering: the page below turns inert, and any autofocus field inside takes the
  // focus, in the commit that follows.
  const [openers] = useState(() => lastFocused);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    openersOf.set(root, openers);
    // Ionic's elements take the focus only once they have drawn: a few frames are tried. The
    // first try waits for the frame too: focusing lays the page out, which in the commit would
    // be done once more when the screen's elements draw.
    let frames = 0;
    const attempt = () => {
      if (!takeFocus(root) && frames++ < 10) frame = requestAnimationFrame(attempt);
    };
    let frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      // After the commit that removes the overlay, once the page below is no longer inert.
      setTimeout(() => giveBack(openers), 0);
    };
  }, [ref, openers]);
  return (e) => {
    if (e.key !== 'Tab' || !ref.current) return;
    const all = focusables(ref.current);
    const first = all[0];
    const last = all[all.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey ? active === first || !focusedIn(ref.current) : active === last) {
      e.preventDefault();
      focusInto(e.shiftKey ? last : first);
    }
  };
}

/**
 * Follows the focus for the overlays' openers, and makes Escape close what the back action closes
 * while an overlay is on top; on a page it does nothing.
 */
export function useOverlayKeyboard(navigator: UiNavigator): void {
  useEffect(() => {
    trackFocus();
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || navigator.top?.kind === 'page') return;
      e.preventDefault();
      void navigator.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}
