/*
 * Renders the password reset sheet over a signed-out store and a scripted backend, then checks
 * what the user sees and what was posted. openSheet() prepares the reply before rendering; a test
 * can script the route again later to change the next answer. The cases run from the address
 * check, which must stop bad input before any request, through the sent view and the failure texts
 * to the guard against sending twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ForgotPasswordSheet } from '../../src/screens/auth/login_screen';
import { makeStore, renderIn } from './helpers';

/**
 * The reply defaults to success, so only tests about failures pass one. The initial email fills
 * the field, which spares the tests any typing.
 */
async function openSheet(
  initialEmail: string,
  reply: { status: number; body?: unknown } | { network: true } = { status: 200, body: { ok: true } },
) {
  const { store, backend } = await makeStore({ signedIn: false });
  backend.on('POST', '/auth/forgot-password', reply);
  const close = vi.fn();
  renderIn(store, <ForgotPasswordSheet initialEmail={initialEmail} close={close} />);
  return { backend, close };
}

describe('password reset sheet', () => {
  // Checked against the whole trimmed text: one "@", a dot after it, no blanks anywhere.
  it.each([
    ['a@b.c', true],
    ['  max.muster@example.de  ', true],
    ['first+tag@mail.co.uk', true],
    ['a@b', false],
    ['a@bde.', false],
    ['@b.de', false],
    ['a@.de', false],
    ['a b@c.de', false],
    ['a@b .de', false],
    ['a@b@c.de', false],
    ['', false],
  ])('%j passes the pattern: %s', async (input, valid) => {
    const { backend } = await openSheet(input);
    fireEvent.click(screen.getByTestId('reset-submit'));
    if (valid) {
      await screen.findByTestId('reset-sent');
      // The padded case shows that the blanks around an address are cut before posting, not just
      // ignored by the check.
      expect(
        backend.calls.filter((c) => c.path === '/auth/forgot-password').map((c) => c.data),
      ).toEqual([{ email: input.trim() }]);
    } else {
      // Read without waiting: the error has to be there as soon as the click has been handled.
      expect(screen.getByTestId('reset-error')).toHaveTextContent('Gib eine gültige E-Mail ein');
      expect(backend.count('POST', '/auth/forgot-password')).toBe(0);
    }
  });

  it('shows the sent view with both paragraphs, and Done closes the sheet', async () => {
    const { close } = await openSheet('a@b.de');
    fireEvent.click(screen.getByTestId('reset-submit'));
    const box = await screen.findByTestId('reset-sent');
    // textContent is compared exactly because toHaveTextContent collapses whitespace and would
    // miss the blank line between the paragraphs.
    expect(box.textContent).toBe(
      '✓ Falls die E-Mail registriert ist, haben wir dir einen Link geschickt.\n\nSchau in dein Postfach (auch Spam). Der Link ist 60 Minuten gültig.',
    );
    expect(screen.queryByTestId('reset-submit')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fertig' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused request', { status: 400, body: { error: 'x' } }, 'Fehler: Etwas ist schiefgelaufen. Bitte erneut versuchen.'],
    ['no connection', { network: true as const }, 'Fehler: Keine Internetverbindung.'],
  ])('%s returns to the form with "Fehler: …" in the app\'s own words, and can be sent again', async (_name, reply, text) => {
    const { backend } = await openSheet('a@b.de', reply);
    fireEvent.click(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(screen.getByTestId('reset-error').textContent).toBe(text), { timeout: 5000 });
    expect(screen.getByTestId('reset-submit')).not.toBeDisabled();
    backend.on('POST', '/auth/forgot-password', { status: 200, body: { ok: true } });
    fireEvent.click(screen.getByTestId('reset-submit'));
    await screen.findByTestId('reset-sent');
  });

  it('the go key in the field sends, and a pending request cannot be sent twice', async () => {
    let release: () => void = () => {};
    const { backend } = await openSheet('a@b.de');
    backend.on('POST', '/auth/forgot-password', () => ({ status: 200, body: { ok: true } }));
    // A promise runs its executor at once, so release already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((r) => (release = r));
    // Bound to its object, since the method is replaced on the next line and would otherwise lose
    // its this when called alone.
    const original = backend.api.forgotPassword.bind(backend.api);
    backend.api.forgotPassword = async (email: string) => {
      await gate;
      return original(email);
    };
    const input = screen.getByLabelText('E-Mail');
    fireEvent.submit(input.closest('form')!);
    await waitFor(() => expect(screen.getByTestId('reset-submit')).toBeDisabled());
    // A submit event sent straight to the form gets past the disabled button, so the submit
    // handler itself must refuse the second request.
    fireEvent.submit(input.closest('form')!);
    release();
    await screen.findByTestId('reset-sent');
    // A second send would have waited at the same gate and been counted here as 2.
    expect(backend.count('POST', '/auth/forgot-password')).toBe(1);
  });
});
