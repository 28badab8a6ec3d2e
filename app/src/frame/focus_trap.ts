/**
 * Keyboard focus for modal layers (sheets, dialogs, pushed pages).
 *
 *   const ref = useRef<HTMLDivElement>(null);
 *   useFocusTrap(ref, { active: open, onEscape: () => close() });
 *   <div ref={ref} role="dialog" tabIndex={-1}>…</div>
 *
 * While active the layer takes focus (itself, so a screen reader announces its name before the
 * content, which may still be loading), Tab and Shift+Tab cycle within it, and Escape runs
 * `onEscape`. When it stops being active (or unmounts) focus returns to what had it before.
 * Layers stack: only the top one answers keys, so Escape closes one layer at a time.
 */
import { useEffect, useRef, type RefObject } from 'react';

interface Trap {
  container: () => HTMLElement | null;
  onEscape: () => void;
}

const stack: Trap[] = [];
let listening = false;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements inside `root` that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.closest('[inert], [aria-hidden="true"]') && !root.closest('[aria-hidden="true"]')) return false;
    // Hidden elements (display none, collapsed parents) have no client rects.
    return el.getClientRects().length > 0 || el === document.activeElement;
  });
}

/**
 * Portalled layers this module does not manage (a confirmation dialog, toasts) live outside the
 * top layer's element and keep their own focus handling.
 */
function inForeignLayer(root: HTMLElement, node: Node | null): boolean {
  if (!(node instanceof Element) || root.contains(node)) return false;
  return node.closest('[role="dialog"], [role="alertdialog"], [data-sonner-toaster]') !== null;
}

function onKeyDown(e: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  const root = top?.container();
  if (!top || !root) return;
  if (inForeignLayer(root, document.activeElement)) return;
  if (e.key === 'Escape') {
    // An open native picker or a composing input keeps its own Escape.
    if (e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  e.preventDefault();
  e.stopPropagation();
  if (items.length === 0) {
    root.focus();
    return;
  }
  const index = active ? items.indexOf(active) : -1;
  const next = e.shiftKey
    ? index <= 0
      ? items[items.length - 1]
      : items[index - 1]
    : index < 0 || index === items.length - 1
      ? items[0]
      : items[index + 1];
  next.focus();
}

function onFocusIn(e: FocusEvent): void {
  // Focus that escapes the top layer (a click on nothing, a screen reader's virtual cursor moving
  // the focus) is brought back.
  const root = stack[stack.length - 1]?.container();
  const target = e.target as Node | null;
  if (!root || !target || root.contains(target)) return;
  if (inForeignLayer(root, target)) return;
  root.focus();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

export interface FocusTrapOptions {
  /** The trap holds while true (default true); turning false returns focus. */
  active?: boolean;
  /** Escape while this layer is on top. Without it Escape is swallowed (the layer must stay). */
  onEscape?: () => void;
}

/** Traps keyboard focus in `ref`'s element while active (see the file comment). */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, { active = true, onEscape }: FocusTrapOptions = {}): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const trap: Trap = { container: () => ref.current, onEscape: () => escapeRef.current?.() };
    stack.push(trap);
    listen();
    let frame = 0;
    const take = () => {
      const root = ref.current;
      if (!root) {
        // The layer's element may mount a frame later (portals, lazily loaded drawers).
        frame = requestAnimationFrame(take);
        return;
      }
      if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    };
    take();
    return () => {
      cancelAnimationFrame(frame);
      const index = stack.indexOf(trap);
      if (index >= 0) stack.splice(index, 1);
      // Focus goes back to the opener while it is still on screen; otherwise to the layer now on
      // top, so it never falls to the page body.
      const below = stack[stack.length - 1]?.container();
      if (opener && opener.isConnected && opener !== document.body && (!below || below.contains(opener))) {
        opener.focus({ preventScroll: true });
      } else if (below) {
        below.focus({ preventScroll: true });
      }
    };
  }, [active, ref]);
}

/** Number of layers holding focus (tests). */
export function focusTrapDepth(): number {
  return stack.length;
}
