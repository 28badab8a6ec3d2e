/**
 * Adds or removes a favourite and says which, briefly (the heart alone is easy to miss):
 *
 *   toggleFavorite(store, station, t);
 */
import type { Station } from '../models/station';
import { favoritesNotifierProvider, favoritesProvider, type AppStore } from '../providers/app_providers';
import type { Translate } from '../i18n';
import { log } from '../utils/log';
import { showToast } from '../frame/toast';

export async function toggleFavorite(store: AppStore, station: Station, t: Translate): Promise<void> {
  const before = store.get(favoritesProvider).some((s) => s.id === station.id);
  try {
    await store.get(favoritesNotifierProvider).toggle(station);
  } catch (e) {
    log('Favorite error: ', e);
  }
  const after = store.get(favoritesProvider).some((s) => s.id === station.id);
  if (after === before) return;
  const name = station.brand !== '' ? station.brand : station.name;
  showToast(t(after ? 'favorite_saved' : 'favorite_removed'), { description: name, duration: 2000 });
}
