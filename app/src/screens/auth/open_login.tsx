/**
 * Opens the sign-in page from anywhere (savings teaser, invitations, profile) without putting
 * the account screens into the first bundle.
 *
 * Usage: <button onClick={() => void openLoginScreen()}>…</button>
 */
import { pushPage } from '../../utils/navigator';
import { log } from '../../utils/log';

export async function openLoginScreen(): Promise<void> {
  try {
    const { LoginScreen } = await import('./login_screen');
    await pushPage(() => <LoginScreen />);
  } catch (e) {
    log('Login screen error: ', e);
  }
}
