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
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Drawer } from 'vaul';
import { AppHaptics } from './app_haptics';
import { pushBackEntry } from './navigator';

export type SheetClose<T> = (value?: T) => void;

export interface AppSheetOptions {
  /** true (default): the sheet may take nearly the full height; false: at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Snap heights as fractions of the screen, e.g. [0.4, 0.85, 0.95]; makes the sheet draggable. */
  snapPoints?: number[];
  /** The snap point the sheet opens at (default: the largest). */
  initialSnap?: number;
  /** false: dragging, Escape, back and tapping outside do not close it. Default true. */
  dismissible?: boolean;
  /** Fire the selection haptic on open. Default true. */
  haptic?: boolean;
  /** Accessible name of the sheet (read by screen readers, not shown). */
  label?: string;
  /** Extra class on the sheet surface. */
  className?: string;
}

interface SheetEntry {
  key: number;
  builder: (close: SheetClose<unknown>) => ReactNode;
  options: AppSheetOptions;
  resolve: (value: unknown) => void;
}

let sheets: SheetEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: SheetEntry[]): void {
  sheets = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens a bottom sheet built by `builder`; resolves with the value the sheet was closed with. */
export function showAppSheet<T = unknown>(
  builder: (close: SheetClose<T>) => ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  if (options.haptic !== false) void AppHaptics.selection();
  return new Promise<T | undefined>((resolve) => {
    publish([
      ...sheets,
      {
        key: nextKey++,
        builder: builder as (close: SheetClose<unknown>) => ReactNode,
        options,
        resolve: resolve as (value: unknown) => void,
      },
    ]);
  });
}

export interface DraggableSheetOptions extends Omit<AppSheetOptions, 'snapPoints' | 'initialSnap'> {
  initial?: number;
  min?: number;
  max?: number;
}

/** A draggable sheet that opens at `initial` and snaps between `min` and `max` (fractions). */
export function showDraggableSheet<T = unknown>(
  builder: (close: SheetClose<T>) => ReactNode,
  { initial = 0.85, min = 0.4, max = 0.95, ...rest }: DraggableSheetOptions = {},
): Promise<T | undefined> {
  const points = [...new Set([min, initial, max])].sort((a, b) => a - b);
  return showAppSheet(builder, { ...rest, snapPoints: points, initialSnap: initial });
}

/** Closes every open sheet (used when the whole view is replaced). */
export function closeAllSheets(): void {
  closers.forEach((close) => close());
}
const closers = new Set<() => void>();

interface SheetContextValue {
  close: (value?: unknown) => void;
  /** Current snap fraction of a draggable sheet, null for a plain one. */
  activeSnap: number | null;
}

const SheetContext = createContext<SheetContextValue>({ close: () => {}, activeSnap: null });

/** Inside sheet content: the sheet's close function and its current snap point. */
export function useAppSheet(): SheetContextValue {
  return useContext(SheetContext);
}

const REMOVE_FALLBACK_MS = 700;
const HANDLE_AREA_PX = 28;

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const { options } = entry;
  const [open, setOpen] = useState(false);
  const closedRef = useRef(false);
  const releaseRef = useRef<() => void>(() => {});
  const snapPoints = options.snapPoints;
  const [activeSnap, setActiveSnap] = useState<number | string | null>(
    snapPoints ? (options.initialSnap ?? snapPoints[snapPoints.length - 1]) : null,
  );
  const [viewportHeight, setViewportHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );

  const remove = useCallback(() => publish(sheets.filter((s) => s.key !== entry.key)), [entry.key]);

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
    releaseRef.current = pushBackEntry(() => {
      if (options.dismissible === false) return;
      close(undefined, true);
    });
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

  const content = entry.builder((v?: unknown) => close(v));
  const snapHeight = typeof activeSnap === 'number' ? Math.round(activeSnap * viewportHeight) : null;
  const scrollStyle =
    snapHeight !== null ? { height: Math.max(0, snapHeight - HANDLE_AREA_PX), flex: 'none' as const } : undefined;
  const maxHeight = snapPoints
    ? '100%'
    : options.isScrollControlled === false
      ? 'calc(100dvh * 9 / 16)'
      : 'calc(100dvh - env(safe-area-inset-top, 0px) - 24px)';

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
        >
          <Drawer.Title className="vz-visually-hidden">{options.label ?? 'Sheet'}</Drawer.Title>
          <div className="vz-sheet__handle-area">
            <Drawer.Handle className="vz-sheet__handle" preventCycle />
          </div>
          <div className="vz-sheet__scroll" style={scrollStyle}>
            <SheetContext.Provider value={ctx}>{content}</SheetContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Renders the open sheets; mount once inside the state container. */
export function AppSheetHost() {
  const current = useSyncExternalStore(subscribe, () => sheets, () => sheets);
  return (
    <>
      {current.map((entry) => (
        <SheetLayer key={entry.key} entry={entry} />
      ))}
    </>
  );
}

/** Number of sheets currently mounted (tests). */
export function openSheetCount(): number {
  return sheets.length;
}

/** Test helper: forgets every sheet at once. */
export function resetSheetsForTests(): void {
  closers.clear();
  publish([]);
}
