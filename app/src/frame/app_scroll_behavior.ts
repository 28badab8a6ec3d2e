/**
 * App-wide scrolling: lists scroll by dragging with touch (native), and also with a mouse, pen
 * or unknown pointer, so the phone layout works with a mouse on a desktop browser. Dragging
 * past an end stretches the content a little and springs back (bounce).
 *
 * Usage: `AppScrollBehavior.install()` once at start-up; every element with the class
 * `vz-scroll` then takes part. Inputs, sliders and `[data-no-drag-scroll]` keep their own
 * pointer handling. A drag of more than a few pixels swallows the click that would follow it.
 */

const DRAG_START_PX = 6;
const MAX_BOUNCE_PX = 80;
const EXCLUDED = 'input, textarea, select, [role="slider"], [data-no-drag-scroll], [data-vaul-drawer]';

interface DragState {
  el: HTMLElement;
  pointerId: number;
  startY: number;
  lastY: number;
  startScroll: number;
  dragging: boolean;
  overscroll: number;
  lastT: number;
  velocity: number;
}

/** Events a `[data-pull-to-refresh]` container receives during a mouse pull (detail: px). */
export const PULL_EVENT = 'vz-pull';
export const RELEASE_EVENT = 'vz-pull-release';

let installed = false;
let drag: DragState | null = null;
let suppressClickUntil = 0;

/** Rubber band: the further past the edge, the less the content follows. */
export function rubberBand(distance: number, limit = MAX_BOUNCE_PX): number {
  const sign = Math.sign(distance);
  const d = Math.abs(distance);
  return sign * limit * (1 - 1 / (d / limit + 1));
}

function setBounce(el: HTMLElement, px: number, animate: boolean): void {
  const target = (el.firstElementChild as HTMLElement | null) ?? el;
  target.style.transition = animate ? 'transform 300ms cubic-bezier(0.2, 0.9, 0.3, 1.2)' : 'none';
  target.style.transform = px === 0 ? '' : `translateY(${px}px)`;
}

function onPointerDown(e: PointerEvent): void {
  if (e.pointerType === 'touch' || e.button !== 0) return; // touch scrolls natively
  const target = e.target as Element | null;
  if (!target || target.closest(EXCLUDED)) return;
  const el = target.closest<HTMLElement>('.vz-scroll');
  if (!el) return;
  drag = {
    el,
    pointerId: e.pointerId,
    startY: e.clientY,
    lastY: e.clientY,
    startScroll: el.scrollTop,
    dragging: false,
    overscroll: 0,
    lastT: performance.now(),
    velocity: 0,
  };
}

function onPointerMove(e: PointerEvent): void {
  if (!drag || e.pointerId !== drag.pointerId) return;
  const dy = e.clientY - drag.startY;
  if (!drag.dragging) {
    if (Math.abs(dy) < DRAG_START_PX) return;
    drag.dragging = true;
    drag.el.style.userSelect = 'none';
  }
  const now = performance.now();
  const dt = Math.max(1, now - drag.lastT);
  drag.velocity = (e.clientY - drag.lastY) / dt;
  drag.lastY = e.clientY;
  drag.lastT = now;
  const el = drag.el;
  const wanted = drag.startScroll - dy;
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  if (wanted < 0) {
    el.scrollTop = 0;
    drag.overscroll = rubberBand(-wanted);
  } else if (wanted > max) {
    el.scrollTop = max;
    drag.overscroll = -rubberBand(wanted - max);
  } else {
    el.scrollTop = wanted;
    drag.overscroll = 0;
  }
  setBounce(el, drag.overscroll, false);
  if (el.dataset.pullToRefresh !== undefined) {
    el.dispatchEvent(new CustomEvent(PULL_EVENT, { detail: Math.max(0, drag.overscroll) }));
  }
  e.preventDefault();
}

function onPointerUp(e: PointerEvent): void {
  if (!drag || e.pointerId !== drag.pointerId) return;
  const d = drag;
  drag = null;
  if (!d.dragging) return;
  d.el.style.userSelect = '';
  suppressClickUntil = performance.now() + 50;
  if (d.overscroll !== 0) {
    setBounce(d.el, 0, true);
    if (d.el.dataset.pullToRefresh !== undefined) {
      d.el.dispatchEvent(new CustomEvent(RELEASE_EVENT, { detail: Math.max(0, d.overscroll) }));
    }
    return;
  }
  // A flick keeps going with normal deceleration.
  let v = -d.velocity * 16;
  const el = d.el;
  const step = () => {
    if (Math.abs(v) < 0.5) return;
    el.scrollTop += v;
    v *= 0.95;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function onClickCapture(e: MouseEvent): void {
  if (performance.now() < suppressClickUntil) {
    // Only the click that ends the drag: a quick tap right after a flick (on a tab, a button)
    // is the user's own.
    suppressClickUntil = 0;
    e.stopPropagation();
    e.preventDefault();
  }
}

export const AppScrollBehavior = {
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.addEventListener('pointerdown', onPointerDown, { passive: true });
    window.addEventListener('pointermove', onPointerMove, { passive: false });
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    window.addEventListener('click', onClickCapture, true);
  },
};
