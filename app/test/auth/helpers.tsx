// A store around a scripted backend, and a render helper that wraps views in it.
import type { ReactElement } from 'react';
import { Provider } from 'jotai';
import { cleanup, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { createAppStore, type AppStore } from '../../src/providers/app_providers';
import { AuthState, AuthStatus, authProvider } from '../../src/providers/auth_provider';
import { AppUser } from '../../src/models/user';
import { FakeBackend, openStorage } from '../state/fixtures';

// Views are unmounted after each test so that queries only see the current one.
afterEach(() => cleanup());

export async function makeStore(
  options: { signedIn?: boolean; language?: 'de' | 'en' } = {},
): Promise<{
  store: AppStore;
  backend: FakeBackend;
}> {
  const backend = new FakeBackend();
  const { storage } = await openStorage({ language: options.language ?? 'de' }, { secret: false });
  const store = createAppStore(storage, { api: backend.api });
  store.set(
    authProvider,
    options.signedIn === false
      ? new AuthState(AuthStatus.unauthenticated)
      : new AuthState(AuthStatus.authenticated, new AppUser({ id: 'u1', email: 'a@b.de' }), 'tok'),
  );
  return { store, backend };
}

export function renderIn(store: AppStore, view: ReactElement) {
  return render(<Provider store={store}>{view}</Provider>);
}
