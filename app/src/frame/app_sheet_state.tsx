/**
 * The open sheets and what a sheet's content reads: the list the host renders, the openers,
 * the sheet context and the content frame. Both the host and the drawer layer build on it.
 */
import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { AppErrorBoundary } from '../widgets/error_boundary';
import { AppHaptics } from './app_haptics';
import { useT } from '../i18n';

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

/** The open sheets, newest last. */
export function currentSheets(): SheetEntry[] {
  return sheets;
}
let nextKey = 1;
const listeners = new Set<() => void>();

export function publish(next: SheetEntry[]): void {
  sheets = next;
  listeners.forEach((l) => l());
}

/** Removes one sheet from the host (after its close animation). */
export function _removeSheet(key: number): void {
  publish(sheets.filter((s) => s.key !== key));
}

export function subscribe(listener: () => void): () => void {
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

/**
 * A sheet's content with its own error boundary, and a spinner while a lazily loaded content
 * part arrives: a failing sheet never takes the app with it.
 */
export function SheetBody({ children }: { children: ReactNode }) {
  return (
    <AppErrorBoundary>
      <Suspense fallback={<SheetLoading />}>{children}</Suspense>
    </AppErrorBoundary>
  );
}

export function SheetLoading() {
  const t = useT();
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', padding: 32, color: 'var(--vz-accent-text)' }}
      data-testid="sheet-loading"
      role="status"
      aria-label={t('loading_label')}
    >
      <span className="vz-spinner" style={{ width: 24, height: 24 }} />
    </div>
  );
}
