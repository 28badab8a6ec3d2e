/**
 * One open bottom sheet, drawn with vaul's Drawer. Loaded lazily by AppSheetHost (app_sheet.tsx),
 * so the drawer code is not part of the first screen's bundle.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { SheetBody, SheetContext, _removeSheet, closers, type SheetContextValue, type SheetEntry } from './app_sheet_state';
import { useFocusTrap } from './focus_trap';
import { useT } from '../i18n';
import { pushBackEntry } from './navigator';

const REMOVE_FALLBACK_MS = 700;
const HANDLE_AREA_PX = 28;

export default function SheetLayer({ entry }: { entry: SheetEntry }) {
  const { options } = entry;
  const [open, setOpen] = useState(false);
  const closedRef = useRef(false);
  const releaseRef = useRef<() => void>(() => {});
  const registeredRef = useRef(false);
  const snapPoints = options.snapPoints;
  const [activeSnap, setActiveSnap] = useState<number | string | null>(
    snapPoints ? (options.initialSnap ?? snapPoints[snapPoints.length - 1]) : null,
  );
  const [viewportHeight, setViewportHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );

  const remove = useCallback(() => _removeSheet(entry.key), [entry.key]);

  const close = useCallback(
    (value?: unknown, fromBack = false) => {
      if (closedRef.current) return;
      closedRef.current = true;
      if (!fromBack) releaseRef.current();
      setOpen(false);
      entry.resolve(value);
      // vaul reports the end of its close animation; the timer covers a skipped animation.
      window.setTimeout(remove, REMOVE_FALLBACK_MS);
    },
    [entry, remove],
  );

  useEffect(() => {
    // Opening on the next frame lets vaul run its enter animation.
    const frame = requestAnimationFrame(() => setOpen(true));
    // Once per sheet, also when a development double render runs this effect twice.
    if (!registeredRef.current) {
      registeredRef.current = true;
      const onBack = () => {
        // A sheet that must not be dismissed takes its history entry back.
        if (options.dismissible === false) releaseRef.current = pushBackEntry(onBack);
        else close(undefined, true);
      };
      releaseRef.current = pushBackEntry(onBack);
    }
    const closer = () => close(undefined);
    closers.add(closer);
    const onResize = () => setViewportHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      closers.delete(closer);
      window.removeEventListener('resize', onResize);
    };
  }, [close, options.dismissible]);

  const ctx = useMemo<SheetContextValue>(
    () => ({ close: (v?: unknown) => close(v), activeSnap: typeof activeSnap === 'number' ? activeSnap : null }),
    [close, activeSnap],
  );

  const t = useT();
  const contentRef = useRef<HTMLDivElement>(null);
  const dismissible = options.dismissible !== false;
  useFocusTrap(contentRef, { active: open, onEscape: dismissible ? () => close(undefined) : undefined });

  const content = entry.builder((v?: unknown) => close(v));
  // vaul offsets the sheet by (1 - snap) window heights in the body's pixels, which the
  // text-scale zoom enlarges; the scroll area gets what is left of the screen below that.
  const zoom = _bodyZoom();
  const snapHeight =
    typeof activeSnap === 'number' ? Math.round(viewportHeight / zoom - (1 - activeSnap) * viewportHeight) : null;
  const scrollStyle =
    snapHeight !== null ? { height: Math.max(0, snapHeight - HANDLE_AREA_PX), flex: 'none' as const } : undefined;
  // Viewport units grow with the body's text-scale zoom; dividing by the scale keeps a tall
  // sheet (and its last button) within the screen.
  const maxHeight = snapPoints
    ? '100%'
    : options.isScrollControlled === false
      ? 'calc(100dvh / var(--vz-text-scale, 1) * 9 / 16)'
      : 'calc(100dvh / var(--vz-text-scale, 1) - env(safe-area-inset-top, 0px) - 24px)';

  const rootProps = snapPoints
    ? {
        snapPoints,
        activeSnapPoint: activeSnap,
        setActiveSnapPoint: (p: number | string | null) => setActiveSnap(p),
        fadeFromIndex: 0,
      }
    : {};

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) close(undefined);
      }}
      dismissible={options.dismissible !== false}
      onAnimationEnd={(isOpen) => {
        if (!isOpen && closedRef.current) remove();
      }}
      repositionInputs={false}
      {...rootProps}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="vz-sheet-overlay" />
        <Drawer.Content
          className={`vz-sheet${snapPoints ? ' vz-sheet--snap' : ''}${options.className ? ` ${options.className}` : ''}`}
          style={{ maxHeight }}
          aria-describedby={undefined}
          data-testid="app-sheet"
          ref={contentRef}
          tabIndex={-1}
          // Focus is taken and given back by useFocusTrap, the same way for every layer.
          onOpenAutoFocus={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => e.preventDefault()}
        >
          <Drawer.Title className="vz-visually-hidden">{options.label ?? t('sheet_default_label')}</Drawer.Title>
          <div className="vz-sheet__handle-area">
            <Drawer.Handle className="vz-sheet__handle" preventCycle />
          </div>
          <div className="vz-sheet__scroll" style={scrollStyle}>
            <SheetContext.Provider value={ctx}>
              <SheetBody>{content}</SheetBody>
            </SheetContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The text-scale zoom on the body (1 when none). */
function _bodyZoom(): number {
  const zoom = typeof document === 'undefined' ? NaN : parseFloat(document.body?.style.zoom ?? '');
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}
