/**
 * Opens the vehicle list from anywhere (the home screen's vehicle hint, the profile) without
 * putting the vehicle screens into the first bundle.
 *
 * Usage: <button onClick={() => void openVehicleScreen()}>…</button>
 */
import { pushPage } from '../../utils/navigator';
import { log } from '../../utils/log';

export async function openVehicleScreen(): Promise<void> {
  try {
    const { VehicleScreen } = await import('./vehicle_screen');
    await pushPage(() => <VehicleScreen />);
  } catch (e) {
    log('Vehicle screen error: ', e);
  }
}
