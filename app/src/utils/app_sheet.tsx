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
import { createContext, lazy, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppHaptics } from './app_haptics';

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

export interface SheetEntry {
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

/** Removes one sheet from the host (after its close animation). */
export function _removeSheet(key: number): void {
  publish(sheets.filter((s) => s.key !== key));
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
/** Close functions of the open sheets (the layers register themselves). */
export const closers = new Set<() => void>();

export interface SheetContextValue {
  close: (value?: unknown) => void;
  /** Current snap fraction of a draggable sheet, null for a plain one. */
  activeSnap: number | null;
}

export const SheetContext = createContext<SheetContextValue>({ close: () => {}, activeSnap: null });

/** Inside sheet content: the sheet's close function and its current snap point. */
export function useAppSheet(): SheetContextValue {
  return useContext(SheetContext);
}

// The drawer code (vaul, Radix dialog) loads with the first sheet, not with the first screen.
const loadLayer = () => import('./app_sheet_layer');
const SheetLayer = lazy(loadLayer);

/** Starts loading the sheet code ahead of the first sheet (e.g. when the app is idle). */
export function preloadSheets(): void {
  void loadLayer().catch(() => {});
}

/** Renders the open sheets; mount once inside the state container. */
export function AppSheetHost() {
  const current = useSyncExternalStore(subscribe, () => sheets, () => sheets);
  return (
    <Suspense fallback={null}>
      {current.map((entry) => (
        <SheetLayer key={entry.key} entry={entry} />
      ))}
    </Suspense>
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
