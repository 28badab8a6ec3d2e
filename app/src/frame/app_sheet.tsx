/**
 * Bottom sheets, opened imperatively.
 *
 * Usage:
 *   const fuel = await showAppSheet<FuelType>((close) => <MyList onPick={(f) => close(f)} />);
 *   // resolves with the value given to close(), or undefined when dismissed (drag, tap outside,
 *   // Escape, browser back)
 *   showAppSheet(builder, { isScrollControlled: false });   // at most 9/16 of the screen high
 *   showDraggableSheet(builder, { initial: 0.85, min: 0.4, max: 0.95 }); // snap points
 *   inside a sheet: const { close, activeSnap } = useAppSheet();
 *   <AppSheetHost />   // mounted once inside the state container (VanzoraApp does this)
 *
 * Each sheet draws the rounded surface (radius 24, surface colour of the theme), a drag handle
 * and keeps clear of the safe area; its content scrolls inside. Opening fires a selection
 * haptic. The browser's back button closes the top sheet.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { AppErrorBoundary } from '../widgets/error_boundary';
import { lazyLoader } from './lazy_modules';
import { useFocusTrap } from './focus_trap';
import { useT } from '../i18n';
import { pushBackEntry } from './navigator';

import {
  SheetBody,
  SheetContext,
  SheetLoading,
  _removeSheet,
  closers,
  currentSheets,
  publish,
  subscribe,
  type SheetEntry,
} from './app_sheet_state';

export {
  SheetBody,
  SheetContext,
  _removeSheet,
  closeAllSheets,
  closers,
  showAppSheet,
  showDraggableSheet,
  useAppSheet,
  type AppSheetOptions,
  type DraggableSheetOptions,
  type SheetClose,
  type SheetContextValue,
  type SheetEntry,
} from './app_sheet_state';

type LayerComponent = ComponentType<{ entry: SheetEntry }>;

// The drawer code (vaul, Radix dialog) loads with the first sheet, not with the first screen.
let drawerLayer: LayerComponent | null = null;
const loadLayer = lazyLoader(async () => {
  const mod = await import('./app_sheet_layer');
  drawerLayer = mod.default;
  return mod;
});

/** Starts loading the sheet code ahead of the first sheet (e.g. when the app is idle). */
export function preloadSheets(): void {
  void loadLayer().catch(() => {});
}

/**
 * The plain sheet used when the drawer code cannot be loaded (no network before it was
 * fetched): the same surface, content and closing rules, without the drag gestures.
 */
export function _PlainSheetLayer({ entry }: { entry: SheetEntry }) {
  const { options } = entry;
  const closedRef = useRef(false);
  const releaseRef = useRef<() => void>(() => {});
  const dismissible = options.dismissible !== false;
  const close = useCallback(
    (value?: unknown, fromBack = false) => {
      if (closedRef.current) return;
      closedRef.current = true;
      if (!fromBack) releaseRef.current();
      entry.resolve(value);
      _removeSheet(entry.key);
    },
    [entry],
  );
  useEffect(() => {
    const onBack = () => {
      if (!dismissible) releaseRef.current = pushBackEntry(onBack);
      else close(undefined, true);
    };
    releaseRef.current = pushBackEntry(onBack);
    const closer = () => close(undefined);
    closers.add(closer);
    return () => {
      closers.delete(closer);
    };
  }, [close, dismissible]);
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, { onEscape: dismissible ? () => close(undefined) : undefined });
  const height = options.snapPoints
    ? `${Math.round((options.initialSnap ?? options.snapPoints[options.snapPoints.length - 1]) * 100)}dvh`
    : undefined;
  const maxHeight = options.isScrollControlled === false ? 'calc(100dvh * 9 / 16)' : 'calc(100dvh - env(safe-area-inset-top, 0px) - 24px)';
  return (
    <>
      <div className="vz-sheet-overlay" onClick={() => dismissible && close(undefined)} aria-hidden />
      <div
        ref={ref}
        tabIndex={-1}
        className={`vz-sheet${options.className ? ` ${options.className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={options.label ?? t('sheet_default_label')}
        style={{ maxHeight, height }}
        data-testid="app-sheet"
      >
        <div className="vz-sheet__handle-area">
          <div className="vz-sheet__handle" />
        </div>
        <div className="vz-sheet__scroll">
          <SheetContext.Provider value={{ close: (v?: unknown) => close(v), activeSnap: null }}>
            <SheetBody>{entry.builder((v?: unknown) => close(v))}</SheetBody>
          </SheetContext.Provider>
        </div>
      </div>
    </>
  );
}

function _SheetLayer({ entry }: { entry: SheetEntry }) {
  const [Layer, setLayer] = useState<LayerComponent | null>(() => drawerLayer);
  useEffect(() => {
    if (Layer) return;
    let alive = true;
    loadLayer().then(
      (mod) => alive && setLayer(() => mod.default),
      () => alive && setLayer(() => _PlainSheetLayer),
    );
    return () => {
      alive = false;
    };
  }, [Layer]);
  return Layer ? <Layer entry={entry} /> : <_SheetFrameWhileLoading entry={entry} />;
}

/**
 * The sheet's surface with a spinner, drawn at once while the drawer code is still on its way
 * (a first tap on a slow network), so the tap visibly did something.
 */
function _SheetFrameWhileLoading({ entry }: { entry: SheetEntry }) {
  const t = useT();
  return (
    <>
      <div className="vz-sheet-overlay" aria-hidden />
      <div
        className={`vz-sheet${entry.options.className ? ` ${entry.options.className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={entry.options.label ?? t('sheet_default_label')}
        data-testid="app-sheet-frame"
        style={{ height: entry.options.snapPoints ? `${Math.round((entry.options.initialSnap ?? 0.85) * 100)}dvh` : undefined }}
      >
        <div className="vz-sheet__handle-area">
          <div className="vz-sheet__handle" />
        </div>
        <SheetLoading />
      </div>
    </>
  );
}

/** Renders the open sheets; mount once inside the state container. */
export function AppSheetHost() {
  const current = useSyncExternalStore(subscribe, currentSheets, currentSheets);
  return (
    <>
      {current.map((entry) => (
        <AppErrorBoundary key={entry.key}>
          <_SheetLayer entry={entry} />
        </AppErrorBoundary>
      ))}
    </>
  );
}

/** Number of sheets currently mounted (tests). */
export function openSheetCount(): number {
  return currentSheets().length;
}

/** Test helper: forgets every sheet at once. */
export function resetSheetsForTests(): void {
  closers.clear();
  publish([]);
}
