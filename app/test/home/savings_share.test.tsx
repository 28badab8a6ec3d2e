/*
 * Checks the savings card's wording for one and several stops, and what its share button does. The
 * platform's share module is replaced by a mock whose outcome each test sets: shared, dismissed or
 * unavailable. The card is rendered without a Provider, so it reads the language from jotai's
 * default store, which all tests here share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { AppLanguage, languageProvider } from '../../src/providers/settings_provider';
import { SavingsTicker } from '../../src/widgets/savings_ticker';

/**
 * vi.mock is moved above the imports, so the function it uses has to be created by vi.hoisted to
 * exist by then.
 */
const share = vi.hoisted(() => ({ impl: vi.fn() }));
vi.mock('../../src/platform/share', () => ({
  shareSheet: { share: (o: unknown) => share.impl(o) },
  isShareCancel: (e: unknown) => e instanceof Error && /cancel/i.test(e.message),
}));

afterEach(() => {
  cleanup();
  share.impl.mockReset();
});

describe('savings ticker stops', () => {
  it.each([
    [AppLanguage.en, 1, 'with 1 smart stop'],
    [AppLanguage.en, 2, 'with 2 smart stops'],
    [AppLanguage.de, 1, 'mit 1 smarten Tankstopp'],
    [AppLanguage.de, 3, 'mit 3 smarten Tankstopps'],
  ])('%s, %i stops: "%s"', (language, stops, words) => {
    getDefaultStore().set(languageProvider, language);
    render(<SavingsTicker saved={5} stops={stops} />);
    // The lookahead rejects a following letter; otherwise "1 smart stop" would also accept "1
    // smart stops".
    expect(screen.getByTestId('savings-ticker')).toHaveTextContent(new RegExp(`${words}(?![a-z])`));
    // Puts German back for the share tests, which expect German texts.
    getDefaultStore().set(languageProvider, AppLanguage.de);
  });
});

describe('savings ticker share', () => {
  it('opens the share sheet with the text and subject', async () => {
    share.impl.mockResolvedValue(undefined);
    render(<SavingsTicker saved={12.3} stops={4} />);
    fireEvent.click(screen.getByTestId('savings-share'));
    await waitFor(() => expect(share.impl).toHaveBeenCalledTimes(1));
    const options = share.impl.mock.calls[0][0] as { text: string; subject: string };
    expect(options.text.split('\n\n')[0]).toBe('Ich spare 12.30€ beim Tanken mit Vanzora! 🔥⛽');
    expect(options.text.split('\n\n')[1]).toMatch(/^Lade die App: https?:\/\//);
    expect(options.subject).toBe('Vanzora - Smart Tanken');
  });

  it('without a share sheet the text goes to the clipboard; a dismissed sheet copies nothing', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    share.impl.mockRejectedValueOnce(new Error('Share canceled'));
    render(<SavingsTicker saved={1} stops={1} />);
    fireEvent.click(screen.getByTestId('savings-share'));
    await waitFor(() => expect(share.impl).toHaveBeenCalledTimes(1));
    // Leaves time for a wrong clipboard write to happen before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(writeText).not.toHaveBeenCalled();
    // This message does not contain "cancel", so the mocked isShareCancel returns false and the
    // text is copied instead.
    share.impl.mockRejectedValueOnce(new Error('No share sheet on this platform'));
    fireEvent.click(screen.getByTestId('savings-share'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(expect.stringContaining('Ich spare 1.00€')));
  });
});
