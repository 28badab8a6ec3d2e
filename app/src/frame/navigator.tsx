/**
 * Pushed full pages over the tab shell, tied to the browser history.
 *
 * Usage:
 *   const ok = await pushPage<boolean>(() => <LoginScreen />);   // resolves with popPage's value
 *   popPage(true);        // close the top page (slide out), resolving its promise with `true`
 *   popToFirst();         // close every pushed page, back to the tabs
 *   <NavigatorHost />     // mounted once inside the state container (VanzoraApp does this)
 *   const { pop } = usePage();   // inside a page: pop(value) closes exactly this page
 *
 * The browser's back button (and Android's, which the shell maps to history.back) closes the top
 * page or sheet. Sheets (app_sheet.tsx) share the same back stack through `pushBackEntry`.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { AppErrorBoundary } from '../widgets/error_boundary';
import { useFocusTrap } from './focus_trap';

// ---------------------------------------------------------------------------------------------
// Back stack: one history entry per open page or sheet.

interface BackEntry {
  id: number;
  /** Called when the user went back in the browser; the entry is already removed. */
  onBack: () => void;
}

const backStack: BackEntry[] = [];
let nextId = 1;
/** Pop events caused by our own history.back()/go() calls, which must not close anything. */
let ignoredPops = 0;
let listening = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const top = backStack.pop();
  top?.onBack();
}

function ensureListening(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Registers an open layer with the history. Returns a function that removes it again when the
 * layer closes by itself (a button, a drag); that also rewinds the browser history by one entry.
 */
export function pushBackEntry(onBack: () => void): () => void {
  const entry: BackEntry = { id: nextId++, onBack };
  backStack.push(entry);
  if (hasHistory()) {
    ensureListening();
    try {
      window.history.pushState({ ...(window.history.state ?? {}), vzLayer: entry.id }, '');
    } catch {
      // A sandboxed frame may refuse history writes; the layer still works without back support.
    }
  }
  return () => {
    const index = backStack.indexOf(entry);
    if (index < 0) return; // already removed by a back navigation
    backStack.splice(index, 1);
    if (hasHistory()) {
      ignoredPops++;
      window.history.back();
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Page stack.

interface PageEntry {
  key: number;
  render: () => ReactNode;
  closing: boolean;
  resolve: (value: unknown) => void;
  release: () => void;
}

let pages: PageEntry[] = [];
const listeners = new Set<() => void>();

function publish(next: PageEntry[]): void {
  pages = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Duration of the slide transition; the page stays mounted that long after it was popped. */
export const PAGE_TRANSITION_MS = 260;

function startClose(entry: PageEntry, value: unknown): void {
  if (entry.closing) return;
  entry.closing = true;
  publish(pages.map((p) => (p === entry ? { ...entry } : p)));
  entry.resolve(value);
  const finish = () => publish(pages.filter((p) => p.key !== entry.key));
  if (typeof window === 'undefined') finish();
  else window.setTimeout(finish, PAGE_TRANSITION_MS);
}

/** Pushes a full page over everything; resolves with the value it is popped with. */
export function pushPage<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: PageEntry = {
      key: nextId++,
      render,
      closing: false,
      resolve: resolve as (value: unknown) => void,
      release: () => {},
    };
    entry.release = pushBackEntry(() => {
      const current = pages.find((p) => p.key === entry.key);
      if (current) startClose(current, undefined);
    });
    publish([...pages, entry]);
  });
}

function openPages(): PageEntry[] {
  return pages.filter((p) => !p.closing);
}

/** Pops the top page; returns false when no page is open. */
export function popPage(value?: unknown): boolean {
  const open = openPages();
  const top = open[open.length - 1];
  if (!top) return false;
  top.release();
  startClose(top, value);
  return true;
}

/** Pops every pushed page. */
export function popToFirst(): void {
  const open = openPages();
  for (let i = open.length - 1; i >= 0; i--) {
    open[i].release();
    startClose(open[i], undefined);
  }
}

/** Number of pages currently open (for the shell's back handling and tests). */
export function pageCount(): number {
  return openPages().length;
}

interface PageContextValue {
  pop: (value?: unknown) => void;
}

const PageContext = createContext<PageContextValue | null>(null);

/** Inside a pushed page: closes exactly this page. Outside any page `pop` pops the top one. */
export function usePage(): PageContextValue {
  return useContext(PageContext) ?? { pop: (value?: unknown) => void popPage(value) };
}

function PageLayer({ entry, index }: { entry: PageEntry; index: number }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const ctx: PageContextValue = {
    pop: (value?: unknown) => {
      const current = pages.find((p) => p.key === entry.key);
      if (!current || current.closing) return;
      current.release();
      startClose(current, value);
    },
  };
  const shown = entered && !entry.closing;
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, { active: !entry.closing, onEscape: () => ctx.pop() });
  usePageName(ref, entry.key);
  return (
    <div
      ref={ref}
      className="vz-page"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      style={{
        zIndex: 40 + index,
        transform: shown ? 'translateX(0)' : 'translateX(100%)',
        transition: `transform ${PAGE_TRANSITION_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
      }}
    >
      <PageContext.Provider value={ctx}>
        <AppErrorBoundary>{entry.render()}</AppErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/**
 * Names the page's dialog after its title (the first heading), which its screen renders,
 * possibly a moment later when its code arrives.
 */
function usePageName(ref: RefObject<HTMLDivElement | null>, key: number): void {
  useEffect(() => {
    const root = ref.current;
    if (!root || typeof MutationObserver === 'undefined') return;
    const apply = () => {
      const heading = root.querySelector<HTMLElement>('h1, [data-page-title]');
      if (!heading) return;
      if (!heading.id) heading.id = `vz-page-title-${key}`;
      if (root.getAttribute('aria-labelledby') !== heading.id) root.setAttribute('aria-labelledby', heading.id);
    };
    apply();
    // The screen may swap its title element (loading → loaded); follow it.
    const observer = new MutationObserver(apply);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, key]);
}

/** Renders the pushed pages; mount once inside the state container. */
export function NavigatorHost() {
  const current = useSyncExternalStore(subscribe, () => pages, () => pages);
  return (
    <>
      {current.map((entry, index) => (
        <PageLayer key={entry.key} entry={entry} index={index} />
      ))}
    </>
  );
}

/** Test helper: forgets every page and layer without touching the history. */
export function resetNavigatorForTests(): void {
  backStack.length = 0;
  ignoredPops = 0;
  publish([]);
}
