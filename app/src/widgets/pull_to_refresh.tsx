/**
 * A scrolling list that reloads when pulled down from its top, by touch or with the mouse.
 *
 *   <PullToRefresh onRefresh={() => store.set(nearbyStationsProvider)}>…items…</PullToRefresh>
 *
 * `onRefresh` may return a promise: the spinner stays until it settles. Returning nothing ends
 * the gesture at once (the list shows its own loading state). The container is always
 * scrollable, also when its content is short.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PULL_EVENT, RELEASE_EVENT, rubberBand } from '../frame/app_scroll_behavior';
import { AppHaptics } from '../frame/app_haptics';

export const PULL_THRESHOLD_PX = 50;

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, className, style, testId }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // A mouse pull is stretched by the scroll behaviour itself; only touch pulls move the content here.
  const [byTouch, setByTouch] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let current = 0;

    const run = () => {
      void AppHaptics.light();
      const result = refreshRef.current();
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        setBusy(true);
        void (result as Promise<unknown>).finally(() => setBusy(false));
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      current = 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (current !== 0) {
          current = 0;
          setPull(0);
        }
        return;
      }
      // The page itself must not scroll or bounce while the list is being pulled.
      if (e.cancelable) e.preventDefault();
      current = rubberBand(dy);
      setByTouch(true);
      setPull(current);
    };
    const onTouchEnd = () => {
      if (startY === null) return;
      startY = null;
      if (current >= PULL_THRESHOLD_PX) run();
      current = 0;
      setPull(0);
    };
    const onMousePull = (e: Event) => {
      setByTouch(false);
      setPull((e as CustomEvent<number>).detail);
    };
    const onMouseRelease = (e: Event) => {
      setPull(0);
      if ((e as CustomEvent<number>).detail >= PULL_THRESHOLD_PX) run();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener(PULL_EVENT, onMousePull);
    el.addEventListener(RELEASE_EVENT, onMouseRelease);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener(PULL_EVENT, onMousePull);
      el.removeEventListener(RELEASE_EVENT, onMouseRelease);
    };
  }, []);

  const shown = busy ? PULL_THRESHOLD_PX : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 36,
          height: 36,
          marginLeft: -18,
          borderRadius: '50%',
          background: 'var(--vz-card)',
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${shown - 40}px)`,
          opacity: shown > 4 ? 1 : 0,
          transition: pull === 0 ? 'transform 200ms ease, opacity 200ms ease' : 'none',
          pointerEvents: 'none',
        }}
      >
        <span
          className={busy || progress >= 1 ? 'vz-spinner' : undefined}
          style={{
            width: 18,
            height: 18,
            borderRadius: '50%',
            border: '2px solid var(--vz-accent)',
            borderRightColor: 'transparent',
            transform: busy ? undefined : `rotate(${progress * 270}deg)`,
          }}
        />
      </div>
      <div
        ref={ref}
        className={`vz-scroll vz-scroll--always${className ? ` ${className}` : ''}`}
        data-pull-to-refresh=""
        data-testid={testId}
        // Reachable by keyboard, so the arrow keys scroll it even where it holds no button.
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, ...style }}
      >
        <div style={{ transform: byTouch && pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</div>
      </div>
    </div>
  );
}
