// Lazily loaded parts: retries with a fresh address, one reload after a deploy, the inline
// error with its retry, the sheet that opens without the drawer code, and the preload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Provider, createStore } from 'jotai';
import {
  ChunkLoadError,
  RELOAD_GUARD_MS,
  _io,
  chunkUrlOf,
  lazyLoader,
  lazyPart,
  loadModule,
  preloadLazyModules,
  reloadOnceForNewVersion,
  resetLazyModulesForTests,
} from '../../src/frame/lazy_modules';
import { AppSheetHost, _PlainSheetLayer, resetSheetsForTests, showAppSheet, useAppSheet, type SheetEntry } from '../../src/frame/app_sheet';
import { resetNavigatorForTests } from '../../src/frame/navigator';

const CHUNK = 'https://vanzora.test/assets/station_detail_sheet-AbC123.js';
/**
 * Worded like the browser's own message for a failed import. The address inside it matters,
 * because the retries are built from the address read out of this text.
 */
const fetchFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/**
 * A copy of the real functions, not a second reference to the same object. The assignments to _io
 * in the tests leave it untouched, and afterEach copies it back.
 */
const real = { ..._io };
let imported: string[];

beforeEach(() => {
  resetLazyModulesForTests();
  imported = [];
  // Waiting between attempts is made instant. Together with the defaults below, each test starts
  // with a server that cannot be reached, a reload that is allowed, and imports that are recorded
  // and then fail.
  _io.sleep = async () => {};
  _io.probe = async () => 'unreachable';
  _io.reload = vi.fn(() => true);
  _io.importUrl = async (url: string) => {
    imported.push(url);
    throw fetchFailure();
  };
});

afterEach(() => {
  Object.assign(_io, real);
  cleanup();
  resetSheetsForTests();
  resetNavigatorForTests();
  // Session storage outlives a test's render, so it is emptied to keep a noted value from reaching
  // the next test.
  sessionStorage.clear();
});

describe('loading with retries', () => {
  it('asks again under fresh addresses (a failed import stays failed in the module map) and takes the first success', async () => {
    const load = vi.fn(async () => {
      throw fetchFailure();
    });
    _io.importUrl = async (url: string) => {
      imported.push(url);
      // The first retry fails and the second succeeds. With the original call that makes three
      // attempts: load once, then importUrl twice.
      if (imported.length < 2) throw fetchFailure();
      return { ok: true };
    };
    await expect(loadModule(load)).resolves.toEqual({ ok: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(imported).toHaveLength(2);
    // Two requests with the same address would shrink the set to one entry. The addresses have to
    // differ, or the browser would return the failure it already holds.
    expect(new Set(imported).size).toBe(2);
    for (const url of imported) expect(url.startsWith(`${CHUNK}?retry=`)).toBe(true);
    // Kept: the next use does not load again.
    await loadModule(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The probe's result decides the offline flag on the error: true when the server cannot be
  // reached, false when the file is there. Neither case may reload the page, since only a missing
  // file points to a new deploy.
  it.each([
    ['the server cannot be reached', 'unreachable' as const, true],
    ['the file is there but will not load', 'present' as const, false],
  ])('after three attempts, when %s: a ChunkLoadError, no reload, and the next use tries again', async (_name, probe, offline) => {
    _io.probe = async () => probe;
    const load = vi.fn(async () => {
      throw fetchFailure();
    });
    const error = await loadModule(load).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChunkLoadError);
    expect((error as ChunkLoadError).offline).toBe(offline);
    expect(imported).toHaveLength(2);
    expect(_io.reload).not.toHaveBeenCalled();
    // A failure is not kept the way a success is: this second use calls load again, which brings
    // its count to 2.
    await loadModule(load).catch(() => {});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a chunk the server no longer has (a deploy) reloads the page and leaves the part loading', async () => {
    _io.probe = async () => 'missing';
    let settled = false;
    // The promise is deliberately not awaited, because it is expected never to settle; awaiting it
    // would hang the test.
    void loadModule(async () => {
      throw fetchFailure();
    }).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(_io.reload).toHaveBeenCalledTimes(1));
    // Gives a promise that wrongly settles right after the reload call time to set the flag.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
  });

  it('with the reload guard holding, a missing chunk fails like any other', async () => {
    _io.probe = async () => 'missing';
    // A refused reload returns false. The promise must then reject, or the part would stay loading
    // with nothing left to end it.
    _io.reload = vi.fn(() => false);
    await expect(loadModule(async () => Promise.reject(fetchFailure()))).rejects.toBeInstanceOf(ChunkLoadError);
  });

  it('reads the chunk address from the browsers\' failed-import messages', () => {
    expect(chunkUrlOf(fetchFailure())).toBe(CHUNK);
    expect(chunkUrlOf(new Error(`error loading dynamically imported module: ${CHUNK}`))).toBe(CHUNK);
    // This message carries no address, so the result is null and there is nothing to build a retry
    // address from.
    expect(chunkUrlOf(new TypeError('Importing a module script failed.'))).toBeNull();
  });
});

describe('reload guard', () => {
  it('reloads once, not again within the guard time, and again after it', () => {
    const reload = vi.fn();
    const original = window.location;
    // The browser's location object does not let its reload be replaced, so the whole property is
    // swapped for a copy with a fake reload and put back in the finally block.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    try {
      const t = 1_000_000;
      expect(reloadOnceForNewVersion(t)).toBe(true);
      // One millisecond before the guard time ends the reload is refused, and exactly at its end
      // it is allowed. The refused call must not restart the guard, or the next expectation would
      // fail.
      expect(reloadOnceForNewVersion(t + RELOAD_GUARD_MS - 1)).toBe(false);
      expect(reloadOnceForNewVersion(t + RELOAD_GUARD_MS)).toBe(true);
      expect(reload).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});

function inStore(ui: React.ReactNode) {
  return render(<Provider store={createStore()}>{ui}</Provider>);
}

describe('a part whose code fails', () => {
  it('shows the inline error in its place, and the retry brings the part', async () => {
    // The part can arrive by its own loader or by an import under a retry address. Both fail at
    // first, and both are switched to working before the retry is tapped, so the test does not
    // depend on which one is used.
    let available = false;
    const Part = lazyPart<{ who: string }>(async () => {
      if (!available) throw fetchFailure();
      return { Hello: ({ who }: { who: string }) => <p>Hallo {who}</p> };
    }, 'Hello');
    _io.importUrl = async () => {
      throw fetchFailure();
    };
    inStore(
      <Suspense fallback={<p>lädt</p>}>
        <Part who="Welt" />
      </Suspense>,
    );
    await screen.findByTestId('part-load-error');
    expect(screen.getByTestId('part-load-error')).toHaveTextContent('Keine Verbindung. Bitte prüfe dein Netz und versuche es erneut.');
    available = true;
    _io.importUrl = async () => ({ Hello: ({ who }: { who: string }) => <p>Hallo {who}</p> });
    fireEvent.click(screen.getByTestId('part-load-retry'));
    await screen.findByText('Hallo Welt');
  });
});

describe('sheets without the drawer code', () => {
  it('the plain sheet shows the content, closes with its value, and Escape dismisses it', async () => {
    function Content() {
      const { close } = useAppSheet();
      return (
        <button type="button" onClick={() => close('gewählt')}>
          wählen
        </button>
      );
    }
    const resolve = vi.fn();
    // The entry is built by hand and given straight to the plain layer, without showAppSheet or a
    // host, so resolve can be watched directly.
    const entry: SheetEntry = { key: 99, builder: () => <Content />, options: { label: 'Test' }, resolve };
    const { unmount } = inStore(<_PlainSheetLayer entry={entry} />);
    fireEvent.click(screen.getByText('wählen'));
    expect(resolve).toHaveBeenCalledWith('gewählt');
    unmount();

    const resolve2 = vi.fn();
    inStore(<_PlainSheetLayer entry={{ ...entry, key: 100, resolve: resolve2 }} />);
    // The sheet took focus; Escape there dismisses it.
    expect(screen.getByRole('dialog', { name: 'Test' })).toHaveFocus();
    // The key goes to the focused element, as a real key press would, so dismissing works only
    // because the sheet took the focus.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(resolve2).toHaveBeenCalledWith(undefined);
  });

  it('a failing sheet content stays inside its sheet; the app around it keeps working', async () => {
    function Broken(): never {
      throw new Error('kaputt');
    }
    const quiet = console.error;
    console.error = () => {};
    try {
      inStore(
        <>
          <p>Liste</p>
          <AppSheetHost />
        </>,
      );
      await act(async () => {
        // The sheet's promise is dropped on purpose; this sheet is never closed by its content.
        void showAppSheet(() => <Broken />, { haptic: false });
      });
      await screen.findByTestId('app-error', {}, { timeout: 3000 });
      expect(screen.getByText('Liste')).toBeInTheDocument();
      // The error view has to sit inside the sheet's own element. Finding it somewhere on the page
      // would not show that the failure stayed contained.
      expect(screen.getByTestId('app-sheet')).toContainElement(screen.getByTestId('app-error'));
    } finally {
      console.error = quiet;
    }
  });
});

describe('preloading', () => {
  it('also loads the parts that loaded modules register while it runs', async () => {
    // Puts the real import back in place of the failing one from beforeEach.
    _io.importUrl = real.importUrl;
    const inner = vi.fn(async () => ({}));
    const outer = vi.fn(async () => {
      // Registers the inner part only once the outer one runs. A preload that walked a list fixed
      // at its start would miss it.
      lazyLoader(inner);
      return {};
    });
    lazyLoader(outer);
    await preloadLazyModules();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  }, 30000);
});
