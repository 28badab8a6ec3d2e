/*
 * Exercises the frame around the screens: the text-scale limits, the view that replaces a failing
 * part, bottom sheets and pushed pages. Sheets and pages are opened by plain function calls from
 * outside React, while a rendered host component draws them, so each such test renders its host
 * first. Opening returns a promise that settles when the sheet or page goes away, with the closing
 * value or with undefined. The open sheets and pages live at module level and outlast a test's
 * render, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { clampTextScale } from '../../src/app';
import { FakeHaptics, setHaptics } from '../../src/platform/haptics';
import { AppSheetHost, openSheetCount, resetSheetsForTests, showAppSheet } from '../../src/frame/app_sheet';
import { NavigatorHost, pageCount, popPage, popToFirst, pushPage, resetNavigatorForTests } from '../../src/frame/navigator';
import { AppErrorBoundary, errorDetailText } from '../../src/widgets/error_boundary';

afterEach(() => {
  cleanup();
  resetNavigatorForTests();
  resetSheetsForTests();
});

/**
 * Waits in real time inside act, so state updates set off by timers during the wait are applied
 * before the next expectation.
 */
const tick = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('text scale', () => {
  it.each([
    [2.0, 1.25],
    [0.8, 0.9],
    [1.1, 1.1],
    [Number.NaN, 1],
  ])('%s → %s', (given, applied) => {
    // The second and third rows show the bounds at work: 2.0 is cut to 1.25 and 0.8 raised to 0.9,
    // while 1.1 passes through. NaN needs its own case because Math.min and Math.max would hand it
    // on.
    expect(clampTextScale(given)).toBe(applied);
  });
});

describe('error replacement view', () => {
  it('cuts an error text over 100 characters to 100 plus "..."', () => {
    const hundred = 'x'.repeat(100);
    expect(errorDetailText(hundred)).toBe(hundred);
    // 101 characters come out as 103, because the three dots are added after the cut.
    expect(errorDetailText(`${hundred}y`)).toBe(`${hundred}...`);
  });

  it('replaces a failing part and keeps its neighbours', () => {
    function Broken(): never {
      throw new Error('kaputt');
    }
    const quiet = console.error;
    // React logs a caught render error to the console; the finally block puts the real function
    // back even if rendering throws.
    console.error = () => {};
    try {
      render(
        <div>
          <AppErrorBoundary>
            <Broken />
          </AppErrorBoundary>
          <span>neighbour</span>
        </div>,
      );
    } finally {
      console.error = quiet;
    }
    expect(screen.getByTestId('app-error')).toHaveTextContent('Anzeigefehler');
    expect(screen.getByTestId('app-error')).toHaveTextContent('Error: kaputt');
    expect(screen.getByText('neighbour')).toBeInTheDocument();
  });
});

describe('sheets', () => {
  function host() {
    render(
      <Provider store={createStore()}>
        <AppSheetHost />
      </Provider>,
    );
  }

  it('resolves with the value the sheet was closed with, after a selection haptic', async () => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    host();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAppSheet<string>((close) => (
        <button type="button" onClick={() => close('chosen')}>
          pick
        </button>
      ));
    });
    await tick(30);
    expect(haptics.calls).toEqual(['selection']);
    fireEvent.click(await screen.findByText('pick'));
    await expect(result).resolves.toBe('chosen');
    await tick(800);
    expect(openSheetCount()).toBe(0);
  });

  it('a sheet closed by the browser back button resolves with nothing', async () => {
    host();
    // A placeholder that differs from the expected undefined, so the test cannot pass unless
    // showAppSheet's own promise is assigned.
    let result: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      result = showAppSheet(() => <span>content</span>);
    });
    await screen.findByText('content');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('pushed pages', () => {
  it('push, pop with a value, pop to first', async () => {
    render(<NavigatorHost />);
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = pushPage(() => <div>page one</div>);
      void pushPage(() => <div>page two</div>);
    });
    expect(await screen.findByText('page two')).toBeInTheDocument();
    expect(pageCount()).toBe(2);
    act(() => {
      popToFirst();
    });
    // The count drops at once, but the page content is looked for only after a further 300 ms.
    expect(pageCount()).toBe(0);
    await expect(first).resolves.toBeUndefined();
    await tick(300);
    expect(screen.queryByText('page one')).toBeNull();

    let third: Promise<unknown> = Promise.resolve();
    act(() => {
      third = pushPage(() => <div>page three</div>);
    });
    await screen.findByText('page three');
    act(() => {
      popPage(42);
    });
    await expect(third).resolves.toBe(42);
    // With the stack empty again there is nothing to pop, which popPage reports by returning
    // false.
    expect(popPage()).toBe(false);
  });
});
